// Speed of the grammar marks: GrammarLexicon.spans over the paragraphs of the
// bundled passages as the reader lays them out (their plain text), the first call
// per paragraph (sentence cutting and hashing) and the cached call, beside the
// exam lexicon's segmenter on the same paragraphs in the same run.
// Run: npm run bench -- grammar
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { JpMarkup } from '../src/reading/text/jp_markup';
import { ExamLexicon } from '../src/reading/lookup/exam_lexicon';
import { GrammarLexicon } from '../src/data/grammar/grammar_lexicon';

const papers = 'public/assets/papers';
/** Copies of the paragraph set per round, each copy marked so that it is a text of its own. */
const COPIES = 40;
const ROUNDS = 9;

const gc = () => (globalThis as { gc?: () => void }).gc?.();
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const fmt = (x: number, digits = 1) => x.toFixed(digits).padStart(8);

function paragraphs(): string[] {
  const out: string[] = [];
  for (const dir of readdirSync(papers).sort()) {
    const file = path.join(papers, dir, 'paper.json');
    if (!existsSync(file)) continue;
    const rows = JSON.parse(readFileSync(file, 'utf8')).tables?.passage_para ?? [];
    for (const row of rows) if (typeof row.text === 'string') out.push(JpMarkup.parse(row.text).plain);
  }
  if (out.length === 0) throw new Error(`no passages under ${papers}`);
  return out;
}

/** Median ms of the first and of the second pass over `texts`, each round on a fresh engine. */
function passes<E>(fresh: () => E, run: (engine: E, text: string) => number, texts: string[]) {
  const first: number[] = [];
  const cached: number[] = [];
  let found = 0;
  for (let r = -1; r < ROUNDS; r++) {
    const engine = fresh();
    gc();
    let t0 = performance.now();
    found = 0;
    for (const t of texts) found += run(engine, t);
    const a = performance.now() - t0;
    t0 = performance.now();
    for (const t of texts) run(engine, t);
    const b = performance.now() - t0;
    if (r >= 0) {
      first.push(a);
      cached.push(b);
    }
  }
  return { first: median(first), cached: median(cached), found };
}

export default function run(): void {
  const base = paragraphs();
  // Two sets of distinct texts (a leading marker line per copy): the paragraphs once,
  // which both caches hold, and 40 copies, more than the caches hold, so the second
  // pass meets caches that were cleared on the way.
  const texts = Array.from({ length: COPIES }, (_, k) => base.map((p) => `${k}\n${p}`)).flat();
  const chars = texts.reduce((n, t) => n + t.length, 0);
  const small = base.map((p) => `*\n${p}`);
  const smallChars = small.reduce((n, t) => n + t.length, 0);

  const grammarJson = JSON.parse(readFileSync('public/assets/lex/exam_grammar.json', 'utf8'));
  const examJson = JSON.parse(readFileSync('public/assets/lex/exam_lex.json', 'utf8'));
  const grammar = () => GrammarLexicon.fromJson(grammarJson);
  const exam = () => ExamLexicon.fromJson(examJson);
  const spans = (lex: GrammarLexicon, t: string) => lex.spans(t).length;
  const segment = (lex: ExamLexicon, t: string) => lex.segment(t).length;

  console.log(`texts: ${base.length} paragraphs of the bundled passages (plain text)`);
  const perChar = (ms: number, n: number) => (ms * 1e6) / n;
  const line = (name: string, r: { first: number; cached: number; found: number }, n: number, unit: string) =>
    console.log(
      `${name.padEnd(28)} ${fmt(perChar(r.first, n))} ${fmt(perChar(r.cached, n), 2)}   ${fmt(r.first, 2)}   ${r.found} ${unit}`,
    );

  console.log('');
  console.log(`${small.length} texts, ${smallChars} characters (all held by the caches):`);
  console.log(`${''.padEnd(28)}  first ns/char  cached ns/char  first ms total   result`);
  line('GrammarLexicon.spans', passes(grammar, spans, small), smallChars, 'grammar spans');
  line('exam lexicon segment', passes(exam, segment, small), smallChars, 'word hits');

  console.log('');
  console.log(`${texts.length} texts, ${chars} characters (more texts than the caches hold: cleared at 513):`);
  console.log(`${''.padEnd(28)}  first ns/char  second ns/char  first ms total   result`);
  line('GrammarLexicon.spans', passes(grammar, spans, texts), chars, 'grammar spans');
  line('exam lexicon segment', passes(exam, segment, texts), chars, 'word hits');
}
