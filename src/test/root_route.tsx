// A page on the root navigator, as the app pushes full-screen routes and sheets:
// the store's provider around a root navigator (registered as the app's root)
// with a plain base page, and the route pushed on it.
//
//   const root = renderOnRoot(store, profileRoute());
//   afterEach(() => (rootNavigatorKey.current = null));
import { act, render } from '@testing-library/react';
import { Provider } from 'jotai';
import type { Route } from '../core/navigation/navigator';
import { NavigatorState, rootNavigatorKey } from '../core/navigation/navigator';
import { NavigatorView } from '../core/navigation/navigator_view';
import type { Store } from '../core/providers';

export function renderOnRoot(store: Store, route?: Route<any>): NavigatorState {
  const root = new NavigatorState();
  rootNavigatorKey.current = root;
  render(
    <Provider store={store}>
      <NavigatorView navigator={root} base={<p>home</p>} isRoot />
    </Provider>,
  );
  if (route) act(() => void root.push(route));
  return root;
}
