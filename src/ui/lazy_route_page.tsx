// The body of a full-screen route whose page code loads on first use: nothing is
// drawn until the module is there (at once once it has loaded before); when the
// load fails, the route says so in a toast and closes.
//
//   const load = loadOnce(() => import('./score_record_content'));
//   builder: () => <LazyRoutePage load={load} render={(m) => <m.Content />} failure="页面没能打开，请重试" />
import { useEffect, useState, type ReactNode } from 'react';
import { useNavigator } from '../core/navigation/navigator_view';
import { ZeqToast } from './zeq_toast';

/** A module load run once and kept; a failed load is tried again on the next call. */
export interface OnceLoad<M> {
  (): Promise<M>;
  /** The module once it has loaded, else null. */
  readonly loaded: M | null;
}

export function loadOnce<M>(load: () => Promise<M>): OnceLoad<M> {
  let module: M | null = null;
  let loading: Promise<M> | null = null;
  const run = () =>
    (loading ??= load().then(
      (m) => (module = m),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    ));
  return Object.defineProperty(run, 'loaded', { get: () => module }) as OnceLoad<M>;
}

export interface LazyRoutePageProps<M> {
  load: OnceLoad<M>;
  render: (module: M) => ReactNode;
  /** The toast shown when the code cannot be loaded. */
  failure: string;
}

export function LazyRoutePage<M>({ load, render, failure }: LazyRoutePageProps<M>) {
  const nav = useNavigator();
  const [module, setModule] = useState<M | null>(load.loaded);
  useEffect(() => {
    if (module) return;
    let live = true;
    load().then(
      (m) => live && setModule(m),
      () => {
        if (!live) return;
        ZeqToast.show(failure);
        nav.pop();
      },
    );
    return () => {
      live = false;
    };
  }, [module, load, failure, nav]);
  return module ? render(module) : null;
}
