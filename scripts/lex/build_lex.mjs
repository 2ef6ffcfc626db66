// Builds public/assets/lex/exam_lex.json, the exam lexicon that makes the words
// of a Japanese passage tappable, from the Japanese texts the app ships
// (lex_sources.mjs, lex_rules.mjs):
//   - the offline paper bundles, public/assets/papers/*/paper.json;
//   - the demo reading passages, buildDemoDokkai of src/data/mock/demo_passages.ts;
// of each only the paper's own Japanese: passage leads and paragraphs, stems,
// options and listening scripts (never explanations, tags, titles or the
// Chinese translations); with the ids of the demo word bank (buildDemoWordBank
// of src/data/mock/demo_word_bank.ts) for the words that are in it.
//
//   node scripts/lex/build_lex.mjs           rebuild the asset (run it whenever that content changes)
//   node scripts/lex/build_lex.mjs --check   only compare: exit 1 when the asset or the id table is out of date
//
// `npm test` (scripts/run-tests.mjs) runs the check. Development only: it needs
// the kuromoji devDependency and its dictionary (node_modules/kuromoji/dict,
// installed with it). It reads the app's own modules (markup, lexicon, demo
// content) through Vite's module runner.
//
// How the lexicon is made:
//   1. Each text is reduced to the plain text a reader sees (JpMarkup.plain)
//      and cut into morphemes by kuromoji. Where the text gives a reading as
//      ruby (<r t="みこし">神輿</r>), that reading replaces kuromoji's on the
//      morpheme it covers (lex_rules.mjs `applyRuby`).
//   2. Content words (nouns other than numbers, pronouns, suffixes and
//      dependent nouns; independent verbs and adjectives; adverbs, adnominals,
//      conjunctions) become lexicon words under their dictionary form with its
//      reading in hiragana (katakana words keep their katakana). The reading of
//      a dictionary form comes from the inflected form's reading in the text
//      (過ぎた "すぎた" → 過ぎる "すぎる"); READING_FIXES corrects the few words
//      kuromoji misreads in these texts. Kana-only words shorter than three
//      characters, and kana-only verbs, are left out: greedy matching would
//      find them inside other words.
//   3. Every form in which a word occurs becomes a surface of that word (the
//      most frequent word when a form belongs to several; an occurrence read
//      by ruby outweighs all others, and a written form with a ruby reading
//      anywhere takes that reading for all its forms). The written forms of
//      the word bank are surfaces too, so compounds such as 奨学金 win the
//      longest match over their parts.
//   4. The segmenter is then run over every text; where a hit does not fall on
//      kuromoji's morpheme bounds, the morpheme it starts inside (or the span
//      it overruns) becomes a negative surface, which is matched but yields no
//      hit (a prefix and its noun overrun become one word: 在学生). This
//      repeats until every hit of every text is on bounds.
//
// Committed input: scripts/lex/lex_ids.json, the ids given to words outside
// the word bank ("written form|reading" → id). A word keeps its id across
// rebuilds; a word whose reading changes (a correction) keeps the id of the
// word with its written form that no surface reaches any more; any other new
// word gets the next free id; ids are never reused. Edit it only to retire
// words for good. The demo glosses (src/data/mock/demo_lexicon_glosses.ts) hold
// a row per word outside the bank, and their test names what a rebuild changed.
import { existsSync, readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { KANA, gatherTexts, importModule, root } from './lex_sources.mjs';
import { applyRuby, lemmaReading, rubySpans, toHiragana } from './lex_rules.mjs';

const OUT = path.join(root, 'public/assets/lex/exam_lex.json');
const IDS = path.join(root, 'scripts/lex/lex_ids.json');
const FIRST_OWN_ID = 100001;
const check = process.argv.includes('--check');

const KANJI_OR_KATAKANA = /[\u3400-\u9fff\uf900-\ufaff\u30a1-\u30fa\u30fc々〆ヵヶ]/;
const KATAKANA_ONLY = /^[\u30a1-\u30fa\u30fc・]+$/;

function loadTokenizer() {
  return new Promise((resolve, reject) => {
    import('kuromoji').then(({ default: kuromoji }) =>
      kuromoji
        .builder({ dicPath: path.join(root, 'node_modules/kuromoji/dict') })
        .build((err, tokenizer) => (err ? reject(err) : resolve(tokenizer))),
    );
  });
}

async function loadBank() {
  const file = 'src/data/mock/demo_word_bank.ts';
  if (!existsSync(path.join(root, file))) return [];
  const { buildDemoWordBank } = await importModule(file);
  const out = [];
  for (const entries of buildDemoWordBank().values()) {
    for (const e of entries)
      if (KANJI_OR_KATAKANA.test(e.jp) || KANA.test(e.jp)) out.push({ id: e.id, jp: e.jp, kana: e.kana });
  }
  return out;
}

// Words kuromoji reads wrongly wherever these texts use them, and that no text
// gives ruby for: "form in the text|kuromoji's reading there" → the word
// ("written form|reading"). Each was checked against every place it occurs; a
// text's own ruby always wins over this table.
const READING_FIXES = {
  '土|ど': '土|つち', // 木の根が張った土, 土が雨で流される: soil
  '間|ま': '間|あいだ', // 長い間, 冬の間, 二つの文化の間, 寝ている間
  'その間|そのかん': 'その間|そのあいだ', // 何日もかかり、その間に
  '日本|にっぽん': '日本|にほん', // 日本の森林, 日本の文化: the everyday reading
  '何で|なんで': '何で|なにで', // 旅行に何で行きますか: by what means, not why
  '弦|つる': '弦|げん', // maths: a chord of a circle
  '値|ね': '値|あたい', // maths: the value of an expression
  '正|ただし': '正|せい', // 「A：正 B：誤」: right (not the given name)
  '誤|あやま': '誤|ご', // 「A：正 B：誤」: wrong (the noun, not the verb 誤る)
};

function isContent(tok) {
  const { pos, pos_detail_1: d1, surface_form: s } = tok;
  let ok = false;
  if (pos === '名詞') ok = !['数', '代名詞', '接尾', '非自立', '特殊', '引用文字列'].includes(d1);
  else if (pos === '動詞' || pos === '形容詞') ok = d1 === '自立';
  else if (pos === '副詞' || pos === '連体詞' || pos === '接続詞') ok = true;
  if (!ok) return false;
  if (!KANJI_OR_KATAKANA.test(s)) {
    if (!KANA.test(s)) return false; // Latin letters, digits, symbols
    if (s.length < 3 || pos === '動詞') return false;
  }
  return tok.basic_form !== '*' || KATAKANA_ONLY.test(s);
}

async function main() {
  const [{ JpMarkup }, { ExamLexicon }, tokenizer, sources, bank] = await Promise.all([
    importModule('src/reading/text/jp_markup.ts'),
    importModule('src/reading/lookup/exam_lexicon.ts'),
    loadTokenizer(),
    gatherTexts(),
    loadBank(),
  ]);

  // Plain texts with their morphemes as [start, end) offsets, read as the
  // text's own ruby reads them.
  const docs = [];
  const rubySkipped = [];
  for (const src of sources) {
    for (const text of src.texts) {
      const markup = JpMarkup.parse(text);
      const plain = markup.plain;
      // Positions by walking the text: kuromoji's own word positions drift after
      // characters outside the basic plane (the maths papers' TeX letters).
      let at = 0;
      const raw = tokenizer.tokenize(plain).map((t) => {
        const found = plain.indexOf(t.surface_form, at);
        const start = found < 0 ? at : found;
        at = start + t.surface_form.length;
        return { ...t, start, end: at };
      });
      const { toks, skipped } = applyRuby(raw, rubySpans(markup.nodes));
      for (const r of skipped) rubySkipped.push(`${plain.slice(r.start, r.end)} (${r.reading}) in ${src.name}`);
      docs.push({ plain, toks });
    }
  }

  const readingOf = (form) =>
    tokenizer
      .tokenize(form)
      .map((t) => t.reading ?? t.surface_form)
      .join('');
  // The reading of a morpheme's dictionary form, from its reading in the text
  // where the two forms share their start (a form read on its own can come out
  // as another word: 過ぎる "よぎる", 空く "すく"); on its own for a verb whose
  // stem changes (来る).
  const lemmaKana = (t, lemma) => {
    if (KATAKANA_ONLY.test(lemma)) return lemma;
    if (lemma === t.surface_form && t.reading) return toHiragana(t.reading);
    const fromText =
      t.reading && !String(t.conjugated_type).startsWith('カ変')
        ? lemmaReading(t.surface_form, t.reading, lemma)
        : null;
    return fromText ?? toHiragana(readingOf(lemma));
  };

  // Words by "jp|kana"; the bank's own first.
  const words = new Map();
  const bankByJp = new Map(bank.map((b) => [b.jp, b]));
  for (const b of bank) words.set(`${b.jp}|${b.kana}`, { id: b.id, jp: b.jp, kana: b.kana, bank: true });
  // The word key of a content morpheme ("jp|kana"), registering the word; null for any other morpheme.
  const keyOf = (t) => {
    if (!isContent(t)) return null;
    const lemma = t.basic_form !== '*' ? t.basic_form : t.surface_form;
    const inBank = bankByJp.get(lemma);
    if (inBank) return `${inBank.jp}|${inBank.kana}`;
    const fixed = t.ruby ? undefined : READING_FIXES[`${t.surface_form}|${toHiragana(t.reading ?? '')}`];
    const key = fixed ?? `${lemma}|${lemmaKana(t, lemma)}`;
    if (!words.has(key)) {
      const cut = key.lastIndexOf('|');
      words.set(key, { jp: key.slice(0, cut), kana: key.slice(cut + 1), bank: false });
    }
    return key;
  };
  // A dependent morpheme (始める in 急ぎ始める) that is also a content word elsewhere: that word's key.
  const knownKey = (t) => {
    if (t.basic_form === '*' || !['名詞', '動詞', '形容詞'].includes(t.pos)) return null;
    const key = `${t.basic_form}|${lemmaKana(t, t.basic_form)}`;
    return words.has(key) ? key : null;
  };
  // surface → Map(word key → { n: occurrences, ruby: occurrences read by the text's ruby })
  const formVotes = new Map();
  const rubyKeys = new Map(); // written form → Map(key → ruby occurrences)
  for (const { toks } of docs) {
    for (const t of toks) {
      t.key = keyOf(t);
      if (t.key === null) continue;
      const votes = formVotes.get(t.surface_form) ?? new Map();
      const v = votes.get(t.key) ?? { n: 0, ruby: 0 };
      v.n++;
      if (t.ruby) {
        v.ruby++;
        const jp = words.get(t.key).jp;
        const byKey = rubyKeys.get(jp) ?? new Map();
        byKey.set(t.key, (byKey.get(t.key) ?? 0) + 1);
        rubyKeys.set(jp, byKey);
      }
      votes.set(t.key, v);
      formVotes.set(t.surface_form, votes);
    }
  }

  // Ids: the bank's, else the committed table's; words that have neither get
  // theirs once the table is final (in the order they were met), and until then
  // a placeholder that only orders them.
  const ids = existsSync(IDS) ? JSON.parse(readFileSync(IDS, 'utf8')) : {};
  let placeholder = Number.MAX_SAFE_INTEGER - words.size - 1;
  for (const [key, w] of words) if (!w.bank) w.id = ids[key] ?? placeholder++;

  // Each surface goes to the word most of its occurrences are; an occurrence
  // read by ruby outweighs any number of others, and a word the texts give a
  // ruby reading takes every surface of its written form (the text says how it
  // is read, the analyser only guesses). Only words that some surface reaches
  // are kept; the table is ordered by id.
  const surfaceWord = new Map(); // surface → word key, or null for a negative surface
  for (const [form, votes] of formVotes) {
    let best = [...votes].sort((a, b) => b[1].ruby - a[1].ruby || b[1].n - a[1].n)[0][0];
    const byRuby = rubyKeys.get(words.get(best).jp);
    if (byRuby && !byRuby.has(best)) best = [...byRuby].sort((a, b) => b[1] - a[1])[0][0];
    surfaceWord.set(form, best);
  }
  for (const b of bank) surfaceWord.set(b.jp, `${b.jp}|${b.kana}`);

  const build = () => {
    const used = [...new Set([...surfaceWord.values()].filter((k) => k !== null))]
      .map((k) => words.get(k))
      .sort((a, b) => a.id - b.id);
    const index = new Map(used.map((w, i) => [`${w.jp}|${w.kana}`, i]));
    const s = {};
    for (const form of [...surfaceWord.keys()].sort()) {
      const k = surfaceWord.get(form);
      s[form] = k === null ? -1 : index.get(k);
    }
    return { w: used.map((w) => [w.id, w.jp, w.kana]), s };
  };

  // A prefix and the content noun after it that a hit runs across (在学 in
  // 在学生): the two are one word (在学生 "ざいがくせい"), which keeps the noun
  // tappable where a negative surface would hide it. Null for any other span.
  const compoundKey = (toks, first, last) => {
    const span = toks.slice(toks.indexOf(first), toks.indexOf(last) + 1);
    if (span.length !== 2 || span[0].pos !== '接頭詞' || span[1].pos !== '名詞' || !span[1].key) return null;
    const jp = span[0].surface_form + span[1].surface_form;
    const kana = toHiragana(span[0].reading ?? '') + words.get(span[1].key).kana;
    const key = `${jp}|${kana}`;
    if (!words.has(key)) words.set(key, { jp, kana, bank: false, id: ids[key] ?? placeholder++ });
    return key;
  };

  // Fix hits that do not lie on morpheme bounds, until there are none: a hit
  // that starts inside a morpheme, or ends inside the morpheme it starts on,
  // gives way to that morpheme as a surface of its own (of its word for a
  // content morpheme or a dependent one that is a content word elsewhere, else
  // negative); a hit that runs into a later morpheme gives way to a surface
  // over the whole span: negative, or a prefixed noun's (compoundKey).
  let negatives = 0;
  let unresolved = [];
  for (let round = 0; round < 30; round++) {
    const lex = ExamLexicon.fromJson(build());
    let added = 0;
    unresolved = [];
    for (const { plain, toks } of docs) {
      const starts = new Set(toks.map((t) => t.start));
      const ends = new Set(toks.map((t) => t.end));
      for (const h of lex.segment(plain)) {
        if (starts.has(h.start) && ends.has(h.end)) continue;
        const first = toks.find((t) => t.start <= h.start && h.start < t.end);
        const last = toks.find((t) => t.start < h.end && h.end <= t.end);
        const [form, key] =
          first.start < h.start || first === last
            ? [first.surface_form, first.key ?? knownKey(first)]
            : [plain.slice(first.start, last.end), compoundKey(toks, first, last)];
        if (surfaceWord.has(form)) {
          unresolved.push(`${plain.slice(h.start, h.end)} in …${plain.slice(Math.max(0, h.start - 6), h.end + 6)}…`);
          continue;
        }
        surfaceWord.set(form, key);
        added++;
        if (key === null) negatives++;
      }
    }
    if (added === 0) break;
  }

  // The final ids of kept words the committed table does not know yet. A word
  // with the written form of a retired one (in the committed table, but no
  // surface reaches it any more) takes over that id: it is the same word with
  // its reading corrected, and what refers to the id (the demo glosses) stays
  // with it. Any other word gets the next free id. No id is ever reused.
  const usedKeys = new Set([...surfaceWord.values()].filter((k) => k !== null && !words.get(k).bank));
  const jpOf = (key) => key.slice(0, key.lastIndexOf('|'));
  const retired = new Map(); // written form → [key, id] of retired words, lowest id first
  for (const [key, id] of Object.entries(ids).sort((a, b) => a[1] - b[1])) {
    if (usedKeys.has(key)) continue;
    const list = retired.get(jpOf(key)) ?? [];
    list.push([key, id]);
    retired.set(jpOf(key), list);
  }
  let nextId = Math.max(FIRST_OWN_ID - 1, ...Object.values(ids)) + 1;
  let newIds = 0;
  const renamed = [];
  for (const [key, w] of words) {
    if (!usedKeys.has(key) || key in ids) continue;
    const old = retired.get(w.jp)?.shift();
    if (old) {
      delete ids[old[0]];
      renamed.push(`${old[0]} → ${key} (${old[1]})`);
      ids[key] = old[1];
    } else {
      ids[key] = nextId++;
      newIds++;
    }
    w.id = ids[key];
  }

  const lexJson = build();
  const lex = ExamLexicon.fromJson(lexJson);
  let contentTokens = 0;
  let covered = 0;
  for (const { plain, toks } of docs) {
    const hitStarts = new Set(lex.segment(plain).map((h) => h.start));
    for (const t of toks) {
      if (!isContent(t)) continue;
      contentTokens++;
      if (hitStarts.has(t.start)) covered++;
    }
  }

  // One word or surface per line, so that a rebuild reads well as a diff.
  const text =
    '{"w":[\n' +
    lexJson.w.map((r) => JSON.stringify(r)).join(',\n') +
    '\n],\n"s":{\n' +
    Object.entries(lexJson.s)
      .map(([k, v]) => `${JSON.stringify(k)}:${v}`)
      .join(',\n') +
    '\n}}\n';

  const bankFound = lexJson.w.filter((r) => bank.some((b) => b.id === r[0])).length;
  console.log(`sources: ${sources.map((s) => `${s.name} (${s.texts.length} texts)`).join(', ')}`);
  console.log(
    `words: ${lexJson.w.length} (${bankFound} of the word bank), surfaces: ${Object.keys(lexJson.s).length} (${negatives} negative)`,
  );
  console.log(
    `content morphemes covered by a hit: ${covered} of ${contentTokens} (${((100 * covered) / Math.max(1, contentTokens)).toFixed(1)}%)`,
  );
  if (unresolved.length)
    console.log(`hits off morpheme bounds left: ${unresolved.length}\n  ${unresolved.slice(0, 10).join('\n  ')}`);

  if (rubySkipped.length)
    console.log(`ruby readings not applied (the base cuts a morpheme): ${rubySkipped.join(', ')}`);
  if (renamed.length) console.log(`readings corrected, ids kept: ${renamed.join(', ')}`);
  if (newIds) console.log(`new ids: ${newIds}`);

  const idsText = JSON.stringify(Object.fromEntries(Object.entries(ids).sort((a, b) => a[1] - b[1])), null, 1) + '\n';
  const stale = [
    [OUT, text],
    [IDS, idsText],
  ].filter(([file, want]) => (existsSync(file) ? readFileSync(file, 'utf8') : null) !== want);
  if (check) {
    console.log(
      stale.length
        ? `out of date: ${stale.map(([file]) => path.relative(root, file)).join(', ')}; run node scripts/lex/build_lex.mjs`
        : 'up to date',
    );
    return stale.length ? 1 : 0;
  }
  mkdirSync(path.dirname(OUT), { recursive: true });
  writeFileSync(OUT, text);
  writeFileSync(IDS, idsText);
  console.log(`wrote ${path.relative(root, OUT)} (${text.length} characters)`);
  return 0;
}

main().then(
  (code) => process.exit(code),
  (err) => {
    console.error(err);
    process.exit(1);
  },
);
