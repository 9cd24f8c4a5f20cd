import { $PaperEntityFromJson, $PaperEntityToJson, $PaperOptionFromJson, $PaperOptionToJson } from '../generated/json/paper_entity.g';
import { registerEntity } from '../generated/json/base/json_convert_content';
import type { Answer } from './answer';

/** One question of the paper. */
export class PaperEntity {
  /** question id */
  id?: string;
  /** question stem (rich text) */
  stem?: string;
  /** 1-based position inside a group sharing one stem */
  subStemSort?: number;
  /** picture addresses */
  imageUrl?: string[];
  /** picture addresses shown under the stem */
  imgs?: string[];
  /** answer options */
  option?: PaperOption[];
  /** question kind code; carried, not interpreted */
  type?: number;
  /** question type code; carried, not interpreted */
  questionType?: number;
  /** question type name, such as "A1型题" */
  questionTypeStr?: string;
  /** id of the shared stem of a group */
  parentId?: string;
  /** the candidate's current answer; absent while unanswered */
  userAnswer?: Answer;
  /** answer state */
  answerStatus?: number;
  /** shared stem of a group (rich text) */
  parentStem?: string;
  /** number of questions in the group */
  parentSubStemCount?: number;
  /** marks of the question */
  score?: number;
  /** 1 when the candidate has marked the question, 0 otherwise */
  mark?: number;

  static fromJson(json: Record<string, unknown>): PaperEntity {
    return $PaperEntityFromJson(json);
  }

  toJson(): Record<string, unknown> {
    return $PaperEntityToJson(this);
  }
}

/** One answer option. */
export class PaperOption {
  /** option letter */
  opt?: string;
  /** option text */
  content?: string;

  static fromJson(json: Record<string, unknown>): PaperOption {
    return $PaperOptionFromJson(json);
  }

  toJson(): Record<string, unknown> {
    return $PaperOptionToJson(this);
  }
}

registerEntity('PaperEntity', PaperEntity);
registerEntity('PaperOption', PaperOption);

declare module '../generated/json/base/json_convert_content' {
  interface EntityTypes {
    PaperEntity: PaperEntity;
    PaperOption: PaperOption;
  }
}
