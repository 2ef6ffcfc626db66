// The Japanese texts the lexicon scripts index, and how they load the app's own
// modules: the offline paper bundles (public/assets/papers/*/paper.json:
// passages, paragraphs, stems, options, scripts) and the demo reading passages
// (buildDemoDokkai of src/data/mock/demo_passages.ts). Used by build_lex.mjs and
// build_grammar_lex.mjs.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const PAPERS = path.join(root, 'public/assets/papers');

/** Kana: a text with none is not Japanese prose. */
export const KANA = /[\u3041-\u3096\u30a1-\u30fa\u30fc]/;

/** A module of the app (TypeScript), loaded through Vite's module runner. */
export async function importModule(rel) {
  const { runnerImport } = await import('vite');
  const { module } = await runnerImport(pathToFileURL(path.join(root, rel)).href, { root, logLevel: 'error' });
  return module;
}

/** Every string inside a value (objects, arrays, maps), depth first. */
function stringsOf(value, out = [], seen = new Set()) {
  if (typeof value === 'string') out.push(value);
  else if (value && typeof value === 'object' && !seen.has(value)) {
    seen.add(value);
    const items = value instanceof Map ? [...value.values()] : Array.isArray(value) ? value : Object.values(value);
    for (const v of items) stringsOf(v, out, seen);
  }
  return out;
}

/** The sources in a fixed order: [{ name, texts }], each text as its markup source. */
export async function gatherTexts() {
  const sources = [];
  const bundles = existsSync(PAPERS)
    ? readdirSync(PAPERS).filter((d) => existsSync(path.join(PAPERS, d, 'paper.json')))
    : [];
  for (const dir of bundles.sort()) {
    const json = JSON.parse(readFileSync(path.join(PAPERS, dir, 'paper.json'), 'utf8'));
    const t = json.tables ?? {};
    const texts = stringsOf([t.passage, t.passage_para, t.question]).filter((s) => KANA.test(s));
    sources.push({ name: `papers/${dir}`, texts });
  }
  const demoFile = 'src/data/mock/demo_passages.ts';
  if (existsSync(path.join(root, demoFile))) {
    const { buildDemoDokkai } = await importModule(demoFile);
    const detail = buildDemoDokkai({}, true);
    sources.push({
      name: 'demo passages',
      texts: stringsOf([detail.passages, detail.questions]).filter((s) => KANA.test(s)),
    });
  }
  return sources;
}
