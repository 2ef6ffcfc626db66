// Points inside rendered Japanese text, for taps on words: the lookup layer hears
// a tap on a word's glyphs, so a test taps the centre of the word's first line box.
import type { Locator } from '@playwright/test';

/**
 * The viewport centre of the `nth` occurrence of `text` in a paragraph (the first
 * line box, should it wrap), after scrolling it into view. `scope` is the
 * paragraph (`[data-jp-para]`) or an element holding it (its first one counts).
 */
export async function textCentre(scope: Locator, text: string, nth = 0): Promise<{ x: number; y: number }> {
  await scope.scrollIntoViewIfNeeded();
  return scope.evaluate(
    (el, { text, nth }) => {
      const para = el.matches('[data-jp-para]') ? el : el.querySelector('[data-jp-para]');
      if (!para) throw new Error('no paragraph');
      const walker = document.createTreeWalker(para, NodeFilter.SHOW_TEXT);
      let seen = 0;
      for (let n = walker.nextNode() as Text | null; n; n = walker.nextNode() as Text | null) {
        let at = n.data.indexOf(text);
        while (at >= 0) {
          if (seen++ === nth) {
            const r = document.createRange();
            r.setStart(n, at);
            r.setEnd(n, at + text.length);
            const b = r.getClientRects()[0];
            return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
          }
          at = n.data.indexOf(text, at + 1);
        }
      }
      throw new Error(`${text} not in the paragraph`);
    },
    { text, nth },
  );
}
