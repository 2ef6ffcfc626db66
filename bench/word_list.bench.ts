// The word list page scrolled to its end in Chromium (Debian's, through
// Playwright) at 390 × 844: a 1,200-word deck read page by page from a stand-in
// repository (120 rows a page, each answered after 30 ms), beside the demo's
// 12-word Japanese deck in the same run. Every animation frame moves the list
// 48 px down and hands the scroll to the list at once; a frame's work is the time
// from that scroll to the end of the layout it causes (the list's rendering of
// the rows coming into view included). Printed: the 95th percentile and the
// longest frame, and the intervals between frames; the bound is 16.7 ms (one
// 60-Hz frame) at the 95th percentile.
// Run: npm run bench -- word_list
import { chromium, type Page } from '@playwright/test';
import { startGallery } from '../e2e/gallery_server';

const pct = (xs: number[], p: number) =>
  [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * p))];
const fmt = (x: number) => x.toFixed(2).padStart(6);

async function scrollToEnd(page: Page, rows: number) {
  return page.evaluate(
    ({ rows }) =>
      new Promise<{ work: number[]; gaps: number[]; frames: number; ms: number }>((resolve) => {
        const el = document.querySelector<HTMLElement>('[data-testid="word-list"]')!;
        const work: number[] = [];
        const gaps: number[] = [];
        let last = 0;
        const t0 = performance.now();
        const step = (now: number) => {
          if (last > 0) gaps.push(now - last);
          last = now;
          const start = performance.now();
          el.scrollTop += 48;
          el.dispatchEvent(new Event('scroll'));
          void el.firstElementChild!.getBoundingClientRect().height;
          work.push(performance.now() - start);
          const atEnd = el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
          const done = atEnd && document.querySelector(`[data-testid="word-list"] [data-index="${rows - 1}"]`);
          if (done || performance.now() - t0 > 60_000) {
            resolve({ work, gaps, frames: work.length, ms: performance.now() - t0 });
            return;
          }
          requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
    { rows },
  );
}

export default async function main() {
  process.env.NODE_ENV = 'production';
  const gallery = await startGallery(41);
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-gpu'],
  });
  try {
    for (const [hash, rows, name] of [
      ['#word-lists', 1200, '1,200-word deck (stand-in repository)'],
      ['#word-lists-demo', 12, 'demo Japanese deck'],
    ] as const) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });
      const page = await context.newPage();
      await page.goto(`${gallery.url}${hash}`);
      await page.getByTestId('word-list').waitFor();
      await page.waitForTimeout(300);
      for (const pass of ['first pass, pages loading', 'second pass, rows loaded']) {
        const r = await scrollToEnd(page, rows);
        const drawn = await page.evaluate(() => document.querySelectorAll('[data-testid^="word-row-"]').length);
        console.log(
          `${name}, ${pass}: ${r.frames} frames to the end in ${(r.ms / 1000).toFixed(2)} s (${drawn} rows drawn)`,
        );
        console.log(
          `  frame work: p95 ${fmt(pct(r.work, 0.95))} ms, longest ${fmt(Math.max(...r.work))} ms, median ${fmt(pct(r.work, 0.5))} ms`,
        );
        if (r.gaps.length > 0) {
          console.log(`  frame interval: p95 ${fmt(pct(r.gaps, 0.95))} ms, longest ${fmt(Math.max(...r.gaps))} ms`);
        }
        await page.evaluate(() => {
          const el = document.querySelector<HTMLElement>('[data-testid="word-list"]')!;
          el.scrollTop = 0;
        });
        await page.waitForTimeout(300);
      }
      await context.close();
    }
    console.log('bound: 16.7 ms at the 95th percentile');
  } finally {
    await browser.close();
    await gallery.close();
  }
}
