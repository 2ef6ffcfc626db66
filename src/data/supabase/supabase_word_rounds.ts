// The study rounds of the backend word repository: starting a round (resumed from
// the stored round draft when its cached deck still holds every word) and its
// grades, delivered through the offline queue. The deck list is marked dirty once,
// {@link GRADED_DEBOUNCE_MS} after a burst of grades.
import type { SupabaseClient } from '@supabase/supabase-js';
import type { SharedPrefs } from '../../core/platform/shared_prefs';
import type { OfflineQueue } from '../local/offline_queue';
import { IdemKey, PendingWrite } from '../local/pending_write';
import { StudyDraft } from '../local/study_draft';
import { isJsonMap, type JsonMap } from '../models/json_read';
import { StudySession, WordEntry } from '../models/word_models';
import type { GradeArgs, StudyKind } from '../repositories/repositories';
import { SupabasePendingSender } from './supabase_pending_sender';
import { guard } from './supabase_guard';
import type { WordScope } from './supabase_word_scope';

export const GRADED_DEBOUNCE_MS = 1500;

export class WordRounds {
  private readonly _client: SupabaseClient;
  private _gradedDebounce: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly _scope: WordScope,
    private readonly _queue: OfflineQueue,
    private readonly _prefs: SharedPrefs,
    /** Marks the deck list dirty. */
    private readonly _changed: () => void,
  ) {
    this._client = _scope.client;
  }

  dispose(): void {
    if (this._gradedDebounce !== null) clearTimeout(this._gradedDebounce);
    this._gradedDebounce = null;
  }

  startSession(dictId: string, kind: StudyKind): Promise<StudySession> {
    return guard(async () => {
      const draft = new StudyDraft(this._prefs, this._scope.account.userId, dictId, kind);
      const stored = draft.read();
      const resumed = resumeFromDraft(stored);
      if (resumed) return resumed;
      const reply = await this._scope.invoke(draft.userId!, 'study-session', {
        dictId,
        kind,
        tzOffsetMin: this._scope.tzOffset(),
      });
      if (!isJsonMap(reply) || typeof reply['sessionId'] !== 'string' || !Array.isArray(reply['words'])) {
        throw new TypeError('study-session: unexpected reply');
      }
      const words = reply['words'].map((w) => WordEntry.fromJson(w));
      // The account may have changed while the round was fetched: nothing is cached under the wrong user.
      this._scope.checkUser();
      await draft.cacheDeck(reply);
      return new StudySession(reply['sessionId'], words);
    });
  }

  async grade(args: GradeArgs): Promise<void> {
    const at = Date.now();
    const payload = {
      user_id: this._scope.account.userId,
      sessionId: args.sessionId,
      wordId: args.wordId,
      grade: args.grade.name,
      quizMode: args.quizMode.name,
      variant: args.variant.name,
      hintsUsed: args.hintsUsed,
      elapsedMs: args.elapsedMs,
      at,
      tzOffsetMin: this._scope.tzOffset(),
    };
    const write = new PendingWrite('grade', IdemKey.grade(args.sessionId, args.wordId, at), payload, at, 0);
    await this._queue.deliver(write, new SupabasePendingSender(this._client, this._prefs).call);
    if (this._gradedDebounce !== null) clearTimeout(this._gradedDebounce);
    this._gradedDebounce = setTimeout(() => {
      this._gradedDebounce = null;
      this._changed();
    }, GRADED_DEBOUNCE_MS);
  }
}

/** The session a stored round draft can resume without a request, or null. */
function resumeFromDraft(stored: JsonMap): StudySession | null {
  const ui = stored['ui'];
  const deck = stored['deck'];
  if (!isJsonMap(ui) || !isJsonMap(deck)) return null;
  const original = ui['original'];
  const sessionId = ui['sessionId'];
  const words = deck['words'];
  if (!Array.isArray(original) || typeof sessionId !== 'string' || !Array.isArray(words)) return null;
  const byId = new Map<number, unknown>();
  for (const w of words) if (isJsonMap(w) && typeof w['id'] === 'number') byId.set(w['id'], w);
  if (!original.every((id) => typeof id === 'number' && byId.has(id))) return null;
  return new StudySession(
    sessionId,
    original.map((id) => WordEntry.fromJson(byId.get(id as number))),
  );
}
