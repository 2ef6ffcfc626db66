// The app's one toast: a dark pill just above the tab bar for 2 s.
//
//   ZeqToast.show('笔记已保存')            in the root overlay (above every navigator and sheet)
//   ZeqToast.showOn(overlay, message)      in a given `ToastOverlay`
//
// A new toast removes the one on screen at once and gets its full 2 s; after them
// it fades and sinks 8 px and is removed 320 ms later. The toast never takes taps
// and its overlay is a live region, so screen readers read every new message.
// `ZeqToastHost` draws an overlay (the app mounts one for the root overlay).
import { useEffect, useState, useSyncExternalStore } from 'react';
import { useMotion } from '../core/design/motion';
import { ZeqInsetsCss, ZeqShadows, ZeqColors } from '../core/design/tokens';
import { ZeqText } from '../core/design/typography';
import { scaledPx } from '../core/platform/text_scale';
import { Curves } from '../core/navigation/route_animation';

/** How long a toast stays before it starts leaving. */
export const TOAST_SHOW_MS = 2000;
/** From the start of leaving to the removal. */
export const TOAST_REMOVE_MS = 320;

const easeOutQuint = Curves.easeOutQuint;

interface ToastItem {
  readonly id: number;
  readonly message: string;
  visible: boolean;
}

/** Where toasts are drawn: a list of items and their listeners. */
export class ToastOverlay {
  private items: ToastItem[] = [];
  private snapshot: readonly ToastItem[] = [];
  private listeners = new Set<() => void>();

  get current(): readonly ToastItem[] {
    return this.snapshot;
  }
  insert(item: ToastItem): void {
    this.items.push(item);
    this.changed();
  }
  remove(item: ToastItem): void {
    const i = this.items.indexOf(item);
    if (i < 0) return;
    this.items.splice(i, 1);
    this.changed();
  }
  hide(item: ToastItem): void {
    if (!this.items.includes(item)) return;
    item.visible = false;
    this.changed();
  }
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
  private changed(): void {
    this.snapshot = this.items.map((i) => ({ ...i }));
    for (const l of [...this.listeners]) l();
  }
}

/** The root overlay: drawn by the app's `ZeqToastHost` above everything. */
export const rootToastOverlay = new ToastOverlay();

let nextId = 1;
let entry: { overlay: ToastOverlay; item: ToastItem } | null = null;
let timer: ReturnType<typeof setTimeout> | null = null;

function dismissCurrent(): void {
  if (timer !== null) clearTimeout(timer);
  timer = null;
  if (entry) entry.overlay.remove(entry.item);
  entry = null;
}

export const ZeqToast = {
  show(message: string): void {
    ZeqToast.showOn(rootToastOverlay, message);
  },

  showOn(overlay: ToastOverlay, message: string): void {
    dismissCurrent();
    const item: ToastItem = { id: nextId++, message, visible: true };
    const mine = { overlay, item };
    entry = mine;
    overlay.insert(item);
    timer = setTimeout(() => {
      overlay.hide(item);
      timer = setTimeout(() => {
        timer = null;
        overlay.remove(item);
        if (entry === mine) entry = null;
      }, TOAST_REMOVE_MS);
    }, TOAST_SHOW_MS);
  },
};

function ToastView({ message, visible }: { message: string; visible: boolean }) {
  const { reduced } = useMotion();
  const [drawn, setDrawn] = useState(false);
  // Drawn once hidden, then shown: the toast fades in while it rises.
  useEffect(() => {
    const raf = requestAnimationFrame(() => setDrawn(true));
    return () => cancelAnimationFrame(raf);
  }, []);
  const shown = drawn && visible;
  // Both ways along the same curves: the rise and the sink both start fast.
  const transition = reduced ? 'opacity 120ms ease' : `opacity 280ms ease, transform 320ms ${easeOutQuint.css()}`;
  return (
    <div
      className="zeq-toast"
      style={{
        maxWidth: '100%',
        padding: '11px 16px',
        borderRadius: 100,
        background: 'rgba(38, 42, 53, 0.94)',
        boxShadow: ZeqShadows.toast,
        ...ZeqText.rowTitle,
        color: ZeqColors.paper,
        fontSize: scaledPx(13),
        fontWeight: 600,
        textAlign: 'center',
        overflowWrap: 'anywhere',
        opacity: shown ? 1 : 0,
        transform: reduced || shown ? 'none' : 'translateY(8px)',
        transition,
      }}
    >
      {message}
    </div>
  );
}

/** Draws `overlay`'s toast over the whole window, 20 px from its sides, above the tab bar. */
export function ZeqToastHost({ overlay = rootToastOverlay }: { overlay?: ToastOverlay }) {
  const items = useSyncExternalStore(
    (cb) => overlay.subscribe(cb),
    () => overlay.current,
    () => overlay.current,
  );
  return (
    <div
      role="status"
      aria-live="polite"
      aria-atomic="true"
      style={{
        position: 'fixed',
        left: 20,
        right: 20,
        bottom: ZeqInsetsCss.toastBottom,
        display: 'flex',
        justifyContent: 'center',
        pointerEvents: 'none',
        zIndex: 1000,
      }}
    >
      {items.map((t) => (
        <ToastView key={t.id} message={t.message} visible={t.visible} />
      ))}
    </div>
  );
}

/** Removes any toast and its timer (tests only). */
export function resetToastForTest(): void {
  dismissCurrent();
}
