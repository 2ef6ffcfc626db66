// A stand-in for the backend at the HTTP level, for tests that drive the real
// supabase-js client: hand `standIn.fetch` to the client (or use
// `standIn.client()`), and every request the app makes is recorded and served
// from in-memory tables, remote procedures, edge functions, the auth service and
// storage. Any route can be scripted to answer differently, fail, stall or
// answer late.
//
//   const backend = new BackendStandIn();
//   backend.table('word', [{ id: 1, user_id: 'u1' }]);    // any columns
//   backend.appTable('word_state', rows);                 // strict, as declared in schema.ts
//   backend.rpc('exam_stats', (args, req) => ({ total: 3 }));
//   backend.fn('study-grade', (req) => ({ ok: true }));
//   backend.on('GET /rest/v1/word', stall());           // never answers headers
//   backend.on('POST /functions/v1/account', fail(409, { error: 'login_taken', message: '…' }), { times: 1 });
//   const client = backend.client();
//   …
//   backend.requestsTo('/rest/v1/word')[0].query.get('user_id')  // 'eq.u1'
//
// Realtime: clients made here get no realtime transport of their own; a channel
// stand-in can be handed in through `client({ realtime: { transport } })`.
import type { SupabaseClient } from '@supabase/supabase-js';
import { SupabaseConfig, createBackendClient, type BackendClientOptions } from '../../data/supabase/supabase_bootstrap';
import { StandInServer } from './stand_in_server';

let storageKeys = 0;

export class BackendStandIn extends StandInServer {
  readonly config: SupabaseConfig;

  constructor(options: { url?: string; publishableKey?: string } = {}) {
    super(options);
    this.config = SupabaseConfig.from(this.url, this.publishableKey);
  }

  /**
   * A backend client over this stand-in, made exactly as the app makes its own
   * (time-limited HTTP, PKCE, sessions persisted), with its own storage key so
   * that clients of one test do not share a session unless given the same key.
   */
  client(options: BackendClientOptions = {}): SupabaseClient {
    return createBackendClient(this.config, {
      fetch: this.fetch,
      storageKey: options.storageKey ?? `stand-in-${++storageKeys}`,
      autoRefreshToken: false,
      detectSessionInUrl: false,
      ...options,
    });
  }
}
