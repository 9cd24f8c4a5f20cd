// A bounded probe on the loopback: one candidate floods the answer socket from three
// connections (reconnecting whenever one is closed) while another candidate uses the service;
// prints the other candidate's call and answer latencies. Usage: npx tsx server/scripts/flood_probe.ts [--seconds 10]
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import WebSocket from 'ws';
import { startServer } from '../src/app.js';
import { DEMO_ACCOUNTS } from '../src/seed.js';
import { Client } from '../src/testing/client.js';

const { values } = parseArgs({ options: { seconds: { type: 'string' } } });
/**
 * Without the option the run lasts 10 s, and a larger value is cut to 60.
 */
const seconds = Math.min(60, Number(values.seconds ?? 10));
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ravelle-flood-'));
const server = await startServer({ port: 0, dbPath: path.join(dir, 'flood.db'), testControls: true });
const [zhang, li] = DEMO_ACCOUNTS as [(typeof DEMO_ACCOUNTS)[0], (typeof DEMO_ACCOUNTS)[0]];
const flooder = new Client(server.url);
await flooder.login(zhang.accountNo, zhang.password);
const ids = (await flooder.get<{ id: string }[]>('/exam/getPaper?examId=1001')).data.map((q) => q.id);
const victim = new Client(server.url);
await victim.login(li.accountNo, li.password);
await victim.get('/exam/getPaper?examId=1001');
const control = new Client(server.url);

/**
 * All four loops stop by this one deadline, set after the logins so that the set-up takes nothing
 * from the run.
 */
const until = Date.now() + seconds * 1000;
let framesSent = 0;
const closes = new Map<number, number>();
async function floodLoop(): Promise<void> {
  while (Date.now() < until) {
    const ws = await flooder.openSocket('1001').catch(() => undefined);
    if (!ws) continue;
    // Resolves only on the close event, so each loop holds one connection at a time and opens the
    // next once the last has gone.
    await new Promise<void>((resolve) => {
      ws.on('close', (code) => {
        closes.set(code, (closes.get(code) ?? 0) + 1);
        resolve();
      });
      const pump = () => {
        // When the socket is no longer open, the close handler ends the round; at the deadline the
        // probe closes it itself, and that close is counted in the map too.
        if (ws.readyState !== WebSocket.OPEN || Date.now() >= until) return ws.readyState === WebSocket.OPEN ? ws.close() : undefined;
        // The counter is shared by the three loops and walks through the questions: with 3 ids,
        // frames 0 to 3 go to ids 0, 1, 2 and 0.
        for (let i = 0; i < 200; i++) ws.send(JSON.stringify({ command: 'answer', message: { questionId: ids[framesSent++ % ids.length], userAnswer: ['A'] } }));
        // Yields between batches, so that close events and the other candidate's requests in this
        // same process get their turn.
        setImmediate(pump);
      };
      pump();
    });
  }
}

const listTimes: number[] = [];
const answerTimes: number[] = [];
async function victimLoop(): Promise<void> {
  const ws = await victim.openSocket('1001');
  let n = 0;
  while (Date.now() < until) {
    const t0 = performance.now();
    await victim.get('/exam/list');
    listTimes.push(performance.now() - t0);
    // The counter makes every text different, so the read-back cannot match an earlier answer.
    const text = `答案${n++}`;
    const t1 = performance.now();
    ws.send(JSON.stringify({ command: 'answer', message: { questionId: ids[0], userAnswer: [text] } }));
    for (;;) {
      const s = await control.get<{ answers: { userAnswer: string[] | null }[] }>(`/__test/answers?examId=1001&accountNo=${li.accountNo}`);
      if (s.data.answers[0]!.userAnswer?.[0] === text) break;
      // After 20 s the wait is given up, but its time is still recorded below and shows up in the
      // maximum.
      if (performance.now() - t1 > 20_000) break;
    }
    answerTimes.push(performance.now() - t1);
    await new Promise((r) => setTimeout(r, 100));
  }
  ws.close();
}

await Promise.all([floodLoop(), floodLoop(), floodLoop(), victimLoop()]);
/**
 * Sorts a copy and picks by rank: of 40 values, p95 takes index 38, and p100 gives 40, which is
 * held to the last index, 39.
 */
const pct = (xs: number[], p: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor((xs.length * p) / 100))]!.toFixed(1);
console.log(`flood frames sent ${framesSent} in ${seconds} s; closes by code ${JSON.stringify(Object.fromEntries(closes))}`);
console.log(`other candidate /exam/list ms: p50 ${pct(listTimes, 50)} p95 ${pct(listTimes, 95)} max ${pct(listTimes, 100)} (n=${listTimes.length})`);
console.log(`other candidate answer sent->stored ms (incl. read-back): p50 ${pct(answerTimes, 50)} p95 ${pct(answerTimes, 95)} max ${pct(answerTimes, 100)}`);
await server.close();
fs.rmSync(dir, { recursive: true, force: true });
