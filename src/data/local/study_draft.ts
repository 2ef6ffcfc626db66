// Two small stores that keep a study round safe on the device:
//
// - `StudyDraft`: the resumable state of one round of one deck and kind for one
//   user — the fetched deck ("deck"), the study screen's state ("ui") and the
//   grades given so far ("grades") — as one JSON object under
//   "zeq.study_draft.v1:<user id or local>:<deck id>:<kind>". A round that
//   replaces another round's draft first asks `staleRound` whether that one
//   still holds work to settle or send; a round dropped for good (its deck's
//   study mode changed) asks `unfinishedRound` for the grades to send first.
// - `StudySkips`: the ids of the items a user chose to skip today, under
//   "zeq.study_skips:<user id or local>", as a list whose first element is the
//   study day; a list of another day reads as empty.
//
// Each change reads the stored value and writes it back under the store's lock on
// its key (`lockedChange`), so another tab's change in between is not lost.
import { lockedChange, type SharedPrefs } from '../../core/platform/shared_prefs';
import { isJsonMap, type JsonMap } from '../models/json_read';
import type { StudyKind } from '../repositories/repositories';
import { studyDayOf } from '../study_day';
import { reportUnreadable, storageRefused } from './local_store_failure';

export const STUDY_DRAFT_PREFIX = 'zeq.study_draft.v1:';
export const STUDY_SKIPS_PREFIX = 'zeq.study_skips:';

/**
 * Whether a stored draft's round is finished: "ui" is an object whose "index" is an
 * integer at or past the length of its "queue" list. Settling a round and
 * `discardUnfinished` both ask this, so a round that overshot its end by a step is
 * still settled rather than thrown away.
 */
export function isFinishedRound(draft: JsonMap): boolean {
  const ui = draft['ui'];
  if (!isJsonMap(ui)) return false;
  const index = ui['index'];
  const queue = ui['queue'];
  return typeof index === 'number' && Number.isInteger(index) && Array.isArray(queue) && index >= queue.length;
}

/** The session id of a stored draft's round; null without a round or an id. */
function sessionOf(draft: JsonMap): string | null {
  const ui = draft['ui'];
  return isJsonMap(ui) && typeof ui['sessionId'] === 'string' ? ui['sessionId'] : null;
}

const hasGrades = (draft: JsonMap): boolean => Array.isArray(draft['grades']) && draft['grades'].length > 0;

export class StudyDraft {
  constructor(
    readonly prefs: SharedPrefs,
    /** Null for a user without a backend session ("local"). */
    readonly userId: string | null,
    readonly dictId: string,
    readonly kind: StudyKind,
  ) {}

  get key(): string {
    return `${STUDY_DRAFT_PREFIX}${this.userId ?? 'local'}:${this.dictId}:${this.kind}`;
  }

  /** The stored object; empty when nothing is stored or the text is not a JSON object. */
  read(): JsonMap {
    const text = this.prefs.getString(this.key);
    if (text === null) {
      if (this.prefs.containsKey(this.key)) reportUnreadable(this.key);
      return {};
    }
    try {
      const value: unknown = JSON.parse(text);
      if (isJsonMap(value)) return value;
    } catch {
      /* reported below */
    }
    reportUnreadable(this.key);
    return {};
  }

  /** Whether the stored round is finished (see `isFinishedRound`). */
  get finished(): boolean {
    return isFinishedRound(this.read());
  }

  /** Replaces "ui" and "grades", keeping the other members. */
  save(ui: JsonMap, grades: readonly unknown[]): Promise<void> {
    return lockedChange(this.prefs, this.key, () => this._write({ ...this.read(), ui, grades }));
  }

  /** Stores the round's deck while no round is in progress (a round keeps the deck it started with). */
  cacheDeck(deck: JsonMap): Promise<void> {
    return lockedChange(this.prefs, this.key, async () => {
      const stored = this.read();
      if ('ui' in stored) return;
      await this._write({ ...stored, deck });
    });
  }

  /** Removes the draft when its "ui" belongs to that session; a newer round's draft stays. */
  clear(sessionId: string): Promise<void> {
    return lockedChange(this.prefs, this.key, async () => {
      const ui = this.read()['ui'];
      if (!isJsonMap(ui) || ui['sessionId'] !== sessionId) return;
      if (!(await this.prefs.remove(this.key))) throw storageRefused('无法清除已同步的学习草稿');
    });
  }

  /**
   * The stored object when its round is not the round of `sessionId` and holds
   * work that a new round must not write over: a finished round (it waits to be
   * settled) or staged grades. Null for nothing stored, a deck cached only, that
   * very round, a round without a session id or one without grades.
   */
  staleRound(sessionId: string): JsonMap | null {
    const stored = this.read();
    const session = sessionOf(stored);
    if (session === null || session === sessionId) return null;
    return isFinishedRound(stored) || hasGrades(stored) ? stored : null;
  }

  /**
   * The stored object when its round is unfinished and has staged grades, whatever
   * its session: the work a round that will not be resumed must hand on first.
   * Null for nothing stored, a deck cached only, a finished round (it waits to be
   * settled), a round without a session id or one without grades.
   */
  unfinishedRound(): JsonMap | null {
    const stored = this.read();
    if (sessionOf(stored) === null || isFinishedRound(stored)) return null;
    return hasGrades(stored) ? stored : null;
  }

  /**
   * Removes the round of that session ("ui" and "grades") and keeps the cached
   * deck; a draft of another session is left alone. For a round whose grades were
   * handed on elsewhere, so that they are not handed on twice.
   */
  dropRound(sessionId: string): Promise<void> {
    return lockedChange(this.prefs, this.key, async () => {
      const stored = this.read();
      const ui = stored['ui'];
      if (!isJsonMap(ui) || ui['sessionId'] !== sessionId) return;
      const { ui: _round, grades: _grades, ...rest } = stored;
      if (Object.keys(rest).length > 0) await this._write(rest);
      else if (!(await this.prefs.remove(this.key))) throw storageRefused('无法清除本轮学习草稿');
    });
  }

  /**
   * Removes the draft unless its round is finished and waits to be settled. The
   * staged grades go with it: a caller that keeps them hands them on first
   * (`unfinishedRound`).
   */
  discardUnfinished(): Promise<void> {
    return lockedChange(this.prefs, this.key, async () => {
      const stored = this.read();
      if (Object.keys(stored).length === 0 || isFinishedRound(stored)) return;
      if (!(await this.prefs.remove(this.key))) throw storageRefused('无法清除本轮学习草稿');
    });
  }

  private async _write(draft: JsonMap): Promise<void> {
    if (!(await this.prefs.setString(this.key, JSON.stringify(draft)))) throw storageRefused('无法保存本轮学习进度');
  }
}

/** The ISO 8601 text of a local date-time without zone, with milliseconds ("2025-03-10T00:00:00.000"). */
function localIsoText(moment: Date): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return (
    `${p(moment.getFullYear(), 4)}-${p(moment.getMonth() + 1)}-${p(moment.getDate())}` +
    `T${p(moment.getHours())}:${p(moment.getMinutes())}:${p(moment.getSeconds())}.${p(moment.getMilliseconds(), 3)}`
  );
}

export class StudySkips {
  private readonly _key: string;
  private readonly _day: string;

  constructor(
    readonly prefs: SharedPrefs,
    userId: string | null,
    now: Date = new Date(),
  ) {
    this._key = `${STUDY_SKIPS_PREFIX}${userId ?? 'local'}`;
    this._day = localIsoText(studyDayOf(now));
  }

  /** "word:" + word id. */
  static word(wordId: number | string): string {
    return `word:${wordId}`;
  }

  /** Today's skip ids. */
  read(): Set<string> {
    const list = this.prefs.getStringList(this._key);
    if (list === null || list.length === 0 || list[0] !== this._day) return new Set();
    return new Set(list.slice(1));
  }

  /** Adds the ids (or removes them) and stores today's list, replacing a list of an earlier day. */
  update(ids: Iterable<string>, remove = false): Promise<void> {
    const given = [...ids];
    return lockedChange(this.prefs, this._key, () => this._update(given, remove));
  }

  private async _update(ids: readonly string[], remove: boolean): Promise<void> {
    const set = this.read();
    for (const id of ids) {
      if (remove) set.delete(id);
      else set.add(id);
    }
    if (!(await this.prefs.setStringList(this._key, [this._day, ...set]))) {
      throw storageRefused('无法保存今日跳过记录');
    }
  }
}
