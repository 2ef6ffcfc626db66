/*
 * Feeds a new lifecycle visibility and page events and checks that a repeat of the current state
 * reaches no listener.
 */
import { AppLifecycle } from './app_lifecycle';

function setVisibility(state: 'visible' | 'hidden') {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('AppLifecycle', () => {
  afterEach(() => setVisibility('visible'));

  it('is resumed only while visible and shown, and reports each change once', () => {
    const life = new AppLifecycle(document, window);
    const seen: string[] = [];
    let resumes = 0;
    life.subscribe((s) => seen.push(s));
    life.onResume(() => resumes++);
    expect(life.isResumed).toBe(true);

    setVisibility('hidden');
    // The hidden event has already paused it, so this one notifies nobody; the first `pageshow`
    // below is dropped the same way.
    window.dispatchEvent(new Event('pagehide'));
    expect(life.state).toBe('paused');
    setVisibility('visible');
    window.dispatchEvent(new Event('pageshow'));
    // `pagehide` pauses even though the document still reads as visible.
    window.dispatchEvent(new Event('pagehide'));
    window.dispatchEvent(new Event('pageshow'));

    expect(seen).toEqual(['paused', 'resumed', 'paused', 'resumed']);
    expect(resumes).toBe(2);
    life.dispose();
    setVisibility('hidden');
    expect(seen).toHaveLength(4);
  });
});
