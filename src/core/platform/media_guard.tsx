// The app-wide text-scale cap and scroll behaviour.
//
// `ZeqMediaGuard` reads the user's text size (the browser's default font size
// against 16 px), caps it at 1.3 and hands it to the subtree as the CSS variable
// `--zeq-text-scale` (text sizes are written `scaledPx(n)`) and as `useTextScale()`.
// The scale is read again when the window is resized or the app comes back to
// the foreground (where a changed system setting shows up).
//
// `ZeqScrollBehavior`: scroll views carry `ZeqScrollBehavior.className`: no
// scrollbars, bouncing at the ends without pulling the page along, and always
// scrollable (a list shorter than its view still moves and bounces back).
import { createContext, useContext, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { appLifecycle } from './app_lifecycle';
import { currentTextScale } from './text_scale';

export const ZeqScrollBehavior = Object.freeze({
  /** The class of every scrolling view (styles in app.css). */
  className: 'zeq-scroll',
});

const TextScaleContext = createContext(1);

/** The capped text scale of the app (1 outside `ZeqMediaGuard`). */
export function useTextScale(): number {
  return useContext(TextScaleContext);
}

// The scale is read once and again on every resize and return to the foreground;
// the first frame rendered at build time (and its hydration) uses 1.
let cachedScale: number | null = null;

function subscribeTextScale(changed: () => void): () => void {
  const update = () => {
    const next = currentTextScale();
    if (next === cachedScale) return;
    cachedScale = next;
    changed();
  };
  window.addEventListener('resize', update);
  const off = appLifecycle().onResume(update);
  return () => {
    window.removeEventListener('resize', update);
    off();
  };
}

const textScaleNow = () => (cachedScale ??= currentTextScale());
const firstFrameTextScale = () => 1;

export function ZeqMediaGuard({ children, style }: { children?: ReactNode; style?: CSSProperties }) {
  const scale = useSyncExternalStore(subscribeTextScale, textScaleNow, firstFrameTextScale);
  return (
    <TextScaleContext.Provider value={scale}>
      <div className="zeq-media-guard" style={{ ...style, ['--zeq-text-scale' as string]: String(scale) }}>
        {children}
      </div>
    </TextScaleContext.Provider>
  );
}
