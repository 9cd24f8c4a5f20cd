import type { SqlConnection } from './data_base_init';

/** One statement of a batch run by `openAndRun`. */
export type SqlStep =
  | { op: 'query'; sql: string }
  | { op: 'execute'; sql: string }
  /** Raises the file's user version to `version` when it is below it. */
  | { op: 'raiseUserVersion'; version: number }
  | { op: 'close' };

/** What `openAndRun` yields: the connection (closed when the last step closed it) and each step's result. */
export interface SqlBatchResult {
  connection: SqlConnection;
  /** In the order of the steps: a query's rows, null for the others. */
  results: (Record<string, unknown>[] | null)[];
}

/** A step of `openAndRun` failed: `step` is its index, -1 for the opening itself. */
export class SqlStepError extends Error {
  constructor(
    readonly step: number,
    readonly reason: unknown,
  ) {
    super(reason instanceof Error ? reason.message : String(reason));
  }
}
