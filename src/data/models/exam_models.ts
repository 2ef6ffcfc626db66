// The past-paper side of the shared models: a paper's identity and subject, the
// examination courses, sections and answer modes, a paper of the catalogue and its
// full content (questions, passages, audio tracks, figure assets).

import { definedOnly } from './copy';
import { EnumValue, enumByName } from './enum_value';
import { JsonReader, jsonText, type JsonMap } from './json_read';

// ---------------------------------------------------------------- enumerations

export class Subject extends EnumValue {
  static readonly japanese = new Subject('japanese', 0, '日本語');
  static readonly sogo = new Subject('sogo', 1, '総合科目');
  static readonly math = new Subject('math', 2, '数学');
  static readonly math2 = new Subject('math2', 3, '数学2');
  static readonly physics = new Subject('physics', 4, '物理');
  static readonly chemistry = new Subject('chemistry', 5, '化学');
  static readonly biology = new Subject('biology', 6, '生物');
  /** The combined science paper; the three single sciences name its parts. */
  static readonly science = new Subject('science', 7, '理科');
  static readonly values: readonly Subject[] = [
    Subject.japanese,
    Subject.sogo,
    Subject.math,
    Subject.math2,
    Subject.physics,
    Subject.chemistry,
    Subject.biology,
    Subject.science,
  ];

  private constructor(
    name: string,
    index: number,
    /** The text of paper ids, backend rows and the guest catalogue. */
    readonly wire: string,
  ) {
    super(name, index);
  }

  /** The subject with that wire text, or null. */
  static tryFromWire(wire: unknown): Subject | null {
    for (const s of Subject.values) if (s.wire === wire) return s;
    return null;
  }

  /** The subject with that wire text; `japanese` when none has it. */
  static fromWire(wire: unknown): Subject {
    return Subject.tryFromWire(wire) ?? Subject.japanese;
  }

  static byName(name: unknown): Subject | null {
    return enumByName(Subject.values, name);
  }
}

/** The two examination courses; the wire text is the member name. */
export class Course extends EnumValue {
  static readonly bunkei = new Course('bunkei', 0, '文科', [Subject.japanese, Subject.sogo, Subject.math]);
  static readonly rikei = new Course('rikei', 1, '理科', [Subject.japanese, Subject.science, Subject.math2]);
  static readonly values: readonly Course[] = [Course.bunkei, Course.rikei];

  private constructor(
    name: string,
    index: number,
    /** Display name. */
    readonly label: string,
    /** The course's subjects, in display order. */
    readonly subjects: readonly Subject[],
  ) {
    super(name, index);
  }

  static byName(name: unknown): Course | null {
    return enumByName(Course.values, name);
  }
}

/** A section of a paper; the wire text is the member name. */
export class SectionId extends EnumValue {
  /** The essay, 記述. */
  static readonly kijutsu = new SectionId('kijutsu', 0);
  /** Reading, 読解. */
  static readonly dokkai = new SectionId('dokkai', 1);
  /** Listening-reading, 聴読解. */
  static readonly chodok = new SectionId('chodok', 2);
  /** Listening, 聴解. */
  static readonly choka = new SectionId('choka', 3);
  /** A paper answered as one piece, 全卷. */
  static readonly main = new SectionId('main', 4);
  static readonly physics = new SectionId('physics', 5);
  static readonly chemistry = new SectionId('chemistry', 6);
  static readonly biology = new SectionId('biology', 7);
  static readonly values: readonly SectionId[] = [
    SectionId.kijutsu,
    SectionId.dokkai,
    SectionId.chodok,
    SectionId.choka,
    SectionId.main,
    SectionId.physics,
    SectionId.chemistry,
    SectionId.biology,
  ];

  private constructor(name: string, index: number) {
    super(name, index);
  }

  /** The section of that name; any other value, null included, gives `main`. */
  static fromWire(value: unknown): SectionId {
    return enumByName(SectionId.values, value) ?? SectionId.main;
  }

  /** The section of that name, or null (for stores that refuse unknown names). */
  static byName(name: unknown): SectionId | null {
    return enumByName(SectionId.values, name);
  }

  get isListening(): boolean {
    return this === SectionId.chodok || this === SectionId.choka;
  }
}

export class AnswerMode extends EnumValue {
  static readonly practice = new AnswerMode('practice', 0);
  static readonly mock = new AnswerMode('mock', 1);
  static readonly drill = new AnswerMode('drill', 2);
  static readonly review = new AnswerMode('review', 3);
  static readonly values: readonly AnswerMode[] = [
    AnswerMode.practice,
    AnswerMode.mock,
    AnswerMode.drill,
    AnswerMode.review,
  ];

  private constructor(name: string, index: number) {
    super(name, index);
  }

  static byName(name: unknown): AnswerMode | null {
    return enumByName(AnswerMode.values, name);
  }
}

/** The user's progress on a paper. */
export class PaperStatus extends EnumValue {
  static readonly notStarted = new PaperStatus('notStarted', 0);
  static readonly doing = new PaperStatus('doing', 1);
  static readonly done = new PaperStatus('done', 2);
  static readonly values: readonly PaperStatus[] = [PaperStatus.notStarted, PaperStatus.doing, PaperStatus.done];

  private constructor(name: string, index: number) {
    super(name, index);
  }

  /** "done" and "doing" give those members; anything else, absent included, `notStarted`. */
  static fromWire(value: unknown): PaperStatus {
    if (value === 'done') return PaperStatus.done;
    if (value === 'doing') return PaperStatus.doing;
    return PaperStatus.notStarted;
  }

  static byName(name: unknown): PaperStatus | null {
    return enumByName(PaperStatus.values, name);
  }
}

// ---------------------------------------------------------------- PaperId

const paperIds = new Map<string, PaperId>();

/**
 * The identity of one paper. Ids are interned: `PaperId.of` gives the same object
 * for the same year, round and subject, so `===`, `Map` keys and provider families
 * treat equal ids as one. The text form is year-round-wire ("2023-1-日本語").
 */
export class PaperId {
  private constructor(
    readonly year: number,
    /** The sitting of that year: 1 or 2. */
    readonly round: number,
    readonly subject: Subject,
  ) {}

  static of(year: number, round: number, subject: Subject): PaperId {
    const text = `${year}-${round}-${subject.wire}`;
    let id = paperIds.get(text);
    if (!id) {
      id = new PaperId(year, round, subject);
      paperIds.set(text, id);
    }
    return id;
  }

  /** A text of exactly three "-" pieces: a year after 2001, round 1 or 2, a subject's wire text; else null. */
  static tryParse(text: string): PaperId | null {
    const pieces = text.split('-');
    if (pieces.length !== 3) return null;
    const [y, r, s] = pieces;
    if (!/^\d+$/.test(y) || !/^\d+$/.test(r)) return null;
    const year = Number(y);
    const round = Number(r);
    if (year <= 2001 || (round !== 1 && round !== 2)) return null;
    const subject = Subject.tryFromWire(s);
    return subject ? PaperId.of(year, round, subject) : null;
  }

  equals(other: PaperId | null | undefined): boolean {
    return !!other && other.year === this.year && other.round === this.round && other.subject === this.subject;
  }

  toString(): string {
    return `${this.year}-${this.round}-${this.subject.wire}`;
  }

  toJSON(): string {
    return this.toString();
  }
}

// ---------------------------------------------------------------- Paper

export class PaperSection {
  constructor(
    readonly id: SectionId,
    readonly name: string,
    readonly questionCount: number,
    /** The section is played from audio. */
    readonly isAudio: boolean = false,
    /** The time allowed. */
    readonly minutes: number | null = null,
  ) {}
}

export interface PaperInit {
  id: PaperId;
  scoreFull?: number;
  sections?: readonly PaperSection[];
  status?: PaperStatus;
  score?: number | null;
  isSample?: boolean;
}

/** One paper of the catalogue. */
export class Paper {
  readonly id: PaperId;
  /** The full score, 200 unless the data says otherwise. */
  readonly scoreFull: number;
  /** In section order. */
  readonly sections: readonly PaperSection[];
  readonly status: PaperStatus;
  /** The user's latest score. */
  readonly score: number | null;
  /** A sample paper (demo content), not a real sitting. */
  readonly isSample: boolean;

  constructor(init: PaperInit) {
    this.id = init.id;
    this.scoreFull = init.scoreFull ?? 200;
    this.sections = init.sections ?? [];
    this.status = init.status ?? PaperStatus.notStarted;
    this.score = init.score ?? null;
    this.isSample = init.isSample ?? false;
  }

  copyWith(changes: Partial<Omit<PaperInit, 'id'>>): Paper {
    return new Paper({ ...this, ...definedOnly(changes) });
  }
}

// ---------------------------------------------------------------- Question

/** Figure references of a value: a list gives each element's text, a non-empty text itself, else none. */
export function figureRefs(value: unknown): string[] {
  if (Array.isArray(value)) return value.map(jsonText);
  if (typeof value === 'string' && value !== '') return [value];
  return [];
}

export interface QuestionInit {
  mathCells?: JsonMap | null;
  mathFigures?: readonly unknown[] | null;
  underlineRef?: string | null;
  kind?: string | null;
  number?: string | null;
  qid: string;
  section: SectionId;
  stem?: string;
  options?: readonly string[];
  answer?: number | null;
  optionLabels?: readonly string[] | null;
  scored?: boolean;
  passageId?: string | null;
  explain?: string | null;
  tag?: string | null;
  figures?: readonly string[];
  optionFigures?: readonly (string | null)[] | null;
  audioTrack?: number | null;
  durationMs?: number | null;
  script?: readonly string[];
  translation?: readonly string[];
}

/** One question of a paper. */
export class Question {
  /** The answer cells of a maths question, as the data gives them. */
  readonly mathCells: JsonMap | null;
  readonly mathFigures: readonly unknown[] | null;
  /** Id of the underlined passage span the question asks about. */
  readonly underlineRef: string | null;
  /** "figure_labels" marks options that only label the question's figure. */
  readonly kind: string | null;
  /** The printed question number. */
  readonly number: string | null;
  /** Unique within the paper. */
  readonly qid: string;
  readonly section: SectionId;
  /** Passage markup, empty when none. */
  readonly stem: string;
  readonly options: readonly string[];
  /**
   * Index (from 0) of the right option; null when the data carries no answer key.
   * Such a question has no right pick (see `isRight`). A question with answer
   * cells is answered by the maths reader with 0 when all its cells are right and
   * 1 otherwise, so its missing key is 0.
   */
  readonly answer: number | null;
  readonly optionLabels: readonly string[] | null;
  /** The question counts for the score. */
  readonly scored: boolean;
  readonly passageId: string | null;
  readonly explain: string | null;
  /** Topic tag. */
  readonly tag: string | null;
  /** Figure references of the stem. */
  readonly figures: readonly string[];
  /** One figure reference per option. */
  readonly optionFigures: readonly (string | null)[] | null;
  /** Order number of the audio track that plays the question. */
  readonly audioTrack: number | null;
  readonly durationMs: number | null;
  /** Lines of the listening script. */
  readonly script: readonly string[];
  /** Chinese translation of the script lines. */
  readonly translation: readonly string[];

  constructor(init: QuestionInit) {
    this.mathCells = init.mathCells ?? null;
    this.mathFigures = init.mathFigures ?? null;
    this.underlineRef = init.underlineRef ?? null;
    this.kind = init.kind ?? null;
    this.number = init.number ?? null;
    this.qid = init.qid;
    this.section = init.section;
    this.stem = init.stem ?? '';
    this.options = init.options ?? [];
    this.answer = init.answer ?? (this.mathCells !== null ? 0 : null);
    this.optionLabels = init.optionLabels ?? null;
    this.scored = init.scored ?? true;
    this.passageId = init.passageId ?? null;
    this.explain = init.explain ?? null;
    this.tag = init.tag ?? null;
    this.figures = init.figures ?? [];
    this.optionFigures = init.optionFigures ?? null;
    this.audioTrack = init.audioTrack ?? null;
    this.durationMs = init.durationMs ?? null;
    this.script = init.script ?? [];
    this.translation = init.translation ?? [];
  }

  /**
   * A question row of the paper tables (backend and offline bundles share the
   * shape). A choice row without "answer" has no answer key: it must not read as
   * the first option being right (a row with cells reads as 0, see `answer`).
   */
  static fromRow(json: unknown): Question {
    const r = JsonReader.of(json, 'Question');
    const optionFigures = r.optList('option_figures');
    if (optionFigures) {
      for (const f of optionFigures) {
        if (f !== null && typeof f !== 'string') r.fail('option_figures', '文本或 null 的列表');
      }
    }
    return new Question({
      qid: r.str('qid'),
      section: SectionId.fromWire(r.value('section')),
      stem: r.strOr('stem', ''),
      options: r.list('options').map(jsonText),
      optionLabels: r.optList('option_labels')?.map(jsonText) ?? null,
      answer: r.optInt('answer'),
      scored: r.value('scored') !== false,
      passageId: r.optStr('passage_id'),
      explain: r.optStr('explain'),
      tag: r.optStr('tag'),
      number: r.optStr('number'),
      kind: r.optStr('kind'),
      underlineRef: r.optStr('underline_ref'),
      mathCells: r.optMap('cells'),
      mathFigures: r.optList('math_fig'),
      figures: figureRefs(r.value('figure')),
      optionFigures: optionFigures as readonly (string | null)[] | null,
      audioTrack: r.optTrunc('audio_track'),
      durationMs: r.optTrunc('duration_ms'),
      script: r.list('script').map(jsonText),
      translation: r.list('trans').map(jsonText),
    });
  }

  /** Whether the question carries an answer key. */
  get hasAnswer(): boolean {
    return this.answer !== null;
  }

  /** Whether a pick is the right option; never true for a question without an answer key. */
  isRight(picked: number | null | undefined): boolean {
    return this.answer !== null && picked === this.answer;
  }

  /** The given labels when there is exactly one non-blank label per option, else "1", "2", …. */
  get resolvedOptionLabels(): string[] {
    const labels = this.optionLabels;
    if (labels && labels.length === this.options.length && labels.every((l) => l.trim() !== '')) return [...labels];
    return this.options.map((_, i) => String(i + 1));
  }

  optionLabelAt(index: number): string {
    return this.resolvedOptionLabels[index];
  }

  copyWith(changes: Partial<Omit<QuestionInit, 'qid'>>): Question {
    return new Question({ ...this, ...definedOnly(changes) });
  }
}

// ---------------------------------------------------------------- Passage

export interface PassageInit {
  id: string;
  title?: string | null;
  lead?: string;
  source?: string | null;
  paragraphs?: readonly string[];
  translations?: readonly (string | null)[] | null;
  figures?: readonly string[];
}

export class Passage {
  readonly id: string;
  readonly title: string | null;
  /** The lead-in before the paragraphs, empty when none. */
  readonly lead: string;
  /** Where the passage comes from. */
  readonly source: string | null;
  /** Passage markup, in order. */
  readonly paragraphs: readonly string[];
  /** One per paragraph (possibly fewer), or null when no paragraph has one. */
  readonly translations: readonly (string | null)[] | null;
  readonly figures: readonly string[];

  constructor(init: PassageInit) {
    this.id = init.id;
    this.title = init.title ?? null;
    this.lead = init.lead ?? '';
    this.source = init.source ?? null;
    this.paragraphs = init.paragraphs ?? [];
    this.translations = init.translations ?? null;
    this.figures = init.figures ?? [];
  }
}

// ---------------------------------------------------------------- assets and tracks

/** A full https address, which names its own place. */
const FULL_HTTPS = /^\s*https:\/\//i;

/**
 * A file name against its asset's folder: a full https address stands on its
 * own, anything else is a file of the folder. A name with another scheme is
 * joined too, so that it stays a (refused) file path and is never requested.
 */
function joinPath(root: string, name: string): string {
  if (root === '') return name;
  if (FULL_HTTPS.test(name)) return name.trim();
  return `${root}/${name}`;
}

export interface PaperAssetInit {
  id: string;
  file: string;
  root?: string;
  mediaType?: string;
  width?: number | null;
  height?: number | null;
  raster?: string | null;
  rasterWidth?: number | null;
  rasterHeight?: number | null;
  fallbackImagePath?: string | null;
}

/** One figure or page image of a paper. */
export class PaperAsset {
  /** An id ending in "_opts" is a figure of the options. */
  readonly id: string;
  /** Path or URL of the file. */
  readonly file: string;
  /** Folder a relative file lies in, empty for none; a full https file ignores it. */
  readonly root: string;
  readonly mediaType: string;
  readonly width: number | null;
  readonly height: number | null;
  /** A raster rendering of the file. */
  readonly raster: string | null;
  readonly rasterWidth: number | null;
  readonly rasterHeight: number | null;
  /** The image to show when the file itself cannot be loaded. */
  readonly fallbackImagePath: string | null;

  constructor(init: PaperAssetInit) {
    this.id = init.id;
    this.file = init.file;
    this.root = init.root ?? '';
    this.mediaType = init.mediaType ?? 'image/png';
    this.width = init.width ?? null;
    this.height = init.height ?? null;
    this.raster = init.raster ?? null;
    this.rasterWidth = init.rasterWidth ?? null;
    this.rasterHeight = init.rasterHeight ?? null;
    this.fallbackImagePath = init.fallbackImagePath ?? null;
  }

  get path(): string {
    return joinPath(this.root, this.file);
  }

  get isHtml(): boolean {
    return this.mediaType === 'text/html';
  }

  /** The raster when there is one; none for HTML without a raster; else the file. */
  get imagePath(): string | null {
    if (this.raster !== null) return joinPath(this.root, this.raster);
    if (this.isHtml) return null;
    return this.path;
  }

  copyWith(changes: Partial<Omit<PaperAssetInit, 'id'>>): PaperAsset {
    return new PaperAsset({ ...this, ...definedOnly(changes) });
  }
}

const trackRoles: Readonly<Record<string, string>> = { intro: 'instruction', practice: 'example', outro: 'ending' };

/** One audio file of a paper's listening sections. */
export class PaperAudioTrack {
  constructor(
    readonly order: number,
    readonly url: string,
    /** "instruction", "example", "ending", "question" or another role of the data. */
    readonly role: string,
    /** The section's wire text. */
    readonly section: string | null,
    /** The question the track plays. */
    readonly qid: string | null,
    readonly durationMs: number,
    /** Silence after the track. */
    readonly gapAfterMs: number | null = null,
  ) {}

  static fromJson(json: unknown): PaperAudioTrack {
    const r = JsonReader.of(json, 'PaperAudioTrack');
    const role = r.value('role');
    r.optStr('label');
    r.optInt('tail_silence_ms');
    return new PaperAudioTrack(
      r.int('order'),
      r.str('url'),
      typeof role === 'string' ? (trackRoles[role] ?? role) : 'instruction',
      r.optStr('section'),
      r.optStr('qid'),
      r.int('duration_ms'),
      r.optInt('gap_after_ms'),
    );
  }

  copyWith(changes: { url?: string; gapAfterMs?: number | null }): PaperAudioTrack {
    return new PaperAudioTrack(
      this.order,
      changes.url ?? this.url,
      this.role,
      this.section,
      this.qid,
      this.durationMs,
      changes.gapAfterMs === undefined ? this.gapAfterMs : changes.gapAfterMs,
    );
  }
}

// ---------------------------------------------------------------- PaperDetail

export interface PaperDetailInit {
  paper: Paper;
  questions?: readonly Question[];
  passages?: readonly Passage[];
  audioTracks?: readonly PaperAudioTrack[];
  audioGapMs?: number;
  assets?: ReadonlyMap<string, PaperAsset>;
}

/** The full content of one paper. */
export class PaperDetail {
  readonly paper: Paper;
  /** In paper order. */
  readonly questions: readonly Question[];
  readonly passages: readonly Passage[];
  /** In play order. */
  readonly audioTracks: readonly PaperAudioTrack[];
  /** The silence between tracks, 0 when none. */
  readonly audioGapMs: number;
  /** By asset id. */
  readonly assets: ReadonlyMap<string, PaperAsset>;

  constructor(init: PaperDetailInit) {
    this.paper = init.paper;
    this.questions = init.questions ?? [];
    this.passages = init.passages ?? [];
    this.audioTracks = init.audioTracks ?? [];
    this.audioGapMs = init.audioGapMs ?? 0;
    this.assets = init.assets ?? new Map();
  }

  /** The assets of figure references, in order: a leading "asset:" is dropped; unknown ids are skipped. */
  figuresOf(refs: readonly string[]): PaperAsset[] {
    const out: PaperAsset[] = [];
    for (const ref of refs) {
      const asset = this.assets.get(ref.startsWith('asset:') ? ref.slice('asset:'.length) : ref);
      if (asset) out.push(asset);
    }
    return out;
  }

  passageById(id: string | null): Passage | null {
    if (id === null) return null;
    return this.passages.find((p) => p.id === id) ?? null;
  }

  copyWith(changes: Partial<PaperDetailInit>): PaperDetail {
    return new PaperDetail({ ...this, ...definedOnly(changes) });
  }
}
