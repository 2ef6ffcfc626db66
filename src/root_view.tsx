// The root element tree over the one provider store: the same for the first
// frame rendered at build time (src/prerender.tsx) and for the app (main.tsx),
// so hydration finds what it expects.
import { StrictMode } from 'react';
import { Provider } from 'jotai';
import { ZeqApp } from './app';
import type { Store } from './core/providers/provider';

export function rootView(store: Store) {
  return (
    <StrictMode>
      <Provider store={store}>
        <ZeqApp />
      </Provider>
    </StrictMode>
  );
}
