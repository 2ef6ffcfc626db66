/*
 * Checks, against real Jotai stores, when the provider kinds build, rebuild, dispose and publish.
 * Each test makes its own store, so no state passes between tests, and some add a second store to
 * show that builds and overrides stay within one. Streams and promises are mostly settled by hand,
 * which lets loading, data and error states be checked one at a time. A provider nobody is
 * subscribed to is rebuilt on its next read, so several checks depend on the store.get before
 * them.
 */
import { atom, createStore, type Getter } from 'jotai/vanilla';
import {
  AsyncNotifier,
  AsyncValue,
  Notifier,
  asyncNotifierProvider,
  asyncValueOf,
  autoDisposeFamily,
  invalidate,
  notifierProvider,
  overrideProvider,
  provider,
  streamProvider,
  type Ref,
  type Stream,
} from './index';

/** A hand-driven stream that records its subscriptions. */
function testStream<T>() {
  const listeners = new Set<{ next: (v: T) => void; error?: (e: unknown) => void }>();
  let subscriptions = 0;
  const stream: Stream<T> = (next, error) => {
    subscriptions++;
    // A fresh entry per call keeps two subscriptions apart even if they pass the same callbacks.
    // The active count covers those still open, while subscriptions also counts the ended ones.
    const entry = { next, error };
    listeners.add(entry);
    return () => listeners.delete(entry);
  };
  return {
    stream,
    emit: (v: T) => listeners.forEach((l) => l.next(v)),
    fail: (e: unknown) => listeners.forEach((l) => l.error?.(e)),
    get active() {
      return listeners.size;
    },
    get subscriptions() {
      return subscriptions;
    },
  };
}

describe('provider', () => {
  it('builds once per store, rebuilds on a watched change and disposes the old build first', () => {
    const source = atom(1);
    const log: string[] = [];
    const p = provider((get, ref) => {
      const n = get(source);
      log.push(`build ${n}`);
      ref.onDispose(() => log.push(`dispose ${n}`));
      return { n };
    });
    const a = createStore();
    const b = createStore();
    const first = a.get(p);
    expect(a.get(p)).toBe(first);
    expect(b.get(p)).not.toBe(first);
    a.set(source, 2);
    expect(a.get(p).n).toBe(2);
    // Each store builds once with 1. After the change to 2, store a runs the old build's callback
    // before building again, and that callback still logs 1, the n its own build captured.
    expect(log).toEqual(['build 1', 'build 1', 'dispose 1', 'build 2']);
    expect(b.get(p).n).toBe(1);
  });

  it('is not rebuilt when a watched atom recomputes to the same value', () => {
    const raw = atom(3);
    const parity = atom((get) => get(raw) % 2);
    let builds = 0;
    const p = provider((get) => {
      builds++;
      return get(parity);
    });
    const store = createStore();
    // Subscribing mounts p and builds it; from then on a needed rebuild happens inside store.set,
    // without a read.
    store.sub(p, () => {});
    // Parity stays 1 (3 % 2, then 5 % 2), so p is left alone; setting 4 gives 0 and causes the
    // second build.
    store.set(raw, 5);
    expect(builds).toBe(1);
    store.set(raw, 4);
    expect(builds).toBe(2);
  });

  it('invalidate rebuilds; ref.read takes a value without watching it; a replaced ref is not alive', () => {
    const watched = atom(0);
    const readOnly = atom('a');
    const refs: Ref[] = [];
    const p = provider((get, ref) => {
      refs.push(ref);
      return `${get(watched)}${ref.read(readOnly)}`;
    });
    const store = createStore();
    expect(store.get(p)).toBe('0a');
    store.set(readOnly, 'b');
    expect(store.get(p)).toBe('0a');
    invalidate(store, p);
    expect(store.get(p)).toBe('0b');
    expect(refs.map((r) => r.alive)).toEqual([false, true]);
    const late = vi.fn();
    // A callback registered on a replaced build runs at once; if it were only queued, whatever it
    // should release would be kept.
    refs[0].onDispose(late);
    expect(late).toHaveBeenCalledOnce();
  });
});

describe('streamProvider', () => {
  it('follows the stream while nobody is subscribed, keeps the last value over errors and rebuilds', () => {
    const s1 = testStream<string>();
    const s2 = testStream<string>();
    const which = atom(1);
    const p = streamProvider((get) => (get(which) === 1 ? s1.stream : s2.stream));
    const store = createStore();
    expect(store.get(p)).toEqual(AsyncValue.loading());
    // Nobody is subscribed to p: the read above started the stream, and its events must still be
    // kept.
    s1.emit('a');
    expect(store.get(p)).toEqual(AsyncValue.data('a'));
    const boom = new Error('boom');
    s1.fail(boom);
    expect(store.get(p)).toMatchObject({ status: 'error', error: boom, hasValue: true, value: 'a' });
    store.set(which, 2);
    expect(store.get(p)).toMatchObject({ status: 'loading', hasValue: true, value: 'a' });
    expect(s1.active).toBe(0);
    s2.emit('b');
    expect(store.get(p)).toEqual(AsyncValue.data('b'));
    expect(s2.subscriptions).toBe(1);
  });

  it('takes an event delivered during subscription as the first value and notifies subscribers', () => {
    const p = streamProvider<number>(() => (next) => {
      // The event arrives before the unsubscribe function has been returned, and the first read
      // must already give 7 instead of loading.
      next(7);
      return () => {};
    });
    const store = createStore();
    expect(store.get(p)).toEqual(AsyncValue.data(7));
    const s = testStream<number>();
    const q = streamProvider(() => s.stream);
    const seen: unknown[] = [];
    // A store.sub listener is given no value and is not called for the state at subscription, so
    // it reads q itself and the initial loading is not recorded.
    store.sub(q, () => seen.push(store.get(q).value));
    s.emit(1);
    s.emit(2);
    expect(seen).toEqual([1, 2]);
  });
});

class Counter extends Notifier<number> {
  build(_get: Getter) {
    return 0;
  }
  bump() {
    this.state = this.state + 1;
  }
  same() {
    this.state = this.state + 0;
  }
}

describe('notifiers', () => {
  it('publishes state changes, ignores identical states and writes of a replaced notifier', () => {
    const reset = atom(0);
    class ResettableCounter extends Counter {
      override build(get: Getter) {
        get(reset);
        return 0;
      }
    }
    const p = notifierProvider(() => new ResettableCounter());
    const store = createStore();
    const changes = vi.fn();
    store.sub(p, changes);
    const first = store.get(p.notifier);
    first.bump();
    expect(store.get(p)).toBe(1);
    first.same();
    expect(changes).toHaveBeenCalledTimes(1);
    store.set(reset, 1);
    expect(store.get(p)).toBe(0);
    // The old notifier reads 1 from its own cell and tries to write 2, but its ref is no longer
    // alive, so the setter returns without storing.
    first.bump();
    expect(store.get(p)).toBe(0);
    store.get(p.notifier).bump();
    expect(store.get(p)).toBe(1);
  });

  it('async notifier: loading, then the built value; a state set meanwhile wins', async () => {
    let resolve!: (v: string) => void;
    class Loader extends AsyncNotifier<string> {
      build() {
        return new Promise<string>((r) => (resolve = r));
      }
      put(v: string) {
        this.state = AsyncValue.data(v);
      }
    }
    const p = asyncNotifierProvider(() => new Loader());
    const store = createStore();
    expect(store.get(p).status).toBe('loading');
    resolve('built');
    // The provider attached its handler to this promise during the build, before the test awaits
    // it, so the state is already set when the await returns.
    await store.get(p.notifier).future;
    expect(store.get(p)).toEqual(AsyncValue.data('built'));

    invalidate(store, p);
    expect(store.get(p)).toMatchObject({ status: 'loading', value: 'built' });
    store.get(p.notifier).put('edited');
    // By now resolve belongs to the second build, made by the read after invalidate. Its result is
    // dropped because put has replaced the loading value that build started with.
    resolve('stale');
    await store.get(p.notifier).future;
    expect(store.get(p)).toEqual(AsyncValue.data('edited'));
  });
});

describe('asyncValueOf', () => {
  it('shows loading, the value, and keeps the value while reloading or after a failure', async () => {
    const gate = atom(0);
    let settle!: { ok: (v: number) => void; no: (e: unknown) => void };
    const future = provider((get) => {
      get(gate);
      return new Promise<number>((ok, no) => (settle = { ok, no }));
    });
    const view = asyncValueOf(future);
    const store = createStore();
    expect(store.get(view)).toEqual(AsyncValue.loading());
    settle.ok(1);
    await Promise.resolve();
    expect(store.get(view)).toEqual(AsyncValue.data(1));
    // The next read rebuilds the future, which reassigns settle; the later settle.no therefore
    // rejects the second promise, not the one that gave 1.
    store.set(gate, 1);
    expect(store.get(view)).toMatchObject({ status: 'loading', value: 1 });
    const failure = new Error('x');
    settle.no(failure);
    await Promise.resolve();
    expect(store.get(view)).toMatchObject({ status: 'error', error: failure, value: 1 });
  });
});

describe('autoDisposeFamily', () => {
  it('disposes a member once its last subscriber leaves, not when one comes straight back', async () => {
    const disposed: string[] = [];
    const fam = autoDisposeFamily((id: string) => (_get, ref) => {
      ref.onDispose(() => disposed.push(id));
      return { id };
    });
    const store = createStore();
    const un1 = store.sub(fam('a'), () => {});
    const member = store.get(fam('a'));
    un1();
    // Subscribing again in the same turn, before any microtask runs, must keep the member alive,
    // which the identity check below confirms.
    const un2 = store.sub(fam('a'), () => {});
    await Promise.resolve();
    expect(disposed).toEqual([]);
    expect(store.get(fam('a'))).toBe(member);
    un2();
    await Promise.resolve();
    await Promise.resolve();
    expect(disposed).toEqual(['a']);
    expect(store.get(fam('a'))).not.toBe(member);
  });
});

describe('overrideProvider', () => {
  it('replaces the build of a plain, stream or notifier provider in one store only', () => {
    const disposed: string[] = [];
    const plain = provider((_get, ref) => {
      ref.onDispose(() => disposed.push('real'));
      return 'real';
    });
    const stream = streamProvider<string>(() => (next) => {
      next('real');
      return () => {};
    });
    const counter = notifierProvider(() => new Counter());
    const store = createStore();
    const other = createStore();
    expect(store.get(plain)).toBe('real');
    overrideProvider(store, plain, () => 'fake');
    overrideProvider(store, stream, () => (next) => {
      next('fake');
      return () => {};
    });
    class StartsAtTen extends Counter {
      override build() {
        return 10;
      }
    }
    overrideProvider(store, counter, () => new StartsAtTen());
    // An override disposes the current build during the write, so the entry is there before any
    // new read.
    expect(disposed).toEqual(['real']);
    expect([store.get(plain), store.get(stream).value, store.get(counter)]).toEqual(['fake', 'fake', 10]);
    expect([other.get(plain), other.get(stream).value, other.get(counter)]).toEqual(['real', 'real', 0]);
  });
});
