/*
 * Simulates two tabs whose storage copies lag behind each other, and checks that locked increments
 * are not lost. A fake lock manager queues requests by name for both tabs, while writes reach the
 * peer's copy 5 ms late. An increment that only held the lock could read a stale count, so the
 * result depends on the revision stamps that `storageLock` writes and waits for.
 */
import { storageLock } from './storage_lock';

/** A lock manager of one origin, as the browser keeps it for all tabs. */
class FakeLocks {
  private tails = new Map<string, Promise<void>>();
  private held = new Set<string>();

  request<T>(name: string, callback: () => Promise<T>): Promise<T> {
    const before = this.tails.get(name) ?? Promise.resolve();
    let release!: () => void;
    // The new tail settles only when this holder calls `release`, so requests for one name run in
    // turn.
    this.tails.set(
      name,
      before.then(() => new Promise<void>((resolve) => (release = resolve))),
    );
    return before.then(async () => {
      this.held.add(name);
      try {
        return await callback();
      } finally {
        this.held.delete(name);
        release();
      }
    });
  }

  /**
   * `storageLock` finds the newest revision among these held names, such as `counter#rev:3`.
   */
  query() {
    return Promise.resolve({ held: [...this.held].map((name) => ({ name })), pending: [] });
  }
}

/** One tab's copy of the shared storage: its own writes at once, the other tabs' a few ms later. */
class TabStorage {
  readonly copy = new Map<string, string>();
  peers: TabStorage[] = [];
  getItem(key: string): string | null {
    return this.copy.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.copy.set(key, value);
    for (const peer of this.peers) {
      setTimeout(() => {
        peer.copy.set(key, value);
        // Both tabs listen on one `window`; a waiter woken by the event checks its own copy for
        // the stamp.
        window.dispatchEvent(new StorageEvent('storage', { key }));
      }, 5);
    }
  }
}

function tabs(): [TabStorage, TabStorage] {
  const a = new TabStorage();
  const b = new TabStorage();
  a.peers = [b];
  b.peers = [a];
  return [a, b];
}

function increments(storage: TabStorage, times: number): Promise<void[]> {
  const one = () =>
    storageLock(storage as unknown as Storage, 'counter', async () => {
      storage.setItem('counter', String(Number(storage.getItem('counter') ?? 0) + 1));
    });
  return Promise.all(Array.from({ length: times }, one));
}

describe('storageLock', () => {
  afterEach(() => {
    Reflect.deleteProperty(navigator, 'locks');
  });

  it("waits until this tab's copy shows the last holder's write, so no tab's edit is lost", async () => {
    Object.defineProperty(navigator, 'locks', { value: new FakeLocks(), configurable: true });
    const [a, b] = tabs();
    await Promise.all([increments(a, 20), increments(b, 20)]);
    // Two tabs with 20 increments each give 40; the last write still needs 5 ms to reach the peer.
    await vi.waitFor(() => expect([a.getItem('counter'), b.getItem('counter')]).toEqual(['40', '40']));
  });

  it('without Web Locks the change simply runs', async () => {
    const [a] = tabs();
    expect(await storageLock(a as unknown as Storage, 'k', async () => 7)).toBe(7);
    expect(a.getItem('k#rev')).toBeNull();
  });
});
