// Prints the start-up JavaScript of the build (entry, its static imports and
// module preloads) with its five largest modules, and fails the build when it is
// over the budget or carries the backend client library, KaTeX or the maths reader.
import { readFileSync, readdirSync } from 'node:fs';
import { measureStartUp, startUpReport } from './start_up_size.mjs';

const dir = process.env.ZEQ_OUT_DIR ?? 'dist';
const measure = measureStartUp(dir);
const report = startUpReport(measure);
for (const line of report.lines) (report.ok ? console.log : console.error)(line);
if (!report.ok) process.exitCode = 1;

const backendIn = [];
const katexIn = [];
const schoolIn = [];
const mathsIn = [];
for (const [file, code] of measure.texts) {
  // The backend client library loads only with the backend code, never at start-up.
  if (/GoTrueClient|PostgrestClient/.test(code)) backendIn.push(file);
  // KaTeX (and its style sheet) loads with the first formula shown.
  if (/KaTeX parse error/.test(code)) katexIn.push(file);
  // The backend school code loads with the backend code, the demo schools with the school tab.
  if (/admission-session|school_ai_history_turn|sakuragaoka/.test(code)) schoolIn.push(file);
  // The maths reader loads with the reader, on the first maths section opened.
  if (/把结果填入答案格/.test(code)) mathsIn.push(file);
}
const html = readFileSync(`${dir}/index.html`, 'utf8');
for (const m of html.matchAll(/<link[^>]+href="\/?([^"]+\.css)"/g)) {
  if (/KaTeX_Main/.test(readFileSync(`${dir}/${m[1]}`, 'utf8'))) katexIn.push(m[1]);
}
if (backendIn.length > 0) {
  console.error(`the backend client library is in the start-up JavaScript: ${backendIn.join(', ')}`);
  process.exitCode = 1;
}
if (katexIn.length > 0) {
  console.error(`KaTeX is in the start-up files: ${katexIn.join(', ')}`);
  process.exitCode = 1;
}
if (schoolIn.length > 0) {
  console.error(`backend or demo school code is in the start-up JavaScript: ${schoolIn.join(', ')}`);
  process.exitCode = 1;
}
if (mathsIn.length > 0) {
  console.error(`the maths reader is in the start-up JavaScript: ${mathsIn.join(', ')}`);
  process.exitCode = 1;
}

// The question-data inspector shows answer keys: only a build with ZEQ_CONTENT_TOOLS=1 carries it.
if (process.env.ZEQ_CONTENT_TOOLS !== '1') {
  const toolsIn = readdirSync(`${dir}/assets`).filter(
    (f) => f.endsWith('.js') && readFileSync(`${dir}/assets/${f}`, 'utf8').includes('这份卷子既没接后端，也不在包里'),
  );
  if (toolsIn.length > 0) {
    console.error(`the content tools are in a build without ZEQ_CONTENT_TOOLS=1: ${toolsIn.join(', ')}`);
    process.exitCode = 1;
  }
}
