import { BannerEntity } from '../../../model/banner_entity';
import { DateTime } from '../../../model/date_time';
import { ExamConfirmInfoEntity, ExamConfirmInfoQuestionTypeIntroduce } from '../../../model/exam_confirm_info_entity';
import { ExamListEntity } from '../../../model/exam_list_entity';
import { ExamResultInfoCard, ExamResultInfoEntity } from '../../../model/exam_result_info_entity';
import { ExamResultListEntity } from '../../../model/exam_result_list_entity';
import { ExamTimeInfoEntity } from '../../../model/exam_time_info_entity';
import { PaperEntity, PaperOption } from '../../../model/paper_entity';
import { SubmitAnswerEntity } from '../../../model/submit_answer_entity';
import { TestEntity } from '../../../model/test_entity';
import { UserInfoEntity } from '../../../model/user_info_entity';

/** The entity types the converter knows, by name. */
export interface EntityTypes {
  BannerEntity: BannerEntity;
  ExamConfirmInfoEntity: ExamConfirmInfoEntity;
  ExamConfirmInfoQuestionTypeIntroduce: ExamConfirmInfoQuestionTypeIntroduce;
  ExamListEntity: ExamListEntity;
  ExamResultInfoEntity: ExamResultInfoEntity;
  ExamResultInfoCard: ExamResultInfoCard;
  ExamResultListEntity: ExamResultListEntity;
  ExamTimeInfoEntity: ExamTimeInfoEntity;
  PaperEntity: PaperEntity;
  PaperOption: PaperOption;
  SubmitAnswerEntity: SubmitAnswerEntity;
  TestEntity: TestEntity;
  UserInfoEntity: UserInfoEntity;
}

/** Scalar types by name: text, 64-bit integer, decimal, boolean, date-time, any value. */
export interface ScalarTypes {
  String: string;
  int: number;
  double: number;
  bool: boolean;
  DateTime: DateTime;
  dynamic: unknown;
}

export type EntityName = keyof EntityTypes;
export type ScalarName = keyof ScalarTypes;
/** A type token: TypeScript has no run-time generics, so the requested type travels by name. */
export type TypeName = ScalarName | EntityName | `List<${EntityName}>`;
/** The value type a type token stands for. */
export type TypeOf<N> = N extends ScalarName
  ? ScalarTypes[N]
  : N extends EntityName
    ? EntityTypes[N]
    : N extends `List<${infer E}>`
      ? E extends EntityName
        ? EntityTypes[E][]
        : never
      : unknown;

type JsonObject = Record<string, unknown>;

/** The entities in the converter's lookup order. */
const ENTITY_READERS: readonly (readonly [EntityName, (json: JsonObject) => unknown])[] = [
  ['BannerEntity', (j) => BannerEntity.fromJson(j)],
  ['ExamConfirmInfoEntity', (j) => ExamConfirmInfoEntity.fromJson(j)],
  ['ExamConfirmInfoQuestionTypeIntroduce', (j) => ExamConfirmInfoQuestionTypeIntroduce.fromJson(j)],
  ['ExamListEntity', (j) => ExamListEntity.fromJson(j)],
  ['ExamResultInfoEntity', (j) => ExamResultInfoEntity.fromJson(j)],
  ['ExamResultInfoCard', (j) => ExamResultInfoCard.fromJson(j)],
  ['ExamResultListEntity', (j) => ExamResultListEntity.fromJson(j)],
  ['ExamTimeInfoEntity', (j) => ExamTimeInfoEntity.fromJson(j)],
  ['PaperEntity', (j) => PaperEntity.fromJson(j)],
  ['PaperOption', (j) => PaperOption.fromJson(j)],
  ['SubmitAnswerEntity', (j) => SubmitAnswerEntity.fromJson(j)],
  ['TestEntity', (j) => TestEntity.fromJson(j)],
  ['UserInfoEntity', (j) => UserInfoEntity.fromJson(j)],
];

/** First match in lookup order wins; names are unique, so a map gives the same answer faster. */
const readerByName = new Map<string, (json: JsonObject) => unknown>();
const listReaderByName = new Map<string, (json: JsonObject) => unknown>();
for (const [name, read] of ENTITY_READERS) {
  if (!readerByName.has(name)) readerByName.set(name, read);
  if (!listReaderByName.has(`List<${name}>`)) listReaderByName.set(`List<${name}>`, read);
}

function isJsonObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof DateTime);
}

function describe(v: unknown): string {
  return v === null ? 'null' : Array.isArray(v) ? 'array' : typeof v;
}

/** A JSON value of the wrong shape where the reader needs an object or an array. */
export class JsonShapeError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'JsonShapeError';
  }
}

/** The text form of any JSON value; absent gives "null". */
function textOf(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && !(value instanceof DateTime)) {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

const INT_TEXT = /^[+-]?\d+$/;
const DECIMAL_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

function parseInteger(text: string): number | undefined {
  const t = text.trim();
  if (INT_TEXT.test(t)) return Number(t) || 0;
  if (DECIMAL_TEXT.test(t)) {
    const n = Number(t);
    if (Number.isFinite(n)) return Math.trunc(n) || 0;
  }
  return undefined;
}

function parseDecimal(text: string): number {
  const t = text.trim();
  const n = DECIMAL_TEXT.test(t) ? Number(t) : NaN;
  if (!Number.isFinite(n)) throw new Error(`Invalid double: ${text}`);
  return n;
}

function logFailure(type: string, e: unknown): void {
  const stack = e instanceof Error ? (e.stack ?? '') : '';
  console.log(`asT<${type}> ${String(e)} ${stack}`);
}

/** Converts free JSON into entities and scalar types. Stateless; share `jsonConvert`. */
export class JsonConvert {
  private static _instance?: JsonConvert;

  /** The shared converter, created on first use. */
  static get instance(): JsonConvert {
    return (JsonConvert._instance ??= new JsonConvert());
  }

  /** Absent stays absent; anything else goes through `asT`. */
  convert<N extends TypeName>(value: unknown, type: N): TypeOf<N> | undefined;
  convert(value: unknown, type: string): unknown;
  convert(value: unknown, type: string): unknown {
    if (value === undefined || value === null) return undefined;
    return this.asT(value, type);
  }

  /** Every element through `asT` (elements may come out absent); on any failure one log line and an empty list. */
  convertList<N extends TypeName>(value: unknown, type: N): (TypeOf<N> | undefined)[] | undefined;
  convertList(value: unknown, type: string): unknown[] | undefined;
  convertList(value: unknown, type: string): unknown[] | undefined {
    if (value === undefined || value === null) return undefined;
    try {
      if (!Array.isArray(value)) throw new JsonShapeError(`expected a JSON array, got ${describe(value)}`);
      const out = new Array<unknown>(value.length);
      for (let i = 0; i < value.length; i++) out[i] = this.asT(value[i], type);
      return out;
    } catch (e) {
      logFailure(type, e);
      return [];
    }
  }

  /** Every element through `asT`, each of which must come out present; else one log line and an empty list. */
  convertListNotNull<N extends TypeName>(value: unknown, type: N): TypeOf<N>[] | undefined;
  convertListNotNull(value: unknown, type: string): unknown[] | undefined;
  convertListNotNull(value: unknown, type: string): unknown[] | undefined {
    if (value === undefined || value === null) return undefined;
    try {
      if (!Array.isArray(value)) throw new JsonShapeError(`expected a JSON array, got ${describe(value)}`);
      const out = new Array<unknown>(value.length);
      for (let i = 0; i < value.length; i++) {
        const v = this.asT(value[i], type);
        if (v === undefined) throw new TypeError(`element ${i} could not be read as ${type}`);
        out[i] = v;
      }
      return out;
    } catch (e) {
      logFailure(type, e);
      return [];
    }
  }

  /** One JSON value as the named type; a failure is logged and gives absent. */
  asT<N extends TypeName>(value: unknown, type: N): TypeOf<N> | undefined;
  asT(value: unknown, type: string): unknown;
  asT(value: unknown, type: string): unknown {
    switch (type) {
      case 'String':
        if (typeof value === 'string') return value;
        return textOf(value);
      case 'int':
        if (typeof value === 'number' && Number.isInteger(value)) return value;
        return parseInteger(textOf(value));
      case 'bool':
        if (typeof value === 'boolean') return value;
        {
          const t = textOf(value);
          return t === '0' || t === '1' ? t === '1' : t === 'true';
        }
      case 'dynamic':
        return value;
      case 'DateTime':
        if (value instanceof DateTime) return value;
        break;
      case 'double':
        if (typeof value === 'number' && Number.isFinite(value)) return value;
        break;
    }
    try {
      if (type === 'double') return parseDecimal(textOf(value));
      if (type === 'DateTime') return DateTime.parse(textOf(value));
      return JsonConvert.fromJsonAsT(type, value);
    } catch (e) {
      logFailure(type, e);
      return undefined;
    }
  }

  /**
   * `data` as the named type: an array as a list of entities (`List<Name>`),
   * anything else as one entity. Absent data or a name of no entity give absent.
   * Throws "not found" for an array when the type is no entity list, and a
   * `JsonShapeError` when an entity is asked of something that is not an object.
   */
  static fromJsonAsT<N extends TypeName>(type: N | undefined, json: unknown): TypeOf<N> | undefined;
  static fromJsonAsT(type: string | undefined, json: unknown): unknown;
  static fromJsonAsT(type: string | undefined, json: unknown): unknown {
    if (Array.isArray(json)) return JsonConvert._getListChildType(type, json);
    return JsonConvert._fromJsonSingle(type, json);
  }

  static _fromJsonSingle(type: string | undefined, json: unknown): unknown {
    if (json === undefined || json === null || type === undefined) return undefined;
    const read = readerByName.get(type);
    if (!read) return undefined;
    if (!isJsonObject(json)) throw new JsonShapeError(`${type} needs a JSON object, got ${describe(json)}`);
    return read(json);
  }

  static _getListChildType(type: string | undefined, data: unknown[]): unknown[] {
    const read = type === undefined ? undefined : listReaderByName.get(type);
    if (!read) throw new Error('not found');
    const out = new Array<unknown>(data.length);
    for (let i = 0; i < data.length; i++) {
      const e = data[i];
      if (!isJsonObject(e)) throw new JsonShapeError(`${type} needs JSON objects, element ${i} is ${describe(e)}`);
      out[i] = read(e);
    }
    return out;
  }
}

/** The converter every entity reader uses. */
export const jsonConvert: JsonConvert = JsonConvert.instance;

// ---- the field tables that drive both directions of every entity ----

export type ReadKind = 'convert' | 'convertList' | 'convertListNotNull';

/** One JSON key of an entity: its type token and how it is read. */
export interface FieldDef<K extends string = string> {
  readonly key: K;
  readonly type: ScalarName | EntityName;
  readonly read: ReadKind;
}

export type FieldTable<T> = readonly FieldDef<Extract<keyof T, string>>[];

/** Reads the keys of `table` in order into `target`; a field is set only when its value comes out present. */
export function readEntity<T extends object>(target: T, json: JsonObject, table: FieldTable<T>): T {
  const conv = JsonConvert.instance;
  const out = target as Record<string, unknown>;
  for (let i = 0; i < table.length; i++) {
    const f = table[i];
    const raw = json[f.key];
    let v: unknown;
    if (f.read === 'convert') {
      v = raw === undefined || raw === null ? undefined : conv.asT(raw, f.type);
    } else {
      if (raw === undefined || raw === null) continue;
      if (!Array.isArray(raw)) throw new JsonShapeError(`"${f.key}" must be a JSON array, got ${describe(raw)}`);
      v = f.read === 'convertList' ? conv.convertList(raw, f.type) : conv.convertListNotNull(raw, f.type);
    }
    if (v !== undefined) out[f.key] = v;
  }
  return target;
}

function writeValue(v: unknown): unknown {
  if (v === undefined || v === null) return null;
  if (v instanceof DateTime) return v.toIso8601String();
  if (Array.isArray(v)) return v.map(writeValue);
  if (typeof v === 'object' && typeof (v as { toJson?: unknown }).toJson === 'function') {
    return (v as { toJson(): unknown }).toJson();
  }
  return v;
}

/** Writes every key of `table` in order; absent fields become null. */
export function writeEntity<T extends object>(entity: T, table: FieldTable<T>): JsonObject {
  const src = entity as Record<string, unknown>;
  const out: JsonObject = {};
  for (let i = 0; i < table.length; i++) out[table[i].key] = writeValue(src[table[i].key]);
  return out;
}
