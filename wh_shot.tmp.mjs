/*
 * Drives headless Chromium through a locally served app at phone size and saves screenshots: first
 * the start page, then the screens of the step named on the command line.
 */
import { chromium } from '@playwright/test';
const base = 'http://127.0.0.1:4204';
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] });
const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN', deviceScaleFactor: 1 });
const page = await ctx.newPage();
// Both listeners are attached before `goto`, so errors during the first load are printed too.
page.on('console', (m) => { if (m.type() === 'error') console.log('console:', m.text()); });
page.on('pageerror', (e) => console.log('pageerror:', e.message));
// Must come before `goto`: the page's own scripts then see this time from their start.
await page.clock.install({ time: new Date('2026-05-13T10:00:00') });
await page.goto(base + '/');
await page.waitForTimeout(1500);
await page.screenshot({ path: '/tmp/wh_hero.png' });
/**
 * The first argument after the script path; without one, only the start page is captured.
 */
const step = process.argv[2];
if (step === 'shelf') {
  await page.getByRole('button', { name: '词库设置' }).first().click();
  await page.waitForTimeout(2500);
  await page.screenshot({ path: '/tmp/wh_shelf.png' });
  await page.getByTestId('shelf-card').first().click();
  await page.waitForTimeout(1500);
  await page.screenshot({ path: '/tmp/wh_sheet.png' });
}
if (step === 'checkin') {
  await page.getByTestId('checkin-strip').click();
  await page.waitForTimeout(2000);
  await page.screenshot({ path: '/tmp/wh_checkin.png' });
}
await browser.close();
