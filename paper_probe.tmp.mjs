/*
 * Opens the app on local port 4224 in a phone-sized Chromium, goes through the 真题 tab to a paper
 * of the first round of 2025, and prints layout figures of its head as one JSON array. The app has
 * to be serving at that address already, since nothing here starts it. The measuring runs inside
 * the page, so only the string it returns reaches the console.
 */
import { chromium } from '@playwright/test';
const b = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] });
const ctx = await b.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
const page = await ctx.newPage();
await page.goto('http://127.0.0.1:4224/');
// Storage belongs to an origin, so the page is loaded once before the flag can be written and a
// second time for the app to start with it.
await page.evaluate(() => localStorage.setItem('zeq:onboard.done', 'true'));
await page.goto('http://127.0.0.1:4224/');
await page.locator('#root[data-zeq-start]').waitFor({ state: 'attached' });
await page.getByRole('tab', { name: '真题' }).click();
await page.getByTestId('paper-grid').getByRole('button', { name: /^2025 年第 1 回/ }).click();
await page.waitForTimeout(1200);
console.log(await page.evaluate(() => {
  const h = document.querySelector('[data-testid=paper-head]');
  const cs = getComputedStyle(h); const out = [cs.height, cs.minHeight, cs.boxSizing, cs.lineHeight, h.outerHTML.length, h.getAttribute("style"), getComputedStyle(h).paddingBottom, getComputedStyle(h).paddingTop];
  let el = h;
  while (el) { const r = el.getBoundingClientRect(); out.push([el.tagName, el.className, Math.round(r.top), Math.round(r.height), getComputedStyle(el).display]); el = el.parentElement; if (out.length > 6) break; }
  for (const c of h.children) { const r = c.getBoundingClientRect(); out.push(['child', c.tagName, Math.round(r.top), Math.round(r.height)]); }
  for (const c of h.querySelectorAll('*')) { const r = c.getBoundingClientRect(); if (r.bottom > 300) out.push(['deep', c.tagName, c.getAttribute('style'), Math.round(r.top), Math.round(r.bottom)]); }
  return JSON.stringify(out);
}));
await b.close();
