// System speech that follows the user's voice and rate: the settings are read
// before each speak (the defaults until they have loaded).
import type { Store } from '../../core/providers';
import { settingsProvider } from '../providers/settings_notifiers';
import { PlatformSystemTts } from './system_tts';

export function speechFollowingSettings(store: Store): PlatformSystemTts {
  const tts = new PlatformSystemTts();
  tts.usePreferences(() => {
    const settings = store.get(settingsProvider);
    return settings.hasValue && settings.value
      ? { voice: settings.value.ttsVoice, rate: settings.value.ttsRate }
      : null;
  });
  return tts;
}
