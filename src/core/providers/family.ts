// Families: one provider per parameter.
//
// `family` is jotai-family's `atomFamily` (parameters compared with Object.is
// unless `areEqual` is given). `autoDisposeFamily` makes providers that are
// disposed, and dropped from the family, once nothing is subscribed to them any
// more (checked one microtask after the last subscriber left, so a subscriber
// that leaves and comes straight back keeps the same build).
import { atomFamily, type AtomFamily } from 'jotai-family';
import { DISPOSE, provider, type Build, type Provider } from './provider';

export { atomFamily as family, type AtomFamily };

export function autoDisposeFamily<P, T>(
  build: (param: P) => Build<T>,
  areEqual?: (a: P, b: P) => boolean,
): AtomFamily<P, Provider<T>> {
  const members: AtomFamily<P, Provider<T>> = atomFamily((param: P) => {
    const member = provider(build(param));
    let subscribed = 0;
    member.onMount = (set) => {
      subscribed++;
      return () => {
        subscribed--;
        void Promise.resolve().then(() => {
          if (subscribed > 0) return;
          set(DISPOSE);
          members.remove(param);
        });
      };
    };
    return member;
  }, areEqual);
  return members;
}
