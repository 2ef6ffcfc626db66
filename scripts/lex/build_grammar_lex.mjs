// Builds public/assets/lex/exam_grammar.json, the grammar index that marks grammar
// points in exam passages, from the texts the app ships (lex_sources.mjs: the
// bundled papers and the demo passages) and the demo grammar points
// (src/data/grammar/demo_grammar.ts).
//
//   node scripts/lex/build_grammar_lex.mjs           rebuild the asset (whenever that content changes)
//   node scripts/lex/build_grammar_lex.mjs --check   only compare: exit 1 when the asset is out of date
//
// How the index is made: each text is reduced to the plain text a reader sees
// (JpMarkup.plain) and cut into sentences exactly as the lexicon cuts them
// (`sentencesOf` of grammar_lexicon.ts). Every occurrence of a point's pattern in
// a sentence becomes an entry [start, end, point index] under the sentence's key
// (`sentenceKey`); a sentence met twice is indexed once. Points are listed in the
// demo order as [id, pattern, level, gloss (the source meaning), exam count].
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { gatherTexts, importModule, root } from './lex_sources.mjs';

const OUT = path.join(root, 'public/assets/lex/exam_grammar.json');
const check = process.argv.includes('--check');

async function main() {
  const [{ JpMarkup }, { sentenceKey, sentencesOf }, { demoGrammar }, sources] = await Promise.all([
    importModule('src/reading/text/jp_markup.ts'),
    importModule('src/data/grammar/grammar_lexicon.ts'),
    importModule('src/data/grammar/demo_grammar.ts'),
    gatherTexts(),
  ]);
  const points = [...demoGrammar().details.values()].map((d) => d.point);
  const sentences = {};
  const found = new Map(points.map((p) => [p.id, 0]));
  for (const { texts } of sources) {
    for (const text of texts) {
      const plain = JpMarkup.parse(text).plain;
      for (const { start, end } of sentencesOf(plain)) {
        const sentence = plain.slice(start, end);
        const key = sentenceKey(sentence);
        if (key in sentences) continue;
        const entries = [];
        points.forEach((p, k) => {
          if (p.pattern === '') return;
          for (let at = sentence.indexOf(p.pattern); at >= 0; at = sentence.indexOf(p.pattern, at + 1)) {
            entries.push([at, at + p.pattern.length, k]);
            found.set(p.id, found.get(p.id) + 1);
          }
        });
        if (entries.length > 0) sentences[key] = entries;
      }
    }
  }
  const json = {
    p: points.map((p) => [p.id, p.pattern, p.level ?? '', p.meaningSrc ?? '', p.examCount]),
    s: Object.fromEntries(Object.entries(sentences).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))),
  };
  const text = `${JSON.stringify(json)}\n`;
  console.log(`sources: ${sources.map((s) => `${s.name} (${s.texts.length} texts)`).join(', ')}`);
  console.log(`points: ${points.map((p) => `${p.pattern} ×${found.get(p.id)}`).join(', ')}`);
  console.log(`sentences with grammar: ${Object.keys(sentences).length}`);
  if (check) {
    const current = existsSync(OUT) ? readFileSync(OUT, 'utf8') : null;
    if (current !== text) {
      console.log('out of date: run node scripts/lex/build_grammar_lex.mjs');
      process.exit(1);
    }
    console.log('up to date');
    return;
  }
  mkdirSync(path.dirname(OUT), { recursive: true });
  writeFileSync(OUT, text);
  console.log(`wrote ${path.relative(root, OUT)} (${Buffer.byteLength(text)} bytes)`);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
