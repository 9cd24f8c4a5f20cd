/*
 * Tests the exam's screen protection at three levels: the shared `ScreenProtection` over a fake
 * platform, the real platform functions over a mocked plugin, and the exam screen with a recording
 * guard. Guards return from `enter` and `leave` at once while the phone is driven asynchronously,
 * so the first group awaits `settled()` before looking at the calls. The plugin mock is shared by
 * the platform tests, which reset what they depend on.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeContext, mountState, settle } from '../../../test_support/page_fakes';
import { Log } from '../../../utils/log_util';
import { PRIVACY_SCREEN_OPTIONS, nativePrivacyScreen } from '../../../utils/privacy_screen';
import { EventBus } from '../../../utils/event_bus';
import { ExamMainWidgetState, type ExamMainWidgetProps } from './exam_main_widget_state';
import { ScreenProtection, openScreenGuardPlatform, type ExamScreenGuard, type ScreenGuardPlatform } from './exam_screen_guard';
import { FakeClock, FakeSender, paper, TYPES } from '../../../test_support/exam_fakes';

/**
 * `vi.mock` is moved above the imports, so the state its factory uses has to be hoisted with it.
 */
const privacyPlugin = vi.hoisted(() => ({ calls: [] as unknown[], success: true }));
vi.mock('@capacitor/privacy-screen', () => ({
  PrivacyScreen: {
    // The call is recorded before the result is given, and `success` is read at that moment, so a
    // test can switch the outcome between calls.
    enable: async (options: unknown) => (privacyPlugin.calls.push(['enable', options]), { success: privacyPlugin.success }),
    disable: async () => (privacyPlugin.calls.push(['disable']), { success: true }),
  },
}));

/** The phone's two facilities, recording what they were asked; a step may be made to fail. */
function fakePlatform() {
  const calls: string[] = [];
  const failing = new Set<string>();
  let slow: Promise<void> | undefined;
  const step = (name: string) => async () => {
    // The wait comes before the recording, so a step that is held back does not appear in `calls`
    // until it is released.
    await slow;
    calls.push(name);
    // Thrown after the name was recorded: a failing step still counts as asked for.
    if (failing.has(name)) throw new Error(`${name} refused`);
  };
  const platform: ScreenGuardPlatform = {
    wakeLock: { keepAwake: step('keepAwake'), allowSleep: step('allowSleep') },
    privacy: { enable: step('enable'), disable: step('disable') },
  };
  return {
    platform,
    calls,
    failing,
    slowDown: () => {
      // The promise's executor runs at once, so `go` is already assigned when the release function
      // is handed out.
      let go!: () => void;
      slow = new Promise((r) => (go = r));
      return () => {
        // Steps already waiting hold the old promise and are let go by `go()`; clearing `slow`
        // keeps later steps from waiting at all.
        slow = undefined;
        go();
      };
    },
  };
}

describe('ScreenProtection', () => {
  it('turns both on when a screen enters and off when it leaves; repeats change nothing', async () => {
    const p = fakePlatform();
    const protection = new ScreenProtection(async () => p.platform);
    const guard = protection.guard();
    // A leave without an earlier enter must not count, or the enter that follows would be
    // cancelled out.
    guard.leave();
    guard.enter();
    guard.enter();
    await protection.settled();
    // Sorted because the order between the two facilities is not part of what is checked.
    expect([p.calls.sort(), protection.isOn]).toEqual([['enable', 'keepAwake'], true]);
    // Empties the same array the steps write to; assigning a new one would leave them recording
    // into the old.
    p.calls.length = 0;
    guard.leave();
    guard.leave();
    await protection.settled();
    expect([p.calls.sort(), protection.isOn]).toEqual([['allowSleep', 'disable'], false]);
  });

  it('a leave while the turning on is still under way is applied after it: the phone ends off', async () => {
    const p = fakePlatform();
    let opened = 0;
    const protection = new ScreenProtection(async () => (opened++, p.platform));
    const guard = protection.guard();
    const release = p.slowDown();
    guard.enter();
    // Lets the turning on get as far as the held step, so that the leave below arrives in the
    // middle of it.
    await settle();
    guard.leave();
    guard.enter();
    // The wishes made during the wait end in "off", so only that end state is applied: two calls
    // to turn on, then two to turn off, with no second round for the enter in between.
    guard.leave();
    release();
    await protection.settled();
    expect(protection.isOn).toBe(false);
    expect(opened).toBe(1);
    // The first pair must be the turning on and the rest the turning off. Sorting each part
    // separately keeps that order checked while ignoring the order inside a pair.
    expect(p.calls.slice(0, 2).sort()).toEqual(['enable', 'keepAwake']);
    expect(p.calls.slice(2).sort()).toEqual(['allowSleep', 'disable']);
  });

  it('enter and leave before anything was applied do nothing on the phone', async () => {
    const p = fakePlatform();
    const protection = new ScreenProtection(async () => p.platform);
    const guard = protection.guard();
    guard.enter();
    // Both calls happen in the same synchronous run, before any asynchronous work can start, so
    // the wish is "off" again by the time it is looked at.
    guard.leave();
    await protection.settled();
    expect([protection.isOn, p.calls]).toEqual([false, []]);
  });

  it('stays on while another screen still holds it', async () => {
    const p = fakePlatform();
    const protection = new ScreenProtection(async () => p.platform);
    const leaving = protection.guard();
    const coming = protection.guard();
    leaving.enter();
    await protection.settled();
    coming.enter();
    leaving.leave();
    // The repeated leave must not use up the hold of `coming`: if holds were merely counted down,
    // 2 would drop to 0 here and the protection would end under the second screen.
    leaving.leave();
    await protection.settled();
    expect([protection.isOn, p.calls.sort()]).toEqual([true, ['enable', 'keepAwake']]);
    coming.leave();
    await protection.settled();
    expect(protection.isOn).toBe(false);
  });

  it('logs a failing facility without throwing, and still drives the other one', async () => {
    const p = fakePlatform();
    p.failing.add('enable');
    p.failing.add('allowSleep');
    const protection = new ScreenProtection(async () => p.platform);
    const guard = protection.guard();
    expect(() => guard.enter()).not.toThrow();
    await protection.settled();
    expect(() => guard.leave()).not.toThrow();
    await protection.settled();
    // Each of the four steps was asked for once, although `enable` and `allowSleep` threw: a
    // failure neither stops the other facility nor causes a retry here.
    expect(p.calls.sort()).toEqual(['allowSleep', 'disable', 'enable', 'keepAwake']);
    expect(Log.lines.filter((l) => l.includes('refused'))).toEqual([
      '防截屏设置失败 Error: enable refused',
      '屏幕常亮解除失败 Error: allowSleep refused',
    ]);
  });

  it('logs a platform that cannot be loaded and tries again at the next screen', async () => {
    const p = fakePlatform();
    let attempts = 0;
    const protection = new ScreenProtection(async () => {
      // Only the first load fails; the second attempt gets the platform.
      if (attempts++ === 0) throw new Error('chunk failed');
      return p.platform;
    });
    const first = protection.guard();
    first.enter();
    await protection.settled();
    expect([protection.isOn, p.calls]).toEqual([false, []]);
    // Compares the whole log, so lines written by earlier tests must be gone by this point.
    expect(Log.lines).toEqual(['考试屏幕保护加载失败 Error: chunk failed']);
    // Gives up the first hold, so the next guard's enter is a fresh change from "off" to "on", and
    // that is what loads the platform again.
    first.leave();
    protection.guard().enter();
    await protection.settled();
    expect([protection.isOn, p.calls.sort()]).toEqual([true, ['enable', 'keepAwake']]);
  });
});

describe('the platform', () => {
  it('in the browser: no privacy screen, and no wake lock where the browser has none', async () => {
    // Node is the browser to Capacitor, and has no navigator.wakeLock.
    const { wakeLock, privacy } = await openScreenGuardPlatform();
    // `Promise.all` rejects if one call does, so this proves that all four resolve where neither
    // facility exists.
    await expect(Promise.all([wakeLock.keepAwake(), privacy.enable(), privacy.disable(), wakeLock.allowSleep()])).resolves.toBeDefined();
    expect(privacyPlugin.calls).toEqual([]);
  });

  it('on a phone the privacy screen plugin is turned on with FLAG_SECURE and the plain cover, and off again', async () => {
    // Starts from an empty list, since the mock's state outlives a single test.
    privacyPlugin.calls = [];
    privacyPlugin.success = true;
    const privacy = nativePrivacyScreen();
    await privacy.enable();
    await privacy.disable();
    expect(privacyPlugin.calls).toEqual([['enable', PRIVACY_SCREEN_OPTIONS], ['disable']]);
    // The comparison above uses the constant itself and would accept any change to it; this one
    // pins the values.
    expect(PRIVACY_SCREEN_OPTIONS).toEqual({
      android: { dimBackground: true, privacyModeOnActivityHidden: 'none' },
      ios: { blurEffect: 'none' },
    });
  });

  it('on a phone a plugin that reports no success is a failure', async () => {
    privacyPlugin.success = false;
    await expect(nativePrivacyScreen().enable()).rejects.toThrow('did not succeed');
    // Put back because the flag is shared with the other tests in this module.
    privacyPlugin.success = true;
  });
});

describe('the exam screen', () => {
  function openExam() {
    const events: string[] = [];
    const guard: ExamScreenGuard = { enter: () => events.push('enter'), leave: () => events.push('leave') };
    const ctx = fakeContext();
    // The exam's route has to be on the stack before the state is mounted, because the line below
    // takes the topmost one as the context's own route.
    void ctx.navigator.pushNamed('/examMainWidget');
    ctx.route = ctx.navigator.routes[ctx.navigator.routes.length - 1];
    const state = mountState(
      new ExamMainWidgetState({
        bus: new EventBus((t) => t()),
        clock: new FakeClock(),
        token: () => 'tok',
        // Runs the step immediately, so nothing in these tests waits for a paint.
        afterPaint: (step) => step(),
        openJournal: () => null,
        openSender: () => new FakeSender(),
        screenGuard: guard,
      }),
      { arguments: { examId: 'E1', time: 3600, entityList: paper([TYPES.single]), cutScreenNum: 0, maxCutScreenNum: 5 } } as ExamMainWidgetProps,
      ctx,
    );
    return { state, ctx, events };
  }

  it('guards from its first frame until it closes', () => {
    const { state, events } = openExam();
    expect(events).toEqual([]);
    // Frames are run by hand here: mounting alone has not entered the guard, and this call stands
    // for the first frame being finished.
    state._runPostFrame();
    expect(events).toEqual(['enter']);
    state.dispose();
    expect(events).toEqual(['enter', 'leave']);
  });

  it('a build thrown away before its first frame never guards', () => {
    const { state, events } = openExam();
    state.dispose();
    state._runPostFrame();
    // Only `enter` is looked for, so a `leave` sent by `dispose` is tolerated; a guard that was
    // never entered ignores it.
    expect(events.filter((e) => e === 'enter')).toEqual([]);
  });

  it('stops guarding once the paper is handed in and the finish screen opens above it', async () => {
    const { state, ctx, events } = openExam();
    state._runPostFrame();
    // Not awaited, because the test itself has to close the upload dialog that this opens.
    void state._submitPaper();
    const upload = ctx.overlays.entries.find((e) => e.name === 'SubmitPaperDialog')!;
    // Closing with `true` plays the part of a successful upload, after which the finish screen is
    // pushed.
    ctx.overlays.close(upload.id, true);
    await settle();
    expect(ctx.navigator.routes.map((r) => r.name).at(-1)).toBe('/examFinishWidget');
    // The `leave` is there although `dispose` was not called: the exam still lies under the finish
    // screen, and the hand-in alone ends the guarding.
    expect(events).toEqual(['enter', 'leave']);
  });
});
