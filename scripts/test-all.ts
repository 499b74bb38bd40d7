// Runs the type check, the lint, the first-load budgets and the unit tests side by side (they share
// nothing), then the end-to-end tests, and ends with one line: "total: N passed, N failed, N skipped". A runner that crashes before
// reporting counts as a failure.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { chromiumPath } from './chromium.ts';

interface Tally {
  passed: number;
  failed: number;
  skipped: number;
}
const total: Tally = { passed: 0, failed: 0, skipped: 0 };
const env: NodeJS.ProcessEnv = { ...process.env, NO_COLOR: '1', FORCE_COLOR: '0' };

function run(cmd: string, args: string[]): number {
  console.log(`\n$ ${cmd} ${args.join(' ')}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env });
  return r.status ?? 1;
}

/**
 * Runs a tool beside the others: its output is held and printed whole when it ends, so the outputs of
 * tools running at once never interleave. A tool that cannot start or is killed ends with status 1.
 */
function runAside(cmd: string, args: string[]): Promise<number> {
  return new Promise((resolve) => {
    const out: Buffer[] = [];
    const child = spawn(cmd, args, { env, stdio: ['ignore', 'pipe', 'pipe'] });
    child.stdout.on('data', (b: Buffer) => out.push(b));
    child.stderr.on('data', (b: Buffer) => out.push(b));
    let ended = false;
    const end = (status: number, why = '') => {
      if (ended) return;
      ended = true;
      console.log(`\n$ ${cmd} ${args.join(' ')}`);
      process.stdout.write(Buffer.concat(out));
      if (why) console.log(why);
      resolve(status);
    };
    child.on('error', (e) => end(1, `could not run ${cmd}: ${e.message}`));
    child.on('close', (code, signal) => end(code ?? 1, signal ? `${cmd} was stopped by ${signal}` : ''));
  });
}

/** The counts Vitest's JSON reporter writes. */
interface VitestReport {
  numPassedTests?: number;
  numFailedTests?: number;
  numPendingTests?: number;
  numTodoTests?: number;
}
/** The counts Playwright's JSON reporter writes. */
interface PlaywrightReport {
  stats?: { expected?: number; unexpected?: number; flaky?: number; skipped?: number };
}

function readJson<T>(file: string): T | null {
  try {
    return JSON.parse(readFileSync(file, 'utf8')) as T;
  } catch {
    return null;
  }
}

function finish(): never {
  console.log(`\ntotal: ${total.passed} passed, ${total.failed} failed, ${total.skipped} skipped`);
  process.exit(total.failed > 0 ? 1 : 0);
}

const browser = chromiumPath();
if (!browser) {
  console.error('Chromium was not found. Install it with:\n  apt-get install -y chromium fonts-wqy-microhei\n(or set CHROMIUM_PATH)');
  total.failed += 1;
  finish();
}
process.env.CHROMIUM_PATH = browser;
env.CHROMIUM_PATH = browser;

rmSync('reports', { recursive: true, force: true });
mkdirSync('reports', { recursive: true });

// 1. Type check, lint and the first-load budgets: one check each.
async function check(cmd: string, args: string[]): Promise<void> {
  if ((await runAside(cmd, args)) === 0) total.passed += 1;
  else total.failed += 1;
}

// 2. Unit tests.
async function unitTests(): Promise<void> {
  const unitStatus = await runAside('node_modules/.bin/vitest', ['run', '--reporter=default', '--reporter=json', '--outputFile=reports/unit.json']);
  const unit = readJson<VitestReport>('reports/unit.json');
  if (unit) {
    total.passed += unit.numPassedTests ?? 0;
    total.failed += unit.numFailedTests ?? 0;
    total.skipped += (unit.numPendingTests ?? 0) + (unit.numTodoTests ?? 0);
    if (unitStatus !== 0 && !((unit.numFailedTests ?? 0) > 0)) total.failed += 1; // failed to load a test file
  } else total.failed += 1;
}

await Promise.all([
  check('node_modules/.bin/vue-tsc', ['--build', '--force']),
  check('node_modules/.bin/eslint', ['--max-warnings=0', '.']),
  // The first-load budgets of a build of its own (splash, phone sign-in, the previewer's styles).
  check('node_modules/.bin/tsx', ['scripts/first-load-check.ts']),
  unitTests(),
]);

// 3. The end-to-end tests: their global set-up builds the app they test. Arguments after `npm test --`
// go to Playwright (`npm test -- --workers=3` on a shared machine).
const e2eStatus = run('node_modules/.bin/playwright', ['test', ...process.argv.slice(2)]);
const e2e = existsSync('reports/e2e.json') ? readJson<PlaywrightReport>('reports/e2e.json') : null;
if (e2e?.stats) {
  total.passed += (e2e.stats.expected ?? 0) + (e2e.stats.flaky ?? 0);
  total.failed += e2e.stats.unexpected ?? 0;
  total.skipped += e2e.stats.skipped ?? 0;
  if (e2eStatus !== 0 && !((e2e.stats.unexpected ?? 0) > 0)) total.failed += 1;
} else total.failed += 1;

finish();
