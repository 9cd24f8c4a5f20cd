import type { TypeName } from '../generated/json/base/json_convert_content';
import type { ResponseResult } from '../model/response_result';
import type { SubmitAnswerEntity } from '../model/submit_answer_entity';
import { DioUtil } from './dio_util';
import { dealParam } from './query_param';

export type HttpMethod = 'GET' | 'POST';

/**
 * One service call, ready to send: through `requestData(call.url, call.isGet,
 * { param: call.param })` of a page base, or through `ServiceApi.send`.
 */
export interface ServiceCall {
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
  readonly resultType?: TypeName;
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

type QueryValue = string | number | boolean | null | undefined;

/** The profile as "/user/update" sends it. */
export interface UserUpdateBody {
  nickName?: string | null;
  name?: string | null;
  /** 1 for "男", 2 for "女". */
  sex?: number | null;
  age?: number | null;
  telephone?: string | null;
  email?: string | null;
  department?: string | null;
  title?: string | null;
  grade?: string | null;
  major?: string | null;
  idCard?: string | null;
  id?: string | null;
}

/**
 * Builds the call `name` from its values, given in the order of its query keys
 * (GET) or body keys (POST). Query values are percent-encoded so that a pasted
 * code or an id cannot change the request; an absent value is the text "null"
 * in a query and JSON null in a body.
 */
function build(name: EndpointName, values: readonly unknown[] = []): ServiceCall {
  const e = ENDPOINTS[name];
  const query = e.query.map((key, i) => [key, String((values[i] as QueryValue) ?? null)] as const);
  const url = dealParam(e.path, Object.fromEntries(query));
  let param: Record<string, unknown> | undefined;
  if (e.method === 'POST') {
    param = {};
    e.body.forEach((key, i) => (param![key] = values[i] ?? null));
  }
  return { method: e.method, isGet: e.method === 'GET', path: e.path, url, query, param, resultType: e.resultType };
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

  /** The descriptor of "/exam/cutScreen" (sent by `cutScreen`). */
  cutScreenCall: (examId: QueryValue) => build('cutScreen', [examId]),
  /** The descriptor of "/exam/question/mark" (sent by `questionMark`). */
  questionMarkCall: (examId: QueryValue, mark: number, questionId: QueryValue) => build('questionMark', [examId, mark, questionId]),
  /** The descriptor of "/exam/handInPaper" (sent by `handInPaper`). */
  handInPaperCall: (examId: QueryValue, answerList: readonly SubmitAnswerEntity[]) =>
    build('handInPaper', [examId, answerList.map((a) => a.toJson())]),

  /** The value of "mark" that toggles a question: 1 when it is unmarked (0), else 0 (absent included). */
  markToSend: (currentMark: number | undefined): number => (currentMark === 0 ? 1 : 0),

  /** Reports one more leave of the app during the exam; the answer is not read. */
  cutScreen: (examId: QueryValue, dio: DioUtil = DioUtil.instance): Promise<ResponseResult> =>
    ServiceApi.send(ServiceApi.cutScreenCall(examId), dio),
  /** Marks (1) or unmarks (0) a question; only `success` matters. */
  questionMark: (examId: QueryValue, mark: number, questionId: QueryValue, dio: DioUtil = DioUtil.instance): Promise<ResponseResult> =>
    ServiceApi.send(ServiceApi.questionMarkCall(examId, mark, questionId), dio),
  /** Hands the paper in: one answer per question, in paper order. */
  handInPaper: (examId: QueryValue, answerList: readonly SubmitAnswerEntity[], dio: DioUtil = DioUtil.instance): Promise<ResponseResult> =>
    ServiceApi.send(ServiceApi.handInPaperCall(examId, answerList), dio),

  /** Sends a call straight through `DioUtil`, without a page base. */
  send: (call: ServiceCall, dio: DioUtil = DioUtil.instance): Promise<ResponseResult> =>
    call.isGet ? dio.get(call.url) : dio.post(call.url, call.param ?? {}),
};
