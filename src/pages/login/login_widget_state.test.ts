/*
 * Exercises the login screen's state object: the input checks, the request, the automatic retries
 * and the agreement row. Tests queue the service's answers in fakes.http.answers, in the order the
 * calls take them, then call LoginApp() and read back the recorded calls, toasts, routes and
 * overlays. The fakes and the global token are shared by the whole module, so hooks renew them
 * around every test. The retry tests also use fake timers and must move the clock before awaiting
 * a login that pauses.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { envelope, fakeContext, installFakes, mountState, settle } from '../../test_support/page_fakes';
import { DioUtil } from '../../utils/dio_util';
import { GlobelVariable } from '../../utils/globel_variable';
import { SpUtil } from '../../utils/sp_util';
import { LOGIN_TRIES, LoginWidgetState, retryPauseMs } from './login_widget_state';

/**
 * Passed to the constructor in place of its appConfig default, so the expected addresses do not
 * depend on build settings.
 */
const pages = { serviceAgreementUrl: 'https://example.test/service.html', privacyPolicyUrl: 'https://example.test/privacy.html' };

let fakes: ReturnType<typeof installFakes>;
beforeEach(() => {
  fakes = installFakes();
  // This static value outlives a test: a token left by a successful login would break the cases
  // that expect it to stay empty.
  GlobelVariable.AUTHORIZATION = '';
});
afterEach(() => {
  fakes.restore();
  vi.restoreAllMocks();
});

/**
 * Defaults give an unticked box and two empty fields. The box is ticked by toggling, which relies
 * on `agreed` starting as false.
 */
function setup(input: { agreed?: boolean; account?: string; password?: string } = {}) {
  const ctx = fakeContext();
  const state = mountState(new LoginWidgetState(pages), {}, ctx);
  if (input.agreed) state.toggleAgreed();
  state.setAccount(input.account ?? '');
  state.setPassword(input.password ?? '');
  // A function, not a list, so that each call reads the routes as they are after the navigation
  // under test.
  const names = () => ctx.navigator.routes.map((r) => r.name);
  return { ctx, state, names };
}

describe('LoginApp checks, in order', () => {
  // Rows with several faults pin the order of the checks: the first has all three wrong and
  // expects only the agreement message, the third has both fields empty and expects only the
  // account message.
  it.each([
    ['box unticked wins over empty fields', { agreed: false, account: '', password: '' }, '请先同意《服务协议》和《隐私政策》'],
    ['box unticked with both fields filled', { agreed: false, account: 'zhangsan', password: 'x' }, '请先同意《服务协议》和《隐私政策》'],
    ['empty account', { agreed: true, account: '', password: '' }, '请填写账号'],
    ['account of blanks', { agreed: true, account: '   ', password: 'x' }, '请填写账号'],
    ['account "null"', { agreed: true, account: ' null ', password: 'x' }, '请填写账号'],
    ['empty password', { agreed: true, account: 'zhangsan', password: '' }, '请填写密码'],
    ['password "null"', { agreed: true, account: 'zhangsan', password: 'null' }, '请填写密码'],
  ])('%s', async (_name, input, message) => {
    const { state, names } = setup(input);
    await state.LoginApp();
    expect(fakes.toasts).toEqual([message]);
    expect(fakes.http.calls).toEqual([]);
    expect(names()).toEqual(['/']);
  });
});

describe('LoginApp request', () => {
  it('sends both texts as typed and on success makes the main frame the only route', async () => {
    const addHead = vi.spyOn(DioUtil.instance, 'addHttpHead');
    const put = vi.spyOn(SpUtil, 'putString').mockReturnValue(undefined);
    // The blanks around the password are deliberate: trimming it anywhere on the way would change
    // the request body compared below.
    const { ctx, state, names } = setup({ agreed: true, account: 'zhangsan', password: ' Ravelle2026 ' });
    // Puts a second route on the stack, so the final check proves that both earlier routes are
    // removed, not just the top one replaced.
    void ctx.navigator.pushNamed('/loginWidget');
    fakes.http.answers.push(envelope(200, 'tok-123'));
    await state.LoginApp();
    expect(fakes.http.calls).toEqual([{ method: 'POST', path: '/login/pwd', body: { accountNo: 'zhangsan', password: ' Ravelle2026 ' } }]);
    expect(addHead).toHaveBeenCalledWith('tok-123');
    expect(GlobelVariable.AUTHORIZATION).toBe('tok-123');
    expect(put).toHaveBeenCalledWith('Authorization', 'tok-123');
    // the login name, as typed, before the token: the phone's answers are kept per account
    expect(put.mock.calls.map((c) => c[0])).toEqual(['accountNo', 'Authorization']);
    expect(put).toHaveBeenCalledWith('accountNo', 'zhangsan');
    expect(names()).toEqual(['/mainWidget']);
    expect(ctx.overlays.openCount).toBe(0);
    expect(fakes.toasts).toEqual([]);
  });

  it('covers the screen with the loading dialog while the call runs', async () => {
    const { ctx, state } = setup({ agreed: true, account: 'a', password: 'b' });
    let answer!: (r: ReturnType<typeof envelope>) => void;
    fakes.http.answers.push(() => new Promise((r) => (answer = r)));
    const pending = state.LoginApp();
    // `answer` is assigned only when the fake runs the queued function, so the login must get that
    // far before the test may call it.
    await settle(2);
    expect(ctx.overlays.entries.map((e) => [e.kind, e.closeBy])).toEqual([['loading', []]]);
    answer(envelope(401, undefined, '账号或密码错误'));
    await pending;
    expect(ctx.overlays.openCount).toBe(0);
  });

  // The first three rows end in the failure toast of dealResult. The last three count as successes
  // there and are stopped by the token check: null and 12345 are not strings, and '' is empty.
  it.each([
    ['a refusal shows the service message', envelope(401, undefined, '账号或密码错误'), ['账号或密码错误']],
    ['a network failure shows the client message', envelope(-11234, undefined, '数据请求异常'), ['数据请求异常']],
    ['a call that throws shows the client message', new Error('socket hang up'), ['数据请求异常']],
    ['a success without a token', envelope(200, null), ['登录失败，请重试']],
    ['a success with an empty token', envelope(200, ''), ['登录失败，请重试']],
    ['a success whose token is not a text', envelope(200, 12345), ['登录失败，请重试']],
  ])('%s and keeps the screen and the fields', async (_name, answer, toasts) => {
    const addHead = vi.spyOn(DioUtil.instance, 'addHttpHead');
    const put = vi.spyOn(SpUtil, 'putString');
    const { ctx, state, names } = setup({ agreed: true, account: 'zhangsan', password: 'wrong' });
    fakes.http.answers.push(answer);
    await state.LoginApp();
    expect(fakes.toasts).toEqual(toasts);
    expect(names()).toEqual(['/']);
    expect(ctx.overlays.openCount).toBe(0);
    expect([state.accountController.text, state.passwordController.text, state.agreed]).toEqual(['zhangsan', 'wrong', true]);
    expect(addHead).not.toHaveBeenCalled();
    expect(put).not.toHaveBeenCalled();
    expect(GlobelVariable.AUTHORIZATION).toBe('');
  });
});

describe('LoginApp when the service asks to wait', () => {
  // Code 429 with a message other than the locked-account one is what keeps the retry loop going.
  const busy = () => envelope(429, undefined, '登录人数较多，请稍后再试');
  // Must be in place before LoginApp() sets its first pause; a timer started on the real clock
  // would not follow the advances below.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function ready() {
    const env = setup({ agreed: true, account: 'kaosheng001', password: 'Ravelle2026' });
    // Fixes the jitter at half a second, so the pause before retry n is n * 1000 + 500 ms: 1500,
    // 2500, 3500 and so on.
    env.state.random = () => 0.5;
    return env;
  }

  it('tries again by itself after a pause, shows the retry message meanwhile, and gets in', async () => {
    const put = vi.spyOn(SpUtil, 'putString').mockReturnValue(undefined);
    const { ctx, state, names } = ready();
    fakes.http.answers.push(busy(), busy(), envelope(200, 'tok-9'));
    const pending = state.LoginApp();
    // Advancing by zero lets the pending promise steps run without using up any of the pause.
    await vi.advanceTimersByTimeAsync(0);
    expect([fakes.http.calls.length, state.retrying, ctx.overlays.openCount]).toEqual([1, true, 0]);
    // the first pause is a second and a half with this jitter; nothing is sent before it ends
    await vi.advanceTimersByTimeAsync(1499);
    expect(fakes.http.calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(fakes.http.calls).toHaveLength(2);
    // a retry is not covered by the loading dialog: the cancel button stays within reach
    expect(ctx.overlays.openCount).toBe(0);
    // The second pause is 2 * 1000 + 500 = 2500 ms, counted from the second busy answer at 1500
    // ms; the third try then gets the token.
    await vi.advanceTimersByTimeAsync(2500);
    await pending;
    expect(fakes.http.calls).toHaveLength(3);
    // The set has one member only if all three tries sent the same account and password.
    expect(new Set(fakes.http.calls.map((c) => JSON.stringify(c.body)))).toEqual(new Set([JSON.stringify({ accountNo: 'kaosheng001', password: 'Ravelle2026' })]));
    expect([state.retrying, names(), fakes.toasts]).toEqual([false, ['/mainWidget'], []]);
    expect(put).toHaveBeenCalledWith('Authorization', 'tok-9');
  });

  it(`gives up after ${LOGIN_TRIES} tries and shows the service message`, async () => {
    const { state, names } = ready();
    // Two answers more than needed, so a login that ran past its limit would show up as extra
    // calls.
    for (let i = 0; i < LOGIN_TRIES + 2; i++) fakes.http.answers.push(busy());
    const pending = state.LoginApp();
    // Six tries have five pauses between them: 1500 + 2500 + 3500 + 4500 + 5500 = 17500 ms, well
    // inside this minute.
    await vi.advanceTimersByTimeAsync(60_000);
    await pending;
    expect(fakes.http.calls).toHaveLength(LOGIN_TRIES);
    expect([state.retrying, names(), fakes.toasts]).toEqual([false, ['/'], ['登录人数较多，请稍后再试']]);
  });

  it('a locked account is told at once, without further tries', async () => {
    const { state } = ready();
    // The code is 429 here too; only the message tells a locked account from a busy service. The
    // second answer would let a wrongly made retry in.
    fakes.http.answers.push(envelope(429, undefined, '登录尝试过于频繁，请稍后再试'), envelope(200, 'never'));
    const pending = state.LoginApp();
    await vi.advanceTimersByTimeAsync(5000);
    await pending;
    expect([fakes.http.calls.length, state.retrying, fakes.toasts]).toEqual([1, false, ['登录尝试过于频繁，请稍后再试']]);
  });

  it('a wrong password after a wait is told as usual, without further tries', async () => {
    const { state } = ready();
    fakes.http.answers.push(busy(), envelope(401, undefined, '账号或密码错误'), envelope(200, 'never'));
    const pending = state.LoginApp();
    await vi.advanceTimersByTimeAsync(5000);
    await pending;
    expect([fakes.http.calls.length, state.retrying, fakes.toasts]).toEqual([2, false, ['账号或密码错误']]);
  });

  it('a tap while it waits starts no second login; cancel stops the tries', async () => {
    const { state, names } = ready();
    fakes.http.answers.push(busy(), envelope(200, 'tok'));
    const first = state.LoginApp();
    await vi.advanceTimersByTimeAsync(0);
    // Both taps find the run still set and just get its promise back.
    void state.LoginApp();
    void state.LoginApp();
    await vi.advanceTimersByTimeAsync(0);
    expect(fakes.http.calls).toHaveLength(1);
    // Cancelling wakes the pause at once. Without that, awaiting `first` would hang, because the
    // fake clock is not moved in between.
    state.cancelLogin();
    await first;
    expect(state.retrying).toBe(false);
    await vi.advanceTimersByTimeAsync(10_000);
    expect([fakes.http.calls.length, names(), fakes.toasts]).toEqual([1, ['/'], []]);
  });

  it('leaving the screen ends the tries and drops an answer that comes late', async () => {
    const { ctx, state, names } = ready();
    let answer!: (r: ReturnType<typeof envelope>) => void;
    fakes.http.answers.push(busy(), () => new Promise((r) => (answer = r)));
    void state.LoginApp();
    // The first pause ends at 1500 ms, so by now the retry is on the wire and unanswered.
    await vi.advanceTimersByTimeAsync(2000);
    expect(fakes.http.calls).toHaveLength(2);
    state.dispose();
    // Even a success is dropped: the run was marked stopped by dispose(), and that mark is checked
    // before the token is stored or the route changed.
    answer(envelope(200, 'late-token'));
    await vi.advanceTimersByTimeAsync(10_000);
    expect([fakes.http.calls.length, names(), GlobelVariable.AUTHORIZATION, ctx.overlays.openCount]).toEqual([2, ['/'], '', 0]);
  });

  it('after a cancel during a retry, a new login waits for the abandoned answer: never two requests at once', async () => {
    const { ctx, state, names } = ready();
    let answer!: (r: ReturnType<typeof envelope>) => void;
    let open = 0;
    let most = 0;
    // Wraps a reply to count how many are open at the same moment; `most` keeps the peak.
    const tracked = (reply: () => Promise<ReturnType<typeof envelope>>) => async () => {
      most = Math.max(most, ++open);
      try {
        return await reply();
      } finally {
        open -= 1;
      }
    };
    fakes.http.answers.push(busy(), tracked(() => new Promise((r) => (answer = r))), tracked(async () => envelope(200, 'tok-2')));
    void state.LoginApp();
    await vi.advanceTimersByTimeAsync(2000);
    // Cancelling frees the screen for a new run, but the request already sent stays in flight, and
    // the next login has to wait for it.
    state.cancelLogin();
    const second = state.LoginApp();
    await vi.advanceTimersByTimeAsync(0);
    // the new login's loading dialog is up, its request not yet sent
    expect([fakes.http.calls.length, ctx.overlays.entries.map((e) => e.kind)]).toEqual([2, ['loading']]);
    // This busy answer belongs to the stopped run, so it causes no retry and only lets the second
    // login send its request.
    answer(busy());
    await second;
    expect([fakes.http.calls.length, most, names()]).toEqual([3, 1, ['/mainWidget']]);
  });

  // For example, n = 3 with 0.5 gives 3000 + 500 = 3500 ms. Math.random stays below 1, so the
  // jitter never reaches a full second.
  it.each([
    [1, 0, 1000],
    [1, 0.999, 1999],
    [3, 0.5, 3500],
  ])('pause before retry %i with jitter %f is %i ms', (n, r, ms) => {
    expect(retryPauseMs(n, () => r)).toBe(ms);
  });
});

describe('agreement row', () => {
  it.each([
    ['openServiceAgreement', pages.serviceAgreementUrl, '服务协议'],
    ['openPrivacyPolicy', pages.privacyPolicyUrl, '隐私政策'],
  ] as const)('%s slides in the web page and leaves the box ticked on return', (method, url, title) => {
    const { ctx, state } = setup({ agreed: true });
    state[method]();
    // Index 0 is the starting route, so the pushed page is at 1.
    const top = ctx.navigator.routes[1]!;
    expect([top.page, top.named, top.transition, top.arguments]).toEqual(['WebViewPage', false, 'slide', { url, title }]);
    ctx.navigator.pop();
    expect(ctx.navigator.routes).toHaveLength(1);
    expect(state.agreed).toBe(true);
  });

  it('the eye button and the tick box flip their flags and rebuild', () => {
    const { state } = setup();
    const version = state._buildVersion;
    state.toggleShowPassword();
    state.toggleAgreed();
    expect([state.showPassword, state.agreed]).toEqual([true, true]);
    expect(state._buildVersion).toBeGreaterThan(version);
    state.toggleShowPassword();
    expect(state.showPassword).toBe(false);
  });
});
