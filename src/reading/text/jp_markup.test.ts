/*
 * Checks the markup parser against hand-written run lists, against a second parser built from the
 * patterns, and on very long inputs. Nodes are flattened to tuples first, so a mismatch prints as
 * plain data. Fixed cases come first, then the sharing and emptying of the cache, then random
 * strings made of broken tag pieces, on which both parsers must agree. Parsing is cached
 * process-wide, so the test that counts cache entries loads its own copy of the module.
 */
import { JpMarkup, JpNode } from './jp_markup';
import { TextGen } from '../../test/random_text';

/**
 * The order is that of the JpNode constructor's arguments, so an expected row reads like a
 * constructor call.
 */
type Run = [text: string, ruby: string | null, underlineId: string | null, footnote: boolean];
const runs = (m: JpMarkup): Run[] => m.nodes.map((n) => [n.text, n.ruby, n.underlineId, n.footnote]);
/**
 * The counter lives in the closure, so two calls with the same string differ. The suffix is part
 * of the source: behind a closed ruby tag it parses as one more plain run.
 */
const fresh = (() => {
  let k = 0;
  return (s: string) => `${s}\u0000${k++}`; // a string not parsed before, so the cache does not answer
})();
const parse = (s: string) => runs(JpMarkup.parse(s));

// The markup's definition, written the slow way: the tag pattern over the whole
// string, the mark pattern over the text between tags.
function reference(src: string): Run[] {
  const out: Run[] = [];
  let underline: string | null = null;
  const literal = (t: string) => {
    let last = 0;
    // The greedy match takes three asterisks where it can, so "****" gives "***" at 0 and "*" at
    // 3, the same cut the parser makes by its limit of three.
    for (const m of t.matchAll(/[＊*]{1,3}/g)) {
      if (m.index > last) out.push([t.slice(last, m.index), null, underline, false]);
      out.push([m[0], null, underline, true]);
      last = m.index + m[0].length;
    }
    if (last < t.length) out.push([t.slice(last), null, underline, false]);
  };
  let last = 0;
  // Group 1 is set for a ruby tag, group 3 for an underline start, neither for an underline end.
  // The comparisons below are with undefined because an empty reading or id is "", which a
  // truthiness test would take for absent.
  for (const m of src.matchAll(/<r\s+t="([^"]*)"\s*>(.*?)<\/r>|<u\s+id="([^"]*)"\s*>|<\/u>/gs)) {
    // The text before a tag goes out before the tag changes `underline`. In the other order the
    // "前" of 前<u id="1"> would get the id 1.
    literal(src.slice(last, m.index));
    if (m[1] !== undefined) out.push([m[2] ?? '', m[1], underline, false]);
    else if (m[3] !== undefined) underline = m[3];
    else underline = null;
    last = m.index + m[0].length;
  }
  literal(src.slice(last));
  return out;
}

describe('JpMarkup.parse', () => {
  it.each<[string, string, Run[]]>([
    ['empty', '', []],
    [
      'ruby then plain',
      '<r t="かん">漢</r>字',
      [
        ['漢', 'かん', null, false],
        ['字', null, null, false],
      ],
    ],
    [
      'underline with a mark inside',
      '前<u id="1">本文＊注</u>後',
      [
        ['前', null, null, false],
        ['本文', null, '1', false],
        ['＊', null, '1', true],
        ['注', null, '1', false],
        ['後', null, null, false],
      ],
    ],
    [
      'underlines do not nest: a second start replaces the id, the first end ends all',
      '<u id="a">x<u id="b">y</u>z</u>',
      [
        ['x', null, 'a', false],
        ['y', null, 'b', false],
        ['z', null, null, false],
      ],
    ],
    [
      'a ruby base is taken literally',
      '<r t="よみ"><u id="1">漢*</u></r>',
      [['<u id="1">漢*</u>', 'よみ', null, false]],
    ],
    ['empty reading', '<r t="">字</r>', [['字', '', null, false]]],
    ['empty base', '<r t="よ"></r>', [['', 'よ', null, false]]],
    [
      'four marks are a mark of three and a mark of one',
      '****',
      [
        ['***', null, null, true],
        ['*', null, null, true],
      ],
    ],
    [
      'marks mix both asterisks',
      '＊*＊*＊*＊',
      [
        ['＊*＊', null, null, true],
        ['*＊*', null, null, true],
        ['＊', null, null, true],
      ],
    ],
    [
      'runs inside an underline all carry its id',
      '<u id="2"><r t="a">b</r>*c</u>',
      [
        ['b', 'a', '2', false],
        ['*', null, '2', true],
        ['c', null, '2', false],
      ],
    ],
    [
      'any white space between tag name and attribute, and before ">"',
      '<r\n\u3000t="a" \t>b</r>',
      [['b', 'a', null, false]],
    ],
    ['the base may span lines', '<r t="a">b\nc</r>', [['b\nc', 'a', null, false]]],
    ['a reading may hold ">" and "<"', '<r t="<>">b</r>', [['b', '<>', null, false]]],
  ])('%s', (_name, src, expected) => {
    expect(parse(src)).toEqual(expected);
  });

  // A tag that misses its pattern stays in the run with its neighbours, but later valid tags still
  // count: in "<u>x</u>" the start is literal while the end is consumed, which leaves "<u>x".
  it.each<[string, string, Run[]]>([
    ['underline without id', '<u>x</u>', [['<u>x', null, null, false]]],
    ['id in single quotes', "<u id='1'>x", [["<u id='1'>x", null, null, false]]],
    ['extra attribute', '<u id="1" k="v">x', [['<u id="1" k="v">x', null, null, false]]],
    ['spaces around "="', '<u id = "1">x', [['<u id = "1">x', null, null, false]]],
    ['upper-case tags', '<R t="a">b</R><U id="1">c', [['<R t="a">b</R><U id="1">c', null, null, false]]],
    ['no space before the attribute', '<rt="a">b</r>', [['<rt="a">b</r>', null, null, false]]],
    [
      'ruby never closed stays literal, marks in it still count',
      '<r t="a">b*',
      [
        ['<r t="a">b', null, null, false],
        ['*', null, null, true],
      ],
    ],
    [
      'an open ruby reaches the first later closing tag, whatever lies between',
      '<r t="a">b\n<u id="1">c</u>d</r>e</r>',
      [
        ['b\n<u id="1">c</u>d', 'a', null, false],
        ['e</r>', null, null, false],
      ],
    ],
    [
      'underline never closed covers the rest',
      'x<u id="1">y*',
      [
        ['x', null, null, false],
        ['y', null, '1', false],
        ['*', null, '1', true],
      ],
    ],
    [
      'end without start changes nothing',
      '</u>a</u>b',
      [
        ['a', null, null, false],
        ['b', null, null, false],
      ],
    ],
    ['a quote in the reading ends it', '<r t="a"b">c</r>', [['<r t="a"b">c</r>', null, null, false]]],
    ['a lone "<" and ">"', 'a<b>c<', [['a<b>c<', null, null, false]]],
  ])('bad markup reads as text: %s', (_name, src, expected) => {
    expect(parse(src)).toEqual(expected);
  });

  it('plain joins the node texts, marks included, readings left out', () => {
    const m = JpMarkup.parse('<u id="1">前</u>＊<r t="ほん">本</r>文');
    expect(m.plain).toBe('前＊本文');
    expect([m.hasRuby, m.hasUnderline, m.hasFootnote]).toEqual([true, true, true]);
    const none = JpMarkup.parse('');
    expect([none.plain, none.hasRuby, none.hasUnderline, none.hasFootnote]).toEqual(['', false, false, false]);
    // An empty reading is "" and not null, so the run still counts as ruby.
    expect(JpMarkup.parse('<r t="">字</r>').hasRuby).toBe(true);
  });

  it('gives immutable results', () => {
    const m = JpMarkup.parse(fresh('<r t="a">b</r>'));
    expect(Object.isFrozen(m.nodes)).toBe(true);
    // Freezing is shallow: a frozen array may hold open nodes, so the node is checked by itself.
    expect(Object.isFrozen(m.nodes[0])).toBe(true);
    // The cast lifts the readonly type for the compiler alone; at run time a push on a frozen
    // array throws.
    expect(() => (m.nodes as JpNode[]).push(new JpNode('x'))).toThrow();
  });
});

describe('the markup cache', () => {
  it('answers the same object, and empties itself whole when a 257th string comes in', async () => {
    // After the reset the import runs the module again with an empty cache. The copy imported at
    // the top already holds strings from earlier tests, which would upset the count to 256.
    vi.resetModules();
    const { JpMarkup: Fresh } = await import('./jp_markup');
    const first = Fresh.parse('s0');
    expect(Fresh.parse('s0')).toBe(first);
    // With "s0" already in, "s1" to "s255" fill the cache to exactly 256 without emptying it.
    for (let k = 1; k < 256; k++) Fresh.parse(`s${k}`);
    expect(Fresh.parse('s0')).toBe(first); // 256 strings held
    const s1 = Fresh.parse('s1');
    Fresh.parse('s256'); // the 257th: the cache is emptied before it goes in
    // `toBe` compares identity, so a string parsed again after the emptying shows up as a
    // different object with equal content.
    expect(Fresh.parse('s0')).not.toBe(first);
    expect(Fresh.parse('s1')).not.toBe(s1);
    expect(Fresh.parse('s0').plain).toBe('s0');
  });
});

describe('markup of any string', () => {
  // Joined at random, these pieces form valid, nearly valid and broken tags, with asterisk runs
  // longer than one mark may be.
  const fragments = [
    '<r t="',
    '<r  t="',
    '<r\nt="',
    '<r t=',
    '">',
    '" >',
    '"',
    '>',
    '</r>',
    '</r',
    '<u id="',
    '<u id="1">',
    '<u id=',
    '</u>',
    '<u>',
    '<',
    '/',
    'r',
    'u',
    't="',
    '*',
    '＊',
    '**',
    '＊＊＊＊',
    'か',
    '本文',
  ];

  it('parses 12,000 random strings exactly as the tag and mark patterns read them', () => {
    const gen = new TextGen(5101);
    for (let n = 0; n < 12000; n++) {
      const src = gen.text(fragments);
      const got = JpMarkup.parse(src);
      // The pattern-based reading can be slow on long inputs; compare where it is cheap.
      if (src.length <= 3000) {
        const want = reference(src);
        // The cheap string comparison comes first; `expect` runs only on a mismatch, to report the
        // difference together with its source.
        if (JSON.stringify(runs(got)) !== JSON.stringify(want)) expect(runs(got), src).toEqual(want);
      }
      let plain = '';
      for (const node of got.nodes) {
        plain += node.text;
        // Two rules hold for every run: one without a reading is not empty (a ruby base may be),
        // and a footnote run is one to three asterisks.
        const bad =
          (node.ruby === null && node.text.length === 0) || (node.footnote && !/^[＊*]{1,3}$/.test(node.text));
        if (bad) expect.fail(`malformed run ${JSON.stringify(node)} in ${JSON.stringify(src)}`);
      }
      if (plain !== got.plain) expect(got.plain).toBe(plain);
    }
  });

  it('stays linear on inputs that make the tag pattern rescan the text', () => {
    // With a regular expression every unclosed ruby tag would scan to the end
    // of the string: about 10^10 steps for these.
    const unclosed = '<r t="a">b'.repeat(100_000);
    // No closing tag exists, so each opening finds nothing and the whole source stays literal.
    expect(JpMarkup.parse(unclosed).plain).toBe(unclosed);
    const openUnderlines = '<u id="'.repeat(100_000);
    // Each id would end at the next quote, where "<" or the end of the text stands instead of ">",
    // so no tag matches and one literal run remains.
    expect(JpMarkup.parse(openUnderlines).nodes).toHaveLength(1);
    const manyRuby = '<r t="a">b</r>'.repeat(100_000) + '<r t="x">';
    const m = JpMarkup.parse(manyRuby);
    // 100,000 ruby runs and the unclosed tag at the end as one literal run of 9 characters.
    expect(m.nodes).toHaveLength(100_001);
    expect(m.plain.length).toBe(100_000 + 9);
    const marks = '*'.repeat(300_001);
    // 300,001 asterisks make 100,000 marks of three and one mark of one.
    expect(JpMarkup.parse(marks).nodes).toHaveLength(100_001);
  });
});
