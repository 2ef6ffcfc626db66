// The applicant profile of the current user, kept in three places: a device copy
// per user in the preference store (the working copy, marked dirty until the
// backend has it), the backend table, and for a user without a session the guest
// setup draft. Every save lands on the device first and is pushed to the backend
// one push at a time; the last save wins.
import type { Getter } from 'jotai/vanilla';
import { AsyncNotifier, AsyncValue, asyncNotifierProvider, provider, type Ref } from '../../core/providers';
import { GuestSetup } from '../local/guest_setup';
import { isJsonMap } from '../models/json_read';
import { backendOrDemo, sharedPrefsProvider } from '../providers/providers';
import { ApplicantProfile } from './applicant_profile';
import type { ApplicantProfileRemote } from './applicant_profile_remote';

export const APPLICANT_PROFILE_PREFIX = 'applicant_profile.';

/** The backend copy's access for the signed-in user; null when the backend is not in use. */
export const applicantProfileRemoteProvider = provider(
  (get, ref): ApplicantProfileRemote | null =>
    backendOrDemo<ApplicantProfileRemote | null>(get, ref, {
      backend: (client, kit) => new kit.SupabaseApplicantProfileRemote(client, get(sharedPrefsProvider)),
      demo: () => null,
    }),
  'applicantProfileRemoteProvider',
);

interface LocalCopy {
  dirty: boolean;
  profile: ApplicantProfile;
}

export class ApplicantProfileNotifier extends AsyncNotifier<ApplicantProfile> {
  private _version = 0;
  private _current: ApplicantProfile = ApplicantProfile.empty;
  private _pendingSave: Promise<unknown> = Promise.resolve();

  private get _prefs() {
    return this.ref.read(sharedPrefsProvider);
  }

  private _readLocal(userId: string | null): LocalCopy | null {
    if (userId === null) {
      const guest = new GuestSetup(this._prefs).profile;
      return guest ? { dirty: false, profile: ApplicantProfile.fromJson(guest) } : null;
    }
    const text = this._prefs.getString(APPLICANT_PROFILE_PREFIX + userId);
    if (text === null) return null;
    try {
      const stored: unknown = JSON.parse(text);
      if (!isJsonMap(stored) || !isJsonMap(stored['data'])) return null;
      return { dirty: stored['dirty'] === true, profile: ApplicantProfile.fromJson(stored['data']) };
    } catch {
      return null;
    }
  }

  private _writeLocal(userId: string, profile: ApplicantProfile, dirty: boolean): void {
    void this._prefs.setString(APPLICANT_PROFILE_PREFIX + userId, JSON.stringify({ data: profile.toJson(), dirty }));
  }

  build(get: Getter, ref: Ref): Promise<ApplicantProfile> {
    const remote = get(applicantProfileRemoteProvider);
    const userId = remote?.userId ?? null;
    const version = ++this._version;
    ref.onDispose(() => {
      this._version++;
    });
    const local = this._readLocal(userId);
    this._current = local?.profile ?? ApplicantProfile.empty;
    if (remote === null || userId === null) return Promise.resolve(this._current);
    if (local?.dirty) {
      void this._push(this._current);
      return Promise.resolve(this._current);
    }
    return (async () => {
      try {
        const fetched = await remote.fetch();
        if (this._version === version && remote.userId === userId) {
          this._current = fetched ?? this._current;
          this._writeLocal(userId, this._current, false);
        }
      } catch {
        // The device copy (or the empty profile) stays.
      }
      return this._current;
    })();
  }

  /**
   * The profile held now: the last one saved or loaded, and while the backend
   * copy loads, the device copy (the empty profile only when there is none).
   */
  get current(): ApplicantProfile {
    return this._current;
  }

  /** Saves the profile on the device and pushes it; true exactly when this save reached the backend. */
  async save(profile: ApplicantProfile): Promise<boolean> {
    const remote = this.ref.read(applicantProfileRemoteProvider);
    const userId = remote?.userId ?? null;
    const version = ++this._version;
    this._current = profile;
    if (userId === null) {
      await new GuestSetup(this._prefs).set('profile', profile.toJson());
    } else {
      this._writeLocal(userId, profile, true);
    }
    const nowUser = this.ref.read(applicantProfileRemoteProvider)?.userId ?? null;
    if (this._version !== version || nowUser !== userId) return false;
    this.state = AsyncValue.data(profile);
    return this._push(profile);
  }

  private _push(profile: ApplicantProfile): Promise<boolean> {
    const remote = this.ref.read(applicantProfileRemoteProvider);
    const userId = remote?.userId ?? null;
    const version = this._version;
    if (remote === null || userId === null) return Promise.resolve(false);
    const step = this._pendingSave.then(async () => {
      if (this._version !== version || remote.userId !== userId) return false;
      try {
        await remote.save(profile);
      } catch {
        return false;
      }
      if (this._version !== version || remote.userId !== userId) return false;
      this._writeLocal(userId, profile, false);
      return true;
    });
    this._pendingSave = step.catch(() => undefined);
    return step;
  }
}

/** The user's applicant profile; kept for the life of the process. */
export const applicantProfileProvider = asyncNotifierProvider(
  () => new ApplicantProfileNotifier(),
  'applicantProfileProvider',
);
