import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { envelope, fakeContext, installFakes, mountState, settle } from '../../test_support/page_fakes';
import { DioUtil } from '../../utils/dio_util';
import { GlobelVariable } from '../../utils/globel_variable';
import { SpUtil } from '../../utils/sp_util';
import { LoginWidgetState } from './login_widget_state';

const pages = { serviceAgreementUrl: 'https://example.test/service.html', privacyPolicyUrl: 'https://example.test/privacy.html' };

let fakes: ReturnType<typeof installFakes>;
beforeEach(() => {
  fakes = installFakes();
  GlobelVariable.AUTHORIZATION = '';
});
afterEach(() => {
  fakes.restore();
  vi.restoreAllMocks();
});

function setup(input: { agreed?: boolean; account?: string; password?: string } = {}) {
  const ctx = fakeContext();
  const state = mountState(new LoginWidgetState(pages), {}, ctx);
  if (input.agreed) state.toggleAgreed();
  state.setAccount(input.account ?? '');
  state.setPassword(input.password ?? '');
  const names = () => ctx.navigator.routes.map((r) => r.name);
  return { ctx, state, names };
}

describe('LoginApp checks, in order', () => {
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
    const { ctx, state, names } = setup({ agreed: true, account: 'zhangsan', password: ' Ravelle2026 ' });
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
    await settle(2);
    expect(ctx.overlays.entries.map((e) => [e.kind, e.closeBy])).toEqual([['loading', []]]);
    answer(envelope(401, undefined, '账号或密码错误'));
    await pending;
    expect(ctx.overlays.openCount).toBe(0);
  });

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

describe('agreement row', () => {
  it.each([
    ['openServiceAgreement', pages.serviceAgreementUrl, '服务协议'],
    ['openPrivacyPolicy', pages.privacyPolicyUrl, '隐私政策'],
  ] as const)('%s slides in the web page and leaves the box ticked on return', (method, url, title) => {
    const { ctx, state } = setup({ agreed: true });
    state[method]();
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
