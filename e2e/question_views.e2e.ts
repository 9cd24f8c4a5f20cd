/*
 * Checks how questions are shown and answered, first view by view and then inside the real exam
 * screen. The earlier groups push a component page with hand-made or demo records; that page lists
 * each reported answer as JSON text, so a test can compare taps with reports. It also has buttons
 * that store an answer, reopen the view or go to the next record. The last group opens a demo exam
 * from the test service, moves through it with the answer sheet and the paging buttons, and reads
 * the handed-in paper from the service's log.
 */
import { expect, test, type Page } from './fixtures';
import { QUESTION_TYPE_RULES, questionTypeRule, type QuestionViewKind } from '../src/model/question_types';
import { openExamScreen, pressBack, receivedRequests, serviceCall, serviceControl, serviceLogin, serviceUrl, setBrowserTextTo150, startApp, tapBesideOverlay, toast } from './helpers';
import {
  FLAT_STEM,
  HOSTILE_STEM,
  LONG_CASE,
  MATHML_STEM,
  MISSING_PICTURE,
  NESTED_STEM,
  PICTURES,
  WIDE_STEM,
  record,
} from './question_view_fixtures';

/** The suite's `test`, letting through the policy reports that `ignored` matches; every other one still fails. */
function testAllowingReports(ignored: RegExp) {
  // Replaces the `policyViolations` fixture. The listener is attached before `use` hands control
  // to the test and the list is checked after it returns, so messages from the whole test body
  // count.
  return test.extend<{ policyViolations: string[] }>({
    policyViolations: async ({ page }, use) => {
      const violations: string[] = [];
      page.on('console', (message) => {
        const text = message.text();
        if (message.type() === 'error' && /Content Security Policy/i.test(text) && !ignored.test(text)) violations.push(text);
      });
      await use(violations);
      expect(violations, 'content security policy violations').toEqual([]);
    },
  });
}

/**
 * The cleaner parses hostile markup into an inert copy, and Chromium reports every event-handler
 * attribute it meets there to the policy, although nothing can run in that copy.
 */
const hostileTest = testAllowingReports(/^Executing inline event handler/);

/** Opens the component page of the end-to-end build with these records. */
async function openViews(page: Page, records: Record<string, unknown>[], index = 0): Promise<void> {
  // Starts without a token, since the records are passed in as props and no login is needed for
  // them.
  await startApp(page, { token: undefined });
  await page.evaluate(
    ([records, index]) => {
      // The page is pushed through the navigator that the build puts on `window`. The push is not
      // awaited, so `evaluate` returns at once and the visibility check below does the waiting.
      const nav = (window as unknown as { __ravelleNavigator: { push(route: unknown): Promise<unknown> } }).__ravelleNavigator;
      void nav.push({ page: 'QuestionViewsE2EPage', props: { records, index }, transition: 'none', routeName: '/e2e/questionViews' });
    },
    [records, index] as const,
  );
  await expect(page.locator('[data-screen="QuestionViewsE2EPage"]')).toBeVisible();
}

/**
 * Matches a button whose name starts with the letter as a word of its own. Chinese characters are
 * not word characters for `\b`, so "A选项A的内容" matches for A as well.
 */
const option = (page: Page, letter: string) => page.getByRole('button', { name: new RegExp(`^${letter}\\b`) });
/**
 * One list item per report, in order, each holding the answer list as JSON. Comparing the whole
 * list therefore also catches a missing or doubled report.
 */
const reports = (page: Page) => page.getByRole('list', { name: '报告的答案' }).getByRole('listitem');
const stem = (page: Page) => page.getByTestId('stem-html');

test.describe('choice views', () => {
  test('single choice opens with the stored answer and a tap changes it', async ({ page }) => {
    await openViews(page, [record({ userAnswer: ['C'] })]);
    await expect(option(page, 'C')).toHaveAttribute('aria-pressed', 'true');
    // Showing a stored answer must not count as answering, so nothing is reported on opening.
    await expect(reports(page)).toHaveCount(0);
    await option(page, 'B').tap();
    await expect(option(page, 'B')).toHaveAttribute('aria-pressed', 'true');
    await expect(option(page, 'C')).toHaveAttribute('aria-pressed', 'false');
    await expect(reports(page)).toHaveText(['["B"]']);
  });

  // The empty list matters here: a stored `[]` counts as answered and locks the question, whereas
  // a record without `userAnswer` stays open, as the next test shows.
  for (const [type, stored] of [
    ['A3/A4型题', ['A']],
    ['A3/A4型题', []],
    ['案例分析题', ['A']],
  ] as const) {
    test(`an answered ${type} question with the stored list ${JSON.stringify(stored)} refuses a change`, async ({ page }) => {
      await openViews(page, [record({ questionTypeStr: type, userAnswer: stored })]);
      await option(page, 'B').tap();
      await expect(toast(page)).toHaveText('当前题型不允许修改');
      await expect(option(page, 'B')).toHaveAttribute('aria-pressed', 'false');
      // With `['A']` the stored choice stays pressed after the refused tap; with `[]` nothing was
      // pressed, and A must not become so.
      await expect(option(page, 'A')).toHaveAttribute('aria-pressed', stored.length ? 'true' : 'false');
      await expect(reports(page)).toHaveCount(0);
    });
  }

  test('a grouped-case question locks only once its answer is stored', async ({ page }) => {
    await openViews(page, [record({ questionTypeStr: 'A3/A4型题' })]);
    await option(page, 'A').tap();
    await option(page, 'D').tap();
    // Before storing, the choice can be replaced freely: the tap on D gives a second report
    // instead of a refusal.
    await expect(reports(page)).toHaveText(['["A"]', '["D"]']);
    await page.getByRole('button', { name: '存入答案' }).click();
    await option(page, 'B').tap();
    await expect(toast(page)).toHaveText('当前题型不允许修改');
    await expect(option(page, 'D')).toHaveAttribute('aria-pressed', 'true');
    // Still the two reports from before the lock, so the refused tap on B reported nothing.
    await expect(reports(page)).toHaveCount(2);
  });

  test('a matching question ("B型题") with a stored answer can be changed, tile by tile', async ({ page }) => {
    await openViews(page, [record({ questionTypeStr: 'B型题', userAnswer: ['A'] })]);
    const tiles = page.getByRole('group', { name: '选项' }).getByRole('button');
    await expect(tiles).toHaveText(['A', 'B', 'C', 'D', 'E']);
    // Five square tiles in one row.
    const boxes = await tiles.evaluateAll((els) => els.map((e) => e.getBoundingClientRect()).map((r) => ({ top: Math.round(r.top), w: r.width, h: r.height })));
    // The rounded top edges collapse to a single value when all tiles share one row; a wrapped
    // tile would add a second.
    expect(new Set(boxes.map((b) => b.top)).size).toBe(1);
    for (const b of boxes) expect(Math.abs(b.w - b.h)).toBeLessThan(1);
    await expect(tiles.nth(0)).toHaveAttribute('aria-pressed', 'true');
    await tiles.nth(2).tap();
    // The second tap on the same tile neither clears it nor is swallowed: C stays pressed and is
    // reported again.
    await tiles.nth(2).tap();
    await expect(tiles.nth(2)).toHaveAttribute('aria-pressed', 'true');
    await expect(reports(page)).toHaveText(['["C"]', '["C"]']);
    await expect(toast(page)).toHaveCount(0);
  });

  test('the demo paper\'s matching questions 12 and 13 show the shared meanings of the letters above their own question', async ({ page }) => {
    await serviceControl('reset', {});
    const paper = await serviceCall<Record<string, unknown>[]>(await serviceLogin(), '/exam/getPaper?examId=1001');
    // Zero-based and end-exclusive, so this takes questions 12 and 13 of the paper.
    const matching = paper.data.slice(11, 13);
    expect(matching.map((q) => q.questionTypeStr)).toEqual(['B型题', 'B型题']);
    const meanings = ['A. 胰岛素', 'B. 胰高血糖素', 'C. 甲状腺素', 'D. 生长激素', 'E. 醛固酮'];
    for (const [index, question] of [[0, '能降低血糖的激素是'], [1, '促进肾脏保钠排钾的激素是']] as const) {
      // Starts the app anew for each question, so that the second round cannot find texts left
      // over from the first.
      await openViews(page, [matching[index]!]);
      for (const meaning of meanings) await expect(stem(page).getByText(meaning)).toBeVisible();
      await expect(stem(page).getByText(question)).toBeVisible();
      // the list comes before the question, and the tiles below carry the letters alone
      const text = await stem(page).innerText();
      expect(text.indexOf('E. 醛固酮')).toBeLessThan(text.indexOf(question));
      await expect(page.getByRole('group', { name: '选项' }).getByRole('button')).toHaveText(['A', 'B', 'C', 'D', 'E']);
    }
  });

  test('multiple choice: A, C, A, C report A, then A,C, then C; the last C stays chosen with "请选择答案"', async ({ page }) => {
    await openViews(page, [record({ questionTypeStr: 'X型题' })]);
    // The reports hold the full choice after each tap: A is added, C joins it, then the second tap
    // on A removes it and leaves C.
    for (const letter of ['A', 'C', 'A']) await option(page, letter).tap();
    await expect(reports(page)).toHaveText(['["A"]', '["A","C"]', '["C"]']);
    // Taking away C would leave an empty answer, so the tap is refused with a toast and the count
    // of reports stays at three.
    await option(page, 'C').tap();
    await expect(toast(page)).toHaveText('请选择答案');
    await expect(reports(page)).toHaveCount(3);
    await expect(option(page, 'C')).toHaveAttribute('aria-pressed', 'true');
    for (const letter of ['A', 'B', 'D', 'E']) await expect(option(page, letter)).toHaveAttribute('aria-pressed', 'false');
  });

  test('"确认答案" with nothing chosen calls the next action and reports nothing', async ({ page }) => {
    await openViews(page, [record({ questionTypeStr: 'X型题' })]);
    // Confirming an empty choice is no error: the page's counter of next actions goes to 1 while
    // the report list stays empty.
    await page.getByRole('button', { name: '确认答案' }).click();
    await expect(page.getByLabel('下一题次数')).toHaveText('1');
    await expect(reports(page)).toHaveCount(0);
  });

  test('a group opens its second question scrolled to its own part, its first at the top', async ({ page }) => {
    const group = { questionTypeStr: 'A3/A4型题', parentStem: LONG_CASE, parentSubStemCount: 2, imgs: PICTURES.slice(0, 3) };
    // The second question of the group comes first in the list, so it is the one shown on opening;
    // "下一份" later leads to the first question.
    await openViews(page, [record({ ...group, subStemSort: 2, stem: '<p>第二问的题干</p>' }), record({ ...group, subStemSort: 1 })]);
    const view = page.locator('[data-screen="SingleTopicSelectionWidget"]');
    // The prompt of its own part stands 8 below the top of the view, or as near as the end of the
    // scroll range lets it (what follows it is shorter than the view); the numbered stem under it.
    const prompt = view.getByText('根据以上内容回答问题');
    const placed = async () => {
      const [p, v] = [(await prompt.boundingBox())!, (await view.boundingBox())!];
      // The scroll distance still left below the current position; close to zero means the view
      // stands at its end.
      const rest = await view.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop);
      // Accepts two outcomes: the prompt exactly 8 below the view's top, or a view scrolled to its
      // end with the prompt not above the top edge. The margin of 2 absorbs fractional scroll
      // positions.
      return Math.round(p.y - v.y) === 8 || (p.y >= v.y && rest < 2);
    };
    // Polled, because the view may still be scrolling into place when it first becomes visible.
    await expect.poll(placed).toBe(true);
    await expect(page.getByText('2、第二问的题干')).toBeInViewport();
    // Rules out a view that never scrolled and met the conditions by chance.
    expect(await view.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    // A group text taller than the view above a long own part: the prompt goes to the top.
    await page.setViewportSize({ width: 320, height: 480 });
    // Opens the view again at the new size, so that the position being checked comes from an
    // opening and not from the resize.
    await page.getByRole('button', { name: '重新打开' }).click();
    // Stricter than before: the end of the scroll range no longer counts as an excuse, and the
    // distance must be 8.
    await expect.poll(async () => Math.round((await prompt.boundingBox())!.y - (await view.boundingBox())!.y)).toBe(8);
    await expect(page.getByText('2、第二问的题干')).toBeInViewport();

    await page.getByRole('button', { name: '下一份' }).click();
    await expect(page.getByText('病例资料第1段', { exact: false })).toBeVisible();
    // The first question of a group keeps the shared case text in sight, so its view must not have
    // been scrolled at all.
    expect(await view.evaluate((el) => el.scrollTop)).toBe(0);
  });
});

test.describe('text views', () => {
  test('fill-in opens with the stored texts; editing one blank reports all of them', async ({ page }) => {
    await openViews(page, [record({ questionTypeStr: '填空题', option: [{ opt: '1' }, { opt: '2' }, { opt: '3' }], userAnswer: ['心', '肝', '脾'] })]);
    const blanks = page.getByRole('textbox');
    await expect(blanks).toHaveCount(3);
    for (const [i, text] of ['心', '肝', '脾'].entries()) await expect(blanks.nth(i)).toHaveValue(text);
    await page.getByRole('textbox', { name: '第3空' }).fill('肺');
    // The last report is read because typing may report more than once; it holds all three blanks
    // in order, including the two that were not touched.
    await expect(reports(page).last()).toHaveText('["心","肝","肺"]');
  });

  test('three blanks with only the second filled report empty text, 肝, empty text', async ({ page }) => {
    await openViews(page, [record({ questionTypeStr: '填空题', option: [{ opt: '1' }, { opt: '2' }, { opt: '3' }] })]);
    const second = page.getByRole('textbox', { name: '第2空' });
    await expect(second).toHaveAttribute('placeholder', '请输入答案');
    // Types an ideographic space before the text and a plain one after it. The field keeps both as
    // typed, while the reported answer comes without them.
    await second.pressSequentially('\u3000肝 ');
    await expect(second).toHaveValue('\u3000肝 ');
    await expect(reports(page).last()).toHaveText('["","肝",""]');
    // One line: the return key adds no line break.
    await second.press('Enter');
    await expect(second).toHaveValue('\u3000肝 ');
  });

  test('a written answer keeps its inner line breaks; the field grows from 10 to 16 lines', async ({ page }) => {
    await openViews(page, [record({ questionTypeStr: '问答题', option: [] })]);
    const field = page.getByRole('textbox', { name: '答案' });
    await expect(field).toHaveAttribute('placeholder', '请输入正确答案');
    // Works out the visible lines from the layout: the client height less 12, divided by the
    // computed line height and rounded to a whole number.
    const lines = () => field.evaluate((el) => Math.round((el.clientHeight - 12) / parseFloat(getComputedStyle(el).lineHeight)));
    expect(await lines()).toBe(10);
    await field.pressSequentially('  第一点');
    await field.press('Enter');
    await field.pressSequentially('第二点');
    await field.press('Enter');
    // The leading spaces and the line break after the last line are cut from the report, while the
    // break between the two lines stays.
    await expect(reports(page).last()).toHaveText(JSON.stringify(['第一点\n第二点']));
    for (let i = 0; i < 20; i++) await field.press('Enter');
    await field.pressSequentially('末行');
    // By now the text has 23 lines: two with text, 20 empty ones and the last. The field stops
    // growing at 16 and scrolls the rest.
    expect(await lines()).toBe(16);
    expect(await field.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
    // One Enter after "第二点" and 20 from the loop make 21 line breaks. They are inner breaks now
    // that "末行" follows, so none is cut.
    await expect(reports(page).last()).toHaveText(JSON.stringify([`第一点\n第二点${'\n'.repeat(21)}末行`]));
  });

  test('a written answer opens with the stored text, and opens from it again', async ({ page }) => {
    await openViews(page, [record({ questionTypeStr: '简答题', option: [], userAnswer: ['已存的\n答案'] })]);
    const field = page.getByRole('textbox', { name: '答案' });
    await expect(field).toHaveValue('已存的\n答案');
    await field.fill('');
    // A cleared field is reported as a list with one empty text, not as an empty list.
    await expect(reports(page).last()).toHaveText('[""]');
    // Not stored: opened anew, the view starts from the record again.
    await page.getByRole('button', { name: '重新打开' }).click();
    await expect(field).toHaveValue('已存的\n答案');
  });

  test('an unknown type shows an empty page', async ({ page }) => {
    await openViews(page, [record({ questionTypeStr: '未知题型' })]);
    // Checks for presence and not for visibility, because Playwright treats an element without a
    // size as hidden and an empty page may have none.
    await expect(page.locator('[data-screen="EmptyQuestionView"]')).toBeAttached();
    await expect(page.getByRole('button', { name: '确认答案' })).toHaveCount(0);
  });
});

test.describe('stems', () => {
  test('a MathML fraction is typeset, and no markup shows as text', async ({ page }) => {
    await openViews(page, [record({ stem: MATHML_STEM })]);
    const formula = stem(page).locator('math');
    await expect(formula).toBeVisible();
    // A size above 10 in both directions shows that the formula was laid out and is not a
    // collapsed element.
    const box = (await formula.boundingBox())!;
    expect(box.width).toBeGreaterThan(10);
    expect(box.height).toBeGreaterThan(10);
    // The numerator sits above the denominator.
    const [num, den] = await formula.locator('mfrac > *').evaluateAll((els) => els.map((e) => e.getBoundingClientRect()).map((r) => ({ top: r.top, bottom: r.bottom })));
    expect(num.bottom).toBeLessThanOrEqual(den.top + 1);
    const text = await stem(page).innerText();
    // Neither angle brackets nor the names of the MathML elements may reach the reader as text.
    expect(text).not.toMatch(/[<>]|mfrac|math/);
    expect(text).toContain('求值');
  });

  // Needs `hostileTest`, because parsing the `onerror` and `onclick` attributes already makes
  // Chromium write policy reports that would fail the plain `test`.
  hostileTest('a hostile stem runs nothing and keeps its text', async ({ page }) => {
    await openViews(page, [record({ stem: HOSTILE_STEM })]);
    await expect(stem(page)).toContainText('第一段文字');
    await expect(stem(page)).toContainText('链接文字');
    await expect(stem(page)).toContainText('红色文字');
    // Clicks the link and then the paragraph that came with a click handler, so that code waiting
    // for the user gets its chance to run. `force` skips Playwright's check that nothing covers
    // the target.
    await page.getByText('链接文字').click({ force: true });
    await page.getByText('红色文字').click({ force: true });
    await page.waitForTimeout(300);
    // Anything in the stem that ran would have set `__ran`. The amounts differ, 1 for the image's
    // error handler, 10 for the script and 100 for the link, so a failure hints at the source.
    expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
    // Looks at what is left in the document itself, since markup that happened not to run during
    // the test could still be there.
    const left = await stem(page).evaluate((el) => ({
      scripts: el.querySelectorAll('script, iframe, form, input, button, style, link').length,
      handlers: [...el.querySelectorAll('*')].filter((e) => [...e.attributes].some((a) => a.name.startsWith('on'))).length,
      hrefs: [...el.querySelectorAll('a')].map((a) => a.getAttribute('href')),
      srcs: [...el.querySelectorAll('img')].map((i) => i.getAttribute('src')),
      color: getComputedStyle([...el.querySelectorAll('p')].at(-1)!).color,
    }));
    // The link stays as text without its `href`, the first picture keeps its plain `src` while the
    // `data:` one loses it, and the harmless colour survives. The last paragraph is the red one,
    // because the cover is a `div`.
    expect(left).toEqual({ scripts: 0, handlers: 0, hrefs: [null], srcs: ['x', null], color: 'rgb(200, 0, 0)' });
    await expect(page).toHaveURL(/127\.0\.0\.1/);
    // A block positioned over the whole screen stays inside the stem: the options can still be tapped.
    const [cover, block] = await Promise.all([stem(page).locator('.cover').boundingBox(), stem(page).boundingBox()]);
    // The cover asked to fill the screen; its lower edge must not pass that of the stem, give or
    // take a pixel.
    expect(cover!.y + cover!.height).toBeLessThanOrEqual(block!.y + block!.height + 1);
    await option(page, 'E').tap();
    await expect(reports(page)).toHaveText(['["E"]']);
  });

  test('when the stem code cannot be loaded, the stem says so and loads on "重试"', async ({ page }) => {
    // The route handler reads this flag at each request, so the same route first blocks the script
    // and later lets it through.
    let refuse = true;
    await page.route(/stem_html_policy-[^/]*\.js$/, (route) => (refuse ? route.abort() : route.continue()));
    await openViews(page, [record({ stem: MATHML_STEM })]);
    await expect(page.getByRole('alert')).toContainText('题目加载失败');
    // Has to change before the tap on "重试", or the new attempt would be aborted like the first.
    refuse = false;
    await page.getByRole('button', { name: '重试' }).click();
    await expect(stem(page)).toContainText('求值');
    await expect(page.getByRole('alert')).toHaveCount(0);
  });

  test('a nested stem comes out at the size of a flat one, about 16 px', async ({ page }) => {
    await openViews(page, [record({ parentStem: NESTED_STEM, stem: FLAT_STEM, subStemSort: 1, parentSubStemCount: 1 })]);
    // The shared stem is rendered first and the question's own second, so index 0 is the nested
    // text and index 1 the flat one.
    const [nested, flat] = await Promise.all([
      stem(page).nth(0).locator('span').evaluate((e) => ({ size: getComputedStyle(e).fontSize, height: e.getBoundingClientRect().height })),
      stem(page).nth(1).locator('p').evaluate((e) => ({ size: getComputedStyle(e).fontSize, height: e.getBoundingClientRect().height })),
    ]);
    // Equal sizes show that nesting does not scale the text step by step; the height check also
    // catches extra margins or line spacing.
    expect(nested.size).toBe(flat.size);
    expect(parseFloat(flat.size)).toBeCloseTo(16, 0);
    expect(Math.abs(nested.height - flat.height)).toBeLessThan(2);
  });

  test('a group shows its prompt, the position and the numbered stem; "null" parent shows no group', async ({ page }) => {
    await openViews(page, [
      record({ parentStem: '<p>共用题干</p>', stem: '<span>本题</span>', parentSubStemCount: 3 }),
      record({ parentStem: 'null', stem: '<span>单独一题</span>' }),
    ]);
    await expect(page.getByText('根据以上内容回答问题')).toBeVisible();
    await expect(page.getByLabel('第0题，共3题')).toHaveText('0/3');
    await expect(stem(page).nth(1)).toHaveText('1、本题');
    await page.getByRole('button', { name: '下一份' }).click();
    await expect(page.getByText('根据以上内容回答问题')).toHaveCount(0);
    // The text "null" in `parentStem` counts as no shared stem, so the question stands alone and
    // gets no number in front.
    await expect(stem(page)).toHaveText('单独一题');
  });

  test('wide content scrolls sideways inside the stem and does not widen the page', async ({ page }) => {
    await openViews(page, [record({ stem: WIDE_STEM })]);
    await expect(stem(page)).toContainText('第12列');
    // Compares three widths: the stem's content must exceed its own box, while the page and the
    // question view keep the screen's 375.
    const sizes = await stem(page).evaluate((el) => ({
      inner: el.scrollWidth > el.clientWidth,
      page: document.documentElement.scrollWidth,
      view: (el.closest('.question-view') as HTMLElement).scrollWidth,
    }));
    expect(sizes).toEqual({ inner: true, page: 375, view: 375 });
    // A swipe on it scrolls the table: the paged view of the exam screen leaves it alone.
    await expect(stem(page)).toHaveClass(/swiper-no-swiping/);
    await stem(page).evaluate((el) => el.scrollBy({ left: 200 }));
    // Proves that the stem is really scrollable; content that was merely cut off could be wider
    // too, but would have nowhere to go under a swipe.
    expect(await stem(page).evaluate((el) => el.scrollLeft)).toBeGreaterThan(0);
  });

  test('a stem that fits leaves swiping to the paged view', async ({ page }) => {
    await openViews(page, [record({ stem: FLAT_STEM })]);
    await expect(stem(page)).toHaveText('同样大小的文字');
    await expect(stem(page)).not.toHaveClass(/swiper-no-swiping/);
  });

  test('seven pictures make three rows of square cells', async ({ page }) => {
    await openViews(page, [record({ imgs: PICTURES })]);
    const cells = page.getByRole('button', { name: /^查看图片/ });
    await expect(cells).toHaveCount(7);
    const boxes = await cells.evaluateAll((els) => els.map((e) => e.getBoundingClientRect()).map((r) => ({ top: Math.round(r.top), w: r.width, h: r.height })));
    // Each distinct top edge is one row; counting the cells per edge then gives 3, 3 and 1 for
    // seven pictures.
    const rows = [...new Set(boxes.map((b) => b.top))];
    expect(rows).toHaveLength(3);
    expect(rows.map((top) => boxes.filter((b) => b.top === top).length)).toEqual([3, 3, 1]);
    for (const b of boxes) expect(Math.abs(b.w - b.h)).toBeLessThan(1);
    await expect(page.getByTestId('rect-network-image').first()).toHaveAttribute('data-phase', 'loaded');
  });

  test('a picture that fails keeps the placeholder and still opens the viewer on its index; back returns to the question as it was', async ({ page }) => {
    await openViews(page, [record({ imgs: [PICTURES[0], MISSING_PICTURE, PICTURES[1]] })]);
    // Chosen before the viewer opens, so that the end of the test can tell whether the question
    // kept its state behind it.
    await option(page, 'D').tap();
    const failed = page.getByRole('button', { name: '查看图片2' });
    await expect(failed.getByTestId('rect-network-image')).toHaveAttribute('data-phase', 'failed');
    await expect(failed.locator('img')).toHaveAttribute('src', 'images/placeholder_icon.png');
    await failed.tap();
    const viewer = page.locator('[data-screen="ShowPictureWidget"]');
    await expect(viewer).toBeVisible();
    // Zero-based, so 1 is the second picture. All three slides exist, so the failed picture is not
    // dropped from the viewer.
    await expect(viewer).toHaveAttribute('data-current-index', '1');
    await expect(page.getByTestId('picture-slide')).toHaveCount(3);
    await pressBack(page);
    await expect(viewer).toHaveCount(0);
    await expect(option(page, 'D')).toHaveAttribute('aria-pressed', 'true');
    // Still the single report from the tap on D: opening and leaving the viewer caused no other.
    await expect(reports(page)).toHaveText(['["D"]']);
  });
});

test.describe('the demo paper', () => {
  // Typed by the view kind, so a new kind does not compile until its screen name is added here.
  const screens: Record<QuestionViewKind, string> = {
    singleTopicSelection: 'SingleTopicSelectionWidget',
    multipleChoiceQuestion: 'MultipleChoiceQuestionWidget',
    compatibilitySingleQuestions: 'CompatibilitySingleQuestionsWidget',
    fillUpTopic: 'FillUpTopicWidget',
    shortAnswerQuestions: 'ShortAnswerQuestionsWidget',
  };

  // Fetches the paper as a candidate would: log in, turn the exam code into an id, then ask for
  // the paper under that id.
  async function demoPaper(): Promise<Record<string, unknown>[]> {
    await serviceControl('reset', {});
    const token = await serviceLogin();
    const get = async (path: string) => {
      const res = await fetch(`${serviceUrl}${path}`, { headers: { Authorization: token } });
      const body = (await res.json()) as { code: number; data: unknown; msg?: string };
      // The service puts its own result code in the body, so a refusal is raised here with its
      // message instead of surfacing later as an odd assertion.
      if (body.code !== 200) throw new Error(`${path}: ${body.msg}`);
      return body.data;
    };
    const examId = (await get('/exam/getExamIdByCode?code=260101')) as string;
    return (await get(`/exam/getPaper?examId=${encodeURIComponent(examId)}`)) as Record<string, unknown>[];
  }

  test('every question opens in the view of its type, with its formulas typeset and its pictures loaded', async ({ page }) => {
    const paper = await demoPaper();
    // The paper must contain each type that the rules name and no others; otherwise the loop below
    // would leave a view untested without notice.
    expect(new Set(paper.map((q) => q.questionTypeStr))).toEqual(new Set(QUESTION_TYPE_RULES.map((r) => r.name)));
    await openViews(page, paper);
    for (const [i, q] of paper.entries()) {
      // Takes the expected view from the app's own rule table, so the loop checks that the page
      // follows that table.
      const kind = questionTypeRule(q.questionTypeStr as string)!.view;
      const view = page.locator(`[data-screen="${screens[kind]}"]`);
      await expect(view, `question ${i + 1}`).toBeVisible();
      await expect(view.getByRole('button', { name: '确认答案' })).toBeAttached();
      const text = await view.getByTestId('stem-html').allInnerTexts();
      // Looks for the start of a tag, an angle bracket with a letter, so a plain "<" before a
      // number in a question does not fail the test.
      expect(text.join(''), `question ${i + 1}`).not.toMatch(/<\/?[a-z]/i);
      // A formula without a box counts as height 0 and fails, so a hidden formula cannot slip
      // through.
      for (const formula of await view.locator('math').all()) expect((await formula.boundingBox())?.height ?? 0).toBeGreaterThan(8);
      const pictures = view.getByTestId('rect-network-image');
      for (let p = 0; p < ((q.imgs as string[] | undefined)?.length ?? 0); p++) await expect(pictures.nth(p)).toHaveAttribute('data-phase', 'loaded');
      await page.getByRole('button', { name: '下一份' }).click();
    }
  });
});

test.describe('question views on the exam screen', () => {
  /** The demo exam that is open now; its 9th question is an X型题, its 4th to 6th an A3/A4 group. */
  const EXAM = '1001';
  // Finds the modal element around the dialog, because the accessible name sits on the dialog
  // inside it. `exact` applies to plain strings; a pattern is matched as it is.
  const dialogNamed = (page: Page, name: string | RegExp) => page.locator('ion-modal', { has: page.getByRole('dialog', { name, exact: true }) });
  // Buttons are looked up inside one question's group, since names such as "A" can occur on other
  // questions as well.
  const questionPage = (page: Page, n: number) => page.getByRole('group', { name: `第${n}题` });
  const headerNum = (page: Page) => page.locator('.exam-header-num');

  async function closeExplanation(page: Page): Promise<void> {
    const dialog = dialogNamed(page, '题型说明');
    await dialog.getByRole('button', { name: '确定' }).click();
    // Waits until the dialog is gone, so that the next tap does not land on a closing overlay.
    await expect(dialog).toBeHidden();
  }

  /** Through the answer sheet to question `n`, whose type is seen for the first time. */
  async function toQuestion(page: Page, n: number): Promise<void> {
    // Works for a type not yet explained in this run: the last step waits for the explanation
    // dialog and fails when none appears.
    await page.getByRole('button', { name: '答题卡' }).click();
    await dialogNamed(page, '答题卡').getByRole('button', { name: new RegExp(`^第${n}题`) }).click();
    await expect(headerNum(page)).toHaveText(new RegExp(`^${n}/`));
    await closeExplanation(page);
  }

  test.beforeEach(async () => {
    await serviceControl('reset', {});
    await serviceControl('clearReceived', {});
  });

  test('an X型题 keeps its last option: paged away and back it shows A, the sheet says answered, the hand-in carries A', async ({ page }) => {
    await openExamScreen(page, EXAM);
    // The first question already brings up the explanation of its type, which has to go before the
    // answer sheet can be reached.
    await closeExplanation(page);
    await toQuestion(page, 9);
    const a = questionPage(page, 9).getByRole('button', { name: /^A\b/ });
    await a.tap();
    await expect(a).toHaveAttribute('aria-pressed', 'true');
    // The second tap tries to remove the only chosen option; it is refused, and the rest of the
    // test follows that kept A through the app.
    await a.tap();
    await expect(toast(page)).toHaveText('请选择答案');
    await expect(a).toHaveAttribute('aria-pressed', 'true');

    await page.getByRole('button', { name: '下一题' }).click();
    await expect(headerNum(page)).toHaveText(/^10\//);
    // Question 10 brings a type not seen before, so its explanation opens; going back to question
    // 9 needs no such step.
    await closeExplanation(page);
    await page.getByRole('button', { name: '上一题' }).click();
    await expect(headerNum(page)).toHaveText(/^9\//);
    await expect(a).toHaveAttribute('aria-pressed', 'true');
    // Exactly one pressed button on the page shows that paging back restored A and added nothing.
    await expect(questionPage(page, 9).getByRole('button', { pressed: true })).toHaveCount(1);

    await page.getByRole('button', { name: '答题卡' }).click();
    const sheet = dialogNamed(page, '答题卡');
    await expect(sheet.getByRole('button', { name: /^第9题/ })).toHaveAccessibleName('第9题，已答');
    await tapBesideOverlay(page);
    await expect(sheet).toBeHidden();

    await page.getByRole('button', { name: '交卷' }).click();
    // The number of unanswered questions is left open, because this test only needs the
    // confirmation and not the count.
    await dialogNamed(page, /^您还有\d+题未作答$/).getByRole('button', { name: '确定' }).click();
    await expect(page.locator('[data-screen="ExamFinishWidget"]')).toBeVisible();
    const [body] = (await receivedRequests({ path: '/exam/handInPaper' })).map((r) => r.body as { answerList: { answer: string[] | null }[] });
    // The answer list follows the order of the paper, so index 8 is question 9.
    expect(body.answerList[8].answer).toEqual(['A']);
  });

  for (const { width, height } of [
    { width: 320, height: 568 },
    { width: 375, height: 667 },
  ]) {
    test(`at ${width} x ${height} with 150 % text the second question of a group opens with its own stem in view`, async ({ page }) => {
      await page.setViewportSize({ width, height });
      // The larger text is set before the exam screen opens, so the scroll position is worked out
      // with it from the start.
      await setBrowserTextTo150(page);
      await openExamScreen(page, EXAM);
      await closeExplanation(page);
      await toQuestion(page, 4);
      await questionPage(page, 4).getByRole('button', { name: /^B\b/ }).tap();
      // Question 5 belongs to the same group as 4, so no explanation dialog has to be closed after
      // paging.
      await page.getByRole('button', { name: '下一题' }).click();
      await expect(headerNum(page)).toHaveText(/^5\//);
      const view = questionPage(page, 5).locator('.question-view');
      const own = questionPage(page, 5).getByText(/^2、为明确诊断/);
      // Wholly inside the scroll area of the page (neither under the header nor cut at its top), the group's prompt above it.
      await expect
        .poll(async () => {
          const [v, o] = [(await view.boundingBox())!, (await own.boundingBox())!];
          // The stem's top and bottom must both lie inside the view at the same moment; the poll
          // gives the scrolling time to settle.
          return o.y >= v.y && o.y + o.height <= v.y + v.height;
        })
        .toBe(true);
      await expect(questionPage(page, 5).getByText('根据以上内容回答问题')).toBeInViewport();
    });
  }
});
