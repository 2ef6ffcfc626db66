// An object that stands for an implementation whose code loads on first use, so a
// provider can hand out its value at once (a synchronous `store.get`) while the
// module behind it stays out of the start-up JavaScript.
//
// Every member of the interface is listed with its kind, and the compiler checks
// that the list is complete:
//   'async'  returns a promise: the call waits for the load, then calls through;
//   'stream' returns a subscribe function: listening starts once the code is
//            loaded (a load failure arrives as an error event); unsubscribing
//            before that cancels it;
//   'fire'   returns nothing: the call is made once the code is loaded;
//   { until: v }  a property: `v` until the code is loaded, then the loaded value.
// `dispose` is always there: it disposes the loaded implementation (at once, or
// as soon as it has loaded); afterwards streams deliver nothing.
//
// A failed load (offline before the app was cached, say) fails that call; the
// next call tries the load again. A `load` that can answer at once (its code is
// there already) returns the implementation itself: calls then go straight through.
import type { Stream } from './stream_provider';

export type MemberKind = 'async' | 'stream' | 'fire' | { readonly until: unknown };

/** The kind of every member of `T` (other than `dispose`). */
export type MemberKinds<T> = { readonly [K in Exclude<keyof T, 'dispose'>]-?: MemberKind };

const implementationOf = new WeakMap<object, () => Promise<unknown>>();

export function loadedOnFirstUse<T extends object>(
  load: () => T | Promise<T>,
  kinds: MemberKinds<T>,
): T & { dispose(): void } {
  let loading: Promise<T> | null = null;
  let loaded: T | null = null;
  let disposed = false;
  const disposeLoaded = (impl: T) => (impl as { dispose?: () => void }).dispose?.();
  /** The implementation if it is there (loading it now when its code answers at once). */
  const current = (): T | null => {
    if (loaded || loading) return loaded;
    const result = load();
    if (typeof (result as Promise<T>).then !== 'function') {
      loaded = result as T;
      if (disposed) disposeLoaded(loaded);
      return loaded;
    }
    loading = (result as Promise<T>).then(
      (impl) => {
        loaded = impl;
        if (disposed) disposeLoaded(impl);
        return impl;
      },
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return null;
  };
  const implementation = (): Promise<T> => {
    const now = current();
    return now ? Promise.resolve(now) : loading!;
  };

  const target: Record<string, unknown> = {
    dispose(): void {
      if (disposed) return;
      disposed = true;
      if (loaded) disposeLoaded(loaded);
    },
  };
  for (const [name, kind] of Object.entries(kinds) as [string, MemberKind][]) {
    const call = (impl: T, args: unknown[]) => (impl as Record<string, (...a: unknown[]) => unknown>)[name]!(...args);
    if (typeof kind === 'object') {
      Object.defineProperty(target, name, {
        enumerable: true,
        get: () => (loaded ? (loaded as Record<string, unknown>)[name] : kind.until),
      });
    } else if (kind === 'async') {
      target[name] = (...args: unknown[]) => {
        const now = current();
        return now ? call(now, args) : implementation().then((impl) => call(impl, args));
      };
    } else if (kind === 'fire') {
      target[name] = (...args: unknown[]) => {
        const now = current();
        if (now) call(now, args);
        else
          implementation().then(
            (impl) => call(impl, args),
            () => undefined,
          );
      };
    } else {
      target[name] =
        (...args: unknown[]): Stream<unknown> =>
        (onData, onError) => {
          let stop: (() => void) | null = null;
          let cancelled = false;
          const listen = (impl: T) => {
            if (cancelled || disposed) return;
            stop = (call(impl, args) as Stream<unknown>)(onData, onError);
          };
          const now = current();
          if (now) listen(now);
          else implementation().then(listen, (error: unknown) => !cancelled && onError?.(error));
          return () => {
            cancelled = true;
            stop?.();
          };
        };
    }
  }
  implementationOf.set(target, implementation);
  return target as T & { dispose(): void };
}

/** The loaded implementation behind an object of `loadedOnFirstUse` (tests); the object itself otherwise. */
export async function loadedImplementation<T>(value: T): Promise<T> {
  const load = implementationOf.get(value as object);
  return load ? ((await load()) as T) : value;
}

/** Whether a value is an object of `loadedOnFirstUse`. */
export function isLoadedOnFirstUse(value: unknown): boolean {
  return typeof value === 'object' && value !== null && implementationOf.has(value);
}

/** A module loaded once on first use and kept: `get` answers at once when it is there. */
export interface ModuleOnFirstUse<M> {
  get(): M | Promise<M>;
  /** `make` over the module: at once when it is there, else once it has loaded. */
  use<T>(make: (module: M) => T): T | Promise<T>;
  /** Tests only: provides the module up front. */
  install(module: M): void;
}

export function moduleOnFirstUse<M>(load: () => Promise<M>): ModuleOnFirstUse<M> {
  let loaded: M | null = null;
  const get = () => loaded ?? load().then((module) => (loaded = module));
  return {
    get,
    use: (make) => (loaded ? make(loaded) : (get() as Promise<M>).then(make)),
    install: (module) => {
      loaded = module;
    },
  };
}
