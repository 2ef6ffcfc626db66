/*
 * Puts different `lock` functions on the window's screen and checks that `lockPortrait` resolves
 * whatever they do, and that it asks for portrait.
 */
import { lockPortrait } from './orientation';

describe('lockPortrait', () => {
  const original = Object.getOwnPropertyDescriptor(window.screen, 'orientation');
  afterEach(() => {
    if (original) Object.defineProperty(window.screen, 'orientation', original);
    else delete (window.screen as { orientation?: unknown }).orientation;
  });
  // Undefined removes the whole orientation object, not just its `lock`.
  const withLock = (lock: unknown) =>
    Object.defineProperty(window.screen, 'orientation', {
      configurable: true,
      value: lock === undefined ? undefined : { lock },
    });

  it.each([
    ['no orientation API', undefined],
    ['a refused lock', () => Promise.reject(new DOMException('not supported', 'NotSupportedError'))],
    [
      'a lock that throws',
      () => {
        throw new Error('boom');
      },
    ],
    ['a lock that never answers', () => new Promise(() => {})],
    ['a granted lock', () => Promise.resolve()],
  ])('resolves with %s', async (_label, lock) => {
    withLock(lock);
    // A rejection is turned into undefined and a synchronous throw is caught, while the lock that
    // never answers loses the race to the 20 ms timer.
    await expect(lockPortrait(20)).resolves.toBeUndefined();
  });

  it('asks for portrait', async () => {
    const lock = vi.fn(() => Promise.resolve());
    withLock(lock);
    await lockPortrait(20);
    expect(lock).toHaveBeenCalledWith('portrait');
  });
});
