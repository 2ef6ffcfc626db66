// Speed of the text engines on the Japanese text the app ships: the passages of
// the offline paper bundles, repeated to about 1 MB.
//   - the lexicon's segmenter, side by side with kuromoji.js's tokenizer on the
//     same plain text (its dictionary loaded once before timing), and the ratio;
//   - the markup parser on the passages' source text;
//   - the calculator's evaluations (and exact forms) per second.
// Run: npm run bench -- text_engines
import { readdirSync, readFileSync, existsSync } from 'node:fs';
import path from 'node:path';
import kuromoji from 'kuromoji';
import { JpMarkup } from '../src/reading/text/jp_markup';
import { ExamLexicon } from '../src/reading/lookup/exam_lexicon';
import { MathCalc } from '../src/features/reader/maths/math_calc';

const TARGET_BYTES = 1024 * 1024;
const papers = 'public/assets/papers';

const gc = () => (globalThis as { gc?: () => void }).gc?.();
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const fmt = (x: number, digits = 1) => x.toFixed(digits).padStart(8);

/** Median time of `rounds` runs of `fn` (after one warm-up run), in milliseconds. */
function time(rounds: number, fn: (round: number) => void, prepare: (round: number) => void = () => {}): number {
  const times: number[] = [];
  for (let r = -1; r < rounds; r++) {
    prepare(r);
    gc();
    const t0 = performance.now();
    fn(r);
    const t = performance.now() - t0;
    if (r >= 0) times.push(t);
  }
  return median(times);
}

function passageSources(): string[] {
  const out: string[] = [];
  for (const dir of readdirSync(papers).sort()) {
    const file = path.join(papers, dir, 'paper.json');
    if (!existsSync(file)) continue;
    const rows = JSON.parse(readFileSync(file, 'utf8')).tables?.passage_para ?? [];
    for (const row of rows) if (typeof row.text === 'string') out.push(row.text);
  }
  if (out.length === 0) throw new Error(`no passages under ${papers}`);
  return out;
}

function repeatToBytes(paragraphs: string[]): string {
  const one = paragraphs.join('\n') + '\n';
  const times = Math.max(1, Math.round(TARGET_BYTES / Buffer.byteLength(one)));
  return one.repeat(times);
}

function loadKuromoji(): Promise<kuromoji.Tokenizer<kuromoji.IpadicFeatures>> {
  return new Promise((resolve, reject) =>
    kuromoji.builder({ dicPath: 'node_modules/kuromoji/dict' }).build((err, t) => (err ? reject(err) : resolve(t))),
  );
}

export default async function run(): Promise<void> {
  const source = repeatToBytes(passageSources());
  const plain = JpMarkup.parse(source).plain;
  const bytes = Buffer.byteLength(plain);
  console.log(
    `text: the bundled passages repeated, ${plain.length} characters of plain text (${(bytes / 1048576).toFixed(2)} MB UTF-8)`,
  );

  // Segmenter: a fresh lexicon per round, so that its result cache does not answer.
  const lexJson = JSON.parse(readFileSync('public/assets/lex/exam_lex.json', 'utf8'));
  let lex = ExamLexicon.fromJson(lexJson);
  let hits = 0;
  const segMs = time(
    7,
    () => (hits = lex.segment(plain).length),
    () => (lex = ExamLexicon.fromJson(lexJson)),
  );

  const t0 = performance.now();
  const tokenizer = await loadKuromoji();
  const loadMs = performance.now() - t0;
  let tokens = 0;
  const kuroMs = time(3, () => (tokens = tokenizer.tokenize(plain).length));

  const perChar = (ms: number, chars: number) => (ms * 1e6) / chars;
  console.log('');
  console.log(`                         ns/char   ms total   result`);
  console.log(`exam lexicon segment   ${fmt(perChar(segMs, plain.length))}   ${fmt(segMs)}   ${hits} hits`);
  console.log(`kuromoji.js tokenize   ${fmt(perChar(kuroMs, plain.length))}   ${fmt(kuroMs)}   ${tokens} tokens`);
  console.log(`ratio: kuromoji.js takes ${(kuroMs / segMs).toFixed(1)} × the segmenter's time`);
  console.log(`kuromoji.js dictionary load (once, not in the figures above): ${loadMs.toFixed(0)} ms`);

  // Markup parser: a string not seen before each round, so its cache does not answer.
  let nodes = 0;
  const markupMs = time(7, (r) => (nodes = JpMarkup.parse(`${source}${r}`).nodes.length));
  console.log('');
  console.log(
    `markup parse           ${fmt(perChar(markupMs, source.length))} ns/char   ${fmt(markupMs)} ms for ${source.length} characters of source, ${nodes} runs`,
  );

  // Calculator: a mix of keypad expressions.
  const exprs = [
    '2×(3+4)',
    'sin30+cos60',
    '5nCr2',
    '√(2)÷2',
    'Ans^2',
    '2π',
    '−3^2+0−3^2',
    '1÷√3',
    'log1000',
    '10nPr3÷3!',
    '(1+2)(3+4)(5+6)',
    '2^3^2',
    'tan45×abs−2',
    'ln(2.718281828)',
    '12.5×8−(3+4÷2)',
    '3.5!',
  ];
  const calc = new MathCalc();
  calc.last = 3;
  let evals = 0;
  let sink = 0;
  const calcStart = performance.now();
  while (performance.now() - calcStart < 1000) {
    for (const e of exprs) sink += calc.eval(e);
    evals += exprs.length;
  }
  const evalPerSec = evals / ((performance.now() - calcStart) / 1000);
  const values = exprs.map((e) => calc.eval(e));
  let exacts = 0;
  const exactStart = performance.now();
  while (performance.now() - exactStart < 1000) {
    for (const v of values) if (calc.exact(v)) sink++;
    exacts += values.length;
  }
  const exactPerSec = exacts / ((performance.now() - exactStart) / 1000);
  console.log(
    `calculator eval        ${Math.round(evalPerSec).toLocaleString('en')} evaluations/s  (${exprs.length} keypad expressions)`,
  );
  console.log(
    `calculator exact       ${Math.round(exactPerSec).toLocaleString('en')} exact forms/s  (of their results)`,
  );
  if (sink === -1) console.log(sink); // keeps the work observable
}
