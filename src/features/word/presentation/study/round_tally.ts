// What a study round has counted of its grades: the first grade of each
// position (the summary), the drill's right answers and done units per word, the
// words already reported once, the round's gains (the words newly mastered and
// the new words learned, which the deck list counts while the round's write
// waits), and the grade events staged for the settlement. Everything goes into
// the round's draft and comes back from it.
//
//   if (tally.count(word, index, grade)) tally.stage({ item, sessionId, grade, … });
//   if (drill && tally.drill(word, grade, choice)) queue.push(word);
import { formatLocalDay, type JsonMap } from '../../../../data/models/json_read';
import { Grade, WordStatus, type WordEntry } from '../../../../data/models/word_models';
import { deviceTzOffsetMin } from '../../../../data/supabase/word_rows';
import { studyDayOf } from '../../../../data/study_day';
import type { RoundSnapshot } from '../../application/flashcard_draft';
import { gradeEvent, nextEventAt, type GradeEventInit } from '../../application/flashcard_state';

/** The tally's part of the round's draft. */
export type TallyRecord = Pick<
  RoundSnapshot,
  'hits' | 'units' | 'reported' | 'graded' | 'gainMastered' | 'gainLearned'
>;

/** A grade event as the round knows it; its time, time zone and study day are added when staged. */
export type StagedGrade = Omit<GradeEventInit, 'at' | 'tzOffsetMin' | 'studyDay'>;

export class RoundTally {
  private _graded = new Map<number, Grade>();
  private _hits = new Map<number, number>();
  private _reported = new Set<number>();
  private _units = new Map<number, number>();
  private _gainMastered = 0;
  private _gainLearned = 0;
  private _staged: JsonMap[] = [];

  /** The first grade of each graded position. */
  get graded(): ReadonlyMap<number, Grade> {
    return this._graded;
  }
  /** Right answers of a word in the drill. */
  hitsOf(wordId: number): number {
    return this._hits.get(wordId) ?? 0;
  }
  /** Done units of a word in the drill (2 once it is done). */
  unitsOf(wordId: number): number | undefined {
    return this._units.get(wordId);
  }
  /** Done units of every word in the drill. */
  get unitsDone(): number {
    let done = 0;
    for (const u of this._units.values()) done += u;
    return done;
  }
  /** Grade events staged for the settlement, in order. */
  get staged(): readonly JsonMap[] {
    return this._staged;
  }
  get gainMastered(): number {
    return this._gainMastered;
  }
  get gainLearned(): number {
    return this._gainLearned;
  }
  get record(): TallyRecord {
    return {
      hits: this._hits,
      units: this._units,
      reported: this._reported,
      graded: this._graded,
      gainMastered: this._gainMastered,
      gainLearned: this._gainLearned,
    };
  }

  /** Takes the tally of a restored round. */
  restore(r: TallyRecord): void {
    this._hits = new Map(r.hits);
    this._units = new Map(r.units);
    this._reported = new Set(r.reported);
    this._graded = new Map(r.graded);
    this._gainMastered = r.gainMastered;
    this._gainLearned = r.gainLearned;
  }

  /** Takes the staged events of a restored round. */
  restoreStaged(staged: readonly JsonMap[]): void {
    this._staged = [...staged];
  }

  /**
   * Counts a grade of `word` at `index`: its first grade ("master" counted as
   * "know") and the gains. A new word's first grade makes it learned, whatever
   * the grade, so a new word mastered at once counts in both gains and the deck's
   * learned words are (learned + gained − mastered). True when the grade is
   * staged: the word's first, or "master".
   */
  count(word: WordEntry, index: number, grade: Grade): boolean {
    const first = !this._reported.has(word.id);
    this._reported.add(word.id);
    if (grade === Grade.master && word.status !== WordStatus.mastered) this._gainMastered++;
    if (first && word.status === WordStatus.newWord) this._gainLearned++;
    if (first) this._graded.set(index, grade === Grade.master ? Grade.know : grade);
    return first || grade === Grade.master;
  }

  /** The drill's count of a graded word; true when it comes back (fewer than two right answers on choice cards). */
  drill(word: WordEntry, grade: Grade, choice: boolean): boolean {
    let units = 2;
    let back = false;
    if (choice && grade !== Grade.master) {
      const hits = (this._hits.get(word.id) ?? 0) + (grade === Grade.know ? 1 : 0);
      this._hits.set(word.id, hits);
      if (hits < 2) {
        back = true;
        units = hits;
      }
    }
    this._units.set(word.id, units);
    return back;
  }

  /** A skipped word counts as done in the drill. */
  skipped(wordId: number): void {
    this._units.set(wordId, 2);
  }

  /** Stages a grade event, its "at" strictly after the last one's. */
  stage(event: StagedGrade): void {
    const now = Date.now();
    const last = this._staged[this._staged.length - 1]?.['at'];
    this._staged.push(
      gradeEvent({
        ...event,
        at: nextEventAt(now, typeof last === 'number' ? last : null),
        tzOffsetMin: deviceTzOffsetMin(new Date(now)),
        studyDay: formatLocalDay(studyDayOf(now)),
      }),
    );
  }
}
