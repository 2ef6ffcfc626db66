// The essay editor: the time of one keystroke at 800 cells on the writing page
// (the editing rules, the measurement on the mirror, the grid's decorations and
// the footer), beside a bare <textarea> of the same style holding the same
// text, in the same run, in Chromium (through Playwright) at 390 × 844.
// Keystrokes alternate: a character typed at the end (799 → 800 cells) and
// deleted again. Each is timed from the input event until its changes are on
// the page and laid out (styles and layout forced), so the figure is the work a
// frame has to fit, without the paint. The controls page is built in
// production mode, as the app ships (the runner itself sets development).
// Run: npm run bench -- kijutsu
import { chromium } from '@playwright/test';
import { startGallery } from '../e2e/gallery_server';

const KEYSTROKES = 300;

export default async function run(): Promise<void> {
  process.env.NODE_ENV = 'production';
  const gallery = await startGallery(16);
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
    await page.goto(`${gallery.url}#kijutsu-writing`);
    await page.getByTestId('kijutsu-editor').waitFor();
    const result = await page.evaluate(async (keystrokes) => {
      const editor = document.querySelector<HTMLTextAreaElement>('[data-testid="kijutsu-editor"]')!;
      // The grid's mirror holds the text (and one zero-width mark) once the change is measured.
      const mirror = editor.previousElementSibling!;
      // 799 cells in paragraphs of about 120, with a discouraged character in each.
      const paragraphs: string[] = [];
      let cells = 0;
      while (cells < 799) {
        const n = Math.min(120, 799 - cells);
        const body = 'あいうえおかきくけこ'.repeat(12).slice(0, n - 1) + (n > 1 ? '！' : '');
        paragraphs.push(body.slice(0, n));
        cells += n;
      }
      const text = paragraphs.map((p, i) => (i === 0 ? p : `\u3000${p}`)).join('\n');
      const frame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));

      editor.focus();
      editor.value = text;
      editor.setSelectionRange(text.length, text.length);
      editor.dispatchEvent(new InputEvent('input', { bubbles: true }));
      await frame();

      // The bare editor: the same style, width and text, nothing listening.
      const bare = document.createElement('textarea');
      bare.className = editor.className;
      bare.style.cssText = editor.style.cssText;
      bare.style.position = 'fixed';
      bare.style.left = '0';
      bare.style.top = '0';
      bare.style.opacity = '0.01';
      bare.value = text;
      document.body.appendChild(bare);
      await frame();

      const stroke = (el: HTMLTextAreaElement, i: number) => {
        const end = el.value.length;
        const typing = i % 2 === 0;
        if (typing) el.setRangeText('い', end, end, 'end');
        else el.setRangeText('', end - 1, end, 'end');
        el.dispatchEvent(
          new InputEvent('input', {
            bubbles: true,
            inputType: typing ? 'insertText' : 'deleteContentBackward',
            data: typing ? 'い' : null,
          }),
        );
      };
      const settled = () => mirror.textContent === `${editor.value}\u200b`;

      const page: number[] = [];
      const plain: number[] = [];
      let late = 0;
      for (let i = 0; i < keystrokes; i++) {
        let t0 = performance.now();
        stroke(editor, i);
        for (let k = 0; k < 20 && !settled(); k++) await Promise.resolve();
        if (!settled()) {
          late++;
          await new Promise((resolve) => setTimeout(resolve, 0));
        }
        void editor.getBoundingClientRect();
        void document.body.offsetHeight;
        page.push(performance.now() - t0);

        t0 = performance.now();
        stroke(bare, i);
        void bare.getBoundingClientRect();
        void document.body.offsetHeight;
        plain.push(performance.now() - t0);
        if (i % 20 === 19) await frame();
      }
      return { page, plain, late, cells: editor.value.length };
    }, KEYSTROKES);
    const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b);
    const at = (xs: number[], q: number) => sorted(xs)[Math.min(xs.length - 1, Math.floor(xs.length * q))];
    const line = (label: string, xs: number[]) =>
      console.log(
        `${label}: median ${at(xs, 0.5).toFixed(3)} ms, p95 ${at(xs, 0.95).toFixed(3)} ms, max ${at(xs, 1).toFixed(3)} ms`,
      );
    console.log(
      `${KEYSTROKES} keystrokes at 799–800 cells (typed and deleted at the end), 390 × 844 at pixel ratio 2; ` +
        `a frame is 16.7 ms`,
    );
    line('writing page (rules, measure, decorations)', result.page);
    line('bare textarea, same text              ', result.plain);
    console.log(`ratio of the medians: ${(at(result.page, 0.5) / at(result.plain, 0.5)).toFixed(1)}`);
    if (result.late > 0) console.log(`keystrokes that needed a task to show: ${result.late}`);
  } finally {
    await browser.close();
    await gallery.close();
  }
}
