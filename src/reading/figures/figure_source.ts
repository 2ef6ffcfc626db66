// Where a figure's image comes from, and the source and note lines printed
// under a figure.
//
// A figure path is either a web address of the paper-media store, loaded only
// over https (plain http only for a loopback host, a local development backend),
// or a path inside the app's own files, relative to them: no "..", no empty
// segment (a leading "/" or "//" inside), no backslash and no segment that
// starts with a scheme (javascript:, data:, file:, blob:, or a full address
// joined to a bundle folder). Anything else is refused and never requested.
import { isSecureWebUrl } from '../../core/utils/web_address';

/** The base URL of the app's own files. */
export function appBase(): string {
  return import.meta.env.BASE_URL ?? '/';
}

export type FigureSource =
  | { readonly kind: 'network'; readonly url: string }
  | { readonly kind: 'bundle'; readonly url: string }
  | { readonly kind: 'refused' };

const SCHEME = /^[a-z][a-z0-9+.-]*:/i;

/** Whether a path is a web address (of any kind of http). */
export function isWebPath(path: string): boolean {
  return /^https?:\/\//i.test(path);
}

/** The source of a figure path; `base` is the app's base URL for its own files. */
export function figureSource(path: string, base: string): FigureSource {
  const p = path.trim();
  if (p === '') return { kind: 'refused' };
  if (isWebPath(p)) {
    let url: URL;
    try {
      url = new URL(p);
    } catch {
      return { kind: 'refused' };
    }
    if (isSecureWebUrl(url)) {
      return { kind: 'network', url: url.href };
    }
    return { kind: 'refused' };
  }
  if (p.includes('\\') || p.split('/').some((seg) => seg === '' || seg === '..' || SCHEME.test(seg))) {
    return { kind: 'refused' };
  }
  // Encoded dots or slashes would turn back into "../" or "//" on the way.
  if (/%2e|%2f|%5c/i.test(p)) return { kind: 'refused' };
  return { kind: 'bundle', url: `${base}${p}` };
}

// ---------------------------------------------------------------- figure notes

const NOTE_STARTS = ['（出典', '(出典', '出典', '注）', '注)', '※'];
const isNote = (line: string) => NOTE_STARTS.some((s) => line.trimStart().startsWith(s));
const isAsk = (line: string) => line.includes('選びなさい') || line.includes('答えなさい');
const SOURCE_LINE = /^（出典：([\s\S]*)）$/;

/**
 * The text before the figure's note lines (trimmed at the end) and the note
 * lines: from the first note line after which no line asks a question.
 */
export function splitFigureNotes(text: string): { text: string; notes: string[] } {
  const lines = text.split('\n');
  let lastAsk = -1;
  lines.forEach((l, i) => {
    if (isAsk(l)) lastAsk = i;
  });
  const at = lines.findIndex((l, i) => i > lastAsk && isNote(l));
  if (at < 0) return { text, notes: [] };
  const notes = lines
    .slice(at)
    .map((l) => l.trim())
    .filter((l) => l !== '')
    .map((l) => SOURCE_LINE.exec(l)?.[1] ?? l);
  return { text: lines.slice(0, at).join('\n').trimEnd(), notes };
}

/** The width over height of a figure: the raster's, else the declared one, else 1.6. */
export function figureRatio(asset: {
  width: number | null;
  height: number | null;
  rasterWidth: number | null;
  rasterHeight: number | null;
}): number {
  const hasRaster = asset.rasterWidth !== null && asset.rasterHeight !== null;
  const w = hasRaster ? asset.rasterWidth : asset.width;
  const h = hasRaster ? asset.rasterHeight : asset.height;
  if (w === null || h === null || !(w > 0) || !(h > 0)) return 1.6;
  return w / h;
}
