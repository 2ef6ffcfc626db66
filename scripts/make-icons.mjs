// Writes the web-app icons public/icons/icon-192.png and icon-512.png: a white
// "Z" on the red accent, kept inside the central safe zone so the 512 icon also
// serves as a maskable icon. Run: node scripts/make-icons.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { rgbPng } from './png_encode.mjs';

const RED = [0xdf, 0x40, 0x34];
const WHITE = [0xff, 0xff, 0xff];

/** An RGB PNG of `size` × `size` whose pixel colours come from `paint(x, y)` (coordinates 0..1). */
function png(size, paint) {
  return rgbPng(size, size, (x, y) => {
    // 4 × 4 samples per pixel for smooth edges.
    let r = 0,
      g = 0,
      b = 0;
    for (let sy = 0; sy < 4; sy++)
      for (let sx = 0; sx < 4; sx++) {
        const c = paint((x + (sx + 0.5) / 4) / size, (y + (sy + 0.5) / 4) / size);
        r += c[0];
        g += c[1];
        b += c[2];
      }
    return [Math.round(r / 16), Math.round(g / 16), Math.round(b / 16)];
  });
}

// The "Z": two bars and the diagonal between them, within 0.3..0.7.
const L = 0.3,
  R = 0.7,
  T = 0.3,
  B = 0.7,
  BAR = 0.075;
function inZ(x, y) {
  if (x < L || x > R || y < T || y > B) return false;
  if (y < T + BAR || y > B - BAR) return true;
  // Distance from the diagonal running from the top-right to the bottom-left.
  const [x1, y1, x2, y2] = [R, T + BAR, L, B - BAR];
  const d = Math.abs((y2 - y1) * x - (x2 - x1) * y + x2 * y1 - y2 * x1) / Math.hypot(y2 - y1, x2 - x1);
  return d < BAR * 0.75;
}
const paint = (x, y) => (inZ(x, y) ? WHITE : RED);

mkdirSync('public/icons', { recursive: true });
for (const size of [192, 512]) {
  writeFileSync(`public/icons/icon-${size}.png`, png(size, paint));
  console.log(`public/icons/icon-${size}.png`);
}
