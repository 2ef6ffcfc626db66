// The word list page's rules without a view: count lines and digit groups, deck
// tags of the favourites, the pre-round filter, study keys, the selection bar's
// labels, the start bar's label, the follow position and the audio preload
// scheduler.
import { StudySkips } from '../../../../data/local/study_draft';
import { type Dict } from '../../../../data/models/dict_models';
import { WordStatus, type WordEntry } from '../../../../data/models/word_models';
import type { StudyKind } from '../../../../data/repositories/repositories';
import { WordListMode } from '../../application/word_list_mode';
import { fmt } from '../hero_values';

/** A count with "," before every group of three digits (1000 → "1,000"); below zero reads as 0. */
export const groupDigits = (n: number): string => fmt(Math.max(0, n));

/** Words of a deck in none of the other two states (never negative). */
export function newWordCount(d: Dict): number {
  return Math.max(0, d.total - d.masteredCount - d.learnedCount);
}

export interface CountLineArgs {
  readonly mode: WordListMode;
  readonly dict: Dict | null;
  readonly status: WordStatus;
  readonly preview: boolean;
  readonly sessionKind: StudyKind;
  readonly rows: number;
  readonly loading: boolean;
  /** The favourites' count (`visibleWordBookedCountProvider`), null while unknown. */
  readonly bookedCount: number | null;
}

/** The line under the page's title. */
export function countLabel(a: CountLineArgs): string {
  const unit = a.dict?.unit ?? '词';
  const d = a.dict;
  switch (a.mode) {
    case WordListMode.browse: {
      if (!d) return '';
      if (a.status === WordStatus.review) return `复习中 ${groupDigits(d.learnedCount)} ${unit}`;
      if (a.status === WordStatus.mastered) return `已掌握 ${groupDigits(d.masteredCount)} ${unit}`;
      return `未学习 ${groupDigits(newWordCount(d))} ${unit}`;
    }
    case WordListMode.browseAll:
      if (!d) return '';
      return a.preview ? `预览 · 共 ${groupDigits(d.total)} ${unit}` : `全部 ${groupDigits(d.total)} ${unit}`;
    case WordListMode.session: {
      const head = a.sessionKind === 'review' ? '今日复习' : '今日新学';
      return a.loading ? head : `${head} ${a.rows} ${unit}`;
    }
    case WordListMode.today:
      return '';
    case WordListMode.wordbook:
      return `已收藏 ${a.bookedCount ?? a.rows} 词`;
  }
}

const DECK_TAGS: ReadonlyMap<string, string> = new Map([
  ['jp', '日本語'],
  ['bs', '文综'],
  ['ma', '数学'],
  ['en', '英语'],
]);

/** The deck tag a favourite row carries. */
export function sourceTagOf(dictId: string): string {
  return DECK_TAGS.get(dictId) ?? dictId;
}

/** What a study round records for the day's skips: the point id of a grammar row, else "word:" + id. */
export function studyKeyOf(row: WordEntry, grammarPointId: string | null): string {
  return grammarPointId ?? StudySkips.word(row.id);
}

/** The position of the grammar item behind a row id (−1 − i), or null for a word id or an unknown position. */
export function grammarIndexOf(rowId: number, itemCount: number): number | null {
  if (rowId >= 0) return null;
  const i = -1 - rowId;
  return i < itemCount ? i : null;
}

/**
 * The pre-round filter: rows marked known on this page stay; the others leave
 * when today's skips hold their study key, or, for new work, when mastered.
 */
export function preRoundRows(
  rows: readonly WordEntry[],
  kind: StudyKind,
  skipped: ReadonlySet<string>,
  excluded: ReadonlySet<number>,
  keyOf: (row: WordEntry) => string,
): WordEntry[] {
  return rows.filter((w) => {
    if (excluded.has(w.id)) return true;
    if (skipped.has(keyOf(w))) return false;
    return kind === 'review' || w.status !== WordStatus.mastered;
  });
}

export type BulkAction = 'unbook' | 'forget' | 'master';

/** The selection bar's action on this page. */
export function bulkActionOf(mode: WordListMode, status: WordStatus): BulkAction {
  if (mode === WordListMode.wordbook) return 'unbook';
  if (mode === WordListMode.browse && status === WordStatus.mastered) return 'forget';
  return 'master';
}

const BULK_LABELS: Readonly<Record<BulkAction, string>> = {
  unbook: '移出收藏',
  forget: '标为遗忘',
  master: '标为已掌握',
};

export function bulkLabel(action: BulkAction, n: number): string {
  return n >= 1 ? `${BULK_LABELS[action]} · ${n}` : BULK_LABELS[action];
}

export function startLabel(saving: boolean, kind: StudyKind, studyRows: number): string {
  if (saving) return '正在保存…';
  if (studyRows === 0) return '这一轮都会了';
  return `${kind === 'review' ? '开始复习' : '开始学习'} · ${studyRows}`;
}

/**
 * Where the start bar's top goes: 20 px under the last row when the bar (12 px
 * margin, 52-px button, `bottom` below) still fits in the page, else null (pinned).
 */
export function followCandidate(markerTop: number, pageHeight: number, bottom: number): number | null {
  return markerTop + 20 + 12 + 52 + bottom <= pageHeight ? markerTop + 20 : null;
}

/** Whether a new follow position differs from the held one (by 0.5 px or more, or pinned ↔ following). */
export function followMoved(held: number | null, next: number | null): boolean {
  if (held === next) return false;
  if (held !== null && next !== null && Math.abs(held - next) < 0.5) return false;
  return true;
}

/**
 * The audio preload of the rows just ahead: at most one request per 8 rows of
 * movement, run 250 ms after the last request, for up to 12 rows.
 */
export class PreloadScheduler {
  static readonly STEP = 8;
  static readonly DELAY_MS = 250;
  static readonly ROWS = 12;
  private _lastAt = -1000;
  private _timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly _run: (ids: number[]) => void) {}

  around(index: number, rows: readonly WordEntry[]): void {
    if (Math.abs(index - this._lastAt) < PreloadScheduler.STEP) return;
    this._lastAt = index;
    this.cancel();
    this._timer = setTimeout(() => {
      this._timer = null;
      const end = Math.min(rows.length, index + PreloadScheduler.ROWS);
      if (index < end) this._run(rows.slice(index, end).map((w) => w.id));
    }, PreloadScheduler.DELAY_MS);
  }

  cancel(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }
}
