// The rules of a mistake session, apart from its views: the items it goes
// through (a mistake with its question and passage; listening questions and
// missing papers drop out), its session id, where "next" goes (the drill wraps
// round to skipped items), the answers a settle sends, and the answer sheet's
// inputs for the current item (picks, exclusions, labels, the cited underline).
import { type PaperDetail, type PaperId, type Passage, type Question } from '../../../data/models/exam_models';
import { DrillAnswer, type Mistake } from '../../../data/models/exam_records';

/** One mistake of a session with the question it names and the passage that question reads. */
export interface ReviewItem {
  readonly mistake: Mistake;
  readonly question: Question;
  readonly passage: Passage | null;
}

/**
 * The session's items, in the mistakes' order: each mistake whose paper is
 * loaded and holds a question of that qid in that section, outside the two
 * listening sections.
 */
export function buildItems(details: ReadonlyMap<PaperId, PaperDetail>, mistakes: readonly Mistake[]): ReviewItem[] {
  const out: ReviewItem[] = [];
  for (const mistake of mistakes) {
    const detail = details.get(mistake.paperId);
    if (!detail) continue;
    const question = detail.questions.find(
      (q) => q.qid === mistake.qid && q.section === mistake.section && !q.section.isListening,
    );
    if (!question) continue;
    const passage =
      question.passageId === null ? null : (detail.passages.find((p) => p.id === question.passageId) ?? null);
    out.push({ mistake, question, passage });
  }
  return out;
}

/** An item's answer key: its paper id text, ":" and its question's qid. */
export function itemKey(item: ReviewItem): string {
  return `${item.mistake.paperId.toString()}:${item.question.qid}`;
}

/**
 * The session id: microseconds since the epoch, "-", and a uint32 from the
 * secure random source. One per page; every retry of its settle sends it again.
 */
export function newSessionId(nowMs: number = Date.now(), random: Uint32Array = randomWord()): string {
  return `${Math.floor(nowMs) * 1000}-${random[0]}`;
}

function randomWord(): Uint32Array {
  return crypto.getRandomValues(new Uint32Array(1));
}

/**
 * Where the drill goes from item `index`: the first unanswered item after it,
 * else the first unanswered one at all; "settle" when every item has an answer.
 */
export function nextTarget(
  items: readonly ReviewItem[],
  answers: ReadonlyMap<string, number>,
  index: number,
): number | 'settle' {
  const open: number[] = [];
  items.forEach((item, i) => {
    if (!answers.has(itemKey(item))) open.push(i);
  });
  if (open.length === 0) return 'settle';
  return open.find((i) => i > index) ?? open[0];
}

/** One answer per item, in item order (every item has one when a settle starts). */
export function drillAnswers(items: readonly ReviewItem[], answers: ReadonlyMap<string, number>): DrillAnswer[] {
  return items.map((item) => new DrillAnswer(item.mistake.paperId, item.question.qid, answers.get(itemKey(item))!));
}

// ---------------------------------------------------------------- the answer sheet's inputs

/** Each question's own number, else "問" and its position from 1. */
export function surfaceLabels(questions: readonly Question[]): string[] {
  return questions.map((q, i) => (q.number !== null && q.number !== '' ? q.number : `問${i + 1}`));
}

/** The option shown as picked: in review the stored pick, else the answer; in a drill this drill's pick. */
export function shownPick(review: boolean, picked: number | null, q: Question): number | null {
  if (review) return picked ?? q.answer;
  return picked;
}

/**
 * The sheet's picks: every answered position marks its question as answered
 * (option 0), then the current question holds the current item's shown pick,
 * or nothing: another item of the same qid (from another paper) must not show
 * its mark as this item's choice.
 */
export function surfacePicks(
  questions: readonly Question[],
  answered: ReadonlySet<number>,
  index: number,
  shown: number | null,
): Map<string, number> {
  const out = new Map<string, number>();
  for (const i of answered) if (i >= 0 && i < questions.length) out.set(questions[i].qid, 0);
  const current = questions[index];
  if (current) {
    if (shown === null) out.delete(current.qid);
    else out.set(current.qid, shown);
  }
  return out;
}

/** The underline a question cites: its own id (or "a") when its stem mentions "下線"; else none. */
export function citedUnderline(q: Question): string | null {
  return q.stem.includes('下線') ? (q.underlineRef ?? 'a') : null;
}

/** An excluded option, kept per paper and question: "paper:qid#i". */
export function exclusionKey(paperId: PaperId, qid: string, option: number): string {
  return `${paperId.toString()}:${qid}#${option}`;
}

/** The current question's exclusions as the sheet's option keys ("qid#i"). */
export function currentExclusions(excluded: ReadonlySet<string>, paperId: PaperId, q: Question): Set<string> {
  const out = new Set<string>();
  q.options.forEach((_, i) => {
    if (excluded.has(exclusionKey(paperId, q.qid, i))) out.add(`${q.qid}#${i}`);
  });
  return out;
}
