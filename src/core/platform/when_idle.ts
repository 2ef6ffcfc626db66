// Work a screen does ahead of the user's next step (loading the code or the
// content the next page needs) waits until the main thread has nothing to do,
// so that it never holds back a frame of what is on screen now; after
// `timeoutMs` it runs anyway. Gives a function that cancels it.
//
//   useEffect(() => whenIdle(() => starter.warm()), [starter]);

export function whenIdle(run: () => void, timeoutMs = 1000): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(() => run(), { timeout: timeoutMs });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(run, 0);
  return () => clearTimeout(id);
}
