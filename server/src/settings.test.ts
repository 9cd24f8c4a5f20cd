// The service as `npm run server` starts it, with the settings of the environment and the flags.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { REPO_ROOT, startServer, type RunningServer } from './app.js';
import { DEMO_ACCOUNTS, DEMO_EXAM_CODES } from './seed.js';
import { sharedSettings } from './settings.js';
import { Client } from './testing/client.js';

/**
 * The cast to a one-element tuple gives `ZHANG` a type without undefined, so its fields can be
 * read without a check.
 */
const [ZHANG] = DEMO_ACCOUNTS as [(typeof DEMO_ACCOUNTS)[0]];
const TSX = path.join(REPO_ROOT, 'node_modules', '.bin', 'tsx');

interface Started {
  url: string;
  /** every line printed up to the exam codes */
  lines: string[];
}

/**
 * Whatever a test starts goes into these two lists, so that it is stopped even when the test fails
 * halfway.
 */
const children: ChildProcess[] = [];
const servers: RunningServer[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing over its entries, so a later test does not stop
  // them again.
  for (const c of children.splice(0)) c.kill('SIGTERM');
  for (const s of servers.splice(0)) await s.close();
});

/** Starts `server/src/main.ts` in a child process; resolves once it printed its start-up lines. */
function startMain(args: string[], env: Record<string, string>): Promise<Started> {
  // Port 0 lets the system pick a free port, which is why the address has to be read from the
  // output. `env` is spread after the inherited variables, so a test's `TZ` wins over the
  // machine's.
  const child = spawn(TSX, [path.join(REPO_ROOT, 'server', 'src', 'main.ts'), '--memory', '--port', '0', ...args], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Listed before anything is awaited, so a child that never prints its lines is killed too.
  children.push(child);
  return new Promise((resolve, reject) => {
    let out = '';
    let err = '';
    child.stdout!.on('data', (d: Buffer) => {
      out += d.toString('utf8');
      // Chunks need not end at a line break, so the whole output so far is searched each time. The
      // zone line marks the end of the wait; the address comes from the first line.
      if (out.includes('times are given in')) {
        const lines = out.split('\n');
        const url = /listening on (\S+)/.exec(lines[0]!)?.[1];
        if (url) resolve({ url, lines });
        else reject(new Error(out));
      }
    });
    child.stderr!.on('data', (d: Buffer) => (err += d.toString('utf8')));
    // Ends the wait when the service stops before it is up, with stderr as the reason. The exit
    // after a later SIGTERM also lands here, but rejecting a settled promise does nothing.
    child.once('exit', (code) => reject(new Error(`exited with ${code}: ${err}`)));
  });
}

/** "yyyy-MM-dd HH:mm:ss" of an instant at a fixed offset from UTC (China has kept +08:00 all year since 1991). */
function atOffset(ms: number, offsetHours: number): string {
  // Shifts the instant by the offset and prints its UTC fields, so the zone of the machine running
  // the test plays no part. Instant 0 at offset 8 gives "1970-01-01 08:00:00".
  return new Date(Math.floor(ms / 1000) * 1000 + offsetHours * 3_600_000).toISOString().slice(0, 19).replace('T', ' ');
}

/** The instant a phone at that offset reads from such a text. */
function readAtOffset(text: string, offsetHours: number): number {
  // The inverse of `atOffset`, to the second: the text is read as UTC, then the offset is taken
  // off, so "1970-01-01 08:00:00" at offset 8 is instant 0 again.
  return Date.parse(`${text.replace(' ', 'T')}Z`) - offsetHours * 3_600_000;
}

describe('times on a machine set to another zone', () => {
  // The first two rows expect the default zone whatever the machine's; the third has the machine
  // at +08:00 and the setting at UTC, so the setting must win.
  it.each([
    ['UTC', undefined, 8],
    ['America/Los_Angeles', undefined, 8],
    ['Asia/Shanghai', 'UTC', 0],
  ])('machine zone %s, setting %s: times at UTC+%d, and the countdown to 260102 ends as the exam opens', async (machineZone, setting, offset) => {
    const env: Record<string, string> = { TZ: machineZone };
    if (setting) env.RAVELLE_TIME_ZONE = setting;
    const { url, lines } = await startMain(['--test'], env);
    expect(lines).toContain(`times are given in ${setting ?? 'Asia/Shanghai'}`);
    const api = new Client(url);
    await api.login(ZHANG.accountNo, ZHANG.password);
    const control = new Client(url, '');

    // The answer carries the start as a number, an exact instant to hold the zoned texts against.
    const set = await control.post<{ start_time: number }>('/__test/setExam', { code: DEMO_EXAM_CODES.startsSoon, startInSec: 120 });
    const start = set.data.start_time;
    const list = await api.get<{ id: string; startTime: string }[]>('/exam/list');
    const soon = list.data.find((e) => e.id === '1002')!;
    expect(soon.startTime).toBe(atOffset(start, offset));
    const confirm = await api.get<{ startTime: string }>('/exam/getConfirmInfo?examId=1002');
    expect(confirm.data.startTime).toBe(soon.startTime);
    // "tomorrow 09:00" is 09:00 on the exams' clocks
    expect(list.data.find((e) => e.id === '1003')!.startTime).toMatch(/ 09:00:00$/);
    // the papers handed in earlier: 20 and 25 minutes after 09:00 and 14:00 there
    const reports = await api.get<{ submissionTime: string }[]>('/exam/reportCardList');
    // `slice(11)` drops the date and its space; sorting makes the order of the reports irrelevant.
    expect(reports.data.map((r) => r.submissionTime.slice(11)).sort()).toEqual(['09:20:00', '14:25:00']);

    // The phone counts down to the start as it reads it; at the end of the countdown the paper opens.
    const shown = readAtOffset(soon.startTime, offset);
    // A shift by 0 moves nothing and serves to read the service's clock.
    const { data: clock } = await control.post<{ now: number }>('/__test/shiftClock', { ms: 0 });
    // Shifts add up, so this one is the distance from the clock just read to two seconds before
    // the start.
    await control.post('/__test/shiftClock', { ms: shown - 2000 - clock.now });
    const early = await api.get('/exam/getPaper?examId=1002');
    expect(early).toMatchObject({ code: 409, msg: expect.stringContaining('考试尚未开始') });
    // Three seconds on from two before the start is about one second past it. A start text in the
    // wrong zone would be hours off and fail one of the two checks.
    await control.post('/__test/shiftClock', { ms: 3000 });
    expect((await api.get('/exam/getPaper?examId=1002')).code).toBe(200);
  });
});

describe('demo candidates for rehearsing a hall', () => {
  it('adds the accounts given by --candidates with the password of the environment, on every demo exam', async () => {
    const { url, lines } = await startMain(['--candidates', '12'], { RAVELLE_DEMO_PASSWORD: 'Hall-pass-7' });
    expect(lines).toContain('demo candidates: kaosheng001 … kaosheng012 (12, candidates of every demo exam), the password set in RAVELLE_DEMO_PASSWORD');
    expect(lines.join('\n')).not.toContain('Hall-pass-7');
    const c = new Client(url);
    await c.login('kaosheng012', 'Hall-pass-7');
    const list = await c.get<{ id: string }[]>('/exam/list');
    // The two past exams, 0901 and 0902, are absent because `addDemoCandidates` enters the hall
    // only for the exams of `DEMO_EXAM_CODES`.
    expect(list.data.map((e) => e.id).sort()).toEqual(['1001', '1002', '1003', '1004']);
    for (const code of Object.values(DEMO_EXAM_CODES)) expect((await c.get(`/exam/getExamIdByCode?code=${code}`)).code).toBe(200);
    expect((await c.get<{ stuName: string }>('/exam/getConfirmInfo?examId=1001')).data.stuName).toBe('考生012');
    // One past the count of 12, so this account does not exist.
    expect((await c.post('/login/pwd', { accountNo: 'kaosheng013', password: 'Hall-pass-7' }, null)).code).toBe(401);
    expect((await c.post('/login/pwd', { accountNo: 'kaosheng001', password: ZHANG.password }, null)).code).toBe(401);
  });

  it('takes RAVELLE_DEMO_CANDIDATES, with the demo password printed by default', async () => {
    const { url, lines } = await startMain([], { RAVELLE_DEMO_CANDIDATES: '2' });
    expect(lines).toContain(`demo candidates: kaosheng001 … kaosheng002 (2, candidates of every demo exam), password ${ZHANG.password}`);
    await new Client(url).login('kaosheng002', ZHANG.password);
  });

  it('lets a whole hall log in one after the other from one address under the production login limits', async () => {
    const server = await startServer({ port: 0, memory: true, demoCandidates: 30 });
    servers.push(server);
    expect(server.demoCandidates).toHaveLength(30);
    expect(server.demoCandidates[29]).toBe('kaosheng030');
    const tokens = new Set<string>();
    for (const accountNo of server.demoCandidates) tokens.add(await new Client(server.url).login(accountNo, ZHANG.password));
    // The set drops repeats, so 30 entries mean that each login got a token of its own.
    expect(tokens.size).toBe(30);
  });

  it('in a kept database, sets the password again on a new start and mends the demo stems', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ravelle-hall-'));
    const dbPath = path.join(dir, 'ravelle.db');
    try {
      const first = await startServer({ port: 0, dbPath, demoCandidates: 2, demoPassword: 'first-pass' });
      // Closed first, so that the edit below works on a file no running service holds.
      await first.close();
      // a database made by an earlier version: the matching question without its shared list
      const db = new Database(dbPath);
      // Id 1001012 is exam 1001 followed by 012, the twelfth question of the open paper and its
      // first matching question.
      db.prepare("UPDATE questions SET stem = '<p>能降低血糖的激素是</p>' WHERE id = '1001012'").run();
      db.close();

      // One candidate more than before: the first two accounts exist and only get the new password
      // hash, the third is inserted.
      const second = await startServer({ port: 0, dbPath, demoCandidates: 3, demoPassword: 'second-pass' });
      servers.push(second);
      const c = new Client(second.url);
      expect((await c.post('/login/pwd', { accountNo: 'kaosheng001', password: 'first-pass' }, null)).code).toBe(401);
      await c.login('kaosheng001', 'second-pass');
      await new Client(second.url).login('kaosheng003', 'second-pass');
      const paper = await c.get<{ id: string; stem: string }[]>('/exam/getPaper?examId=1001');
      // This text occurs in the shared list but not in the stem written above, so finding it shows
      // that the start replaced the stem.
      expect(paper.data.find((q) => q.id === '1001012')!.stem).toContain('A. 胰岛素');
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('comes back after a reset by the test controls', async () => {
    const server = await startServer({ port: 0, memory: true, testControls: true, demoCandidates: 2 });
    servers.push(server);
    await new Client(server.url, '').post('/__test/reset', {});
    await new Client(server.url).login('kaosheng002', ZHANG.password);
  });
});

describe('sharedSettings', () => {
  // Rows that give both a flag and a variable expect the flag to win. A count of 0 yields no hall
  // at all, and timeouts go from seconds to milliseconds: 2.5 becomes 2500.
  it.each([
    [{ candidates: '300' }, {}, { demoCandidates: 300 }],
    [{}, { RAVELLE_DEMO_CANDIDATES: '40', RAVELLE_DEMO_PASSWORD: 'x' }, { demoCandidates: 40, demoPassword: 'x' }],
    [{ candidates: '5' }, { RAVELLE_DEMO_CANDIDATES: '40' }, { demoCandidates: 5 }],
    [{ candidates: '0' }, {}, {}],
    [{ 'time-zone': 'UTC' }, { RAVELLE_TIME_ZONE: 'Asia/Tokyo' }, { timeZone: 'UTC' }],
    [{}, { RAVELLE_REQUEST_TIMEOUT_SEC: '2.5' }, { requestTimeoutMs: 2500 }],
    [{ 'request-timeout': '30' }, {}, { requestTimeoutMs: 30_000 }],
  ])('reads %o with %o as %o', (values, env, expected) => {
    expect(sharedSettings(values, env)).toEqual({ options: expected });
  });

  // 20000 lies above `MAX_DEMO_CANDIDATES`, and an empty password is refused rather than taken as
  // not set.
  it.each([
    [{ candidates: 'many' }, {}, '演练考生人数'],
    [{ candidates: '-3' }, {}, '演练考生人数'],
    [{ candidates: '2.5' }, {}, '演练考生人数'],
    [{ candidates: '20000' }, {}, '演练考生人数'],
    [{}, { RAVELLE_DEMO_PASSWORD: '' }, '密码'],
    [{}, { RAVELLE_TIME_ZONE: 'Asia/Atlantis' }, '时区'],
    [{ 'request-timeout': '0' }, {}, '请求超时'],
    [{ 'request-timeout': 'soon' }, {}, '请求超时'],
  ])('refuses %o with %o, naming the setting', (values, env, word) => {
    const r = sharedSettings(values, env);
    // A result without an error makes the expression false, which fails the check as well.
    expect('error' in r && r.error).toContain(word);
  });

  it('refuses a bad setting at start with a message and exit code 2', async () => {
    // The rejection comes from the exit handler of `startMain`, which puts stderr right after the
    // code, so the message must be the first thing printed there.
    await expect(startMain([], { RAVELLE_TIME_ZONE: 'Mars/Olympus' })).rejects.toThrow(/exited with 2: 时区设置有误/);
  });
});
