// Taps on a scrim or a barrier: a pointer that went down and up on it. A click
// alone does not count, since the click that ends the tap which opened an
// overlay lands on the overlay's own scrim.
import { useRef, type PointerEvent } from 'react';
import { guardClickAfterPress } from './press_click_guard';

export function useOutsideTap(onTap: () => void) {
  const down = useRef<number | null>(null);
  return {
    onPointerDown: (e: PointerEvent) => {
      if (e.target === e.currentTarget) down.current = e.pointerId;
    },
    onPointerUp: (e: PointerEvent) => {
      const was = down.current;
      down.current = null;
      if (was !== e.pointerId || e.target !== e.currentTarget) return;
      // The scrim may go at once: its click must not tap what lay beneath it.
      guardClickAfterPress(e, e.currentTarget);
      onTap();
    },
    onPointerCancel: () => {
      down.current = null;
    },
  };
}
