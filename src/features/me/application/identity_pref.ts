// The identity pattern's choices on this device: the shuffle counter
// ("identity_shuffle", 0 when missing) and an optional pinned palette
// ("identity_palette", 0..3). Shared by every account signed in on the device.
// Writes are started, not awaited: a failed write keeps the new value in memory.
//
//   const pref = useAtomValue(identityPrefProvider);
//   store.get(identityPrefProvider.notifier).shuffle();
import type { Getter } from 'jotai/vanilla';
import { Notifier, notifierProvider } from '../../../core/providers';
import { sharedPrefsProvider } from '../../../data/providers/providers';

export const IDENTITY_SHUFFLE_KEY = 'identity_shuffle';
export const IDENTITY_PALETTE_KEY = 'identity_palette';

export interface IdentityPref {
  readonly shuffle: number;
  readonly palette: number | null;
}

export class IdentityPrefNotifier extends Notifier<IdentityPref> {
  build(get: Getter): IdentityPref {
    const prefs = get(sharedPrefsProvider);
    return { shuffle: prefs.getInt(IDENTITY_SHUFFLE_KEY) ?? 0, palette: prefs.getInt(IDENTITY_PALETTE_KEY) };
  }

  /** The next design: the counter goes up by one and any pinned palette is dropped. */
  shuffle(): void {
    const prefs = this.ref.read(sharedPrefsProvider);
    const shuffle = this.state.shuffle + 1;
    void prefs.setInt(IDENTITY_SHUFFLE_KEY, shuffle);
    void prefs.remove(IDENTITY_PALETTE_KEY);
    this.state = { shuffle, palette: null };
  }

  /** Pins a palette; the counter stays. */
  setPalette(index: number): void {
    void this.ref.read(sharedPrefsProvider).setInt(IDENTITY_PALETTE_KEY, index);
    this.state = { shuffle: this.state.shuffle, palette: index };
  }
}

export const identityPrefProvider = notifierProvider(() => new IdentityPrefNotifier(), 'identityPrefProvider');
