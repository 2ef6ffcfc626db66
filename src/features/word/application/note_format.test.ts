/*
 * Pins down the word-note text format from both sides: the stored text with its bracketed tags,
 * and the editor text where a known tag is one private-use character. Tables of small notes fix
 * the exact results of splitting, joining, parsing and chip editing, down to which characters
 * count as white space. A random run then checks properties that must hold on arbitrary mixes of
 * tag pieces, using a plain regular expression as the reference for splitting. The last test feeds
 * very long notes to guard the running time.
 */
import {
  applyChipEdit,
  CHIP_TAGS,
  chipOf,
  chipPlainText,
  chipRuns,
  encodeChips,
  joinNote,
  noteTagIcon,
  parseNote,
  splitNote,
  type ChipEditValue,
} from './note_format';
import { TextGen } from '../../../test/random_text';

/**
 * Expected section; without a second argument it is untagged, the form parseNote gives to text
 * before the first tag line.
 */
const seg = (text: string, tag: string | null = null) => ({ text, tag });

describe('splitNote and joinNote', () => {
  // Two notions of white space meet here. The marker may follow any line terminator and swallows
  // the blanks around it, but U+0085 does not count for it, while trimming at the ends of the note
  // does remove U+0085.
  it.each<[string, string | null | undefined, [string, string]]>([
    ['null', null, ['', '']],
    ['nothing', undefined, ['', '']],
    ['blank', ' \n\t\u3000', ['', '']],
    ['no marker', '  abc\ndef  ', ['abc\ndef', '']],
    ['a marker line', 'abc\n[记忆] xyz', ['abc', 'xyz']],
    ['a marker alone', '[记忆]xyz', ['', 'xyz']],
    ['blank lines and indent before the marker, lines after it', 'abc\n\n  \n \t[记忆]\n\n x\ny ', ['abc', 'x\ny']],
    ['only the first marker splits', 'a\n[记忆] b\n[记忆] c', ['a', 'b\n[记忆] c']],
    ['a marker inside a line is no marker', 'abc [记忆] xyz', ['abc [记忆] xyz', '']],
    ['a marker after a carriage return', 'abc\r[记忆]x', ['abc', 'x']],
    ['U+0085 before the marker is not white space to the marker', 'a\n\u0085[记忆]x', ['a\n\u0085[记忆]x', '']],
    ['but trims at the ends', '\u0085a\u0085', ['a', '']],
  ])('splits %s', (_name, text, expected) => {
    expect(splitNote(text)).toEqual(expected);
  });

  it.each<[string, string, string]>([
    ['abc', '', 'abc'],
    ['', 'xyz', '[记忆] xyz'],
    [' abc ', ' xyz ', 'abc\n[记忆] xyz'],
    ['', '  ', ''],
  ])('joins (%j, %j)', (body, memo, expected) => {
    expect(joinNote(body, memo)).toBe(expected);
  });

  // The round trip needs parts that are already trimmed and a body without a marker line of its
  // own, since splitting stops at the first marker. Another tag such as [本质] in the body does no
  // harm.
  it('takes back apart what it joins', () => {
    for (const [body, memo] of [
      ['本体\n[本质] a', '记法'],
      ['', 'm'],
      ['b', ''],
    ]) {
      expect(splitNote(joinNote(body, memo))).toEqual([body, memo]);
    }
  });
});

describe('parseNote', () => {
  // A tag line closes the section before it. A section with a tag is kept even when its text is
  // empty, whereas empty text before the first tag gives no section.
  it.each<[string, string, { text: string; tag: string | null }[]]>([
    ['empty', '  ', []],
    ['no tag lines: the whole trimmed note, blank lines kept', '\n a\n\n b \n', [seg('a\n\n b')]],
    ['tagged sections', 'intro\n[本质] a\nb\n#2 c', [seg('intro'), seg('a\nb', '本质'), seg('c', '机制')]],
    ['numbered shorthands', '#1a\n#3 b', [seg('a', '本质'), seg('b', '影响')]],
    ['a tag line with nothing under it', '[本质]\n[机制] m', [seg('', '本质'), seg('m', '机制')]],
    [
      'any bracketed text of 1 to 6 characters is a tag',
      '[x] 1\n[六个字的标签] 2',
      [seg('1', 'x'), seg('2', '六个字的标签')],
    ],
    ['the memory tag is a tag too', '[记忆] m', [seg('m', '记忆')]],
    ['indented tag lines count', 'a\n\u3000 [考点] b', [seg('a'), seg('b', '考点')]],
    ['blank lines inside a section stay', '[本质] a\n\n  b', [seg('a\n\n  b', '本质')]],
  ])('%s', (_name, text, expected) => {
    expect(parseNote(text)).toEqual(expected);
  });

  // The closing bracket must sit at index 2 to 7 of the line: "[]" has it at 1 and a
  // seven-character tag at 8, so both stay text. The intro line would become a section of its own
  // if the second line were taken as a tag.
  it.each([
    ['[]', '[] a'],
    ['seven characters', '[七个字的长标签] a'],
    ['#4', '#4 a'],
    ['#x', '#x a'],
    ['# alone', '#'],
    ['a bracket not closed', '[本质 a'],
  ])('a line starting %s is no tag line', (_name, line) => {
    expect(parseNote(`intro\n${line}`)).toEqual([seg(`intro\n${line}`)]);
  });
});

describe('chips', () => {
  // The composing range is set on purpose, so that a result of null shows it was dropped and an
  // unchanged one shows the value was passed through.
  const value = (text: string, base: number, extent = base): ChipEditValue => ({
    text,
    selection: { base, extent },
    composing: { start: 0, end: 1 },
  });
  const E = (k: number) => String.fromCharCode(0xe100 + k);

  // The index in CHIP_TAGS is the character code's offset, so reordering the list would change
  // which tag a held character means. 记忆 has no chip and stays in brackets, as do unknown tags and
  // an unclosed bracket.
  it('holds each known tag as U+E100 + its index, and writes it back in brackets', () => {
    expect(CHIP_TAGS.map((t) => chipOf(t)!.charCodeAt(0))).toEqual(Array.from({ length: 13 }, (_, k) => 0xe100 + k));
    expect(chipOf('记忆')).toBeNull();
    const stored = '[本质] a\n[成因]b [记忆] [未知] [本质';
    const held = encodeChips(stored);
    expect(held).toBe(`${E(0)} a\n${E(12)}b [记忆] [未知] [本质`);
    expect(chipPlainText(held)).toBe(stored);
    expect(chipPlainText('\ue10d\ue0ff plain')).toBe('\ue10d\ue0ff plain'); // neighbours of the range stay
  });

  // A four-unit bracket text shrinks to one unit, so each chip wholly before an offset moves it
  // back by 3. In "[本质][脉络]xy" offset 9 becomes 9 - 6 = 3, and 8 becomes 2, which keeps the
  // backward selection backward.
  it.each<[string, string, number, number, string, number, number]>([
    // name, text, base, extent → text, base, extent
    ['typing the closing bracket puts the cursor after the chip', 'x[本质]', 5, 5, `x${E(0)}`, 2, 2],
    ['an end inside the bracket text lands after the chip', 'x[本质]y', 3, 6, `x${E(0)}y`, 2, 3],
    ['ends before a chip stay', 'ab[机制]', 1, 2, `ab${E(2)}`, 1, 2],
    ['an end at the start of a chip stays', 'ab[机制]', 2, 2, `ab${E(2)}`, 2, 2],
    ['several chips shift later ends', '[本质][脉络]xy', 9, 8, `${E(0)}${E(1)}xy`, 3, 2],
    ['a negative offset stays', '[本质]', -1, -1, E(0), -1, -1],
  ])('%s', (_name, text, base, extent, wantText, wantBase, wantExtent) => {
    const got = applyChipEdit(value(text, base, extent));
    expect(got).toEqual({ text: wantText, selection: { base: wantBase, extent: wantExtent }, composing: null });
  });

  it('leaves a text without a bracketed known tag as it is, composing range included', () => {
    const v = value('[记忆] plain', 3, 4);
    // Compares identity, not content: the very same object must come back when there is nothing to
    // replace.
    expect(applyChipEdit(v)).toBe(v);
  });

  it('shows chips as badges among text runs', () => {
    // The emoji takes two UTF-16 units and must stay whole inside its text run. Adjacent chips
    // have no empty text run between them.
    expect(chipRuns(`a😀${E(0)}${E(4)}b`)).toEqual([
      { kind: 'text', text: 'a😀' },
      { kind: 'chip', tag: '本质' },
      { kind: 'chip', tag: '考点' },
      { kind: 'text', text: 'b' },
    ]);
    expect(chipRuns('')).toEqual([]);
  });

  it('gives the badge icons of the tags that have one', () => {
    expect(['本质', '机制', '影响', '脉络', '考点', '背景', '经过', '定义', '成因', '记忆'].map(noteTagIcon)).toEqual([
      'noteEssence',
      'noteMechanism',
      'noteImpact',
      'noteMechanism',
      'target',
      'documentText',
      'clock',
      'noteEssence',
      'noteMechanism',
      'bulb',
    ]);
    // The last two names exist on every plain object through its prototype, so a bare property
    // lookup would return something other than null for them.
    expect(['身份', '主张', '事迹', '分布', 'x', 'toString', '__proto__'].map(noteTagIcon)).toEqual(
      Array(7).fill(null),
    );
  });
});

describe('the note format on any input', () => {
  const fragments = [
    '[',
    ']',
    '[本质]',
    '[记忆]',
    '[记忆] ',
    '#1',
    '#2',
    '#3',
    '#4',
    '#',
    '\n',
    '\n\n',
    ' ',
    '[考点',
    '本质]',
    '\ue100',
    '\ue10c',
    '\ue10d',
    'ab',
    '说明',
  ];
  // The memory-aid marker by its pattern, and the rest as defined.
  const splitByPattern = (text: string): [string, string] => {
    // JavaScript's \s lacks U+0085, so the trimming class adds it, while the marker pattern below
    // goes without it.
    const t = text.replace(/^[\s\u0085]+|[\s\u0085]+$/g, '');
    if (t === '') return ['', ''];
    const m = /^\s*\[记忆\]\s*/m.exec(t);
    if (!m) return [t, ''];
    const trim = (s: string) => s.replace(/^[\s\u0085]+|[\s\u0085]+$/g, '');
    return [trim(t.slice(0, m.index)), trim(t.slice(m.index + m[0].length))];
  };

  it('splits, parses and chips 12,000 random notes consistently', () => {
    const gen = new TextGen(13104);
    for (let n = 0; n < 12000; n++) {
      const text = gen.text(fragments);
      // The reference pattern can take quadratic time on long blank runs, so only shorter texts
      // are compared with it; the other checks run on texts of any length.
      if (text.length < 5000) {
        const want = splitByPattern(text);
        const got = splitNote(text);
        // Compares by hand first and calls expect only on a mismatch, to report the offending
        // text.
        if (got[0] !== want[0] || got[1] !== want[1]) expect(got, JSON.stringify(text)).toEqual(want);
      }
      for (const s of parseNote(text)) {
        if (s.tag !== null && (s.tag.length < 1 || s.tag.length > 6))
          expect.fail(`tag ${s.tag} in ${JSON.stringify(text)}`);
      }
      // Chip characters already in the text would come back as bracketed tags, so the round trip
      // holds only once they are removed.
      const plain = text.replace(/[\ue100-\ue10c]/g, '');
      if (chipPlainText(encodeChips(plain)) !== plain) expect(chipPlainText(encodeChips(plain))).toBe(plain);
      const base = gen.int(text.length + 1);
      const extent = gen.int(text.length + 1);
      const edited = applyChipEdit({ text, selection: { base, extent }, composing: null });
      const { base: b, extent: e } = edited.selection;
      // Both ends must stay inside the new text and must not swap order. They may become equal:
      // offsets 1 and 3 in "[本质]" both land at 1.
      if (
        b < 0 ||
        e < 0 ||
        b > edited.text.length ||
        e > edited.text.length ||
        (base < extent && b > e) ||
        (base > extent && b < e)
      ) {
        expect.fail(`selection ${base}-${extent} moved to ${b}-${e} in ${JSON.stringify(text)}`);
      }
      // A chip run stands for one unit, so the run lengths must add up to the length of the edited
      // text.
      if (
        chipRuns(edited.text).reduce((k, r) => k + (r.kind === 'text' ? r.text.length : 1), 0) !== edited.text.length
      ) {
        expect.fail(`runs lose text of ${JSON.stringify(edited.text)}`);
      }
    }
  });

  it('stays linear on thousands of blank lines', () => {
    // The marker's pattern would rescan the blank run from every line start in it.
    const blank = `a${'\n \t'.repeat(200_000)}b`;
    expect(splitNote(blank)).toEqual([blank, '']);
    const marked = `${blank}\n[记忆] m`;
    expect(splitNote(marked)).toEqual([blank, 'm']);
    // The final line break is trimmed away, so it adds no section beyond the 100,000 tag lines.
    expect(parseNote(`${'[本质] x\n'.repeat(100_000)}`)).toHaveLength(100_000);
  });
});
