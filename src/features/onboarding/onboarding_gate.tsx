// The root app's home: the first-run questions once, then the tab shell. The
// gate decides once per launch from the preference store (read through the
// store's provider, so the first frame can be drawn before anything else runs).
// Only a first launch loads the onboarding's code (on the page background).
import { useState } from 'react';
import { useAtomValue } from 'jotai';
import { sharedPrefsProvider } from '../../data/providers/providers';
import { AppShell, lazyPage } from '../shell/shell_entry';
import { onboardingDone } from './onboarding_keys';

const OnboardingFlow = lazyPage(() => import('./onboarding_flow').then((m) => m.OnboardingFlow));

export function OnboardingGate() {
  const prefs = useAtomValue(sharedPrefsProvider);
  const [done] = useState(() => onboardingDone(prefs));
  return done ? <AppShell /> : <OnboardingFlow />;
}
