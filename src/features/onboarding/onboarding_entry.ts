// The first-run questions as the root uses them: the gate that shows them once
// before the tab shell, and whether they were answered.
export { OnboardingGate } from './onboarding_gate';
export { onboardingDone } from './onboarding_keys';
