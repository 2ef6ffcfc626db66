// A lock on one key of the browser's `localStorage`, across every tab of the
// origin (and the installed app), for read-edit-write changes of that key.
//
// The Web Locks API alone is not enough: each tab reads `localStorage` from a copy
// of its own that the browser brings up to date asynchronously, so the tab that
// gets the lock next may still read the value from before the last holder's write.
// So every holder stamps its change: after its writes it stores a revision number
// under "<key>#rev" and keeps holding a lock named "<key>#rev:<n>" (until it
// stamps again). The next holder learns the newest revision from the lock manager,
// which all tabs see alike, and waits until its own copy shows that stamp (the
// stamp is written after the change's writes, and a tab's writes reach the others
// in order), then reads.
//
//   await storageLock(localStorage, 'zeq:zeq.offline_queue.v1', async () => { read; edit; write });
//
// Without Web Locks the change simply runs (two tabs may then overwrite each
// other's edits). A stamp that never shows (the holder's tab closed before its
// writes arrived) is waited for at most `CATCH_UP_MS`.
const CATCH_UP_MS = 2_000;
const REV_LOCK = /#rev:(\d+)$/;

/** Per key: releases the revision lock this tab holds for it. */
const heldRevisions = new Map<string, () => void>();

function webLocks(): LockManager | null {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  return locks && typeof locks.request === 'function' ? locks : null;
}

function stampOf(storage: Storage, key: string): number {
  try {
    const n = Number(storage.getItem(`${key}#rev`));
    return Number.isSafeInteger(n) ? n : 0;
  } catch {
    return 0;
  }
}

/** The newest revision of `key` any tab holds a revision lock for (0 when none). */
async function newestRevision(locks: LockManager, key: string): Promise<number> {
  const { held = [] } = await locks.query();
  let newest = 0;
  for (const lock of held) {
    if (!lock.name?.startsWith(`${key}#rev:`)) continue;
    const n = Number(REV_LOCK.exec(lock.name)?.[1]);
    if (Number.isSafeInteger(n)) newest = Math.max(newest, n);
  }
  return newest;
}

/** Resolves once this tab's copy shows stamp `rev` of `key`, or after `CATCH_UP_MS`. */
function caughtUp(storage: Storage, key: string, rev: number): Promise<void> {
  if (stampOf(storage, key) >= rev || typeof window === 'undefined') return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      window.removeEventListener('storage', onStorage);
      resolve();
    };
    const onStorage = () => {
      if (stampOf(storage, key) >= rev) done();
    };
    const timer = setTimeout(done, CATCH_UP_MS);
    window.addEventListener('storage', onStorage);
  });
}

/** Stores stamp `rev` and holds the lock that announces it, dropping this tab's older one. */
async function stamp(locks: LockManager, storage: Storage, key: string, rev: number): Promise<void> {
  try {
    storage.setItem(`${key}#rev`, String(rev));
  } catch {
    return; // a refused write: the change itself was refused too
  }
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await new Promise<void>((granted) => {
    void locks.request(`${key}#rev:${rev}`, () => {
      granted();
      return held;
    });
  });
  heldRevisions.get(key)?.();
  heldRevisions.set(key, release);
}

/** Runs `change` while no other tab changes `key` of `storage`, reading what the last holder wrote. */
export function storageLock<T>(storage: Storage, key: string, change: () => Promise<T>): Promise<T> {
  const locks = webLocks();
  if (!locks) return change();
  return locks.request(key, async () => {
    const newest = await newestRevision(locks, key);
    await caughtUp(storage, key, newest);
    try {
      return await change();
    } finally {
      await stamp(locks, storage, key, Math.max(newest, stampOf(storage, key)) + 1);
    }
  });
}
