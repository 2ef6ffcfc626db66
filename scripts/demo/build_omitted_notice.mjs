#!/usr/bin/env node
// Draws the picture that stands in for passages and questions the published
// papers leave out for publishing reasons: public/assets/omitted/omitted_zh.png,
// 1200 × 360 (10 : 3). The card is laid out as HTML and photographed with
// Debian's Chromium through Playwright. Run from the repository root:
//   node scripts/demo/build_omitted_notice.mjs
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from '@playwright/test';

/**
 * Composes a self-contained HTML card as a string, makes the output folder, then loads the card
 * into one browser page and writes a screenshot of it to a fixed path. ROOT is two levels above
 * this script's own folder, so the paths do not depend on the working directory. The browser is
 * launched before the try block and used only inside it, so it is closed even when rendering or
 * writing fails.
 */
const ROOT = join(import.meta.dirname, '..', '..');
const OUT = join(ROOT, 'public', 'assets', 'omitted', 'omitted_zh.png');

const html = `<!doctype html><html><head><meta charset="utf-8"><style>
  html, body { margin: 0; background: #ffffff; }
  .card { box-sizing: border-box; width: 600px; height: 180px; padding: 22px 26px;
    border-radius: 18px; background: #f5f4f1; border: 1.5px dashed #c9c4ba;
    display: flex; align-items: center; gap: 22px;
    font-family: 'Noto Sans CJK SC', 'Noto Sans CJK JP', sans-serif; color: #4a4a50; }
  .mark { flex: none; width: 84px; height: 84px; border-radius: 50%; background: #e9e5dd;
    display: flex; align-items: center; justify-content: center; }
  .text { display: flex; flex-direction: column; gap: 8px; }
  .title { font-size: 23px; font-weight: 700; color: #28282b; letter-spacing: 1px; }
  .body { font-size: 15px; line-height: 1.55; }
  .tag { align-self: flex-start; font-size: 12px; font-weight: 600; color: #8a6a2c;
    background: #f3ebda; border-radius: 999px; padding: 2px 10px; }
</style></head><body><div class="card" id="card">
  <div class="mark"><svg width="46" height="46" viewBox="0 0 46 46" fill="none" stroke="#8a8a92" stroke-width="3" stroke-linecap="round">
    <rect x="9" y="5" width="28" height="36" rx="4"/><line x1="15" y1="15" x2="31" y2="15"/>
    <line x1="15" y1="22" x2="31" y2="22"/><line x1="4" y1="42" x2="42" y2="4" stroke="#df4034"/></svg></div>
  <div class="text">
    <div class="tag">未刊载</div>
    <div class="title">本题因出版原因未刊载</div>
    <div class="body">本题作为考试题目成立，但出于出版方面的原因，<br>这里不收录原文。不计分，无需作答。</div>
  </div>
</div></body></html>`;

mkdirSync(join(ROOT, 'public', 'assets', 'omitted'), { recursive: true });
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
});
try {
  // The viewport equals the card's CSS size of 600 × 180, and the scale factor of 2 doubles each
  // side, which gives the 1200 × 360 pixels of the file.
  const page = await browser.newPage({ viewport: { width: 600, height: 180 }, deviceScaleFactor: 2 });
  await page.setContent(html);
  // Clipped to the card element. Its corners are rounded, and with omitBackground false the page's
  // white fills them instead of transparency.
  await page.locator('#card').screenshot({ path: OUT, omitBackground: false });
  console.log(`wrote ${OUT}`);
} finally {
  await browser.close();
}
