// The product detail, opened from every product card: what opening it fetches beyond the page with the
// cards (JS and CSS, gzip), and the time from a tap on a card on the phone home to the detail's first
// picture painted (Element Timing), against the stand-in server, median of several runs.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { startServer } from '../server/main.ts';
import { chromiumPath } from './chromium.ts';

const DIST = path.resolve('dist');
/** What opening the detail may fetch, gzip. */
export const DETAIL_BUDGET_KB = 20;
const RUNS = 7;
const PHONE = { viewport: { width: 375, height: 667 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 };

interface Chunk {
  file: string;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

function closure(manifest: Record<string, Chunk>, keys: string[], files = new Set<string>()): Set<string> {
  for (const key of keys) {
    const chunk = manifest[key];
    if (!chunk || files.has(chunk.file)) continue;
    files.add(chunk.file);
    for (const css of chunk.css ?? []) files.add(css);
    closure(manifest, chunk.imports ?? [], files);
  }
  return files;
}

const gzipOf = (files: string[]) => files.reduce((n, f) => n + gzipSync(readFileSync(path.join(DIST, f)), { level: 9 }).length, 0);

/**
 * The files a detail page needs that the app and the card page have not loaded already: those it cannot
 * show without, and those it fetches once shown (the description's sanitiser).
 */
export function detailChunks(detail: string, opener: string) {
  const manifest = JSON.parse(readFileSync(path.join(DIST, '.vite/manifest.json'), 'utf8')) as Record<string, Chunk>;
  const before = closure(manifest, ['index.html', opener]);
  const files = [...closure(manifest, [detail])].filter((f) => !before.has(f)).sort();
  const dynamic = Object.values(manifest).flatMap((c) => (files.includes(c.file) ? (c.dynamicImports ?? []) : []));
  const later = [...closure(manifest, dynamic, new Set(files))]
    .filter((f) => !before.has(f) && !files.includes(f))
    .sort();
  return { files, gzip: gzipOf(files), later, laterGzip: gzipOf(later) };
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
};

/** ms from the tap on a card to the detail's first picture painted, one per run (the first run loads the code). */
async function tapToPicture(origin: string): Promise<number[]> {
  const executablePath = chromiumPath();
  if (!executablePath) throw new Error('no Chromium: install it (apt-get install -y chromium) or set CHROMIUM_PATH');
  const merchant = (await (await fetch(`${origin}/__test/merchant`, { method: 'POST', body: '{"password":"bench-2024"}', headers: { 'content-type': 'application/json' } })).json()) as {
    user_id: number;
    app_code: string;
  };
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    const context = await browser.newContext(PHONE);
    const tab = await context.newPage();
    await tab.addInitScript(([id, code]) => {
      localStorage.setItem('user_id', JSON.stringify(id));
      localStorage.setItem('app_code', JSON.stringify(code));
      const w = window as unknown as { __taps: number[]; __paints: number[] };
      w.__taps = [];
      w.__paints = [];
      document.addEventListener('click', (e) => w.__taps.push(e.timeStamp), true);
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as (PerformanceEntry & { identifier: string; renderTime: number; loadTime: number })[]) {
          if (entry.identifier === 'detail-first-picture') w.__paints.push(entry.renderTime || entry.loadTime);
        }
      }).observe({ type: 'element', buffered: true });
    }, [merchant.user_id, merchant.app_code] as const);
    await tab.goto(`${origin}/#/pages/app/mall/index`, { waitUntil: 'networkidle' });
    const cards = tab.locator('.page-frame:visible .product-card');
    await cards.first().waitFor();
    const times: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      // A different card each time: its pictures are not in the cache yet.
      await cards.nth(run).scrollIntoViewIfNeeded();
      await cards.nth(run).tap();
      await tab.waitForFunction((n) => (window as unknown as { __paints: number[] }).__paints.length > n, run);
      const { taps, paints } = await tab.evaluate(() => {
        const w = window as unknown as { __taps: number[]; __paints: number[] };
        return { taps: w.__taps, paints: w.__paints };
      });
      times.push(paints[run]! - taps[taps.length - 1]!);
      await tab.goBack();
      await tab.locator('.page-frame:visible[data-page="pages/app/mall/index"]').waitFor();
    }
    await context.close();
    return times;
  } finally {
    await browser.close();
  }
}

/** Prints the detail's figures; false when the code budget is exceeded. */
export async function detailBench(): Promise<boolean> {
  const phone = detailChunks('src/pages/app/mall/detail.vue', 'src/pages/app/mall/index.vue');
  const tablet = detailChunks('src/pages/ipad/mall/detaile.vue', 'src/pages/ipad/mall/index.vue');
  for (const [name, d] of [['phone', phone], ['tablet', tablet]] as const) {
    console.log(
      `${name} detail from the home: ${kb(d.gzip)} gzip in ${d.files.length} files (budget ${DETAIL_BUDGET_KB} KB), ` +
        `then ${kb(d.laterGzip)} for the description (${d.later.join(', ')})`,
    );
    for (const f of d.files) console.log(`  ${f}`);
  }

  const server = await startServer({ port: 0, distDir: DIST, testApi: true, log: () => {} });
  try {
    const times = await tapToPicture(server.url.replace(/\/$/, ''));
    const ms = (n: number) => `${Math.round(n)} ms`;
    console.log(
      `tap on a card to the detail's first picture: median ${ms(median(times))} of ${times.length} runs ` +
        `(first, with the page's code: ${ms(times[0]!)}; then ${times.slice(1).map(ms).join(', ')})`,
    );
  } finally {
    await server.close();
  }
  return phone.gzip <= DETAIL_BUDGET_KB * 1024 && tablet.gzip <= DETAIL_BUDGET_KB * 1024;
}
