/*
 * Drives the result list and the exam report in a browser against a service that `serviceControl`
 * can reset, slow down and tell to mark papers. Expected values come partly from the service's own
 * `/exam/reportCardList` answer and partly from literals that fit the seeded data, so the reset in
 * `beforeEach` has to run before a test reads anything. Papers are handed in either straight to
 * the service by `handIn` or by tapping through the exam screen. `openList` arrives through the
 * home card, while `openRoute` jumps to a route with arguments; `expectReport` then waits for the
 * report to settle before `cardGroups` takes its single reading.
 */
import { expectNoSeriousA11yViolations } from './a11y';
import { expect, test, type Page } from './fixtures';
import { expectScreen, pressBack, pullToRefresh, serviceCall, serviceControl, serviceLogin, setBrowserTextTo150, startApp, toast } from './helpers';

interface ListRow {
  id: string;
  name: string;
  status: number;
  submissionTime: string;
}

const LIST = 'ExamResultListWidget';
const REPORT = 'ExamResultInfoWidget';

const screen = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);
const rows = (page: Page) => screen(page, LIST).getByRole('listitem');
/**
 * The name goes into the pattern unescaped and unanchored, so it may be just part of the button's
 * text, but a name with characters such as brackets or dots would need escaping first.
 */
const row = (page: Page, name: string) => screen(page, LIST).getByRole('button', { name: new RegExp(name) });

/** "2024-05-03 09:05:00" as the list writes it. */
function timeLine(serviceTime: string): string {
  // The seconds are matched by nothing and dropped, and the leading zeros stay: "2024-05-03
  // 09:05:00" gives 2024年05月03日 09:05. A time in another shape makes `exec` return null, and the
  // destructuring then throws, which fails the test at once.
  const [, y, mo, d, h, mi] = /^(\d{4})-(\d\d)-(\d\d)[ T](\d\d):(\d\d)/.exec(serviceTime)!;
  return `交卷时间：${y}年${mo}月${d}日 ${h}:${mi}`;
}

/** Starts logged in and opens a route by name, as a tap on its entry would. */
async function openRoute(page: Page, token: string, name: string, args?: Record<string, unknown>): Promise<void> {
  await startApp(page, { token });
  await expectScreen(page, 'MainWidget');
  // The main screen being up is not taken as proof that the navigator hook is set; without this
  // wait the call below could run on an undefined object.
  await page.waitForFunction(() => '__ravelleNavigator' in window);
  await page.evaluate(
    // Not awaited: the push completes only when the route is closed.
    ([n, a]) => void (window as unknown as { __ravelleNavigator: { pushNamed(n: string, a?: unknown): Promise<unknown> } }).__ravelleNavigator.pushNamed(n, a),
    [name, args] as const,
  );
}

/** Opens the list as a candidate does: the home tab's "查看成绩" card. */
async function openList(page: Page, token: string): Promise<void> {
  await startApp(page, { token });
  await expectScreen(page, 'MainWidget');
  await page.locator('[data-screen="HomeWidget"]').getByRole('button', { name: /^查看成绩/ }).click();
  await expectScreen(page, LIST, ['/', '/examResultListWidget']);
}

/** Enters an exam and hands the paper in with the call the app sends: one answer per question, in paper order. */
async function handIn(token: string, examId: string, answers: (string[] | null)[]): Promise<void> {
  // The paper is fetched first because the hand-in needs the question ids, and its order decides
  // which answer belongs to which question.
  const paper = await serviceCall<{ id: string }[]>(token, `/exam/getPaper?examId=${examId}`);
  expect(paper.code, paper.msg).toBe(200);
  // Answers are paired with questions by index, so a list of the wrong length is stopped here
  // instead of being sent with answers missing or left over.
  expect(paper.data).toHaveLength(answers.length);
  const sent = await serviceCall(token, '/exam/handInPaper', {
    examId,
    answerList: paper.data.map((q, i) => ({ answer: answers[i], questionId: q.id })),
  });
  expect(sent.code, sent.msg).toBe(200);
}

/**
 * Each assertion retries, so this doubles as the wait for the report's data. Callers run it before
 * reading the card or measuring boxes, which are one-time readings.
 */
async function expectReport(page: Page, score: string, questionSum: string, rightRate: string): Promise<void> {
  const report = screen(page, REPORT);
  await expect(report.getByTestId('result-score')).toHaveText(score);
  // Containing the text is a weak check by itself, since "10分" also contains "0分"; the exact match
  // on the score just before it rules that out.
  await expect(report.getByTestId('result-score-header')).toContainText(`${score}分`);
  await expect(report.getByTestId('result-question-sum')).toHaveText(questionSum);
  await expect(report.getByTestId('result-right-rate')).toHaveText(rightRate);
  // Counts visible dialogs only, so one that stays in the DOM while hidden does not fail the
  // check.
  await expect(page.locator('[data-testid="loading-dialog"]:visible')).toHaveCount(0);
}

/** The group titles and, per group, the names of its cells. */
async function cardGroups(page: Page): Promise<[string, string[]][]> {
  // `evaluateAll` does not wait for elements: it reads what is there now and gives an empty array
  // when there are no groups. Calling it before the report has loaded would therefore look like an
  // empty card.
  return screen(page, REPORT)
    .locator('.result-card-group')
    .evaluateAll((groups) =>
      groups.map((g) => [g.querySelector('h3')?.textContent ?? '', [...g.querySelectorAll('[role="listitem"]')].map((c) => c.getAttribute('aria-label') ?? '')]),
    ) as Promise<[string, string[]][]>;
}

test.describe('report list', () => {
  test.beforeEach(async () => {
    // Tests here hand in papers and have them marked, which changes the service's state; the reset
    // restores the two seeded papers that the row counts start from.
    await serviceControl('reset', {});
  });

  test('shows the marked and the unmarked paper; the unmarked one only toasts', async ({ page }) => {
    const token = await serviceLogin();
    // The service's own answer is the expectation: row i on the screen must match entry i, so the
    // order is checked along with the texts.
    const sent = (await serviceCall<ListRow[]>(token, '/exam/reportCardList')).data;
    await openList(page, token);

    await expect(rows(page)).toHaveCount(2);
    // One hairline between the two rows, indented 15 from the left and running to the right edge.
    const divider = screen(page, LIST).locator('.base-list-divider');
    await expect(divider).toHaveCount(1);
    // `boundingBox` measures once without retrying for a settled layout, so the counts above have
    // to hold first.
    const line = (await divider.boundingBox())!;
    expect([line.x, line.x + line.width]).toEqual([15, 375]);
    for (const [i, r] of sent.entries()) {
      await expect(rows(page).nth(i)).toContainText(r.name);
      await expect(rows(page).nth(i)).toContainText(timeLine(r.submissionTime));
      await expect(rows(page).nth(i)).toContainText(r.status === 1 ? '查看成绩' : '阅卷中');
    }
    await expectNoSeriousA11yViolations(page, 'the report list');

    await row(page, '护理操作理论考核').click();
    await expect(toast(page)).toHaveText('试卷批改中，请稍后查看');
    // The route check below would pass at once if a wrong navigation were still on its way; the
    // pause gives such a push time to show.
    await page.waitForTimeout(400);
    await expectScreen(page, LIST, ['/', '/examResultListWidget']);

    // A row is a button: the keyboard opens it as a tap does.
    await row(page, '基础医学综合测验').press('Enter');
    await expectScreen(page, REPORT, ['/', '/examResultListWidget', '/examResultInfoWidget']);
    await expectReport(page, '10', '共4题', '正确率50%');
    // Going back removes the report alone and uncovers the list, not the main screen.
    await pressBack(page);
    await expectScreen(page, LIST, ['/', '/examResultListWidget']);
  });

  test('a candidate without handed-in papers sees the empty placeholder', async ({ page }) => {
    // A newly added candidate has handed nothing in, unlike the seeded login. The control answers
    // with an array, of which the single entry's token is taken.
    const [{ token }] = (await serviceControl('addCandidates', { count: 1, examCodes: ['260101'] }) as { data: { token: string }[] }).data;
    await openList(page, token);
    // The placeholder is awaited before the rows are counted, because zero rows would also be true
    // while the list is still loading.
    await expect(screen(page, LIST).getByText('暂无数据')).toBeVisible();
    await expect(rows(page)).toHaveCount(0);
  });

  test('the service down shows the network placeholder; a pull loads the list once it is back', async ({ page }) => {
    const token = await serviceLogin();
    // Has to be in place before the list opens, since the list sends its request on opening. The
    // abort makes the request fail as a refused connection, without touching the service itself.
    await page.route('**/exam/reportCardList', (route) => route.abort('connectionrefused'));
    await openList(page, token);
    await expect(screen(page, LIST).getByText('网络异常')).toBeVisible();
    await expect(toast(page)).toHaveText('数据请求异常');
    // Lifted before the pull, otherwise the second request would be aborted as well.
    await page.unroute('**/exam/reportCardList');
    await pullToRefresh(page, LIST);
    await expect(rows(page)).toHaveCount(2);
  });
});

test.describe('exam report', () => {
  test.beforeEach(async () => {
    await serviceControl('reset', {});
    // The report answers after a short wait, as over a phone network: a loading dialog closed
    // before its opening has finished still fails to open in the overlay host.
    await serviceControl('delay', { path: '/exam/getReportInfo', ms: 300 });
  });

  test('the seeded report: score, count, accuracy and the card in its colours', async ({ page }) => {
    const token = await serviceLogin();
    // The report is addressed by the id of the handed-in paper, not by the exam id, so it is
    // looked up in the list; status 1 is the one the list shows as 查看成绩.
    const marked = (await serviceCall<ListRow[]>(token, '/exam/reportCardList')).data.find((r) => r.status === 1)!;
    await openRoute(page, token, '/examResultInfoWidget', { userExamPaperId: marked.id });
    await expectScreen(page, REPORT);
    // Questions 1 and 3 are right, 2 is wrong and 4 is left out: 2 of 4 gives the 50%.
    await expectReport(page, '10', '共4题', '正确率50%');
    const report = screen(page, REPORT);
    // At 375 wide: the header 375 x 222 (375 * 668 / 1127, fraction dropped), the score ring 178 x 178 centred at its top.
    const header = (await report.getByTestId('result-score-header').boundingBox())!;
    expect([header.width, header.height]).toEqual([375, 222]);
    const ring = (await report.locator('.result-score-box').boundingBox())!;
    // Centred means (375 - 178) / 2 = 98.5 from the left, and the 0 is the distance from the
    // header's top, so a title bar of another height does not matter here.
    expect([ring.x, ring.y - header.y, ring.width, ring.height]).toEqual([98.5, 0, 178, 178]);
    await expect(report.getByRole('heading', { name: '答题卡' })).toBeVisible();
    await expect(report.getByRole('list', { name: '图例' }).getByRole('listitem')).toHaveText(['正确', '错误', '未做']);
    // The numbering runs on across the groups instead of starting again at 1 in each, and the
    // result is part of each cell's accessible name.
    expect(await cardGroups(page)).toEqual([
      ['A1型题', ['第1题 正确', '第2题 错误']],
      ['判断题', ['第3题 正确']],
      ['X型题', ['第4题 未做']],
    ]);
    // The 题 straight after the number keeps a search for question 1 from matching question 17 as
    // well.
    const fill = (n: number) => report.getByRole('listitem', { name: new RegExp(`^第${n}题`) });
    // Right, wrong and left out, in the order of the legend. This green is the same #3bd388 that
    // the title bar is checked for below.
    await expect(fill(1)).toHaveCSS('background-color', 'rgb(59, 211, 136)');
    await expect(fill(2)).toHaveCSS('background-color', 'rgb(250, 86, 74)');
    await expect(fill(4)).toHaveCSS('background-color', 'rgb(153, 153, 153)');
    await expect(fill(1)).toHaveText('1');
    // Five square cells a row: 15 at the edges and 25 between them leave 49 for each at 375 wide.
    const [c1, c2] = [(await fill(1).boundingBox())!, (await fill(2).boundingBox())!];
    // 375 - 2 × 15 - 4 × 25 leaves 245, a fifth of which is 49; the second cell then starts at 15
    // + 49 + 25 = 89.
    expect([c1.x, c1.width, c1.height, c2.x]).toEqual([15, 49, 49, 89]);
    // The title bar in report green.
    await expect(report.locator('ion-toolbar')).toHaveCSS('--background', /#3bd388/i);
    await expectNoSeriousA11yViolations(page, 'the report');
  });

  test('an objective paper handed in appears at the top, marked, with its score', async ({ page }) => {
    const token = await serviceLogin();
    // A1 right, A1 wrong, 判断 right, X right: 3 of 4, 5 points each.
    await handIn(token, '1004', [['B'], ['A'], ['A'], ['A', 'C', 'D', 'E']]);
    await openList(page, token);
    // The two seeded papers plus the new one. The hand-in went to the service before the app
    // started, so the first load already has it.
    await expect(rows(page)).toHaveCount(3);
    await expect(rows(page).first()).toContainText('医学伦理学专项考试（严格监考）');
    await expect(rows(page).first()).toContainText('查看成绩');
    await rows(page).first().getByRole('button').click();
    await expectScreen(page, REPORT);
    await expectReport(page, '15', '共4题', '正确率75%');
    expect(await cardGroups(page)).toEqual([
      ['A1型题', ['第1题 正确', '第2题 错误']],
      ['判断题', ['第3题 正确']],
      ['X型题', ['第4题 正确']],
    ]);
  });

  test('a paper with written answers reads "阅卷中" until the marking control has run', async ({ page }) => {
    const token = await serviceLogin();
    // Seventeen entries in paper order. The sixth is null and comes out as 第6题 未做 below; the
    // sixteenth is an empty list. The fourteenth gives three texts for one question.
    await handIn(token, '1001', [
      ['C'], ['A'], ['B'], ['B'], ['B'], null, ['A'], ['A'], ['A', 'B', 'C', 'E'], ['A'], ['C', 'B', 'A'], ['A'], ['A'],
      ['60', '100', '36.5'], ['心脏每分钟射出的血量'], [], ['滤过膜通透性、有效滤过压和肾血浆流量'],
    ]);
    await openList(page, token);
    // A locator, not a fixed element: it is looked up again at each use, so after the pull it
    // means the first row of the reloaded list.
    const fresh = rows(page).first();
    await expect(fresh).toContainText('2026年住院医师规范化培训结业理论考核（模拟）');
    await expect(fresh).toContainText('阅卷中');
    await fresh.getByRole('button').click();
    await expect(toast(page)).toHaveText('试卷批改中，请稍后查看');

    // Marking happens in the service alone; the open list shows the new state only after the pull
    // that follows.
    await serviceControl('markAll', {});
    await pullToRefresh(page, LIST);
    await expect(fresh).toContainText('查看成绩');
    await fresh.getByRole('button').click();
    await expectScreen(page, REPORT);
    // The rate is rounded to one decimal: 10 of 17 is 0.5882, shown as 58.8%.
    await expectReport(page, '32', '共17题', '正确率58.8%');
    const groups = await cardGroups(page);
    expect(groups.map(([t]) => t)).toEqual(['A1型题', 'A2型题', 'A3/A4型题', '判断题', 'X型题', '案例分析题', 'B型题', '填空题', '名词解释', '简答题', '问答题']);
    // Together with the titles this shows that grouping neither loses nor repeats a question.
    expect(groups.flatMap(([, cells]) => cells)).toHaveLength(17);
    expect(groups[2]).toEqual(['A3/A4型题', ['第4题 正确', '第5题 错误', '第6题 未做']]);
  });

  test('a group header stays pinned while its grid scrolls under it', async ({ page }) => {
    const token = await serviceLogin();
    // The open exam handed in blank: a card of 17 cells in eleven groups, taller than the screen.
    await handIn(token, '1001', Array.from({ length: 17 }, () => null));
    // The latest hand-in stands first in the list, so entry 0 is the blank paper just sent.
    const paperId = ((await serviceCall<ListRow[]>(token, '/exam/reportCardList')).data[0]!).id;
    await page.setViewportSize({ width: 375, height: 400 });
    await openRoute(page, token, '/examResultInfoWidget', { userExamPaperId: paperId });
    await expectScreen(page, REPORT);
    // The 17 tells a loaded report from a failed one, which also has score 0 but shows 共0题. The
    // blank paper gets here without `markAll`.
    await expectReport(page, '0', '共17题', '正确率0%');
    const content = screen(page, REPORT).locator('ion-content');
    const top = (await content.boundingBox())!.y;
    const title = screen(page, REPORT).getByRole('heading', { name: 'A3/A4型题' });
    // Taken before any scrolling, as the distance to scroll is worked out from it. With the
    // content's top at 50 and the title at 400, the scroll is 360, and an unpinned title would end
    // at 40.
    const titleBox0 = (await title.boundingBox())!;
    // Scroll so that the A3/A4 header would have gone 10 pixels above the top; pinned, it stays within 2 of it.
    await content.evaluate(async (el, y) => (el as HTMLIonContentElement).scrollToPoint(0, y, 0), titleBox0.y - top + 10);
    // Polled because the scroll and the pinning may take a few frames to show in the measured
    // position.
    await expect.poll(async () => Math.abs((await title.boundingBox())!.y - top)).toBeLessThan(2);
    // Its cells scrolled on: the first one is now under the header.
    const cell = screen(page, REPORT).getByRole('listitem', { name: /^第4题/ });
    // The cell's top edge lies above the header's bottom edge, so the two overlap; had the whole
    // group stood still, the cell would begin below the header.
    expect((await cell.boundingBox())!.y).toBeLessThan((await title.boundingBox())!.y + (await title.boundingBox())!.height);
  });

  for (const width of [320, 375]) {
    test(`at ${width} wide with 150 % text the header's texts stand inside the ring, larger than at the normal size`, async ({ page }) => {
      const token = await serviceLogin();
      await handIn(token, '1001', Array.from({ length: 17 }, () => null));
      const paperId = ((await serviceCall<ListRow[]>(token, '/exam/reportCardList')).data[0]!).id;
      // Width and text size are both set before the app starts, so the report is laid out under
      // them from the beginning.
      await page.setViewportSize({ width, height: 667 });
      await setBrowserTextTo150(page);
      await openRoute(page, token, '/examResultInfoWidget', { userExamPaperId: paperId });
      await expectScreen(page, REPORT);
      await expectReport(page, '0', '共17题', '正确率0%');
      // A font that arrives later would change the size of the texts after they had been measured.
      await page.evaluate(() => document.fonts.ready);
      const report = screen(page, REPORT);
      // Listed from top to bottom; `outside` reports a text by its index here, and the stacking
      // check relies on the same order.
      const texts = [report.locator('.result-score-line'), report.getByTestId('result-question-sum'), report.getByTestId('result-right-rate')];
      // Every corner of the three texts within the ring's inner edge (0.37 of the picture's width from its centre).
      const outside = async () => {
        const ring = (await report.locator('.result-score-box').boundingBox())!;
        // With a ring 178 wide, the radius is 178 × 0.37 = 65.86 around its centre.
        const [cx, cy, r] = [ring.x + ring.width / 2, ring.y + ring.height / 2, ring.width * 0.37];
        const boxes = await Promise.all(texts.map(async (t) => (await t.boundingBox())!));
        // Gives the text's index once for each corner too far out: [0, 0] means two corners of the
        // score line stick out, and an empty array means that everything fits.
        return boxes.flatMap((b, i) =>
          [
            [b.x, b.y],
            [b.x + b.width, b.y],
            [b.x, b.y + b.height],
            [b.x + b.width, b.y + b.height],
          ]
            .filter(([x, y]) => Math.hypot(x - cx, y - cy) > r)
            .map(() => i),
        );
      };
      // Measures afresh on each try, so a text size that is still being adjusted gets time to
      // settle.
      await expect.poll(outside).toEqual([]);
      // one under the other, none over the next
      const [score, sum, rate] = await Promise.all(texts.map(async (t) => (await t.boundingBox())!));
      // Half a pixel of overlap is allowed, since the measured edges can be fractions.
      expect(score.y + score.height).toBeLessThanOrEqual(sum.y + 0.5);
      expect(sum.y + sum.height).toBeLessThanOrEqual(rate.y + 0.5);
      // still larger than the normal 12 (scaled to the width) for the user who asked for larger text
      const fontSize = parseFloat(await report.getByTestId('result-right-rate').evaluate((e) => getComputedStyle(e).fontSize));
      // The limit is 12 at 375 wide and 10.24 at 320; `parseFloat` drops the "px" of the computed
      // size.
      expect(fontSize).toBeGreaterThan((12 * width) / 375);
    });
  }

  test('a failed load shows the empty report; a pull loads it once marked', async ({ page }) => {
    const token = await serviceLogin();
    const waiting = (await serviceCall<ListRow[]>(token, '/exam/reportCardList')).data.find((r) => r.status !== 1)!;
    // Opened by route because the list only shows a toast for a paper that is still being marked
    // and never gets to the report.
    await openRoute(page, token, '/examResultInfoWidget', { userExamPaperId: waiting.id });
    await expectScreen(page, REPORT);
    await expect(toast(page)).toHaveText('试卷批改中，请稍后查看');
    // With no questions the rate reads 0%, so the division by zero questions does not reach the
    // screen.
    await expectReport(page, '0', '共0题', '正确率0%');
    await expect(screen(page, REPORT).getByRole('heading', { name: '答题卡' })).toBeVisible();
    expect(await cardGroups(page)).toEqual([]);

    await serviceControl('markAll', {});
    await pullToRefresh(page, REPORT);
    // Two of three questions right, rounded from 66.67. The pull reloads the report in place, with
    // the same paper id.
    await expectReport(page, '15', '共3题', '正确率66.7%');
    expect((await cardGroups(page)).map(([t]) => t)).toEqual(['A1型题', '判断题', '简答题']);
  });

  test('a slow answer shows the loading dialog, which the back key does not close', async ({ page }) => {
    const token = await serviceLogin();
    const marked = (await serviceCall<ListRow[]>(token, '/exam/reportCardList')).data.find((r) => r.status === 1)!;
    // Replaces the 300 ms of `beforeEach` for this path, leaving enough time to press both keys
    // while the dialog is still open.
    await serviceControl('delay', { path: '/exam/getReportInfo', ms: 1500 });
    await openRoute(page, token, '/examResultInfoWidget', { userExamPaperId: marked.id });
    await expect(page.getByTestId('loading-dialog')).toBeVisible();
    await pressBack(page);
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('loading-dialog')).toBeVisible();
    await expectReport(page, '10', '共4题', '正确率50%');
    // The report is still the current screen, so the back press did not close the route beneath
    // the dialog either.
    await expectScreen(page, REPORT);
  });
});

test.describe('hand-in through the app', () => {
  test.beforeEach(async () => {
    await serviceControl('reset', {});
    // Every answer after a short wait (see the report tests): the exam screens open loading dialogs too.
    await serviceControl('delay', { ms: 300 });
  });

  test('an objective paper handed in on the exam screen is in the list at once, with its score', async ({ page }) => {
    await startApp(page, { token: await serviceLogin() });
    await expectScreen(page, 'MainWidget');
    await page.waitForFunction(() => '__ravelleE2e' in window);
    // The promise is returned to `evaluate`, which waits for `openExam` to settle, unlike the push
    // in `openRoute`.
    await page.evaluate(() => (window as unknown as { __ravelleE2e: { openExam(id: string): Promise<void> } }).__ravelleE2e.openExam('1004'));
    await expectScreen(page, 'ExamMainWidget');
    // A1 right, A1 wrong, 判断 right, X right: 3 of 4, 5 points each.
    const choices = [['B'], ['A'], ['A'], ['A', 'C', 'D', 'E']];
    for (const [i, letters] of choices.entries()) {
      // The first question of each type (A1, 判断, X) shows the type's explanation first.
      const explanation = page.locator('ion-modal', { has: page.getByRole('dialog', { name: '题型说明', exact: true }) });
      // Index 1 is the second A1 question, whose type has already been explained, so waiting for a
      // dialog there would time out.
      if ([0, 2, 3].includes(i)) {
        await explanation.getByRole('button', { name: '确定' }).click();
        // The options lie under the modal; tapping them before it has gone could hit the dialog
        // instead.
        await expect(explanation).toBeHidden();
      }
      const q = page.getByRole('group', { name: `第${i + 1}题` });
      // The boundary after the letter makes "A" match an option's leading label and not a longer
      // word starting with A. Each letter is one tap, so the X question gets four.
      for (const l of letters) await q.getByRole('button', { name: new RegExp(`^${l}\\b`) }).click();
      if (i < choices.length - 1) {
        await page.getByRole('button', { name: '下一题' }).click();
        // Waits for the page to turn, "2/" after the first question, so the next taps do not land
        // on the old one. The last question has no next step and goes on to the hand-in.
        await expect(page.locator('.exam-header-num')).toHaveText(new RegExp(`^${i + 2}/`));
      }
    }
    await page.getByRole('button', { name: '交卷' }).click();
    await page.locator('ion-modal', { has: page.getByRole('dialog', { name: '您已完成作答', exact: true }) }).getByRole('button', { name: '确定' }).click();
    await expectScreen(page, 'ExamFinishWidget');
    await page.getByRole('button', { name: '返回' }).click();
    await expectScreen(page, 'MainWidget');

    await page.locator('[data-screen="HomeWidget"]').getByRole('button', { name: /^查看成绩/ }).click();
    await expectScreen(page, LIST);
    // No pull is needed here: opening the list after the hand-in fetches all three papers.
    await expect(rows(page)).toHaveCount(3);
    await expect(rows(page).first()).toContainText('医学伦理学专项考试（严格监考）');
    await expect(rows(page).first()).toContainText('查看成绩');
    await rows(page).first().getByRole('button').click();
    await expectScreen(page, REPORT);
    await expectReport(page, '15', '共4题', '正确率75%');
  });
});
