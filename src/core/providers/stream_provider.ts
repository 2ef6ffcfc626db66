// Streams: a subscribe function in, the latest event out.
//
// `streamProvider(build)` subscribes to the stream that `build` returns on its
// first read and stays subscribed until it is rebuilt (a watched atom changed),
// invalidated or disposed. Its value is an `AsyncValue`: loading until the
// first event, then the last event or the last error. A rebuild starts as
// loading but keeps the previous value, so readers can tell "nothing yet" from
// "reloading".
import { atom, type PrimitiveAtom } from 'jotai/vanilla';
import { AsyncValue } from './async_value';
import {
  providerWithReplacement,
  type Build,
  type Overridable,
  type Provider,
  type ProviderAction,
  type Store,
} from './provider';

/** Subscribes a listener (and optionally an error listener); returns the unsubscribe function. */
export type Stream<T> = (listener: (value: T) => void, onError?: (error: unknown) => void) => () => void;

export function streamProvider<T>(
  build: Build<Stream<T>>,
  debugLabel?: string,
): Provider<AsyncValue<T>> & Overridable<Build<Stream<T>>> {
  const latest = new WeakMap<Store, AsyncValue<T>>();
  const source = providerWithReplacement<PrimitiveAtom<AsyncValue<T>>, Build<Stream<T>>>((get, ref, replacement) => {
    const stream = (replacement ?? build)(get, ref);
    let current = AsyncValue.loading(latest.get(ref.store));
    let cell: PrimitiveAtom<AsyncValue<T>> | null = null;
    const push = (next: AsyncValue<T>) => {
      if (!ref.alive) return;
      current = next;
      latest.set(ref.store, next);
      // Events that arrive while the subscription is being made become the initial value.
      if (cell) ref.store.set(cell, next);
    };
    latest.set(ref.store, current);
    const unsubscribe = stream(
      (value) => push(AsyncValue.data(value)),
      (error) => push(AsyncValue.error(error, current)),
    );
    ref.onDispose(unsubscribe);
    cell = atom(current);
    cell.debugPrivate = true;
    return cell;
  });
  const self: Provider<AsyncValue<T>> & Overridable<Build<Stream<T>>> = atom(
    (get) => get(get(source)),
    (_get, set, action: ProviderAction) => set(source, action),
  );
  if (debugLabel) self.debugLabel = debugLabel;
  return self;
}
