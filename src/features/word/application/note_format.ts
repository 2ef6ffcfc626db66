// The text format of a word note: one plain text (stored as is) in which the
// app recognises a memory aid after a line starting with "[记忆]", and tagged
// sections whose first line starts with a short tag in square brackets
// ("[本质] …") or with "#1" … "#3". In the note editor the 13 known tags are
// shown as badges ("chips"): each bracketed known tag is held as one
// private-use character, U+E100 + the tag's index, while the stored text keeps
// the bracket form.

export const MEMO_TAG = '记忆';

/** The chip tags in index order: the chip of tag i is U+E100 + i. */
export const CHIP_TAGS = [
  '本质',
  '脉络',
  '机制',
  '影响',
  '考点',
  '背景',
  '经过',
  '身份',
  '主张',
  '事迹',
  '定义',
  '分布',
  '成因',
] as const;
export type ChipTag = (typeof CHIP_TAGS)[number];

export const CHIP_BASE = 0xe100;
const CHIP_LAST = CHIP_BASE + CHIP_TAGS.length - 1;

/** One section of a note: its trimmed text and its tag (null before any tag). */
export interface NoteSegment {
  readonly text: string;
  readonly tag: string | null;
}

// White space as a note counts it when trimming: the Unicode White_Space
// characters and U+FEFF (JavaScript's own trim leaves U+0085 in place).
function isSpace(c: number): boolean {
  return (
    (c >= 0x09 && c <= 0x0d) ||
    c === 0x20 ||
    c === 0x85 ||
    c === 0xa0 ||
    c === 0x1680 ||
    (c >= 0x2000 && c <= 0x200a) ||
    c === 0x2028 ||
    c === 0x2029 ||
    c === 0x202f ||
    c === 0x205f ||
    c === 0x3000 ||
    c === 0xfeff
  );
}

// White space as the memory-aid marker's pattern (^\s*\[记忆\]\s*) counts it:
// the same set without U+0085.
function isReSpace(c: number): boolean {
  return c !== 0x85 && isSpace(c);
}

function isLineTerminator(c: number): boolean {
  return c === 0x0a || c === 0x0d || c === 0x2028 || c === 0x2029;
}

function trimStart(s: string): string {
  let a = 0;
  while (a < s.length && isSpace(s.charCodeAt(a))) a++;
  return a === 0 ? s : s.slice(a);
}

/** Trims the note's white space from both ends. */
export function trimNote(s: string): string {
  let a = 0;
  let b = s.length;
  while (a < b && isSpace(s.charCodeAt(a))) a++;
  while (b > a && isSpace(s.charCodeAt(b - 1))) b--;
  return a === 0 && b === s.length ? s : s.slice(a, b);
}

const MEMO_MARK = `[${MEMO_TAG}]`;

/**
 * The first match of the memory-aid marker, "^\s*\[记忆\]\s*" with "^" at the
 * start of every line: [start, end) or null. Found in one pass: every line
 * start inside one run of white space shares that run's end, so each run is
 * measured once (the pattern itself would rescan a run from each of its lines).
 */
function findMemoMarker(s: string): [number, number] | null {
  let runFrom = -1; // the run of white space [runFrom, runEnd) measured last
  let runEnd = -1;
  for (let p = 0; p < s.length; p++) {
    if (p > 0 && !isLineTerminator(s.charCodeAt(p - 1))) continue;
    if (p >= runEnd) {
      runFrom = p;
      runEnd = p;
      while (runEnd < s.length && isReSpace(s.charCodeAt(runEnd))) runEnd++;
    }
    if (s.startsWith(MEMO_MARK, runEnd)) {
      let end = runEnd + MEMO_MARK.length;
      while (end < s.length && isReSpace(s.charCodeAt(end))) end++;
      return [Math.max(p, runFrom), end];
    }
    // No marker after this run: no line start inside the run can match either.
    p = Math.max(p, runEnd - 1);
  }
  return null;
}

/** Splits a note into its body and its memory aid, both trimmed. */
export function splitNote(text: string | null | undefined): [body: string, memo: string] {
  const t = trimNote(text ?? '');
  if (t === '') return ['', ''];
  const m = findMemoMarker(t);
  if (!m) return [t, ''];
  return [trimNote(t.slice(0, m[0])), trimNote(t.slice(m[1]))];
}

/** Joins a body and a memory aid into the stored note text. */
export function joinNote(body: string, memo: string): string {
  const b = trimNote(body);
  const m = trimNote(memo);
  if (m === '') return b;
  return b === '' ? `[${MEMO_TAG}] ${m}` : `${b}\n[${MEMO_TAG}] ${m}`;
}

const NUMBERED: Record<string, ChipTag> = { '1': '本质', '2': '机制', '3': '影响' };

/**
 * The tag a line (leading white space removed) starts with, and the rest of
 * the line trimmed: a bracketed text of 1 to 6 characters, known or not, or
 * "#1", "#2", "#3" for 本质, 机制, 影响.
 */
function leadingTag(line: string): [tag: string, rest: string] | null {
  if (line.startsWith('[')) {
    const i = line.indexOf(']');
    if (i >= 2 && i <= 7) return [line.slice(1, i), trimNote(line.slice(i + 1))];
    return null;
  }
  if (line.length >= 2 && line.charCodeAt(0) === 0x23) {
    const tag = NUMBERED[line[1]];
    if (tag) return [tag, trimNote(line.slice(2))];
  }
  return null;
}

/** Cuts a note into its sections; a section lasts until the next tag line. */
export function parseNote(text: string): NoteSegment[] {
  const t = trimNote(text);
  if (t === '') return [];
  const out: NoteSegment[] = [];
  let buf = '';
  let tag: string | null = null;
  const flush = () => {
    const body = trimNote(buf);
    if (body !== '' || tag !== null) {
      out.push({ text: body, tag });
      buf = '';
    }
  };
  for (const line of t.split('\n')) {
    const found = leadingTag(trimStart(line));
    if (!found) {
      if (buf !== '') buf += '\n';
      if (line !== '') buf += line;
    } else {
      flush();
      tag = found[0];
      if (found[1] !== '') buf += found[1];
    }
  }
  flush();
  if (out.length === 1 && out[0].tag === null) return [{ text: t, tag: null }];
  return out;
}

// ---------------------------------------------------------------------------
// Chips: the note editor's single-character form of the known tags.

/** Matches a bracketed chip tag; group 1 is the tag. */
const CHIP_TAG_RE = new RegExp(`\\[(${CHIP_TAGS.join('|')})\\]`, 'g');

const chipIndex = new Map<string, number>(CHIP_TAGS.map((t, i) => [t, i]));

/** The chip character of a known tag, or null. */
export function chipOf(tag: string): string | null {
  const i = chipIndex.get(tag);
  return i === undefined ? null : String.fromCharCode(CHIP_BASE + i);
}

/** The tag of a chip character (one UTF-16 unit), or null when it is none. */
export function tagOfChip(unit: number): ChipTag | null {
  return unit >= CHIP_BASE && unit <= CHIP_LAST ? CHIP_TAGS[unit - CHIP_BASE] : null;
}

/** The text with every bracketed known tag replaced by its chip character. */
export function encodeChips(text: string): string {
  return text.replace(CHIP_TAG_RE, (_m, tag: string) => chipOf(tag)!);
}

/** The stored form of an editor text: every chip back to "[" + tag + "]". */
export function chipPlainText(text: string): string {
  let out = '';
  let from = 0;
  for (let i = 0; i < text.length; i++) {
    const tag = tagOfChip(text.charCodeAt(i));
    if (tag === null) continue;
    out += `${text.slice(from, i)}[${tag}]`;
    from = i + 1;
  }
  return from === 0 ? text : out + text.slice(from);
}

/** An editor value: the text, the selection (base and extent offsets) and the composing range. */
export interface ChipEditValue {
  readonly text: string;
  readonly selection: { readonly base: number; readonly extent: number };
  readonly composing: { readonly start: number; readonly end: number } | null;
}

/**
 * What the editor holds after an edit: when the new text has a bracketed known
 * tag, each becomes its chip and both selection ends move with the text (an
 * end inside a bracket text lands right after its chip), and the composing
 * range is dropped; a text without one is taken unchanged.
 */
export function applyChipEdit(value: ChipEditValue): ChipEditValue {
  const matches: [start: number, end: number][] = [];
  for (const m of value.text.matchAll(CHIP_TAG_RE)) matches.push([m.index, m.index + m[0].length]);
  if (matches.length === 0) return value;
  const move = (o: number): number => {
    if (o < 0) return o;
    let shift = 0;
    for (const [start, end] of matches) {
      if (end <= o) shift += end - start - 1;
      else if (start < o) shift += o - start - 1;
      else break;
    }
    return o - shift;
  };
  return {
    text: encodeChips(value.text),
    selection: { base: move(value.selection.base), extent: move(value.selection.extent) },
    composing: null,
  };
}

/** A run of an editor text for display: plain text, or one chip shown as its tag's badge. */
export type ChipRun =
  { readonly kind: 'text'; readonly text: string } | { readonly kind: 'chip'; readonly tag: ChipTag };

/** The editor text as display runs, walked by code points. */
export function chipRuns(text: string): ChipRun[] {
  const runs: ChipRun[] = [];
  let plain = '';
  for (const ch of text) {
    const tag = ch.length === 1 ? tagOfChip(ch.charCodeAt(0)) : null;
    if (tag === null) {
      plain += ch;
      continue;
    }
    if (plain !== '') runs.push({ kind: 'text', text: plain });
    plain = '';
    runs.push({ kind: 'chip', tag });
  }
  if (plain !== '') runs.push({ kind: 'text', text: plain });
  return runs;
}

// ---------------------------------------------------------------------------
// The tag badge: a rounded badge in dark gold with the tag's icon (when it has
// one, drawn slightly transparent) and its name in small bold type.

/** Names of the design kit's icons that tags show. */
export type NoteTagIcon = 'noteEssence' | 'noteMechanism' | 'noteImpact' | 'target' | 'documentText' | 'clock' | 'bulb';

const TAG_ICONS: Readonly<Record<string, NoteTagIcon>> = {
  本质: 'noteEssence',
  机制: 'noteMechanism',
  影响: 'noteImpact',
  脉络: 'noteMechanism',
  考点: 'target',
  背景: 'documentText',
  经过: 'clock',
  定义: 'noteEssence',
  成因: 'noteMechanism',
  记忆: 'bulb',
};

/** The icon a tag's badge shows, or null (身份, 主张, 事迹, 分布 and unknown tags have none). */
export function noteTagIcon(tag: string): NoteTagIcon | null {
  return Object.hasOwn(TAG_ICONS, tag) ? TAG_ICONS[tag] : null;
}

/** The badge's ink, for its icon and its name. */
export const NOTE_BADGE_INK = '#8A6D2B';
