// The root app's home: the first-run questions once, then the tab shell. The
// gate decides once per launch from the preference store (read through the
// store's provider, so the first frame can be drawn before anything else runs).
// Only a first launch loads the onboarding's code (on the page background). The
// root hands the tab shell in, with the loader of a tab's first page.
import { useState, type ComponentType } from 'react';
import { useAtomValue } from 'jotai';
import { sharedPrefsProvider } from '../../data/providers/providers';
import { lazyPage, type ZeqTab } from '../shell/shell_entry';
import { onboardingDone } from './onboarding_keys';

export interface OnboardingGateProps {
  /** The tab shell shown once the questions are answered. */
  Shell: ComponentType;
  /** Loads a tab's first page ahead. */
  preloadTab: (tab: ZeqTab) => Promise<void>;
}

export function OnboardingGate({ Shell, preloadTab }: OnboardingGateProps) {
  const prefs = useAtomValue(sharedPrefsProvider);
  const [done] = useState(() => onboardingDone(prefs));
  const [Flow] = useState(() =>
    done
      ? null
      : lazyPage(() =>
          import('./onboarding_flow').then(({ OnboardingFlow }) => {
            return function Flow() {
              return <OnboardingFlow Shell={Shell} preloadTab={preloadTab} />;
            };
          }),
        ),
  );
  return Flow === null ? <Shell /> : <Flow />;
}
