// The click that follows a press which already acted.
//
// Our pressables act on pointer-up. When that act takes the pressed element away
// at once (a page that closes, a menu that goes), the browser still sends the
// events that end the gesture: for a finger the compatibility `mousedown`,
// `mouseup` and `click`, for a mouse the `click`. They land on whatever now lies
// under the point, such as the tab bar below a closed full-screen page, and would
// tap it too. `guardClickAfterPress` swallows them: a trusted one near the
// pointer-up's point, before the next press begins, that does not land inside
// the pressed element (a click inside it stays untouched, so links, labels and
// fields inside a pressable keep working, and programmatic clicks always pass).
//
//   onPointerUp={(e) => { guardClickAfterPress(e, e.currentTarget); onTap(); }}
//
// One guard is held at a time, by the last press; a new pointer-down or the
// guarded click itself ends it, or at the latest `GUARD_MS`.

/** How far from the pointer-up's point a following event may land and still belong to that gesture. */
const NEAR_PX = 24;
/** The longest a guard waits for its click. */
const GUARD_MS = 1000;

interface Guard {
  x: number;
  y: number;
  until: number;
  /** The events that still end the gesture. */
  types: ReadonlySet<string>;
  pressed: Element | null;
}

let guard: Guard | null = null;
let listening = false;

const FINGER_TAIL: ReadonlySet<string> = new Set(['mousedown', 'mouseup', 'click']);
const MOUSE_TAIL: ReadonlySet<string> = new Set(['click']);

function onTail(e: Event): void {
  const g = guard;
  if (!g || !e.isTrusted || !g.types.has(e.type) || !(e instanceof MouseEvent)) return;
  if (performance.now() > g.until || Math.hypot(e.clientX - g.x, e.clientY - g.y) > NEAR_PX) {
    guard = null;
    return;
  }
  if (e.type === 'click') guard = null;
  const target = e.target instanceof Node ? e.target : null;
  if (g.pressed && g.pressed.isConnected && target && g.pressed.contains(target)) return;
  e.preventDefault();
  e.stopImmediatePropagation();
}

function listen(): void {
  if (listening || typeof window === 'undefined') return;
  listening = true;
  for (const type of FINGER_TAIL) window.addEventListener(type, onTail, true);
  // A new gesture begins: whatever the old one still had to send has come.
  window.addEventListener('pointerdown', (e) => e.isTrusted && (guard = null), true);
}

/**
 * Called from a pointer-up that acts: the events that end this gesture and land
 * outside `pressed` (or anywhere, once `pressed` has left the page) are swallowed.
 */
export function guardClickAfterPress(
  e: { clientX: number; clientY: number; pointerType: string },
  pressed: Element | null,
): void {
  listen();
  guard = {
    x: e.clientX,
    y: e.clientY,
    until: performance.now() + GUARD_MS,
    types: e.pointerType === 'mouse' ? MOUSE_TAIL : FINGER_TAIL,
    pressed,
  };
}
