// Notifiers: a provider whose value is the `state` of an object with methods.
//
//   class Counter extends Notifier<number> {
//     build() { return 0; }
//     increment() { this.state = this.state + 1; }
//   }
//   const counterProvider = notifierProvider(() => new Counter());
//   store.get(counterProvider);                      // 0
//   store.get(counterProvider.notifier).increment(); // dependants of counterProvider see 1
//
// `build` may watch atoms with `get`; when one changes a new notifier is made
// and built. A replaced notifier's state writes are ignored, so work that was
// still running for it cannot touch the new state. Setting `state` to a value
// identical (Object.is) to the current one notifies nobody.
import { atom, type Atom, type Getter, type PrimitiveAtom } from 'jotai/vanilla';
import { AsyncValue } from './async_value';
import {
  providerWithReplacement,
  type Overridable,
  type Provider,
  type ProviderAction,
  type Ref,
  type Store,
} from './provider';

abstract class NotifierBase<S> {
  private _ref: Ref | null = null;
  private _cell: PrimitiveAtom<S> | null = null;
  /** @internal */
  _onState: ((state: S) => void) | null = null;

  /** The build this notifier belongs to. */
  protected get ref(): Ref {
    if (!this._ref) throw new Error('notifier used before its provider built it');
    return this._ref;
  }

  get state(): S {
    if (!this._cell || !this._ref) throw new Error('notifier state read before build returned');
    return this._ref.store.get(this._cell);
  }

  set state(next: S) {
    if (!this._cell || !this._ref) throw new Error('notifier state set before build returned');
    if (!this._ref.alive) return;
    this._ref.store.set(this._cell, next);
    this._onState?.(next);
  }

  /** @internal */
  _attach(ref: Ref): void {
    this._ref = ref;
  }

  /** @internal */
  _start(initial: S): PrimitiveAtom<S> {
    this._cell = atom(initial);
    this._cell.debugPrivate = true;
    return this._cell;
  }
}

/** A notifier with a synchronous state; `build` returns the initial state. */
export abstract class Notifier<S> extends NotifierBase<S> {
  abstract build(get: Getter, ref: Ref): S;
}

/**
 * A notifier whose state loads: `build` returns a Promise and the state is an
 * `AsyncValue` (loading, then the value or the failure). If a method sets
 * `state` before `build`'s Promise settles, the settled result is dropped.
 */
export abstract class AsyncNotifier<S> extends NotifierBase<AsyncValue<S>> {
  private _future: Promise<S> | null = null;

  abstract build(get: Getter, ref: Ref): Promise<S>;

  /** The Promise of the latest `build`. */
  get future(): Promise<S> {
    if (!this._future) throw new Error('notifier used before its provider built it');
    return this._future;
  }

  /** @internal */
  _setFuture(future: Promise<S>): void {
    this._future = future;
  }
}

export interface NotifierProvider<S, N> extends Provider<S>, Overridable<() => N> {
  /** The current notifier (a new one after each rebuild). */
  readonly notifier: Atom<N>;
}

function wrap<S, N>(inner: Provider<{ notifier: N; cell: Atom<S> }>, debugLabel?: string): NotifierProvider<S, N> {
  const self = atom(
    (get) => get(get(inner).cell),
    (_get, set, action: ProviderAction) => set(inner, action),
  ) as Provider<S> & { notifier: Atom<N> };
  self.notifier = atom((get) => get(inner).notifier);
  if (debugLabel) self.debugLabel = debugLabel;
  return self;
}

type StateOf<N> = N extends Notifier<infer S> ? S : never;
type AsyncStateOf<N> = N extends AsyncNotifier<infer S> ? S : never;

export function notifierProvider<N extends Notifier<any>>(
  create: () => N,
  debugLabel?: string,
): NotifierProvider<StateOf<N>, N> {
  type S = StateOf<N>;
  const inner = providerWithReplacement<{ notifier: N; cell: Atom<S> }, () => N>((get, ref, replacement) => {
    const notifier = (replacement ?? create)();
    notifier._attach(ref);
    const cell = notifier._start(notifier.build(get, ref));
    return { notifier, cell: cell as Atom<S> };
  });
  return wrap(inner, debugLabel);
}

export function asyncNotifierProvider<N extends AsyncNotifier<any>>(
  create: () => N,
  debugLabel?: string,
): NotifierProvider<AsyncValue<AsyncStateOf<N>>, N> {
  type S = AsyncStateOf<N>;
  const latest = new WeakMap<Store, AsyncValue<S>>();
  const inner = providerWithReplacement<{ notifier: N; cell: Atom<AsyncValue<S>> }, () => N>(
    (get, ref, replacement) => {
      const notifier = (replacement ?? create)();
      notifier._attach(ref);
      let future: Promise<S>;
      try {
        future = notifier.build(get, ref);
      } catch (error) {
        future = Promise.reject(error);
      }
      notifier._setFuture(future);
      const initial = AsyncValue.loading(latest.get(ref.store));
      const cell = notifier._start(initial);
      latest.set(ref.store, initial);
      notifier._onState = (value) => latest.set(ref.store, value);
      future.then(
        (value) => {
          if (ref.alive && ref.store.get(cell) === initial) notifier.state = AsyncValue.data(value);
        },
        (error: unknown) => {
          if (ref.alive && ref.store.get(cell) === initial) notifier.state = AsyncValue.error(error, initial);
        },
      );
      return { notifier, cell: cell as Atom<AsyncValue<S>> };
    },
  );
  return wrap(inner, debugLabel);
}
