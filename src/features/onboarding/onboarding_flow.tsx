// A first launch: the questions, then a 400 ms cross-fade to the tab shell once
// the summary's button stored "onboard.done". Loaded only when the gate needs it.
// The shell's first tab loads once the visitor starts answering, so that start-up
// only runs what the questions need.
import { useEffect, useState } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { sharedPrefsProvider } from '../../data/providers/providers';
import { CrossFadeSwitch } from '../../ui/cross_fade_switch';
import { AppShell, currentTabProvider, preloadTabPage } from '../shell/shell_entry';
import { ONBOARD_DONE_KEY } from './onboarding_keys';
import { OnboardingPage } from './onboarding_page';

export function OnboardingFlow() {
  const prefs = useAtomValue(sharedPrefsProvider);
  const [done, setDone] = useState(false);
  const store = useStore();
  useEffect(() => {
    const load = () => {
      stop();
      preloadTabPage(store.get(currentTabProvider)).catch(() => undefined);
    };
    const stop = () => {
      window.removeEventListener('pointerdown', load, true);
      window.removeEventListener('keydown', load, true);
    };
    window.addEventListener('pointerdown', load, true);
    window.addEventListener('keydown', load, true);
    return stop;
  }, [store]);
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
