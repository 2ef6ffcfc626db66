// The start-up JavaScript of a build: the entry scripts of index.html, the
// modules it preloads and everything those import statically, with the gzip size
// of the whole and of each source module in it (attributed through the source
// maps). `scripts/report-size.mjs` prints it and enforces the budget.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

/** The start-up budget in bytes of gzip. */
export const START_UP_BUDGET = 100 * 1024;

/**
 * The JavaScript files index.html loads to start the app: its script tags (the
 * entry, also where the first-paint starter holds it as a `text/zeq-start` tag)
 * and module preloads.
 */
export function htmlScripts(html) {
  const files = [];
  for (const m of html.matchAll(/<script\b[^>]*\bsrc="([^"]+\.js)"/g)) files.push(m[1]);
  for (const m of html.matchAll(/<link\b[^>]*\brel="modulepreload"[^>]*>/g)) {
    const href = /\bhref="([^"]+\.js)"/.exec(m[0]);
    if (href) files.push(href[1]);
  }
  return [...new Set(files.map((f) => f.replace(/^\.?\//, '')))];
}

/** The files a chunk imports statically (`import … from "./x.js"`, `import "./x.js"`, `export … from`). */
export function staticImports(code) {
  const out = [];
  for (const m of code.matchAll(/(?:^|[;}\s])(?:import|export)\s*(?:[\w$*{}\s,]+?\s*from\s*)?["']([^"']+\.js)["']/g)) {
    out.push(m[1]);
  }
  return out;
}

/** The start-up files of a build folder: those of index.html and, transitively, their static imports. */
export function startUpFiles(dir) {
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  const seen = new Set();
  const queue = htmlScripts(html);
  while (queue.length > 0) {
    const file = queue.shift();
    if (seen.has(file) || !existsSync(path.join(dir, file))) continue;
    seen.add(file);
    const code = readFileSync(path.join(dir, file), 'utf8');
    for (const spec of staticImports(code)) {
      const target = path.posix.normalize(path.posix.join(path.posix.dirname(file), spec));
      if (!seen.has(target)) queue.push(target);
    }
  }
  return [...seen];
}

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const B64_VALUE = new Map([...B64].map((c, i) => [c, i]));

/** Decodes one line of source-map mappings into [column, sourceIndex | -1] pairs. */
function decodeLine(line, state) {
  const segments = [];
  for (const seg of line.split(',')) {
    if (seg === '') continue;
    const values = [];
    let value = 0;
    let shift = 0;
    for (const c of seg) {
      const digit = B64_VALUE.get(c);
      value += (digit & 31) << shift;
      if (digit & 32) {
        shift += 5;
      } else {
        values.push(value & 1 ? -(value >>> 1) : value >>> 1);
        value = 0;
        shift = 0;
      }
    }
    state.column += values[0];
    if (values.length >= 4) {
      state.source += values[1];
      segments.push([state.column, state.source]);
    } else {
      segments.push([state.column, -1]);
    }
  }
  return segments;
}

/**
 * The generated code of a chunk split by source module (a walk over its source
 * map): module path → the code that came from it. Code no source claims is
 * counted under "(chunk glue)".
 */
export function codeByModule(code, map) {
  const lines = code.split('\n');
  const mappingLines = map.mappings.split(';');
  const out = new Map();
  const add = (name, text) => out.set(name, (out.get(name) ?? '') + text);
  const state = { column: 0, source: 0 };
  for (let i = 0; i < lines.length; i++) {
    const text = lines[i];
    state.column = 0;
    const segments = decodeLine(mappingLines[i] ?? '', state);
    let from = 0;
    let owner = '(chunk glue)';
    for (const [column, source] of segments) {
      if (column > from) add(owner, text.slice(from, column));
      from = Math.max(from, column);
      owner = source >= 0 ? (map.sources[source] ?? '(chunk glue)') : '(chunk glue)';
    }
    add(owner, text.slice(from) + '\n');
  }
  return out;
}

/** A readable module name: the path from node_modules or the project root. */
function moduleName(source) {
  const s = source.replace(/\\/g, '/');
  const nm = s.lastIndexOf('node_modules/');
  if (nm >= 0) return s.slice(nm + 'node_modules/'.length);
  const src = s.indexOf('src/');
  return src >= 0 ? s.slice(src) : s.replace(/^(\.\.\/)+/, '');
}

/**
 * Measures the start-up JavaScript of a build folder: files, raw and gzip bytes,
 * and the modules in it sorted by gzip size (each module's code compressed on its
 * own, so the module figures add up to a little more than the whole).
 */
export function measureStartUp(dir) {
  const files = startUpFiles(dir);
  let raw = 0;
  let gzip = 0;
  const modules = new Map();
  const texts = new Map();
  for (const file of files) {
    const buf = readFileSync(path.join(dir, file));
    raw += buf.length;
    gzip += gzipSync(buf, { level: 9 }).length;
    const code = buf.toString('utf8');
    texts.set(file, code);
    const mapFile = path.join(dir, `${file}.map`);
    if (!existsSync(mapFile)) {
      modules.set(file, (modules.get(file) ?? '') + code);
      continue;
    }
    const map = JSON.parse(readFileSync(mapFile, 'utf8'));
    for (const [source, text] of codeByModule(code, map)) {
      const name = moduleName(source);
      modules.set(name, (modules.get(name) ?? '') + text);
    }
  }
  const list = [...modules]
    .map(([name, text]) => ({ name, raw: Buffer.byteLength(text), gzip: gzipSync(text, { level: 9 }).length }))
    .sort((a, b) => b.gzip - a.gzip);
  return { files, raw, gzip, modules: list, texts };
}

const kB = (n) => `${(n / 1024).toFixed(1)} kB`;

/**
 * The report lines and whether the build passes: over the budget fails and names
 * the five largest modules.
 */
export function startUpReport(measure, budget = START_UP_BUDGET) {
  const lines = [
    `start-up JavaScript: ${measure.files.length} file(s), ${kB(measure.raw)}, ${kB(measure.gzip)} gzip (budget ${kB(budget)} gzip)`,
  ];
  const largest = measure.modules
    .slice(0, 5)
    .map((m) => `  ${kB(m.gzip).padStart(9)} gzip  ${kB(m.raw).padStart(9)}  ${m.name}`);
  const over = measure.gzip > budget;
  if (over) {
    lines.push(`start-up JavaScript is over the budget by ${kB(measure.gzip - budget)}; its five largest modules:`);
  } else {
    lines.push('largest modules in it:');
  }
  lines.push(...largest);
  return { ok: !over, lines };
}
