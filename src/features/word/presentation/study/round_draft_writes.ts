// The writes of a study round's draft. Every step writes it without waiting;
// leaving and settling wait for every write issued so far. Another round's work
// stored under the same draft (one the pre-round list no longer resumes) is
// handed on first: every write of this round waits for it, and none is made when
// it fails, so the stored round stays for the next try.
//
//   const writes = new RoundDraftWrites(new StudyDraft(prefs, owner, dictId, kind));
//   writes.handOnStale(store, sessionId)?.catch(closePage);
//   void writes.write(record, grades).catch(() => undefined);
//   await writes.settled();
import type { Store } from '../../../../core/providers';
import type { StudyDraft } from '../../../../data/local/study_draft';
import type { JsonMap } from '../../../../data/models/json_read';
import { settleStaleRoundProvider } from '../../../../data/providers/study_start_settle';

export class RoundDraftWrites {
  private readonly _writes: Promise<void>[] = [];
  private _staleHandedOn: Promise<void> | null = null;

  constructor(readonly draft: StudyDraft) {}

  /** Another round's work was found under this round's draft and is handed on. */
  get handedOnStale(): boolean {
    return this._staleHandedOn !== null;
  }

  /**
   * Hands on a stored round this round does not resume: settled when finished,
   * or its staged grades sent. Null when there is none.
   */
  handOnStale(store: Store, sessionId: string): Promise<void> | null {
    if (this.draft.staleRound(sessionId) === null) return null;
    const handedOn = store.get(settleStaleRoundProvider)(this.draft, sessionId);
    this._staleHandedOn = handedOn;
    return handedOn;
  }

  /** Writes the round's record and staged grades, after a stale round's hand-on. */
  write(record: JsonMap, grades: readonly JsonMap[]): Promise<void> {
    const before = this._staleHandedOn;
    const list = [...grades];
    const write = before ? before.then(() => this.draft.save(record, list)) : this.draft.save(record, list);
    this._writes.push(write);
    write.catch(() => undefined);
    return write;
  }

  /** Waits for every write issued so far (failures ignored). */
  async settled(): Promise<void> {
    await Promise.allSettled([...this._writes]);
  }
}
