// A plain POST to an edge function, around the backend client's own function
// call, for calls that need headers and a time limit of their own (a long AI
// answer that the client's 30-second limit would cut). It goes over the client's
// inner HTTP client, so the caller sets every header itself: "Authorization"
// (the user's token), "apikey" and "Content-Type". (The backend's CORS must allow
// any extra header, such as "Idempotency-Key".)
import type { SupabaseClient } from '@supabase/supabase-js';
import { backendClientSettings } from './supabase_bootstrap';
import { TimeoutClient } from './timeout_client';

/**
 * POSTs `body` to `<base>/functions/v1/<name>`; fails with `RequestTimeoutError`
 * when no response headers came within `timeoutMs`.
 */
export function postFunction(
  client: SupabaseClient,
  name: string,
  headers: Record<string, string>,
  body: string,
  timeoutMs: number,
): Promise<Response> {
  const settings = backendClientSettings(client);
  return new TimeoutClient(settings.http, timeoutMs).send(`${settings.url}/functions/v1/${name}`, {
    method: 'POST',
    headers,
    body,
  });
}
