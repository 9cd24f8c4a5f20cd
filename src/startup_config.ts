import { GlobelVariable } from './utils/globel_variable';
import { registerReset } from './utils/test_resets';

/** What the splash screen is told while the configuration is gathered. */
export interface StartupProgress {
  tokenRead(token: string): void;
}

interface EarlyRun {
  done: Promise<boolean>;
  /** The stored token, once read. */
  token: string | undefined;
  /** Told the token when it is read after the splash screen joined. */
  listener: ((token: string) => void) | undefined;
  /** Set once the run has completed. */
  finished: boolean;
}

let early: EarlyRun | undefined;

/**
 * Starts `initConfigParam` from the entry, before the root's code has loaded: its steps (each
 * still waiting for the one before) and the database's opening in its worker then run while the
 * toolkit's code is evaluated. The splash screen takes this run over instead of starting its own.
 */
export function startConfigEarly(
  run: (progress: StartupProgress) => Promise<boolean> = (p) => GlobelVariable.initConfigParam(p),
  /** Told the stored token as soon as it is read, before the splash screen is. */
  entryProgress?: StartupProgress,
): void {
  if (early) return;
  const entry: EarlyRun = { done: Promise.resolve(false), token: undefined, listener: undefined, finished: false };
  entry.done = run({
    tokenRead: (token) => {
      entry.token = token;
      entryProgress?.tokenRead(token);
      entry.listener?.(token);
    },
  });
  // Its failure is the splash screen's to report, when it takes the run over.
  entry.done.then(
    () => void (entry.finished = true),
    () => undefined,
  );
  early = entry;
}

/**
 * The splash screen's `initConfigParam`: the run the entry started, once; every later call (a
 * retry after a failure, or no early start at all) gathers the configuration anew.
 */
export function joinConfig(progress: StartupProgress, fresh: (progress: StartupProgress) => Promise<boolean> = (p) => GlobelVariable.initConfigParam(p)): Promise<boolean> {
  const run = early;
  early = undefined;
  if (!run) return fresh(progress);
  if (run.token !== undefined) progress.tokenRead(run.token);
  else run.listener = (token) => progress.tokenRead(token);
  return run.done;
}

/**
 * When the run the entry started has already completed: takes it over (telling its token) and
 * yields true, so that the splash screen is decided from its first frame; else false, and the
 * splash screen waits through `joinConfig`.
 */
export function takeFinishedConfig(progress: StartupProgress): boolean {
  const run = early;
  if (!run?.finished) return false;
  early = undefined;
  progress.tokenRead(run.token ?? '');
  return true;
}

/** Tests: forgets an early run. */
export function resetEarlyConfig(): void {
  early = undefined;
}

registerReset(resetEarlyConfig);
