/*
 * Tests the exam code entry through its state, with faked requests, toasts, navigation and
 * scanner. Typed and scanned codes end in the same lookup but pass different checks first, so each
 * way has its own group. A successful lookup must replace the entry screen, which the tests read
 * from the list of routes. Scans run in two stages, up to the open dialog and from its closing on,
 * with a settle() after each.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { envelope, fakeContext, installFakes, mountState, settle } from '../../test_support/page_fakes';
import { QrScannerHost } from './home_dialog/qr_scanner';
import type { QrScanner } from './home_dialog/qr_scanner_types';
import { ExamValidationWidgetState, INVALID_SCAN_TEXT, WRONG_CODE_TEXT } from './exam_validation_widget_state';

let fakes: ReturnType<typeof installFakes>;
beforeEach(() => {
  fakes = installFakes();
});
afterEach(() => fakes.restore());

function setup() {
  const ctx = fakeContext();
  // The confirmation screen is pushed above the code entry, which is then removed.
  void ctx.navigator.pushNamed('/examValidationWidget');
  // Index 0 is the home route and index 1 the code entry just pushed. The state is mounted with
  // that route as its own, so that a replacement can be told from a push.
  const route = ctx.navigator.routes[1]!;
  const state = mountState(new ExamValidationWidgetState(), {}, { ...ctx, route });
  const blur = vi.fn();
  // No input is rendered here, so a spy stands where ExamCodeField would put the real blur call.
  // It shows that an action closes the keyboard.
  state.focusNode._blur = blur;
  return { ctx, state, blur };
}

function fakeScanner(granted: boolean): QrScanner & { asked: number } {
  // The methods count on this named object instead of `this`, so `asked` stays right however they
  // are called.
  const scanner = {
    asked: 0,
    behindWebView: false,
    async requestCameraPermission() {
      scanner.asked++;
      return granted;
    },
    start: async () => ({ torchAvailable: false, setTorch: async () => {}, stop: async () => {} }),
  };
  return scanner;
}

describe('typed codes', () => {
  it.each([
    ['five characters', '26010'],
    ['nothing', ''],
  ])('%s: the toast, nothing sent, the text kept', async (_name, code) => {
    const { state, blur } = setup();
    state.onCodeChanged(code);
    state.onSubmit();
    await settle();
    expect(blur).toHaveBeenCalled();
    expect(fakes.toasts).toEqual([WRONG_CODE_TEXT]);
    expect(fakes.http.calls).toEqual([]);
    expect(state.controller.text).toBe(code);
  });

  it('keeps at most six characters', () => {
    const { state } = setup();
    // Seven characters go in and slice(0, 6) drops the last one, as a paste could need.
    state.onCodeChanged('2601019');
    expect(state.controller.text).toBe('260101');
  });

  // Typed codes are checked for length alone, so 'ab&c=1' with its six characters is sent. Its "&"
  // and "=" must be encoded, or they would split the query into further parameters.
  it.each([
    ['six digits', '260101', '260101'],
    ['six characters that are not all digits', 'ab&c=1', 'ab%26c%3D1'],
  ])('%s: looked up, and the confirmation replaces the screen', async (_name, code, sent) => {
    const { ctx, state } = setup();
    fakes.http.answers.push(envelope(200, 'E42'));
    state.onCodeChanged(code);
    state.onSubmit();
    await settle();
    expect(fakes.http.calls).toEqual([{ method: 'GET', path: `/exam/getExamIdByCode?code=${sent}` }]);
    expect(ctx.navigator.routes.map((r) => [r.name, r.arguments])).toEqual([
      ['/', undefined],
      ['/selfInfoVerifyWidget', { examId: 'E42' }],
    ]);
  });

  // The refusal brings its own message as a toast. Success with null data says nothing:
  // getExamPaper returns before it navigates.
  it.each([
    ['a refused code', envelope(404, undefined, '考试编码不存在，请核对后重新输入'), ['考试编码不存在，请核对后重新输入']],
    ['success without data', envelope(200, null), []],
  ])('%s: the screen stays with its code', async (_name, answer, toasts) => {
    const { ctx, state } = setup();
    fakes.http.answers.push(answer);
    state.onCodeChanged('999999');
    state.onSubmit();
    await settle();
    expect(fakes.toasts).toEqual(toasts);
    expect(ctx.navigator.routes.map((r) => r.name)).toEqual(['/', '/examValidationWidget']);
    expect(state.controller.text).toBe('999999');
  });
});

describe('the code boxes', () => {
  const filled = { borderColor: '#000000', borderWidth: 1, borderRadius: 20 };
  const next = { borderColor: '#000000', borderWidth: 1, borderRadius: 15 };
  const after = { borderColor: 'rgba(0, 0, 0, 0.5)', borderWidth: 1, borderRadius: 5 };
  // With '26' the length is 2: boxes 0 and 1 are filled, box 2 is next and 3 to 5 come after. With
  // six characters no index equals the length, so no box is next. Without focus even filled boxes
  // get the faint frame.
  it.each([
    ['focused, empty', true, '', [next, after, after, after, after, after]],
    ['focused, two typed', true, '26', [filled, filled, next, after, after, after]],
    ['focused, all six', true, '260101', [filled, filled, filled, filled, filled, filled]],
    ['without focus, two typed', false, '26', [after, after, after, after, after, after]],
  ])('%s', (_name, focused, text, expected) => {
    const { state } = setup();
    state.onCodeChanged(text);
    state.onFocusChanged(focused);
    expect([0, 1, 2, 3, 4, 5].map((i) => state.boxDecoration(i))).toEqual(expected);
  });
});

describe('scanning', () => {
  async function scan(granted: boolean, result?: string) {
    const s = setup();
    const scanner = fakeScanner(granted);
    QrScannerHost.open = async () => scanner;
    // Queued for every scan, also those that must send nothing, so an empty call list means that
    // no lookup was tried.
    fakes.http.answers.push(envelope(200, 'E7'));
    s.state.onScanPressed();
    await settle();
    const shown = s.ctx.overlays.entries.map((e) => e.name);
    // A refused camera opens no dialog, so there is nothing to close. Otherwise `result` becomes
    // the scanned text, and undefined stands for a cancel.
    if (shown.length > 0) s.ctx.overlays.closeTop(result);
    await settle();
    return { ...s, scanner, shown };
  }

  it('a refused camera: no scanner, no message, nothing sent', async () => {
    const { scanner, shown, blur } = await scan(false);
    expect(blur).toHaveBeenCalled();
    expect(scanner.asked).toBe(1);
    expect(shown).toEqual([]);
    expect(fakes.toasts).toEqual([]);
    expect(fakes.http.calls).toEqual([]);
  });

  // The scan check differs from the one for typed codes: it takes a sign with five digits, and
  // blanks around digits. The text is sent untrimmed, so each blank arrives as %20.
  it.each([
    ['six digits', '260101', '260101'],
    ['a minus sign and five digits, sign kept', '-12345', '-12345'],
    ['blanks kept as scanned', ' 1234 ', '%201234%20'],
  ])('%s: the lookup is sent', async (_name, text, sent) => {
    const { ctx, shown } = await scan(true, text);
    expect(shown).toEqual(['QrScannerDialog']);
    expect(fakes.http.calls).toEqual([{ method: 'GET', path: `/exam/getExamIdByCode?code=${sent}` }]);
    expect(ctx.navigator.routes.map((r) => r.name)).toEqual(['/', '/selfInfoVerifyWidget']);
  });

  // An empty text is still a scan result and gets the message; undefined alone counts as a cancel.
  // The word "null" is likewise plain text that fails the check.
  it.each([
    ['five digits and a letter', '12345a'],
    ['seven digits', '2601011'],
    ['"null"', 'null'],
    ['an empty text', ''],
  ])('%s: "无效的考试编码！", nothing sent', async (_name, text) => {
    const { ctx } = await scan(true, text);
    expect(fakes.toasts).toEqual([INVALID_SCAN_TEXT]);
    expect(fakes.http.calls).toEqual([]);
    expect(ctx.navigator.routes.map((r) => r.name)).toEqual(['/', '/examValidationWidget']);
  });

  it('"取消" on the scanner says nothing and sends nothing', async () => {
    const { ctx } = await scan(true, undefined);
    expect(fakes.toasts).toEqual([]);
    expect(fakes.http.calls).toEqual([]);
    expect(ctx.navigator.routes.map((r) => r.name)).toEqual(['/', '/examValidationWidget']);
  });

  it('the back key on the scanner counts as a cancel: nothing said', async () => {
    const { ctx, state } = setup();
    QrScannerHost.open = async () => fakeScanner(true);
    // Not awaited, because the promise stays open until the dialog closes, and the back key below
    // is what closes it.
    void state.scanQR();
    await settle();
    expect(ctx.overlays.handleBack()).toBe(true);
    await settle();
    expect(fakes.toasts).toEqual([]);
    expect(ctx.overlays.entries).toEqual([]);
  });

  it('a scanner that cannot be loaded says so', async () => {
    const { state } = setup();
    QrScannerHost.open = async () => {
      throw new Error('chunk failed');
    };
    // Can be awaited directly: the failed open is caught inside scanQR, which returns before any
    // dialog is shown.
    await state.scanQR();
    expect(fakes.toasts).toEqual(['扫码功能暂不可用']);
  });
});
