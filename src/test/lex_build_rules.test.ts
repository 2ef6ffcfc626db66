// The rules of the exam lexicon build (scripts/lex/lex_rules.mjs) that need no
// analyser: which texts of a paper are indexed as Japanese, how the text's own
// ruby readings replace the analyser's, and the reading of a dictionary form.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  applyRuby,
  bundleTexts,
  detailTexts,
  lemmaReading,
  rubySpans,
  type LexMorpheme,
} from '../../scripts/lex/lex_rules.mjs';
import { Passage, Question } from '../data/models/exam_models';
import { ExamLexicon } from '../reading/lookup/exam_lexicon';
import { JpMarkup } from '../reading/text/jp_markup';
import { publicDir } from './disk_assets';

/**
 * This and TRANSLATION are Chinese sentences that quote Japanese, so a filter that only looked for
 * kana would let them through. The tests below need them left out because of the field they sit
 * in.
 */
const EXPLAIN = '职员说“住民は関心がなかったのではなく”，只是缺少说话的机会。';
const TRANSLATION = '例如日语的“よろしくお願いします”，意思因场合而大不相同。';

describe('Japanese texts of a paper', () => {
  it('takes leads, paragraphs, stems, options and scripts of a bundle, never explanations, tags, titles or translations', () => {
    const tables = {
      passage: [{ id: 'p1', title: '問1 リード文', lead: '次の文章を読みなさい。' }],
      passage_para: [{ passage_id: 'p1', ord: 1, text: '<r t="みこし">神輿</r>を担ぐ。', translation: TRANSLATION }],
      question: [
        {
          qid: 'q1',
          number: '1',
          stem: '正しいものはどれですか。',
          options: ['卵', '牛乳', '1', 'A：正　B：誤'],
          explain: EXPLAIN,
          tag: '図形と方程式',
          stem_zh: '哪一项正确？',
          options_zh: ['鸡蛋', '牛奶', '1', 'A：对 B：错'],
          script: ['男：体育館、いつ空いてるかな。'],
          trans: ['男：体育馆什么时候空着呢。'],
        },
      ],
    };
    // The comparison covers order too: lead, paragraph, stem, options, script. The option "1"
    // drops out while 卵, which has no kana either, stays, so an option must not be judged by its
    // kana. Ruby markup is passed on unparsed.
    expect(bundleTexts(tables)).toEqual([
      '次の文章を読みなさい。',
      '<r t="みこし">神輿</r>を担ぐ。',
      '正しいものはどれですか。',
      '卵',
      '牛乳',
      'A：正　B：誤',
      '男：体育館、いつ空いてるかな。',
    ]);
    // A bundle without tables gives an empty list instead of throwing.
    expect(bundleTexts(undefined)).toEqual([]);
  });

  it('takes the same fields of a paper detail built from the models', () => {
    const passage = new Passage({
      id: 'p1',
      title: '读解一 · 都市と緑',
      lead: '次の文章を読んで、後の問いに答えなさい。',
      paragraphs: ['都市に緑を増やす。', '木陰が地面を覆う。'],
      translations: ['在城市里增加绿地。', TRANSLATION],
    });
    const question = Question.fromRow({
      qid: 'q1',
      passage_id: 'p1',
      stem: '筆者の考えに合うものはどれか。',
      options: ['緑地は後回しでよい', '車'],
      explain: EXPLAIN,
      tag: '主旨',
    });
    // Passage texts come before question texts. The title 都市と緑 contains kana and is still missing
    // from the list, as are the tag and both translations, so the models follow the same choice of
    // fields as the raw rows.
    expect(detailTexts({ passages: [passage], questions: [question] })).toEqual([
      '次の文章を読んで、後の問いに答えなさい。',
      '都市に緑を増やす。',
      '木陰が地面を覆う。',
      '筆者の考えに合うものはどれか。',
      '緑地は後回しでよい',
      '車',
    ]);
  });

  it('leaves out the Chinese explanations of the shipped 2023 paper and keeps its ruby passage', () => {
    const file = join(publicDir, 'assets/papers/2023_1_japanese/paper.json');
    const { tables } = JSON.parse(readFileSync(file, 'utf8')) as {
      tables: { question: { explain?: string }[]; passage_para: { translation?: string }[] };
    };
    // Only membership is asked below, so a set is enough; a text that occurs twice in the paper
    // counts once.
    const texts = new Set(bundleTexts(tables));
    // This also guards the absence checks that follow, which would all pass on an empty set.
    expect([...texts].some((t) => t.includes('<r t="みこし">神輿</r>'))).toBe(true);
    for (const q of tables.question) if (q.explain) expect(texts.has(q.explain)).toBe(false);
    for (const p of tables.passage_para) if (p.translation) expect(texts.has(p.translation)).toBe(false);
    // The checks above compare whole strings. This one looks inside each text, so a Chinese
    // sentence that arrived by another field or in altered form is caught if it has one of these
    // words.
    expect([...texts].some((t) => /公司|城市|走出/.test(t))).toBe(false);
  });
});

/**
 * The end is derived from the surface, so tok('神輿', 'シンヨ', 0) covers 0 to 2 and a following を must
 * be given start 2. Fields in `more` are spread last and win over the noun defaults.
 */
const tok = (surface: string, reading: string, start: number, more: Partial<LexMorpheme> = {}): LexMorpheme => ({
  surface_form: surface,
  basic_form: surface,
  reading,
  pos: '名詞',
  pos_detail_1: '一般',
  start,
  end: start + surface.length,
  ...more,
});

describe('ruby readings', () => {
  it('finds the ruby runs of a text over its plain text, readings in hiragana, empty ones left out', () => {
    const m = JpMarkup.parse('夏の<r t="みこし">神輿</r>を<r t="カシコ">賢</r>い人が<r t="">担</r>ぐ');
    expect(m.plain).toBe('夏の神輿を賢い人が担ぐ');
    // Offsets count characters of the plain text, not of the markup: 夏 and の take 0 and 1, so 神輿
    // is 2 to 4, を is 4 and 賢 is 5 to 6. The base 担 keeps its place in the plain text but gives no
    // span, as its reading is empty.
    expect(rubySpans(m.nodes)).toEqual([
      { start: 2, end: 4, reading: 'みこし' },
      { start: 5, end: 6, reading: 'かしこ' },
    ]);
  });

  it('gives every ruby-read word of the shipped papers its ruby reading in the lexicon asset', () => {
    const lex = ExamLexicon.fromJson(JSON.parse(readFileSync(join(publicDir, 'assets/lex/exam_lex.json'), 'utf8')));
    const checked: string[] = [];
    for (const dir of ['2010_1_japanese', '2023_1_japanese']) {
      const file = join(publicDir, `assets/papers/${dir}/paper.json`);
      for (const text of bundleTexts((JSON.parse(readFileSync(file, 'utf8')) as { tables: unknown }).tables)) {
        const m = JpMarkup.parse(text);
        // The lexicon segments the same plain text the ruby spans are measured on, which is what
        // makes the two sets of offsets comparable.
        const hits = lex.segment(m.plain);
        for (const r of rubySpans(m.nodes)) {
          // A word has to begin exactly where the ruby does; one that merely contains the base
          // further in does not count as a hit.
          const hit = hits.find((h) => h.start === r.start);
          expect(hit, m.plain.slice(r.start, r.end)).toBeDefined();
          // The word is the base and kana after it: its reading is the ruby and that kana.
          expect(hit!.word.kana).toBe(r.reading + m.plain.slice(r.end, hit!.end));
          checked.push(`${hit!.word.jp}|${hit!.word.kana}`);
        }
      }
    }
    // Without these three the test would pass if no ruby were found at all. 賢い shows the sum made
    // above: ruby かしこ plus the kana い gives かしこい.
    expect(checked).toEqual(expect.arrayContaining(['神輿|みこし', '賢い|かしこい', '延長|えんちょう']));
  });

  it.each([
    {
      name: 'a whole morpheme takes the ruby',
      toks: [tok('神輿', 'シンヨ', 0), tok('を', 'ヲ', 2, { pos: '助詞' })],
      span: { start: 0, end: 2, reading: 'みこし' },
      want: [
        { surface: '神輿', reading: 'みこし', ruby: true },
        { surface: 'を', reading: 'ヲ' },
      ],
    },
    {
      name: 'a base with kana after it in the morpheme keeps the kana',
      toks: [tok('賢い', 'サカシイ', 0, { pos: '形容詞', pos_detail_1: '自立' })],
      span: { start: 0, end: 1, reading: 'かしこ' },
      want: [{ surface: '賢い', reading: 'かしこい', ruby: true }],
    },
    {
      name: 'a base over two whole morphemes becomes one noun',
      toks: [tok('神', 'カミ', 0), tok('輿', 'コシ', 1), tok('を', 'ヲ', 2, { pos: '助詞' })],
      span: { start: 0, end: 2, reading: 'みこし' },
      want: [
        { surface: '神輿', reading: 'みこし', ruby: true },
        { surface: 'を', reading: 'ヲ' },
      ],
    },
  ])('$name', ({ toks, span, want }) => {
    const out = applyRuby(toks, [span]);
    expect(out.skipped).toEqual([]);
    // The flag is copied only when set, so a morpheme that kept the analyser's reading is compared
    // without a `ruby` key, as the rows write it.
    expect(
      out.toks.map((t) => ({
        surface: t.surface_form,
        reading: t.reading,
        ...(t.ruby ? { ruby: true } : {}),
      })),
    ).toEqual(want);
    // Merging must also join the offsets: 神 at 0 to 1 and 輿 at 1 to 2 become one morpheme from 0
    // to 2, as long as its new surface.
    const merged = out.toks[0];
    expect([merged.start, merged.end]).toEqual([0, merged.surface_form.length]);
  });

  it('leaves the analyser reading where the base cuts a morpheme or the morpheme has other kanji', () => {
    const cut = [tok('神輿', 'シンヨ', 0), tok('祭り', 'マツリ', 2)];
    const across = { start: 1, end: 3, reading: 'こしま' };
    const compound = [tok('休眠中', 'キュウミンチュウ', 0)];
    const part = { start: 0, end: 2, reading: 'きゅうみん' };
    // The span 1 to 3 starts inside 神輿 and ends inside 祭り, so neither morpheme can take its
    // reading. The refused span comes back in `skipped` and the morphemes come back unchanged.
    expect(applyRuby(cut, [across])).toEqual({ toks: cut, skipped: [across] });
    // The rest of the morpheme here is 中, a kanji, whose reading cannot be read off the text as
    // trailing kana can.
    expect(applyRuby(compound, [part])).toEqual({ toks: compound, skipped: [part] });
    // A span over no morpheme (a footnote mark's text) changes nothing.
    expect(applyRuby(cut, [{ start: 9, end: 10, reading: 'x' }]).toks).toEqual(cut);
  });
});

describe('reading of a dictionary form', () => {
  // The rows can be followed by hand: 空い read アイ shares い with its reading, which leaves あ for 空,
  // and the く of 空く makes あく. With ソラ the reading does not end in い, so no part can be given to 空
  // and the result is null.
  it.each([
    ['過ぎ', 'スギ', '過ぎる', 'すぎる'],
    ['空い', 'アイ', '空く', 'あく'],
    ['割っ', 'ワッ', '割る', 'わる'],
    ['良かっ', 'ヨカッ', '良い', 'よい'],
    ['信じ', 'シンジ', '信ずる', 'しんずる'],
    ['見つけ', 'ミツケ', '見つける', 'みつける'],
    // Nothing to go on: the caller reads the dictionary form on its own.
    ['為', 'タメ', 'する', null],
    ['空い', 'ソラ', '空く', null],
  ])('%s "%s" → %s: %s', (surface, reading, lemma, want) => {
    expect(lemmaReading(surface, reading, lemma)).toBe(want);
  });
});
