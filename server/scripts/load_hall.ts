// The hall profile of the load run: one exam hall behind one address at the start time, and the
// abuse it must withstand, against a service with the login limits of production.
//
//   (a) N candidates (300) log in at once from one address, first all with the right password,
//       then a fresh N of whom 25 mistype once; whoever is not in taps again 2 s after the answer.
//   (b) 1000 wrong logins of made-up accounts at once from one address, while a real candidate
//       logs in from another address, and one from the flooding address itself.
//   (c) one candidate sends valid answer frames as fast as it can on three sockets (opening them
//       again when closed, a bounded number of times) while another candidate's /exam/list calls
//       and the time until its socket answers are stored are measured, before and during.
//   (d) 200 connections send their headers and then a body at one byte every 3 s; whether the
//       service closes them, how soon, and real calls meanwhile.
//
// Every loop is bounded in count and time, every address is 127.0.0.x.
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import WebSocket from 'ws';
import { loginLimits } from '../src/login_guard.js';
import { DEMO_ACCOUNTS, DEMO_EXAM_CODES, demoCandidateAccounts } from '../src/seed.js';
import { Client } from '../src/testing/client.js';
import { callFrom, codeCounts, fmt, latencyLine, loginFrom, sleep, startChild, stopChild } from './load_util.js';

const here = path.dirname(fileURLToPath(import.meta.url));

export interface HallOptions {
  candidates: number;
  typos: number;
  /** how long the flooding candidate floods (c) */
  floodSec: number;
  /** how long the slow connections are watched (d) */
  slowSec: number;
  slowConnections: number;
}

export const HALL_DEFAULTS: HallOptions = { candidates: 300, typos: 25, floodSec: 10, slowSec: 40, slowConnections: 200 };

const RETRY_MS = 2000;
const MAX_TRIES = 30;
const RUSH_BOUND_MS = 90_000;
const TARGET_ALL_IN_MS = 15_000;
const TARGET_REAL_LOGIN_MS = 1000;

interface Batch {
  accountNo: string;
  password: string;
  token: string;
}

async function addCandidates(control: Client, count: number): Promise<Batch[]> {
  const env = await control.post<Batch[]>('/__test/addCandidates', { count });
  if (env.code !== 200) throw new Error(`cannot add candidates: ${env.msg}`);
  return env.data;
}

/** (a) Everyone logs in at once; a typo first for `typos` of them; tap again 2 s after a refusal. */
async function rush(url: string, people: Batch[], typos: number, from: string): Promise<boolean> {
  const t0 = performance.now();
  const inAt: number[] = [];
  const tries: number[] = [];
  const codes: number[] = [];
  const typoEvery = typos > 0 ? Math.floor(people.length / typos) : 0;
  await Promise.all(
    people.map(async (p, i) => {
      const typo = typos > 0 && i % typoEvery === 0 && i / typoEvery < typos;
      for (let k = 0; k < MAX_TRIES && performance.now() - t0 < RUSH_BOUND_MS; k++) {
        const r = await loginFrom(url, from, p.accountNo, typo && k === 0 ? `${p.password}x` : p.password);
        codes.push(r.code);
        if (r.code === 200) {
          inAt.push(performance.now() - t0);
          tries.push(k + 1);
          return;
        }
        await sleep(RETRY_MS);
      }
      tries.push(MAX_TRIES);
    }),
  );
  const all = inAt.length === people.length;
  const last = Math.max(...inAt);
  const label = `[hall a] ${people.length} at once from ${from}, ${typos} mistype once`;
  console.log(`${label}: ${inAt.length} of ${people.length} in; ${all ? `all in after ${fmt(last / 1000)} s` : 'NOT all in'}`);
  console.log(`[hall a]   ${latencyLine('time until in', inAt.map((ms) => ms / 1000), 's')}`);
  const firstTry = tries.filter((t) => t === 1).length;
  console.log(`[hall a]   tries: ${codes.length} in all, ${firstTry} in on the first, most by one ${Math.max(...tries)}; answers ${codeCounts(codes)}`);
  const met = all && last <= TARGET_ALL_IN_MS;
  console.log(`[hall a]   target (everyone in within ${TARGET_ALL_IN_MS / 1000} s): ${met ? 'met' : 'NOT met'}`);
  return met;
}

/** (b) A flood of wrong logins from one address; real logins from another and from the same one. */
async function loginFlood(url: string, real: Batch, neighbour: Batch): Promise<boolean> {
  const floodFrom = '127.0.0.3';
  const realFrom = '127.0.0.4';
  const quiet = await loginFrom(url, realFrom, real.accountNo, real.password);
  console.log(`[hall b] a real login without a flood: ${fmt(quiet.ms)} ms (code ${quiet.code})`);
  const flood = Promise.all(
    Array.from({ length: 1000 }, (_, i) => loginFrom(url, floodFrom, `flood${Math.random().toString(36).slice(2, 10)}${i}`, 'not-the-password')),
  );
  const realTimes: { code: number; ms: number }[] = [];
  const neighbourTimes: { code: number; ms: number }[] = [];
  for (let k = 0; k < 5; k++) {
    await sleep(200);
    const [r, n] = await Promise.all([loginFrom(url, realFrom, real.accountNo, real.password), loginFrom(url, floodFrom, neighbour.accountNo, neighbour.password)]);
    realTimes.push(r);
    neighbourTimes.push(n);
  }
  const results = await flood;
  console.log(`[hall b] 1000 wrong logins of made-up accounts at once from ${floodFrom}: ${codeCounts(results.map((r) => r.code))}; ${latencyLine('their replies', results.map((r) => r.ms))}`);
  const line = (rs: { code: number; ms: number }[]) => rs.map((r) => `${fmt(r.ms)} ms (${r.code})`).join(', ');
  console.log(`[hall b] real login from ${realFrom} meanwhile: ${line(realTimes)}`);
  console.log(`[hall b] a candidate behind the flooding address meanwhile: ${line(neighbourTimes)}`);
  const met = realTimes.every((r) => r.code === 200 && r.ms < TARGET_REAL_LOGIN_MS);
  console.log(`[hall b]   target (real login from another address under ${TARGET_REAL_LOGIN_MS} ms, every time): ${met ? 'met' : 'NOT met'}`);
  return met;
}

interface StoredAnswers {
  answers: { questionId: string; userAnswer: string[] | null }[];
}

/** Sends answers of the quiet candidate and measures their /exam/list calls and how soon each answer is stored. */
async function quietCandidate(url: string, control: Client, quiet: Batch, examId: string, questionId: string, ms: number) {
  const api = new Client(url, quiet.token);
  const ws = await api.openSocket(examId);
  const listTimes: number[] = [];
  const listCodes: number[] = [];
  const storeTimes: number[] = [];
  let notStored = 0;
  const endAt = Date.now() + ms;
  const lists = (async () => {
    while (Date.now() < endAt) {
      const r = await callFrom(url, '127.0.0.1', 'GET', '/exam/list', { token: quiet.token, timeoutMs: 10_000 });
      listTimes.push(r.ms);
      listCodes.push(r.code);
      await sleep(100);
    }
  })();
  const answers = (async () => {
    for (let n = 0; Date.now() < endAt; n++) {
      const text = `安静考生第${n}次作答${Math.random().toString(36).slice(2, 6)}`;
      const t0 = performance.now();
      if (ws.readyState !== WebSocket.OPEN) break;
      ws.send(JSON.stringify({ command: 'answer', message: { questionId, userAnswer: [text] } }));
      let stored = false;
      while (performance.now() - t0 < 10_000) {
        const env = await control.get<StoredAnswers>(`/__test/answers?examId=${examId}&accountNo=${quiet.accountNo}`);
        if (env.data.answers.find((a) => a.questionId === questionId)?.userAnswer?.[0] === text) {
          stored = true;
          break;
        }
        await sleep(20);
      }
      if (stored) storeTimes.push(performance.now() - t0);
      else notStored += 1;
      await sleep(500);
    }
  })();
  await Promise.all([lists, answers]);
  const closedEarly = ws.readyState !== WebSocket.OPEN;
  ws.close();
  return { listTimes, listCodes, storeTimes, notStored, closedEarly };
}

/** (c) One candidate floods three sockets with valid answer frames while another works normally. */
async function socketFlood(url: string, control: Client, opts: HallOptions): Promise<void> {
  const [flooder, quiet] = await addCandidates(control, 2) as [Batch, Batch];
  const examId = (await new Client(url, quiet.token).get<string>(`/exam/getExamIdByCode?code=${DEMO_EXAM_CODES.openNow}`)).data;
  let textQuestion = '';
  for (const p of [flooder, quiet]) {
    const paper = await new Client(url, p.token).get<{ id: string; questionTypeStr: string }[]>(`/exam/getPaper?examId=${examId}`);
    textQuestion = paper.data.find((q) => q.questionTypeStr === '简答题')!.id;
  }
  const report = (phase: string, r: Awaited<ReturnType<typeof quietCandidate>>): void => {
    console.log(`[hall c] ${phase}: ${latencyLine('/exam/list of the other candidate', r.listTimes)}; answers ${codeCounts(r.listCodes)}`);
    console.log(
      `[hall c] ${phase}: ${latencyLine('their socket answer, sent to stored', r.storeTimes)}; not stored within 10 s: ${r.notStored}` +
        (r.closedEarly ? '; their socket was closed' : ''),
    );
  };
  report('before the flood', await quietCandidate(url, control, quiet, examId, textQuestion, 4000));

  const floodApi = new Client(url, flooder.token);
  const frame = (n: number) => JSON.stringify({ command: 'answer', message: { questionId: textQuestion, userAnswer: [`刷屏${n}`] } });
  const endAt = Date.now() + opts.floodSec * 1000;
  const MAX_FRAMES = 3_000_000;
  const MAX_OPENS = 20;
  let sent = 0;
  let opens = 0;
  let refusedOpens = 0;
  const closes: number[] = [];
  const floodOne = async (): Promise<void> => {
    while (Date.now() < endAt && sent < MAX_FRAMES && opens < MAX_OPENS * 3) {
      let ws: WebSocket;
      try {
        opens += 1;
        ws = await floodApi.openSocket(examId);
      } catch {
        refusedOpens += 1;
        await sleep(200);
        continue;
      }
      await new Promise<void>((resolve) => {
        ws.once('close', (code) => {
          closes.push(code);
          resolve();
        });
        const pump = (): void => {
          if (ws.readyState !== WebSocket.OPEN) return;
          if (Date.now() >= endAt || sent >= MAX_FRAMES) {
            ws.close();
            return;
          }
          // As fast as the connection takes them, without piling up in memory.
          while (ws.bufferedAmount < 1 << 20 && sent < MAX_FRAMES) {
            ws.send(frame(sent));
            sent += 1;
          }
          setImmediate(pump);
        };
        pump();
      });
    }
  };
  const flooding = Promise.all([floodOne(), floodOne(), floodOne()]);
  const during = await quietCandidate(url, control, quiet, examId, textQuestion, opts.floodSec * 1000 - 500);
  await flooding;
  const log = await control.get<{ accepted: boolean }[]>(`/__test/socketMessages?examId=${examId}&accountNo=${flooder.accountNo}`);
  console.log(
    `[hall c] flooding candidate: ${sent} frames handed to 3 sockets in ${opts.floodSec} s; sockets opened ${opens - refusedOpens} (refused ${refusedOpens}); ` +
      `closed by code ${codeCounts(closes)}; frames in the service's socket log (newest kept): ${log.data.length}, accepted ${log.data.filter((m) => m.accepted).length}`,
  );
  report('during the flood', during);
}

/** (d) Connections that send headers and then their body at one byte every few seconds. */
async function slowBodies(url: string, real: Batch, opts: HallOptions): Promise<void> {
  const target = new URL(url);
  const from = '127.0.0.8';
  const BYTE_EVERY_MS = 3000;
  const t0 = performance.now();
  const conns = Array.from({ length: opts.slowConnections }, () => {
    const state = { closedAt: NaN, answer: '', bytes: 0, error: '' };
    const socket = net.connect({ host: target.hostname, port: Number(target.port), localAddress: from });
    const body = JSON.stringify({ accountNo: real.accountNo, password: real.password }).padEnd(200, ' ');
    socket.on('connect', () => {
      socket.write(`POST /login/pwd HTTP/1.1\r\nHost: ${target.host}\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n`);
    });
    const drip = setInterval(() => {
      if (state.bytes < body.length && !socket.destroyed) socket.write(body[state.bytes++]!);
    }, BYTE_EVERY_MS);
    socket.on('data', (d: Buffer) => {
      if (!state.answer) state.answer = d.toString().split('\r\n')[0]!;
    });
    socket.on('error', (e) => (state.error = e.message));
    socket.on('close', () => {
      clearInterval(drip);
      state.closedAt = performance.now() - t0;
    });
    return { socket, state, drip };
  });
  // Real calls meanwhile: a login and the exam list from other addresses.
  const logins: { code: number; ms: number }[] = [];
  const lists: { code: number; ms: number }[] = [];
  const endAt = Date.now() + opts.slowSec * 1000;
  await Promise.all([
    (async () => {
      while (Date.now() < endAt) {
        logins.push(await loginFrom(url, '127.0.0.9', real.accountNo, real.password));
        await sleep(2000);
      }
    })(),
    (async () => {
      while (Date.now() < endAt) {
        lists.push(await callFrom(url, '127.0.0.10', 'GET', '/exam/list', { token: real.token, timeoutMs: 10_000 }));
        await sleep(250);
      }
    })(),
  ]);
  const closed = conns.filter((c) => !Number.isNaN(c.state.closedAt));
  const answered = new Map<string, number>();
  for (const c of closed) {
    const key = c.state.answer || (c.state.error ? `error ${c.state.error}` : 'closed without an answer');
    answered.set(key, (answered.get(key) ?? 0) + 1);
  }
  for (const c of conns) {
    clearInterval(c.drip);
    c.socket.destroy();
  }
  const closeTimes = closed.map((c) => c.state.closedAt / 1000);
  console.log(
    `[hall d] ${opts.slowConnections} connections from ${from}, headers then a body byte every ${BYTE_EVERY_MS / 1000} s, watched ${opts.slowSec} s: ` +
      `${closed.length} closed by the service, ${opts.slowConnections - closed.length} still open at the end (then closed by the run)`,
  );
  if (closed.length > 0) {
    console.log(`[hall d]   ${latencyLine('closed after', closeTimes, 's')}; how: ${[...answered].map(([k, n]) => `${k}: ${n}`).join(', ')}`);
  }
  console.log(`[hall d]   real logins meanwhile: ${codeCounts(logins.map((r) => r.code))}; ${latencyLine('their time', logins.map((r) => r.ms))}`);
  console.log(`[hall d]   /exam/list meanwhile: ${codeCounts(lists.map((r) => r.code))}; ${latencyLine('their time', lists.map((r) => r.ms))}`);
}

/** Runs the hall profile against a service of its own; true when the login targets (a, b) are met. */
export async function runHall(opts: HallOptions): Promise<boolean> {
  const limits = loginLimits({});
  console.log(
    `\n[hall] service in memory, login limits of production: ${limits.perAccountAddress.maxFailures} failures per account and address a minute, ` +
      `${limits.perAccount.maxFailures} per account in 15 min, an address slowed after ${limits.perAddress.maxFailures} failures a minute; ` +
      `${limits.hashQueue.concurrency} password checks at once (thread pool ${process.env.UV_THREADPOOL_SIZE ?? 4}), ` +
      `${limits.hashQueue.maxWaiting} waiting (${limits.hashQueue.maxWaitingPerAddress} per address) for at most ${limits.hashQueue.maxWaitMs / 1000} s`,
  );
  console.log('[hall] the rush logs in the demo candidates of --candidates; the other parts add theirs through the test controls, which do not change these limits');
  let ok = true;
  const run = async (part: (url: string, control: Client) => Promise<boolean | void>, args: string[] = []): Promise<void> => {
    // A fresh service for each part, so that one part's counts and sockets do not touch the next.
    const { url, child } = await startChild(path.join(here, 'load_service.ts'), args);
    try {
      ok = (await part(url, new Client(url))) !== false && ok;
    } finally {
      await stopChild(child);
    }
  };
  // The rush logs in the hall of demo candidates a teacher would rehearse with (`--candidates N`).
  const hall = demoCandidateAccounts(opts.candidates).map((accountNo) => ({ accountNo, password: DEMO_ACCOUNTS[0]!.password, token: '' }));
  const hallArgs = ['--candidates', String(opts.candidates)];
  await run(async (url) => rush(url, hall, 0, '127.0.0.5'), hallArgs);
  await run(async (url) => rush(url, hall, Math.min(opts.typos, opts.candidates), '127.0.0.6'), hallArgs);
  await run(async (url, control) => {
    const [real, neighbour] = (await addCandidates(control, 2)) as [Batch, Batch];
    return loginFlood(url, real, neighbour);
  });
  await run(async (url, control) => socketFlood(url, control, opts));
  await run(async (url, control) => {
    const [real] = await addCandidates(control, 1);
    return slowBodies(url, real!, opts);
  });
  return ok;
}
