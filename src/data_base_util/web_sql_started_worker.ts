// The browser database's worker as the built index page starts it: its first script (made by
// `databaseWorkerStart` in scripts/startup_build.ts) starts the worker before the page's own code
// has loaded, and leaves it here for the page to take over. This module imports nothing, so that
// the build's configuration can read the name it is left under.

/** The part of a worker the client talks to; tests give a fake. */
export interface WebSqlPort {
  postMessage(message: unknown): void;
  onmessage: ((event: MessageEvent) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  terminate(): void;
  /** What the worker said before this port was listened to, in order (a worker the index page started). */
  readonly earlier?: readonly Event[];
}

/** Where the index page's starter script (`databaseWorkerStart` in scripts/startup_build.ts) leaves the worker it started. */
export const STARTED_WORKER_GLOBAL = '__ravelleDatabaseWorker';

/** What the starter script leaves: the worker, and the events it had before the page listened. */
interface StartedWorker {
  worker: Worker;
  events: Event[];
}

/**
 * The worker the index page started, as a port with what it has said so far, once; undefined when
 * none was started (the development server, a phone) or it has been taken already.
 */
export function takeStartedWorker(scope: Record<string, unknown> = globalThis as unknown as Record<string, unknown>): WebSqlPort | undefined {
  const started = scope[STARTED_WORKER_GLOBAL] as StartedWorker | undefined;
  if (!started) return undefined;
  delete scope[STARTED_WORKER_GLOBAL];
  const { worker, events } = started;
  return {
    // The client's handlers replace the starter's, in the same task: nothing said in between is lost.
    get onmessage() {
      return worker.onmessage;
    },
    set onmessage(handler) {
      worker.onmessage = handler;
    },
    get onerror() {
      return worker.onerror;
    },
    set onerror(handler) {
      worker.onerror = handler;
    },
    postMessage: (message) => worker.postMessage(message),
    terminate: () => worker.terminate(),
    earlier: events,
  };
}

