import { AppShell } from '../shell/app_shell';

/** The root app's home: the first-run onboarding once, then the shell. */
export function OnboardingGate() {
  return <AppShell />;
}
