/**
 * Written and kept by hand (there is no generator): the JSON field table of
 * each entity of this module and its `$<Entity>FromJson` / `$<Entity>ToJson`.
 * The entities' types come from the converter's registry, which their model
 * modules fill, so that the tables do not import their entities back.
 */
import { newEntity, readEntity, writeEntity, type EntityTypes, type FieldTable } from './base/json_convert_content';

type ExamConfirmInfoEntity = EntityTypes['ExamConfirmInfoEntity'];
type ExamConfirmInfoQuestionTypeIntroduce = EntityTypes['ExamConfirmInfoQuestionTypeIntroduce'];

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
