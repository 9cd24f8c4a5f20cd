import { describe, expect, it } from 'vitest';
import { BaseUtils } from './base_utils';
import { StackNavigator } from './app_navigator';
import { OverlayStack } from './overlays';

describe('time texts', () => {
  it.each([
    [0, '00:00:00'],
    [-5, '00:00:00'],
    [59, '00:00:59'],
    [3661, '01:01:01'],
    [100 * 3600, '100:00:00'],
  ])('second2HMS(%i) = %s', (secs, text) => expect(BaseUtils.second2HMS(secs)).toBe(text));

  it.each([
    [0, '00时00分00秒'],
    [-1, '00时00分00秒'],
    [90, '00时01分30秒'],
    [3661, '01时01分01秒'],
    [86400, '1天00时00分00秒'],
    [86400 + 3661, '1天01时01分01秒'],
    [12 * 86400 + 59, '12天00时00分59秒'],
  ])('second2DDHMS(%i) = %s', (secs, text) => expect(BaseUtils.second2DDHMS(secs)).toBe(text));

  it('zeroFill pads below ten only', () => {
    expect([0, 9, 10, 123].map(BaseUtils.zeroFill)).toEqual(['00', '09', '10', '123']);
  });
});

describe('stringIsEmpty', () => {
  it.each([
    [undefined, true],
    [null, true],
    ['', true],
    ['   ', true],
    [' null ', true],
    ['null', true],
    ['nul', false],
    ['NULL', false],
    [' a ', false],
  ])('%j -> %s', (s, empty) => expect(BaseUtils.stringIsEmpty(s)).toBe(empty));
});

describe('compareListIsEqual', () => {
  it.each([
    [undefined, [], true],
    [[], undefined, true],
    [undefined, undefined, true],
    [['A'], ['A'], true],
    [['A', 'C'], ['A', 'C'], true],
    [['A', 'B'], ['B', 'A'], false],
    [['A'], ['A', 'B'], false],
    [['A'], undefined, false],
    [undefined, ['A'], false],
    [[], [''], false],
    [[''], [''], true],
  ] as const)('%j vs %j -> %s', (a, b, eq) => expect(BaseUtils.compareListIsEqual(a, b)).toBe(eq));
});

describe('ridExtraZeros', () => {
  it.each([
    [85.5, '85.5'],
    [90.0, '90'],
    [3.14159, '3.142'],
    [0, '0'],
    [0.5, '0.5'],
    [100, '100'],
    [72.25, '72.25'],
    [1234567.1, '1234567.1'],
  ])('%d -> %s', (x, text) => expect(BaseUtils.ridExtraZeros(x)).toBe(text));
});

describe('loading dialog and dismissal', () => {
  function setup() {
    const overlays = new OverlayStack();
    const navigator = new StackNavigator({ push: async () => {}, remove: async () => {}, pop: async () => {} }, overlays);
    const first = navigator.setInitial('/');
    return { overlays, navigator, first };
  }

  it('opens the loading dialog only while the screen is on top', () => {
    const { overlays, navigator, first } = setup();
    void navigator.pushNamed('/mainWidget');
    BaseUtils.showLoading({ navigator, overlays, route: first });
    expect(overlays.openCount).toBe(0);
    const top = navigator.routes[navigator.routes.length - 1];
    BaseUtils.showLoading({ navigator, overlays, route: top });
    expect(overlays.openCount).toBe(1);
  });

  it('dissmissDialog closes what covers the screen and nothing when the screen is on top', () => {
    const { overlays, navigator, first } = setup();
    const ctx = { navigator, overlays, route: first };
    BaseUtils.dissmissDialog(ctx);
    expect(navigator.routes).toHaveLength(1);
    BaseUtils.showLoading(ctx);
    BaseUtils.dissmissDialog(ctx);
    expect(overlays.openCount).toBe(0);
    expect(navigator.routes).toHaveLength(1);
  });

  it('showToast passes an absent message as empty text', () => {
    const seen: string[] = [];
    const old = BaseUtils.toaster;
    BaseUtils.toaster = (m) => seen.push(m);
    try {
      BaseUtils.showToast(undefined);
      BaseUtils.showToast('请填写账号');
    } finally {
      BaseUtils.toaster = old;
    }
    expect(seen).toEqual(['', '请填写账号']);
  });
});
