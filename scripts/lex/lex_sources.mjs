// The Japanese texts the lexicon scripts index, and how they load the app's own
// modules: the offline paper bundles (public/assets/papers/*/paper.json) and the
// demo reading passages (buildDemoDokkai of src/data/mock/demo_passages.ts), of
// each only the Japanese texts (lex_rules.mjs: leads, paragraphs, stems,
// options, scripts; never explanations, tags or translations). Used by
// build_lex.mjs and build_grammar_lex.mjs.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { bundleTexts, detailTexts } from './lex_rules.mjs';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const PAPERS = path.join(root, 'public/assets/papers');

/** Kana: hiragana, katakana and the long-vowel mark. */
export const KANA = /[\u3041-\u3096\u30a1-\u30fa\u30fc]/;

/** A module of the app (TypeScript), loaded through Vite's module runner. */
export async function importModule(rel) {
  const { runnerImport } = await import('vite');
  const { module } = await runnerImport(pathToFileURL(path.join(root, rel)).href, { root, logLevel: 'error' });
  return module;
}

/** The sources in a fixed order: [{ name, texts }], each text as its markup source. */
export async function gatherTexts() {
  const sources = [];
  const bundles = existsSync(PAPERS)
    ? readdirSync(PAPERS).filter((d) => existsSync(path.join(PAPERS, d, 'paper.json')))
    : [];
  for (const dir of bundles.sort()) {
    const json = JSON.parse(readFileSync(path.join(PAPERS, dir, 'paper.json'), 'utf8'));
    sources.push({ name: `papers/${dir}`, texts: bundleTexts(json.tables) });
  }
  const demoFile = 'src/data/mock/demo_passages.ts';
  if (existsSync(path.join(root, demoFile))) {
    const { buildDemoDokkai } = await importModule(demoFile);
    sources.push({ name: 'demo passages', texts: detailTexts(buildDemoDokkai({}, true)) });
  }
  return sources;
}
