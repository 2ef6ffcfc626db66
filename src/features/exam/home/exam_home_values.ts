// What the exam home hands its entry deck and its paper grid, worked out from
// the providers' values: the resume line, the newest mistake, the listening
// line, and the filtered, ordered papers of the grid.
import { PaperStatus, SectionId, type Paper, type Subject } from '../../../data/models/exam_models';
import { type ListenTrack, type Mistake } from '../../../data/models/exam_records';
import type { PaperFilter } from './paper_filter';
import type { MistakePeek } from './entry_deck_art';
import type { ResumeInfo } from './resume_card';

type Progress = ReadonlyMap<SectionId, ReadonlyMap<string, number>>;

/** The resume card's values for the paper in progress; unknown progress counts as no answers. */
export function resumeInfoOf(paper: Paper, progress: Progress | null | undefined): ResumeInfo {
  let answered = 0;
  let total = 0;
  let section: string | null = null;
  for (const s of paper.sections) {
    const n = progress?.get(s.id)?.size ?? 0;
    answered += n;
    total += s.questionCount;
    if (section === null && n > 0 && n < s.questionCount) section = s.name;
  }
  return { title: `${paper.id.year} 第 ${paper.id.round} 回 · ${paper.id.subject.wire}`, section, answered, total };
}

const SECTION_LABELS: ReadonlyMap<SectionId, string> = new Map([
  [SectionId.dokkai, '読解'],
  [SectionId.kijutsu, '記述'],
  [SectionId.physics, '物理'],
  [SectionId.chemistry, '化学'],
  [SectionId.biology, '生物'],
]);

/** "問 12" from the last run of digits of a question id ("q12a" gives 12); null without digits. */
export function questionNumberOf(qid: string): string | null {
  const m = /(\d+)\D*$/.exec(qid);
  return m ? `問 ${m[1]}` : null;
}

/** The newest mistake outside the listening sections, as the mistake card shows it; null when none. */
export function mistakePeekOf(mistakes: readonly Mistake[] | null | undefined): MistakePeek | null {
  if (!mistakes) return null;
  let newest: Mistake | null = null;
  for (const m of mistakes) {
    if (m.section.isListening) continue;
    if (newest === null || m.addedAt.getTime() > newest.addedAt.getTime()) newest = m;
  }
  if (newest === null) return null;
  const topic = newest.topic?.trim() ?? '';
  const parts = [questionNumberOf(newest.qid), topic === '' ? null : topic].filter((p): p is string => p !== null);
  return {
    subject: SECTION_LABELS.get(newest.section) ?? newest.paperId.subject.wire,
    paper: `${newest.paperId.year} 第${newest.paperId.round}回`,
    question: parts.length ? parts.join(' ') : null,
    // The mistake counts its pick from 0, the card's circles from 1.
    picked: newest.picked === null ? null : newest.picked + 1,
  };
}

/** The listening card's line about the first queued item; null when the queue is unknown or empty. */
export function listenPeekOf(tracks: readonly ListenTrack[] | null | undefined): string | null {
  const first = tracks?.[0];
  if (!first) return null;
  const title = first.title.trim();
  const head = `${first.paperId.year} 第${first.paperId.round}回`;
  return title === '' ? head : `${head} · ${title}`;
}

/** The papers the grid shows: of the subject, of the year when one is set, in the filter's status. */
export function gridPapers(
  papers: readonly Paper[],
  subject: Subject,
  year: number | null,
  filter: PaperFilter,
): Paper[] {
  return papers
    .filter((p) => p.id.subject === subject && (year === null || p.id.year === year) && filter.keeps(p.status))
    .sort((a, b) => b.id.year - a.id.year || a.id.round - b.id.round);
}

/** The distinct years of the subject's papers, newest first. */
export function yearsOf(papers: readonly Paper[] | null | undefined, subject: Subject): number[] {
  const years = new Set<number>();
  for (const p of papers ?? []) if (p.id.subject === subject) years.add(p.id.year);
  return [...years].sort((a, b) => b - a);
}

/** The state a tile names: "未作答", "作答中", "已交卷" (with the score when there is one). */
export function tileStateLabel(paper: Paper): string {
  if (paper.status === PaperStatus.doing) return '作答中';
  if (paper.status === PaperStatus.done) return paper.score !== null ? `已交卷 ${paper.score} 分` : '已交卷';
  return '未作答';
}

/** The spoken label of a tile, e.g. "2023 年第 1 回，已交卷 185 分". */
export function tileLabel(paper: Paper): string {
  return `${paper.id.year} 年第 ${paper.id.round} 回，${tileStateLabel(paper)}`;
}
