// The one place the essay feature keeps and fetches essays: the local draft of
// a paper topic (in the preference store), the essays saved on the backend and
// the AI review. A store serves the account that was signed in when it was made
// (its owner); `kijutsuStoreProvider` makes a new one whenever the signed-in
// user changes, so a page reads the store at each use.
//
//   const store = appStore.get(kijutsuStoreProvider);
//   void store.saveLocal('2023-1-日本語', 'topic_2', text);   // "kijutsu_local/<owner|local>/…"
//   const { cached, essay } = await store.review(paper, task, text, topic);
//
// Without a backend (the demo) nothing leaves the device: the review, saving,
// the history and renaming fail with the demo's own texts. With a backend but
// nobody signed in they fail as "sign in first". Only the backend's edge
// function makes a review; the app never scores.
import type { SupabaseClient } from '@supabase/supabase-js';
import type { SharedPrefs } from '../../../core/platform/shared_prefs';
import { provider } from '../../../core/providers';
import { loadedOnFirstUse, moduleOnFirstUse } from '../../../core/providers/loaded_on_first_use';
import { RequestKey } from '../../../data/local/request_key';
import { authUidProvider, backendClientProvider, sharedPrefsProvider } from '../../../data/providers/providers';
import { currentSession, currentUserId } from '../../../data/supabase/supabase_bootstrap';
import type { KijutsuEssay } from '../domain/essay_records';
import { KIJUTSU_FAILURES, kijutsuBackendMembers, type KijutsuBackend, type KijutsuReview } from './essay_backend';

export const LOCAL_DRAFT_PREFIX = 'kijutsu_local/';

/** The backend half's code, loaded once on its first call. */
const remoteCode = moduleOnFirstUse(() => import('../data/supabase_essay_remote'));

/** What became of a local write: stored, refused by the preference store, or skipped (another account is signed in). */
export type LocalSave = 'saved' | 'refused' | 'skipped';

export class KijutsuStore {
  /** The user id of the session current when the store was made; null without a client or session. */
  readonly owner: string | null;

  private constructor(
    private readonly _prefs: SharedPrefs,
    private readonly _client: SupabaseClient | null,
    private readonly _backend: KijutsuBackend | null,
    /** No backend in this build: the demo. */
    readonly demo: boolean,
  ) {
    this.owner = _client ? currentUserId(_client) : null;
  }

  /** The demo's store: local drafts only. */
  static demo(prefs: SharedPrefs): KijutsuStore {
    return new KijutsuStore(prefs, null, null, true);
  }

  /** With a backend but nobody signed in: local drafts under "local". */
  static signedOut(prefs: SharedPrefs): KijutsuStore {
    return new KijutsuStore(prefs, null, null, false);
  }

  /** For the user signed in on `client` now. */
  static forClient(prefs: SharedPrefs, client: SupabaseClient, backend: KijutsuBackend): KijutsuStore {
    return new KijutsuStore(prefs, client, backend, false);
  }

  private get _currentUid(): string | null {
    return this._client ? currentUserId(this._client) : null;
  }

  /** The draft key of a topic: "kijutsu_local/", the owner or "local", "/", the paper, "/", the topic. */
  localKey(paperKey: string, topicKey: string): string {
    return `${LOCAL_DRAFT_PREFIX}${this.owner ?? 'local'}/${paperKey}/${topicKey}`;
  }

  /** Writes the whole text as the topic's draft, unless another account is signed in now. */
  async saveLocal(paperKey: string, topicKey: string, text: string): Promise<LocalSave> {
    if (this._currentUid !== this.owner) return 'skipped';
    try {
      return (await this._prefs.setString(this.localKey(paperKey, topicKey), text)) ? 'saved' : 'refused';
    } catch {
      return 'refused';
    }
  }

  /** The topic's draft, or null (none, or another account is signed in now). */
  localDraft(paperKey: string, topicKey: string): string | null {
    if (this._currentUid !== this.owner) return null;
    return this._prefs.getString(this.localKey(paperKey, topicKey));
  }

  /**
   * An AI review of `text` written for `task`. The idempotency key (per user,
   * paper, topic and text) survives a failure, so a retry of the same text gets
   * the stored review instead of a second one.
   */
  async review(paperKey: string, task: string, text: string, topicKey: string): Promise<KijutsuReview> {
    if (this.demo) throw KIJUTSU_FAILURES.demoReview();
    const uid = this._currentUid;
    const key = await RequestKey.begin(this._prefs, `essay:${uid ?? 'null'}`, [paperKey, topicKey, text]);
    const anonymous = this._client ? currentSession(this._client)?.user?.is_anonymous === true : true;
    if (!this._backend || uid === null || anonymous) throw KIJUTSU_FAILURES.registrationRequired();
    return this._backend.review(key, { paperKey, topicKey, task, text });
  }

  /** Stores the essay on the backend without a review; the new row. */
  save(paperKey: string, topicKey: string, text: string): Promise<KijutsuEssay> {
    return this._remote(KIJUTSU_FAILURES.demoSave).then((b) => b.save(paperKey, topicKey, text));
  }

  /** The topic's saved essays, newest first, at most 100. */
  history(paperKey: string, topicKey: string): Promise<KijutsuEssay[]> {
    return this._remote(KIJUTSU_FAILURES.demoHistory).then((b) => b.history(paperKey, topicKey));
  }

  /**
   * Sets the essay's title (trimmed; a blank one clears it). Throws at once
   * without a backend; fails when no row of the user's was changed.
   */
  rename(id: number, title: string): Promise<void> {
    if (this.demo) throw KIJUTSU_FAILURES.demoSave();
    if (!this._backend) throw KIJUTSU_FAILURES.saveOffline();
    const trimmed = title.trim();
    return this._backend.rename(id, trimmed === '' ? null : trimmed);
  }

  private _remote(demoFailure: () => Error): Promise<KijutsuBackend> {
    if (this.demo) return Promise.reject(demoFailure());
    if (!this._backend) return Promise.reject(KIJUTSU_FAILURES.saveOffline());
    return Promise.resolve(this._backend);
  }
}

/**
 * The essay store of the signed-in user; a new one (with a new owner) whenever
 * the user changes. A screen that keeps an earlier store keeps its old owner.
 */
export const kijutsuStoreProvider = provider((get): KijutsuStore => {
  const prefs = get(sharedPrefsProvider);
  const client = get(backendClientProvider);
  const uid = get(authUidProvider);
  if (client === null) return KijutsuStore.demo(prefs);
  if (uid === null) return KijutsuStore.signedOut(prefs);
  const owner = currentUserId(client);
  const remote = loadedOnFirstUse(
    () => remoteCode.use((m) => new m.SupabaseKijutsuRemote(client, owner)),
    kijutsuBackendMembers,
  );
  return KijutsuStore.forClient(prefs, client, remote);
}, 'kijutsuStoreProvider');
