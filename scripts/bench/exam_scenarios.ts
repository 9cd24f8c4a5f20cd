import type { BrowserContext, CDPSession, Locator, Page } from '@playwright/test';
import { inTurn, type BenchKit, type BenchRow, type Cond, type Target } from './scenario';
import { ratioTo, summarize, type Summary } from './stats';

/** Questions of the benchmark's paper. */
const COUNT = 300;
/** Taps per measured interaction on the paper. */
const PAPER_TAPS = 100;
/** The slide between two questions, waited out after each page change. */
const SLIDE_MS = 300;
/**
 * The answer sheet of `count` cells drawn, alike on both sides: the first cell shown and the last one
 * in the document. Asking whether the last cell is shown would lay out, on the app's side only, a
 * group below the view.
 */
export const sheetCond = (t: Target, count: number): Cond =>
  t === 'app'
    ? { visible: '.answer-sheet [data-index="0"]', present: `.answer-sheet [data-index="${count - 1}"]` }
    : { visible: '[data-bench="answer-sheet"] button', present: `[data-bench="answer-sheet"] button:nth-child(${count})` };
const FIRST_QUESTION: Cond = { visible: '[data-screen="ExamMainWidget"] [role="group"][aria-label="第1题"] [data-testid="stem-html"]' };

interface Timed {
  ms: number;
  start: number;
  end: number;
}

const one = (v: number): Summary => ({ n: 1, median: v, p95: v });

async function service(kit: BenchKit, path: string, body: unknown, token?: string): Promise<{ code: number; data: unknown; msg?: string }> {
  const res = await fetch(`${kit.serviceUrl}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { Authorization: token } : {}) },
    body: JSON.stringify(body),
  });
  return (await res.json()) as { code: number; data: unknown; msg?: string };
}

async function login(kit: BenchKit): Promise<string> {
  const env = await service(kit, '/login/pwd', { accountNo: 'zhangsan', password: 'Ravelle2026' });
  if (env.code !== 200 || typeof env.data !== 'string') throw new Error('bench login failed');
  return env.data;
}

/**
 * The first question of each type brings the type's explanation, which covers the screen until
 * it is closed: closes it when the question on screen is of a type not seen before.
 */
export async function closeExplanation(page: Page, seen: Set<string>): Promise<void> {
  const type = ((await page.locator('[data-screen="ExamMainWidget"] .exam-header-type').textContent()) ?? '').trim();
  if (seen.has(type)) return;
  seen.add(type);
  const dialog = page.locator('ion-modal', { has: page.getByRole('dialog', { name: '题型说明', exact: true }) });
  await dialog.getByRole('button', { name: '确定' }).click();
  await dialog.waitFor({ state: 'detached' });
}

/** From the home tab through the code entry and the confirmation to its dialog, open. */
export async function toConfirmDialog(page: Page, code: string): Promise<Locator> {
  await page.goto('/');
  const home = page.locator('[data-screen="HomeWidget"]');
  await home.getByRole('button', { name: '参加新考试' }).click();
  const field = page.getByRole('textbox', { name: '考试编码' });
  await field.click();
  await field.pressSequentially(code);
  await page.getByRole('button', { name: '立即考试' }).click();
  await page.getByRole('button', { name: '确认考试' }).click();
  const dialog = page.locator('ion-modal', { has: page.getByRole('dialog', { name: '信息确认', exact: true }) });
  await dialog.waitFor();
  return dialog.getByRole('button', { name: '确认', exact: true });
}

const headerIs = (target: Target, n: number): Cond =>
  target === 'app'
    ? { visible: '[data-screen="ExamMainWidget"] .exam-header-num', text: `${n}/${COUNT}` }
    : { visible: '[data-bench="question-num"]', text: `${n}/${COUNT}` };

/**
 * The exam figures: a paper of 300 questions of every type made by the service's test control,
 * from "确认" to the first question, option taps, "下一题", the answer sheet, the hand-in, long
 * tasks while answering and the heap after 10 and 300 page changes. The floor's `#exam` screen
 * is open beside the app and does the same taps, the two taking turns tap by tap.
 */
export async function examScenarios(kit: BenchKit): Promise<BenchRow[]> {
  const rows: BenchRow[] = [];
  const token = await login(kit);
  const runs = Math.max(1, Math.min(5, Number(process.env.BENCH_RUNS ?? 5)));
  const codes = Array.from({ length: runs }, (_, i) => String(390300 + i));
  for (const code of codes) {
    const made = await service(kit, '/__test/makePaper', { code, count: COUNT });
    if (made.code !== 200) throw new Error(`makePaper ${code}: ${made.msg}`);
  }

  // "确认" to the first question painted: one fresh exam per run.
  const firstMs: number[] = [];
  for (const code of codes.slice(1)) {
    const { context, page } = await kit.newPage(kit.browser, token);
    const confirm = await toConfirmDialog(page, code);
    firstMs.push((await kit.tapToPaint(page, confirm, FIRST_QUESTION)).ms);
    await context.close();
  }

  const taps: Record<string, Record<Target, Timed[]>> = { option: { app: [], floor: [] }, next: { app: [], floor: [] }, sheet: { app: [], floor: [] } };
  const heap: { at10?: number; at300?: number; start?: number } = {};
  const seenTypes = new Set<string>();

  // The app on its first paper, the floor's exam screen beside it; they take turns tap by tap.
  const sides = {} as Record<Target, { context: BrowserContext; page: Page; cdp: CDPSession }>;
  sides.app = await kit.newPage(kit.browser, token);
  {
    const confirm = await toConfirmDialog(sides.app.page, codes[0]!);
    firstMs.push((await kit.tapToPaint(sides.app.page, confirm, FIRST_QUESTION)).ms);
    await closeExplanation(sides.app.page, seenTypes);
    heap.start = await kit.heapMb(sides.app.cdp);
  }
  sides.floor = await kit.newPage(kit.browser, token);
  await sides.floor.page.goto(`${kit.floor}#exam`);
  await kit.painted(sides.floor.page, { visible: '[data-bench="option"]' });
  const page = (t: Target) => sides[t].page;

  // Option taps on the first question, A and B in turn.
  const options = (t: Target) => (t === 'app' ? page(t).locator('[role="group"][aria-label="第1题"] button.option-complex') : page(t).locator('[data-bench="option"]'));
  const contentOf = async (t: Target, i: number) => ((await options(t).nth(i).locator(t === 'app' ? '.option-content' : 'span').textContent()) ?? '').trim();
  const contents = { app: [await contentOf('app', 0), await contentOf('app', 1)], floor: [await contentOf('floor', 0), await contentOf('floor', 1)] };
  const pressed = (t: Target) => (t === 'app' ? '[role="group"][aria-label="第1题"] button.option-complex[aria-pressed="true"]' : '[data-bench="option"][aria-pressed="true"]');
  for (let i = 0; i < PAPER_TAPS; i++) {
    const k = i % 2;
    await inTurn(i, async (t) => void taps.option![t].push(await kit.tapToPaint(page(t), options(t).nth(k), { visible: pressed(t), text: contents[t][k] })));
  }
  let answered = 1;

  // "下一题", 100 times measured, then on to 300 page changes for the heap.
  const next = (t: Target) => (t === 'app' ? page(t).getByRole('button', { name: '下一题' }) : page(t).locator('[data-bench="next"]'));
  for (let n = 1; n < COUNT; n++) {
    await inTurn(n, async (t) => {
      const p = page(t);
      // Choice questions get an answer on the way (case groups let nobody on without one).
      if (t === 'app' && n > 1) {
        const first = p.locator(`[role="group"][aria-label="第${n}题"] button.option-complex`).first();
        if ((await first.count()) > 0) {
          await first.tap();
          await p.locator(`[role="group"][aria-label="第${n}题"] button.option-complex[aria-pressed="true"]`).first().waitFor();
          answered += 1;
        }
      }
      if (n <= PAPER_TAPS) {
        // The number shows as the app's 300 ms slide begins, which is not counted; the floor swaps at once.
        taps.next![t].push(await kit.tapToPaint(p, next(t), headerIs(t, n + 1)));
      } else {
        await next(t).tap();
        await kit.painted(p, headerIs(t, n + 1));
      }
      if (t === 'app') {
        await p.waitForTimeout(SLIDE_MS + 50);
        await closeExplanation(p, seenTypes);
        if (n === 10) heap.at10 = await kit.heapMb(sides.app.cdp);
      }
    });
  }
  heap.at300 = await kit.heapMb(sides.app.cdp);
  const long = (await kit.longTasksBetween(page('app'), [...taps.option!.app, ...taps.next!.app])).filter((d) => d > 50);

  // The answer sheet of 300 cells, from the tap to painted; the app's closed with Escape, until its dialog is hidden.
  const sheetButton = (t: Target) => (t === 'app' ? page(t).getByRole('button', { name: '答题卡', exact: true }) : page(t).locator('[data-bench="sheet"]'));
  for (let i = 0; i < Math.min(kit.taps, 20); i++) {
    await inTurn(i, async (t) => {
      taps.sheet![t].push(await kit.tapToPaint(page(t), sheetButton(t), sheetCond(t, COUNT)));
      if (t === 'app') {
        await page(t).keyboard.press('Escape');
        await page(t).getByRole('dialog', { name: '答题卡', exact: true }).waitFor({ state: 'hidden' });
      } else {
        await page(t).locator('[data-bench="answer-sheet"]').click();
      }
    });
  }

  // Hand-in of the 300 entries to the finish screen.
  await page('app').getByRole('button', { name: '交卷', exact: true }).click();
  const ok = page('app').locator('ion-modal').last().getByRole('button', { name: '确定', exact: true });
  await ok.waitFor();
  const handInMs = (await kit.tapToPaint(page('app'), ok, { visible: '[data-screen="ExamFinishWidget"]' })).ms;
  for (const t of ['app', 'floor'] as const) await sides[t].context.close();

  const first = summarize(firstMs);
  rows.push({ figure: `"确认" to the first question (${COUNT} questions)`, unit: 'ms', app: first, budget: '≤ 400 ms median', ok: first.median <= 400 });
  const ratioRow = (figure: string, key: string, budget: string, check: (r: { median: number; p95: number }) => boolean) => {
    const app = summarize(taps[key]!.app.map((t) => t.ms));
    const floor = summarize(taps[key]!.floor.map((t) => t.ms));
    const r = ratioTo(app, floor);
    rows.push({ figure, unit: 'ms', app, floor, budget, ok: check(r), note: `ratio ${r.median.toFixed(2)}x median, ${r.p95.toFixed(2)}x p95` });
  };
  ratioRow('option tap, tap to paint', 'option', '≤ 1.5x median, ≤ 2x p95', (r) => r.median <= 1.5 && r.p95 <= 2);
  ratioRow('"下一题", tap to the next number painted', 'next', '≤ 1.5x median, ≤ 2x p95', (r) => r.median <= 1.5 && r.p95 <= 2);
  ratioRow(`answer sheet of ${COUNT} cells, tap to paint`, 'sheet', '≤ 2x median, ≤ 2.5x p95', (r) => r.median <= 2 && r.p95 <= 2.5);
  rows.push({ figure: `hand-in of ${COUNT} entries to the finish screen`, unit: 'ms', app: one(handInMs), budget: '—', note: `${answered} answered` });
  rows.push({ figure: 'long tasks > 50 ms while answering', unit: 'count', app: one(long.length), budget: '0', ok: long.length === 0, note: long.length ? `longest ${Math.max(...long).toFixed(0)} ms` : undefined });
  if (heap.start && heap.at10 && heap.at300) {
    const r = heap.at300 / heap.at10;
    rows.push({ figure: 'heap after 300 page changes / after 10', unit: 'x', app: one(r), budget: '≤ 1.2x', ok: r <= 1.2, note: `${heap.start.toFixed(1)} MB at the start, ${heap.at10.toFixed(1)} MB after 10, ${heap.at300.toFixed(1)} MB after 300` });
  }
  return rows;
}
