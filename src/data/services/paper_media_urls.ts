// Paper media URLs without the backend client: the placeholder form of a
// listening-library track, the expiry test of a signed URL, the re-signing of one
// about to expire, the user-facing messages of paper media, and the two
// process-wide hooks through which the backend reaches these routines.
//
// The figure view, the exam audio and the listening page import this module, so a
// demo build plays and shows paper media without ever loading the backend client
// library. The backend exam repository installs the hooks when it is built
// (`installPaperMediaHooks` in `data/supabase/paper_media.ts`, which also
// re-exports everything here); without a backend both stay null.
//
//   const url = await ensureFreshPaperMediaUrl(track.url); // unchanged for demo tracks
import { RepoFailure } from '../models/repo_failure';

export type MediaUrlHook = (url: string) => Promise<string | null>;

export const LAZY_MEDIA_PREFIX = 'paper-media-lazy:';

export const MEDIA_NOT_PUBLISHED = '这份试卷的媒体尚未发布';
export const MEDIA_UNAVAILABLE = '试卷媒体暂时不可用，请稍后重试';
export const MEDIA_MISMATCH = '音频与试卷不匹配';
export const TRACK_URL_MISSING = '音频链接获取失败，请重试';
export const MEDIA_EXPIRED = '音频授权已过期，请联网重新打开试卷';

/** A signed URL that expires within this margin is re-signed before use. */
export const REFRESH_MARGIN_MS = 30_000;

/** Re-signs a paper medium's URL through the backend; null until an exam repository installs it. */
export let paperMediaResigner: MediaUrlHook | null = null;
/** Resolves a placeholder URL into a signed one; null until an exam repository installs it. */
export let lazyMediaResolver: MediaUrlHook | null = null;

/** Sets both hooks (null for none); the backend's paper-media routines call it. */
export function setPaperMediaHooks(hooks: { resigner: MediaUrlHook | null; resolver: MediaUrlHook | null }): void {
  paperMediaResigner = hooks.resigner;
  lazyMediaResolver = hooks.resolver;
}

/** The placeholder of one track: "paper-media-lazy:" + paper id text + "#" + object key. */
export function lazyMediaUrl(paperId: string, objectKey: string): string {
  return `${LAZY_MEDIA_PREFIX}${paperId}#${objectKey}`;
}

export function isLazyMediaUrl(text: string): boolean {
  return text.startsWith(LAZY_MEDIA_PREFIX);
}

/**
 * Whether the URL's "expires" (Unix seconds) lies at most 30 s ahead; false without a
 * readable one (a relative URL, such as a demo paper's bundled file, has none).
 */
export function mediaUrlNeedsRefresh(url: string): boolean {
  let expires: string | null;
  try {
    expires = new URL(url).searchParams.get('expires');
  } catch {
    return false;
  }
  if (expires === null || !/^[+-]?\d+$/.test(expires)) return false;
  return Number(expires) * 1000 <= Date.now() + REFRESH_MARGIN_MS;
}

/** The URL, re-signed through the installed hook when it expires within 30 s. */
export async function ensureFreshPaperMediaUrl(url: string): Promise<string> {
  if (!mediaUrlNeedsRefresh(url)) return url;
  const resigner = paperMediaResigner;
  const fresh = resigner ? await resigner(url) : null;
  if (fresh !== null && !mediaUrlNeedsRefresh(fresh)) return fresh;
  throw new RepoFailure(MEDIA_EXPIRED);
}
