// node scripts/precompress-web.mjs <web build folder> — writes a brotli (.br, best quality) and a
// gzip (.gz) copy beside every compressible file of a web export, once, after the build. The
// service sends these copies as they are, so a visitor's first load costs no compression time;
// files without a copy are compressed on the fly.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const COMPRESSIBLE = new Set(['.js', '.css', '.html', '.json', '.svg', '.ttf', '.ico', '.map', '.txt']);
/** Smaller files gain nothing worth a second request path. */
const MIN_BYTES = 1024;

function* files(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* files(full);
    else if (COMPRESSIBLE.has(path.extname(entry.name)) && statSync(full).size >= MIN_BYTES) yield full;
  }
}

const dir = process.argv[2];
if (!dir) {
  console.error('usage: node scripts/precompress-web.mjs <web build folder>');
  process.exit(2);
}
let count = 0;
for (const file of files(path.resolve(dir))) {
  const bytes = readFileSync(file);
  writeFileSync(`${file}.br`, brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY } }));
  writeFileSync(`${file}.gz`, gzipSync(bytes, { level: 9 }));
  count += 1;
}
console.log(`precompressed ${count} files in ${dir}`);
