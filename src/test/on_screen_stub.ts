// A stand-in for the browser's IntersectionObserver (jsdom has none), so that a
// component test can move an element off screen and back. Stub it before the
// first element is watched: the app's one shared observer is then this one.
//
//   const screen = stubOnScreen();              // in beforeEach, undone by vi.unstubAllGlobals()
//   act(() => screen.set(el, false));           // the element scrolled away
export interface OnScreenStub {
  /** The elements watched now. */
  readonly observed: ReadonlySet<Element>;
  /** Reports `el` as on screen or not, as the observer would after a scroll. */
  set(el: Element, onScreen: boolean): void;
}

const callbacks = new Set<IntersectionObserverCallback>();
const observed = new Set<Element>();

class StubObserver {
  constructor(private readonly cb: IntersectionObserverCallback) {
    callbacks.add(cb);
  }
  observe(el: Element): void {
    observed.add(el);
  }
  unobserve(el: Element): void {
    observed.delete(el);
  }
  disconnect(): void {
    callbacks.delete(this.cb);
  }
  takeRecords(): IntersectionObserverEntry[] {
    return [];
  }
}

export function stubOnScreen(): OnScreenStub {
  vi.stubGlobal('IntersectionObserver', StubObserver);
  return {
    observed,
    set(el, onScreen) {
      const entry = { target: el, isIntersecting: onScreen } as IntersectionObserverEntry;
      for (const cb of [...callbacks]) cb([entry], null as unknown as IntersectionObserver);
    },
  };
}
