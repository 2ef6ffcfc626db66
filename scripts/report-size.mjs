// Prints the gzip size of the JavaScript the start page loads (entry + its static imports).
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
const dir = process.env.ZEQ_OUT_DIR ?? 'dist';

const html = readFileSync(`${dir}/index.html`, 'utf8');
const files = new Set();
for (const m of html.matchAll(/<(?:script|link)[^>]+(?:src|href)="\/?([^"]+\.js)"/g)) files.add(m[1]);
let raw = 0;
let gz = 0;
const backendIn = [];
const katexIn = [];
for (const f of files) {
  const b = readFileSync(`${dir}/${f}`);
  raw += b.length;
  gz += gzipSync(b, { level: 9 }).length;
  // The backend client library loads only with the backend code, never at start-up.
  if (/GoTrueClient|PostgrestClient/.test(b.toString('utf8'))) backendIn.push(f);
  // KaTeX (and its style sheet) loads with the first formula shown.
  if (/KaTeX parse error/.test(b.toString('utf8'))) katexIn.push(f);
}
for (const m of html.matchAll(/<link[^>]+href="\/?([^"]+\.css)"/g)) {
  if (/KaTeX_Main/.test(readFileSync(`${dir}/${m[1]}`, 'utf8'))) katexIn.push(m[1]);
}
console.log(
  `start-up JavaScript: ${files.size} file(s), ${(raw / 1024).toFixed(1)} kB, ${(gz / 1024).toFixed(1)} kB gzip`,
);
if (backendIn.length > 0) {
  console.error(`the backend client library is in the start-up JavaScript: ${backendIn.join(', ')}`);
  process.exitCode = 1;
}
if (katexIn.length > 0) {
  console.error(`KaTeX is in the start-up files: ${katexIn.join(', ')}`);
  process.exitCode = 1;
}
