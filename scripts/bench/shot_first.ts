/**
 * `npx tsx scripts/bench/shot_first.ts <build dir> <out prefix>`: pictures of the exam screen's
 * first question (the whole screen) at 375 and 320 wide, at the normal text size and at 200 %,
 * with the boxes of the title bar's controls and the classes of the question pages, for comparing
 * two builds.
 * Ports: BENCH_SERVICE_PORT / BENCH_APP_PORT.
 */
import path from 'node:path';
import { closeExplanation, toConfirmDialog } from './exam_scenarios';
import { demoToken, makePaper, phoneContext, runScript, startRig } from './rig';

async function main(): Promise<void> {
  const [dir, out] = process.argv.slice(2);
  if (!dir || !out) throw new Error('usage: shot_first.ts <build dir> <out prefix>');
  const rig = await startRig(path.resolve(dir));
  try {
    const token = await demoToken();
    let n = 0;
    for (const width of [375, 320]) {
      for (const text of [16, 32]) {
        const code = String(392000 + n++);
        await makePaper(code, 30);
        const context = await phoneContext(rig.browser, { viewport: { width, height: 667 }, timezoneId: 'Asia/Shanghai' });
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await cdp.send('Page.enable');
        await cdp.send('Page.setFontSizes', { fontSizes: { standard: text, fixed: text - 3 } });
        await page.addInitScript(([k, v]) => localStorage.setItem(k, v), ['capacitor-storage_Authorization', token] as const);
        await (await toConfirmDialog(page, code)).click();
        await page.locator('[data-screen="ExamMainWidget"] [data-testid="stem-html"]').first().waitFor();
        await closeExplanation(page, new Set());
        await page.waitForTimeout(1500);
        // The countdown's text changes every second: the same text in both pictures.
        await page.evaluate(() => {
          for (const el of document.querySelectorAll('[role="timer"] span')) el.textContent = '倒计时：00:59:59';
        });
        await page.waitForTimeout(100);
        // (a string, so that the bundler's name helpers stay out of the page)
        const boxes = await page.evaluate(`(() => {
          const q = (sel) => {
            const el = document.querySelector(sel);
            if (!el) return 'none';
            const r = el.getBoundingClientRect();
            return r.x.toFixed(1) + ',' + r.y.toFixed(1) + ' ' + r.width.toFixed(1) + 'x' + r.height.toFixed(1);
          };
          const s = '[data-screen="ExamMainWidget"] ';
          return {
            bar: q(s + '.app-bar'),
            close: q(s + '.exam-close'),
            icon: q(s + '.exam-close svg') + ' / ' + q(s + '.exam-close ion-icon'),
            buttonsStart: q(s + '.app-bar ion-buttons') + ' / ' + q(s + '.exam-app-bar-start'),
            title: q(s + '.app-bar ion-title') + ' / ' + q(s + '.exam-app-bar-title'),
            timer: q(s + '[role="timer"]'),
            timerText: q(s + '[role="timer"] span'),
            timerFont: getComputedStyle(document.querySelector(s + '[role="timer"] span')).fontSize,
            submit: q(s + '.exam-submit-button'),
            header: q(s + '.exam-header-row'),
            stem: q(s + '[role="group"][aria-label="第1题"] [data-testid="stem-html"]'),
            pages: document.querySelector(s + '.swiper').className,
            slides: [...document.querySelectorAll(s + '.swiper-slide')].map((el) => el.className + ' [' + el.getAttribute('style') + ']').join(' | '),
          };
        })()`);
        console.log(`${width} text ${text}px:`, JSON.stringify(boxes));
        await page.screenshot({ path: `${out}-${width}-${text}.png` });
        await context.close();
      }
    }
  } finally {
    await rig.close();
  }
}

runScript(main);
