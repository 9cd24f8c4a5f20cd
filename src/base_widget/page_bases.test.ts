/*
 * Runs the three screen bases and the query encoder against a fake transport, recorded toasts and
 * a fake screen context. A request test queues its answers, mounts a page, lets the pending work
 * finish and then compares the calls sent, the toasts and the page's state. Pages with an own load
 * send it from `initState`, so their answer is queued before `mountState`; pages tested through
 * `requestData` may queue it afterwards. An answer is an envelope, an `Error` for a call that
 * fails without one, or a function whose promise the test resolves when it chooses.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { LoadingState } from '../customer_widget/loading_state';
import { ExamResultListEntity } from '../model/exam_result_list_entity';
import { UserInfoEntity } from '../model/user_info_entity';
import { BaseCommonState } from './base_common_state';
import { BaseCommonState2 } from './base_common_state2';
import { BaseListState } from './base_list_state';
import { dealParam } from './page_request';
import { envelope, fakeContext, installFakes, mountState, settle } from '../test_support/page_fakes';

/**
 * Replaced before each test, so the tests can compare the whole list of calls or toasts instead of
 * picking out the latest entry.
 */
let fakes: ReturnType<typeof installFakes>;
beforeEach(() => {
  fakes = installFakes();
});

// Null and undefined are both sent as the text `null` rather than dropped, and an empty map adds
// no question mark. Values are percent-encoded: in `12&a=3` the `&` becomes `%26` and the `=`
// becomes `%3D`, so the code stays one value and cannot add a second parameter `a`.
describe('_dealParam', () => {
  it.each([
    ['/p', { a: 1, b: 'x' }, '/p?a=1&b=x'],
    ['/p', {}, '/p'],
    ['/p', undefined, '/p'],
    ['/p', { examId: null }, '/p?examId=null'],
    ['/p', { examId: undefined }, '/p?examId=null'],
    ['/exam/getExamIdByCode', { code: '12&a=3' }, '/exam/getExamIdByCode?code=12%26a%3D3'],
    ['/p', { name: '张三' }, '/p?name=%E5%BC%A0%E4%B8%89'],
  ])('%s %j -> %s', (url, params, expected) => expect(dealParam(url, params)).toBe(expected));
});

/**
 * Inherits a `getReqURL` that gives undefined, so mounting sends nothing and the queued answer is
 * left for `requestData`.
 */
class NoLoadPage extends BaseCommonState {}
class ConfirmPage extends BaseCommonState {
  received: unknown[] = [];
  /**
   * The base's `initState` starts the load, so the method and the parameters are set before
   * `super.initState()`; set afterwards, they could miss the first request.
   */
  override initState(): void {
    this.setGetRquest();
    this.params = { examId: '42' };
    super.initState();
  }
  override getReqURL() {
    return '/exam/getConfirmInfo';
  }
  /**
   * Keeps every delivery, so an empty `received` proves that the base held back the data of a
   * failed or empty answer.
   */
  override goBackQuestData(data: unknown) {
    this.received.push(data);
  }
}
class Page2 extends BaseCommonState2 {
  refreshed = 0;
  override onRefresh() {
    this.refreshed++;
  }
}

describe('requestData and dealResult', () => {
  // The columns are the case, the answer, the resolved value and the toasts. A refusal without a
  // message still raises a toast, with an empty text, while a success without data raises none.
  it.each([
    ['network failure', envelope(-11234, undefined, '数据请求异常'), undefined, ['数据请求异常']],
    ['refusal with msg', envelope(500, undefined, '账号或密码错误'), undefined, ['账号或密码错误']],
    ['refusal without msg', envelope(401), undefined, ['']],
    ['success without data', envelope(200, null), undefined, []],
    ['success with a text', envelope(200, 'token-1'), 'token-1', []],
  ])('%s', async (_name, answer, expected, toasts) => {
    const page = mountState(new NoLoadPage(), {});
    fakes.http.answers.push(answer);
    // The spaces around the password must reach the body unchanged: the request path does not trim
    // values. The second argument picks the method, false for POST and true for GET.
    await expect(page.requestData('/login/pwd', false, { param: { accountNo: 'a', password: ' p ' } })).resolves.toEqual(expected);
    expect(fakes.toasts).toEqual(toasts);
    expect(fakes.http.calls).toEqual([{ method: 'POST', path: '/login/pwd', body: { accountNo: 'a', password: ' p ' } }]);
  });

  // The type name selects the record class, and conversion also adjusts field types: the age sent
  // as the text `20` arrives as the number 20.
  it('converts data into the asked record type', async () => {
    const page = mountState(new Page2(), {});
    fakes.http.answers.push(envelope(200, { nickName: '小张', sex: 1, age: '20' }));
    const user = await page.requestData('/user/detail/desensitized', true, { type: 'UserInfoEntity' });
    expect(user).toBeInstanceOf(UserInfoEntity);
    expect([user?.nickName, user?.sex, user?.age]).toEqual(['小张', 1, 20]);
    expect(fakes.http.calls[0]).toEqual({ method: 'GET', path: '/user/detail/desensitized' });
  });

  it('covers the screen with the loading dialog while the call runs and closes only that dialog', async () => {
    const ctx = fakeContext();
    const page = mountState(new NoLoadPage(), {}, ctx);
    // Set inside the promise executor, so it can be called only after the fake transport has run
    // the queued function. That holds the request open while the test looks at the screen.
    let answer!: (r: ReturnType<typeof envelope>) => void;
    fakes.http.answers.push(() => new Promise((r) => (answer = r)));
    const pending = page.requestData('/exam/getPaper', true, { param: { examId: '1' } });
    // Checked without awaiting anything: the dialog must be open by the time `requestData` has
    // handed back its promise.
    expect(ctx.overlays.entries.map((e) => e.kind)).toEqual(['loading']);
    // A sheet opened above the loading dialog meanwhile must survive the answer.
    void ctx.overlays.showDialog('AlertDialog', { buttons: [] });
    answer(envelope(200, []));
    await pending;
    // `LoadingHold` closes by the id it was given on opening. Closing whatever is topmost would
    // take the alert and leave the spinner behind.
    expect(ctx.overlays.entries.map((e) => e.kind)).toEqual(['dialog']);
    expect(ctx.navigator.routes).toHaveLength(1);
  });

  it('opens no dialog and pops nothing when the screen is covered', async () => {
    const ctx = fakeContext();
    const page = mountState(new Page2(), {}, ctx);
    // With another route on top no dialog is opened, so there is no id to close. A close that
    // popped the top entry regardless would remove the settings route, which the route list below
    // would show.
    void ctx.navigator.pushNamed('/mineSettingWidget', {});
    fakes.http.answers.push(envelope(200, 'x'));
    await page.requestData('/user/update', false, { param: {} });
    expect(ctx.overlays.openCount).toBe(0);
    expect(ctx.navigator.routes.map((r) => r.name)).toEqual(['/', '/mineSettingWidget']);
  });

  // The promise resolves to undefined instead of rejecting, so callers need no catch for a broken
  // connection; the toast is the only sign of it.
  it('a call that fails without an envelope closes the dialog and tells the candidate', async () => {
    const ctx = fakeContext();
    const page = mountState(new NoLoadPage(), {}, ctx);
    fakes.http.answers.push(new Error('socket hang up'));
    await expect(page.requestData('/exam/getPaper', true)).resolves.toBeUndefined();
    expect(ctx.overlays.openCount).toBe(0);
    expect(fakes.toasts).toEqual(['数据请求异常']);
  });

  // The envelope is a success; it is the entries 1 and 2 that cannot become records. The failure
  // therefore arises after the answer is in, and it shows the same text as a network failure.
  it('data that cannot become the record type closes the dialog and tells the candidate', async () => {
    const ctx = fakeContext();
    const page = mountState(new NoLoadPage(), {}, ctx);
    fakes.http.answers.push(envelope(200, [1, 2]));
    await expect(page.requestData('/exam/getPaper', true, { type: 'List<PaperEntity>' })).resolves.toBeUndefined();
    expect(ctx.overlays.openCount).toBe(0);
    expect(fakes.toasts).toEqual(['数据请求异常']);
  });
});

describe('BaseCommonState own load', () => {
  it('a screen without an own load is finished at once and offers no refresh', () => {
    // No settling is needed: without a URL, `initState` sets the finished state and turns refresh
    // off synchronously.
    const page = mountState(new NoLoadPage(), {});
    expect(page.loadingState).toBe(LoadingState.FINISH);
    expect(page.enableRefresh).toBe(false);
    expect(fakes.http.calls).toEqual([]);
  });

  it('sends the own load as GET with its query after setGetRquest', async () => {
    fakes.http.answers.push(envelope(200, { id: '42' }));
    const page = mountState(new ConfirmPage(), {});
    await settle();
    expect(fakes.http.calls).toEqual([{ method: 'GET', path: '/exam/getConfirmInfo?examId=42' }]);
    expect(page.received).toEqual([{ id: '42' }]);
    expect([page.loadingState, page.isLoaded]).toEqual([LoadingState.FINISH, true]);
  });

  // The failure code is tested before `success` and leads to the network placeholder, which leaves
  // `errorMsg` unset although the toast carries the text. A refusal fills both. Null data counts
  // as empty, and `goBackQuestData` is not called for it.
  it.each([
    ['network failure', envelope(-11234, undefined, '数据请求异常'), LoadingState.NET_ERROR, undefined, ['数据请求异常']],
    ['refusal', envelope(500, undefined, '考试不存在'), LoadingState.UNKNOWN_ERROR, '考试不存在', ['考试不存在']],
    ['refusal without msg', envelope(500), LoadingState.UNKNOWN_ERROR, undefined, ['']],
    ['success with null data', envelope(200, null), LoadingState.EMPTY, undefined, []],
  ])('%s', async (_n, answer, state, errorMsg, toasts) => {
    fakes.http.answers.push(answer);
    const page = mountState(new ConfirmPage(), {});
    await settle();
    expect(page.loadingState).toBe(state);
    expect(page.errorMsg).toBe(errorMsg);
    expect(fakes.toasts).toEqual(toasts);
    expect(page.received).toEqual([]);
    expect(page.getStateWidget()).toEqual({ loadingState: state, errorMsg });
  });

  it('a pull reloads from the current state and ends the indicator when the answer is in', async () => {
    fakes.http.answers.push(envelope(200, { id: '1' }));
    const page = mountState(new ConfirmPage(), {});
    await settle();
    let answer!: (r: ReturnType<typeof envelope>) => void;
    fakes.http.answers.push(() => new Promise((r) => (answer = r)));
    let ended = 0;
    page.onPullToRefresh(() => ended++);
    await settle();
    // The old content stays while the reload runs: a pull does not bring back the loading
    // placeholder, and the indicator waits for the answer.
    expect(page.loadingState).toBe(LoadingState.FINISH);
    expect(ended).toBe(0);
    answer(envelope(500, undefined, '服务繁忙'));
    await settle();
    expect(ended).toBe(1);
    // One good load keeps isLoaded, but the failure's placeholder replaces the content.
    expect([page.isLoaded, page.loadingState]).toEqual([true, LoadingState.UNKNOWN_ERROR]);
    expect(page.getStateWidget()?.errorMsg).toBe('服务繁忙');
  });

  it('a load that fails without an envelope ends the indicator and leaves no spinner', async () => {
    fakes.http.answers.push(new Error('offline'));
    const page = mountState(new ConfirmPage(), {});
    let ended = 0;
    // Begun by hand, since a first load has no pull behind it. The load's continuation cannot run
    // before `settle`, so the completion is registered in time.
    page.refreshController.begin(() => ended++);
    await settle();
    expect(ended).toBe(1);
    expect(page.loadingState).toBe(LoadingState.NET_ERROR);
  });
});

describe('BaseCommonState2', () => {
  // `onRefresh` runs synchronously within the pull, so the count is 1 at once, while the
  // indicator's end sits in a zero-delay timer that cannot fire until the current code has
  // returned.
  it('ends the pull indicator on the next turn, before the reload answers', async () => {
    const page = mountState(new Page2(), {});
    let ended = 0;
    page.onPullToRefresh(() => ended++);
    expect(page.refreshed).toBe(1);
    expect(ended).toBe(0);
    await settle(1);
    expect(ended).toBe(1);
  });

  it('pushRoute completes with what the route returns', async () => {
    const ctx = fakeContext();
    const page = mountState(new Page2(), {}, ctx);
    // This base takes the route's arguments wrapped in an `arguments` property;
    // `BaseListState.pushRoute` takes them directly.
    const back = page.pushRoute('/mineSettingWidget', { arguments: { entity: undefined } });
    ctx.navigator.pop(true);
    await expect(back).resolves.toBe(true);
  });
});

class ReportList extends BaseListState<ExamResultListEntity, Record<string, never>, '/examResultInfoWidget'> {
  /**
   * `as const` keeps the literal type. Without it the field would widen to `string` and no longer
   * match the route given as the third type parameter.
   */
  override detailRoute = '/examResultInfoWidget' as const;
  tapped: ExamResultListEntity[] = [];
  override initState() {
    this.setGetRquest();
    this.setDivider();
    super.initState();
  }
  getReqURL() {
    return '/exam/reportCardList';
  }
  dealRequestData(data: unknown) {
    // Throwing is how a page reports unusable data: `_dealData` catches it, logs it and leaves the
    // rows and the state as they were.
    if (!Array.isArray(data)) throw new TypeError('not a list');
    return data.map((e) => ExamResultListEntity.fromJson(e as Record<string, unknown>));
  }
  onTap(item: ExamResultListEntity) {
    this.tapped.push(item);
  }
}

describe('BaseListState', () => {
  const rows = [{ id: 'p1', name: '内科', status: 1 }, { id: 'p2', name: '外科', status: 0 }];

  it('loads with GET, keeps the rows and uses the indented separator', async () => {
    fakes.http.answers.push(envelope(200, rows));
    const list = mountState(new ReportList(), {});
    await settle();
    expect(fakes.http.calls).toEqual([{ method: 'GET', path: '/exam/reportCardList' }]);
    expect(list.dataList.map((r) => r.id)).toEqual(['p1', 'p2']);
    expect(list.loadingState).toBe(LoadingState.FINISH);
    // 15 comes from the divider that `setDivider` installs; without that call `separator` falls
    // back to the default with indent 0.
    expect(list.separator.indent).toBe(15);
  });

  it('a load that fails without an envelope shows the network placeholder and tells the candidate', async () => {
    fakes.http.answers.push(new Error('offline'));
    const list = mountState(new ReportList(), {});
    let ended = 0;
    list.refreshController.begin(() => ended++);
    await settle();
    expect([list.loadingState, ended]).toEqual([LoadingState.NET_ERROR, 1]);
    expect(fakes.toasts).toEqual(['数据请求异常']);
  });

  it('a POST list sends its params as the body; a GET list as the encoded query', async () => {
    class PostList extends ReportList {
      override initState() {
        this.params = { examId: 'a&b' };
        this.isPost = true;
        // Calls the base directly to step over `ReportList.initState`, whose `setGetRquest` would
        // undo `isPost`.
        BaseListState.prototype.initState.call(this);
      }
    }
    class GetList extends ReportList {
      override initState() {
        this.params = { examId: 'a&b' };
        super.initState();
      }
    }
    fakes.http.answers.push(envelope(200, rows), envelope(200, rows));
    mountState(new PostList(), {});
    mountState(new GetList(), {});
    await settle();
    expect(fakes.http.calls).toEqual([
      { method: 'POST', path: '/exam/reportCardList', body: { examId: 'a&b' } },
      { method: 'GET', path: '/exam/reportCardList?examId=a%26b' },
    ]);
  });

  // The empty array and null reach the same placeholder by different branches: null is caught
  // before parsing, while the array is parsed into no rows and the list's length then decides.
  it.each([
    ['an empty array', envelope(200, []), LoadingState.EMPTY],
    ['null data', envelope(200, null), LoadingState.EMPTY],
    ['a network failure', envelope(-11234, undefined, '数据请求异常'), LoadingState.NET_ERROR],
    ['a refusal', envelope(500, undefined, '未登录'), LoadingState.UNKNOWN_ERROR],
  ])('%s gives its placeholder', async (_n, answer, state) => {
    fakes.http.answers.push(answer);
    const list = mountState(new ReportList(), {});
    await settle();
    expect(list.loadingState).toBe(state);
  });

  // `refreshData` must empty the list before loading, for two reasons. A refusal changes the
  // placeholder only when there are no rows, so with the two old rows kept the failure would show
  // as a toast alone. New rows are also appended, so a good reload would give four rows instead of
  // two.
  it('a pull empties the rows at once and a failed reload shows the failure, not the old rows', async () => {
    fakes.http.answers.push(envelope(200, rows));
    const list = mountState(new ReportList(), {});
    await settle();
    let answer!: (r: ReturnType<typeof envelope>) => void;
    fakes.http.answers.push(() => new Promise((r) => (answer = r)));
    let ended = 0;
    list.onPullToRefresh(() => ended++);
    expect(list.dataList).toEqual([]);
    answer(envelope(500, undefined, '服务繁忙'));
    await settle();
    expect(ended).toBe(1);
    expect(list.loadingState).toBe(LoadingState.UNKNOWN_ERROR);
    expect(list.errorMsg).toBe('服务繁忙');
    expect(fakes.toasts).toEqual(['服务繁忙']);
  });

  it('pulling after a failed first load loads again from an empty list', async () => {
    fakes.http.answers.push(envelope(-11234, undefined, '数据请求异常'), envelope(200, rows));
    const list = mountState(new ReportList(), {});
    await settle();
    list.onPullToRefresh(() => {});
    await settle();
    expect(list.dataList).toHaveLength(2);
    expect(list.loadingState).toBe(LoadingState.FINISH);
  });

  it('data that is not a list keeps the placeholder state, without a toast, and ends the indicator', async () => {
    fakes.http.answers.push(envelope(200, { not: 'a list' }));
    const list = mountState(new ReportList(), {});
    let ended = 0;
    list.refreshController.begin(() => ended++);
    await settle();
    // Still the state from before the answer, because parsing failed before any state was set. The
    // indicator ends all the same, since `refreshCompleted` runs ahead of the parsing.
    expect(list.loadingState).toBe(LoadingState.LOADING);
    expect(fakes.toasts).toEqual([]);
    expect(ended).toBe(1);
  });

  it('pushRoute opens the route the page names, with its arguments, and completes with its result', async () => {
    const ctx = fakeContext();
    fakes.http.answers.push(envelope(200, []));
    const list = mountState(new ReportList(), {}, ctx);
    const back = list.pushRoute({ userExamPaperId: 'p1' });
    // @ts-expect-error the report's id is a text
    void list.pushRoute({ userExamPaperId: 1 });
    expect(ctx.navigator.routes[1]).toMatchObject({ name: '/examResultInfoWidget', arguments: { userExamPaperId: 'p1' } });
    // The type-check line above also runs, so two detail routes are open. This first pop closes
    // that second one, and the next closes the route `back` is waiting for.
    ctx.navigator.pop();
    ctx.navigator.pop('seen');
    await expect(back).resolves.toBe('seen');
  });

  it('pushRoute on a page that names no route is refused, and nothing is pushed', () => {
    class NoDetail extends ReportList {
      /**
       * The cast is needed because `ReportList` has already fixed the route type; at run time the
       * field is simply undefined.
       */
      override detailRoute = undefined as unknown as '/examResultInfoWidget';
    }
    const ctx = fakeContext();
    fakes.http.answers.push(envelope(200, []));
    const list = mountState(new NoDetail(), {}, ctx);
    // `pushRoute` is not async, so it throws at the call instead of returning a rejected promise,
    // hence the wrapping function. The check comes before `pushNamed`, which leaves only the first
    // route.
    expect(() => list.pushRoute({})).toThrow(/detailRoute/);
    expect(ctx.navigator.routes).toHaveLength(1);
  });
});
