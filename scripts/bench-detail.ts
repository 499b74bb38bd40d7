// The product detail, opened from every product card: what opening it fetches beyond the page with the
// cards (JS and CSS, gzip), and the time from a tap on a card on the phone home to the detail's price and
// its first picture painted (Element Timing), at full speed and with the CPU slowed four times, against
// the stand-in server, median of several runs.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { startServer } from '../server/main.ts';
import { CPU_SLOWDOWN } from './bench-catalogue.ts';
import { chromiumPath } from './chromium.ts';

const DIST = path.resolve('dist');
/** What opening the detail may fetch, gzip. */
export const DETAIL_BUDGET_KB = 20;
const RUNS = 7;
/** ms from the tap to the price painted, CPU slowed, median. */
export const DETAIL_SLOW_GOAL_MS = 120;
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

interface TapTimes {
  /** ms from the tap on a card to the detail's price painted, one per run. */
  price: number[];
  /** ms from the tap to the detail's first picture painted. */
  picture: number[];
}

/**
 * A tap on a different card each run, at full speed (the first run also loads the page's code) and then
 * with the CPU slowed four times.
 */
async function tapTimes(origin: string): Promise<{ full: TapTimes; slow: TapTimes }> {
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
    // tsx names the functions it compiles with a helper of its own; the page needs it too.
    await tab.addInitScript('globalThis.__name = (f) => f;');
    await tab.addInitScript(([id, code]) => {
      localStorage.setItem('user_id', JSON.stringify(id));
      localStorage.setItem('app_code', JSON.stringify(code));
      const w = window as unknown as { __taps: number[]; __paints: Record<string, number[]> };
      w.__taps = [];
      w.__paints = { 'detail-first-picture': [], 'detail-price': [] };
      document.addEventListener('click', (e) => w.__taps.push(e.timeStamp), true);
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as (PerformanceEntry & { identifier: string; renderTime: number; loadTime: number })[]) {
          w.__paints[entry.identifier]?.push(entry.renderTime || entry.loadTime);
        }
      }).observe({ type: 'element', buffered: true });
    }, [merchant.user_id, merchant.app_code] as const);
    await tab.goto(`${origin}/#/pages/app/mall/index`, { waitUntil: 'networkidle' });
    const cards = tab.locator('.page-frame:visible .product-card');
    await cards.first().waitFor();
    const cdp = await context.newCDPSession(tab);
    const times: { full: TapTimes; slow: TapTimes } = { full: { price: [], picture: [] }, slow: { price: [], picture: [] } };
    let run = 0;
    for (const [speed, rate] of [['full', 1], ['slow', CPU_SLOWDOWN]] as const) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      for (let i = 0; i < RUNS; i++, run++) {
        // A different card each time: its pictures are not in the cache yet.
        await cards.nth(run).scrollIntoViewIfNeeded();
        await cards.nth(run).tap();
        // The first paint of each after the tap (the first picture may be drawn again once the carousel is up).
        const { price, picture } = await tab.waitForFunction(() => {
          const w = window as unknown as { __taps: number[]; __paints: Record<string, number[]> };
          const tap = w.__taps[w.__taps.length - 1]!;
          const first = (id: string) => w.__paints[id]!.find((t) => t > tap);
          const [price, picture] = [first('detail-price'), first('detail-first-picture')];
          return price !== undefined && picture !== undefined && { price: price - tap, picture: picture - tap };
        }).then((h) => h.jsonValue() as Promise<{ price: number; picture: number }>);
        times[speed].price.push(price);
        times[speed].picture.push(picture);
        await tab.goBack();
        await tab.locator('.page-frame:visible[data-page="pages/app/mall/index"]').waitFor();
      }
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
    const times = await tapTimes(server.url.replace(/\/$/, ''));
    const ms = (n: number) => `${Math.round(n)} ms`;
    const runs = (xs: number[]) => xs.map(ms).join(', ');
    console.log(
      `tap on a card to the detail's price painted: median ${ms(median(times.full.price))} of ${RUNS} runs ` +
        `(first, with the page's code: ${ms(times.full.price[0]!)}; then ${runs(times.full.price.slice(1))})`,
    );
    console.log(
      `  with the CPU ${CPU_SLOWDOWN}× slower: median ${ms(median(times.slow.price))} (goal ${DETAIL_SLOW_GOAL_MS} ms; runs ${runs(times.slow.price)})`,
    );
    console.log(
      `tap on a card to the detail's first picture painted: median ${ms(median(times.full.picture))}; ` +
        `with the CPU ${CPU_SLOWDOWN}× slower ${ms(median(times.slow.picture))} (runs ${runs(times.full.picture)}; ${runs(times.slow.picture)})`,
    );
  } finally {
    await server.close();
  }
  return phone.gzip <= DETAIL_BUDGET_KB * 1024 && tablet.gzip <= DETAIL_BUDGET_KB * 1024;
}
