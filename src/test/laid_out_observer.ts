// A stand-in ResizeObserver for component tests (jsdom has none): what it
// observes is reported (its callback called) only when the test says the browser
// has laid the page out.
//
//   vi.stubGlobal('ResizeObserver', LaidOutObserver);
//   act(() => LaidOutObserver.laidOut());          // every element due a report
//   afterEach: vi.unstubAllGlobals(); LaidOutObserver.reset();
export class LaidOutObserver {
  private static live = new Set<LaidOutObserver>();
  private readonly due = new Set<Element>();

  constructor(private readonly callback: ResizeObserverCallback) {
    LaidOutObserver.live.add(this);
  }

  observe(el: Element): void {
    this.due.add(el);
  }

  unobserve(el: Element): void {
    this.due.delete(el);
  }

  disconnect(): void {
    this.due.clear();
    LaidOutObserver.live.delete(this);
  }

  /** Reports a layout of the observed elements due a report (those `which` takes). */
  static laidOut(which: (el: Element) => boolean = () => true): void {
    for (const o of [...LaidOutObserver.live]) {
      const targets = [...o.due].filter(which);
      for (const el of targets) o.due.delete(el);
      if (targets.length > 0)
        o.callback(
          targets.map((target) => ({ target }) as ResizeObserverEntry),
          o as unknown as ResizeObserver,
        );
    }
  }

  /** Forgets every observer. */
  static reset(): void {
    LaidOutObserver.live.clear();
  }
}
