// Load run of the exam service on the loopback: N candidates enter the open demo exam, each sends
// an answer over the socket every second for the given time, then all hand in. Prints the answers
// sent and stored and the latencies; exits with 1 when any answer went missing.
//
//   npm run load -- [--candidates 200] [--duration 60] [--interval 1000] [--url http://127.0.0.1:PORT]
//
// Without --url the script starts its own service (in memory, with test controls) in a child
// process and stops it at the end. With --url the service must run on the loopback with --test.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import type WebSocket from 'ws';
import { DEMO_EXAM_CODES } from '../src/seed.js';
import { Client } from '../src/test_client.js';

const { values } = parseArgs({
  options: {
    candidates: { type: 'string', default: '200' },
    duration: { type: 'string', default: '60' },
    interval: { type: 'string', default: '1000' },
    url: { type: 'string' },
  },
});
const candidates = Number(values.candidates);
const durationSec = Number(values.duration);
const intervalMs = Number(values.interval);
if (![candidates, durationSec, intervalMs].every((n) => Number.isInteger(n) && n > 0)) {
  console.error('--candidates, --duration and --interval take positive whole numbers');
  process.exit(2);
}

const here = path.dirname(fileURLToPath(import.meta.url));

function startChild(): Promise<{ url: string; child: ChildProcess }> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(here, '..', 'src', 'main.ts'), '--memory', '--test', '--port', '0'], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error('the service did not start within 30 s')), 30_000);
    child.stdout!.on('data', (d: Buffer) => {
      out += d.toString();
      const m = /exam service listening on (\S+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve({ url: m[1]!, child });
      }
    });
    child.once('exit', (code) => reject(new Error(`the service ended early (exit ${code})`)));
  });
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

interface Candidate {
  accountNo: string;
  api: Client;
  ws?: WebSocket;
  last: Map<string, string[]>;
  sent: number;
}

async function main(): Promise<void> {
  let child: ChildProcess | undefined;
  let url = values.url;
  if (url) {
    const host = new URL(url).hostname;
    if (!['127.0.0.1', 'localhost', '[::1]', '::1'].includes(host)) {
      console.error('the load run only targets a service on the loopback');
      process.exit(2);
    }
  } else {
    const started = await startChild();
    child = started.child;
    url = started.url;
  }
  const control = new Client(url);
  try {
    await control.post('/__test/clearReceived', {});
    const batch = await control.post<{ accountNo: string; token: string }[]>('/__test/addCandidates', { count: candidates });
    if (batch.code !== 200) throw new Error(`cannot add candidates: ${batch.msg} (is the service running with --test?)`);
    const examId = (await new Client(url, batch.data[0]!.token).get<string>(`/exam/getExamIdByCode?code=${DEMO_EXAM_CODES.openNow}`)).data;

    const people: Candidate[] = batch.data.map((b) => ({ accountNo: b.accountNo, api: new Client(url!, b.token), last: new Map(), sent: 0 }));
    let textQuestions: string[] = [];
    for (const p of people) {
      const paper = await p.api.get<{ id: string; questionTypeStr: string }[]>(`/exam/getPaper?examId=${examId}`);
      if (paper.code !== 200) throw new Error(`paper refused: ${paper.msg}`);
      textQuestions = paper.data.filter((q) => ['填空题', '名词解释', '简答题', '问答题'].includes(q.questionTypeStr)).map((q) => q.id);
      p.ws = await p.api.openSocket(examId);
    }
    console.log(`${candidates} candidates entered exam ${examId}; answering for ${durationSec} s`);

    const sendTimes = new Map<string, number>();
    const perCandidate = Math.max(1, Math.round((durationSec * 1000) / intervalMs));
    await Promise.all(
      people.map(
        (p, i) =>
          new Promise<void>((resolve) => {
            const tick = (): void => {
              if (p.sent >= perCandidate) return resolve();
              const qid = textQuestions[p.sent % textQuestions.length]!;
              const answer = [`考生${i}第${p.sent}次作答`];
              const text = JSON.stringify({ command: 'answer', message: { questionId: qid, userAnswer: answer } });
              sendTimes.set(text, Date.now());
              p.ws!.send(text);
              p.last.set(qid, answer);
              p.sent += 1;
              setTimeout(tick, intervalMs);
            };
            setTimeout(tick, Math.floor(Math.random() * intervalMs));
          }),
      ),
    );
    // Let the last frames arrive before the papers go in.
    await new Promise((r) => setTimeout(r, 1000));

    const sent = people.reduce((n, p) => n + p.sent, 0);
    const log = await control.get<{ text: string; accepted: boolean; time: number }[]>(`/__test/socketMessages?examId=${examId}`);
    const stored = log.data.filter((m) => m.accepted && sendTimes.has(m.text));
    const socketLatency = stored.map((m) => m.time - sendTimes.get(m.text)!).sort((a, b) => a - b);

    // Check that the latest answer of every question is the one kept, before the hand-in.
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

    const handInTimes: number[] = [];
    let handInFailed = 0;
    await Promise.all(
      people.map(async (p) => {
        const t0 = performance.now();
        const env = await p.api.post('/exam/handInPaper', {
          examId,
          answerList: [...p.last].map(([questionId, answer]) => ({ answer, questionId })),
        });
        handInTimes.push(performance.now() - t0);
        if (env.code !== 200) handInFailed += 1;
        p.ws!.close();
      }),
    );
    handInTimes.sort((a, b) => a - b);

    const lost = sent - stored.length;
    console.log(`answers sent:      ${sent}`);
    console.log(`answers stored:    ${stored.length}`);
    console.log(`answers lost:      ${lost}`);
    console.log(`latest answer not kept: ${wrongFinal}`);
    console.log(`socket latency p50 ${percentile(socketLatency, 50)} ms, p99 ${percentile(socketLatency, 99)} ms, max ${socketLatency.at(-1)} ms`);
    console.log(
      `hand-in latency p50 ${percentile(handInTimes, 50).toFixed(1)} ms, p99 ${percentile(handInTimes, 99).toFixed(1)} ms; failed hand-ins ${handInFailed}`,
    );
    process.exitCode = lost === 0 && wrongFinal === 0 && handInFailed === 0 ? 0 : 1;
  } finally {
    if (child) child.kill('SIGTERM');
  }
}

main().catch((err: unknown) => {
  console.error('load run failed:', err instanceof Error ? err.message : err);
  process.exitCode = 1;
});
