// The state of an asynchronous value: still loading, a value, or a failure.
// A reload keeps the last value (`hasValue` stays true), so a screen can keep
// showing it while new data comes, or next to an error.
import { atom, type Atom } from 'jotai/vanilla';
import { storeOf } from './provider';

export type AsyncValue<T> =
  | {
      readonly status: 'loading';
      readonly hasValue: boolean;
      readonly value: T | undefined;
      readonly error?: undefined;
    }
  | { readonly status: 'data'; readonly hasValue: true; readonly value: T; readonly error?: undefined }
  | { readonly status: 'error'; readonly hasValue: boolean; readonly value: T | undefined; readonly error: unknown };

export const AsyncValue = {
  /** Loading; keeps the value of `previous` when it had one. */
  loading<T>(previous?: AsyncValue<T>): AsyncValue<T> {
    return previous?.hasValue
      ? { status: 'loading', hasValue: true, value: previous.value }
      : { status: 'loading', hasValue: false, value: undefined };
  },
  data<T>(value: T): AsyncValue<T> {
    return { status: 'data', hasValue: true, value };
  },
  /** Failed; keeps the value of `previous` when it had one. */
  error<T>(error: unknown, previous?: AsyncValue<T>): AsyncValue<T> {
    return previous?.hasValue
      ? { status: 'error', hasValue: true, value: previous.value, error }
      : { status: 'error', hasValue: false, value: undefined, error };
  },
};

type Settled<T> = { ok: true; value: T } | { ok: false; error: unknown };

const views = new WeakMap<Atom<unknown>, Atom<AsyncValue<unknown>>>();

/**
 * A view of a Promise-valued atom that never suspends: loading until the
 * current promise settles, then its value or error. While a newer promise is
 * pending the last value is kept.
 */
export function asyncValueOf<T>(source: Atom<Promise<T>>): Atom<AsyncValue<T>> {
  const known = views.get(source);
  if (known) return known as Atom<AsyncValue<T>>;
  const settled = new WeakMap<Promise<T>, Settled<T>>();
  const watched = new WeakSet<Promise<T>>();
  const tick = atom(0);
  tick.debugPrivate = true;
  const view: Atom<AsyncValue<T>> = atom((get) => {
    get(tick);
    const previous = get(view) as AsyncValue<T> | undefined;
    let promise: Promise<T>;
    try {
      promise = get(source);
    } catch (error) {
      return AsyncValue.error(error, previous);
    }
    const result = settled.get(promise);
    if (result) return result.ok ? AsyncValue.data(result.value) : AsyncValue.error(result.error, previous);
    if (!watched.has(promise)) {
      watched.add(promise);
      const store = storeOf(get);
      promise.then(
        (value) => {
          settled.set(promise, { ok: true, value });
          store.set(tick, (n) => n + 1);
        },
        (error: unknown) => {
          settled.set(promise, { ok: false, error });
          store.set(tick, (n) => n + 1);
        },
      );
    }
    return AsyncValue.loading(previous);
  });
  // Lets the view read its own previous value (undefined on the first read).
  (view as { init?: unknown }).init = undefined;
  views.set(source, view as Atom<AsyncValue<unknown>>);
  return view;
}
