/*
 * Checks the splash screen's decisions and the configuration run behind them. The first group
 * mounts a state by hand and injects the functions that gather the configuration, so a test
 * chooses when the token is read and when the database opens. The second group replaces the
 * platform and storage sources with fakes that log their steps, then runs
 * GlobelVariable.initConfigParam itself. Both groups work through the static fields of
 * GlobelVariable, so a case sets the token or the sources it depends on before it reads a result.
 */
import { describe, expect, it } from 'vitest';
import { SplashWidgetState } from './splash_widget_state';
import { GlobelVariable, type PlatformInfo, type StartupStores } from './utils/globel_variable';
import { StackNavigator } from './utils/app_navigator';
import { OverlayStack } from './utils/overlays';

/**
 * The context and widget are assigned before initState, which starts the configuration at once and
 * may already call setState or queue a frame callback.
 */
function mount(state: SplashWidgetState) {
  const overlays = new OverlayStack();
  const navigator = new StackNavigator({ push: async () => {}, remove: async () => {}, pop: async () => {} }, overlays);
  state.context = { navigator, overlays, route: navigator.setInitial('/') };
  state.widget = {} as never;
  state.initState();
  return state;
}
/**
 * A timer callback runs only after the pending promise callbacks have drained, so one flush
 * carries a chain of settled awaits to its end.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));


describe('SplashWidgetState', () => {
  it.each([
    ['', false],
    ['null', false],
    ['   ', false],
    [' null ', false],
    ['tok-1', true],
  ])('stored token %j -> hasToken %s', async (token, hasToken) => {
    const state = mount(
      new SplashWidgetState(async () => {
        // The state derives hasToken from this static field after the run resolves; no tokenRead
        // call is made here, so the callback plays no part.
        GlobelVariable.AUTHORIZATION = token;
        return true;
      }),
    );
    expect(state.initialized).toBe(false);
    await flush();
    expect(state.initialized).toBe(true);
    expect(state.hasToken).toBe(hasToken);
  });

  it.each([
    ['tok-1', 'main'],
    [' null ', 'login'],
  ])('with a stored token %j, prepares the %s screen while the database still opens', async (token, screen) => {
    const prepared: string[] = [];
    let openDatabase!: () => void;
    const state = mount(
      new SplashWidgetState(
        async (progress) => {
          GlobelVariable.AUTHORIZATION = token;
          // Both the token report and the promise executor below run synchronously, so
          // openDatabase is assigned by the time the test calls it.
          progress.tokenRead(token);
          await new Promise<void>((r) => (openDatabase = r));
          return true;
        },
        (s) => prepared.push(s),
      ),
    );
    await flush();
    expect(prepared).toEqual([screen]);
    expect(state.initialized).toBe(false);
    openDatabase();
    await flush();
    expect(state.initialized).toBe(true);
  });

  it.each([
    ['tok-1', true, 'main'],
    ['', false, 'login'],
  ])('with the configuration already complete (token %j), is decided before its first frame', (token, hasToken, screen) => {
    const prepared: string[] = [];
    let waited = false;
    const state = mount(
      new SplashWidgetState(
        async () => {
          // Stays unset because initState returns as soon as the third function yields true,
          // without reaching _initApp. That is also why this test needs no flush.
          waited = true;
          return true;
        },
        (s) => prepared.push(s),
        (progress) => {
          GlobelVariable.AUTHORIZATION = token;
          progress.tokenRead(token);
          return true;
        },
      ),
    );
    expect(state.initialized).toBe(true);
    expect(state.hasToken).toBe(hasToken);
    expect(prepared).toEqual([screen]);
    expect(waited).toBe(false);
  });

  it.each([
    ['is built when the token is blank and the database still opens once the spinner has been drawn', '', 'frame first', true],
    ['is not built when the configuration completes before that', '', 'configuration first', false],
    ['is not built with a stored token', 'tok-1', 'frame first', false],
  ] as const)('the hidden login screen %s', async (_case, token, order, builds) => {
    let openDatabase!: () => void;
    const state = mount(
      new SplashWidgetState(async (progress) => {
        GlobelVariable.AUTHORIZATION = token;
        progress.tokenRead(token);
        await new Promise<void>((r) => (openDatabase = r));
        return true;
      }),
    );
    await flush();
    // Reading a blank token only queues a callback for after the next frame, so nothing is built
    // until _runPostFrame is called.
    expect(state.buildingLogin).toBe(false);
    if (order === 'configuration first') {
      openDatabase();
      await flush();
      // The queued callback now finds initialized true and leaves buildingLogin alone.
      state._runPostFrame();
    } else {
      state._runPostFrame();
      expect(state.buildingLogin).toBe(builds);
      openDatabase();
      await flush();
    }
    expect(state.initialized).toBe(true);
    // Completion does not clear the flag, so a login screen begun under the spinner still counts
    // as built afterwards.
    expect(state.buildingLogin).toBe(builds);
  });

  it('a failing step shows the retry, and the retry can succeed', async () => {
    let calls = 0;
    const state = mount(
      new SplashWidgetState(async () => {
        calls++;
        if (calls === 1) throw new Error('secure storage unavailable');
        return true;
      }),
    );
    await flush();
    expect(state.failed).toBe(true);
    expect(state.initialized).toBe(false);
    state.retry();
    // The failure message goes away synchronously, before the second run is awaited. The retry
    // gets through because the catch branch reset the running flag; otherwise _initApp would
    // return at once.
    expect(state.failed).toBe(false);
    await flush();
    expect(state.initialized).toBe(true);
    expect(calls).toBe(2);
  });
});

describe('initConfigParam', () => {

  function fakes(platform: string, connection: string, log: string[], failAt?: string) {
    const step = async <T,>(name: string, value: T): Promise<T> => {
      log.push(`start ${name}`);
      // The pause between the two log entries exposes overlap: were two steps started together,
      // their start lines would both precede the first end line. A step named by failAt logs its
      // start but no end.
      await flush();
      if (name === failAt) throw new Error(`${name} failed`);
      log.push(`end ${name}`);
      return value;
    };
    const info: PlatformInfo = {
      platform: () => platform,
      osVersion: () => step('osVersion', '14'),
      deviceId: () => step('deviceId', 'UP1A.231005'),
      versionName: () => step('versionName', '1.2.0'),
      connectionType: () => step('network', connection),
    };
    const stores: StartupStores = {
      openPreferences: () => step('preferences', undefined),
      // Reading the token is synchronous, so it leaves a single log line; the comma expression
      // logs and then yields the token.
      getString: (key) => (log.push(`read ${key}`), 'token-9'),
      openDatabase: () => step('database', true),
    };
    GlobelVariable.platformInfo = async () => info;
    GlobelVariable.stores = async () => stores;
  }

  it('runs every step in order, each finished before the next', async () => {
    const log: string[] = [];
    fakes('android', 'cellular', log);
    await expect(GlobelVariable.initConfigParam()).resolves.toBe(true);
    expect(log).toEqual([
      'start osVersion', 'end osVersion', 'start deviceId', 'end deviceId', 'start versionName', 'end versionName',
      'start network', 'end network', 'start preferences', 'end preferences', 'read Authorization', 'start database', 'end database',
    ]);
    expect([GlobelVariable.PLATFORM, GlobelVariable.OS_VERSION, GlobelVariable.UUID, GlobelVariable.VERSIOIN, GlobelVariable.NETWORK_TYPE, GlobelVariable.AUTHORIZATION])
      .toEqual(['Android', '14', 'UP1A.231005', '1.2.0', '4G', 'token-9']);
  });

  it('tells the stored token once it is read, before the database step starts', async () => {
    const log: string[] = [];
    fakes('web', 'wifi', log);
    await GlobelVariable.initConfigParam({ tokenRead: (token) => log.push(`told ${token}`) });
    // Only the tail matters: the token must be told between its read and the database's start,
    // which is what lets the splash screen prepare early.
    expect(log.slice(-4)).toEqual(['read Authorization', 'told token-9', 'start database', 'end database']);
  });

  it.each([
    ['ios', 'wifi', 'iOS', 'WIFI'],
    ['android', 'none', 'Android', 'NONE'],
    ['android', 'unknown', 'Android', 'NONE'],
  ])('%s with %s network', async (platform, connection, name, net) => {
    fakes(platform, connection, []);
    await GlobelVariable.initConfigParam();
    expect(GlobelVariable.PLATFORM).toBe(name);
    expect(GlobelVariable.NETWORK_TYPE).toBe(net);
  });

  it('reads no device values in the browser', async () => {
    const log: string[] = [];
    fakes('web', 'wifi', log);
    await GlobelVariable.initConfigParam();
    expect(GlobelVariable.PLATFORM).toBeUndefined();
    expect(GlobelVariable.UUID).toBeUndefined();
    expect(log).not.toContain('start osVersion');
  });

  it('a failing step ends the configuration with its error and runs no later step', async () => {
    const log: string[] = [];
    fakes('android', 'wifi', log, 'preferences');
    await expect(GlobelVariable.initConfigParam()).rejects.toThrow('preferences failed');
    expect(log).not.toContain('start database');
  });
});
