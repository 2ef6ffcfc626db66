// Pointer gestures for component tests: PressScale and the controls built on it
// answer pointer events, not clicks.
import { fireEvent } from '@testing-library/react';

/** A tap: pointer down and up on `el` with the primary button (more fields in `init`, such as the pointer type). */
export function tap(el: Element, init: PointerEventInit = {}): void {
  const event = { pointerId: 1, button: 0, ...init };
  fireEvent.pointerDown(el, event);
  fireEvent.pointerUp(el, event);
}
