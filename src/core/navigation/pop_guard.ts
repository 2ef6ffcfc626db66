// A page's answer to back actions: `usePopGuard(fn)` sets the route's pop guard,
// which `NavigatorState.maybePop` asks before it pops the page. It lives apart
// from the navigator view so that it loads only with the pages that guard.
import { useLayoutEffect, useRef } from 'react';
import type { PopGuard } from './navigator';
import { useRoute } from './navigator_view';

/**
 * Lets the page answer back actions (`maybePop`): the guard yields true to allow
 * the pop. The latest guard given is the one asked.
 */
export function usePopGuard(guard: PopGuard | null): void {
  const route = useRoute();
  const latest = useRef(guard);
  useLayoutEffect(() => {
    latest.current = guard;
  });
  const enabled = guard !== null;
  useLayoutEffect(() => {
    if (!route || !enabled) return;
    const fn: PopGuard = () => (latest.current ? latest.current() : true);
    route.popGuard = fn;
    return () => {
      if (route.popGuard === fn) route.popGuard = null;
    };
  }, [route, enabled]);
}
