/*
 * Drives AppLifecycle with a fake event source and checks which states its observers receive.
 * Events fired at the fake go through the table of its platform to a signal, and the signal moves
 * the static position between front, covered and background, posting on each change. The
 * table-driven part replays whole platform sequences; the later tests cover repeats, starting
 * twice, a failing source and removed observers. Since position, observers and the started flag
 * are static, each test has to begin from a reset.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { AppLifecycleState } from '../model/eventbus_bean';
import { AppLifecycle, type AppPluginEvent, type LifecycleSource } from './app_lifecycle';
import { Log } from './log_util';

/** A fake App plugin: `fire` delivers events as the platform would. */
function fakeSource(platform: string): LifecycleSource & { fire(...events: AppPluginEvent[]): void } {
  // Stays undefined until start() has called listen, so events fired before that are dropped
  // without an error.
  let listener: ((event: AppPluginEvent) => void) | undefined;
  return {
    platform,
    listen: async (fn) => {
      listener = fn;
    },
    fire: (...events) => events.forEach((e) => listener?.(e)),
  };
}

/**
 * Sets the source before start(), which reads it once, and returns after listen has finished, so a
 * caller can fire events straight away.
 */
async function started(platform: string) {
  const source = fakeSource(platform);
  AppLifecycle.source = async () => source;
  await AppLifecycle.start();
  const posted: AppLifecycleState[] = [];
  AppLifecycle.addObserver((s) => posted.push(s));
  return { source, posted };
}

// Clears the started flag as well; if it stayed true, the next start() would return early and the
// new fake would never be connected.
afterEach(() => AppLifecycle.resetForTest());

const LEAVE: AppLifecycleState[] = ['inactive', 'paused', 'resumed'];
const COVER: AppLifecycleState[] = ['inactive', 'resumed'];

// `active`/`notActive` are appStateChange with isActive true/false. The sequences are the orders in
// which Capacitor 8 fires them (Android's BridgeActivity and AppPlugin; iOS's AppPlugin's
// notifications; the browser's visibilitychange handler).
describe.each<[string, string, AppPluginEvent[], AppLifecycleState[]]>([
  // Android: onPause → pause; onStop → appStateChange false; onResume → appStateChange true, then resume.
  ['android', 'home key, another app or the screen locked, and back', ['pause', 'notActive', 'active', 'resume'], LEAVE],
  ['android', 'a system dialog or split screen over the app', ['pause', 'active', 'resume'], COVER],
  ['android', 'a system dialog, then the home key while it is open, and back', ['pause', 'active', 'resume', 'pause', 'notActive', 'active', 'resume'], [...COVER, ...LEAVE]],
  ['android', 'back before the first onPause (resume is not fired then)', ['active'], []],
  // iOS: willResignActive → appStateChange false; didEnterBackground → pause;
  //      willEnterForeground → resume; didBecomeActive → appStateChange true.
  ['ios', 'home gesture, another app or the screen locked, and back', ['notActive', 'pause', 'resume', 'active'], LEAVE],
  ['ios', 'Control Centre, Notification Centre, a call banner or a system alert', ['notActive', 'active'], COVER],
  ['ios', 'the app switcher opened and the app picked again', ['notActive', 'active'], COVER],
  ['ios', 'two leaves in a row', ['notActive', 'pause', 'resume', 'active', 'notActive', 'pause', 'resume', 'active'], [...LEAVE, ...LEAVE]],
  // Browser: appStateChange false, then pause when hidden; appStateChange true, then resume when visible.
  ['web', 'the page hidden and shown again', ['notActive', 'pause', 'active', 'resume'], LEAVE],
  ['web', 'only the visibility events, twice', ['notActive', 'pause', 'active', 'resume', 'notActive', 'pause', 'active', 'resume'], [...LEAVE, ...LEAVE]],
  // An unknown platform is read as the browser.
  ['electron', 'hidden and shown again', ['pause', 'resume'], LEAVE],
])('on %s', (platform, what, events, expected) => {
  // An empty expected list is titled "nothing": on Android a lone active finds the app in front
  // already and posts no state.
  it(`${what} posts ${expected.join(', ') || 'nothing'}`, async () => {
    const { source, posted } = await started(platform);
    // Events reach the observers synchronously, so the result can be checked without waiting.
    source.fire(...events);
    expect(posted).toEqual(expected);
  });
});

describe('AppLifecycle', () => {
  it('reads the events with the table of the platform the source names', async () => {
    // The same sequence is a leave on Android and only a cover on iOS.
    const android = await started('android');
    android.source.fire('pause', 'active');
    expect(android.posted).toEqual(COVER);
    // Needed in mid-test: it lets start() connect the second source and removes the Android
    // observer, whose list would otherwise grow too.
    AppLifecycle.resetForTest();
    const ios = await started('ios');
    ios.source.fire('pause', 'active');
    expect(ios.posted).toEqual(LEAVE);
  });

  it('posts repeated events once: the second background or cover event finds the app there already', async () => {
    const { source, posted } = await started('ios');
    // Traced: the first notActive posts inactive and the first pause posts paused. The third
    // notActive only means covered, which is ignored in the background. The first resume posts
    // resumed, and the last two events find the app in front.
    source.fire('notActive', 'notActive', 'pause', 'pause', 'notActive', 'resume', 'resume', 'active');
    expect(posted).toEqual(LEAVE);
  });

  it('connects the source once, however often it is started', async () => {
    let listens = 0;
    AppLifecycle.source = async () => ({ platform: 'web', listen: async () => void listens++ });
    // The second call overlaps the first, which is still waiting for its source; start() sets its
    // flag before the first await, so the second returns at once.
    await Promise.all([AppLifecycle.start(), AppLifecycle.start()]);
    await AppLifecycle.start();
    expect(listens).toBe(1);
  });

  it('logs a source that cannot be opened and keeps serving its observers', async () => {
    AppLifecycle.source = async () => {
      throw new Error('App plugin missing');
    };
    // Resolves although the source throws, because start() catches the error and logs it.
    await AppLifecycle.start();
    expect(Log.lines.some((l) => l.includes('应用生命周期监听失败') && l.includes('App plugin missing'))).toBe(true);
    const posted: AppLifecycleState[] = [];
    AppLifecycle.addObserver((s) => posted.push(s));
    // wentAway and cameBack feed the same signals without a platform, so one trip from the front
    // posts inactive, paused and resumed.
    AppLifecycle.wentAway();
    AppLifecycle.cameBack();
    expect(posted).toEqual(LEAVE);
  });

  it('stops telling an observer once it is removed', async () => {
    const { source } = await started('android');
    const seen: AppLifecycleState[] = [];
    const remove = AppLifecycle.addObserver((s) => seen.push(s));
    source.fire('pause');
    remove();
    // These would post paused and resumed to an observer still registered, so a list holding just
    // inactive shows that the removal worked.
    source.fire('notActive', 'active');
    expect(seen).toEqual(['inactive']);
  });
});
