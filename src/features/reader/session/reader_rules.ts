// The reader session's rules that need no page: which questions a reader page
// shows and how they are labelled and grouped, whether a stored draft fits the
// page, what is revealed, the texts of the exit and finish confirmations, and
// what a submit hands on (the sections recorded, the picks for the result page).
import {
  AnswerMode,
  SectionId,
  type PaperDetail,
  type PaperSection,
  type Question,
} from '../../../data/models/exam_models';
import { type SessionResult } from '../../../data/models/exam_records';
import { isOmittedQuestion } from '../answer_sheet/sheet_rules';

// ---------------------------------------------------------------- texts

export const BACK_AT_PLACE = '已回到上次的位置';
export const PICK_NOT_SAVED = '作答保存失败，请重新选择答案';
export const PROGRESS_SAVED = '进度已保存';
/** The draft store refused the draft on leaving: only the place and the time are lost. */
export const PROGRESS_NOT_SAVED = '进度未能保存';
export const EXIT_TITLE = '要退出这一轮吗';
export const EXIT_CONFIRM = '退出';
export const FINISH_TITLE = '要交卷吗';
export const FINISH_CONFIRM = '交卷';
export const UNSAVED_PICKS = '部分作答未保存，请重新选择这些题的答案后交卷';
export const FINISH_FAILED = '交卷失败，请稍后重试';
export const REPORT_RECEIVED = '已收到，谢谢反馈';
export const REPORT_FAILED = '没提交成功，检查网络后再试一次';

/** The body of the exit confirmation; `picks` counts the picks of scored page questions. */
export function exitBody(mode: AnswerMode, picks: number): string {
  if (mode === AnswerMode.mock) return `考试中途退出不保存作答，这 ${picks} 题会作废。`;
  if (mode === AnswerMode.drill) return '刷错题不保存进度。只有做完整轮结算，连续答对 2 次的题才会被移出错题本。';
  return '练习会保存进度，下次可以接着做。这一轮不计入成绩，也不会写进错题本。';
}

/** The body of the maths reader's finish confirmation. */
export function finishBody(answered: number, total: number): string {
  return answered < total ? `已完成 ${answered} / ${total} 问。没填完的问按答错计算。` : `全部 ${total} 问都已作答。`;
}

// ---------------------------------------------------------------- questions

/** The listening part of a whole-paper mock: an audio section standing for the whole paper. */
export function isCombinedAudio(section: PaperSection): boolean {
  return section.isAudio && section.id === SectionId.main;
}

/** The questions of a reader page, in paper order. */
export function readerQuestions(
  detail: PaperDetail,
  section: PaperSection,
  onlyQids: readonly string[] | null,
  mode: AnswerMode,
): Question[] {
  const combined = isCombinedAudio(section);
  const only = onlyQids === null ? null : new Set(onlyQids);
  return detail.questions.filter((q) => {
    if (!(q.scored || (only === null && isOmittedQuestion(q)))) return false;
    const anySection = mode === AnswerMode.review && only !== null;
    if (!anySection && q.section !== section.id && !(combined && q.section.isListening)) return false;
    return only === null || only.has(q.qid);
  });
}

/**
 * One label per page question: its own number when it has one; else "問n" by the
 * scored questions of the page section (a run of questions on one passage is
 * one number); a question of a passage that two or more of those questions read
 * also carries "(k)", its place among all of them, so the count goes on where
 * the passage comes back after other questions; else "".
 */
export function readerLabels(detail: PaperDetail, sectionId: SectionId, questions: readonly Question[]): string[] {
  const walked = detail.questions.filter((q) => q.scored && q.section === sectionId);
  const perPassage = new Map<string, number>();
  for (const q of walked) if (q.passageId !== null) perPassage.set(q.passageId, (perPassage.get(q.passageId) ?? 0) + 1);
  const seen = new Map<string, number>();
  const byQid = new Map<string, string>();
  let counter = 0;
  let previous: Question | null = null;
  for (const q of walked) {
    if (previous === null || q.passageId === null || q.passageId !== previous.passageId) counter++;
    previous = q;
    if (q.passageId === null || perPassage.get(q.passageId)! < 2) {
      byQid.set(q.qid, `問${counter}`);
      continue;
    }
    const position = (seen.get(q.passageId) ?? 0) + 1;
    seen.set(q.passageId, position);
    byQid.set(q.qid, `問${counter} (${position})`);
  }
  return questions.map((q) => (q.number && q.number !== '' ? q.number : (byQid.get(q.qid) ?? '')));
}

/** Runs of consecutive page questions on one passage (a question without one is a run of its own). */
export function readerGroups(questions: readonly Question[]): number[][] {
  const groups: number[][] = [];
  let lastKey: string | null = null;
  questions.forEach((q, i) => {
    const key = q.passageId ?? `solo-${i}`;
    if (key !== lastKey) groups.push([]);
    groups[groups.length - 1].push(i);
    lastKey = key;
  });
  return groups;
}

/** Whether a stored draft belongs to this page: its index on the page and every pick a page question's. */
export function draftFits(
  draft: { index: number; picked: ReadonlyMap<string, number> },
  questions: readonly Question[],
): boolean {
  if (draft.index < 0 || draft.index >= questions.length) return false;
  const qids = new Set(questions.map((q) => q.qid));
  for (const qid of draft.picked.keys()) if (!qids.has(qid)) return false;
  return true;
}

/** The answer sheet's reveal rule. */
export function readerReveal(mode: AnswerMode, q: Question, pick: number | undefined): boolean {
  if (mode === AnswerMode.review) return !isOmittedQuestion(q);
  if (pick === undefined) return false;
  if (mode === AnswerMode.drill) return pick !== q.answer;
  return false;
}

/** The scored page questions, and how many of them have a pick. */
export function scoredProgress(
  questions: readonly Question[],
  picked: ReadonlyMap<string, number>,
): { total: number; answered: number } {
  let total = 0;
  let answered = 0;
  for (const q of questions) {
    if (!q.scored) continue;
    total++;
    if (picked.has(q.qid)) answered++;
  }
  return { total, answered };
}

/** The first scored question without a pick, or -1. */
export function firstOpenScored(questions: readonly Question[], picked: ReadonlyMap<string, number>): number {
  return questions.findIndex((q) => q.scored && !picked.has(q.qid));
}

// ---------------------------------------------------------------- submitting

/**
 * The sections a submit records, in order: all of a whole mock's listening part
 * that are held; for another part, the parts handed on to it (`inherited`, the
 * first science subject) and then its own.
 */
export function recordedSections(
  section: PaperSection,
  results: ReadonlyMap<SectionId, SessionResult>,
  inherited: ReadonlyMap<SectionId, SessionResult> = new Map(),
): SectionId[] {
  if (isCombinedAudio(section))
    return [SectionId.dokkai, SectionId.chodok, SectionId.choka].filter((s) => results.has(s));
  const before = [...inherited.keys()].filter((s) => s !== section.id && results.has(s));
  return results.has(section.id) ? [...before, section.id] : before;
}

/** The picks handed to the result page: later sources win for the same key. */
export function resultPicks(
  ...sources: readonly (ReadonlyMap<string, number> | null | undefined)[]
): Map<string, number> {
  const out = new Map<string, number>();
  for (const s of sources) for (const [k, v] of s ?? []) out.set(k, v);
  return out;
}

/** Microseconds since the epoch, as the text of a local attempt key ("local-" and this). */
export function localAttemptKey(nowMs: number = Date.now()): string {
  return `local-${Math.floor(nowMs * 1000)}`;
}
