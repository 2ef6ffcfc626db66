// A first launch: the questions, then a 400 ms cross-fade to the tab shell once
// the summary's button stored "onboard.done". Loaded only when the gate needs it.
import { useState } from 'react';
import { useAtomValue } from 'jotai';
import { sharedPrefsProvider } from '../../data/providers/providers';
import { CrossFadeSwitch } from '../../ui/cross_fade_switch';
import { AppShell } from '../shell/app_shell';
import { ONBOARD_DONE_KEY } from './onboarding_keys';
import { OnboardingPage } from './onboarding_page';

export function OnboardingFlow() {
  const prefs = useAtomValue(sharedPrefsProvider);
  const [done, setDone] = useState(false);
  return (
    <CrossFadeSwitch
      itemKey={done ? 'shell' : 'onboarding'}
      durationMs={400}
      hidden={{ opacity: 0 }}
      fill
      style={{ position: 'absolute', inset: 0 }}
    >
      {done ? (
        <AppShell />
      ) : (
        <OnboardingPage
          onDone={() => {
            void prefs.setBool(ONBOARD_DONE_KEY, true);
            setDone(true);
          }}
        />
      )}
    </CrossFadeSwitch>
  );
}
