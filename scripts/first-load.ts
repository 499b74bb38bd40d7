// What a page's first load fetches, counted from a build's manifest: the HTML, the entry and what it
// imports, the page's chunk and its imports, their stylesheets and the hint script; a page opened by its
// address also gets the page table (the hint asks for it). Code is counted gzip -9, as the budgets are.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

export interface ManifestChunk {
  file: string;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
}
export type Manifest = Record<string, ManifestChunk>;

/** First-load budgets, gzip. */
export const BUDGETS = [
  { name: 'splash', page: 'src/pages/app/mine/start.vue', kb: 40 },
  { name: 'phone sign-in', page: 'src/pages/app/mine/login.vue', kb: 48 },
] as const;
/** The splash is the entry page: it comes with the entry, the page table later. */
const ENTRY_PAGE = 'src/pages/app/mine/start.vue';
/** CSS the picture previewer may add when it first opens on the product detail, gzip. */
export const PREVIEWER_CSS_KB = 5;

export const readManifest = (dist: string): Manifest =>
  JSON.parse(readFileSync(path.join(dist, '.vite/manifest.json'), 'utf8')) as Manifest;

/** The files of the chunks named and of everything they import, stylesheets included. */
export function closure(manifest: Manifest, keys: readonly string[], files = new Set<string>()): Set<string> {
  for (const key of keys) {
    const chunk = manifest[key];
    if (!chunk || files.has(chunk.file)) continue;
    files.add(chunk.file);
    for (const css of chunk.css ?? []) files.add(css);
    closure(manifest, chunk.imports ?? [], files);
  }
  return files;
}

export const gzipOf = (dist: string, files: Iterable<string>): number =>
  [...files].reduce((n, f) => n + gzipSync(readFileSync(path.join(dist, f)), { level: 9 }).length, 0);

/** The code a page's first load fetches. */
export function firstLoadFiles(dist: string, manifest: Manifest, page: string): string[] {
  const keys = ['index.html', page, ...(page === ENTRY_PAGE ? [] : ['src/pageFiles.ts'])];
  const hint = readdirSync(path.join(dist, 'assets')).filter((f) => /^hint-.*\.js$/.test(f));
  return ['index.html', ...closure(manifest, keys), ...hint.map((f) => `assets/${f}`)];
}

export const kb = (n: number) => `${(n / 1024).toFixed(2)} KB`;

/** The budgets' report lines and whether every one holds. */
export function checkBuild(dist: string): { lines: string[]; ok: boolean } {
  const manifest = readManifest(dist);
  const lines: string[] = [];
  let ok = true;
  const report = (holds: boolean, line: string) => {
    ok &&= holds;
    lines.push(`${holds ? 'ok  ' : 'OVER'} ${line}`);
  };
  for (const b of BUDGETS) {
    const files = firstLoadFiles(dist, manifest, b.page);
    const gzip = gzipOf(dist, files);
    report(gzip <= b.kb * 1024, `${b.name}: ${kb(gzip)} gzip in ${files.length} files (budget ${b.kb} KB)`);
  }
  // A phone page carries no tablet component (and so the other way round for the twins' shared parts).
  for (const [key] of Object.entries(manifest).filter(([k]) => k.startsWith('src/pages/app/'))) {
    const tablet = [...closure(manifest, [key])].filter((f) => /\/Tablet[A-Z]/.test(f));
    if (tablet.length > 0) report(false, `${key} loads the tablet's ${tablet.join(', ')}`);
  }
  // The previewer's first open on the detail: only the stylesheets it adds.
  const before = closure(manifest, ['index.html', 'src/pages/app/mall/detail.vue']);
  const css = [...closure(manifest, ['src/platform/imagePreviewer.ts'])].filter((f) => f.endsWith('.css') && !before.has(f));
  const previewer = gzipOf(dist, css);
  report(previewer <= PREVIEWER_CSS_KB * 1024, `picture previewer, first open: ${kb(previewer)} of CSS (budget ${PREVIEWER_CSS_KB} KB)`);
  return { lines, ok };
}
