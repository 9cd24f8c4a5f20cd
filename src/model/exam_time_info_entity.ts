import { $ExamTimeInfoEntityFromJson, $ExamTimeInfoEntityToJson } from '../generated/json/exam_time_info_entity.g';
import { registerEntity } from '../generated/json/base/json_convert_content';

/** Timing and leave-the-app limits of an exam. */
export class ExamTimeInfoEntity {
  /** remaining exam time in seconds */
  countdownSec?: number;
  /** allowed number of times the candidate may leave the app */
  maxCutScreenNum?: number;
  /** times already counted by the server */
  cutScreenNum?: number;

  static fromJson(json: Record<string, unknown>): ExamTimeInfoEntity {
    return $ExamTimeInfoEntityFromJson(json);
  }

  toJson(): Record<string, unknown> {
    return $ExamTimeInfoEntityToJson(this);
  }
}

registerEntity('ExamTimeInfoEntity', ExamTimeInfoEntity);

declare module '../generated/json/base/json_convert_content' {
  interface EntityTypes {
    ExamTimeInfoEntity: ExamTimeInfoEntity;
  }
}
