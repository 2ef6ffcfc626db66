// What a guest (no backend session) chose before an account existed: deck settings,
// review pace, app settings and the applicant profile, kept in the preference store
// until an account claims them. A claim stays pending until it is acknowledged, so
// a claim whose application failed comes back, merged with any newer draft.
// Every change reads and writes the stored setup under the store's lock on its key
// (`lockedChange`), so two tabs do not overwrite each other's choices.

import { lockedChange, type SharedPrefs } from '../../core/platform/shared_prefs';
import { GOAL_TIER_KEY } from '../learner/goal_tier';
import { isJsonMap, type JsonMap } from '../models/json_read';

export const guestSetupKey = 'zeq.guest_setup.v1';

/** Older local data, read once when a guest setup is first claimed. */
const legacyProfileKey = 'applicant_profile.local';
const legacyExamChoiceKey = 'onboard.exam_choice';

type Stored = Record<string, unknown>;

export class GuestSetup {
  constructor(private readonly prefs: SharedPrefs) {}

  /** The guest's choices not yet claimed. */
  get draft(): JsonMap {
    const draft = this._load()['draft'];
    return isJsonMap(draft) ? draft : {};
  }

  /** Stores one draft member. */
  set(name: string, value: unknown): Promise<void> {
    return lockedChange(this.prefs, guestSetupKey, async () => {
      const stored = this._load();
      const draft = isJsonMap(stored['draft']) ? stored['draft'] : {};
      await this._save({ ...stored, draft: { ...draft, [name]: value } });
    });
  }

  /** The guest's applicant profile object: the draft's, else the older local copy until it was taken over. */
  get profile(): JsonMap | null {
    const stored = this._load();
    const draft = isJsonMap(stored['draft']) ? stored['draft'] : {};
    if (isJsonMap(draft['profile'])) return draft['profile'];
    if (stored['legacyClaimed'] === true) return null;
    try {
      const legacy: unknown = JSON.parse(this.prefs.getString(legacyProfileKey) ?? '{}');
      return isJsonMap(legacy) && isJsonMap(legacy['data']) ? legacy['data'] : null;
    } catch {
      return null;
    }
  }

  /** The user id of the account that claimed last. */
  get claimedUid(): string | null {
    const uid = this._load()['claimedUid'];
    return typeof uid === 'string' ? uid : null;
  }

  /**
   * Hands the guest's choices to an account: any pending claim of that user, the
   * draft over it, and the profile. Recorded as pending for the user (and the
   * draft emptied) when there is something to hand over or the account is new.
   */
  claim(userId: string, freshAccount: boolean): Promise<JsonMap> {
    return lockedChange(this.prefs, guestSetupKey, () => this._claim(userId, freshAccount));
  }

  private async _claim(userId: string, freshAccount: boolean): Promise<JsonMap> {
    const stored = this._load();
    const pending = isJsonMap(stored['pending']) ? stored['pending'] : {};
    const draft = isJsonMap(stored['draft']) ? stored['draft'] : {};

    const profile: Record<string, unknown> = { ...(this.profile ?? {}) };
    if (stored['legacyClaimed'] !== true) {
      const examChoice = this.prefs.getString(legacyExamChoiceKey);
      const goalTier = this.prefs.getString(GOAL_TIER_KEY);
      if (examChoice !== null) profile['examChoice'] = examChoice;
      if (goalTier !== null) profile['goalTier'] = goalTier;
    }

    const earlier = pending[userId];
    const claim: Record<string, unknown> = { ...(isJsonMap(earlier) ? earlier : {}), ...draft };
    if (Object.keys(profile).length > 0) claim['profile'] = profile;

    if (Object.keys(claim).length > 0 || freshAccount) {
      await this._save({
        ...stored,
        draft: {},
        legacyClaimed: true,
        claimedUid: userId,
        pending: { ...pending, [userId]: claim },
      });
    }
    return claim;
  }

  /** Drops the user's pending claim when it is still exactly the one handed out. */
  acknowledge(userId: string, claim: JsonMap): Promise<void> {
    return lockedChange(this.prefs, guestSetupKey, async () => {
      const stored = this._load();
      if (!isJsonMap(stored['pending'])) return;
      const pending: Record<string, unknown> = { ...stored['pending'] };
      if (!(userId in pending) || JSON.stringify(pending[userId]) !== JSON.stringify(claim)) return;
      delete pending[userId];
      await this._save({ ...stored, pending });
    });
  }

  private _load(): Stored {
    try {
      const value: unknown = JSON.parse(this.prefs.getString(guestSetupKey) ?? '{}');
      return isJsonMap(value) ? { ...value } : {};
    } catch {
      return {};
    }
  }

  private async _save(value: Stored): Promise<void> {
    if (!(await this.prefs.setString(guestSetupKey, JSON.stringify(value)))) throw new Error('无法保存本地资料');
  }
}
