// Reading something the reader can open without (a provider that is not set up
// in this app or test, a stored draft that cannot be read): null instead of the
// error.
//
//   const log = readOrNull(() => store.get(lookupLogProvider));   // null when it cannot be made

/** What `read` returns, or null when it throws. */
export function readOrNull<T>(read: () => T): T | null {
  try {
    return read();
  } catch {
    return null;
  }
}
