/** A value bound to a statement. */
export type SqlValue = string | number | null;

/** One open SQLite connection. */
export interface SqlConnection {
  /** Runs a SELECT (or PRAGMA) and yields its rows as column → value records; `values` bind its `?` marks. */
  query(sql: string, values?: readonly SqlValue[]): Promise<Record<string, unknown>[]>;
  /** Runs statements that yield no rows. */
  execute(sql: string): Promise<void>;
  /** Runs one statement that yields no rows, with `values` bound to its `?` marks. */
  run(sql: string, values: readonly SqlValue[]): Promise<void>;
  close(): Promise<void>;
}
