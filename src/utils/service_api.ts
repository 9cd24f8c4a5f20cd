import type { TypeName, TypeOf } from '../generated/json/base/json_convert_content';
import type { SubmitAnswerEntity } from '../model/submit_answer_entity';
import type { UserUpdateBody } from '../model/user_update_body';
import { dealParam, type QueryParams } from './query_param';

export type { UserUpdateBody };

export type HttpMethod = 'GET' | 'POST';

/** What `data` of a successful answer becomes: the record type `N` names, or, without one, the JSON as it came. */
export type ResultOf<N> = N extends TypeName ? TypeOf<N> : unknown;

/**
 * One service call, ready to send: through `callService`, or through
 * `requestData(call)` of a page base, which gives `data` as `ResultOf<N>`.
 */
export interface ServiceCall<N extends TypeName | undefined = TypeName | undefined> {
  readonly method: HttpMethod;
  readonly isGet: boolean;
  /** The path alone. */
  readonly path: string;
  /** Path plus query, every value percent-encoded: what `DioUtil.get` takes. */
  readonly url: string;
  /** The query pairs as given (before encoding), in order. */
  readonly query: readonly (readonly [string, string])[];
  /** The POST body, keys in the order the service expects; absent for GET. */
  readonly param?: Record<string, unknown>;
  /** What `data` of a successful answer becomes; absent for calls whose `data` is used raw or not at all. */
  readonly resultType: N;
}

/** The calls the client knows: method, path, query keys, body keys in order, result type. */
export const ENDPOINTS = {
  login: { method: 'POST', path: '/login/pwd', query: [], body: ['accountNo', 'password'], resultType: undefined },
  examList: { method: 'GET', path: '/exam/list', query: [], body: [], resultType: 'List<ExamListEntity>' },
  bannerList: { method: 'GET', path: '/banner/list', query: [], body: [], resultType: 'List<BannerEntity>' },
  getExamIdByCode: { method: 'GET', path: '/exam/getExamIdByCode', query: ['code'], body: [], resultType: undefined },
  getConfirmInfo: { method: 'GET', path: '/exam/getConfirmInfo', query: ['examId'], body: [], resultType: 'ExamConfirmInfoEntity' },
  getPaper: { method: 'GET', path: '/exam/getPaper', query: ['examId'], body: [], resultType: 'List<PaperEntity>' },
  getExamOtherInfo: { method: 'GET', path: '/exam/getExamOtherInfo', query: ['examId'], body: [], resultType: 'ExamTimeInfoEntity' },
  cutScreen: { method: 'GET', path: '/exam/cutScreen', query: ['examId'], body: [], resultType: undefined },
  questionMark: { method: 'POST', path: '/exam/question/mark', query: [], body: ['examId', 'mark', 'questionId'], resultType: undefined },
  handInPaper: { method: 'POST', path: '/exam/handInPaper', query: [], body: ['examId', 'answerList'], resultType: undefined },
  reportCardList: { method: 'GET', path: '/exam/reportCardList', query: [], body: [], resultType: 'List<ExamResultListEntity>' },
  getReportInfo: { method: 'GET', path: '/exam/getReportInfo', query: ['userExamPaperId'], body: [], resultType: 'ExamResultInfoEntity' },
  userDetail: { method: 'GET', path: '/user/detail/desensitized', query: [], body: [], resultType: 'UserInfoEntity' },
  userUpdate: {
    method: 'POST',
    path: '/user/update',
    query: [],
    body: ['nickName', 'name', 'sex', 'age', 'telephone', 'email', 'department', 'title', 'grade', 'major', 'idCard', 'id'],
    resultType: undefined,
  },
} as const satisfies Record<
  string,
  { method: HttpMethod; path: string; query: readonly string[]; body: readonly string[]; resultType: TypeName | undefined }
>;

export type EndpointName = keyof typeof ENDPOINTS;
/** The record type the table gives for the `data` of `K`. */
type ResultTypeOf<K extends EndpointName> = (typeof ENDPOINTS)[K]['resultType'];

type QueryValue = string | number | boolean | null | undefined;


/**
 * Builds the call `name` from its values, given in the order of its query keys
 * (GET) or body keys (POST). Query values are percent-encoded so that a pasted
 * code or an id cannot change the request; an absent value is the text "null"
 * in a query and JSON null in a body.
 */
function build<K extends EndpointName>(name: K, values: readonly unknown[] = []): ServiceCall<ResultTypeOf<K>> {
  const e = ENDPOINTS[name];
  const query = e.query.map((key, i) => [key, String((values[i] as QueryValue) ?? null)] as const);
  const url = dealParam(e.path, Object.fromEntries(query));
  let param: Record<string, unknown> | undefined;
  if (e.method === 'POST') {
    param = {};
    e.body.forEach((key, i) => (param![key] = values[i] ?? null));
  }
  return { method: e.method, isGet: e.method === 'GET', path: e.path, url, query, param, resultType: e.resultType as ResultTypeOf<K> };
}

/**
 * A call to a path written out by the caller (the page bases' `requestData(url, isGet, ...)`
 * and their own loads): GET with `param` as query, or POST with `param` as body.
 */
export function pathCall<N extends TypeName | undefined = undefined>(url: string, isGet: boolean, param?: QueryParams, resultType?: N): ServiceCall<N> {
  const query = isGet ? Object.entries(param ?? {}).map(([key, value]) => [key, String((value as QueryValue) ?? null)] as const) : [];
  return {
    method: isGet ? 'GET' : 'POST',
    isGet,
    path: url,
    url: isGet ? dealParam(url, param) : url,
    query,
    param: isGet ? undefined : (param ?? {}),
    resultType: resultType as N,
  };
}

/** Every service call of the client. Screens use these instead of writing paths. */
export const ServiceApi = {
  /** Login with account and password; `data` is the token text. */
  login: (accountNo: string, password: string) => build('login', [accountNo, password]),
  /** The exam rows of the home tab. */
  examList: () => build('examList'),
  /** The banners of the home tab. */
  bannerList: () => build('bannerList'),
  /** Exam code to exam id; `data` is the id text. */
  getExamIdByCode: (code: string) => build('getExamIdByCode', [code]),
  /** The candidate's data before the exam (the confirmation screen's own load). */
  getConfirmInfo: (examId: QueryValue) => build('getConfirmInfo', [examId]),
  /** The paper: one `PaperEntity` per question. */
  getPaper: (examId: QueryValue) => build('getPaper', [examId]),
  /** Remaining time and the leave limits. */
  getExamOtherInfo: (examId: QueryValue) => build('getExamOtherInfo', [examId]),
  /** The list of handed-in papers. */
  reportCardList: () => build('reportCardList'),
  /** One report; an absent id asks for "null". */
  getReportInfo: (userExamPaperId: QueryValue) => build('getReportInfo', [userExamPaperId]),
  /** The profile of the logged-in user. */
  userDetail: () => build('userDetail'),
  /** Sends the whole profile, keys in the service's order. */
  userUpdate: (p: UserUpdateBody) =>
    build('userUpdate', [p.nickName, p.name, p.sex, p.age, p.telephone, p.email, p.department, p.title, p.grade, p.major, p.idCard, p.id]),

  /** Reports one more leave of the app during the exam; the answer is not read. */
  cutScreenCall: (examId: QueryValue) => build('cutScreen', [examId]),
  /** Marks (1) or unmarks (0) a question; only `success` matters. */
  questionMarkCall: (examId: QueryValue, mark: number, questionId: QueryValue) => build('questionMark', [examId, mark, questionId]),
  /** Hands the paper in: one answer per question, in paper order; only `success` and `msg` matter. */
  handInPaperCall: (examId: QueryValue, answerList: readonly SubmitAnswerEntity[]) =>
    build('handInPaper', [examId, answerList.map((a) => a.toJson())]),

  /** The value of "mark" that toggles a question: 1 when it is unmarked (0), else 0 (absent included). */
  markToSend: (currentMark: number | undefined): number => (currentMark === 0 ? 1 : 0),
};
