// The geometry of the avatar cropper: a photo drawn at `base × zoom` (base makes
// it just cover the frame, zoom runs 1..3) with its top left corner at (x, y)
// relative to the frame's. Every operation answers a new value that still covers
// the frame: x in [min(frameW − drawnW, 0), 0], y likewise.
//
//   let t = CropTransform.fit(280, 280, 4000, 3000); // 373.3 × 280, x = −46.67
//   t = t.zoomed(2, 140, 140).moved(-30, 0);

export class CropTransform {
  private constructor(
    readonly frameW: number,
    readonly frameH: number,
    readonly imageW: number,
    readonly imageH: number,
    readonly base: number,
    readonly zoom: number,
    readonly x: number,
    readonly y: number,
  ) {}

  /** The photo covering the frame at zoom 1, centred. */
  static fit(frameW: number, frameH: number, imageW: number, imageH: number): CropTransform {
    const base = Math.max(frameW / imageW, frameH / imageH);
    return new CropTransform(
      frameW,
      frameH,
      imageW,
      imageH,
      base,
      1,
      (frameW - imageW * base) / 2,
      (frameH - imageH * base) / 2,
    ).clamped();
  }

  get drawnW(): number {
    return this.imageW * this.base * this.zoom;
  }

  get drawnH(): number {
    return this.imageH * this.base * this.zoom;
  }

  /** Zooms to `z` (kept within 1..3) keeping the frame point (fx, fy) over the same photo point. */
  zoomed(z: number, fx: number, fy: number): CropTransform {
    const zoom = Math.min(3, Math.max(1, z));
    const k = zoom / this.zoom;
    return this.copyWith(fx - (fx - this.x) * k, fy - (fy - this.y) * k, zoom).clamped();
  }

  moved(dx: number, dy: number): CropTransform {
    return this.copyWith(this.x + dx, this.y + dy).clamped();
  }

  /** x and y moved into the range where the photo covers the frame. */
  clamped(): CropTransform {
    const minX = Math.min(this.frameW - this.drawnW, 0);
    const minY = Math.min(this.frameH - this.drawnH, 0);
    return this.copyWith(Math.min(0, Math.max(minX, this.x)), Math.min(0, Math.max(minY, this.y)));
  }

  copyWith(x: number, y: number, zoom: number = this.zoom): CropTransform {
    return new CropTransform(this.frameW, this.frameH, this.imageW, this.imageH, this.base, zoom, x, y);
  }
}

/** The frame's side for a screen `width` wide: the width less 40, within 120..280. */
export function cropFrameSide(width: number): number {
  return Math.min(280, Math.max(120, width - 40));
}
