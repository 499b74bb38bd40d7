// Prints what the splash page costs on first load (JS and CSS, gzip) and the largest page chunk.
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { benchCatalogue, printCatalogue } from './bench-catalogue.ts';

interface Chunk {
  file: string;
  imports?: string[];
  css?: string[];
  isEntry?: boolean;
}
const manifest = JSON.parse(readFileSync('dist/.vite/manifest.json', 'utf8')) as Record<string, Chunk>;
const gz = (file: string) => gzipSync(readFileSync(`dist/${file}`), { level: 9 }).length;

function closure(keys: string[], files = new Set<string>()): Set<string> {
  for (const key of keys) {
    const chunk = manifest[key];
    if (!chunk || files.has(chunk.file)) continue;
    files.add(chunk.file);
    for (const css of chunk.css ?? []) files.add(css);
    closure(chunk.imports ?? [], files);
  }
  return files;
}

const splashKey = 'src/pages/app/mine/start.vue';
const first = closure(['index.html', splashKey]);
const firstBytes = [...first].reduce((n, f) => n + gz(f), 0);

const pageChunks = Object.entries(manifest)
  .filter(([key]) => key.startsWith('src/pages/'))
  .map(([key, chunk]) => ({ key, bytes: gz(chunk.file) + (chunk.css ?? []).reduce((n, c) => n + gz(c), 0) }))
  .sort((a, b) => b.bytes - a.bytes);

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
console.log(`splash first load (JS+CSS, gzip): ${kb(firstBytes)} in ${first.size} files`);
for (const f of [...first].sort()) console.log(`  ${f}  ${kb(gz(f))}`);
if (pageChunks[0]) console.log(`largest page chunk: ${pageChunks[0].key} ${kb(pageChunks[0].bytes)}`);
console.log(`page chunks: ${pageChunks.length}`);

// The catalogue: the phone home's load after the splash, page chunks, and appending cards to a long grid.
printCatalogue(await benchCatalogue());
