import { $ExamResultListEntityFromJson, $ExamResultListEntityToJson } from '../generated/json/exam_result_list_entity.g';
import { registerEntity } from '../generated/json/base/json_convert_content';

/** One handed-in paper in the report list. */
export class ExamResultListEntity {
  /** id of the handed-in paper (sent back as "userExamPaperId") */
  id?: string;
  /** exam title */
  name?: string;
  /** 1 means marked; any other value means marking is under way */
  status?: number;
  /** hand-in time */
  submissionTime?: Date;

  static fromJson(json: Record<string, unknown>): ExamResultListEntity {
    return $ExamResultListEntityFromJson(json);
  }

  toJson(): Record<string, unknown> {
    return $ExamResultListEntityToJson(this);
  }
}

registerEntity('ExamResultListEntity', ExamResultListEntity);

declare module '../generated/json/base/json_convert_content' {
  interface EntityTypes {
    ExamResultListEntity: ExamResultListEntity;
  }
}
