// The preference keys of the first run, and whether it is over. Small on purpose:
// the gate reads it before anything else of the onboarding loads.

export const ONBOARD_DONE_KEY = 'onboard.done';
/** Written only by an earlier version of the app; its presence counts as done. */
export const HERO_HINT_KEY = 'hero_swipe_hint_shown';

/** Whether the onboarding was finished (or an earlier version of the app showed its hint). */
export function onboardingDone(prefs: { getBool(k: string): boolean | null; getKeys(): string[] }): boolean {
  return prefs.getBool(ONBOARD_DONE_KEY) === true || prefs.getKeys().includes(HERO_HINT_KEY);
}
