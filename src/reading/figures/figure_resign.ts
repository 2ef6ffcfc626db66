// How a figure reaches the backend's re-signer of paper-media addresses: the
// process-wide hook of data/services/paper_media_urls.ts, which the backend exam
// repository installs when it is built (null without a backend). Tests and the
// controls page put a re-signer of their own in its place.
import { paperMediaResigner, type MediaUrlHook } from '../../data/services/paper_media_urls';

export type { MediaUrlHook };

let override: MediaUrlHook | null | undefined;

/** The installed re-signer, or null without a backend. */
export function figureResigner(): MediaUrlHook | null {
  return override !== undefined ? override : paperMediaResigner;
}

/** Tests and the controls page: a re-signer in place of the backend's (undefined restores it). */
export function setFigureResigner(hook: MediaUrlHook | null | undefined): void {
  override = hook;
}
