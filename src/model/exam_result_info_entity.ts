import { $ExamResultInfoEntityFromJson, $ExamResultInfoEntityToJson, $ExamResultInfoCardFromJson, $ExamResultInfoCardToJson } from '../generated/json/exam_result_info_entity.g';
import { registerEntity } from '../generated/json/base/json_convert_content';

/** One exam report. */
export class ExamResultInfoEntity {
  /** score obtained */
  score?: number;
  /** number of questions */
  questionSum?: number;
  /** accuracy in percent */
  rightRate?: number;
  /** answer card cells */
  card?: ExamResultInfoCard[];

  static fromJson(json: Record<string, unknown>): ExamResultInfoEntity {
    return $ExamResultInfoEntityFromJson(json);
  }

  toJson(): Record<string, unknown> {
    return $ExamResultInfoEntityToJson(this);
  }
}

/** One answer card cell of a report. */
export class ExamResultInfoCard {
  /** question type name (cells are grouped by it) */
  questionTypeStr?: string;
  /** 1 answered correctly, 0 answered wrongly, any other value not answered */
  status?: number;
  /** question id */
  questionId?: string;

  static fromJson(json: Record<string, unknown>): ExamResultInfoCard {
    return $ExamResultInfoCardFromJson(json);
  }

  toJson(): Record<string, unknown> {
    return $ExamResultInfoCardToJson(this);
  }
}

registerEntity('ExamResultInfoEntity', ExamResultInfoEntity);
registerEntity('ExamResultInfoCard', ExamResultInfoCard);

declare module '../generated/json/base/json_convert_content' {
  interface EntityTypes {
    ExamResultInfoEntity: ExamResultInfoEntity;
    ExamResultInfoCard: ExamResultInfoCard;
  }
}
