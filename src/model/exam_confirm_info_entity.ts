import { $ExamConfirmInfoEntityFromJson, $ExamConfirmInfoEntityToJson, $ExamConfirmInfoQuestionTypeIntroduceFromJson, $ExamConfirmInfoQuestionTypeIntroduceToJson } from '../generated/json/exam_confirm_info_entity.g';
import { registerEntity } from '../generated/json/base/json_convert_content';

/** The candidate and exam data shown before an exam starts. */
export class ExamConfirmInfoEntity {
  /** exam id */
  id?: string;
  /** exam title */
  examName?: string;
  /** exam duration in minutes */
  time?: number;
  /** full marks */
  totalScore?: number;
  /** the JSON text of the object of question type names and their introductions */
  questionTypeIntroduce?: string;
  /** candidate name */
  stuName?: string;
  /** candidate telephone */
  telephone?: string;
  /** candidate department */
  department?: string;
  /** candidate professional title */
  title?: string;
  /** candidate grade */
  grade?: string;
  /** candidate major */
  major?: string;
  /** candidate identity card number */
  idCard?: string;
  /** candidate age */
  age?: number;
  /** exam start */
  startTime?: Date;

  static fromJson(json: Record<string, unknown>): ExamConfirmInfoEntity {
    return $ExamConfirmInfoEntityFromJson(json);
  }

  toJson(): Record<string, unknown> {
    return $ExamConfirmInfoEntityToJson(this);
  }
}

/** Registered with the converter; has no fields. */
export class ExamConfirmInfoQuestionTypeIntroduce {
  static fromJson(json: Record<string, unknown>): ExamConfirmInfoQuestionTypeIntroduce {
    return $ExamConfirmInfoQuestionTypeIntroduceFromJson(json);
  }

  toJson(): Record<string, unknown> {
    return $ExamConfirmInfoQuestionTypeIntroduceToJson(this);
  }
}

registerEntity('ExamConfirmInfoEntity', ExamConfirmInfoEntity);
registerEntity('ExamConfirmInfoQuestionTypeIntroduce', ExamConfirmInfoQuestionTypeIntroduce);

declare module '../generated/json/base/json_convert_content' {
  interface EntityTypes {
    ExamConfirmInfoEntity: ExamConfirmInfoEntity;
    ExamConfirmInfoQuestionTypeIntroduce: ExamConfirmInfoQuestionTypeIntroduce;
  }
}
