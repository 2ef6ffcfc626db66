/*
 * Checks how `watchOnScreen` shares one observer between elements and what it answers without one.
 * The observer lives in module state, so each test stubs the global first and then imports a fresh
 * copy of the module.
 */
import { afterEach, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.unstubAllGlobals();
  // Without this the second test would get the module that already holds the first test's
  // observer, and the listener would wait for a report.
  vi.resetModules();
});

it('shares one observer, reports changes per element, and stops observing when the last listener goes', async () => {
  let report: (entries: { target: Element; isIntersecting: boolean }[]) => void = () => {};
  const observed = new Set<Element>();
  let made = 0;
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      constructor(cb: typeof report) {
        made++;
        report = cb;
      }
      observe(el: Element) {
        observed.add(el);
      }
      unobserve(el: Element) {
        observed.delete(el);
      }
    },
  );
  const { watchOnScreen } = await import('./on_screen');
  const a = document.createElement('div');
  const b = document.createElement('div');
  const seenA: boolean[] = [];
  const seenB: boolean[] = [];
  const stopA = watchOnScreen(a, (v) => seenA.push(v));
  const stopB = watchOnScreen(b, (v) => seenB.push(v));
  // A first listener on an element is not called on subscribing, so this report supplies the first
  // value in `seenA`.
  report([{ target: a, isIntersecting: false }]);
  report([
    { target: a, isIntersecting: true },
    { target: b, isIntersecting: false },
  ]);
  expect(seenA).toEqual([false, true]);
  expect(seenB).toEqual([false]);
  expect(made).toBe(1);
  stopA();
  // Removing the last listener of `a` unobserves `a` alone; `b` still has one.
  expect([...observed]).toEqual([b]);
  stopB();
  expect(observed.size).toBe(0);
});

it('counts an element as on screen where there is no observer', async () => {
  vi.stubGlobal('IntersectionObserver', undefined);
  const { watchOnScreen } = await import('./on_screen');
  const seen: boolean[] = [];
  // The listener runs before `watchOnScreen` returns, so calling the returned unsubscribe at once
  // does not lose the answer.
  watchOnScreen(document.createElement('div'), (v) => seen.push(v))();
  expect(seen).toEqual([true]);
});
