import type { SqlConnection } from './sql_connection';

/** One statement of a batch run by `openAndRun`. */
export type SqlStep =
  | { op: 'query'; sql: string }
  | { op: 'execute'; sql: string }
  /** One statement with `values` bound to its `?` marks. */
  | { op: 'run'; sql: string; values: readonly (string | number | null)[] }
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

/**
 * Runs one step of a batch on an open connection: what a step means, for the engine in the
 * browser's worker and for the platforms that run a batch one call at a time.
 */
export async function runSqlStep(connection: SqlConnection, step: SqlStep): Promise<Record<string, unknown>[] | null> {
  switch (step.op) {
    case 'query':
      return connection.query(step.sql);
    case 'execute':
      await connection.execute(step.sql);
      return null;
    case 'run':
      await connection.run(step.sql, step.values);
      return null;
    case 'raiseUserVersion': {
      const rows = await connection.query('PRAGMA user_version');
      const current = Number(rows[0]?.['user_version'] ?? 0);
      if (current < step.version) await connection.execute(`PRAGMA user_version = ${Math.trunc(step.version)}`);
      return null;
    }
    case 'close':
      await connection.close();
      return null;
  }
}
