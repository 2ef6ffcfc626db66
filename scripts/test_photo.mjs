// A small photo for the avatar cropper's browser tests and screenshots: soft
// colour bands with a blue circle, made here so no image file is needed.
import { rgbPng } from './png_encode.mjs';

/** A `width` × `height` PNG photo. */
export function testPhoto(width = 240, height = 180) {
  return rgbPng(width, height, (x, y) =>
    (x - width / 2) ** 2 + (y - height / 2) ** 2 < (height / 3) ** 2
      ? [46, 111, 176]
      : [200 + Math.round((55 * x) / width), 120 + Math.round((80 * y) / height), 90],
  );
}
