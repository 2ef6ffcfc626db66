// One catalogue entry of the school list, its row reader (catalogue rows, the
// dossier row and guest-catalogue rows all read the same way) and the folded name
// search key that lets simplified, traditional and Japanese forms of a school
// name find each other (东京 finds 東京大学, 庆应 finds 慶應義塾大学).
import { cleanSearchQuery } from '../../../core/utils/search_text';
import { JsonReader, isJsonMap, type JsonMap } from '../../../data/models/json_read';

export interface SchoolBriefInit {
  id: string;
  nameJp: string;
  crestChar?: string;
  /** 32-bit ARGB. */
  accent?: number;
  region?: string;
  nature?: string;
  rank?: string;
  preArrival?: boolean | null;
  favorited?: boolean;
  hasDoc?: boolean;
}

export const DEFAULT_ACCENT = 0xff3b4252;
export const UNRATED = '未评级';

export class SchoolBrief {
  readonly id: string;
  readonly nameJp: string;
  /** The character drawn on the crest. */
  readonly crestChar: string;
  /** Opaque 32-bit ARGB. */
  readonly accent: number;
  /** Empty when the row has none. */
  readonly region: string;
  /** "国立", "公立", "私立"…; empty when the row has none. */
  readonly nature: string;
  readonly rank: string;
  /** Whether the school takes applications before arriving in Japan; null when unknown. */
  readonly preArrival: boolean | null;
  readonly favorited: boolean;
  /** The school has a published admission document. */
  readonly hasDoc: boolean;

  constructor(init: SchoolBriefInit) {
    this.id = init.id;
    this.nameJp = init.nameJp;
    this.crestChar = init.crestChar ?? '?';
    this.accent = init.accent ?? DEFAULT_ACCENT;
    this.region = init.region ?? '';
    this.nature = init.nature ?? '';
    this.rank = init.rank ?? UNRATED;
    this.preArrival = init.preArrival ?? null;
    this.favorited = init.favorited ?? false;
    this.hasDoc = init.hasDoc ?? false;
  }

  withFavorite(favorited: boolean): SchoolBrief {
    return new SchoolBrief({ ...this, favorited });
  }

  /** Reads a school row ("id" and "name_jp" required). */
  static fromRow(row: unknown): SchoolBrief {
    const r = JsonReader.of(row, 'SchoolBrief');
    const fav = r.value('school_fav');
    return new SchoolBrief({
      id: r.str('id'),
      nameJp: r.str('name_jp'),
      crestChar: r.strOr('crest_char', '?'),
      accent: accentColor(r.optStr('accent')),
      region: r.strOr('region', ''),
      nature: r.strOr('nature', ''),
      rank: r.strOr('rank', UNRATED),
      preArrival: r.has('pre_arrival') ? r.bool('pre_arrival') : null,
      hasDoc: publishedDoc(r.value('admission_document')),
      favorited: Array.isArray(fav) && fav.length > 0,
    });
  }
}

function publishedDoc(value: unknown): boolean {
  const published = (e: unknown) => isJsonMap(e) && e['published'] === true;
  if (Array.isArray(value)) return value.some(published);
  return published(value);
}

/**
 * The accent colour of a row's text: the first "#" removed wherever it stands; six
 * hexadecimal digits give the opaque colour, any other length the default. Six
 * characters that are not all hexadecimal digits fail.
 */
export function accentColor(text: string | null): number {
  const hex = (text ?? '').replace('#', '');
  if (hex.length !== 6) return DEFAULT_ACCENT;
  if (!/^[0-9a-fA-F]{6}$/.test(hex)) throw new TypeError(`SchoolBrief：颜色 "${text}" 不是十六进制`);
  return (0xff000000 | Number.parseInt(hex, 16)) >>> 0;
}

// ---------------------------------------------------------------- the folded search key

/** Each group's characters all fold to its first one. */
const FOLD_GROUPS = [
  '东東',
  '学學',
  '国國',
  '庆慶',
  '应應応',
  '义義',
  '桥橋',
  '广廣広',
  '岛島',
  '业業',
  '艺藝芸',
  '县縣県',
  '长長',
  '爱愛',
  '术術',
  '药藥薬',
  '医醫',
  '农農',
  '乡鄉郷',
  '环環',
  '营營営',
  '济濟済',
  '经經経',
  '贸貿',
  '专專専',
  '职職',
  '实實実',
  '亚亞亜',
  '泽澤沢',
  '荣榮栄',
  '驹駒',
  '龙龍竜',
  '关關関',
  '冈岡',
  '仓倉',
  '宫宮',
  '滨濱浜',
  '静靜',
  '户戶戸',
  '电電',
  '产產産',
  '会會',
  '铁鐵鉄',
  '樱櫻桜',
  '稻稲',
  '银銀',
  '师師',
  '范範',
  '门門',
  '马馬',
  '馆館',
  '来來',
  '习習',
  '际際',
  '气氣気',
  '丰豐豊',
  '德徳',
  '纤纖繊',
  '维維',
  '藏蔵',
  '报報',
  '圣聖',
] as const;

export const FOLD_GROUP_COUNT = FOLD_GROUPS.length;

let _fold: Map<string, string> | null = null;

function foldTable(): Map<string, string> {
  if (_fold) return _fold;
  const table = new Map<string, string>();
  for (const group of FOLD_GROUPS) for (const c of group) table.set(c, group[0]);
  _fold = table;
  return table;
}

/** The text cleaned, lower-cased, without white space, each character folded to one form. */
export function schoolNameSearchKey(text: string): string {
  const fold = foldTable();
  const plain = cleanSearchQuery(text).toLowerCase().replace(/\s+/g, '');
  let out = '';
  for (let i = 0; i < plain.length; i++) {
    const c = plain[i];
    out += fold.get(c) ?? c;
  }
  return out;
}

/** Whether the row's folded "name_jp" contains the key (an empty key matches every row); "name_jp" must be text. */
export function rowNameMatches(row: JsonMap, key: string): boolean {
  return schoolNameSearchKey(JsonReader.of(row, 'SchoolBrief').str('name_jp')).includes(key);
}
