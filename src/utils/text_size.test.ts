/*
 * Checks how the user's text size reaches the app on each platform. A fake platform supplies the
 * readings and records the zoom calls. In the browser the result shows in the text factor, on iOS
 * in the recorded zooms, and on Android in neither.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppLifecycle } from './app_lifecycle';
import { ScreenAdapter, wz } from './screen_adapter';
import { TextSize, browserTextFactor, type TextSizePlatform } from './text_size';

function fakePlatform(kind: string, root = '16px', preferred = 1.3) {
  const zooms: number[] = [];
  const host: TextSizePlatform = {
    platform: () => kind,
    rootFontSize: () => root,
    preferredZoom: async () => preferred,
    setZoom: async (v) => void zooms.push(v),
  };
  TextSize.platform = async () => host;
  return zooms;
}

// Text factor, observer and platform are static, so they would carry over into the next test.
afterEach(() => {
  TextSize.resetForTest();
  AppLifecycle.resetForTest();
  ScreenAdapter.textFactor = 1;
  ScreenAdapter.init(375, 667);
});

describe('browserTextFactor', () => {
  // Unreadable or zero sizes give 1. The last two rows hit the bounds: 4 / 16 = 0.25 is raised to
  // 0.75, and 100 / 16 = 6.25 is cut to 3.
  it.each([
    ['16px', 1],
    ['24px', 1.5],
    ['20px', 1.25],
    ['', 1],
    ['abc', 1],
    ['0px', 1],
    ['4px', 0.75],
    ['100px', 3],
  ])('root font size %j gives %d', (root, factor) => {
    expect(browserTextFactor(root)).toBe(factor);
  });
});

describe('TextSize.follow', () => {
  it('in the browser, the default font size scales every font size of the design', async () => {
    const zooms = fakePlatform('web', '24px');
    ScreenAdapter.init(375, 667);
    await TextSize.follow();
    expect(ScreenAdapter.textFactor).toBe(1.5);
    expect(wz(14)).toBe(21);
    expect(zooms).toEqual([]);
  });

  it('on iOS, the preferred size becomes the web view zoom, again on every return', async () => {
    const zooms = fakePlatform('ios', '16px', 1.35);
    await TextSize.follow();
    expect(zooms).toEqual([1.35]);
    AppLifecycle.wentAway();
    AppLifecycle.cameBack();
    // The observer does not wait for the zoom, so the test lets pending promise steps run first.
    await Promise.resolve();
    await Promise.resolve();
    expect(zooms).toEqual([1.35, 1.35]);
    expect(ScreenAdapter.textFactor).toBe(1);
  });

  it('on Android, the web view follows the system by itself: nothing is changed', async () => {
    // A root size of 24px would give 1.5 if Android took the browser's path.
    const zooms = fakePlatform('android', '24px');
    await TextSize.follow();
    expect(zooms).toEqual([]);
    expect(ScreenAdapter.textFactor).toBe(1);
  });

  it('a failing plugin leaves the text as it is', async () => {
    TextSize.platform = async () => {
      throw new Error('not implemented');
    };
    await expect(TextSize.follow()).resolves.toBeUndefined();
    expect(ScreenAdapter.textFactor).toBe(1);
  });
});
