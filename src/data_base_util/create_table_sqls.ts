/** The tables of the local database and the statements that create them. */
export class CreateTableSqls {
  static readonly tableNames =
    'CREATE TABLE IF NOT EXISTS tableNames (' +
    'id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT UNIQUE, ' +
    'name TEXT NOT NULL, ' +
    'examId INTEGER NOT NULL)';

  /** Table name → creation statement, in the order the tables are created. */
  static getAllTables(): Map<string, string> {
    return new Map([['tableNames', CreateTableSqls.tableNames]]);
  }
}
