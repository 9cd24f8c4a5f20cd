/**
 * The JSON converter: scalar conversions, the entity registry and the field
 * tables' readers and writers. It imports no entity: each entity module
 * registers its class here when it loads (`registerEntity`) and adds its name
 * to `EntityTypes`; `model/entities.ts` loads all of them.
 */
import { formatIsoDateTime, parseIsoDateTime } from '../../../utils/iso_date_time';
import { Log } from '../../../utils/log_util';

/**
 * The entity types the converter knows, by name. Each entity module adds its
 * own entries by declaration merging:
 *   declare module '../generated/json/base/json_convert_content' { interface EntityTypes { PaperEntity: PaperEntity } }
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface EntityTypes {}

/** Scalar types by name: text, 64-bit integer, decimal, boolean, date-time, any value. */
export interface ScalarTypes {
  String: string;
  int: number;
  double: number;
  bool: boolean;
  DateTime: Date;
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

/** An entity class as the converter needs it: an empty record and its reader. */
export interface EntityClass<T> {
  new (): T;
  fromJson(json: JsonObject): T;
}

/** The registered entities by name; names are unique, so the first registration is the only one. */
const entityClasses = new Map<string, EntityClass<unknown>>();

/** Makes an entity known to the converter under its name (the entity module does it when it loads). */
export function registerEntity<N extends EntityName>(name: N, cls: EntityClass<EntityTypes[N]>): void {
  const known = entityClasses.get(name);
  if (known !== undefined && known !== cls) throw new Error(`entity ${name} registered twice`);
  entityClasses.set(name, cls as EntityClass<unknown>);
}

/** A new empty record of a registered entity. */
export function newEntity<N extends EntityName>(name: N): EntityTypes[N] {
  const cls = entityClasses.get(name);
  if (cls === undefined) throw new Error(`entity ${name} is not registered: import its model module`);
  return new cls() as EntityTypes[N];
}

/** The names the converter knows, in the order they were registered. */
export function registeredEntityNames(): string[] {
  return [...entityClasses.keys()];
}

function readerOf(type: string | undefined): ((json: JsonObject) => unknown) | undefined {
  if (type === undefined) return undefined;
  const cls = entityClasses.get(type);
  return cls && ((json: JsonObject) => cls.fromJson(json));
}

function listReaderOf(type: string | undefined): ((json: JsonObject) => unknown) | undefined {
  const m = type === undefined ? null : /^List<(.+)>$/.exec(type);
  return m ? readerOf(m[1]) : undefined;
}

function isJsonObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof Date);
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
  if (value instanceof Date) return formatIsoDateTime(value);
  if (typeof value === 'object') {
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
  Log.log(`asT<${type}> ${String(e)} ${stack}`);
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
        if (value instanceof Date) return value;
        break;
      case 'double':
        if (typeof value === 'number' && Number.isFinite(value)) return value;
        break;
    }
    try {
      if (type === 'double') return parseDecimal(textOf(value));
      if (type === 'DateTime') return parseIsoDateTime(textOf(value));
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
    const read = readerOf(type);
    if (!read) return undefined;
    if (!isJsonObject(json)) throw new JsonShapeError(`${type} needs a JSON object, got ${describe(json)}`);
    return read(json);
  }

  static _getListChildType(type: string | undefined, data: unknown[]): unknown[] {
    const read = listReaderOf(type);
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
  if (v instanceof Date) return formatIsoDateTime(v);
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
