import type { SqlBatchResult, SqlStep } from './sql_batch';
import type { SqlConnection } from './sql_connection';

/** The platform's SQLite: where database files live and how to open one. */
export interface SqlPlatform {
  /** The path of `fileName` in the platform's directory for app databases. */
  databasePath(fileName: string): Promise<string>;
  /** Opens the file at `path`, creating it when missing. */
  open(path: string): Promise<SqlConnection>;
  /**
   * Opens the file at `path` and runs `steps` on it in order, in one exchange with the engine
   * (the browser's database worker). A failing step closes the connection, runs none after it and
   * rejects with a `SqlStepError` naming it. Without it, `openAndRun` makes one call per step.
   */
  openAndRun?(path: string, steps: readonly SqlStep[]): Promise<SqlBatchResult>;
}
