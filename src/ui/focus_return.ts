// Gives the keyboard focus back to where it was before an overlay (a sheet, a
// menu) opened, once the overlay has gone and the page under it is live again.

/** Call when the overlay opens; the focus returns when `closed` settles. */
export function returnFocusAfter(closed: Promise<unknown>): void {
  if (typeof document === 'undefined') return;
  const previous = document.activeElement;
  if (!(previous instanceof HTMLElement) || previous === document.body) return;
  const back = (tries: number) => {
    if (!previous.isConnected) return;
    // The page below stays inert until the navigator has redrawn it.
    if (previous.closest('[inert]')) {
      if (tries > 0) setTimeout(() => back(tries - 1), 16);
      return;
    }
    const active = document.activeElement;
    if (active && active !== document.body && active !== previous && !active.closest('[inert]') && active.isConnected) {
      // Something else took the focus meanwhile (a new overlay, a field).
      if (!active.closest('[data-zeq-overlay]')) return;
    }
    previous.focus({ preventScroll: true });
  };
  void closed.finally(() => setTimeout(() => back(20), 0));
}
