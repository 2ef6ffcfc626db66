// Colours of the me pages that no other screen uses (the rest come from
// ZeqColors); they load with the me tab.
export const MeColors = Object.freeze({
  /** The amber dot before a warning value of the hub's rows. */
  warnDot: '#E0A526',
  /** Full-screen photo pages (the avatar cropper). */
  black: '#000000',
});
