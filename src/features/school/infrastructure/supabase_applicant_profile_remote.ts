// The backend copy of the applicant profile: one row per user in the table
// "applicant_profile" ({"user_id", "data", "updated_at"}).
import type { SupabaseClient } from '@supabase/supabase-js';
import { RepoFailure, isJsonMap, parseIsoDateTime } from '../../../data/models/models';
import { currentUserId } from '../../../data/supabase/supabase_bootstrap';
import { ApplicantProfile } from '../domain/applicant_profile';

export interface ApplicantProfileRemote {
  /** The signed-in user (an anonymous session has one too); null without a session. */
  readonly userId: string | null;
  /** The user's backend profile, or null. */
  fetch(): Promise<ApplicantProfile | null>;
  save(profile: ApplicantProfile): Promise<void>;
}

/** Failures of the backend client reach the caller unchanged. */
export class SupabaseApplicantProfileRemote implements ApplicantProfileRemote {
  constructor(private readonly client: SupabaseClient) {}

  get userId(): string | null {
    return currentUserId(this.client);
  }

  async fetch(): Promise<ApplicantProfile | null> {
    const uid = this.userId;
    if (uid === null) return null;
    const { data } = await this.client
      .from('applicant_profile')
      .select('data, updated_at')
      .eq('user_id', uid)
      .maybeSingle()
      .throwOnError();
    if (!data) return null;
    const row = data as Record<string, unknown>;
    if (!isJsonMap(row['data'])) throw new TypeError('applicant_profile: data is not an object');
    const stamp = row['updated_at'];
    const updatedAt = stamp === null || stamp === undefined ? null : parseIsoDateTime(String(stamp));
    return ApplicantProfile.fromJson(row['data'], { updatedAt });
  }

  async save(profile: ApplicantProfile): Promise<void> {
    const uid = this.userId;
    if (uid === null) throw new RepoFailure('请先登录');
    await this.client
      .from('applicant_profile')
      .upsert({ user_id: uid, data: profile.toJson(), updated_at: new Date().toISOString() }, { onConflict: 'user_id' })
      .throwOnError();
  }
}
