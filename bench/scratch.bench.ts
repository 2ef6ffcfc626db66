// Scratch paper: the time to paint one move of the stroke being drawn, over 10
// and over 500 finished strokes, in Chromium (through Playwright) on a canvas of
// the maths reader's size at a pixel ratio of 2. Finished strokes live in one
// cached picture, so the two figures should be close and their ratio near 1.
// Each move extends the active stroke, paints the draft and reads one pixel
// back, so that the canvas has really drawn before the clock stops.
// Run: npm run bench -- scratch
import { chromium } from '@playwright/test';
import { startGallery } from '../e2e/gallery_server';

const MOVES = 400;
const ROUNDS = 5;

export default async function run(): Promise<void> {
  const gallery = await startGallery(12);
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
    await page.goto(`${gallery.url}#maths`);
    await page.getByTestId('maths-gallery').waitFor();
    const result = await page.evaluate(
      ({ moves, rounds }) => {
        const { MathDraft, paintDraft } = window.zeqGallery!.maths!;
        const w = 390;
        const h = 640;
        const dpr = window.devicePixelRatio;
        const canvas = document.createElement('canvas');
        canvas.width = w * dpr;
        canvas.height = h * dpr;
        canvas.style.cssText = `position:fixed;left:0;top:0;width:${w}px;height:${h}px`;
        document.body.appendChild(canvas);
        const ctx = canvas.getContext('2d')!;
        ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
        let seed = 7;
        const rnd = () => (seed = (seed * 16807) % 2147483647) / 2147483647;

        const perMove = (finished: number): number[] => {
          const draft = new MathDraft();
          draft.resize(w, h, dpr);
          for (let s = 0; s < finished; s++) {
            let x = rnd() * w;
            let y = rnd() * h;
            draft.begin(s % 9 === 8, { x, y });
            for (let p = 0; p < 40; p++) draft.extend({ x: (x += rnd() * 8 - 4), y: (y += rnd() * 8 - 4) });
            draft.end();
          }
          const times: number[] = [];
          for (let r = -1; r < rounds; r++) {
            draft.begin(false, { x: 20, y: 20 });
            const t0 = performance.now();
            for (let m = 0; m < moves; m++) {
              draft.extend({ x: 20 + (m % 100) * 3.5, y: 20 + Math.floor(m / 100) * 40 + Math.sin(m / 5) * 12 });
              paintDraft(ctx, draft, w, h);
              ctx.getImageData(0, 0, 1, 1);
            }
            const t = (performance.now() - t0) / moves;
            draft.end();
            draft.undo();
            if (r >= 0) times.push(t);
          }
          draft.dispose();
          return times;
        };
        return { few: perMove(10), many: perMove(500) };
      },
      { moves: MOVES, rounds: ROUNDS },
    );
    const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
    const few = median(result.few);
    const many = median(result.many);
    console.log(
      `canvas 390 × 640 at pixel ratio 2; ${MOVES} moves of the active stroke per round, median of ${ROUNDS} rounds`,
    );
    console.log(`paint one move over  10 finished strokes: ${few.toFixed(3)} ms`);
    console.log(`paint one move over 500 finished strokes: ${many.toFixed(3)} ms`);
    console.log(`ratio (500 / 10): ${(many / few).toFixed(2)}`);
  } finally {
    await browser.close();
    await gallery.close();
  }
}
