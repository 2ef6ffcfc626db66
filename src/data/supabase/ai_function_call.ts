// The plain POST the school AI functions ("school-ask", "school-compare") are
// called with, around the backend client's function call so that they get headers
// and time limits of their own: "Authorization" (the user's token), "apikey",
// "Idempotency-Key" (a request key per user and request) and "Content-Type". The
// request goes over the backend client's inner HTTP client with its own time
// limit, so the client's 30-second limit does not cut a long answer. (The
// backend's CORS must allow the "Idempotency-Key" and "apikey" headers.)
//
// A reply of status 200, 429 or 502 completes the request key; every other outcome
// keeps it, so a retry of the same request sends the same key.
import type { SupabaseClient } from '@supabase/supabase-js';
import type { SharedPrefs } from '../../core/platform/shared_prefs';
import { RequestKey } from '../local/request_key';
import { isJsonMap } from '../models/json_read';
import { RepoFailure } from '../models/repo_failure';
import { postFunction } from './function_post';
import { backendClientSettings } from './supabase_bootstrap';
import { RequestTimeoutError } from './timeout_client';

export const NETWORK_FAILED = '网络暂时不可用，请稍后重试';

export interface AiFunctionCall {
  /** "school-ask" or "school-compare". */
  readonly name: string;
  readonly token: string;
  /** Request-key scope, "ask:<uid>" or "compare:<uid>". */
  readonly scope: string;
  /** Request-key parameters (never text the user wrote). */
  readonly keyParameters: unknown;
  /** The JSON text sent. */
  readonly body: string;
  readonly timeoutMs: number;
  /** The failure message when the time limit passes. */
  readonly timeoutMessage: string;
}

export interface AiFunctionReply {
  readonly status: number;
  /** The decoded JSON body; null for an empty one. */
  readonly json: unknown;
  readonly key: RequestKey;
}

/**
 * Sends the call with its request key. A time-out fails with the call's time-out
 * message, any other failure of the request with "网络暂时不可用，请稍后重试"; the
 * key is kept in both cases. Failures of the request key and a body that is not
 * JSON reach the caller as they are.
 */
export async function callAiFunction(
  client: SupabaseClient,
  prefs: SharedPrefs,
  call: AiFunctionCall,
): Promise<AiFunctionReply> {
  const key = await RequestKey.begin(prefs, call.scope, call.keyParameters);
  const { publishableKey } = backendClientSettings(client);
  let status: number;
  let text: string;
  try {
    const response = await postFunction(
      client,
      call.name,
      {
        Authorization: `Bearer ${call.token}`,
        apikey: publishableKey,
        'Idempotency-Key': key.value,
        'Content-Type': 'application/json',
      },
      call.body,
      call.timeoutMs,
    );
    status = response.status;
    text = await response.text();
  } catch (error) {
    if (error instanceof RequestTimeoutError) throw new RepoFailure(call.timeoutMessage, { cause: error });
    throw new RepoFailure(NETWORK_FAILED, { cause: error });
  }
  return { status, json: text === '' ? null : (JSON.parse(text) as unknown), key };
}

/**
 * The failure of a reply that is not a usable success: the reply's "message" (else
 * the fallback) and its "error" as the code; a 429 or 502 completes the key first.
 */
export async function replyFailure(reply: AiFunctionReply, fallback: string): Promise<RepoFailure> {
  if (reply.status === 429 || reply.status === 502) await reply.key.complete();
  const json = isJsonMap(reply.json) ? reply.json : {};
  const message = typeof json['message'] === 'string' ? json['message'] : fallback;
  const code = typeof json['error'] === 'string' ? json['error'] : null;
  return new RepoFailure(message, { code });
}
