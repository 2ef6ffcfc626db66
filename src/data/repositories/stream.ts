// Streams of the repositories are subscribe functions (`Stream` of the provider
// helpers): `stream(onData, onError)` starts listening and returns the function
// that stops it. A stream may deliver failures as error events and keep going; it
// never calls back after unsubscribe. `streamProvider` turns one into a provider.
import type { Stream } from '../../core/providers/stream_provider';

export type { Stream };
export type Unsubscribe = () => void;

interface Listener<T> {
  onData: (value: T) => void;
  onError?: (error: unknown) => void;
}

/**
 * A broadcast source: every value added reaches every listener of `stream` at that
 * moment. `onListen` (when given) runs for each new listener, for example to hand
 * it the current value first.
 */
export class Broadcast<T> {
  private readonly listeners = new Set<Listener<T>>();
  private closed = false;

  constructor(private readonly onListen?: (emit: (value: T) => void) => void) {}

  readonly stream: Stream<T> = (onData, onError) => {
    if (this.closed) return () => {};
    const listener: Listener<T> = { onData, onError };
    this.listeners.add(listener);
    this.onListen?.((value) => {
      if (this.listeners.has(listener)) listener.onData(value);
    });
    return () => {
      this.listeners.delete(listener);
    };
  };

  get listenerCount(): number {
    return this.listeners.size;
  }

  add(value: T): void {
    for (const l of [...this.listeners]) if (this.listeners.has(l)) l.onData(value);
  }

  addError(error: unknown): void {
    for (const l of [...this.listeners]) if (this.listeners.has(l)) l.onError?.(error);
  }

  /** Drops every listener; later listeners get nothing. */
  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}
