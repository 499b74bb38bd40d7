// The first-load budgets as a check of npm test: builds the app into a folder of its own and counts what
// the splash and the phone sign-in fetch, so that no change grows a first load unseen.
// Run: npx tsx scripts/first-load-check.ts
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import { checkBuild } from './first-load.ts';

const out = mkdtempSync(path.join(tmpdir(), 'tavelin-first-load-'));
try {
  await build({ logLevel: 'warn', build: { outDir: out, emptyOutDir: true } });
  const { lines, ok } = checkBuild(out);
  for (const line of lines) console.log(line);
  if (!ok) process.exitCode = 1;
} finally {
  rmSync(out, { recursive: true, force: true });
}
