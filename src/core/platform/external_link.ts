// Opening an address or a mail link in another application. A web page cannot
// learn whether an application took the link; the sign it gets is that the page
// loses focus or is hidden shortly after. `open` answers true exactly when that
// happens within 1.5 s, false otherwise (no mail app, the link was blocked).
//
//   if (!(await opener.open(mailto))) copyInstead();

export interface ExternalLinkOpener {
  open(url: string): Promise<boolean>;
}

/** How long the page waits for the sign that another application took the link. */
export const LINK_TAKEN_WAIT_MS = 1500;

export class WebLinkOpener implements ExternalLinkOpener {
  constructor(
    private readonly win: Window = window,
    private readonly waitMs = LINK_TAKEN_WAIT_MS,
  ) {}

  open(url: string): Promise<boolean> {
    const win = this.win;
    const doc = win.document;
    return new Promise((resolve) => {
      let settled = false;
      const finish = (taken: boolean) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        win.removeEventListener('blur', onLeave);
        doc.removeEventListener('visibilitychange', onVisibility);
        resolve(taken);
      };
      const onLeave = () => finish(true);
      const onVisibility = () => {
        if (doc.visibilityState === 'hidden') finish(true);
      };
      const timer = setTimeout(() => finish(false), this.waitMs);
      win.addEventListener('blur', onLeave);
      doc.addEventListener('visibilitychange', onVisibility);
      try {
        const a = doc.createElement('a');
        a.href = url;
        a.rel = 'noopener';
        if (!url.startsWith('mailto:')) a.target = '_blank';
        a.style.display = 'none';
        doc.body.append(a);
        a.click();
        a.remove();
      } catch {
        finish(false);
      }
    });
  }
}
