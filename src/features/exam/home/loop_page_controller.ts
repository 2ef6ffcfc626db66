// The entry deck pager's position, in pages: a number that is fractional while
// the pager moves, moved at once by a drag or over time along a curve by a
// jump or a settle, with listeners told of every change.
//
//   const c = new LoopPageController(3001);
//   const off = c.subscribe(() => draw(c.page));
//   await c.animateTo(3002, 420, deckCurve);
import type { Cubic } from '../../../core/navigation/route_animation';

/** The pager's position in pages (fractional while it moves), with animated moves. */
export class LoopPageController {
  private _page: number;
  private listeners = new Set<() => void>();
  private raf = 0;

  constructor(initial: number) {
    this._page = initial;
  }

  get page(): number {
    return this._page;
  }

  jumpTo(page: number): void {
    this.stop();
    this.set(page);
  }

  /** Moves to `target` over `ms` along `curve`; resolves when it arrives or is stopped. */
  animateTo(target: number, ms: number, curve: Cubic): Promise<void> {
    this.stop();
    const from = this._page;
    if (ms <= 0 || typeof requestAnimationFrame === 'undefined') {
      this.set(target);
      return Promise.resolve();
    }
    return new Promise((resolve) => {
      let start: number | null = null;
      const frame = (now: number) => {
        start ??= now;
        const v = Math.min(1, (now - start) / ms);
        this.set(from + (target - from) * curve.transform(v));
        if (v < 1) this.raf = requestAnimationFrame(frame);
        else {
          this.raf = 0;
          this.stopResolve = null;
          this.set(target);
          resolve();
        }
      };
      this.raf = requestAnimationFrame(frame);
      this.stopResolve = resolve;
    });
  }

  private stopResolve: (() => void) | null = null;

  stop(): void {
    if (this.raf) cancelAnimationFrame(this.raf);
    this.raf = 0;
    this.stopResolve?.();
    this.stopResolve = null;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.stop();
    this.listeners.clear();
  }

  private set(page: number): void {
    if (page === this._page) return;
    this._page = page;
    for (const l of [...this.listeners]) l();
  }
}
