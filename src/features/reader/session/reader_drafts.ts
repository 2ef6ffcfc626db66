// The reader's exam draft: its key (none in review; a guest's until the submit
// signs the guest in), the draft read back when the page opens (kept only when
// it fits the page's questions), and the writes after every pick and move and
// when the app goes to the background. A draft is written only while the page
// is shown and not submitting.
//
//   const drafts = new ReaderDrafts(store, key, questions, { snapshot, canSave });
//   drafts.restored;            // the draft to go on from, or null
//   drafts.write();             // keeps where the reader is now
//   await drafts.save();        // the same, false when the store refused it
import type { Store } from '../../../core/providers';
import type { Question } from '../../../data/models/exam_models';
import { ExamDraft, ExamDraftKey, examDraftStoreProvider, type ExamDraftInit } from '../../../data/exam/exam_draft';
import { draftFits } from './reader_rules';
import { readOrNull } from './read_or_null';

export interface ReaderDraftsDeps {
  /** Where the reader is now. */
  snapshot(): ExamDraftInit;
  /** A draft may be written now (the page is shown and not submitting). */
  canSave(): boolean;
}

export class ReaderDrafts {
  private key: ExamDraftKey | null;
  /** The draft the page opened with, or null. */
  readonly restored: ExamDraft | null;

  constructor(
    private readonly store: Store,
    key: ExamDraftKey | null,
    questions: readonly Question[],
    private readonly deps: ReaderDraftsDeps,
  ) {
    this.key = key;
    // Restoring the draft: used only when it fits this page.
    const stored = key ? readOrNull(() => this.draftStore.read(key)) : null;
    this.restored = stored && draftFits(stored, questions) ? stored : null;
  }

  private get draftStore() {
    return this.store.get(examDraftStoreProvider);
  }

  /** The draft's storage key (null in review). */
  get storageKey(): string | null {
    return this.key?.storageKey ?? null;
  }

  /** The user the draft is kept for (null for a guest and in review). */
  get userId(): string | null {
    return this.key?.userId ?? null;
  }

  /** The draft is kept for a guest. */
  get isGuests(): boolean {
    return this.key !== null && this.key.userId === null;
  }

  private now(): ExamDraft {
    return new ExamDraft(this.deps.snapshot());
  }

  write(): void {
    if (!this.key || !this.deps.canSave()) return;
    this.draftStore.write(this.key, this.now());
  }

  /** The draft written and the store's answer awaited: false when it was refused (or not written). */
  save(): Promise<boolean> {
    if (!this.key || !this.deps.canSave()) return Promise.resolve(false);
    return this.draftStore.save(this.key, this.now());
  }

  clear(): void {
    if (this.key) this.draftStore.clear(this.key);
  }

  /** The guest's draft goes under the account `uid`: written there, cleared under the guest. */
  moveTo(uid: string): void {
    const key = this.key;
    if (!key) return;
    this.key = new ExamDraftKey(key.paperId, key.section, key.mode, key.onlyQids, uid);
    this.write();
    this.draftStore.clear(key);
  }
}
