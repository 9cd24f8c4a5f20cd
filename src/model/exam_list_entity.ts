import { $ExamListEntityFromJson, $ExamListEntityToJson } from '../generated/json/exam_list_entity.g';
import { registerEntity } from '../generated/json/base/json_convert_content';

/** One row of the home exam list. */
export class ExamListEntity {
  /** exam id */
  id?: string;
  /** exam title */
  name?: string;
  /** full marks */
  totalScore?: number;
  /** number of questions */
  totalQuestionCount?: number;
  /** duration in minutes */
  time?: number;
  /** exam start */
  startTime?: Date;

  static fromJson(json: Record<string, unknown>): ExamListEntity {
    return $ExamListEntityFromJson(json);
  }

  toJson(): Record<string, unknown> {
    return $ExamListEntityToJson(this);
  }
}

registerEntity('ExamListEntity', ExamListEntity);

declare module '../generated/json/base/json_convert_content' {
  interface EntityTypes {
    ExamListEntity: ExamListEntity;
  }
}
