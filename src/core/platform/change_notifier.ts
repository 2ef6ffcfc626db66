// An object that tells its listeners "something changed" and lets them read its
// public state again (the web form of a change notifier). Every notification
// raises `version`, so a view can re-render from it with `useChangeNotifier`.
//
//   class Clock extends ChangeNotifier { tick() { this.notifyListeners(); } }
//   const off = clock.addListener(() => console.log('changed'));
//
// After `dispose` nobody is notified any more and new listeners are not kept.
import { useCallback, useSyncExternalStore } from 'react';

export class ChangeNotifier {
  private readonly _listeners = new Set<() => void>();
  private _version = 0;
  private _notifierDisposed = false;

  /** Raised by every notification. */
  get version(): number {
    return this._version;
  }

  /** Adds a listener; returns the function that removes it. */
  addListener(listener: () => void): () => void {
    if (!this._notifierDisposed) this._listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: () => void): void {
    this._listeners.delete(listener);
  }

  protected notifyListeners(): void {
    if (this._notifierDisposed) return;
    this._version++;
    for (const l of [...this._listeners]) if (this._listeners.has(l)) l();
  }

  /** Drops every listener; later notifications reach nobody. */
  dispose(): void {
    this._notifierDisposed = true;
    this._listeners.clear();
  }
}

/** Re-renders the component on every notification of `notifier`; returns its version. */
export function useChangeNotifier(notifier: ChangeNotifier): number {
  const subscribe = useCallback((cb: () => void) => notifier.addListener(cb), [notifier]);
  const version = () => notifier.version;
  return useSyncExternalStore(subscribe, version, version);
}
