/*
 * Measures, in a real browser, whether enlarged default text still fits the app's screens and
 * dialogs. Tests set the text size through the DevTools protocol before the app starts, drive the
 * app to a screen or dialog, and then run a measuring function inside the page. That function
 * returns a list of problems, and a test passes when the list is empty, so a failure prints the
 * offending texts. Plain screens are measured as they stand, while dialogs are measured with
 * scrolling, because there a text may start out of view as long as it can be reached.
 */
import { expect, test, type Page } from './fixtures';
import { backgroundAndReturn, expectScreen, serviceCall, serviceControl, serviceLogin, startApp } from './helpers';

/** The browser's default text at 150 % (24 px in place of 16 px), as a user sets it in the browser's settings. */
async function setTextTo150(page: Page): Promise<void> {
  // A DevTools session exists in Chromium only. Both callers of these size helpers set the size
  // before `startApp`, so the app loads with the larger default already in force.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.enable');
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 24, fixed: 20 } });
}

/** The browser's default text at `percent` of its normal 16 px, as a user sets it in the browser's settings. */
async function setTextSize(page: Page, percent: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.enable');
  // At 150 this gives 24 and, from 19.5 rounded up, 20, the same pair as `setTextTo150`; at 200 it
  // gives 32 and 26, and at 100 the normal 16 and 13.
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: Math.round((16 * percent) / 100), fixed: Math.round((13 * percent) / 100) } });
}

/**
 * Crosses from the page to the test as the result of `page.evaluate`, so its fields must stay
 * plain serializable values.
 */
interface TextProblem {
  text: string;
  problem: string;
}

/**
 * Every visible text of the top screen: its box shows all of it (its scroll
 * size does not exceed its client size), and no two texts overlap.
 */
async function textProblems(page: Page): Promise<TextProblem[]> {
  // The callback runs in the browser, not in the test process: it cannot use variables or imports
  // of this module, so its helpers have to be defined inside it.
  return page.evaluate(() => {
    const problems: { text: string; problem: string }[] = [];
    // A screen may sit directly in `ion-nav` or one wrapper deeper. The last match in document
    // order is taken as the top screen.
    const pages = document.querySelectorAll('ion-nav > .route-page, ion-nav > * > .route-page');
    const top = pages[pages.length - 1];
    // Reported as a problem and not as an empty list, which would let a test pass with nothing
    // measured.
    if (!top) return [{ text: '', problem: 'no screen' }];
    // The part of an element that its scrolling ancestors show (a text scrolled away under a bar is not drawn there).
    const shownPart = (el: Element, rect: DOMRect): DOMRect | null => {
      let left = rect.left;
      let topY = rect.top;
      let right = rect.right;
      let bottom = rect.bottom;
      let node: Element | null = el;
      while (node) {
        // Climbs the tree as it is drawn: through the slot an element is assigned to, then its
        // parent, then from a shadow root to its host. A plain `parentElement` walk would miss
        // scrolling boxes inside the shadow roots of components. At the `html` element all three
        // are missing and the loop ends.
        const next: Element | null = node.assignedSlot ?? node.parentElement ?? ((node.getRootNode() as ShadowRoot).host || null);
        if (next && next !== node) {
          const st = getComputedStyle(next);
          if (st.overflowX !== 'visible' || st.overflowY !== 'visible') {
            const r = next.getBoundingClientRect();
            left = Math.max(left, r.left);
            topY = Math.max(topY, r.top);
            right = Math.min(right, r.right);
            bottom = Math.min(bottom, r.bottom);
          }
        }
        node = next;
      }
      // Slivers of 1 px or less count as not shown. A line from 40 to 64 under a scroller that
      // starts at 60 keeps 60 to 64; with the scroller starting at 63.5 only half a pixel is left
      // and the result is null.
      return right - left > 1 && bottom - topY > 1 ? new DOMRect(left, topY, right - left, bottom - topY) : null;
    };
    const walker = document.createTreeWalker(top, NodeFilter.SHOW_TEXT);
    // A set, so that a box holding several text nodes is checked once.
    const boxes = new Set<HTMLElement>();
    const lines: { text: string; rect: DOMRect; owner: Element }[] = [];
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = (n.textContent ?? '').trim();
      if (!text) continue;
      let box = n.parentElement;
      if (!box || box.closest('[hidden], .ion-page-hidden, template')) continue;
      const style = getComputedStyle(box);
      if (style.visibility === 'hidden' || box.getClientRects().length === 0) continue;
      // Inline elements have no client size of their own (`clientWidth` is 0), so the check below
      // needs the nearest ancestor that is not inline.
      while (box && getComputedStyle(box).display === 'inline') box = box.parentElement;
      if (box) boxes.add(box);
      const range = document.createRange();
      range.selectNodeContents(n);
      // Wrapped text yields a rectangle per line. Comparing lines and not one surrounding
      // rectangle keeps the empty end of a short last line from counting as text.
      for (const line of range.getClientRects()) {
        // `shownPart` starts with the ancestors of the element passed in, so clipping by the
        // text's own element is left to the scroll size check on `boxes`.
        const rect = line.width > 0 && line.height > 0 ? shownPart(n.parentElement!, line) : null;
        if (rect) lines.push({ text, rect, owner: n.parentElement! });
      }
    }
    for (const box of boxes) {
      const label = (box.textContent ?? '').trim().slice(0, 30);
      const style = getComputedStyle(box);
      if (style.overflowX !== 'visible' || style.overflowY !== 'visible') {
        // A box that clips: everything in it must fit.
        if (box.scrollWidth > box.clientWidth + 1) problems.push({ text: label, problem: `cut across: ${box.scrollWidth} > ${box.clientWidth}` });
        if (box.scrollHeight > box.clientHeight + 1) problems.push({ text: label, problem: `cut down: ${box.scrollHeight} > ${box.clientHeight}` });
        continue;
      }
      // A box that does not clip: its own text must stay inside it (a larger tap area drawn by nothing does not count).
      const outer = box.getBoundingClientRect();
      // Measures the box's own text nodes; an inner block with text is an entry of `boxes` itself.
      for (const child of box.childNodes) {
        if (child.nodeType !== Node.TEXT_NODE || !(child.textContent ?? '').trim()) continue;
        const range = document.createRange();
        range.selectNodeContents(child);
        for (const r of range.getClientRects()) {
          if (r.left < outer.left - 1 || r.right > outer.right + 1 || r.top < outer.top - 1 || r.bottom > outer.bottom + 1) {
            problems.push({ text: label, problem: 'text outside its box' });
          }
        }
      }
    }
    for (let i = 0; i < lines.length; i++) {
      for (let j = i + 1; j < lines.length; j++) {
        const a = lines[i]!;
        const b = lines[j]!;
        // Lines of one element are not compared with each other: with a tight line height the
        // rectangles of neighbouring lines overlap although the text reads well.
        if (a.owner === b.owner) continue;
        // The width of the common part, negative when there is a gap. Spans 10 to 60 and 55 to 100
        // give 60 - 55 = 5. Both directions must exceed 1 px, so texts that merely touch pass.
        const w = Math.min(a.rect.right, b.rect.right) - Math.max(a.rect.left, b.rect.left);
        const h = Math.min(a.rect.bottom, b.rect.bottom) - Math.max(a.rect.top, b.rect.top);
        if (w > 1 && h > 1) problems.push({ text: `${a.text} / ${b.text}`, problem: 'overlap' });
      }
    }
    return problems;
  });
}

const screens: { name: string; open(page: Page): Promise<void> }[] = [
  {
    name: 'login',
    open: async (page) => {
      await startApp(page, { token: undefined });
      await expectScreen(page, 'LoginWidget');
    },
  },
  {
    name: 'profile',
    open: async (page) => {
      await startApp(page, { token: await serviceLogin() });
      await expectScreen(page, 'MainWidget');
      await page.getByRole('tab', { name: '我的' }).click();
      // The name arrives after the tab is drawn; measuring before that would check an empty
      // profile.
      await expect(page.getByTestId('mine-name')).not.toHaveText('');
    },
  },
  {
    name: 'settings',
    open: async (page) => {
      await startApp(page, { token: await serviceLogin() });
      await expectScreen(page, 'MainWidget');
      await page.getByRole('tab', { name: '我的' }).click();
      await expect(page.getByTestId('mine-name')).not.toHaveText('');
      await page.getByRole('button', { name: '设置' }).click();
      await expectScreen(page, 'MineSettingWidget');
    },
  },
];

test.describe('text at 150 %', () => {
  test.beforeEach(async () => {
    await serviceControl('reset', {});
  });

  for (const width of [320, 375, 414]) {
    for (const screen of screens) {
      test(`${screen.name} at ${width} wide: every text shows whole and none overlaps`, async ({ page }) => {
        await page.setViewportSize({ width, height: 667 });
        await setTextTo150(page);
        await screen.open(page);
        // The text really is larger: the root reads 24 px and the app's texts follow it.
        expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('24px');
        expect(await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--app-text-factor').trim())).toBe('1.5');
        // A font that arrives late changes text widths and line breaks, so measuring waits for it.
        await page.evaluate(() => document.fonts.ready);
        expect(await textProblems(page)).toEqual([]);
      });
    }
  }
});

/**
 * The topmost dialog: its box lies on the screen, and every text line and every button in it can
 * be brought into view by scrolling what scrolls inside it, and then lies whole on the screen
 * inside every box that clips it (a button is then also what a tap at its centre hits).
 */
async function dialogProblems(page: Page): Promise<TextProblem[]> {
  return page.evaluate(() => {
    const problems: { text: string; problem: string }[] = [];
    // With dialogs stacked, the last shown one in document order is measured. With none shown,
    // `pop` gives undefined and the result is "no dialog".
    const modal = [...document.querySelectorAll('ion-modal.show-modal')].pop();
    const wrapper = modal?.shadowRoot?.querySelector('.modal-wrapper');
    const content = modal?.querySelector('.ion-page');
    if (!modal || !wrapper || !content) return [{ text: '', problem: 'no dialog' }];
    const vw = window.innerWidth;
    const vh = window.innerHeight;
    const box = wrapper.getBoundingClientRect();
    if (box.top < -1 || box.left < -1 || box.bottom > vh + 1 || box.right > vw + 1) {
      problems.push({ text: 'the dialog', problem: `box ${Math.round(box.top)}-${Math.round(box.bottom)} of ${vh}` });
    }
    // The boxes that can cut `el`, innermost first. The walk stays in the modal's light DOM and
    // cannot reach the wrapper, which lives in the shadow root, so the wrapper is added by hand as
    // the outermost.
    const clippers = (el: Element): Element[] => {
      const out: Element[] = [];
      for (let node: Element | null = el.parentElement; node && node !== modal; node = node.parentElement) {
        const st = getComputedStyle(node);
        if (st.overflowY !== 'visible' || st.overflowX !== 'visible') out.push(node);
      }
      return out.concat(wrapper);
    };
    // Scrolls each box that scrolls, innermost first, until `rect()` lies inside it.
    const bringIntoView = (el: Element, rect: () => DOMRect) => {
      for (const c of clippers(el)) {
        const cr = c.getBoundingClientRect();
        const r = rect();
        if (r.bottom > cr.bottom) c.scrollTop += r.bottom - cr.bottom;
        if (rect().top < cr.top) c.scrollTop -= cr.top - rect().top;
      }
    };
    // Null means the rectangle is whole on the screen and in its boxes, within 1 px. Scrolling
    // above is vertical only, so anything sticking out sideways is reported.
    const inside = (el: Element, r: DOMRect): string | null => {
      if (r.top < -1 || r.bottom > vh + 1 || r.left < -1 || r.right > vw + 1) return `off screen at ${Math.round(r.top)}-${Math.round(r.bottom)} of ${vh}`;
      for (const c of clippers(el)) {
        const cr = c.getBoundingClientRect();
        if (r.top < cr.top - 1 || r.bottom > cr.bottom + 1 || r.left < cr.left - 1 || r.right > cr.right + 1) return `cut by its box at ${Math.round(r.top)}-${Math.round(r.bottom)}`;
      }
      return null;
    };
    const walker = document.createTreeWalker(content, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = (n.textContent ?? '').trim();
      const owner = n.parentElement;
      if (!text || !owner || owner.getClientRects().length === 0) continue;
      const range = document.createRange();
      range.selectNodeContents(n);
      const count = range.getClientRects().length;
      for (let i = 0; i < count; i++) {
        // Read afresh on each call, since the lines measured before have scrolled the dialog. The
        // index stays valid because scrolling does not rewrap the text.
        const line = () => range.getClientRects()[i]!;
        bringIntoView(owner, line);
        const problem = inside(owner, line());
        if (problem) problems.push({ text: text.slice(0, 30), problem: `line ${i + 1}: ${problem}` });
      }
    }
    for (const button of content.querySelectorAll('button')) {
      const name = (button.textContent ?? '').trim();
      bringIntoView(button, () => button.getBoundingClientRect());
      const r = button.getBoundingClientRect();
      const problem = inside(button, r);
      if (problem) {
        problems.push({ text: name, problem: `button ${problem}` });
        // The centre of a button that is cut or off screen would hit something else, so the tap
        // check would only report the same fault twice.
        continue;
      }
      // The hit may be a child such as the label, hence `contains`, which is also true for the
      // button itself.
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      if (!hit || !button.contains(hit)) problems.push({ text: name, problem: `a tap at its centre hits ${hit?.tagName ?? 'nothing'}` });
    }
    return problems;
  });
}

/** An open dialog by its accessible name, as the modal that holds it. */
const dialogNamed = (page: Page, name: string | RegExp) => page.locator('ion-modal', { has: page.getByRole('dialog', { name, exact: true }) });

/** Checks the topmost dialog, named `name`, once it has come in. */
async function expectDialogFits(page: Page, name: string | RegExp, what: string): Promise<void> {
  // The name is checked here, but `dialogProblems` measures the topmost modal, so the named dialog
  // has to be that one.
  const dialog = dialogNamed(page, name);
  await expect(dialog).toBeVisible();
  // its entrance has ended (a spinner turns for ever)
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll('ion-modal.show-modal')]
        .pop()
        ?.shadowRoot?.querySelector('.modal-wrapper')
        ?.getAnimations()
        .every((a) => a.playState !== 'running') ?? false,
  );
  await page.evaluate(() => document.fonts.ready);
  // `what` tells the steps apart in a failure, as several dialogs share a name: "提示" is used for
  // three of them in the exam test.
  expect(await dialogProblems(page), what).toEqual([]);
}

async function enterExam(page: Page, examId: string): Promise<void> {
  await startApp(page, { token: await serviceLogin() });
  await expectScreen(page, 'MainWidget');
  // The app puts this hook on `window` itself, so the call has to wait until it is there.
  await page.waitForFunction(() => '__ravelleE2e' in window);
  await page.evaluate((id) => (window as unknown as { __ravelleE2e: { openExam(id: string): Promise<void> } }).__ravelleE2e.openExam(id), examId);
  await expectScreen(page, 'ExamMainWidget');
}

test.describe('dialogs at large text on a small screen', () => {
  test.beforeEach(async ({ page }) => {
    await serviceControl('reset', {});
    await page.setViewportSize({ width: 320, height: 568 });
  });

  for (const percent of [150, 200]) {
    test(`the exam's dialogs at ${percent} %: every text and button can be reached`, async ({ page }) => {
      // Nine dialog checks run in this one test, so it gets more than the configured 60 seconds.
      test.setTimeout(90_000);
      await setTextSize(page, percent);
      await enterExam(page, '1001');
      expect(await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--app-text-factor').trim())).toBe(String(percent / 100));

      await expectDialogFits(page, '题型说明', 'the first explanation');
      await dialogNamed(page, '题型说明').getByRole('button', { name: '确定' }).click();

      // the countdown shows whole between the cross and "交卷", not under the button
      const timer = page.getByRole('timer');
      const [timerBox, submitBox] = [await timer.boundingBox(), await page.getByRole('button', { name: '交卷' }).boundingBox()];
      expect(timerBox!.x + timerBox!.width).toBeLessThanOrEqual(submitBox!.x + 1);
      // The box ending before the button is not enough, since the text could run out of that box;
      // the two checks together keep the digits clear of "交卷".
      expect(await timer.evaluate((e) => e.querySelector('span')!.getBoundingClientRect().right <= e.getBoundingClientRect().right + 1)).toBe(true);
      await expect(timer).toHaveText(/^倒计时：\d\d:\d\d:\d\d$/);

      await page.getByRole('button', { name: '离开考试' }).click();
      await expectDialogFits(page, '提示', 'the leave prompt');
      await dialogNamed(page, '提示').getByRole('button', { name: '取消' }).click();

      await backgroundAndReturn(page);
      await expectDialogFits(page, '提示', 'the leave warning');
      await dialogNamed(page, '提示').getByRole('button', { name: '知道了' }).click();

      // the A3/A4 explanation, the longest, with its red "不能返回修改"
      const paper = (await serviceControl('answers?examId=1001&accountNo=zhangsan')) as { data: { answers: { questionTypeStr: string }[] } };
      // Zero-based, while the sheet counts from 1: index 4 looks for a name starting with "第5题",
      // and the closing "题" keeps "第50题" from matching. Without such a question the index is -1
      // and the search is for "第0题".
      const grouped = paper.data.answers.findIndex((a) => a.questionTypeStr === 'A3/A4型题');
      await page.getByRole('button', { name: '答题卡' }).click();
      // every group and cell of the sheet, scrolled to one by one
      await expectDialogFits(page, '答题卡', 'the answer sheet');
      await dialogNamed(page, '答题卡').getByRole('button', { name: new RegExp(`^第${grouped + 1}题`) }).click();
      await expectDialogFits(page, '题型说明', 'the A3/A4 explanation');
      const explain = dialogNamed(page, '题型说明');
      await expect(explain.locator('.exam-red')).toHaveText('不能返回修改');
      await explain.getByRole('button', { name: '确定' }).click();
      await expect(explain).toBeHidden();

      await page.getByRole('button', { name: '下一题' }).click();
      await expectDialogFits(page, '提示', 'the grouped-case prompt');
      await dialogNamed(page, '提示').getByRole('button', { name: '确认' }).click();

      await page.getByRole('button', { name: '交卷' }).click();
      // A pattern, because the number of unanswered questions depends on the paper.
      await expectDialogFits(page, /^您还有\d+题未作答$/, 'the hand-in confirmation');
      // Has to be set before "确定" is pressed, as that press starts the upload that is to fail.
      await serviceControl('failHandIn', { count: 1, msg: '服务器繁忙，交卷失败，请稍后重新上传' });
      await dialogNamed(page, /^您还有\d+题未作答$/).getByRole('button', { name: '确定' }).click();
      const upload = dialogNamed(page, '交卷');
      // The upload dialog keeps the name "交卷" through its states, so the button shows that the
      // failure has arrived before the measuring starts.
      await expect(upload.getByRole('button', { name: '重新上传' })).toBeVisible();
      await expectDialogFits(page, '交卷', 'the failed upload');

      // With this code the dialog offers "返回", where the failure before it offered "重新上传".
      await serviceControl('failHandIn', { count: 1, code: 10021, msg: '试卷已在其他设备上提交' });
      await upload.getByRole('button', { name: '重新上传' }).click();
      await expect(upload.getByRole('button', { name: '返回' })).toBeVisible();
      await expectDialogFits(page, '交卷', 'the refused upload');
    });
  }

  // Normal size is included because the long values alone already strain the dialog.
  for (const percent of [100, 150, 200]) {
    test(`the candidate confirmation dialog with long values at ${percent} %: every text and button can be reached`, async ({ page }) => {
      const token = await serviceLogin();
      const profile = (await serviceCall<Record<string, unknown>>(token, '/user/detail/desensitized')).data;
      // The suffix has 13 characters, so six of them make 78 and "心血管内科" becomes 83 characters
      // long; the cut at 100 is an upper bound.
      const long = (what: string) => `${what}${'（含附属医院联合培养基地）'.repeat(6)}`.slice(0, 100);
      const update = await serviceCall(token, '/user/update', {
        nickName: profile.nickName, name: profile.name, sex: profile.sex, age: profile.age, telephone: null, email: profile.email,
        department: long('心血管内科'), title: long('主治医师'), grade: long('2024级'), major: long('内科学'), idCard: null, id: profile.id,
      });
      // If the update were refused, the old values would remain and the dialog would be measured
      // without the long ones.
      expect(update.code).toBe(200);
      await setTextSize(page, percent);
      await startApp(page, { token });
      await expectScreen(page, 'MainWidget');
      await page.getByRole('button', { name: '参加新考试' }).click();
      await expectScreen(page, 'ExamValidationWidget');
      const code = page.getByRole('textbox', { name: '考试编码' });
      await code.click();
      await code.pressSequentially('260101');
      await page.getByRole('button', { name: '立即考试' }).click();
      await expectScreen(page, 'SelfInfoVerifyWidget');
      await page.getByRole('button', { name: '确认考试' }).click();
      await expectDialogFits(page, '信息确认', 'the confirmation dialog');
      await dialogNamed(page, '信息确认').getByRole('button', { name: '确认' }).click();
      await expectScreen(page, 'ExamMainWidget');
    });
  }
});
