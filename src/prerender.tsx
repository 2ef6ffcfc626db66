// The first frame at build time: the real root view over an empty preference
// store in demo mode (what a first visit shows), rendered to HTML once every lazy
// part of it has loaded. The build puts the markup into index.html's root, and
// main.tsx hydrates it when the visitor's store is as empty as this one.
import { prerender } from 'react-dom/static';
import { createStore } from 'jotai';
import { MemoryPrefs } from './core/platform/shared_prefs';
import { backendClientOverride, sharedPrefsProvider } from './data/providers/providers';
import { rootView } from './root_view';

/** The first frame's HTML for the root element. */
export async function renderFirstFrame(): Promise<string> {
  const store = createStore();
  store.set(sharedPrefsProvider, new MemoryPrefs());
  store.set(backendClientOverride, null);
  const errors: unknown[] = [];
  const { prelude } = await prerender(rootView(store), {
    onError: (error) => void errors.push(error),
    // Every part in place: a large page is not split off into a late segment that
    // needs a script to show, so the frame reads the same with JavaScript off.
    progressiveChunkSize: Number.MAX_SAFE_INTEGER,
  });
  // A part that cannot render at build time is a fault of the first frame, not a reason to ship less of it.
  if (errors.length > 0) throw errors[0];
  const reader = prelude.getReader();
  const decoder = new TextDecoder();
  let html = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    html += decoder.decode(value, { stream: true });
  }
  return html + decoder.decode();
}
