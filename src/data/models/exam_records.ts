// The user's side of past papers: listening items, mistakes, scored attempts,
// results of a finished section or drill, drill answers and statistics; plus the
// one-line previews of questions and listening items.

import { definedOnly } from './copy';
import type { JsonMap } from './json_read';
import { AnswerMode, PaperId, SectionId, type Passage, type Question } from './exam_models';

const previewLimit = 34;

/** White-space runs as one space, trimmed, cut to 34 code points plus "…" when longer. */
function previewLine(text: string): string {
  const line = text.replace(/\s+/g, ' ').trim();
  const points = Array.from(line);
  return points.length <= previewLimit ? line : `${points.slice(0, previewLimit).join('')}…`;
}

function firstNonBlank(texts: Iterable<string | null | undefined>): string | null {
  for (const t of texts) if (t !== null && t !== undefined && t.trim() !== '') return t;
  return null;
}

/**
 * One line that stands for a question in lists: the first non-blank of its script
 * lines, the passage's paragraphs, the passage's lead and its stem, without markup.
 */
export function questionContentPreview(question: Question, passage?: Passage | null): string {
  const candidates: string[] = [...question.script];
  if (passage) candidates.push(...passage.paragraphs, passage.lead);
  candidates.push(question.stem);
  const text = firstNonBlank(candidates);
  if (text === null) return '';
  return previewLine(text.replace(/<[^>]*>/g, '').replace(/&nbsp;/g, ' '));
}

// ---------------------------------------------------------------- ListenTrack

export interface ListenTrackInit {
  paperId: PaperId;
  section: SectionId;
  qid: string;
  title: string;
  durationMs?: number;
  audioUrl?: string | null;
  role: string;
  order?: number | null;
  script?: readonly string[];
  translation?: readonly string[];
  explain?: string | null;
  previewText?: string | null;
  done?: boolean;
}

/** One item of the listening library or of the listening-mistake queue. */
export class ListenTrack {
  readonly paperId: PaperId;
  readonly section: SectionId;
  readonly qid: string;
  readonly title: string;
  /** 0 when unknown. */
  readonly durationMs: number;
  /** A signed URL or a "paper-media-lazy:" placeholder. */
  readonly audioUrl: string | null;
  readonly role: string;
  readonly order: number | null;
  readonly script: readonly string[];
  readonly translation: readonly string[];
  readonly explain: string | null;
  /** A line to show when there is no script. */
  readonly previewText: string | null;
  /** Marked as mastered. */
  readonly done: boolean;

  constructor(init: ListenTrackInit) {
    this.paperId = init.paperId;
    this.section = init.section;
    this.qid = init.qid;
    this.title = init.title;
    this.durationMs = init.durationMs ?? 0;
    this.audioUrl = init.audioUrl ?? null;
    this.role = init.role;
    this.order = init.order ?? null;
    this.script = init.script ?? [];
    this.translation = init.translation ?? [];
    this.explain = init.explain ?? null;
    this.previewText = init.previewText ?? null;
    this.done = init.done ?? false;
  }

  /** The paper id text, ":" and the question id. */
  get key(): string {
    return `${this.paperId.toString()}:${this.qid}`;
  }

  /** The first non-blank script line, else the preview text, as one short line; "" when neither. */
  get preview(): string {
    return previewLine(firstNonBlank([...this.script, this.previewText]) ?? '');
  }

  /** A copy with the loaded script and translation (and explanation, kept when not given). */
  copyWith(changes: {
    explain?: string | null;
    script: readonly string[];
    translation: readonly string[];
  }): ListenTrack {
    return new ListenTrack({
      ...this,
      explain: changes.explain ?? this.explain,
      script: changes.script,
      translation: changes.translation,
    });
  }
}

// ---------------------------------------------------------------- mistakes

export interface MistakeInit {
  paperId: PaperId;
  section: SectionId;
  qid: string;
  stem?: string | null;
  preview?: string | null;
  picked?: number | null;
  streak?: number;
  lsDone?: boolean;
  addedAt: Date;
  topic?: string | null;
}

/** One entry of the mistake book. */
export class Mistake {
  readonly paperId: PaperId;
  readonly section: SectionId;
  readonly qid: string;
  readonly stem: string | null;
  /** A one-line preview of the content. */
  readonly preview: string | null;
  /** The option the user chose. */
  readonly picked: number | null;
  /** Right answers in a row since the mistake. */
  readonly streak: number;
  /** A listening mistake marked as mastered. */
  readonly lsDone: boolean;
  readonly addedAt: Date;
  readonly topic: string | null;

  constructor(init: MistakeInit) {
    this.paperId = init.paperId;
    this.section = init.section;
    this.qid = init.qid;
    this.stem = init.stem ?? null;
    this.preview = init.preview ?? null;
    this.picked = init.picked ?? null;
    this.streak = init.streak ?? 0;
    this.lsDone = init.lsDone ?? false;
    this.addedAt = init.addedAt;
    this.topic = init.topic ?? null;
  }

  /** The paper id text, ":" and the question id (the key `removeMistakes` takes). */
  get key(): string {
    return `${this.paperId.toString()}:${this.qid}`;
  }

  copyWith(changes: Partial<Omit<MistakeInit, 'paperId' | 'qid'>>): Mistake {
    return new Mistake({ ...this, ...definedOnly(changes) });
  }
}

// ---------------------------------------------------------------- attempts and results

export class AttemptSection {
  constructor(
    readonly section: SectionId,
    readonly right: number,
    readonly total: number,
    readonly finishedAt: Date,
    /** Answers after this moment and not after `finishedAt` belong to the attempt. */
    readonly since: Date | null = null,
  ) {}
}

/** One finished attempt at a paper, of one or more sections. */
export class ScoreAttempt {
  constructor(
    readonly key: string,
    readonly paperId: PaperId,
    readonly mode: AnswerMode,
    /** At least one. */
    readonly sections: readonly AttemptSection[],
  ) {}

  /** The latest finish time among the sections (of equal times the later section's). */
  get finishedAt(): Date {
    let latest = this.sections[0].finishedAt;
    for (const s of this.sections) if (s.finishedAt.getTime() >= latest.getTime()) latest = s.finishedAt;
    return latest;
  }
}

/** The result of finishing a section or a mistake drill. */
export class SessionResult {
  constructor(
    readonly score: number,
    readonly scoreFull: number,
    readonly rightCount: number,
    readonly totalCount: number,
    readonly newMistakes: number = 0,
    readonly clearedMistakes: number = 0,
  ) {}
}

/** One answer of a mistake drill. */
export class DrillAnswer {
  constructor(
    readonly paperId: PaperId,
    readonly qid: string,
    readonly picked: number,
  ) {}

  toJson(): JsonMap {
    return { paper_id: this.paperId.toString(), qid: this.qid, picked: this.picked };
  }
}

export class TrendPoint {
  constructor(
    readonly label: string,
    /** Accuracy in percent. */
    readonly acc: number,
  ) {}
}

/** The user's answering statistics. */
export class ExamStats {
  constructor(
    readonly answered: number,
    readonly right: number,
    readonly donePapers: number,
    readonly pendingMistakes: number,
    readonly trend: readonly TrendPoint[] = [],
    /** By question type. */
    readonly byType: ReadonlyMap<string, number> = new Map(),
  ) {}
}

/** One finished session in a paper's score history; only how many there are is read. */
export class ScoreEntry {
  readonly kind = 'score-entry';
}
