/** The tables of the local database and the statements that create them. */
export class CreateTableSqls {
  static readonly tableNames =
    'CREATE TABLE IF NOT EXISTS tableNames (' +
    'id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT UNIQUE, ' +
    'name TEXT NOT NULL, ' +
    'examId INTEGER NOT NULL)';

  /**
   * answerJournal (version 3): each account's latest answers to the questions of an exam on
   * this phone, kept until the hand-in succeeds or the exam has ended.
   * - id: grows with every write, so the rows in id order are in the order
   *   of the last changes;
   * - accountNo: the login name of the account the row was written for; only
   *   that account's exam screen reads it;
   * - examId, questionId: the service's ids, as text;
   * - pending: 0 for the answer committed on the question, 1 for the answer
   *   still being given on its page (not committed); one row of each at most;
   * - answer: the answer as a JSON array of texts (null items allowed);
   * - time: when it was written, in milliseconds since 1970;
   * - endsAt: when the exam ends, as the phone knew it (the time left when the
   *   exam screen opened), in milliseconds since 1970.
   */
  static readonly answerJournal =
    'CREATE TABLE IF NOT EXISTS answerJournal (' +
    'id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, ' +
    'accountNo TEXT NOT NULL, ' +
    'examId TEXT NOT NULL, ' +
    'questionId TEXT NOT NULL, ' +
    'pending INTEGER NOT NULL, ' +
    'answer TEXT NOT NULL, ' +
    'time INTEGER NOT NULL, ' +
    'endsAt INTEGER NOT NULL, ' +
    'UNIQUE (accountNo, examId, questionId, pending))';

  /**
   * answerJournalHandIns (version 3): exams whose hand-in by an account
   * succeeded on this phone (accountNo, examId, time, endsAt in milliseconds
   * since 1970); that account's journal rows of them are never restored.
   */
  static readonly answerJournalHandIns =
    'CREATE TABLE IF NOT EXISTS answerJournalHandIns (' +
    'accountNo TEXT NOT NULL, ' +
    'examId TEXT NOT NULL, ' +
    'time INTEGER NOT NULL, ' +
    'endsAt INTEGER NOT NULL, ' +
    'PRIMARY KEY (accountNo, examId))';

  /**
   * How long after its writing a row of a journal without ends (version 2) counts as
   * ended: longer than any sitting of an exam.
   */
  static readonly UNKNOWN_END_MS = 24 * 60 * 60 * 1000;

  /**
   * The statements that bring the two journal tables of version 2 (rows without an
   * account, an end or the pending mark) to version 3. Its rows are kept for `accountNo`,
   * the account logged in while this runs, as committed answers ending a day after they
   * were written; with no account logged in they go. The values are bound, never spliced.
   */
  static journalUpgrade(accountNo: string): { sql: string; values: (string | number)[] }[] {
    return CreateTableSqls.rebuildVersion2(
      'answerJournal',
      CreateTableSqls.answerJournal,
      'INSERT INTO answerJournal (accountNo, examId, questionId, pending, answer, time, endsAt) ' +
        'SELECT ?, examId, questionId, 0, answer, time, time + ? FROM answerJournalV2 WHERE ? = 1 ORDER BY id',
      accountNo,
    );
  }

  /** The same for the hand-in records of version 2. */
  static handInsUpgrade(accountNo: string): { sql: string; values: (string | number)[] }[] {
    return CreateTableSqls.rebuildVersion2(
      'answerJournalHandIns',
      CreateTableSqls.answerJournalHandIns,
      'INSERT INTO answerJournalHandIns (accountNo, examId, time, endsAt) ' +
        'SELECT ?, examId, time, time + ? FROM answerJournalHandInsV2 WHERE ? = 1',
      accountNo,
    );
  }

  /**
   * Rebuilds `table` of version 2 by `create`: renamed to "<table>V2", made anew, its rows
   * copied by `copy` (which binds the account, the end offset and whether to keep them), and
   * the old one dropped.
   */
  private static rebuildVersion2(table: string, create: string, copy: string, accountNo: string): { sql: string; values: (string | number)[] }[] {
    const keep = accountNo === '' ? 0 : 1;
    return [
      { sql: `ALTER TABLE ${table} RENAME TO ${table}V2`, values: [] },
      { sql: create, values: [] },
      { sql: copy, values: [accountNo, CreateTableSqls.UNKNOWN_END_MS, keep] },
      { sql: `DROP TABLE ${table}V2`, values: [] },
    ];
  }

  /** Table name → creation statement, in the order the tables are created. */
  static getAllTables(): Map<string, string> {
    return new Map([
      ['tableNames', CreateTableSqls.tableNames],
      ['answerJournal', CreateTableSqls.answerJournal],
      ['answerJournalHandIns', CreateTableSqls.answerJournalHandIns],
    ]);
  }
}
