/*
 * Checks the marking script from outside, as a separate process working on the database file of a
 * service that is still running. The test reads a candidate's reports over HTTP, runs the script,
 * and reads them again through the same login, so the service must pick up what another process
 * wrote. A second run then shows that papers already marked are left alone.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { REPO_ROOT, startServer, type RunningServer } from '../src/app.js';
import { DEMO_ACCOUNTS } from '../src/seed.js';
import { Client } from '../src/testing/client.js';

/**
 * Rejects when the script exits with a non-zero code, so a crash fails the test before its output
 * is looked at.
 */
const run = promisify(execFile);

interface Row {
  id: string;
  name: string;
  status: number;
}

describe('marking script', () => {
  let dir: string;
  let dbPath: string;
  let server: RunningServer;

  beforeEach(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ravelle-mark-'));
    // A real file rather than a database in memory, because the script's process has to open the
    // same data.
    dbPath = path.join(dir, 'exam.db');
    server = await startServer({ port: 0, dbPath });
  });
  afterEach(async () => {
    // The service closes first, so that it no longer uses the database file when the directory
    // goes.
    await server.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('marks the waiting papers of a running service, which then gives their reports', async () => {
    const [zhang] = DEMO_ACCOUNTS;
    const c = new Client(server.url);
    await c.login(zhang!.accountNo, zhang!.password);
    // Status 1 means the report is ready; the candidate's other paper already has it, hence the
    // two 1s expected after marking.
    const waiting = (await c.get<Row[]>('/exam/reportCardList')).data.find((r) => r.status !== 1)!;
    expect((await c.get(`/exam/getReportInfo?userExamPaperId=${waiting.id}`)).code).toBe(409);

    const { stdout } = await run(process.execPath, ['--import', 'tsx', path.join(REPO_ROOT, 'server/scripts/mark.ts'), '--db', dbPath], { cwd: REPO_ROOT });
    // One waiting paper per demo candidate.
    expect(stdout).toContain(`marked ${DEMO_ACCOUNTS.length} paper(s)`);

    expect((await c.get<Row[]>('/exam/reportCardList')).data.map((r) => r.status)).toEqual([1, 1]);
    const report = await c.get<{ score: number; questionSum: number; card: { questionTypeStr: string; status: number }[] }>(
      `/exam/getReportInfo?userExamPaperId=${waiting.id}`,
    );
    expect(report.code).toBe(200);
    // A1 right (5), 判断 wrong, the written answer full marks (10).
    expect(report.data).toMatchObject({ score: 15, questionSum: 3 });
    expect(report.data.card.map((x) => [x.questionTypeStr, x.status])).toEqual([['A1型题', 1], ['判断题', 0], ['简答题', 1]]);

    const again = await run(process.execPath, ['--import', 'tsx', path.join(REPO_ROOT, 'server/scripts/mark.ts'), '--db', dbPath], { cwd: REPO_ROOT });
    expect(again.stdout).toContain('marked 0 paper(s)');
  });
});
