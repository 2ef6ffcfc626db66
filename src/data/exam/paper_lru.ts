// The keep-alive list of built paper details (demo repositories only).
import { provider } from '../../core/providers';
import type { PaperId } from '../models/exam_models';

/**
 * Keeps the five most recently built paper details alive beyond their listeners
 * (on the demo repositories only, whose details are costly to build again). A
 * kept entry holds one subscription; evicting it closes that, after which the
 * entry goes as soon as nothing else listens.
 */
export class PaperLru {
  readonly max = 5;
  private readonly links = new Map<PaperId, { close: () => void }>();

  /** The kept ids, oldest first. */
  get ids(): PaperId[] {
    return [...this.links.keys()];
  }

  /** Moves `id` to the newest end, opening its link with `open` when it has none; evicts beyond five. */
  touch(id: PaperId, open: () => () => void): void {
    let link = this.links.get(id);
    if (link) this.links.delete(id);
    else link = deferredLink(open);
    this.links.set(id, link);
    while (this.links.size > this.max) {
      const [oldest, oldLink] = this.links.entries().next().value!;
      this.links.delete(oldest);
      oldLink.close();
    }
  }

  /** Drops `id` and closes its link: the entry is no longer kept. */
  release(id: PaperId): void {
    const link = this.links.get(id);
    if (!link) return;
    this.links.delete(id);
    link.close();
  }

  /** Releases every kept entry. */
  clear(): void {
    for (const id of this.ids) this.release(id);
  }
}

/**
 * A subscription opened after the current build is over (a provider may not
 * subscribe to itself while it is being built) and closable before or after.
 */
function deferredLink(open: () => () => void): { close: () => void } {
  let closed = false;
  let unsubscribe: (() => void) | null = null;
  queueMicrotask(() => {
    if (!closed) unsubscribe = open();
  });
  return {
    close: () => {
      closed = true;
      unsubscribe?.();
      unsubscribe = null;
    },
  };
}

/** The keep-alive list of paper details of this store. */
export const paperCacheLru = provider((_get, ref) => {
  const lru = new PaperLru();
  ref.onDispose(() => lru.clear());
  return lru;
}, 'paperCacheLru');
