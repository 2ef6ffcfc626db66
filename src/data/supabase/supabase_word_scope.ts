// What the parts of the backend word repository share: the client, the user the
// repository is pinned to, the device's time zone, and the two ways the backend is
// called under the pinned user's own token (a remote procedure, an edge function).
//
// Each resource of the word repository (decks, review pace, rounds, study logs,
// words, notes) takes one scope; the repository builds it once per user.
import type { SupabaseClient } from '@supabase/supabase-js';
import { type AccountScope, scopedAuth } from './supabase_guard';

export type Row = Record<string, unknown>;

export class WordScope {
  constructor(
    readonly client: SupabaseClient,
    readonly account: AccountScope,
    /** The device's offset from UTC in minutes, east positive. */
    readonly tzOffset: () => number,
  ) {}

  /** Fails with "account_changed" unless the pinned user is still signed in. */
  checkUser(): string {
    return this.account.userId;
  }

  /**
   * A user is signed in and pinned. A repository built for a guest takes the guest
   * paths only while nobody is signed in; one pinned to a user who signed out fails
   * with "account_changed" rather than serving that user's values as a guest's.
   */
  get signedIn(): boolean {
    return !this.account.isGuest;
  }

  /** The user whose embedded rows a read may see: the pinned user, or none for a guest. */
  get stateOwner(): string | null {
    return this.signedIn ? this.account.userId : null;
  }

  /** Calls a remote procedure under the pinned user's own token (see `scopedAuth`). */
  async rpc(name: string, args: Row): Promise<unknown> {
    const uid = this.account.userId;
    const headers = await scopedAuth(this.client, uid);
    const { data } = await this.client.rpc(name, args).setHeader('Authorization', headers.Authorization).throwOnError();
    return data;
  }

  /** Calls an edge function under `uid`'s own token (see `scopedAuth`). */
  async invoke(uid: string, name: string, body: Row): Promise<unknown> {
    const headers = await scopedAuth(this.client, uid);
    const { data, error } = await this.client.functions.invoke(name, { body, headers });
    if (error) throw error;
    return typeof data === 'string' ? JSON.parse(data) : data;
  }
}
