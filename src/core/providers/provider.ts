// Providers that own what they build.
//
// A provider is a Jotai atom whose value is built lazily, once per store, by a
// build function `(get, ref) => value`. Every atom read with `get` is watched:
// when its value changes the provider is built again. Before a new build (and
// when the provider is invalidated or disposed) the previous build's disposal
// callbacks run, so a provider can own timers, subscriptions and objects with a
// `dispose`. `ref.read(atom)` takes another atom's current value without
// watching it.
//
//   const queueProvider = provider((get, ref) => {
//     const q = new Queue(get(sharedPrefsProvider));
//     ref.onDispose(() => q.dispose());
//     return q;
//   });
//   invalidate(store, queueProvider);   // or, inside a write: set(queueProvider, INVALIDATE)
//
// Providers work in any Jotai store (the app's one store, a fresh store per test)
// and never share state between stores.
import { atom, type Atom, type Getter, type WritableAtom } from 'jotai/vanilla';
import type { createStore } from 'jotai/vanilla';

export type Store = ReturnType<typeof createStore>;

/** Rebuilds the provider on its next read (at once while it is mounted). */
export const INVALIDATE: unique symbol = Symbol('invalidate');
/** Runs the current build's disposal callbacks; the next read builds anew. */
export const DISPOSE: unique symbol = Symbol('dispose');
/** Key of an override action: `{ [OVERRIDE]: replacement }` (see `overrideProvider`). */
export const OVERRIDE: unique symbol = Symbol('override');
export type ProviderAction = typeof INVALIDATE | typeof DISPOSE | { readonly [OVERRIDE]: unknown };

/** A provider atom: read it like any atom; write `INVALIDATE` or `DISPOSE` to it. */
export type Provider<T> = WritableAtom<T, [ProviderAction], void>;

/** A provider whose build can be replaced in one store, for tests (`overrideProvider`). */
export interface Overridable<R> {
  /** Type marker only: what `overrideProvider` accepts for this provider. */
  readonly __replacement?: R;
}

/** What a build function gets besides `get`. One `Ref` per build. */
export interface Ref {
  /** The store this build belongs to (for callbacks that update atoms later). */
  readonly store: Store;
  /** False once this build was replaced by a newer one or disposed. Test it after every `await`. */
  readonly alive: boolean;
  /** Registers a callback that runs when this build is replaced or disposed (at once if it already was). */
  onDispose(callback: () => void): void;
  /** The current value of an atom, without rebuilding this provider when it changes. */
  read<V>(target: Atom<V>): V;
  /** Calls `listener` with each new value of `target` until this build is disposed. */
  listen<V>(target: Atom<V>, listener: (value: V) => void): void;
}

export type Build<T> = (get: Getter, ref: Ref) => T;

// Each store hands itself to the providers read in it. The atom has no
// dependencies, so it is computed once per store, right after its
// initialisation hook told it which store it is in.
let initialisingStore: Store | undefined;
const storeSelf = atom((): Store => {
  const store = initialisingStore;
  initialisingStore = undefined;
  if (!store) throw new Error('provider store unknown');
  return store;
});
storeSelf.INTERNAL_onInit = (store) => {
  initialisingStore = store;
};
storeSelf.debugPrivate = true;

/** The store the atom being read lives in. Only for use inside an atom's read function. */
export function storeOf(get: Getter): Store {
  return get(storeSelf);
}

class BuildRef implements Ref {
  private disposers: (() => void)[] = [];
  private live = true;

  constructor(readonly store: Store) {}

  get alive(): boolean {
    return this.live;
  }

  onDispose(callback: () => void): void {
    if (this.live) this.disposers.push(callback);
    else callback();
  }

  read<V>(target: Atom<V>): V {
    return this.store.get(target);
  }

  listen<V>(target: Atom<V>, listener: (value: V) => void): void {
    if (!this.live) return;
    const unsubscribe = this.store.sub(target, () => {
      if (this.live) listener(this.store.get(target));
    });
    this.onDispose(unsubscribe);
  }

  dispose(): void {
    if (!this.live) return;
    this.live = false;
    const callbacks = this.disposers;
    this.disposers = [];
    for (const callback of callbacks) {
      try {
        callback();
      } catch (error) {
        // One failing callback must not keep the others from releasing their resources.
        console.error('provider disposal failed', error);
      }
    }
  }
}

/**
 * The core of every provider kind: `build` gets the current replacement (null
 * unless overridden in this store) next to `get` and `ref`.
 */
export function providerWithReplacement<T, R>(
  build: (get: Getter, ref: Ref, replacement: R | null) => T,
  debugLabel?: string,
): Provider<T> & Overridable<R> {
  const epoch = atom(0);
  const replaced = atom<{ value: R } | null>(null);
  const holder = atom(() => ({ current: null as BuildRef | null }));
  epoch.debugPrivate = true;
  replaced.debugPrivate = true;
  holder.debugPrivate = true;
  const self = atom(
    (get): T => {
      get(epoch);
      const replacement = get(replaced);
      const box = get(holder);
      box.current?.dispose();
      const ref = new BuildRef(storeOf(get));
      box.current = ref;
      return build(get, ref, replacement ? replacement.value : null);
    },
    (get, set, action: ProviderAction) => {
      if (action !== INVALIDATE) {
        const box = get(holder);
        box.current?.dispose();
        box.current = null;
      }
      if (typeof action === 'object') set(replaced, { value: action[OVERRIDE] as R });
      set(epoch, (n) => n + 1);
    },
  );
  if (debugLabel) self.debugLabel = debugLabel;
  return self;
}

/** A plain provider: `build` runs on first read and again whenever a watched atom changes. */
export function provider<T>(build: Build<T>, debugLabel?: string): Provider<T> & Overridable<Build<T>> {
  return providerWithReplacement<T, Build<T>>((get, ref, replacement) => (replacement ?? build)(get, ref), debugLabel);
}

/** A provider whose value is a Promise (a "future"); see `asyncValueOf` for a non-suspending view. */
export function futureProvider<T>(
  build: Build<Promise<T>>,
  debugLabel?: string,
): Provider<Promise<T>> & Overridable<Build<Promise<T>>> {
  return provider(build, debugLabel);
}

/**
 * Replaces a provider's build in one store (tests: a fake repository, a fixed
 * value). Plain and future providers take a build function, stream providers a
 * build returning the stream, notifier providers a notifier factory. The
 * provider is rebuilt with it at once.
 */
export function overrideProvider<R>(store: Store, p: Provider<any> & Overridable<R>, replacement: R): void {
  store.set(p, { [OVERRIDE]: replacement });
}

type SetProvider = (target: Provider<unknown>, action: ProviderAction) => void;

/** Invalidates a provider, from outside (`store`) or inside a write function (`set`). */
export function invalidate(target: Store | SetProvider, p: Provider<any>): void {
  if (typeof target === 'function') target(p, INVALIDATE);
  else target.set(p, INVALIDATE);
}

/** Disposes a provider's current build; it is built again on its next read. */
export function dispose(target: Store | SetProvider, p: Provider<any>): void {
  if (typeof target === 'function') target(p, DISPOSE);
  else target.set(p, DISPOSE);
}
