// Load run of the exam service on the loopback. Two profiles, each against a fresh service:
//
//   steady  N candidates (default 200) send an answer over the socket every interval (1 s) for
//           the duration (60 s), then all hand in.
//   bursty  N candidates (default 1000) answer at a human pace: each commits an answer every
//           5 to 30 s, and every 30 s a third of them answer within the same second (a page
//           everyone reaches together); at the end all hand in at once.
//   flood   1000 login attempts with made-up accounts, first from one address, then spread
//           over 50 loopback addresses, while a real candidate logs in from another address;
//           prints what the flood got and the real candidate's login times (no test controls).
//   hall    an exam hall behind one address against the login limits of production: the login
//           rush with typos, a login flood, a candidate flooding its sockets and slow request
//           bodies (see load_hall.ts). Exits with 1 when the login targets are not met.
//
// For each it prints the answers sent (and acknowledged by the socket) against those stored,
// whether the latest answer of every question was kept, whether every hand-in was kept, and
// latency percentiles. Exits with 1 when anything sent and acknowledged is missing.
//
//   npm run load -- [--profile steady|bursty|flood|hall|all] [--candidates N] [--duration SEC]
//                   [--interval MS] [--memory] [--synchronous FULL|NORMAL] [--url URL]
//   npm run load -- hall          (or LOAD_PROFILE=hall npm run load)
//
// Without --url the script starts its own service (file database in a temporary folder unless
// --memory, test controls on) in a child process per profile and stops it at the end. With --url
// the service must run on the loopback with --test. Every run ends by itself.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import type WebSocket from 'ws';
import { SYNCHRONOUS_MODES } from '../src/db.js';
import { ServiceLog } from '../src/log.js';
import { DEMO_ACCOUNTS, DEMO_EXAM_CODES } from '../src/seed.js';
import { Client } from '../src/testing/client.js';
import { HALL_DEFAULTS, runHall } from './load_hall.js';
import { fmt, latencyLine, loginFrom as loginFromAddress, sleep, startChild as startScript, stopChild } from './load_util.js';

const { values, positionals } = parseArgs({
  allowPositionals: true,
  options: {
    profile: { type: 'string' },
    candidates: { type: 'string' },
    duration: { type: 'string' },
    interval: { type: 'string', default: '1000' },
    memory: { type: 'boolean', default: false },
    synchronous: { type: 'string', default: 'FULL' },
    url: { type: 'string' },
  },
});

type ProfileName = 'steady' | 'bursty' | 'flood' | 'hall';
const PROFILES: Record<ProfileName, { candidates: number; durationSec: number }> = {
  steady: { candidates: 200, durationSec: 60 },
  bursty: { candidates: 1000, durationSec: 120 },
  flood: { candidates: 1000, durationSec: 1 },
  hall: { candidates: HALL_DEFAULTS.candidates, durationSec: HALL_DEFAULTS.floodSec },
};
const ALL: ProfileName[] = ['steady', 'bursty', 'flood', 'hall'];
const MAX_CANDIDATES = 5000;
const MAX_DURATION_SEC = 600;
const BURST_EVERY_MS = 30_000;
const BURST_SHARE = 1 / 3;

function positive(text: string | undefined, name: string, max: number): number | undefined {
  if (text === undefined) return undefined;
  const n = Number(text);
  if (!Number.isInteger(n) || n <= 0 || n > max) {
    console.error(`--${name} takes a whole number from 1 to ${max}`);
    process.exit(2);
  }
  return n;
}

const profileName = values.profile ?? positionals[0] ?? process.env.LOAD_PROFILE ?? 'all';
const chosen: ProfileName[] = profileName === 'all' ? ALL : ALL.filter((n) => n === profileName);
if (chosen.length === 0 || positionals.length > 1) {
  console.error('the profile is steady, bursty, flood, hall or all');
  process.exit(2);
}
const candidatesArg = positive(values.candidates, 'candidates', MAX_CANDIDATES);
const durationArg = positive(values.duration, 'duration', MAX_DURATION_SEC);
const intervalMs = positive(values.interval, 'interval', 60_000)!;
const synchronous = values.synchronous.toUpperCase();
if (!(SYNCHRONOUS_MODES as readonly string[]).includes(synchronous)) {
  console.error(`--synchronous is one of ${SYNCHRONOUS_MODES.join(', ')}`);
  process.exit(2);
}

const here = path.dirname(fileURLToPath(import.meta.url));

/** Starts the service in a child process; resolves with its address once it listens. */
function startChild(args: string[], testControls = true): Promise<{ url: string; child: import('node:child_process').ChildProcess }> {
  return startScript(path.join(here, '..', 'src', 'main.ts'), [...(testControls ? ['--test'] : []), ...args]);
}

interface Candidate {
  index: number;
  accountNo: string;
  api: Client;
  ws?: WebSocket;
  /** latest answer acknowledged by the socket, per question */
  last: Map<string, string[]>;
  sent: number;
  acknowledged: number;
  sendFailed: number;
}

/** Sends one answer over the candidate's socket; counts it once the socket has taken it. */
function sendAnswer(p: Candidate, qid: string, sendTimes: Map<string, number>): void {
  const answer = [`考生${p.index}第${p.sent}次作答`];
  const text = JSON.stringify({ command: 'answer', message: { questionId: qid, userAnswer: answer } });
  p.sent += 1;
  sendTimes.set(text, Date.now());
  p.ws!.send(text, (err) => {
    if (err) {
      p.sendFailed += 1;
      sendTimes.delete(text);
    } else {
      p.acknowledged += 1;
      p.last.set(qid, answer);
    }
  });
}

async function runProfile(name: ProfileName, url: string): Promise<boolean> {
  const candidates = candidatesArg ?? PROFILES[name].candidates;
  const durationSec = durationArg ?? PROFILES[name].durationSec;
  const control = new Client(url);
  await control.post('/__test/clearReceived', {});
  const batch = await control.post<{ accountNo: string; token: string }[]>('/__test/addCandidates', { count: candidates });
  if (batch.code !== 200) throw new Error(`cannot add candidates: ${batch.msg} (is the service running with --test?)`);
  const examId = (await new Client(url, batch.data[0]!.token).get<string>(`/exam/getExamIdByCode?code=${DEMO_EXAM_CODES.openNow}`)).data;

  const people: Candidate[] = batch.data.map((b, index) => ({
    index,
    accountNo: b.accountNo,
    api: new Client(url, b.token),
    last: new Map(),
    sent: 0,
    acknowledged: 0,
    sendFailed: 0,
  }));
  let textQuestions: string[] = [];
  for (const p of people) {
    const paper = await p.api.get<{ id: string; questionTypeStr: string }[]>(`/exam/getPaper?examId=${examId}`);
    if (paper.code !== 200) throw new Error(`paper refused: ${paper.msg}`);
    textQuestions = paper.data.filter((q) => ['填空题', '名词解释', '简答题', '问答题'].includes(q.questionTypeStr)).map((q) => q.id);
    p.ws = await p.api.openSocket(examId);
  }
  const pace = name === 'steady' ? `every ${intervalMs} ms` : 'every 5-30 s with bursts';
  console.log(`\n[${name}] ${candidates} candidates entered exam ${examId}; answering ${pace} for ${durationSec} s`);

  const sendTimes = new Map<string, number>();
  const nextQuestion = (p: Candidate): string => textQuestions[p.sent % textQuestions.length]!;
  const endAt = Date.now() + durationSec * 1000;
  const timers = new Set<NodeJS.Timeout>();
  const later = (ms: number, fn: () => void): void => {
    if (Date.now() + ms >= endAt) return;
    const t = setTimeout(() => {
      timers.delete(t);
      fn();
    }, ms);
    timers.add(t);
  };

  if (name === 'steady') {
    for (const p of people) {
      const tick = (): void => {
        sendAnswer(p, nextQuestion(p), sendTimes);
        later(intervalMs, tick);
      };
      later(Math.floor(Math.random() * intervalMs), tick);
    }
  } else {
    for (const p of people) {
      const tick = (): void => {
        sendAnswer(p, nextQuestion(p), sendTimes);
        later(5000 + Math.random() * 25_000, tick);
      };
      later(Math.random() * 5000, tick);
    }
    const burst = (): void => {
      for (const p of people) if (Math.random() < BURST_SHARE) later(Math.random() * 1000, () => sendAnswer(p, nextQuestion(p), sendTimes));
      later(BURST_EVERY_MS, burst);
    };
    later(BURST_EVERY_MS, burst);
  }
  await sleep(Math.max(0, endAt - Date.now()));
  for (const t of timers) clearTimeout(t);
  // Let the last frames arrive before the read-out.
  await sleep(2000);

  const sent = people.reduce((n, p) => n + p.sent, 0);
  const acknowledged = people.reduce((n, p) => n + p.acknowledged, 0);
  const log = await control.get<{ text: string; accepted: boolean; time: number }[]>(`/__test/socketMessages?examId=${examId}`);
  const storedFrames = log.data.filter((m) => m.accepted && sendTimes.has(m.text));
  const socketLatency = storedFrames.map((m) => m.time - sendTimes.get(m.text)!);

  // The latest acknowledged answer of every question must be the one kept, before the hand-in.
  let wrongFinal = 0;
  for (const p of people) {
    const env = await control.get<{ answers: { questionId: string; userAnswer: string[] | null }[] }>(
      `/__test/answers?examId=${examId}&accountNo=${p.accountNo}`,
    );
    for (const [qid, answer] of p.last) {
      const kept = env.data.answers.find((a) => a.questionId === qid)?.userAnswer;
      if (JSON.stringify(kept) !== JSON.stringify(answer)) wrongFinal += 1;
    }
  }

  // Everyone hands in at once, as at the end of the exam time.
  const handInTimes: number[] = [];
  const handedIn: Candidate[] = [];
  let handInFailed = 0;
  await Promise.all(
    people.map(async (p) => {
      const t0 = performance.now();
      try {
        const env = await p.api.post('/exam/handInPaper', {
          examId,
          answerList: [...p.last].map(([questionId, answer]) => ({ answer, questionId })),
        });
        handInTimes.push(performance.now() - t0);
        if (env.code === 200) handedIn.push(p);
        else handInFailed += 1;
      } catch {
        handInFailed += 1;
      }
      p.ws!.close();
    }),
  );
  // Every acknowledged hand-in must be kept, with its answers.
  let handInLost = 0;
  for (const p of handedIn) {
    const env = await control.get<{ handedIn: boolean; answers: { questionId: string; userAnswer: string[] | null }[] }>(
      `/__test/answers?examId=${examId}&accountNo=${p.accountNo}`,
    );
    const intact = [...p.last].every(([qid, answer]) => JSON.stringify(env.data.answers.find((a) => a.questionId === qid)?.userAnswer) === JSON.stringify(answer));
    if (!env.data.handedIn || !intact) handInLost += 1;
  }

  const lost = acknowledged - storedFrames.length;
  console.log(`[${name}] answers sent:          ${sent} (${acknowledged} acknowledged by the socket, ${people.reduce((n, p) => n + p.sendFailed, 0)} refused)`);
  console.log(`[${name}] answers stored:        ${storedFrames.length}`);
  console.log(`[${name}] answers lost:          ${lost}`);
  console.log(`[${name}] latest answer not kept: ${wrongFinal}`);
  console.log(`[${name}] hand-ins acknowledged: ${handedIn.length} of ${people.length}; failed ${handInFailed}; acknowledged but not kept ${handInLost}`);
  console.log(`[${name}] ${latencyLine('socket answer (sent to stored)', socketLatency)}`);
  console.log(`[${name}] ${latencyLine('hand-in (request to reply)', handInTimes)}`);
  return lost === 0 && wrongFinal === 0 && handInFailed === 0 && handInLost === 0;
}

/** One login over its own connection from a given loopback source address; the envelope's code and the time. */
function loginFrom(url: string, localAddress: string, accountNo: string, password: string): Promise<{ code: number; ms: number }> {
  return loginFromAddress(url, localAddress, accountNo, password);
}

/** Login floods against a service with its normal limits; prints, never fails the run. */
async function runFlood(url: string): Promise<boolean> {
  const attempts = candidatesArg ?? PROFILES.flood.candidates;
  const real = DEMO_ACCOUNTS[0]!;
  const quiet = await loginFrom(url, '127.0.0.2', real.accountNo, real.password);
  console.log(`\n[flood] a real login without a flood: ${fmt(quiet.ms)} ms (code ${quiet.code})`);
  let ok = quiet.code === 200;
  const waves: [string, (i: number) => string, string][] = [
    ['one address', () => '127.0.0.1', '127.0.0.2'],
    ['50 addresses', (i) => `127.0.1.${10 + (i % 50)}`, '127.0.0.3'],
  ];
  for (const [name, from, realFrom] of waves) {
    const flood = Promise.all(
      Array.from({ length: attempts }, (_, i) => loginFrom(url, from(i), `flood-${name.length}-${i}`, 'not-the-password')),
    );
    // The real candidate logs in a few times while the flood runs.
    const realTimes: { code: number; ms: number }[] = [];
    for (let k = 0; k < 5; k++) {
      await sleep(50);
      realTimes.push(await loginFrom(url, realFrom, real.accountNo, real.password));
    }
    const results = await flood;
    const byCode = new Map<number, number>();
    for (const r of results) byCode.set(r.code, (byCode.get(r.code) ?? 0) + 1);
    const codes = [...byCode].map(([c, n]) => `${c}: ${n}`).join(', ');
    const floodTimes = results.map((r) => r.ms);
    console.log(`[flood] ${attempts} attempts from ${name}: ${codes}; ${latencyLine('flood replies', floodTimes)}`);
    console.log(
      `[flood] real login from ${realFrom} meanwhile: ${realTimes.map((r) => `${fmt(r.ms)} ms (code ${r.code})`).join(', ')}`,
    );
    ok = ok && realTimes.some((r) => r.code === 200);
  }
  if (!ok) console.log('[flood] the real candidate could not log in');
  return ok;
}

async function main(): Promise<void> {
  if (values.url) {
    const host = new URL(values.url).hostname;
    if (!['127.0.0.1', 'localhost', '[::1]', '::1'].includes(host)) {
      console.error('the load run only targets a service on the loopback');
      process.exit(2);
    }
  }
  if (chosen.some((n) => n !== 'hall')) console.log(
    values.url
      ? `service ${values.url}`
      : `service in a child process, ${values.memory ? 'database in memory' : `file database, synchronous ${synchronous}`}`,
  );
  let ok = true;
  let hallMet = true;
  for (const name of chosen) {
    if (name === 'hall') {
      if (values.url) {
        console.log('\n[hall] skipped: it needs services of its own with the login limits of production');
        continue;
      }
      hallMet = (await runHall({ ...HALL_DEFAULTS, candidates: candidatesArg ?? HALL_DEFAULTS.candidates, floodSec: durationArg ?? HALL_DEFAULTS.floodSec })) && ok;
      continue;
    }
    if (name === 'flood') {
      if (values.url) {
        console.log('\n[flood] skipped: it needs a service of its own with the normal login limits');
        continue;
      }
      const { url, child } = await startChild(['--memory'], false);
      try {
        ok = (await runFlood(url)) && ok;
      } finally {
        await stopChild(child);
      }
      continue;
    }
    if (values.url) {
      ok = (await runProfile(name, values.url)) && ok;
      continue;
    }
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ravelle-load-'));
    const candidates = candidatesArg ?? PROFILES[name].candidates;
    const durationSec = durationArg ?? PROFILES[name].durationSec;
    // Room in the service's socket log for every frame of the run, which the read-out needs.
    const framesPerCandidate = name === 'steady' ? Math.ceil((durationSec * 1000) / intervalMs) + 1 : Math.ceil(durationSec / 5) + Math.ceil(durationSec / 30) + 2;
    const socketLog = Math.min(1_000_000, candidates * framesPerCandidate + 1000);
    const args = ['--socket-log', String(socketLog), ...(values.memory ? ['--memory'] : ['--db', path.join(dir, 'load.db'), '--synchronous', synchronous])];
    const { url, child } = await startChild(args);
    try {
      ok = (await runProfile(name, url)) && ok;
    } finally {
      await stopChild(child);
      fs.rmSync(dir, { recursive: true, force: true });
    }
  }
  console.log(ok ? '\nnothing lost' : '\nSOMETHING WAS LOST');
  if (!hallMet) console.log('the hall profile missed a login target');
  process.exitCode = ok && hallMet ? 0 : 1;
}

main().catch((err: unknown) => {
  ServiceLog.error('load run failed:', err instanceof Error ? err.message : err);
  process.exitCode = 1;
});
