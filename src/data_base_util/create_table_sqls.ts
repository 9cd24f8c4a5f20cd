/** The tables of the local database and the statements that create them. */
export class CreateTableSqls {
  static readonly tableNames =
    'CREATE TABLE IF NOT EXISTS tableNames (' +
    'id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT UNIQUE, ' +
    'name TEXT NOT NULL, ' +
    'examId INTEGER NOT NULL)';

  /**
   * answerJournal (from version 2): the candidate's latest answer to each
   * question of an exam on this phone, kept until the hand-in succeeds.
   * - id: grows with every write, so the rows in id order are in the order
   *   of the candidate's last change to each question;
   * - examId, questionId: the service's ids, as text;
   * - answer: the answer as a JSON array of texts (null items allowed);
   * - time: when it was written, in milliseconds since 1970.
   * One row per (examId, questionId): a new write replaces the old row.
   */
  static readonly answerJournal =
    'CREATE TABLE IF NOT EXISTS answerJournal (' +
    'id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, ' +
    'examId TEXT NOT NULL, ' +
    'questionId TEXT NOT NULL, ' +
    'answer TEXT NOT NULL, ' +
    'time INTEGER NOT NULL, ' +
    'UNIQUE (examId, questionId))';

  /**
   * answerJournalHandIns (from version 2): exams whose hand-in succeeded on
   * this phone (examId, time in milliseconds since 1970); their journal rows
   * are never restored.
   */
  static readonly answerJournalHandIns =
    'CREATE TABLE IF NOT EXISTS answerJournalHandIns (' +
    'examId TEXT NOT NULL PRIMARY KEY, ' +
    'time INTEGER NOT NULL)';

  /** Table name → creation statement, in the order the tables are created. */
  static getAllTables(): Map<string, string> {
    return new Map([
      ['tableNames', CreateTableSqls.tableNames],
      ['answerJournal', CreateTableSqls.answerJournal],
      ['answerJournalHandIns', CreateTableSqls.answerJournalHandIns],
    ]);
  }
}
