// The exam points a concept round edits: a point goes into the word's note as
// its "[考点]" section, the memo kept; the round reads its own saves before the
// stored notes. One word's saves run in turn; a note past the length limit is
// kept on the card but not sent.
//
//   const notes = new ExamPointNotes(store, { alive, changed });
//   notes.bodyOf(word);               // what the concept card explains
//   await notes.save(word, '新的考点');
import type { Store } from '../../../../core/providers';
import type { WordEntry } from '../../../../data/models/word_models';
import { ZeqToast } from '../../../../ui/zeq_toast';
import { replaceNoteSection } from '../../application/concept_note';
import { joinNote, splitNote } from '../../application/note_format';
import { NOTE_MAX_LENGTH, notesProvider, wordNotesMapProvider } from '../../application/notes_providers';

export const POINT_SAVED = '考点已保存';
export const POINT_NOT_SAVED = '没存上，稍后再试';
export const NOTE_TOO_LONG = '笔记超过 600 字，考点没存上';

export interface ExamPointPage {
  /** The page is shown and not closing: a save's outcome is told. */
  alive(): boolean;
  /** A note changed: the page draws again. */
  changed(): void;
}

export class ExamPointNotes {
  private readonly _saved = new Map<number, string>();
  private readonly _saves = new Map<number, Promise<void>>();

  constructor(
    private readonly _store: Store,
    private readonly _page: ExamPointPage,
  ) {}

  /** The note text of a word as the round holds it: this round's save, else the stored note. */
  textOf(word: WordEntry): string | null {
    return this._saved.get(word.id) ?? this._store.get(wordNotesMapProvider).get(word.id)?.text ?? null;
  }

  /** The explanation a concept card reads: the note's body, else the built-in concept text. */
  bodyOf(word: WordEntry): string {
    const [body] = splitNote(this.textOf(word));
    return body !== '' ? body : (word.concept ?? '');
  }

  /** Saves an edited exam point into the word's note; one word's saves run in turn. */
  save(word: WordEntry, text: string): Promise<void> {
    const [body, memo] = splitNote(this.textOf(word));
    const concept = (word.concept ?? '').trim();
    let newBody = replaceNoteSection(body !== '' ? body : concept, text);
    if (newBody.trim() === concept) newBody = '';
    const note = joinNote(newBody, memo);
    this._saved.set(word.id, note);
    this._page.changed();
    if (note.trim().length > NOTE_MAX_LENGTH) {
      ZeqToast.show(NOTE_TOO_LONG);
      return Promise.resolve();
    }
    const previous = this._saves.get(word.id) ?? Promise.resolve();
    const run = previous.then(async () => {
      try {
        await this._store.get(notesProvider.notifier).save(word.id, note);
        if (this._page.alive()) ZeqToast.show(POINT_SAVED);
      } catch {
        if (this._page.alive()) ZeqToast.show(POINT_NOT_SAVED);
      }
    });
    this._saves.set(word.id, run);
    return run;
  }
}
