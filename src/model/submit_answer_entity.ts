import { $SubmitAnswerEntityFromJson, $SubmitAnswerEntityToJson } from '../generated/json/submit_answer_entity.g';
import { registerEntity } from '../generated/json/base/json_convert_content';
import type { Answer } from './answer';

/** One answer of the hand-in body. */
export class SubmitAnswerEntity {
  /** the answer; null when the question is unanswered */
  answer?: Answer;
  /** question id */
  questionId?: string;

  static fromJson(json: Record<string, unknown>): SubmitAnswerEntity {
    return $SubmitAnswerEntityFromJson(json);
  }

  toJson(): Record<string, unknown> {
    return $SubmitAnswerEntityToJson(this);
  }
}

registerEntity('SubmitAnswerEntity', SubmitAnswerEntity);

declare module '../generated/json/base/json_convert_content' {
  interface EntityTypes {
    SubmitAnswerEntity: SubmitAnswerEntity;
  }
}
