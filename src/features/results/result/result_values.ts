// What the result page derives from an attempt, as pure functions: section
// names, the title and subtitle, the answer figures (groups, wrong and blank
// questions, the redo list, the wrong answers the mistake book keeps), the
// answer filter and the cells of a grid.
// The page calls them on every build; nothing here is stored.
//
//   const figures = resultFigures(detail, attempt, picks, flags);
//   figures.wrong.length;                      // "回顾错题 N ›"
//   gridCells(group.questions, (q) => shows(filter, q, picks, flags));
import {
  AnswerMode,
  PaperSection,
  SectionId,
  Subject,
  type PaperDetail,
  type Question,
} from '../../../data/models/exam_models';
import { Mistake, type AttemptSection, type ScoreAttempt } from '../../../data/models/exam_records';
import { roundHalfAway } from '../../../core/utils/rounding';
import { entersMistakeBook } from '../../../data/exam/scoring';

/** The picks of an attempt: question id (or answer cell) to the option picked, from 0. */
export type Picks = ReadonlyMap<string, number>;

// ---------------------------------------------------------------- names

const SECTION_NAMES: ReadonlyMap<SectionId, string> = new Map([
  [SectionId.kijutsu, '記述'],
  [SectionId.dokkai, '読解'],
  [SectionId.chodok, '聴読解'],
  [SectionId.choka, '聴解'],
  [SectionId.main, '全卷'],
  [SectionId.physics, '物理'],
  [SectionId.chemistry, '化学'],
  [SectionId.biology, '生物'],
]);

/** The display name of a section: the paper's own non-empty name for it, else the usual one. */
export function sectionName(detail: PaperDetail | null, section: SectionId): string {
  const own = detail?.paper.sections.find((s) => s.id === section)?.name;
  return own ? own : SECTION_NAMES.get(section)!;
}

/** A duration as a clock: "7:05" below an hour, "1:02:03" from an hour on. */
export function clockText(ms: number): string {
  const seconds = Math.trunc(ms / 1000);
  const mod60 = (n: number) => ((n % 60) + 60) % 60;
  const h = Math.trunc(seconds / 3600);
  const m = mod60(Math.trunc(seconds / 60));
  const s = String(mod60(seconds)).padStart(2, '0');
  if (h < 1) return `${m}:${s}`;
  return `${h}:${String(m).padStart(2, '0')}:${s}`;
}

/** "2023 第1回 · 読解" for one Japanese section; otherwise the subject ("2023 第2回 · 数学2"). */
export function resultTitle(attempt: ScoreAttempt, detail: PaperDetail | null): string {
  const id = attempt.paperId;
  const head = `${id.year} 第${id.round}回 · `;
  if (attempt.sections.length === 1 && id.subject === Subject.japanese) {
    return head + sectionName(detail, attempt.sections[0].section);
  }
  return head + id.subject.wire;
}

/**
 * "已交卷" for a mock, "本轮完成" otherwise; then the time spent ("用时 7:05"), or
 * without one the day of the finish in the device's calendar ("3/07 作答").
 */
export function resultSubtitle(attempt: ScoreAttempt, elapsedMs: number | null): string {
  const head = attempt.mode === AnswerMode.mock ? '已交卷' : '本轮完成';
  if (elapsedMs !== null) return `${head} · 用时 ${clockText(elapsedMs)}`;
  const at = attempt.finishedAt;
  return `${head} · ${at.getMonth() + 1}/${String(at.getDate()).padStart(2, '0')} 作答`;
}

/** The shown score at roll-up position e (0 … 1 after the curve): halves away from zero. */
export function rolledScore(score: number, e: number): number {
  return roundHalfAway(score * e);
}

/** Right answers in per cent, halves up; 0 when there is nothing to count. */
export function accuracyPercent(right: number, total: number): number {
  return total > 0 ? roundHalfAway((right / total) * 100) : 0;
}

// ---------------------------------------------------------------- answer figures

/** One answer grid: an attempt section and its scored questions in paper order. */
export interface ResultGroup {
  readonly section: AttemptSection;
  readonly questions: readonly Question[];
}

export interface ResultFigures {
  readonly groups: readonly ResultGroup[];
  /** The questions of the groups, in group order. */
  readonly all: readonly Question[];
  readonly wrong: readonly Question[];
  readonly blankCount: number;
  readonly flaggedCount: number;
  /**
   * The wrong questions the mistake session can show: outside the listening
   * sections, and kept by the mistake book (its session answers among options, so
   * a maths part answered in cells is gone over in the reader's review instead).
   */
  readonly redo: readonly Question[];
  /** How many wrong answers went into the mistake book (a maths part answered in cells does not). */
  readonly bookedCount: number;
  /** Over all attempt sections, the essay included. */
  readonly rightSum: number;
  readonly totalSum: number;
}

/** Wrong: picked, and not the right option (a question without an answer key has none). */
export function isWrong(q: Question, picks: Picks): boolean {
  return picks.has(q.qid) && !q.isRight(picks.get(q.qid));
}

/** The scored, non-essay questions of the detail in one section, in paper order. */
export function questionsOf(detail: PaperDetail, section: SectionId): Question[] {
  return detail.questions.filter((q) => q.section === section && q.scored && q.section !== SectionId.kijutsu);
}

export function resultFigures(
  detail: PaperDetail,
  attempt: ScoreAttempt,
  picks: Picks,
  flags: ReadonlySet<string>,
): ResultFigures {
  const groups = attempt.sections.map((section) => ({ section, questions: questionsOf(detail, section.section) }));
  const all = groups.flatMap((g) => g.questions);
  const wrong = all.filter((q) => isWrong(q, picks));
  let rightSum = 0;
  let totalSum = 0;
  for (const s of attempt.sections) {
    rightSum += s.right;
    totalSum += s.total;
  }
  return {
    groups,
    all,
    wrong,
    blankCount: all.filter((q) => !picks.has(q.qid)).length,
    flaggedCount: all.filter((q) => flags.has(q.qid)).length,
    redo: wrong.filter((q) => !q.section.isListening && entersMistakeBook(q)),
    bookedCount: wrong.filter(entersMistakeBook).length,
    rightSum,
    totalSum,
  };
}

// ---------------------------------------------------------------- the filter

export type ResultFilter = 'all' | 'wrong' | 'blank' | 'flag';

/** Whether the filter lets a question through. */
export function filterShows(filter: ResultFilter, q: Question, picks: Picks, flags: ReadonlySet<string>): boolean {
  switch (filter) {
    case 'all':
      return true;
    case 'wrong':
      return isWrong(q, picks);
    case 'blank':
      return !picks.has(q.qid);
    case 'flag':
      return flags.has(q.qid);
  }
}

export interface FilterChip {
  readonly filter: ResultFilter;
  /** The chip's text and accessibility label, e.g. "错题 3". */
  readonly label: string;
}

/** The chips of the filter row; "标记" only when a question is flagged. */
export function filterChips(f: ResultFigures): FilterChip[] {
  const chips: FilterChip[] = [
    { filter: 'all', label: `全部 ${f.all.length}` },
    { filter: 'wrong', label: `错题 ${f.wrong.length}` },
    { filter: 'blank', label: `未作答 ${f.blankCount}` },
  ];
  if (f.flaggedCount >= 1) chips.push({ filter: 'flag', label: `标记 ${f.flaggedCount}` });
  return chips;
}

// ---------------------------------------------------------------- grids

export interface GridCell {
  /** The question's position in its section, from 1, whatever the filter hides. */
  readonly no: number;
  readonly question: Question;
}

/** The cells a grid shows: its questions that `show` lets through, numbered by section position. */
export function gridCells(questions: readonly Question[], show: (q: Question) => boolean): GridCell[] {
  const cells: GridCell[] = [];
  questions.forEach((question, i) => {
    if (show(question)) cells.push({ no: i + 1, question });
  });
  return cells;
}

export type CellState = 'unanswered' | 'right' | 'wrong';

export function cellState(q: Question, picked: number | null): CellState {
  if (picked === null) return 'unanswered';
  return q.isRight(picked) ? 'right' : 'wrong';
}

/** "第 3 题，答错，已标记，点按复盘". */
export function cellLabel(no: number, state: CellState, flagged: boolean): string {
  const word = state === 'unanswered' ? '未作答' : state === 'right' ? '答对' : '答错';
  return `第 ${no} 题，${word}${flagged ? '，已标记' : ''}，点按复盘`;
}

// ---------------------------------------------------------------- going over the answers again

/** The paper's section of that id, the paper's first section when none has it. */
export function readerSection(detail: PaperDetail, section: SectionId): PaperSection {
  return (
    detail.paper.sections.find((s) => s.id === section) ??
    detail.paper.sections[0] ??
    new PaperSection(section, sectionName(detail, section), 0)
  );
}

/** The redo list as mistakes of this attempt, for the mistake session's review form. */
export function redoMistakes(attempt: ScoreAttempt, redo: readonly Question[], picks: Picks): Mistake[] {
  const addedAt = attempt.finishedAt;
  return redo.map(
    (q) =>
      new Mistake({
        paperId: attempt.paperId,
        section: q.section,
        qid: q.qid,
        picked: picks.get(q.qid) ?? null,
        streak: 0,
        lsDone: false,
        addedAt,
      }),
  );
}
