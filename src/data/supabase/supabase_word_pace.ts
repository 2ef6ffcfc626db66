// The review pace of the backend word repository: the user's SRS mode, kept in the
// guest draft for a guest.
import type { SupabaseClient } from '@supabase/supabase-js';
import type { GuestSetup } from '../local/guest_setup';
import { isJsonMap } from '../models/json_read';
import { SrsMode } from '../models/word_models';
import { guestWrite } from './guest_writes';
import { guard } from './supabase_guard';
import type { WordScope } from './supabase_word_scope';

export class WordPace {
  private readonly _client: SupabaseClient;

  constructor(
    private readonly _scope: WordScope,
    private readonly _guest: GuestSetup,
  ) {
    this._client = _scope.client;
  }

  /**
   * A user without a profile row is no error: `maybeSingle` gives null, and `fromWire` picks the
   * mode for it. A user who signed out fails at the `signedIn` check, so the guest draft is not
   * read in their place.
   */
  srsMode(): Promise<SrsMode> {
    return guard(async () => {
      if (!this._scope.signedIn) return SrsMode.fromWire(this._guest.draft['srs_mode']);
      const { data } = await this._client
        .from('srs_profile')
        .select('srs_mode')
        .eq('user_id', this._scope.account.userId)
        .maybeSingle()
        .throwOnError();
      return SrsMode.fromWire(isJsonMap(data) ? data['srs_mode'] : null);
    });
  }

  /**
   * A guest's choice goes under the same draft key that `srsMode` reads. A signed-in user's goes
   * through a remote procedure, which runs under the pinned user's own token.
   */
  setSrsMode(mode: SrsMode): Promise<void> {
    return guard(async () => {
      if (!this._scope.signedIn) {
        await guestWrite(() => this._guest.set('srs_mode', mode.name));
        return;
      }
      await this._scope.rpc('set_srs_mode', { p_mode: mode.name });
    });
  }
}
