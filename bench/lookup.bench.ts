// Passage rendering and word lookup in Chromium (Debian's, through Playwright),
// on the passages of the bundled 2023-1 paper (about 3,000 characters) as the
// controls page shows them ("#passage-bench"), at 390 × 844:
//   - the first render, from the paper being ready to the first frame after
//     layout, with the lookup layer (segmenting, placing hits, drawing marks)
//     and without it;
//   - tap to card: from a finger's release on a word to the frame that shows
//     its card.
// Run: npm run bench -- lookup
import { chromium, type Page } from '@playwright/test';
import { startGallery } from '../e2e/gallery_server';

const ROUNDS = 7;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const fmt = (x: number) => x.toFixed(1).padStart(7);

async function firstRender(page: Page, url: string): Promise<{ ms: number; chars: number }> {
  // A fresh document each time (a change of hash alone would not load the page again).
  await page.goto('about:blank');
  await page.goto(url);
  await page.waitForFunction(() => window.zeqGallery?.passageDrawn !== undefined);
  return page.evaluate(() => ({
    ms: window.zeqGallery!.passageDrawn!.ms,
    chars: [...document.querySelectorAll('[data-jp-para]')].reduce((n, p) => n + (p.textContent ?? '').length, 0),
  }));
}

/** Taps the first hit of each listed word and times the card; closes it in between. */
async function tapToCard(page: Page, words: string[]): Promise<number[]> {
  const times: number[] = [];
  for (const word of words) {
    const ms = await page.evaluate(async (word) => {
      const paras = [...document.querySelectorAll<HTMLElement>('[data-lookup-text] [data-jp-para]')];
      for (const para of paras) {
        const walker = document.createTreeWalker(para, NodeFilter.SHOW_TEXT);
        for (let n = walker.nextNode() as Text | null; n; n = walker.nextNode() as Text | null) {
          const at = n.data.indexOf(word);
          if (at < 0) continue;
          para.scrollIntoView({ block: 'center' });
          await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
          const range = document.createRange();
          range.setStart(n, at);
          range.setEnd(n, at + 1);
          const b = range.getClientRects()[0];
          const x = b.left + b.width / 2;
          const y = b.top + b.height / 2;
          const target = document.elementFromPoint(x, y)!;
          const init = { bubbles: true, pointerId: 9, pointerType: 'touch', isPrimary: true, clientX: x, clientY: y };
          target.dispatchEvent(new PointerEvent('pointerdown', init));
          const t0 = performance.now();
          target.dispatchEvent(new PointerEvent('pointerup', init));
          await new Promise<void>((resolve) => {
            const check = () => {
              if (document.querySelector('[data-testid="word-pop"]')) resolve();
              else requestAnimationFrame(check);
            };
            check();
          });
          // The frame that shows it.
          await new Promise((r) => requestAnimationFrame(r));
          const ms = performance.now() - t0;
          const away = { ...init, pointerId: 10, clientX: 5, clientY: 830 };
          document.body.dispatchEvent(new PointerEvent('pointerdown', away));
          document.body.dispatchEvent(new PointerEvent('pointerup', away));
          return ms;
        }
      }
      throw new Error(`${word} not found`);
    }, word);
    times.push(ms);
  }
  return times;
}

export default async function main() {
  const gallery = await startGallery(9);
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-gpu'],
  });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
    const page = await context.newPage();
    const results: Record<string, number[]> = { with: [], without: [] };
    let chars = 0;
    // Alternate the two, after one warm-up each (compiling the page's code).
    for (let r = -1; r < ROUNDS; r++) {
      for (const [name, hash] of [
        ['with', '#passage-bench'],
        ['without', '#passage-bench?lookup=0'],
      ] as const) {
        const { ms, chars: n } = await firstRender(page, `${gallery.url}${hash}`);
        chars = n;
        if (r >= 0) results[name].push(ms);
      }
    }
    console.log(`passage text: ${chars} characters in ${await page.locator('[data-jp-para]').count()} paragraphs`);
    console.log(`first render with the lookup layer:    ${fmt(median(results.with))} ms (median of ${ROUNDS})`);
    console.log(`first render without the lookup layer: ${fmt(median(results.without))} ms (median of ${ROUNDS})`);

    await page.goto('about:blank');
    await page.goto(`${gallery.url}#passage-bench`);
    await page.waitForFunction(() => window.zeqGallery?.passageDrawn !== undefined);
    const words = ['自転車', '記憶', '商店', '費用', '図書', '理由', '資料', '工事', '延長'];
    await tapToCard(page, words.slice(0, 2)); // warm-up
    const taps = await tapToCard(page, words);
    console.log(
      `tap to card: median ${fmt(median(taps))} ms, slowest ${fmt(Math.max(...taps))} ms (${taps.length} words)`,
    );
  } finally {
    await browser.close();
    await gallery.close();
  }
}
