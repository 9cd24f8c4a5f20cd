/*
 * Pins the wire form of the service calls without sending anything: calls are built from sample
 * values and their fields compared with literal paths, queries, bodies and result types. The table
 * covers the shape of the calls, and the cases after it cover percent-encoding, body key order and
 * the mark toggle. The two body cases compare JSON text, because object equality would let a
 * changed key order pass.
 */
import { describe, expect, it } from 'vitest';
import { SubmitAnswerEntity } from '../model/submit_answer_entity';
import { ServiceApi, type ServiceCall } from './service_api';

describe('ServiceApi descriptors', () => {
  // The calls are built while the suite is being collected, so a builder that throws breaks the
  // collection of the file instead of failing its own row.
  it.each<[string, ServiceCall, Partial<ServiceCall>]>([
    ['login', ServiceApi.login('u01', 'p@ss'), { method: 'POST', isGet: false, url: '/login/pwd', param: { accountNo: 'u01', password: 'p@ss' }, resultType: undefined }],
    ['exam list', ServiceApi.examList(), { isGet: true, url: '/exam/list', param: undefined, resultType: 'List<ExamListEntity>' }],
    ['banners', ServiceApi.bannerList(), { isGet: true, url: '/banner/list', resultType: 'List<BannerEntity>' }],
    ['exam code', ServiceApi.getExamIdByCode('123456'), { isGet: true, url: '/exam/getExamIdByCode?code=123456', resultType: undefined }],
    ['confirm info', ServiceApi.getConfirmInfo('e-9'), { url: '/exam/getConfirmInfo?examId=e-9', resultType: 'ExamConfirmInfoEntity' }],
    ['paper', ServiceApi.getPaper(42), { url: '/exam/getPaper?examId=42', resultType: 'List<PaperEntity>' }],
    ['time info', ServiceApi.getExamOtherInfo('e1'), { url: '/exam/getExamOtherInfo?examId=e1', resultType: 'ExamTimeInfoEntity' }],
    ['cut screen', ServiceApi.cutScreenCall('e1'), { isGet: true, url: '/exam/cutScreen?examId=e1' }],
    ['mark', ServiceApi.questionMarkCall('e1', 1, 'q7'), { isGet: false, url: '/exam/question/mark', param: { examId: 'e1', mark: 1, questionId: 'q7' } }],
    ['report list', ServiceApi.reportCardList(), { url: '/exam/reportCardList', resultType: 'List<ExamResultListEntity>' }],
    ['report', ServiceApi.getReportInfo('p3'), { url: '/exam/getReportInfo?userExamPaperId=p3', resultType: 'ExamResultInfoEntity' }],
    ['report without id', ServiceApi.getReportInfo(undefined), { url: '/exam/getReportInfo?userExamPaperId=null' }],
    ['profile', ServiceApi.userDetail(), { url: '/user/detail/desensitized', resultType: 'UserInfoEntity' }],
  ])('%s', (_name, call, expected) => {
    // Fields a row leaves out are not compared. One listed as undefined must be undefined in the
    // call, which is how the login row pins a missing result type.
    expect(call).toMatchObject(expected);
    // Ties the two forms of the same fact together, also for rows that list neither of them.
    expect(call.method).toBe(call.isGet ? 'GET' : 'POST');
  });

  it('percent-encodes query values so they cannot add parameters or change the path', () => {
    // Unencoded, the "&" would start a second code pair and the "#" would cut the rest off as a
    // fragment; they must arrive as %26 and %23.
    expect(ServiceApi.getExamIdByCode('12&code=9#x').url).toBe('/exam/getExamIdByCode?code=12%26code%3D9%23x');
    expect(ServiceApi.getPaper('../admin?x=1').url).toBe('/exam/getPaper?examId=..%2Fadmin%3Fx%3D1');
    // The query pairs keep the raw text; encoding happens just on the way into the URL.
    expect(ServiceApi.getExamIdByCode('12&code=9#x').query).toEqual([['code', '12&code=9#x']]);
  });

  it('writes body keys in the service order, absent values as null', () => {
    // The id is given first yet must be written last, since the order comes from the endpoint
    // table. A nickName given as undefined and a telephone left out both end as null.
    const body = ServiceApi.userUpdate({ id: 'u1', sex: 2, name: '李四', age: 30, nickName: undefined }).param;
    expect(JSON.stringify(body)).toBe(
      '{"nickName":null,"name":"李四","sex":2,"age":30,"telephone":null,"email":null,"department":null,' +
        '"title":null,"grade":null,"major":null,"idCard":null,"id":"u1"}',
    );
  });

  it('writes the hand-in body with every answer in paper order', () => {
    const answers = [
      ['q1', ['A', 'C']],
      ['q2', undefined],
    ].map(([id, answer]) => Object.assign(new SubmitAnswerEntity(), { questionId: id, answer }));
    // The unanswered q2 must stay in the list with a null answer; JSON.stringify would drop the
    // key if it were still undefined.
    expect(JSON.stringify(ServiceApi.handInPaperCall('e1', answers).param)).toBe(
      '{"examId":"e1","answerList":[{"answer":["A","C"],"questionId":"q1"},{"answer":null,"questionId":"q2"}]}',
    );
  });

  it.each([
    [0, 1],
    [1, 0],
    [undefined, 0],
    [5, 0],
  ])('mark %s toggles by sending %s', (current, sent) => {
    expect(ServiceApi.markToSend(current)).toBe(sent);
  });
});
