// The app's lifecycle as the rest of the app needs it: resumed (visible and in
// front) versus not. Fed by `visibilitychange`, `pagehide` and `pageshow`.
//
//   appLifecycle().state                 'resumed' | 'paused'
//   appLifecycle().isResumed
//   appLifecycle().subscribe(fn)         fn(state) on every change; returns unsubscribe
//   appLifecycle().onResume(fn)          fn() on every return to the foreground
//
// `AppLifecycle` can be built over any document/window pair (tests use jsdom's).

export type AppLifecycleState = 'resumed' | 'paused';

export class AppLifecycle {
  private current: AppLifecycleState;
  private listeners = new Set<(state: AppLifecycleState) => void>();
  private readonly detach: () => void;

  constructor(
    private readonly doc: Document | null = typeof document === 'undefined' ? null : document,
    win: Window | null = typeof window === 'undefined' ? null : window,
  ) {
    this.current = this.visible() ? 'resumed' : 'paused';
    // Outside a browser (the first frame rendered at build time) nothing changes.
    if (!doc || !win) {
      this.detach = () => {};
      return;
    }
    const onVisibility = () => this.set(this.visible() ? 'resumed' : 'paused');
    const onHide = () => this.set('paused');
    const onShow = () => this.set(this.visible() ? 'resumed' : 'paused');
    doc.addEventListener('visibilitychange', onVisibility);
    win.addEventListener('pagehide', onHide);
    win.addEventListener('pageshow', onShow);
    this.detach = () => {
      doc.removeEventListener('visibilitychange', onVisibility);
      win.removeEventListener('pagehide', onHide);
      win.removeEventListener('pageshow', onShow);
    };
  }

  get state(): AppLifecycleState {
    return this.current;
  }
  get isResumed(): boolean {
    return this.current === 'resumed';
  }

  subscribe(listener: (state: AppLifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Calls `fn` whenever the app comes back to the foreground. */
  onResume(fn: () => void): () => void {
    return this.subscribe((s) => {
      if (s === 'resumed') fn();
    });
  }

  dispose(): void {
    this.detach();
    this.listeners.clear();
  }

  private visible(): boolean {
    return this.doc?.visibilityState !== 'hidden';
  }

  private set(next: AppLifecycleState): void {
    if (next === this.current) return;
    this.current = next;
    for (const l of [...this.listeners]) l(next);
  }
}

let shared: AppLifecycle | null = null;

/** The process-wide lifecycle, made on first use. */
export function appLifecycle(): AppLifecycle {
  return (shared ??= new AppLifecycle());
}
