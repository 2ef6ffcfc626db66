// Picking one image from the device (the gallery or the file chooser), as bytes.
// A picture larger than 4096 × 4096 pixels is scaled down to fit, keeping its
// proportions; a smaller one comes back byte for byte as picked.
import type { ImageSourceService } from '../repositories/repositories';

export const MAX_PICK_SIDE = 4096;

/** The size a picture of `width` × `height` is scaled to so that it fits `max` × `max`. */
export function fitWithin(width: number, height: number, max = MAX_PICK_SIDE): { width: number; height: number } {
  if (width <= max && height <= max) return { width, height };
  const scale = Math.min(max / width, max / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

export interface ImagePickDeps {
  /** Lets the user choose one file; null when the chooser was closed without one. */
  chooseFile?: () => Promise<File | null>;
  /** Scales a picture to the given size and encodes it; the app draws it on a canvas. */
  scale?: (file: Blob, size: { width: number; height: number }) => Promise<Blob>;
  /** The picture's size in pixels; null when it cannot be decoded. */
  measure?: (file: Blob) => Promise<{ width: number; height: number } | null>;
}

/** Opens the system file chooser for one image; resolves null when it is closed without a choice. */
export function chooseImageFile(doc: Document = document): Promise<File | null> {
  return new Promise((resolve) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    let settled = false;
    const finish = (file: File | null) => {
      if (settled) return;
      settled = true;
      window.removeEventListener('focus', onFocus);
      input.remove();
      resolve(file);
    };
    // Browsers without the input's "cancel" event: the window regains focus when the
    // chooser closes; a choice, if any, arrives as "change" shortly after.
    const onFocus = () => setTimeout(() => finish(input.files?.[0] ?? null), 1000);
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    doc.body.append(input);
    window.addEventListener('focus', onFocus, { once: true });
    input.click();
  });
}

async function measureImage(file: Blob): Promise<{ width: number; height: number } | null> {
  try {
    const bitmap = await createImageBitmap(file);
    const size = { width: bitmap.width, height: bitmap.height };
    bitmap.close();
    return size;
  } catch {
    return null;
  }
}

async function scaleImage(file: Blob, size: { width: number; height: number }): Promise<Blob> {
  const bitmap = await createImageBitmap(file, {
    resizeWidth: size.width,
    resizeHeight: size.height,
    resizeQuality: 'high',
  });
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  canvas.getContext('2d')!.drawImage(bitmap, 0, 0);
  bitmap.close();
  const type = file.type === 'image/jpeg' || file.type === 'image/webp' ? file.type : 'image/png';
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('图片处理失败'))), type, 0.92),
  );
}

export class PlatformImageSource implements ImageSourceService {
  private readonly chooseFile: () => Promise<File | null>;
  private readonly scale: (file: Blob, size: { width: number; height: number }) => Promise<Blob>;
  private readonly measure: (file: Blob) => Promise<{ width: number; height: number } | null>;

  constructor(deps: ImagePickDeps = {}) {
    this.chooseFile = deps.chooseFile ?? (() => chooseImageFile());
    this.scale = deps.scale ?? scaleImage;
    this.measure = deps.measure ?? measureImage;
  }

  /** The picked image's bytes, scaled to fit 4096 × 4096; null when the user cancels. */
  async pick(): Promise<Uint8Array | null> {
    const file = await this.chooseFile();
    if (!file) return null;
    const size = await this.measure(file);
    const target = size ? fitWithin(size.width, size.height) : null;
    const out =
      size && target && (target.width !== size.width || target.height !== size.height)
        ? await this.scale(file, target)
        : file;
    return new Uint8Array(await out.arrayBuffer());
  }
}
