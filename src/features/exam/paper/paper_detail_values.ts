// What the paper detail page shows, as pure functions of the paper, its saved
// practice answers and its score history: the head colour, the whole-paper time,
// the status line, and each section card's state, action word, meta text and
// spoken label, and the paper's status as the catalogue holds it now. The page
// only lays these out.
//
//   statusLine(paper, answeredTotal(progress), history.length)  // { text: '作答中 · 已答 3 题', dot: … }
//   sectionCard(section, answeredIn(progress, section.id))     // { action: '继续', meta: '5 题 · 40 分', … }
import { PaperStatus, SectionId, Subject, type Paper, type PaperSection } from '../../../data/models/exam_models';
import { PaperColors } from './paper_colors';

/** Saved practice answers of a paper: section → question id → chosen option. */
export type PracticeProgress = ReadonlyMap<SectionId, ReadonlyMap<string, number>>;

export const NO_PROGRESS: PracticeProgress = new Map();

/** The science paper counts 80 minutes for its two subjects together. */
export const SCIENCE_MINUTES = 80;

const HEAD_COLORS: ReadonlyMap<Subject, string> = new Map([
  [Subject.japanese, PaperColors.headJapanese],
  [Subject.sogo, PaperColors.headSogo],
  [Subject.math, PaperColors.headMath],
  [Subject.math2, PaperColors.headMath2],
  [Subject.physics, PaperColors.headPhysics],
  [Subject.chemistry, PaperColors.headChemistry],
  [Subject.biology, PaperColors.headBiology],
  [Subject.science, PaperColors.headScience],
]);

/** The colour that fills the head. */
export function headColor(subject: Subject): string {
  return HEAD_COLORS.get(subject) ?? PaperColors.headOther;
}

/** 80 for the science paper, else the sum of the sections' minutes (none counts 0). */
export function wholePaperMinutes(paper: Paper): number {
  if (paper.id.subject === Subject.science) return SCIENCE_MINUTES;
  return paper.sections.reduce((sum, s) => sum + (s.minutes ?? 0), 0);
}

/** Saved answers of one section. */
export function answeredIn(progress: PracticeProgress, section: SectionId): number {
  return progress.get(section)?.size ?? 0;
}

/** Saved answers of the whole paper. */
export function answeredTotal(progress: PracticeProgress): number {
  let n = 0;
  for (const picks of progress.values()) n += picks.size;
  return n;
}

export interface StatusLine {
  text: string;
  /** The dot's colour; none for a paper not started. */
  dot: string | null;
}

/**
 * The paper with the status the catalogue holds for it now (a hand-in or an
 * answer changes it after the page was opened); the paper as given while the
 * catalogue is not known or does not list it.
 */
export function withCurrentStatus(paper: Paper, catalogue: readonly Paper[] | undefined): Paper {
  const listed = catalogue?.find((p) => p.id.equals(paper.id));
  return listed && listed.status !== paper.status ? paper.copyWith({ status: listed.status }) : paper;
}

/** The head's status line. `historyCount` is the number of score-history entries. */
export function statusLine(paper: Paper, answered: number, historyCount: number): StatusLine {
  if (paper.status === PaperStatus.done) {
    return { text: `已交卷 · 作答 ${Math.max(1, historyCount)} 次`, dot: PaperColors.dotDone };
  }
  if (paper.status === PaperStatus.doing) {
    return { text: answered > 0 ? `作答中 · 已答 ${answered} 题` : '作答中 · 未交卷', dot: PaperColors.dotDoing };
  }
  const minutes = wholePaperMinutes(paper);
  return { text: minutes > 0 ? `未作答 · 整卷 ${minutes} 分钟` : '未作答', dot: null };
}

/** The bottom button's label. */
export function startLabel(paper: Paper): string {
  return paper.status === PaperStatus.doing ? '继续作答' : '开始考试';
}

export interface SectionCardLook {
  inProgress: boolean;
  done: boolean;
  /** "继续", "重做" or "练习". */
  action: string;
  /** "5 题 · 40 分", "12 题 · 音频" or "20 题". */
  meta: string;
  /** Appended to the meta line while in progress. */
  progressNote: string | null;
  semanticLabel: string;
}

export function sectionCard(section: PaperSection, answered: number): SectionCardLook {
  const n = section.questionCount;
  const inProgress = answered > 0 && answered < n;
  const done = n > 0 && answered >= n;
  const action = inProgress ? '继续' : done ? '重做' : '练习';
  const meta = section.isAudio
    ? `${n} 题 · 音频`
    : section.minutes === null
      ? `${n} 题`
      : `${n} 题 · ${section.minutes} 分`;
  const progress = inProgress ? `，作答中，已答 ${answered} 题` : '';
  return {
    inProgress,
    done,
    action,
    meta,
    progressNote: inProgress ? ` · 作答中 · 已答 ${answered} 题` : null,
    semanticLabel: `${section.name}，${meta}${progress}，${action}`,
  };
}
