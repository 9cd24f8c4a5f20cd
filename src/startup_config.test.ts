/*
 * Drives the early configuration run with promises settled by hand and checks how the splash
 * screen takes it over. The module holds at most one early run; joinConfig removes it whatever its
 * state, takeFinishedConfig only once it has completed. startConfigEarly does nothing while a run
 * is held, so a run left over from one test has to be forgotten before the next one starts its
 * own.
 */
import { describe, expect, it } from 'vitest';
import { joinConfig, startConfigEarly, takeFinishedConfig, type StartupProgress } from './startup_config';

/** A configuration run the test finishes by hand. */
function controlledRun() {
  const runs: { progress: StartupProgress; resolve: (v: boolean) => void; reject: (e: Error) => void }[] = [];
  // The executor runs synchronously, so a run is listed as soon as it is started and tests can
  // index runs[0] without waiting.
  const run = (progress: StartupProgress) =>
    new Promise<boolean>((resolve, reject) => {
      runs.push({ progress, resolve, reject });
    });
  return { runs, run };
}

describe('the configuration run the entry starts early', () => {
  it.each([
    ['before', 'tok-1'],
    ['after', 'tok-1'],
    ['before', ''],
  ])('is taken over by the splash screen, the token read %s it joined (%j) still told', async (when, token) => {
    const { runs, run } = controlledRun();
    const fresh = controlledRun();
    startConfigEarly(run);
    expect(runs).toHaveLength(1);
    // Read before the join, the token is kept on the run and replayed by joinConfig; read after,
    // it goes through the listener that joinConfig sets. An empty token is replayed too, since the
    // check is against undefined.
    if (when === 'before') runs[0]!.progress.tokenRead(token);
    const told: string[] = [];
    const joined = joinConfig({ tokenRead: (t) => told.push(t) }, fresh.run);
    if (when === 'after') runs[0]!.progress.tokenRead(token);
    expect(told).toEqual([token]);
    runs[0]!.resolve(true);
    await expect(joined).resolves.toBe(true);
    // Nothing was gathered twice.
    expect(fresh.runs).toHaveLength(0);
    expect(runs).toHaveLength(1);
  });

  it('a failed early run fails the splash screen once; its retry gathers the configuration anew', async () => {
    const { runs, run } = controlledRun();
    const fresh = controlledRun();
    startConfigEarly(run);
    runs[0]!.reject(new Error('secure storage unavailable'));
    await expect(joinConfig({ tokenRead: () => undefined }, fresh.run)).rejects.toThrow('secure storage unavailable');
    // The first join already removed the failed run, so this one finds none and calls fresh.
    const retry = joinConfig({ tokenRead: () => undefined }, fresh.run);
    expect(fresh.runs).toHaveLength(1);
    fresh.runs[0]!.resolve(true);
    await expect(retry).resolves.toBe(true);
  });

  it('without an early start, the splash screen gathers the configuration itself', async () => {
    const fresh = controlledRun();
    const joined = joinConfig({ tokenRead: () => undefined }, fresh.run);
    expect(fresh.runs).toHaveLength(1);
    fresh.runs[0]!.resolve(true);
    await expect(joined).resolves.toBe(true);
  });

  it('is taken over at once only once it has completed, and only once', async () => {
    const { runs, run } = controlledRun();
    const fresh = controlledRun();
    const told: string[] = [];
    const progress = { tokenRead: (t: string) => told.push(t) };
    startConfigEarly(run);
    runs[0]!.progress.tokenRead('tok-1');
    expect(takeFinishedConfig(progress)).toBe(false);
    runs[0]!.resolve(true);
    // One microtask turn is enough for the completion handler to set finished, which resolve alone
    // does not do synchronously.
    await Promise.resolve();
    expect(takeFinishedConfig(progress)).toBe(true);
    expect(told).toEqual(['tok-1']);
    expect(takeFinishedConfig(progress)).toBe(false);
    // Taken over: a later join gathers anew.
    void joinConfig(progress, fresh.run);
    expect(fresh.runs).toHaveLength(1);
  });

  it('a failed early run is never taken over as complete', async () => {
    const { runs, run } = controlledRun();
    startConfigEarly(run);
    runs[0]!.reject(new Error('boom'));
    await Promise.resolve();
    await Promise.resolve();
    // The rejection handler leaves finished unset and the run in place, so the join below still
    // receives the original error.
    expect(takeFinishedConfig({ tokenRead: () => undefined })).toBe(false);
    await expect(joinConfig({ tokenRead: () => undefined })).rejects.toThrow('boom');
  });

  it('tells the entry the stored token as soon as it is read, before any splash screen joins', () => {
    const { runs, run } = controlledRun();
    const told: string[] = [];
    startConfigEarly(run, { tokenRead: (t) => told.push(t) });
    runs[0]!.progress.tokenRead('tok-1');
    expect(told).toEqual(['tok-1']);
  });
});
