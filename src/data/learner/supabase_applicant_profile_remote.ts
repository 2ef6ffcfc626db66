// The backend copy of the applicant profile: one row per user in the table
// "applicant_profile" ({"user_id", "data", "updated_at"}), and the two-school
// comparison ("school-compare"), which reads that row on the backend, so its
// request carries only the two school ids. Loaded with the backend code.
import type { SupabaseClient } from '@supabase/supabase-js';
import type { SharedPrefs } from '../../core/platform/shared_prefs';
import { isJsonMap, parseIsoDateTime } from '../models/json_read';
import { RepoFailure } from '../models/repo_failure';
import { backendClientSettings, currentSession, currentUserId } from '../supabase/supabase_bootstrap';
import { ApplicantProfile } from './applicant_profile';
import type { ApplicantProfileRemote } from './applicant_profile_remote';
import { SchoolCompareResult } from './school_compare';
import { postFunction } from '../supabase/function_post';
import { callAiFunction, replyFailure } from '../supabase/ai_function_call';
import { SIGN_IN_FIRST, registeredSession } from '../supabase/registered_session';

export const COMPARE_TIMED_OUT = '对比时间太长，请稍后重试';
/**
 * Used when a reply other than 200 brings no message of its own.
 */
export const COMPARE_FAILED = '对比没能完成，请稍后重试';
/** How long a comparison may take. */
export const COMPARE_TIMEOUT_MS = 300_000;
/** How long the availability probe may take. */
export const COMPARE_PROBE_TIMEOUT_MS = 10_000;

/** Failures of the backend client reach the caller unchanged. */
export class SupabaseApplicantProfileRemote implements ApplicantProfileRemote {
  constructor(
    private readonly client: SupabaseClient,
    /** Where comparison request keys are kept. */
    private readonly prefs: SharedPrefs,
  ) {}

  get userId(): string | null {
    // Asked of the client on each access, not stored here. fetch and save read it once into uid,
    // so one call sticks to one user.
    return currentUserId(this.client);
  }

  /**
   * Null means either that nobody is signed in or that the user has no row yet; a failed query
   * rejects instead.
   */
  async fetch(): Promise<ApplicantProfile | null> {
    const uid = this.userId;
    if (uid === null) return null;
    // maybeSingle gives null data when no row matches, and throwOnError turns a query error into a
    // rejection, so the two cannot be confused.
    const { data } = await this.client
      .from('applicant_profile')
      .select('data, updated_at')
      .eq('user_id', uid)
      .maybeSingle()
      .throwOnError();
    if (!data) return null;
    const row = data as Record<string, unknown>;
    // A damaged row must throw: returning null would look to the caller like a user without a
    // profile.
    if (!isJsonMap(row['data'])) throw new TypeError('applicant_profile: data is not an object');
    const stamp = row['updated_at'];
    const updatedAt = stamp === null || stamp === undefined ? null : parseIsoDateTime(String(stamp));
    return ApplicantProfile.fromJson(row['data'], { updatedAt });
  }

  async save(profile: ApplicantProfile): Promise<void> {
    const uid = this.userId;
    // Unlike fetch, saving without a user is a failure, since the profile would otherwise be lost
    // silently.
    if (uid === null) throw new RepoFailure(SIGN_IN_FIRST);
    // The conflict on user_id keeps one row per user: a second save overwrites the first without
    // comparing stamps, so the last one wins. updated_at comes from the device's clock.
    await this.client
      .from('applicant_profile')
      .upsert({ user_id: uid, data: profile.toJson(), updated_at: new Date().toISOString() }, { onConflict: 'user_id' })
      .throwOnError();
  }

  async compare(a: string, b: string): Promise<SchoolCompareResult> {
    // Must come first: it rejects users who are not registered before a key or a request exists,
    // and supplies the user id for the scope.
    const { token, userId } = await registeredSession(this.client, 'user-first');
    const reply = await callAiFunction(this.client, this.prefs, {
      name: 'school-compare',
      token,
      scope: `compare:${userId}`,
      keyParameters: [a, b],
      body: JSON.stringify({ a, b }),
      timeoutMs: COMPARE_TIMEOUT_MS,
      timeoutMessage: COMPARE_TIMED_OUT,
    });
    if (reply.status !== 200) throw await replyFailure(reply, COMPARE_FAILED);
    if (!isJsonMap(reply.json)) throw new TypeError('school-compare: the reply is not an object');
    const result = SchoolCompareResult.fromJson(reply.json);
    // Completed only once the reply has been read as a result. A reply that is no object throws
    // earlier and never reaches this step.
    await reply.key.complete();
    return result;
  }

  /**
   * Answers false only on an explicit "enabled": false. Unclear replies count as available, but a
   * lost connection or a time-out rejects, so callers must handle that.
   */
  async compareAvailable(): Promise<boolean> {
    const { publishableKey } = backendClientSettings(this.client);
    // Guests may probe too: without a session the publishable key serves as the bearer token.
    const token = currentSession(this.client)?.access_token ?? publishableKey;
    const response = await postFunction(
      this.client,
      'school-compare',
      { Authorization: `Bearer ${token}`, apikey: publishableKey, 'Content-Type': 'application/json' },
      JSON.stringify({ probe: true }),
      COMPARE_PROBE_TIMEOUT_MS,
    );
    if (response.status !== 200) {
      // The unread body is given up without waiting, and the empty catch keeps a failed cancel
      // from surfacing as an unhandled rejection.
      void response.body?.cancel().catch(() => {});
      return true;
    }
    let json: unknown;
    try {
      // Reading the text is inside the try as well, so a body that breaks off counts as available,
      // like one that is not JSON.
      json = JSON.parse(await response.text());
    } catch {
      return true;
    }
    return !(isJsonMap(json) && json['enabled'] === false);
  }
}
