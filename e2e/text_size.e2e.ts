import { expect, test, type Page } from './fixtures';
import { expectScreen, serviceControl, serviceLogin, startApp } from './helpers';

/** The browser's default text at 150 % (24 px in place of 16 px), as a user sets it in the browser's settings. */
async function setTextTo150(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.enable');
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 24, fixed: 20 } });
}

interface TextProblem {
  text: string;
  problem: string;
}

/**
 * Every visible text of the top screen: its box shows all of it (its scroll
 * size does not exceed its client size), and no two texts overlap.
 */
async function textProblems(page: Page): Promise<TextProblem[]> {
  return page.evaluate(() => {
    const problems: { text: string; problem: string }[] = [];
    const pages = document.querySelectorAll('ion-nav > .route-page, ion-nav > * > .route-page');
    const top = pages[pages.length - 1];
    if (!top) return [{ text: '', problem: 'no screen' }];
    // The part of an element that its scrolling ancestors show (a text scrolled away under a bar is not drawn there).
    const shownPart = (el: Element, rect: DOMRect): DOMRect | null => {
      let left = rect.left;
      let topY = rect.top;
      let right = rect.right;
      let bottom = rect.bottom;
      let node: Element | null = el;
      while (node) {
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
      return right - left > 1 && bottom - topY > 1 ? new DOMRect(left, topY, right - left, bottom - topY) : null;
    };
    const walker = document.createTreeWalker(top, NodeFilter.SHOW_TEXT);
    const boxes = new Set<HTMLElement>();
    const lines: { text: string; rect: DOMRect; owner: Element }[] = [];
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = (n.textContent ?? '').trim();
      if (!text) continue;
      let box = n.parentElement;
      if (!box || box.closest('[hidden], .ion-page-hidden, template')) continue;
      const style = getComputedStyle(box);
      if (style.visibility === 'hidden' || box.getClientRects().length === 0) continue;
      while (box && getComputedStyle(box).display === 'inline') box = box.parentElement;
      if (box) boxes.add(box);
      const range = document.createRange();
      range.selectNodeContents(n);
      for (const line of range.getClientRects()) {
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
        if (a.owner === b.owner) continue;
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
        await page.evaluate(() => document.fonts.ready);
        expect(await textProblems(page)).toEqual([]);
      });
    }
  }
});
