/*
 * Checks how the JSON converter and the entities' field tables turn loose service JSON into typed
 * records and back. Fixed cases pin the scalar, list, writing and by-name rules together with the
 * number of failure lines logged, since a bad value may be absorbed silently, absorbed with a log
 * line, or thrown. A property test then feeds arbitrary objects to the entity readers and compares
 * the outcome with one predicted from the field tables. The tests share the captured log lines,
 * which are emptied before each test, and the converter's registry, which the import of the
 * entities module fills.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BannerEntity } from '../../../model/banner_entity';
import { ExamConfirmInfoEntity, ExamConfirmInfoQuestionTypeIntroduce } from '../../../model/exam_confirm_info_entity';
import { ExamListEntity } from '../../../model/exam_list_entity';
import { ExamResultInfoCard, ExamResultInfoEntity } from '../../../model/exam_result_info_entity';
import { ExamResultListEntity } from '../../../model/exam_result_list_entity';
import { ExamTimeInfoEntity } from '../../../model/exam_time_info_entity';
import { PaperEntity, PaperOption } from '../../../model/paper_entity';
import { ResponseResult } from '../../../model/response_result';
import { SubmitAnswerEntity } from '../../../model/submit_answer_entity';
import { TestEntity } from '../../../model/test_entity';
import { UserInfoEntity } from '../../../model/user_info_entity';
import { bannerEntityFields } from '../banner_entity.g';
import { examConfirmInfoEntityFields, examConfirmInfoQuestionTypeIntroduceFields } from '../exam_confirm_info_entity.g';
import { examListEntityFields } from '../exam_list_entity.g';
import { examResultInfoCardFields, examResultInfoEntityFields } from '../exam_result_info_entity.g';
import { examResultListEntityFields } from '../exam_result_list_entity.g';
import { examTimeInfoEntityFields } from '../exam_time_info_entity.g';
import { paperEntityFields, paperOptionFields } from '../paper_entity.g';
import { submitAnswerEntityFields } from '../submit_answer_entity.g';
import { testEntityFields } from '../test_entity.g';
import { userInfoEntityFields } from '../user_info_entity.g';
import { JsonConvert, JsonShapeError, jsonConvert, newEntity, registerEntity, registeredEntityNames, type FieldDef } from './json_convert_content';
import '../../../model/entities';
import { Log } from '../../../utils/log_util';

let logs: string[] = [];
// Replacing the sink before each test gives the log counts a fresh array, so lines from one test
// cannot add to the next one's total.
beforeEach(() => {
  logs = [];
  Log.sink = (_level, line) => void logs.push(line);
});
afterEach(() => vi.restoreAllMocks());

/**
 * Failed conversions are logged with the prefix "asT<", so filtering on it keeps unrelated log
 * lines out of the counts.
 */
const asTLines = () => logs.filter((l) => l.startsWith('asT<'));

describe('scalar reading rules', () => {
  // The read is a function rather than a value so that the conversion runs inside its test, after
  // the sink is in place; evaluated while the table is built, its log lines would be missed. The
  // last column separates integers from decimals: unreadable integer text comes out absent without
  // a log line, while unreadable decimal or date-time text throws inside `asT`, which logs it
  // once. Integers are cut toward zero, so "-7.9" gives -7 and not -8.
  type Row = [string, () => unknown, unknown, number];
  // [case, read, expected field value, asT log lines]
  const rows: Row[] = [
    ['integer sent as the text "100"', () => ExamConfirmInfoEntity.fromJson({ totalScore: '100' }).totalScore, 100, 0],
    ['integer sent as the text "12.9"', () => ExamListEntity.fromJson({ time: '12.9' }).time, 12, 0],
    ['integer sent as the text "-7.9"', () => ExamListEntity.fromJson({ time: '-7.9' }).time, -7, 0],
    ['integer sent as a decimal number', () => ExamTimeInfoEntity.fromJson({ countdownSec: 59.99 }).countdownSec, 59, 0],
    ['integer sent as letters', () => ExamListEntity.fromJson({ totalScore: 'abc' }).totalScore, undefined, 0],
    ['integer sent as true', () => UserInfoEntity.fromJson({ age: true }).age, undefined, 0],
    ['integer sent as an object', () => UserInfoEntity.fromJson({ sex: { a: 1 } }).sex, undefined, 0],
    ['decimal sent as an integer', () => ExamResultInfoEntity.fromJson({ score: 90 }).score, 90, 0],
    ['decimal sent as the text "87.5"', () => ExamResultInfoEntity.fromJson({ rightRate: '87.5' }).rightRate, 87.5, 0],
    ['decimal sent as letters', () => ExamResultInfoEntity.fromJson({ score: 'abc' }).score, undefined, 1],
    ['decimal sent as an empty text', () => ExamResultInfoEntity.fromJson({ score: '' }).score, undefined, 1],
    ['text sent as a number', () => PaperEntity.fromJson({ id: 12 }).id, '12', 0],
    ['text sent as true', () => TestEntity.fromJson({ name: true }).name, 'true', 0],
    ['missing key', () => PaperEntity.fromJson({}).stem, undefined, 0],
    ['JSON null', () => PaperEntity.fromJson({ stem: null }).stem, undefined, 0],
    ['date-time sent as letters', () => ExamListEntity.fromJson({ startTime: 'soon' }).startTime, undefined, 1],
    ['date-time sent as a number', () => ExamResultListEntity.fromJson({ submissionTime: 12345 }).submissionTime, undefined, 1],
    ['date-time sent as a basic-form date', () => ExamResultListEntity.fromJson({ submissionTime: '20240503' }).toJson().submissionTime, '2024-05-03T00:00:00.000', 0],
  ];
  it.each(rows)('%s', (_name, read, expected, logLines) => {
    expect(read()).toEqual(expected);
    // The count must follow the read above, because that call is what produces the lines.
    expect(asTLines().length).toBe(logLines);
  });

  it('writes the log line as asT<type>, the error and the stack', () => {
    ExamResultInfoEntity.fromJson({ score: 'abc' });
    // The message appears twice because the line holds the error's own text and then its stack,
    // which begins with the same text before the first "at" frame.
    expect(logs[0]).toMatch(/^asT<double> Error: Invalid double: abc Error: Invalid double: abc\n\s+at /);
  });

  it('keeps "questionTypeIntroduce" as the text of the object', () => {
    const intro = { A1型题: '单选题，每题一个最佳答案', 判断题: '判断对错' };
    const e = ExamConfirmInfoEntity.fromJson({ questionTypeIntroduce: intro });
    expect(e.questionTypeIntroduce).toBe('{"A1型题":"单选题，每题一个最佳答案","判断题":"判断对错"}');
    // An empty object is a present value, so it becomes the text "{}" and does not leave the field
    // absent.
    expect(ExamConfirmInfoEntity.fromJson({ questionTypeIntroduce: {} }).questionTypeIntroduce).toBe('{}');
  });

  // A bool has no unreadable outcome: the value is turned into text, "1" and "true" give true, and
  // other text gives false. The number 1 passes as "1", and "yes" ends as false rather than
  // absent.
  it.each([
    ['1', true],
    ['0', false],
    [1, true],
    ['true', true],
    [true, true],
    ['yes', false],
    [false, false],
  ])('bool from %j is %s', (value, expected) => {
    expect(jsonConvert.asT(value, 'bool')).toBe(expected);
  });
});

describe('date-times are written back the way they came', () => {
  // Text without a zone is written back without one, while text with "Z" or an offset is written
  // in UTC: 17:05 at +08:00 becomes 09:05 with "Z". Milliseconds are written even when they were
  // not sent.
  it.each([
    ['2024-05-03 09:05:00', '2024-05-03T09:05:00.000'],
    ['2024-05-03T09:05:00.250', '2024-05-03T09:05:00.250'],
    ['2024-05-03T09:05:00Z', '2024-05-03T09:05:00.000Z'],
    ['2024-05-03T17:05:00+08:00', '2024-05-03T09:05:00.000Z'],
  ])('%s → %s', (text, written) => {
    const e = ExamListEntity.fromJson({ startTime: text });
    expect(e.startTime).toBeInstanceOf(Date);
    expect(e.toJson().startTime).toBe(written);
    // Reading the written text again must give the same text, so repeated saving and loading
    // cannot shift the time.
    expect(ExamListEntity.fromJson(e.toJson()).toJson().startTime).toBe(written);
  });
});

describe('list reading rules', () => {
  // List elements go straight to `asT`, without the null check that a single field gets, so null
  // reaches the text conversion and becomes "null". A single text field holding null stays absent
  // instead.
  it('turns a JSON null inside a list of text into the text "null"', () => {
    const p = PaperEntity.fromJson({ imgs: ['a.png', null], userAnswer: [null, 'B'], imageUrl: [3] });
    expect(p.imgs).toEqual(['a.png', 'null']);
    expect(p.userAnswer).toEqual(['null', 'B']);
    expect(p.imageUrl).toEqual(['3']);
    expect(logs).toEqual([]);
  });

  it('reads nested entities as their classes', () => {
    // The status and question id are sent with each other's JSON type, to show that the scalar
    // conversions also apply inside nested records: "1" becomes 1 and 7 becomes "7".
    const r = ExamResultInfoEntity.fromJson({ card: [{ questionTypeStr: '判断题', status: '1', questionId: 7 }] });
    expect(r.card?.[0]).toBeInstanceOf(ExamResultInfoCard);
    expect(r.card?.[0]).toMatchObject({ questionTypeStr: '判断题', status: 1, questionId: '7' });
  });

  // The log counts show where the failure arises. A null element comes out absent silently, so
  // only the list logs, once. A text or a nested list first fails inside `asT`, which logs it and
  // returns absent, and then the list logs its own failure, making two.
  it.each([
    ['a null inside "option"', () => PaperEntity.fromJson({ option: [{ opt: 'A' }, null] }).option, 1],
    ['a null inside "card"', () => ExamResultInfoEntity.fromJson({ card: [null] }).card, 1],
    ['a text inside "option"', () => PaperEntity.fromJson({ option: [{ opt: 'A', content: 'x' }, 'B'] }).option, 2],
    ['a list inside "card"', () => ExamResultInfoEntity.fromJson({ card: [[{ status: 1 }]] }).card, 2],
  ])('%s empties the list', (_name, read, logLines) => {
    // One bad element discards the whole list, including readable neighbours such as option "A".
    expect(read()).toEqual([]);
    expect(asTLines().length).toBe(logLines);
  });

  // `readEntity` checks for an array before it calls the list converters, so this error is thrown
  // outside their catch blocks and reaches the caller of `fromJson` instead of becoming an empty
  // list.
  it.each([
    ['imgs', 'a.png', PaperEntity],
    ['option', { opt: 'A' }, PaperEntity],
    ['userAnswer', 'A', PaperEntity],
    ['card', 5, ExamResultInfoEntity],
    ['answer', true, SubmitAnswerEntity],
  ] as const)('a list key "%s" holding a non-array escapes the reader', (key, value, entity) => {
    expect(() => entity.fromJson({ [key]: value })).toThrow(JsonShapeError);
  });

  it('leaves a list absent when its key is missing or null', () => {
    const p = PaperEntity.fromJson({ option: null });
    expect([p.option, p.imgs, p.userAnswer]).toEqual([undefined, undefined, undefined]);
  });

  // Called directly, the list converters meet the non-array inside their own try block, so the
  // same wrong shape that makes `fromJson` throw is here logged and turned into an empty list.
  it('convertList and convertListNotNull log once and give an empty list for a non-array', () => {
    expect(jsonConvert.convertList('x', 'String')).toEqual([]);
    expect(jsonConvert.convertListNotNull({}, 'PaperOption')).toEqual([]);
    // The cut after the first ">" leaves just the type tag, because the rest of the line holds the
    // error and a stack that varies.
    expect(asTLines().map((l) => l.slice(0, l.indexOf('>') + 1))).toEqual(['asT<String>', 'asT<PaperOption>']);
    // `convertList` lets absent elements through: null becomes the text "null", which is no
    // integer and gives undefined, while 1.5 is cut to 1.
    expect(jsonConvert.convertList([null, 1.5], 'int')).toEqual([undefined, 1]);
  });
});

describe('writing', () => {
  it('writes every key of a question in order, absent ones as null', () => {
    // Comparing the serialized text checks the key order as well, which an object comparison would
    // ignore. Absent fields must be written as null, since JSON.stringify drops undefined ones.
    expect(JSON.stringify(new PaperEntity().toJson())).toBe(
      '{"id":null,"stem":null,"subStemSort":null,"imageUrl":null,"imgs":null,"option":null,"type":null,"questionType":null,' +
        '"questionTypeStr":null,"parentId":null,"userAnswer":null,"answerStatus":null,"parentStem":null,' +
        '"parentSubStemCount":null,"score":null,"mark":null}',
    );
  });

  it('writes options as objects with "opt" then "content"', () => {
    // The first option arrives with "content" before "opt", so the expected text proves that the
    // order comes from the field table and not from the input.
    const p = PaperEntity.fromJson({ option: [{ content: '肝', opt: 'A' }, { opt: 'B' }] });
    expect(JSON.stringify(p.toJson().option)).toBe('[{"opt":"A","content":"肝"},{"opt":"B","content":null}]');
  });

  it('writes an unanswered hand-in answer as "answer": null then "questionId"', () => {
    const a = new SubmitAnswerEntity();
    a.questionId = 'q1';
    expect(JSON.stringify(a.toJson())).toBe('{"answer":null,"questionId":"q1"}');
    a.answer = ['A', 'C'];
    expect(JSON.stringify(a.toJson())).toBe('{"answer":["A","C"],"questionId":"q1"}');
  });

  it('prints a banner as its JSON text', () => {
    // The key "extra" is in no table row, so it is never read and cannot reappear in the printed
    // text.
    const b = BannerEntity.fromJson({ sort: '2', bigHeadline: '模拟考试', extra: 1 });
    expect(String(b)).toBe(
      '{"examId":null,"bigHeadline":"模拟考试","smallHeadline":null,"entryTime":null,"backgroundImage":null,"sort":2}',
    );
  });

  it('copies lists on writing, so later edits do not leak into the written JSON', () => {
    const p = PaperEntity.fromJson({ userAnswer: ['A'] });
    const json = p.toJson();
    // The push comes after the writing on purpose: the written array must be a separate one, which
    // `writeValue` ensures by mapping arrays into new ones.
    (p.userAnswer as string[] | undefined)?.push('B');
    expect(json.userAnswer).toEqual(['A']);
  });

  it('writes the envelope as success, code, msg, data and ignores an incoming "success"', () => {
    // The sent flag contradicts the code 500, so a reader that copied it would give true and fail
    // here.
    const r = ResponseResult.fromJson({ data: [1], success: true, code: 500, msg: '错' });
    expect(r.success).toBe(false);
    expect(JSON.stringify(r.toJson())).toBe('{"success":false,"code":500,"msg":"错","data":[1]}');
  });
});

describe('JsonConvert.fromJsonAsT', () => {
  it('reads a list of entities by its list name', () => {
    const list = JsonConvert.fromJsonAsT('List<PaperEntity>', [{ id: 'a' }, { id: 'b', option: [{ opt: 'A' }] }]);
    expect(list?.map((p) => p.id)).toEqual(['a', 'b']);
    expect(list?.[1].option?.[0]).toBeInstanceOf(PaperOption);
  });

  it('reads one entity by its name', () => {
    // The zero matters: fields are skipped for being absent, not for being falsy, so a count of 0
    // must survive.
    const e = JsonConvert.fromJsonAsT('ExamTimeInfoEntity', { countdownSec: '3600', maxCutScreenNum: 3, cutScreenNum: 0 });
    expect(e).toBeInstanceOf(ExamTimeInfoEntity);
    expect(e).toMatchObject({ countdownSec: 3600, maxCutScreenNum: 3, cutScreenNum: 0 });
  });

  // Different checks lead to the same silent result: no type, no registered reader, or no data. A
  // list name with a plain object also ends here, because a non-array is looked up as a single
  // entity and "List<PaperEntity>" is not a registered name.
  it.each([
    ['no type and a text', undefined, 'token-abc'],
    ['an unknown name and an object', 'SomethingElse', { a: 1 }],
    ['an entity name and null', 'PaperEntity', null],
    ['an entity name and absent data', 'PaperEntity', undefined],
    ['a list name and an object', 'List<PaperEntity>', { id: 1 }],
  ])('gives absent for %s', (_name, type, data) => {
    expect(JsonConvert.fromJsonAsT(type, data)).toBeUndefined();
    expect(logs).toEqual([]);
  });

  // An array is routed to the list reader whatever the type says, and the element reader is looked
  // up before the loop, so even an empty array fails for an unknown list. These errors are thrown,
  // not logged, because `fromJsonAsT` has no catch of its own.
  it.each([
    ['an array for a single entity', 'PaperEntity', [{}], 'not found'],
    ['an array for no type', undefined, ['a'], 'not found'],
    ['an array for an unknown list', 'List<Nothing>', [], 'not found'],
    ['a text for an entity', 'PaperEntity', 'x', JsonShapeError],
    ['a list element that is not an object', 'List<ExamListEntity>', [{}, 3], JsonShapeError],
  ])('fails for %s', (_name, type, data, error) => {
    // The cast only satisfies the type checker; some rows pass the error class, which `toThrow`
    // matches by instance, while a string is matched against the message.
    expect(() => JsonConvert.fromJsonAsT(type, data)).toThrow(error as string);
  });

  it('reads the question-type introduce record as empty whatever it is given', () => {
    const e = JsonConvert.fromJsonAsT('ExamConfirmInfoQuestionTypeIntroduce', { A1型题: 'x' });
    expect(e).toBeInstanceOf(ExamConfirmInfoQuestionTypeIntroduce);
    expect(e?.toJson()).toEqual({});
  });
});

describe('every entity reader on arbitrary JSON objects', () => {
  // The `fromJson` functions are passed detached from their classes, so they must work without
  // `this`. A new entity is covered by the property test only once it has a row here with its
  // field table.
  const readers: [string, (j: Record<string, unknown>) => { toJson(): Record<string, unknown> }, readonly FieldDef[]][] = [
    ['BannerEntity', BannerEntity.fromJson, bannerEntityFields],
    ['ExamConfirmInfoEntity', ExamConfirmInfoEntity.fromJson, examConfirmInfoEntityFields],
    ['ExamConfirmInfoQuestionTypeIntroduce', ExamConfirmInfoQuestionTypeIntroduce.fromJson, examConfirmInfoQuestionTypeIntroduceFields],
    ['ExamListEntity', ExamListEntity.fromJson, examListEntityFields],
    ['ExamResultInfoEntity', ExamResultInfoEntity.fromJson, examResultInfoEntityFields],
    ['ExamResultInfoCard', ExamResultInfoCard.fromJson, examResultInfoCardFields],
    ['ExamResultListEntity', ExamResultListEntity.fromJson, examResultListEntityFields],
    ['ExamTimeInfoEntity', ExamTimeInfoEntity.fromJson, examTimeInfoEntityFields],
    ['PaperEntity', PaperEntity.fromJson, paperEntityFields],
    ['PaperOption', PaperOption.fromJson, paperOptionFields],
    ['SubmitAnswerEntity', SubmitAnswerEntity.fromJson, submitAnswerEntityFields],
    ['TestEntity', TestEntity.fromJson, testEntityFields],
    ['UserInfoEntity', UserInfoEntity.fromJson, userInfoEntityFields],
  ];

  const fieldValue = (f: FieldDef): fc.Arbitrary<unknown> => {
    // Plain JSON values rarely look like numbers or dates, so number and ISO date texts are mixed
    // in to reach the successful conversions too.
    const scalar = fc.oneof(
      fc.jsonValue(),
      fc.integer().map(String),
      fc.double({ noNaN: true, noDefaultInfinity: true }).map(String),
      fc.date({ noInvalidDate: true }).map((d) => d.toISOString()),
    );
    if (f.read === 'convert') return scalar;
    const element = f.type === 'PaperOption' || f.type === 'ExamResultInfoCard' ? fc.oneof(fc.object(), fc.jsonValue()) : scalar;
    // Lists are favoured four to one; the remaining share lets non-arrays through, which exercises
    // the shape error.
    return fc.oneof({ weight: 4, arbitrary: fc.array(element, { maxLength: 4 }) }, { weight: 1, arbitrary: fc.jsonValue() });
  };

  // An absent value is right for a field of any type, since unreadable scalars are left unset.
  // Type names without a case of their own are taken as entities and compared with the class name,
  // so a field of another scalar type would need its own case.
  const isRightType = (f: FieldDef, v: unknown): boolean => {
    const one = (x: unknown): boolean => {
      switch (f.type) {
        case 'String':
          return typeof x === 'string';
        case 'int':
          return Number.isInteger(x);
        case 'double':
          return typeof x === 'number' && Number.isFinite(x);
        case 'DateTime':
          return x instanceof Date;
        default:
          return typeof x === 'object' && x !== null && x.constructor.name === f.type;
      }
    };
    if (v === undefined) return true;
    if (f.read === 'convert') return one(v);
    // Only `convertList` may hold undefined elements; `convertListNotNull` must have replaced such
    // a list with an empty one.
    return Array.isArray(v) && v.every((x) => (f.read === 'convertList' && x === undefined) || one(x));
  };

  it.each(readers)('%s returns an entity of the right field types or a list-shape error', (_name, read, table) => {
    // With no required keys, a generated object may lack any of the known ones, so missing keys
    // are tested along with wrong values.
    const known = fc.record(Object.fromEntries(table.map((f) => [f.key, fieldValue(f)])), { requiredKeys: [] });
    // Known keys are spread last, so a random extra key of the same name cannot replace a value
    // generated for its field.
    const input = fc.tuple(known, fc.dictionary(fc.string(), fc.jsonValue(), { maxKeys: 3 })).map(([k, extra]) => ({ ...extra, ...k }));
    fc.assert(
      fc.property(input, (json) => {
        // This predicts the outcome from the input alone: a list field that is neither absent nor
        // null and is not an array must make the reader throw. The checks in the catch block and
        // after it hold the prediction in both directions.
        const badList = table.find((f) => f.read !== 'convert' && json[f.key] != null && !Array.isArray(json[f.key]));
        let entity: { toJson(): Record<string, unknown> };
        try {
          entity = read(json as Record<string, unknown>);
        } catch (e) {
          expect(e).toBeInstanceOf(JsonShapeError);
          expect(badList).toBeDefined();
          return;
        }
        expect(badList).toBeUndefined();
        const fields = entity as unknown as Record<string, unknown>;
        for (const f of table) expect(isRightType(f, fields[f.key]), `${f.key} = ${String(fields[f.key])}`).toBe(true);
        const written = entity.toJson();
        // Comparing key arrays checks order and completeness together, so a field left unset must
        // still be written.
        expect(Object.keys(written)).toEqual(table.map((f) => f.key));
        // what was written reads back to the same JSON
        expect(read(JSON.parse(JSON.stringify(written))).toJson()).toEqual(JSON.parse(JSON.stringify(written)));
      }),
      { numRuns: 300 },
    );
  });
});

describe('entity registry', () => {
  it('knows the thirteen entities once every entity module is loaded', () => {
    // Both sides are sorted because the registry keeps the order in which modules loaded, which is
    // not part of the rule.
    expect(registeredEntityNames().sort()).toEqual(
      [
        'BannerEntity',
        'ExamConfirmInfoEntity',
        'ExamConfirmInfoQuestionTypeIntroduce',
        'ExamListEntity',
        'ExamResultInfoCard',
        'ExamResultInfoEntity',
        'ExamResultListEntity',
        'ExamTimeInfoEntity',
        'PaperEntity',
        'PaperOption',
        'SubmitAnswerEntity',
        'TestEntity',
        'UserInfoEntity',
      ].sort(),
    );
    expect(newEntity('PaperOption')).toBeInstanceOf(PaperOption);
  });

  it('refuses a second, different class under a known name and keeps the first', () => {
    // A subclass has a compatible shape, so the type checker accepts it, but it is a different
    // class object and the registry compares by identity.
    class Impostor extends PaperOption {}
    expect(() => registerEntity('PaperOption', Impostor)).toThrow(/twice/);
    // Registering the same class again is allowed and changes nothing.
    registerEntity('PaperOption', PaperOption);
    // The exact constructor is compared because an instance of the subclass would also pass an
    // `instanceof` check.
    expect(JsonConvert.fromJsonAsT('PaperOption', { opt: 'A' })?.constructor).toBe(PaperOption);
  });

  it('names an entity that was never registered when asked for one', () => {
    // The cast lets an unknown name past the type checker. Creating such an entity throws, whereas
    // converting to it by name gives absent.
    expect(() => newEntity('NoSuchEntity' as 'PaperOption')).toThrow(/NoSuchEntity is not registered/);
    expect(JsonConvert.fromJsonAsT('NoSuchEntity', { a: 1 })).toBeUndefined();
  });
});
