// The system back action on the web: the browser's back button or gesture.
//
// Once the user has touched the page, one history entry of ours ("guard") is
// pushed above the page's own entry. A back action lands on the page's entry
// (popstate): the guard is pushed again at once and the back handlers are asked,
// highest priority first (the latest registered first among equals), until one
// consumes the action (returns true).
// `leaveApp` gives the guard up, so the next back leaves the site (an installed
// app closes).
//
//   const off = SystemBack.addHandler(async () => root.maybePop(), SystemBack.rootPriority)
//   SystemBack.install()            once at start-up
//   SystemBack.leaveApp()           after the app has shown its exit screen
//
// The guard waits for a touch or key press because browsers skip history entries
// a page added without user interaction.

export type BackHandler = () => boolean | Promise<boolean>;

const GUARD = 'zeqBackGuard';

class SystemBackDispatcher {
  /** The root navigator's priority: sheets, menus and routes above the shell take a back first. */
  readonly rootPriority = 100;
  private handlers: { handler: BackHandler; priority: number }[] = [];
  private win: Window | null = null;
  private left = false;
  private detach: (() => void) | null = null;

  addHandler(handler: BackHandler, priority = 0): () => void {
    const entry = { handler, priority };
    this.handlers.push(entry);
    return () => {
      const i = this.handlers.indexOf(entry);
      if (i >= 0) this.handlers.splice(i, 1);
    };
  }

  install(win: Window = window): void {
    if (this.win) return;
    this.win = win;
    this.left = false;
    const arm = () => {
      if (this.left) return;
      if (!this.atGuard()) this.pushGuard();
      win.removeEventListener('pointerdown', arm, true);
      win.removeEventListener('keydown', arm, true);
    };
    const onPop = (e: PopStateEvent) => {
      if (this.left) return;
      if ((e.state as Record<string, unknown> | null)?.[GUARD]) return; // moved forward onto the guard
      this.pushGuard();
      void this.dispatch();
    };
    if (this.atGuard()) {
      // A reload keeps the guard entry: nothing to arm.
    } else {
      win.addEventListener('pointerdown', arm, true);
      win.addEventListener('keydown', arm, true);
    }
    win.addEventListener('popstate', onPop);
    this.detach = () => {
      win.removeEventListener('pointerdown', arm, true);
      win.removeEventListener('keydown', arm, true);
      win.removeEventListener('popstate', onPop);
    };
  }

  /** Runs one back action through the handlers; resolves whether one consumed it. */
  async dispatch(): Promise<boolean> {
    const order = this.handlers.map((e, i) => ({ ...e, i })).sort((a, b) => b.priority - a.priority || b.i - a.i);
    for (const { handler } of order) {
      if (await handler()) return true;
    }
    return false;
  }

  /** Stops answering back actions and steps off the guard entry. */
  leaveApp(): void {
    if (this.left) return;
    this.left = true;
    if (this.win && this.atGuard()) this.win.history.back();
  }

  /** Forgets the window and the handlers (tests only). */
  resetForTest(): void {
    this.detach?.();
    this.detach = null;
    this.win = null;
    this.handlers = [];
    this.left = false;
  }

  private atGuard(): boolean {
    const state = this.win?.history.state as Record<string, unknown> | null;
    return !!state && state[GUARD] === true;
  }

  private pushGuard(): void {
    const h = this.win!.history;
    const base = (h.state as Record<string, unknown> | null) ?? {};
    h.pushState({ ...base, [GUARD]: true }, '');
  }
}

export const SystemBack = new SystemBackDispatcher();
