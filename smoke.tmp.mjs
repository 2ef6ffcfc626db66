/*
 * Drives a running app in a phone-sized viewport through a review session of four cards, saving a
 * screenshot at each stage under /tmp/round. A server must already listen on port 4214. Nothing is
 * asserted: page errors are only logged, and a step whose element does not appear ends the run.
 */
import { chromium } from '@playwright/test';
const b = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu','--no-first-run'] });
const c = await b.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, locale: 'zh-CN' });
const p = await c.newPage();
p.on('pageerror', (e) => console.log('pageerror:', e.message));
await p.goto('http://127.0.0.1:4214/');
await p.getByTestId('hero-deck').waitFor();
const next = p.locator('[data-testid="hero-page"][data-deck="jp"]').getByTestId('hero-poster');
const box = await next.boundingBox();
// x = 375 lies 15 px inside the right edge of the 390 px viewport; y follows the poster's measured
// top.
await p.mouse.click(375, box.y + 150);
await p.waitForTimeout(800);
await p.locator('[data-testid="hero-page"][data-current="true"]').getByRole('button', { name: /^复习 / }).click();
await p.getByTestId('session-start').waitFor();
await p.waitForTimeout(500);
await p.screenshot({ path: '/tmp/round/s1.png' });
await p.getByRole('button', { name: /^开始复习/ }).click();
for (let k = 0; k < 4; k++) {
  await p.getByTestId('fc-card').click({ position: { x: 30, y: 30 } });
  await p.waitForTimeout(1300);
  await p.screenshot({ path: `/tmp/round/c${k}.png` });
  // Cards 0 and 3 get 记得, card 1 忘记 and card 2 模糊, so the run presses all three grades.
  await p.getByRole('button', { name: k === 1 ? '忘记' : k === 2 ? '模糊' : '记得' }).click();
  await p.waitForTimeout(600);
}
await p.waitForTimeout(2500);
await p.screenshot({ path: '/tmp/round/sum.png' });
await b.close();
