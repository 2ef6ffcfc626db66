// How a figure reaches the backend's re-signer of paper-media addresses. The
// re-signer lives with the backend code (installed when the backend exam
// repository is built), so it is loaded only when a web figure fails; the demo
// build's figures are the app's own files and never load it.
export type MediaUrlHook = (url: string) => Promise<string | null>;

let override: MediaUrlHook | null | undefined;

/** The installed re-signer, or null without a backend. */
export async function figureResigner(): Promise<MediaUrlHook | null> {
  if (override !== undefined) return override;
  try {
    return (await import('../../../data/supabase/paper_media')).paperMediaResigner;
  } catch {
    return null;
  }
}

/** Tests and the controls page: a re-signer in place of the backend's (undefined restores it). */
export function setFigureResigner(hook: MediaUrlHook | null | undefined): void {
  override = hook;
}
