// Haptic feedback: a short vibration where the browser offers `navigator.vibrate`,
// nothing elsewhere (iOS Safari, desktop). Never throws.

function vibrate(pattern: number | number[]): void {
  try {
    const nav = typeof navigator === 'undefined' ? undefined : navigator;
    if (nav && typeof nav.vibrate === 'function') nav.vibrate(pattern);
  } catch {
    /* refused by the browser: no feedback */
  }
}

export const Haptics = {
  /** A light tap (selection change in pickers and segmented controls). */
  selectionClick(): void {
    vibrate(8);
  },
  lightImpact(): void {
    vibrate(10);
  },
  mediumImpact(): void {
    vibrate(18);
  },
  heavyImpact(): void {
    vibrate(28);
  },
};
