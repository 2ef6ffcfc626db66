// Builds public/assets/lex/exam_lex.json, the exam lexicon that makes the words
// of a Japanese passage tappable, from the Japanese texts the app ships:
//   - the offline paper bundles, public/assets/papers/*/paper.json (passages,
//     paragraphs, stems, options, scripts: every text with kana in it);
//   - the demo reading passages, buildDemoDokkai of src/data/mock/demo_passages.ts;
// with the ids of the demo word bank (buildDemoWordBank of
// src/data/mock/demo_word_bank.ts) for the words that are in it.
//
//   node scripts/lex/build_lex.mjs           rebuild the asset (run it whenever that content changes)
//   node scripts/lex/build_lex.mjs --check   only compare: exit 1 when the asset is out of date
//
// Development only: it needs the kuromoji devDependency and its dictionary
// (node_modules/kuromoji/dict, not committed). It reads the app's own modules
// (markup, lexicon, demo content) through Vite's module runner.
//
// How the lexicon is made:
//   1. Each text is reduced to the plain text a reader sees (JpMarkup.plain)
//      and cut into morphemes by kuromoji.
//   2. Content words (nouns other than numbers, pronouns, suffixes and
//      dependent nouns; independent verbs and adjectives; adverbs, adnominals,
//      conjunctions) become lexicon words under their dictionary form with its
//      reading in hiragana (katakana words keep their katakana). Kana-only
//      words shorter than three characters, and kana-only verbs, are left out:
//      greedy matching would find them inside other words.
//   3. Every form in which a word occurs becomes a surface of that word (the
//      most frequent word when a form belongs to several). The written forms
//      of the word bank are surfaces too, so compounds such as 奨学金 win the
//      longest match over their parts.
//   4. The segmenter is then run over every text; where a hit does not fall on
//      kuromoji's morpheme bounds, the morpheme it starts inside (or the span
//      it overruns) becomes a negative surface, which is matched but yields no
//      hit. This repeats until every hit of every text is on bounds.
//
// Committed input: scripts/lex/lex_ids.json, the ids given to words outside
// the word bank ("written form|reading" → id). A word keeps its id across
// rebuilds; a new word gets the next free id; ids are never reused. Edit it
// only to retire words for good.
import { existsSync, readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { KANA, gatherTexts, importModule, root } from './lex_sources.mjs';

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

const toHiragana = (s) => s.replace(/[\u30a1-\u30f6]/g, (c) => String.fromCharCode(c.charCodeAt(0) - 0x60));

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
    importModule('src/features/exam/presentation/jp_markup.ts'),
    importModule('src/features/exam/application/exam_lexicon.ts'),
    loadTokenizer(),
    gatherTexts(),
    loadBank(),
  ]);

  // Plain texts with their morphemes as [start, end) offsets.
  const docs = [];
  for (const src of sources) {
    for (const text of src.texts) {
      const plain = JpMarkup.parse(text).plain;
      // Positions by walking the text: kuromoji's own word positions drift after
      // characters outside the basic plane (the maths papers' TeX letters).
      let at = 0;
      const toks = tokenizer.tokenize(plain).map((t) => {
        const found = plain.indexOf(t.surface_form, at);
        const start = found < 0 ? at : found;
        at = start + t.surface_form.length;
        return { ...t, start, end: at };
      });
      docs.push({ plain, toks });
    }
  }

  const readingOf = (form) =>
    tokenizer
      .tokenize(form)
      .map((t) => t.reading ?? t.surface_form)
      .join('');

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
    const kana = KATAKANA_ONLY.test(lemma)
      ? lemma
      : toHiragana(lemma === t.surface_form && t.reading ? t.reading : readingOf(lemma));
    const key = `${lemma}|${kana}`;
    if (!words.has(key)) words.set(key, { jp: lemma, kana, bank: false });
    return key;
  };
  // A dependent morpheme (始める in 急ぎ始める) that is also a content word elsewhere: that word's key.
  const knownKey = (t) => {
    if (t.basic_form === '*' || !['名詞', '動詞', '形容詞'].includes(t.pos)) return null;
    const key = `${t.basic_form}|${toHiragana(readingOf(t.basic_form))}`;
    return words.has(key) ? key : null;
  };
  const formVotes = new Map(); // surface → Map(word key → count)
  for (const { toks } of docs) {
    for (const t of toks) {
      t.key = keyOf(t);
      if (t.key === null) continue;
      const votes = formVotes.get(t.surface_form) ?? new Map();
      votes.set(t.key, (votes.get(t.key) ?? 0) + 1);
      formVotes.set(t.surface_form, votes);
    }
  }

  // Ids: the bank's, else the committed table's, else the next free one.
  const ids = existsSync(IDS) ? JSON.parse(readFileSync(IDS, 'utf8')) : {};
  let nextId = Math.max(FIRST_OWN_ID - 1, ...Object.values(ids)) + 1;
  let newIds = 0;
  for (const [key, w] of words) {
    if (w.bank) continue;
    if (!(key in ids)) {
      ids[key] = nextId++;
      newIds++;
    }
    w.id = ids[key];
  }

  // Only words that some surface reaches are kept; the table is ordered by id.
  const surfaceWord = new Map(); // surface → word key, or null for a negative surface
  for (const [form, votes] of formVotes) {
    const best = [...votes].sort((a, b) => b[1] - a[1])[0][0];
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

  // Fix hits that do not lie on morpheme bounds, until there are none: a hit
  // that starts inside a morpheme, or ends inside the morpheme it starts on,
  // gives way to that morpheme as a surface of its own (of its word for a
  // content morpheme or a dependent one that is a content word elsewhere, else
  // negative); a hit that runs into a later morpheme
  // gives way to a negative surface over the whole span.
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
            : [plain.slice(first.start, last.end), null];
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

  const old = existsSync(OUT) ? readFileSync(OUT, 'utf8') : null;
  if (check) {
    const stale = old !== text || newIds > 0;
    console.log(
      stale ? `${path.relative(root, OUT)} is out of date: run node scripts/lex/build_lex.mjs` : 'up to date',
    );
    return stale ? 1 : 0;
  }
  mkdirSync(path.dirname(OUT), { recursive: true });
  writeFileSync(OUT, text);
  const sortedIds = Object.fromEntries(Object.entries(ids).sort((a, b) => a[1] - b[1]));
  writeFileSync(IDS, JSON.stringify(sortedIds, null, 1) + '\n');
  console.log(`wrote ${path.relative(root, OUT)} (${text.length} characters)${newIds ? `, ${newIds} new ids` : ''}`);
  return 0;
}

main().then(
  (code) => process.exit(code),
  (err) => {
    console.error(err);
    process.exit(1);
  },
);
