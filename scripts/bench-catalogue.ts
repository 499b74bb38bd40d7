// The catalogue's figures: what the phone home adds to the splash's first load (JS and CSS, gzip -9 of the
// built files, counted as Chromium fetches them), the largest page chunk, and the time to append one page of
// 20 cards to a home grid already holding 500 on a phone-sized page (median of several runs), at this
// machine's speed and with the CPU slowed four times as Lighthouse takes a mid-range phone to be; and the
// long tasks while the 500 cards are scrolled through at that speed. Run through `npm run bench`.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type Page } from '@playwright/test';
import { startServer } from '../server/main.ts';
import { chromiumPath } from './chromium.ts';

const DIST = path.resolve('dist');
const PHONE = { viewport: { width: 375, height: 667 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 };
/** Slower than this machine by as much as Lighthouse takes a mid-range phone to be. */
export const CPU_SLOWDOWN = 4;
const GRID = 500;
const PAGE_OF_CARDS = 20;
const RUNS = 9;

export const PAGE_CHUNK_BUDGET = 20 * 1024;
export const APPEND_BUDGET_MS = 16;

export interface CatalogueFigures {
  /** JS and CSS the phone home loads after the splash's, gzip. */
  homeAfterSplash: number;
  homeFiles: string[];
  largestPage: { key: string; bytes: number };
  pagesOverBudget: string[];
  /** Median ms from the reply's text to the 20 new cards laid out, and every run: at full speed, then slowed. */
  appendMedian: number;
  appendRuns: number[];
  appendSlowMedian: number;
  appendSlowRuns: number[];
  /** Tasks over 50 ms while the 500-card grid was scrolled through. */
  longTasks: number;
}

interface Chunk {
  file: string;
  css?: string[];
}

const gz = (file: string) => gzipSync(readFileSync(path.join(DIST, file)), { level: 9 }).length;
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;

function pageChunks(): { key: string; bytes: number }[] {
  const manifest = JSON.parse(readFileSync(path.join(DIST, '.vite/manifest.json'), 'utf8')) as Record<string, Chunk>;
  return Object.entries(manifest)
    .filter(([key]) => key.startsWith('src/pages/'))
    .map(([key, c]) => ({ key, bytes: gz(c.file) + (c.css ?? []).reduce((n, f) => n + gz(f), 0) }))
    .sort((a, b) => b.bytes - a.bytes);
}

export interface BenchMerchant {
  user_id: number;
  app_code: string;
}

/** A signed-in merchant of the bench's own. */
export async function benchMerchant(origin: string): Promise<BenchMerchant> {
  const res = await fetch(`${origin}/__test/merchant`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ password: 'bench-password' }),
  });
  return (await res.json()) as BenchMerchant;
}

/** A phone-sized tab signed in as the merchant (a new one unless given). */
export async function signedInPage(browser: Browser, origin: string, who?: BenchMerchant): Promise<Page> {
  const id = who ?? (await benchMerchant(origin));
  const context = await browser.newContext(PHONE);
  await context.addInitScript(([u, c]) => {
    localStorage.setItem('user_id', JSON.stringify(u));
    localStorage.setItem('app_code', JSON.stringify(c));
  }, [id.user_id, id.app_code] as const);
  return context.newPage();
}

/** The code files (built JS and CSS, and the page itself) a page fetches, as dist paths. */
function codeFetched(page: Page, origin: string): string[] {
  const files: string[] = [];
  page.on('response', (r) => {
    const type = r.request().resourceType();
    if (!r.url().startsWith(origin) || !['document', 'script', 'stylesheet'].includes(type)) return;
    const rel = new URL(r.url()).pathname.slice(1) || 'index.html';
    if (!files.includes(rel)) files.push(rel);
  });
  return files;
}

async function homeAfterSplash(browser: Browser, origin: string): Promise<{ bytes: number; files: string[] }> {
  const page = await signedInPage(browser, origin);
  await page.clock.install();
  await page.clock.pauseAt(Date.now() + 60_000);
  const files = codeFetched(page, origin);
  await page.goto(origin + '/', { waitUntil: 'networkidle' });
  const splash = files.length;
  // The splash's countdown, then the home tab.
  await page.clock.runFor(4000);
  await page.locator('.page-frame[data-page="pages/app/mall/index"] .product-card').first().waitFor();
  await page.waitForLoadState('networkidle');
  const home = files.slice(splash);
  await page.context().close();
  return { bytes: home.reduce((n, f) => n + gz(f), 0), files: home };
}

/** Cards as the home's list reply carries them, with the catalogue's own pictures. */
function cardsOf(page: number, origin: string) {
  return Array.from({ length: PAGE_OF_CARDS }, (_, i) => {
    const id = (page - 1) * PAGE_OF_CARDS + i + 1;
    return { id, cover_img: `${origin}/fixtures/images/p${(id % 16) + 1}-s.webp`, name: `北欧棉麻全遮光窗帘 ${id}`, price: '128.00', sales: id };
  });
}

async function appendTimes(browser: Browser, origin: string): Promise<{ runs: number[]; slowRuns: number[]; longTasks: number }> {
  const page = await signedInPage(browser, origin);
  await page.route('**/applet.php/Mall/getIndexList', async (route) => {
    const asked = Number(new URLSearchParams(route.request().postData() ?? '').get('page'));
    await route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 1, message: '', data: { data_list: { data: cardsOf(asked, origin) } } }) });
  });
  // Each reply's text is stamped when it reaches the page; the cards it brings are timed from there.
  // tsx names the functions it compiles with a helper of its own; the page needs it too.
  await page.addInitScript('globalThis.__name = (f) => f;');
  await page.addInitScript(() => {
    const w = window as unknown as { __replyAt: number; __longTasks: number };
    w.__replyAt = 0;
    w.__longTasks = 0;
    const text = Response.prototype.text;
    Response.prototype.text = async function (this: Response) {
      const body = await text.call(this);
      if (this.url.endsWith('/Mall/getIndexList')) w.__replyAt = performance.now();
      return body;
    };
    new PerformanceObserver((list) => (w.__longTasks += list.getEntries().length)).observe({ type: 'longtask', buffered: true });
  });
  await page.goto(origin + '/#/pages/app/mall/index');
  const grid = page.locator('.page-frame[data-page="pages/app/mall/index"]');
  await grid.locator('.product-card').nth(PAGE_OF_CARDS - 1).waitFor();

  /** Scrolls to the bottom as a finger would and waits for the next page of cards; answers the ms it took. */
  const nextPage = () =>
    page.evaluate(
      ({ n }) =>
        new Promise<number>((done, fail) => {
          const w = window as unknown as { __replyAt: number };
          setTimeout(() => fail(new Error('no page of cards arrived')), 20_000);
          const scroller = document.querySelector<HTMLElement>('.page-frame[data-page="pages/app/mall/index"] .page-scroll')!;
          const grid = scroller.querySelector('.product-grid')!;
          const count = () => grid.querySelectorAll('.product-card').length;
          const want = count() + n;
          const seen = new MutationObserver(() => {
            if (count() < want) return;
            seen.disconnect();
            // Style and layout of the new cards, as the frame that shows them needs.
            void (grid.lastElementChild as HTMLElement).getBoundingClientRect();
            done(performance.now() - w.__replyAt);
          });
          seen.observe(grid, { childList: true, subtree: true });
          scroller.scrollTop = scroller.scrollHeight - scroller.clientHeight - 400;
          requestAnimationFrame(() => requestAnimationFrame(() => (scroller.scrollTop = scroller.scrollHeight)));
        }),
      { n: PAGE_OF_CARDS },
    );

  while ((await grid.locator('.product-card').count()) < GRID) await nextPage();
  // A page more each run: the grid grows from 500 to 500 + 2 × RUNS pages.
  const runs: number[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await nextPage());
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const slowRuns: number[] = [];
  for (let i = 0; i < RUNS; i++) slowRuns.push(await nextPage());
  // Through the whole grid, top to bottom, the way a merchant browses it.
  await page.evaluate(() => ((window as unknown as { __longTasks: number }).__longTasks = 0));
  await page.evaluate(
    () =>
      new Promise<void>((done) => {
        const scroller = document.querySelector<HTMLElement>('.page-frame[data-page="pages/app/mall/index"] .page-scroll')!;
        scroller.scrollTop = 0;
        const step = () => {
          // Short of the end, so no further page is asked for.
          const end = scroller.scrollHeight - scroller.clientHeight - 600;
          if (scroller.scrollTop >= end) return done();
          scroller.scrollTop = Math.min(end, scroller.scrollTop + 120);
          requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
  );
  const longTasks = await page.evaluate(() => (window as unknown as { __longTasks: number }).__longTasks);
  await page.context().close();
  const round = (xs: number[]) => xs.map((r) => Math.round(r * 10) / 10);
  return { runs: round(runs), slowRuns: round(slowRuns), longTasks };
}

export async function benchCatalogue(): Promise<CatalogueFigures> {
  const executablePath = chromiumPath();
  if (!executablePath) throw new Error('no Chromium: install it (apt-get install -y chromium) or set CHROMIUM_PATH');
  const server = await startServer({ port: 0, distDir: DIST, testApi: true, log: () => {} });
  const origin = server.url.replace(/\/$/, '');
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    const home = await homeAfterSplash(browser, origin);
    const append = await appendTimes(browser, origin);
    const chunks = pageChunks();
    return {
      homeAfterSplash: home.bytes,
      homeFiles: home.files,
      largestPage: chunks[0] ?? { key: '', bytes: 0 },
      pagesOverBudget: chunks.filter((c) => c.bytes > PAGE_CHUNK_BUDGET).map((c) => c.key),
      appendMedian: median(append.runs),
      appendRuns: append.runs,
      appendSlowMedian: median(append.slowRuns),
      appendSlowRuns: append.slowRuns,
      longTasks: append.longTasks,
    };
  } finally {
    await browser.close();
    await server.close();
  }
}

export function printCatalogue(f: CatalogueFigures): void {
  console.log(`phone home after the splash (JS+CSS, gzip): ${kb(f.homeAfterSplash)} in ${f.homeFiles.length} files`);
  for (const file of f.homeFiles) console.log(`  ${file}  ${kb(gz(file))}`);
  console.log(`largest page chunk: ${f.largestPage.key} ${kb(f.largestPage.bytes)} (budget ${kb(PAGE_CHUNK_BUDGET)} each)`);
  if (f.pagesOverBudget.length) console.log(`  over budget: ${f.pagesOverBudget.join(', ')}`);
  console.log(`append ${PAGE_OF_CARDS} cards to ${GRID}: median ${f.appendMedian} ms (budget ${APPEND_BUDGET_MS} ms; runs ${f.appendRuns.join(', ')})`);
  console.log(`  with the CPU ${CPU_SLOWDOWN}× slower: median ${f.appendSlowMedian} ms (runs ${f.appendSlowRuns.join(', ')})`);
  console.log(`long tasks while scrolling ${GRID} cards, CPU ${CPU_SLOWDOWN}× slower: ${f.longTasks}`);
}
