// The onboarding's own colours (the rest come from ZeqColors). They live with
// the onboarding so that they load with it, not with every start of the app.
export const OnboardingColors = Object.freeze({
  /** Second line of a picked card. */
  pickedSub: '#B9BBC2',
  /** Text of the "推荐" badge. */
  badge: '#C8322A',
  /** Fill of the "推荐" badge. */
  badgeSoft: '#F7E4E2',
  /** An empty interval bar of a pace card. */
  barEmpty: '#EEEAE3',
  /** An empty interval bar of a picked pace card. */
  barEmptyPicked: '#3A3A3E',
});
