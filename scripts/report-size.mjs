// Prints the gzip size of the JavaScript the start page loads (entry + its static imports).
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
const dir = process.env.ZEQ_OUT_DIR ?? 'dist';

const html = readFileSync(`${dir}/index.html`, 'utf8');
const files = new Set();
for (const m of html.matchAll(/<(?:script|link)[^>]+(?:src|href)="\/?([^"]+\.js)"/g)) files.add(m[1]);
let raw = 0;
let gz = 0;
for (const f of files) {
  const b = readFileSync(`${dir}/${f}`);
  raw += b.length;
  gz += gzipSync(b, { level: 9 }).length;
}
console.log(`start-up JavaScript: ${files.size} file(s), ${(raw / 1024).toFixed(1)} kB, ${(gz / 1024).toFixed(1)} kB gzip`);
