// A thin layer over Jotai for the kinds of providers the app uses:
//
// - plain:    `provider((get, ref) => value)`; rebuilt when a watched atom changes,
//             owning what it builds through `ref.onDispose`.
// - state:    a primitive `atom(initial)` from Jotai.
// - future:   `futureProvider((get, ref) => promise)`; `asyncValueOf(p)` views it
//             as an `AsyncValue` without suspending.
// - stream:   `streamProvider((get, ref) => subscribeFn)`; value is an `AsyncValue`.
// - notifier: `notifierProvider(() => new MyNotifier())` and
//             `asyncNotifierProvider(...)`; methods through `store.get(p.notifier)`.
// - families: `family` (jotai-family) and `autoDisposeFamily`.
// - `invalidate(store | set, p)` rebuilds a provider; `dispose(store | set, p)` releases it.
// - `overrideProvider(store, p, replacement)` replaces a provider's build in one
//   store (tests: fake repositories, fixed values).
//
// Outside React use the store: `store.get`, `store.set`, `store.sub`. Tests make a
// fresh `createStore()` and set the base atoms they need.
export {
  provider,
  futureProvider,
  providerWithReplacement,
  overrideProvider,
  invalidate,
  dispose,
  storeOf,
  INVALIDATE,
  DISPOSE,
  OVERRIDE,
  type Overridable,
  type Provider,
  type ProviderAction,
  type Ref,
  type Build,
  type Store,
} from './provider';
export { AsyncValue, asyncValueOf } from './async_value';
export { streamProvider, type Stream } from './stream_provider';
export { Notifier, AsyncNotifier, notifierProvider, asyncNotifierProvider, type NotifierProvider } from './notifier';
export { family, autoDisposeFamily, type AtomFamily } from './family';
