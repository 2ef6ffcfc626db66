/*
 * Tests the size arithmetic, the pick sequence and the browser chooser separately. The picker gets
 * its chooser, measuring and scaling functions injected, so no picture is decoded here, and the
 * returned bytes tell whether the original or the scaled blob was used. The chooser runs on a real
 * input element whose click is replaced, with dispatched events playing the user.
 */
import { PlatformImageSource, chooseImageFile, fitWithin } from './image_source';

describe('fitWithin', () => {
  // 3000 × 9000 scales by 4096 / 9000, giving a width of 1365.33, rounded to 1365. For 100000 × 10
  // the height becomes 0.41, which rounds to 0 and is raised to 1.
  it.each([
    [
      [4096, 4096],
      [4096, 4096],
    ],
    [
      [1200, 800],
      [1200, 800],
    ],
    [
      [8192, 4096],
      [4096, 2048],
    ],
    [
      [3000, 9000],
      [1365, 4096],
    ],
    [
      [100_000, 10],
      [4096, 1],
    ],
  ])('%j fits as %j', ([w, h], [fw, fh]) => {
    expect(fitWithin(w, h)).toEqual({ width: fw, height: fh });
  });
});

describe('PlatformImageSource', () => {
  it('returns null when the user closes the chooser', async () => {
    const source = new PlatformImageSource({ chooseFile: async () => null });
    expect(await source.pick()).toBeNull();
  });

  it('returns a small picture unchanged and scales a large one to fit 4096 × 4096', async () => {
    const small = new File([new Uint8Array([1, 2, 3])], 'a.png', { type: 'image/png' });
    const large = new File([new Uint8Array([9, 9])], 'b.jpg', { type: 'image/jpeg' });
    const scale = vi.fn(async () => new Blob([new Uint8Array([7])]));
    const sizes = new Map([
      [small, { width: 640, height: 480 }],
      [large, { width: 6000, height: 3000 }],
    ]);
    // The chooser closure reads this variable on each pick, so reassigning it switches files on
    // the same source.
    let next = small;
    const source = new PlatformImageSource({
      chooseFile: async () => next,
      measure: async (f) => sizes.get(f as File)!,
      scale,
    });
    expect([...(await source.pick())!]).toEqual([1, 2, 3]);
    expect(scale).not.toHaveBeenCalled();
    next = large;
    expect([...(await source.pick())!]).toEqual([7]);
    expect(scale).toHaveBeenCalledWith(large, { width: 4096, height: 2048 });
  });

  it('gives a picture it cannot decode back as picked', async () => {
    const odd = new File([new Uint8Array([5])], 'c.heic');
    const source = new PlatformImageSource({ chooseFile: async () => odd, measure: async () => null });
    expect([...(await source.pick())!]).toEqual([5]);
  });
});

describe('chooseImageFile', () => {
  it('asks for one image and resolves null on cancel, the file on change', async () => {
    const clicks: HTMLInputElement[] = [];
    // The input is created inside the function, so recording `this` is how the test reaches it.
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      clicks.push(this);
    });
    try {
      const cancelled = chooseImageFile();
      expect(clicks[0].accept).toBe('image/*');
      clicks[0].dispatchEvent(new Event('cancel'));
      expect(await cancelled).toBeNull();
      expect(document.querySelector('input[type=file]')).toBeNull();

      const chosen = chooseImageFile();
      const file = new File(['x'], 'x.png', { type: 'image/png' });
      // An own property shadows the prototype's `files` getter; the change handler reads only its
      // first entry.
      Object.defineProperty(clicks[1], 'files', { value: [file] });
      clicks[1].dispatchEvent(new Event('change'));
      expect(await chosen).toBe(file);
    } finally {
      click.mockRestore();
    }
  });
});
