// The school assistant's orb while thinking, painted in Chromium (Debian's,
// through Playwright) on a canvas for a device pixel ratio of 3, frame after
// frame: the time of one frame's paint (the drawing and the canvas finishing it)
// of the 56-px dock orb, beside a plain filled circle of the same size painted in
// the same run. The orb should stay under a quarter of a 60 Hz frame (4 ms).
// Run: npm run bench -- orb
import { chromium } from '@playwright/test';
import { startGallery } from '../e2e/gallery_server';

const FRAMES = 240;
const pct = (xs: number[], p: number) =>
  [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * p))];
const fmt = (x: number) => x.toFixed(2).padStart(6);

export default async function main() {
  const gallery = await startGallery(33);
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-gpu'],
  });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });
    const page = await context.newPage();
    await page.goto(`${gallery.url}#orb`);
    await page.getByTestId('orb-gallery').waitFor();
    const run = (frames: number) =>
      page.evaluate(
        (frames) => window.zeqGallery!.orbBench!({ frames, size: 56, dpr: window.devicePixelRatio }),
        frames,
      );
    await run(30); // warm-up
    const { orb, plain } = await run(FRAMES);
    const dpr = await page.evaluate(() => window.devicePixelRatio);
    console.log(`device pixel ratio ${dpr}, 56-px orb, ${FRAMES} frames`);
    console.log(`orb while thinking: p95 ${fmt(pct(orb, 0.95))} ms, median ${fmt(pct(orb, 0.5))} ms`);
    console.log(`plain filled circle: p95 ${fmt(pct(plain, 0.95))} ms, median ${fmt(pct(plain, 0.5))} ms`);
  } finally {
    await browser.close();
    await gallery.close();
  }
}
