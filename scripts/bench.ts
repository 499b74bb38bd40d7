// Prints what the first load of the splash and of both sign-in pages costs: the built app served by the
// stand-in (compressed as it compresses) to Chromium with an empty cache, every file counted until the
// network is quiet. Code (HTML, JS, CSS) is given gzip -9 as the budget counts it, and as sent. Then
// Lighthouse on the signed-in homes and detail, and the benches of the catalogue, the room preview and
// the designer.
// Run: npm run bench (builds first).
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type Response } from '@playwright/test';
import { startServer } from '../server/main.ts';
import { benchCatalogue, printCatalogue } from './bench-catalogue.ts';
import { detailBench } from './bench-detail.ts';
import { benchDesigner } from './bench-designer.ts';
import { benchOrders, printOrders } from './bench-orders.ts';
import { BUDGETS } from './first-load.ts';
import { lighthouseBench, lighthouseReport } from './bench-lighthouse.ts';
import { roomPreviewBench, roomPreviewReport } from './bench-room-preview.ts';
import { chromiumPath } from './chromium.ts';

const DIST = path.resolve('dist');
/** Budgets of the first loads' code, gzip (npm test checks them on the build as well). */
const BUDGET_KB: Record<string, number> = Object.fromEntries(BUDGETS.map((b) => [b.name, b.kb]));

const PHONE = { viewport: { width: 375, height: 667 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 };
const TABLET = { viewport: { width: 1024, height: 768 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 };
const PAGES = [
  { name: 'splash', address: '', device: PHONE },
  { name: 'phone sign-in', address: '#/pages/app/mine/login', device: PHONE },
  { name: 'tablet sign-in', address: '#/pages/ipad/mine/login', device: TABLET },
] as const;

type Kind = 'code' | 'pictures' | 'api' | 'other';
interface Loaded {
  url: string;
  kind: Kind;
  /** Bytes of the body as sent (after compression). */
  sent: number;
  /** gzip -9 of the built file, for code. */
  gzip: number;
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

function kindOf(r: Response): Kind {
  const type = r.request().resourceType();
  if (type === 'document' || type === 'script' || type === 'stylesheet') return 'code';
  if (type === 'image') return 'pictures';
  if (type === 'fetch' || type === 'xhr') return 'api';
  return 'other';
}

/** gzip -9 of the dist file behind a code address. */
function gzipOf(url: string, origin: string): number {
  const rel = new URL(url).pathname === '/' ? 'index.html' : new URL(url).pathname.slice(1);
  if (!url.startsWith(origin)) return 0;
  return gzipSync(readFileSync(path.join(DIST, rel)), { level: 9 }).length;
}

async function firstLoad(browser: Browser, origin: string, page: (typeof PAGES)[number]): Promise<Loaded[]> {
  const context = await browser.newContext(page.device);
  const tab = await context.newPage();
  // The splash would move on to the home tab after its countdown: time stands still here.
  await tab.clock.install();
  await tab.clock.pauseAt(Date.now() + 60_000);
  const seen: Promise<Loaded>[] = [];
  tab.on('response', (r) => {
    seen.push(
      r.request().sizes().then(({ responseBodySize }) => {
        const kind = kindOf(r);
        return { url: r.url(), kind, sent: responseBodySize, gzip: kind === 'code' ? gzipOf(r.url(), origin) : 0 };
      }),
    );
  });
  await tab.goto(origin + '/' + page.address, { waitUntil: 'networkidle' });
  const loaded = await Promise.all(seen);
  await context.close();
  return loaded;
}

const executablePath = chromiumPath();
if (!executablePath) throw new Error('no Chromium: install it (apt-get install -y chromium) or set CHROMIUM_PATH');
const server = await startServer({ port: 0, distDir: DIST, log: () => {} });
const origin = server.url.replace(/\/$/, '');
const browser = await chromium.launch({
  executablePath,
  args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});
const overBudget: string[] = [];
try {
  for (const page of PAGES) {
    const loaded = await firstLoad(browser, origin, page);
    const sum = (kind: Kind, field: 'sent' | 'gzip') => loaded.filter((l) => l.kind === kind).reduce((n, l) => n + l[field], 0);
    const code = loaded.filter((l) => l.kind === 'code');
    const budget = BUDGET_KB[page.name];
    if (budget !== undefined) {
      console.log(`${page.name} budget: ${kb(sum('code', 'gzip'))} of ${budget} KB gzip`);
      if (sum('code', 'gzip') > budget * 1024) overBudget.push(page.name);
    }
    console.log(
      `${page.name}: code ${kb(sum('code', 'gzip'))} gzip (${kb(sum('code', 'sent'))} as sent) in ${code.length} files; ` +
        `pictures ${kb(sum('pictures', 'sent'))}; API ${kb(sum('api', 'sent'))}`,
    );
    for (const l of loaded.filter((x) => x.kind !== 'api')) {
      const name = l.url.startsWith(origin) ? l.url.slice(origin.length) : l.url;
      console.log(`  ${name.padEnd(44)} ${l.kind === 'code' ? `${kb(l.gzip)} gzip, ` : ''}${kb(l.sent)} sent`);
    }
  }
} finally {
  await browser.close();
  await server.close();
}
// The other pages' loaders follow once the splash is up and the browser is idle (time stands still above,
// so they are not in its load); a page opened by its address fetches them beside the entry.
const manifest = JSON.parse(readFileSync(path.join(DIST, '.vite/manifest.json'), 'utf8')) as Record<string, { file: string }>;
const table = manifest['src/pageFiles.ts']?.file;
if (table) console.log(`then, once the splash is idle: the page table ${kb(gzipSync(readFileSync(path.join(DIST, table)), { level: 9 }).length)} gzip (${table})`);
if (overBudget.length > 0) process.exitCode = 1;

// Lighthouse on the signed-in pages whose first picture is their largest paint.
const lighthouse = lighthouseReport(await lighthouseBench(DIST));
for (const line of lighthouse.lines) console.log(line);
if (!lighthouse.ok) process.exitCode = 1;

// The product detail, opened from every card.
if (!(await detailBench())) process.exitCode = 1;

// The catalogue: the phone home's load after the splash, page chunks, and appending cards to a long grid.
const catalogue = await benchCatalogue();
printCatalogue(catalogue);
if (catalogue.pagesOverBudget.length > 0) process.exitCode = 1;

// The phone order list: a page of orders appended at 100 and at 500 orders.
printOrders(await benchOrders(DIST));

// ---------------------------------------------------------------- room preview
for (const line of roomPreviewReport(await roomPreviewBench())) console.log(line);

// A colour tap in the tablet designer.
if (!(await benchDesigner(DIST))) process.exitCode = 1;
