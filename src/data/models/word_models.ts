// The word side of the shared models: one study item (`WordEntry`) with its senses
// and review figures, a page of a word list, a note, a check-in day, a started
// study round and the enumerations of study state, grade, quiz mode, question
// variant and review pace. `WordEntry.fromJson` is the one reader of the word
// format: backend rows, the study-session reply, words cached in study drafts and
// stored snapshots all go through it.

import { definedOnly } from './copy';
import { EnumValue, enumByName } from './enum_value';
import { JsonReader, isJsonMap, parseIsoDateTime, formatLocalDay, type JsonMap } from './json_read';

// ---------------------------------------------------------------- enumerations

/** The learner's study state of a word; wire texts "new", "review", "mastered". */
export class WordStatus extends EnumValue {
  static readonly newWord = new WordStatus('newWord', 0, 'new');
  static readonly review = new WordStatus('review', 1, 'review');
  static readonly mastered = new WordStatus('mastered', 2, 'mastered');
  static readonly values: readonly WordStatus[] = [WordStatus.newWord, WordStatus.review, WordStatus.mastered];

  private constructor(
    name: string,
    index: number,
    readonly wire: string,
  ) {
    super(name, index);
  }

  /** "mastered" and "review" (case-sensitive) give those members; anything else `newWord`. */
  static fromWire(value: unknown): WordStatus {
    if (value === 'mastered') return WordStatus.mastered;
    if (value === 'review') return WordStatus.review;
    return WordStatus.newWord;
  }

  static byName(name: unknown): WordStatus | null {
    return enumByName(WordStatus.values, name);
  }
}

/** The learner's verdict on one flashcard; sent by name. */
export class Grade extends EnumValue {
  static readonly know = new Grade('know', 0);
  static readonly forget = new Grade('forget', 1);
  static readonly master = new Grade('master', 2);
  static readonly fuzzy = new Grade('fuzzy', 3);
  static readonly values: readonly Grade[] = [Grade.know, Grade.forget, Grade.master, Grade.fuzzy];

  private constructor(name: string, index: number) {
    super(name, index);
  }

  static byName(name: unknown): Grade | null {
    return enumByName(Grade.values, name);
  }
}

/** Multiple choice, or recall with a flashcard. */
export class QuizMode extends EnumValue {
  static readonly choice = new QuizMode('choice', 0);
  static readonly recall = new QuizMode('recall', 1);
  static readonly values: readonly QuizMode[] = [QuizMode.choice, QuizMode.recall];

  private constructor(name: string, index: number) {
    super(name, index);
  }

  /** "recall" and "flashcard" give `recall`; any other value, absent included, `choice`. */
  static fromWire(value: unknown): QuizMode {
    return value === 'recall' || value === 'flashcard' ? QuizMode.recall : QuizMode.choice;
  }

  static byName(name: unknown): QuizMode | null {
    return enumByName(QuizMode.values, name);
  }
}

/** The form of one multiple-choice question; sent by name with every grade. */
export class QuizVariant extends EnumValue {
  static readonly listen = new QuizVariant('listen', 0);
  static readonly read = new QuizVariant('read', 1);
  static readonly concept = new QuizVariant('concept', 2);
  static readonly kanjiKana = new QuizVariant('kanjiKana', 3);
  static readonly kanjiMeaning = new QuizVariant('kanjiMeaning', 4);
  static readonly kanaMeaning = new QuizVariant('kanaMeaning', 5);
  static readonly listenKana = new QuizVariant('listenKana', 6);
  static readonly loanMeaning = new QuizVariant('loanMeaning', 7);
  static readonly listenLoan = new QuizVariant('listenLoan', 8);
  static readonly listenMeaning = new QuizVariant('listenMeaning', 9);
  static readonly loanSpelling = new QuizVariant('loanSpelling', 10);
  static readonly values: readonly QuizVariant[] = [
    QuizVariant.listen,
    QuizVariant.read,
    QuizVariant.concept,
    QuizVariant.kanjiKana,
    QuizVariant.kanjiMeaning,
    QuizVariant.kanaMeaning,
    QuizVariant.listenKana,
    QuizVariant.loanMeaning,
    QuizVariant.listenLoan,
    QuizVariant.listenMeaning,
    QuizVariant.loanSpelling,
  ];

  private constructor(name: string, index: number) {
    super(name, index);
  }

  static byName(name: unknown): QuizVariant | null {
    return enumByName(QuizVariant.values, name);
  }
}

/** The review pace. The daily caps live only in the summaries; the backend applies them. */
export class SrsMode extends EnumValue {
  static readonly relaxed = new SrsMode(
    'relaxed',
    0,
    '轻松',
    '每日复习上限 60 词，新词引入放缓。适合基础阶段，或学习时间有限时先建立习惯。',
  );
  static readonly standard = new SrsMode(
    'standard',
    1,
    '标准',
    '每日复习上限 90 词，复习量保持平稳、不致积压。适合大多数备考者。',
  );
  static readonly strict = new SrsMode(
    'strict',
    2,
    '自律',
    '每日复习上限 180 词，复习间隔更密、记忆更稳固，每日任务量相应增加。适合能保证每天学习的备考者。',
  );
  static readonly values: readonly SrsMode[] = [SrsMode.relaxed, SrsMode.standard, SrsMode.strict];

  private constructor(
    name: string,
    index: number,
    readonly label: string,
    readonly summary: string,
  ) {
    super(name, index);
  }

  /** "relaxed" and "strict" give those members; any other value `standard`. */
  static fromWire(value: unknown): SrsMode {
    if (value === 'relaxed') return SrsMode.relaxed;
    if (value === 'strict') return SrsMode.strict;
    return SrsMode.standard;
  }

  static byName(name: unknown): SrsMode | null {
    return enumByName(SrsMode.values, name);
  }
}

// ---------------------------------------------------------------- sense parts

export class WordExample {
  constructor(
    readonly jp: string,
    readonly cn: string | null = null,
    readonly hl: string | null = null,
  ) {}
}

export class WordAltReading {
  constructor(
    readonly kana: string,
    readonly tags: readonly string[] = [],
  ) {}

  static fromJson(json: unknown): WordAltReading {
    const r = JsonReader.of(json, 'WordAltReading');
    return new WordAltReading(r.str('kana'), r.strList('tag'));
  }

  toJson(): JsonMap {
    return { kana: this.kana, tag: [...this.tags] };
  }
}

/** The transitive or intransitive partner of a verb sense. */
export class WordPair {
  constructor(
    /** The marker of this sense, "自" or "他". */
    readonly vt: string,
    /** The partner verb. */
    readonly other: string,
    /** None for a plain transitive/intransitive pair. */
    readonly kind: string | null = null,
  ) {}

  static fromJson(json: unknown): WordPair {
    const r = JsonReader.of(json, 'WordPair');
    return new WordPair(r.strOr('vt', ''), r.strOr('with', ''), r.optStr('kind'));
  }

  get otherVt(): string | null {
    if (this.kind !== null) return null;
    return this.vt === '自' ? '他' : '自';
  }

  toJson(): JsonMap {
    return { vt: this.vt, with: this.other, kind: this.kind };
  }
}

/** The particle pattern of a sense, written with the wave dash "〜". */
export class WordParticles {
  constructor(
    readonly main: string,
    readonly examples: readonly string[] = [],
  ) {}

  static fromJson(json: unknown): WordParticles {
    const r = JsonReader.of(json, 'WordParticles');
    return new WordParticles(r.strOr('main', ''), r.strList('examples'));
  }

  get particle(): string {
    return this.main.split('〜').join('');
  }

  get nouns(): string[] {
    const p = this.particle;
    return this.examples.map((e) => (p !== '' && e.endsWith(p) ? e.slice(0, e.length - p.length) : e));
  }

  toJson(): JsonMap {
    return { main: this.main, examples: [...this.examples] };
  }
}

export class WordEtym {
  constructor(
    readonly text: string,
    /** A word made in Japan from foreign elements. */
    readonly wasei: boolean = false,
  ) {}

  static fromJson(json: unknown): WordEtym {
    const r = JsonReader.of(json, 'WordEtym');
    r.optStr('lang');
    return new WordEtym(r.strOr('text', ''), r.value('wasei') === true);
  }

  toJson(): JsonMap {
    return { text: this.text, wasei: this.wasei };
  }
}

// ---------------------------------------------------------------- WordSense

export interface WordSenseInit {
  pos: string;
  def: string;
  collocations?: readonly string[];
  altReadings?: readonly WordAltReading[];
  pair?: WordPair | null;
  particles?: WordParticles | null;
  exampleJp?: string | null;
  exampleCn?: string | null;
  exampleHl?: string | null;
  exampleSrc?: string | null;
  moreExamples?: readonly WordExample[];
  tags?: readonly string[];
  etym?: WordEtym | null;
  djsDef?: string | null;
}

function isBlank(text: string): boolean {
  return text.trim() === '';
}

/** One sense of a word. */
export class WordSense {
  readonly pos: string;
  /** The definition. */
  readonly def: string;
  readonly collocations: readonly string[];
  readonly altReadings: readonly WordAltReading[];
  readonly pair: WordPair | null;
  readonly particles: WordParticles | null;
  readonly exampleJp: string | null;
  readonly exampleCn: string | null;
  /** The part of the example to highlight. */
  readonly exampleHl: string | null;
  /** Where the example comes from. */
  readonly exampleSrc: string | null;
  readonly moreExamples: readonly WordExample[];
  readonly tags: readonly string[];
  readonly etym: WordEtym | null;
  /** A Japanese dictionary definition. */
  readonly djsDef: string | null;

  constructor(init: WordSenseInit) {
    this.pos = init.pos;
    this.def = init.def;
    this.collocations = init.collocations ?? [];
    this.altReadings = init.altReadings ?? [];
    this.pair = init.pair ?? null;
    this.particles = init.particles ?? null;
    this.exampleJp = init.exampleJp ?? null;
    this.exampleCn = init.exampleCn ?? null;
    this.exampleHl = init.exampleHl ?? null;
    this.exampleSrc = init.exampleSrc ?? null;
    this.moreExamples = init.moreExamples ?? [];
    this.tags = init.tags ?? [];
    this.etym = init.etym ?? null;
    this.djsDef = init.djsDef ?? null;
  }

  static fromJson(json: unknown): WordSense {
    const r = JsonReader.of(json, 'WordSense');

    // Example candidates: one object, or the object elements of a list, whose
    // "jp" is a non-empty text.
    const ex = r.value('ex');
    const raw = isJsonMap(ex) ? [ex] : Array.isArray(ex) ? ex.filter(isJsonMap) : [];
    const candidates = raw
      .map((c) => JsonReader.of(c, 'WordSense.ex'))
      .filter((c) => {
        const jp = c.value('jp');
        return typeof jp === 'string' && jp !== '';
      });
    const first = candidates[0];
    const moreExamples = candidates.slice(1).map((c) => new WordExample(c.str('jp'), c.optStr('cn'), c.optStr('hl')));

    const posValue = r.value('pos');
    let pos: string;
    if (Array.isArray(posValue)) pos = r.strList('pos').join(' · ');
    else pos = r.strOr('pos', '');

    r.strList('fd');
    return new WordSense({
      pos,
      def: senseDef(r),
      collocations: r.strList('col'),
      altReadings: r
        .list('alt')
        .filter((e) => isJsonMap(e) && typeof e['kana'] === 'string')
        .map((e) => WordAltReading.fromJson(e)),
      pair: ((p) => (p ? WordPair.fromJson(p) : null))(r.mapOrNull('pair')),
      particles: ((p) => (p ? WordParticles.fromJson(p) : null))(r.mapOrNull('ptc')),
      exampleJp: first ? first.str('jp') : null,
      exampleCn: first ? first.optStr('cn') : null,
      exampleHl: first ? first.optStr('hl') : null,
      exampleSrc: first ? first.optStr('src') : null,
      moreExamples,
      tags: r.strList('tag'),
      etym: ((e) => (e ? WordEtym.fromJson(e) : null))(r.optMap('etym')),
      djsDef: r.optStr('djs_def'),
    });
  }

  /** The sense's examples: its own example first (when it has one), then the others. */
  get examples(): WordExample[] {
    const own = this.exampleJp !== null ? [new WordExample(this.exampleJp, this.exampleCn, this.exampleHl)] : [];
    return [...own, ...this.moreExamples];
  }

  /** The sense in the form `fromJson` reads. */
  toJson(): JsonMap {
    const ex: JsonMap[] = [];
    if (this.exampleJp !== null) {
      ex.push({ jp: this.exampleJp, cn: this.exampleCn, hl: this.exampleHl, src: this.exampleSrc });
    }
    for (const e of this.moreExamples) ex.push({ jp: e.jp, cn: e.cn, hl: e.hl });
    return {
      pos: this.pos,
      zh: this.def,
      col: [...this.collocations],
      alt: this.altReadings.map((a) => a.toJson()),
      pair: this.pair?.toJson() ?? null,
      ptc: this.particles?.toJson() ?? null,
      ex,
      tag: [...this.tags],
      etym: this.etym?.toJson() ?? null,
      djs_def: this.djsDef,
    };
  }
}

/** "zh", else "def" (each when a non-blank text, used untrimmed), else the non-blank "en" joined. */
function senseDef(r: JsonReader): string {
  for (const key of ['zh', 'def']) {
    const v = r.value(key);
    if (typeof v === 'string' && !isBlank(v)) return v;
  }
  return r
    .strList('en')
    .filter((e) => !isBlank(e))
    .join('; ');
}

// ---------------------------------------------------------------- WordSrs

/** Review figures, filled by the backend's scheduler. */
export class WordSrs {
  constructor(
    readonly reviews: number,
    readonly lapses: number,
    readonly intervalDays: number,
    readonly retention: number | null = null,
    readonly due: Date | null = null,
  ) {}

  static fromJson(json: unknown): WordSrs {
    const r = JsonReader.of(json, 'WordSrs');
    const dueValue = r.value('due');
    let due: Date | null = null;
    if (typeof dueValue === 'number' && Number.isFinite(dueValue)) due = new Date(Math.trunc(dueValue));
    else if (typeof dueValue === 'string') due = parseIsoDateTime(dueValue);
    return new WordSrs(
      r.truncOr('reviews', 0),
      r.truncOr('lapses', 0),
      r.truncOr(['intervalDays', 'interval'], 0),
      r.optNum('retention'),
      due,
    );
  }

  toJson(): JsonMap {
    return {
      reviews: this.reviews,
      lapses: this.lapses,
      intervalDays: this.intervalDays,
      retention: this.retention,
      due: this.due === null ? null : this.due.getTime(),
    };
  }
}

// ---------------------------------------------------------------- WordEntry

export interface WordEntryInit {
  context?: string | null;
  id: number;
  dictId: string;
  lexId?: number | null;
  ord: number;
  jp: string;
  kana?: string;
  romaji?: string;
  pos?: string | null;
  meaning?: string;
  meanings?: readonly WordSense[];
  concept?: string | null;
  chapter?: string | null;
  tag?: string | null;
  status?: WordStatus;
  booked?: boolean;
  accent?: number | null;
  level?: string | null;
  fields?: readonly string[];
  tags?: readonly string[];
  srs?: WordSrs | null;
}

/** One study item: a vocabulary word, a concept or a grammar point shown as a word. */
export class WordEntry {
  /** The sentence the user saved when collecting the word. */
  readonly context: string | null;
  /** The word's id (a 64-bit id of the backend, exact as a JavaScript number). */
  readonly id: number;
  /** Id of the deck the word belongs to. */
  readonly dictId: string;
  /** Id of the lexeme whose other spellings the word detail asks for. */
  readonly lexId: number | null;
  /** Position of the word in its deck. */
  readonly ord: number;
  /** The headword. */
  readonly jp: string;
  /** The reading, "" when missing. */
  readonly kana: string;
  readonly romaji: string;
  /** Part of speech of the whole entry. */
  readonly pos: string | null;
  /** The short meaning, "" when missing. */
  readonly meaning: string;
  readonly meanings: readonly WordSense[];
  /** Concept text of a concept deck's entry. */
  readonly concept: string | null;
  readonly chapter: string | null;
  /** One display tag. */
  readonly tag: string | null;
  readonly status: WordStatus;
  /** Whether the word is in the user's word book. */
  readonly booked: boolean;
  /** Pitch-accent number. */
  readonly accent: number | null;
  readonly level: string | null;
  /** Subject fields, shown as soft tags. */
  readonly fields: readonly string[];
  readonly tags: readonly string[];
  readonly srs: WordSrs | null;

  constructor(init: WordEntryInit) {
    this.context = init.context ?? null;
    this.id = init.id;
    this.dictId = init.dictId;
    this.lexId = init.lexId ?? null;
    this.ord = init.ord;
    this.jp = init.jp;
    this.kana = init.kana ?? '';
    this.romaji = init.romaji ?? '';
    this.pos = init.pos ?? null;
    this.meaning = init.meaning ?? '';
    this.meanings = init.meanings ?? [];
    this.concept = init.concept ?? null;
    this.chapter = init.chapter ?? null;
    this.tag = init.tag ?? null;
    this.status = init.status ?? WordStatus.newWord;
    this.booked = init.booked ?? false;
    this.accent = init.accent ?? null;
    this.level = init.level ?? null;
    this.fields = init.fields ?? [];
    this.tags = init.tags ?? [];
    this.srs = init.srs ?? null;
  }

  static fromJson(json: unknown): WordEntry {
    const r = JsonReader.of(json, 'WordEntry');
    const tagValue = r.value('tag');
    let tag: string | null = null;
    let tags: readonly string[] = [];
    if (typeof tagValue === 'string') {
      tag = tagValue;
    } else if (Array.isArray(tagValue)) {
      tags = r.strList('tag');
      if (r.has('concept') && tags.length > 0) tag = tags[0];
    } else if (tagValue !== undefined && tagValue !== null) {
      r.fail('tag', '文本或文本列表');
    }
    const srs = r.optMap('srs');
    return new WordEntry({
      id: r.int('id'),
      lexId: r.optTrunc('lex_id'),
      context: r.textOrNull('ctx'),
      dictId: r.str(['dict_id', 'dictId']),
      ord: r.int('ord'),
      jp: r.str('jp'),
      kana: r.strOr('kana', ''),
      romaji: r.strOr('romaji', ''),
      meaning: r.strOr('meaning', ''),
      meanings: r.objects(['sn', 'meanings'], WordSense.fromJson),
      pos: r.textOrNull('pos'),
      concept: r.optStr('concept'),
      chapter: r.optStr('chapter'),
      tag,
      tags,
      fields: r.strList('fd'),
      accent: r.optTrunc('ac'),
      level: r.optStr('lv'),
      srs: srs ? WordSrs.fromJson(srs) : null,
      status: WordStatus.fromWire(r.value('status')),
      booked: r.boolOr('booked', false),
    });
  }

  copyWith(changes: { booked?: boolean; status?: WordStatus }): WordEntry {
    return new WordEntry({ ...this, ...definedOnly(changes) });
  }

  /**
   * The entry in the form `fromJson` reads back to an equal entry (a `tag` that
   * is not the first of `tags` survives only when `tags` is empty).
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      lex_id: this.lexId,
      ctx: this.context,
      dict_id: this.dictId,
      ord: this.ord,
      jp: this.jp,
      kana: this.kana,
      romaji: this.romaji,
      meaning: this.meaning,
      sn: this.meanings.map((s) => s.toJson()),
      pos: this.pos,
      concept: this.concept,
      chapter: this.chapter,
      tag: this.tags.length > 0 ? [...this.tags] : this.tag,
      fd: [...this.fields],
      ac: this.accent,
      lv: this.level,
      srs: this.srs?.toJson() ?? null,
      status: this.status.wire,
      booked: this.booked,
    };
  }
}

// ---------------------------------------------------------------- lists, notes, days

/** One page of a paged word list. */
export class WordPage {
  constructor(
    readonly items: readonly WordEntry[],
    /** More pages exist. */
    readonly hasMore: boolean,
    /** The next page is being fetched. */
    readonly loadingTail: boolean = false,
  ) {}

  get length(): number {
    return this.items.length;
  }

  copyWith(changes: { items?: readonly WordEntry[]; loadingTail?: boolean }): WordPage {
    return new WordPage(changes.items ?? this.items, this.hasMore, changes.loadingTail ?? this.loadingTail);
  }
}

/** A user's note on a word. */
export class WordNote {
  constructor(
    readonly wordId: number,
    readonly text: string,
    readonly updatedAt: Date,
  ) {}
}

/** One day of the check-in calendar. */
export class CheckinDay {
  constructor(
    /** The day (local midnight for a date-only text). */
    readonly day: Date,
    readonly didReview: boolean,
    readonly didNew: boolean,
    /** Words mastered that day. */
    readonly mastered: number,
  ) {}

  static fromRow(json: unknown): CheckinDay {
    const r = JsonReader.of(json, 'CheckinDay');
    const text = r.str('day');
    const day = parseIsoDateTime(text) ?? r.fail('day', '日期文本');
    return new CheckinDay(
      day,
      r.boolOr(['did_review', 'done'], false),
      r.boolOr('did_new', false),
      r.intOr('mastered', 0),
    );
  }

  /** The row form `fromRow` reads, with the day as its local date text. */
  toJson(): JsonMap {
    return { day: formatLocalDay(this.day), did_review: this.didReview, did_new: this.didNew, mastered: this.mastered };
  }
}

/** A started flashcard round. */
export class StudySession {
  constructor(
    readonly id: string,
    /** The round's words, in order. */
    readonly words: readonly WordEntry[],
  ) {}
}
