// Opens an address in a new browser window: only https addresses, and the new
// window gets no `opener` (it cannot reach or navigate this app). Answers whether
// a window opened, so a blocked pop-up can be told apart from success.
export type WindowOpener = (url: string) => boolean;

export const openExternalLink: WindowOpener = (url) => {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol !== 'https:') return false;
  try {
    // An empty window first: `noopener` would make `open` answer null whether or not a window opened.
    const win = window.open('', '_blank');
    if (!win) return false;
    win.opener = null;
    win.location.href = parsed.href;
    return true;
  } catch {
    return false;
  }
};
