/**
 * Written and kept by hand (there is no generator): the JSON field table of
 * each entity of this module and its `$<Entity>FromJson` / `$<Entity>ToJson`.
 */
import { newEntity, readEntity, writeEntity, type FieldTable } from './base/json_convert_content';
import type { ExamConfirmInfoEntity, ExamConfirmInfoQuestionTypeIntroduce } from '../../model/exam_confirm_info_entity';

/** The JSON keys of `ExamConfirmInfoEntity`, in reading and writing order. */
export const examConfirmInfoEntityFields: FieldTable<ExamConfirmInfoEntity> = [
  { key: 'id', type: 'String', read: 'convert' },
  { key: 'examName', type: 'String', read: 'convert' },
  { key: 'time', type: 'int', read: 'convert' },
  { key: 'totalScore', type: 'int', read: 'convert' },
  { key: 'questionTypeIntroduce', type: 'String', read: 'convert' },
  { key: 'stuName', type: 'String', read: 'convert' },
  { key: 'telephone', type: 'String', read: 'convert' },
  { key: 'department', type: 'String', read: 'convert' },
  { key: 'title', type: 'String', read: 'convert' },
  { key: 'grade', type: 'String', read: 'convert' },
  { key: 'major', type: 'String', read: 'convert' },
  { key: 'idCard', type: 'String', read: 'convert' },
  { key: 'age', type: 'int', read: 'convert' },
  { key: 'startTime', type: 'DateTime', read: 'convert' },
];

export function $ExamConfirmInfoEntityFromJson(json: Record<string, unknown>): ExamConfirmInfoEntity {
  return readEntity(newEntity('ExamConfirmInfoEntity'), json, examConfirmInfoEntityFields);
}

export function $ExamConfirmInfoEntityToJson(entity: ExamConfirmInfoEntity): Record<string, unknown> {
  return writeEntity(entity, examConfirmInfoEntityFields);
}

/** The JSON keys of `ExamConfirmInfoQuestionTypeIntroduce`, in reading and writing order. */
export const examConfirmInfoQuestionTypeIntroduceFields: FieldTable<ExamConfirmInfoQuestionTypeIntroduce> = [];

export function $ExamConfirmInfoQuestionTypeIntroduceFromJson(json: Record<string, unknown>): ExamConfirmInfoQuestionTypeIntroduce {
  void json; // nothing to read
  return newEntity('ExamConfirmInfoQuestionTypeIntroduce');
}

export function $ExamConfirmInfoQuestionTypeIntroduceToJson(entity: ExamConfirmInfoQuestionTypeIntroduce): Record<string, unknown> {
  return writeEntity(entity, examConfirmInfoQuestionTypeIntroduceFields);
}
