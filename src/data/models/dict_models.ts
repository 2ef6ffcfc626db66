// The deck model: one study book of the word tab with the user's settings,
// progress, today's plan figures and the description of its generated cover.
// The deck id "favorites" is the user's word book; "g_" followed by a grammar
// book id is a grammar book shown as a deck.

import { EnumValue, enumByName } from './enum_value';
import { definedOnly } from './copy';
import { JsonReader, type JsonMap } from './json_read';
import { QuizMode, SrsMode } from './word_models';

/** A 32-bit ARGB colour (alpha in the high byte), as an unsigned number. */
export type ArgbColor = number;

/** The CSS form of an ARGB colour: "#rrggbb" when opaque, else "rgba(…)". */
export function cssColor(argb: ArgbColor): string {
  const a = (argb >>> 24) & 0xff;
  const rgb = argb & 0xffffff;
  if (a === 0xff) return `#${rgb.toString(16).padStart(6, '0')}`;
  const r = (rgb >> 16) & 0xff;
  const g = (rgb >> 8) & 0xff;
  const b = rgb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

/**
 * A colour text with an optional leading "#": up to six hexadecimal digits are an
 * opaque colour (short forms are not expanded: "FFF" is 0xFF000FFF), seven or eight
 * keep their own alpha byte. Anything else gives null.
 */
export function readColor(value: unknown): ArgbColor | null {
  if (typeof value !== 'string' || value === '') return null;
  const rest = value.startsWith('#') ? value.slice(1) : value;
  if (!/^[0-9a-fA-F]{1,8}$/.test(rest)) return null;
  const n = parseInt(rest, 16);
  return rest.length > 6 ? n >>> 0 : (n | 0xff000000) >>> 0;
}

export class DictKind extends EnumValue {
  static readonly vocab = new DictKind('vocab', 0);
  static readonly concept = new DictKind('concept', 1);
  static readonly grammar = new DictKind('grammar', 2);
  static readonly values: readonly DictKind[] = [DictKind.vocab, DictKind.concept, DictKind.grammar];

  private constructor(name: string, index: number) {
    super(name, index);
  }

  static byName(name: unknown): DictKind | null {
    return enumByName(DictKind.values, name);
  }
}

export class CoverStyle extends EnumValue {
  static readonly zeqVocab = new CoverStyle('zeqVocab', 0, 0xfff7f7f7);
  static readonly jlptVocab = new CoverStyle('jlptVocab', 1, 0xffeb0000);
  static readonly humanities = new CoverStyle('humanities', 2, 0xffe4dcd3);
  static readonly math1 = new CoverStyle('math1', 3, 0xff0284c7);
  static readonly math2 = new CoverStyle('math2', 4, 0xff4338ca);
  static readonly physics = new CoverStyle('physics', 5, 0xff7c3aed);
  static readonly chemistry = new CoverStyle('chemistry', 6, 0xfff7f7f7);
  static readonly biology = new CoverStyle('biology', 7, 0xfff7f7f7);
  static readonly favorites = new CoverStyle('favorites', 8, 0xfff6f5f2);
  static readonly kit = new CoverStyle('kit', 9, 0xffffffff);
  static readonly values: readonly CoverStyle[] = [
    CoverStyle.zeqVocab,
    CoverStyle.jlptVocab,
    CoverStyle.humanities,
    CoverStyle.math1,
    CoverStyle.math2,
    CoverStyle.physics,
    CoverStyle.chemistry,
    CoverStyle.biology,
    CoverStyle.favorites,
    CoverStyle.kit,
  ];

  private constructor(
    name: string,
    index: number,
    /** The cover background when the cover's JSON gives none. */
    readonly defaultBg: ArgbColor,
  ) {
    super(name, index);
  }

  static byName(name: unknown): CoverStyle | null {
    return enumByName(CoverStyle.values, name);
  }
}

export class CoverMark extends EnumValue {
  static readonly sun = new CoverMark('sun', 0);
  static readonly lines = new CoverMark('lines', 1);
  static readonly waves = new CoverMark('waves', 2);
  static readonly grid = new CoverMark('grid', 3);
  static readonly tilde = new CoverMark('tilde', 4);
  static readonly values: readonly CoverMark[] = [
    CoverMark.sun,
    CoverMark.lines,
    CoverMark.waves,
    CoverMark.grid,
    CoverMark.tilde,
  ];

  private constructor(name: string, index: number) {
    super(name, index);
  }

  static byName(name: unknown): CoverMark | null {
    return enumByName(CoverMark.values, name);
  }
}

export interface DictCoverInit {
  kit?: JsonMap;
  heroTag?: string;
  heroBg?: ArgbColor | null;
  heroTitle?: string;
  badge?: string;
  mark?: CoverMark;
  style?: CoverStyle;
  main?: string;
  sub?: string;
  footer?: string;
  bg?: ArgbColor;
  accent?: ArgbColor;
  title?: string;
  titleColor?: ArgbColor;
  topTag?: string;
  graphicText?: string | null;
}

const defaultAccent: ArgbColor = 0xffdf4034;
const white: ArgbColor = 0xffffffff;

/** The description of a deck's generated cover. Missing values take the reader's defaults. */
export class DictCover {
  /** Parameters of the cover kit. */
  readonly kit: JsonMap;
  readonly heroTag: string;
  readonly heroBg: ArgbColor | null;
  readonly heroTitle: string;
  readonly badge: string;
  readonly mark: CoverMark;
  readonly style: CoverStyle;
  /** The cover's main line. */
  readonly main: string;
  readonly sub: string;
  readonly footer: string;
  readonly bg: ArgbColor;
  readonly accent: ArgbColor;
  readonly title: string;
  readonly titleColor: ArgbColor;
  readonly topTag: string;
  readonly graphicText: string | null;

  constructor(init: DictCoverInit = {}) {
    this.kit = init.kit ?? {};
    this.heroTag = init.heroTag ?? '';
    this.heroBg = init.heroBg ?? null;
    this.heroTitle = init.heroTitle ?? '';
    this.badge = init.badge ?? '';
    this.mark = init.mark ?? CoverMark.sun;
    this.style = init.style ?? CoverStyle.zeqVocab;
    this.main = init.main ?? '';
    this.sub = init.sub ?? '';
    this.footer = init.footer ?? '';
    this.bg = init.bg ?? this.style.defaultBg;
    this.accent = init.accent ?? defaultAccent;
    this.title = init.title ?? '';
    this.titleColor = init.titleColor ?? white;
    this.topTag = init.topTag ?? '';
    this.graphicText = init.graphicText ?? null;
  }

  static fromJson(json: unknown): DictCover {
    const r = JsonReader.of(json, 'DictCover');
    const style = CoverStyle.byName(r.value(['coverStyle', 'style'])) ?? CoverStyle.zeqVocab;
    for (const key of ['heroSub', 'kicker', 'heroName']) r.optStr(key);
    return new DictCover({
      style,
      bg: readColor(r.value(['coverBg', 'bg'])) ?? style.defaultBg,
      mark: CoverMark.byName(r.value('mark')) ?? CoverMark.sun,
      badge: r.strOr('badge', ''),
      heroBg: readColor(r.value('hero')),
      heroTitle: r.strOr('heroTitle', ''),
      heroTag: r.strOr('heroTag', ''),
      accent: readColor(r.value('accent')) ?? defaultAccent,
      title: r.strOr(['coverTitle', 'title'], ''),
      titleColor: readColor(r.value(['coverTitleColor', 'titleColor'])) ?? white,
      topTag: r.strOr('topTag', ''),
      main: r.strOr(['coverMain', 'main'], ''),
      sub: r.strOr(['coverSub', 'sub'], ''),
      footer: r.strOr(['coverFooter', 'footer'], ''),
      graphicText: r.optStr('graphicText'),
      kit: r.optMap('kit') ?? {},
    });
  }
}

export interface DictInit {
  id: string;
  subject: string;
  title: string;
  unit?: string;
  kind?: DictKind;
  total: number;
  masteredCount?: number;
  learnedCount?: number;
  enabled?: boolean;
  daily?: number;
  newMode?: QuizMode;
  revMode?: QuizMode;
  srsMode?: SrsMode | null;
  cover?: DictCover;
  subText?: string | null;
  tags?: readonly string[];
  revDoneToday?: boolean;
  newDoneToday?: boolean;
  revToday?: number;
  newToday?: number;
  pendingRev?: number;
  pendingNew?: number;
  planUnavailable?: boolean;
  planLoading?: boolean;
}

export type DictChanges = Partial<
  Pick<
    DictInit,
    | 'daily'
    | 'enabled'
    | 'learnedCount'
    | 'masteredCount'
    | 'newDoneToday'
    | 'newMode'
    | 'newToday'
    | 'pendingNew'
    | 'pendingRev'
    | 'revDoneToday'
    | 'revMode'
    | 'total'
  >
> & {
  /** A deck's own pace can be replaced, not cleared: absent means unchanged. */
  srsMode?: SrsMode;
};

/** One study book of the word tab. */
export class Dict {
  readonly id: string;
  /** The deck's subject; colours and groups derive from it. */
  readonly subject: string;
  readonly title: string;
  /** The counting word shown after numbers. */
  readonly unit: string;
  readonly kind: DictKind;
  readonly total: number;
  readonly masteredCount: number;
  /** Items started but not mastered. */
  readonly learnedCount: number;
  readonly enabled: boolean;
  /** New items a day. */
  readonly daily: number;
  readonly newMode: QuizMode;
  readonly revMode: QuizMode;
  /** The deck's own review pace; null means the user's global pace applies. */
  readonly srsMode: SrsMode | null;
  readonly cover: DictCover;
  readonly subText: string | null;
  readonly tags: readonly string[];
  readonly revDoneToday: boolean;
  readonly newDoneToday: boolean;
  /** Today's review cap. */
  readonly revToday: number;
  /** Today's new-item quota. */
  readonly newToday: number;
  readonly pendingRev: number;
  readonly pendingNew: number;
  /** Today's plan is not available (guest, or the plan call failed). */
  readonly planUnavailable: boolean;
  readonly planLoading: boolean;

  constructor(init: DictInit) {
    this.id = init.id;
    this.subject = init.subject;
    this.title = init.title;
    this.unit = init.unit ?? '词';
    this.kind = init.kind ?? DictKind.vocab;
    this.total = init.total;
    this.masteredCount = init.masteredCount ?? 0;
    this.learnedCount = init.learnedCount ?? 0;
    this.enabled = init.enabled ?? false;
    this.daily = init.daily ?? 20;
    this.newMode = init.newMode ?? QuizMode.choice;
    this.revMode = init.revMode ?? QuizMode.choice;
    this.srsMode = init.srsMode ?? null;
    this.cover = init.cover ?? new DictCover();
    this.subText = init.subText ?? null;
    this.tags = init.tags ?? [];
    this.revDoneToday = init.revDoneToday ?? false;
    this.newDoneToday = init.newDoneToday ?? false;
    this.revToday = init.revToday ?? 0;
    this.newToday = init.newToday ?? 0;
    this.pendingRev = init.pendingRev ?? 0;
    this.pendingNew = init.pendingNew ?? 0;
    this.planUnavailable = init.planUnavailable ?? false;
    this.planLoading = init.planLoading ?? false;
  }

  static fromJson(json: unknown): Dict {
    const r = JsonReader.of(json, 'Dict');
    const kind = r.strOr('kind', 'vocab');
    const srs = r.value(['srs_mode', 'srsMode']);
    const cover = r.optMap('cover');
    return new Dict({
      id: r.str('id'),
      subject: r.str('subject'),
      title: r.str('title'),
      unit: r.strOr('unit', '词'),
      kind: kind === 'concept' ? DictKind.concept : kind === 'grammar' ? DictKind.grammar : DictKind.vocab,
      total: r.int('total'),
      masteredCount: r.intOr(['mastered_count', 'masteredCount'], 0),
      learnedCount: r.intOr(['learned_count', 'learnedCount'], 0),
      enabled: r.boolOr('enabled', false),
      daily: r.intOr('daily', 20),
      newMode: QuizMode.fromWire(r.value(['new_mode', 'newMode'])),
      revMode: QuizMode.fromWire(r.value(['rev_mode', 'revMode'])),
      srsMode: typeof srs === 'string' ? SrsMode.fromWire(srs) : null,
      cover: DictCover.fromJson(cover ?? {}),
      subText: r.optStr(['sub_text', 'subText']),
      tags: r.strList('tags'),
      revToday: r.intOr(['rev_today', 'revToday'], 0),
      newToday: r.intOr(['new_today', 'newToday'], 0),
      pendingRev: r.intOr(['pending_rev', 'pendingRev'], 0),
      pendingNew: r.intOr(['pending_new', 'pendingNew'], 0),
      revDoneToday: r.boolOr(['rev_done_today', 'revDoneToday'], false),
      newDoneToday: r.boolOr(['new_done_today', 'newDoneToday'], false),
      planUnavailable: r.boolOr(['plan_unavailable', 'planUnavailable'], false),
      planLoading: r.boolOr(['plan_loading', 'planLoading'], false),
    });
  }

  copyWith(changes: DictChanges): Dict {
    return new Dict({ ...this, ...definedOnly(changes) });
  }

  /** Today's plan is known and both its parts are done or have nothing pending. */
  get allDoneToday(): boolean {
    if (this.planUnavailable || this.planLoading) return false;
    return (this.revDoneToday || this.pendingRev === 0) && (this.newDoneToday || this.pendingNew === 0);
  }

  /** The grammar book id of a "g_" deck; any other id unchanged. */
  get grammarBookId(): string {
    return this.id.startsWith('g_') ? this.id.slice(2) : this.id;
  }
}
