// Portrait only. The web manifest asks for portrait; where the browser allows a
// lock (an installed app, full screen) it is also requested here. The request is
// best effort: a refusal, a missing API or a browser that never answers (given
// up after `timeoutMs`) all resolve, so start-up never stops on it.

interface LockableOrientation {
  lock?: (orientation: string) => Promise<void>;
}

export async function lockPortrait(timeoutMs = 500): Promise<void> {
  try {
    const o = (typeof screen === 'undefined' ? undefined : screen.orientation) as LockableOrientation | undefined;
    if (!o || typeof o.lock !== 'function') return;
    const request = o.lock('portrait').catch(() => undefined);
    await Promise.race([request, new Promise<void>((r) => setTimeout(r, timeoutMs))]);
  } catch {
    /* no lock on this platform */
  }
}
