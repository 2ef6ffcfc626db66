// The user's text size, capped. The browser's default font size stands for the
// user's text scaling (16 px at 100 %); the app follows it up to 1.3 and without
// a lower bound.

export const MAX_TEXT_SCALE = 1.3;

/** The scale that makes 14 px of text `scaled14` px large, capped at 1.3. */
export function cappedTextScale(scaled14: number): number {
  const factor = scaled14 / 14;
  if (!Number.isFinite(factor) || factor <= 0) return 1;
  return factor > MAX_TEXT_SCALE ? MAX_TEXT_SCALE : factor;
}

/** The user's default font size in px (the `medium` keyword), 16 where it cannot be read. */
export function userDefaultFontPx(doc: Document = document): number {
  try {
    const probe = doc.createElement('div');
    probe.style.cssText = 'position:absolute;visibility:hidden;font-size:medium';
    doc.body.appendChild(probe);
    const px = parseFloat(getComputedStyle(probe).fontSize);
    probe.remove();
    return Number.isFinite(px) && px > 0 ? px : 16;
  } catch {
    return 16;
  }
}

/** The app's text scale for the user's current setting. */
export function currentTextScale(doc: Document = document): number {
  return cappedTextScale((14 * userDefaultFontPx(doc)) / 16);
}

/** A CSS length of `px` pixels of text under the app's text scale (set by `ZeqMediaGuard`). */
export function scaledPx(px: number): string {
  return `calc(${px}px * var(--zeq-text-scale, 1))`;
}
