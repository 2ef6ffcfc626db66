// The shell's answer to the system back action: pop the selected tab's page,
// else ask for a second back within 2 s before leaving the app.
import type { NavigatorState } from '../../core/navigation/navigator';
import { Stopwatch } from '../../core/utils/stopwatch';

export const EXIT_TOAST = '再按一次退出 ZEQ+';
export const EXIT_WINDOW_MS = 2000;

export interface ShellBackDeps {
  /** The selected tab's navigator, or null when the tab has none yet. */
  currentNavigator(): NavigatorState | null;
  isMounted(): boolean;
  showToast(message: string): void;
  closeApp(): Promise<void>;
  now?: () => number;
}

export class ShellBackHandler {
  readonly exitWindow: Stopwatch;
  private handling = false;

  constructor(private readonly deps: ShellBackDeps) {
    this.exitWindow = new Stopwatch(deps.now ?? (() => performance.now()));
  }

  /** Any touch on the screen ends the exit window (without resetting it). */
  onPointerDown(): void {
    this.exitWindow.stop();
  }

  /** One back action; always consumes it (the shell itself is never popped). */
  async onBack(): Promise<boolean> {
    if (this.handling) return true;
    this.handling = true;
    try {
      const nav = this.deps.currentNavigator();
      const popped = nav ? await nav.maybePop() : false;
      if (popped || !this.deps.isMounted()) {
        this.exitWindow.stop();
        this.exitWindow.reset();
        return true;
      }
      if (this.exitWindow.isRunning && this.exitWindow.elapsedMs < EXIT_WINDOW_MS) {
        this.exitWindow.stop();
        this.exitWindow.reset();
        await this.deps.closeApp();
        return true;
      }
      this.exitWindow.reset();
      this.exitWindow.start();
      this.deps.showToast(EXIT_TOAST);
      return true;
    } finally {
      this.handling = false;
    }
  }
}
