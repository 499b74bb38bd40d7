// Lighthouse 12 (mobile, its default simulated slow 4G and 4x CPU) on the signed-in pages whose first
// picture is their largest paint: the phone home, the phone product detail and the tablet home, each
// opened by its address through the built app and the stand-in, with an empty cache. Median of five
// runs: the largest contentful paint and the performance score.
import lighthouse, { type Flags } from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { startServer } from '../server/main.ts';
import { chromiumPath } from './chromium.ts';

const RUNS = 5;
/** The largest paint these pages may take, and the score they keep. */
export const LCP_BUDGET_MS = 2300;
export const SCORE_AT_LEAST = 95;

const PAGES = [
  { name: 'phone home', route: 'pages/app/mall/index', screen: { width: 412, height: 823 } },
  { name: 'phone detail', route: 'pages/app/mall/detail?id=1', screen: { width: 412, height: 823 } },
  { name: 'tablet home', route: 'pages/ipad/mall/index', screen: { width: 1024, height: 768 } },
];

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
};

export interface LighthouseFigure {
  name: string;
  lcp: number[];
  score: number[];
}

export async function lighthouseBench(dist: string): Promise<LighthouseFigure[]> {
  const executablePath = chromiumPath();
  if (!executablePath) throw new Error('no Chromium');
  const server = await startServer({ port: 0, distDir: dist, testApi: true, log: () => {} });
  const origin = server.url.replace(/\/$/, '');
  const browser = await puppeteer.launch({ executablePath, headless: true, // As Playwright launches it for the other benches (no sandbox: CI runs as root).
    args: ['--disable-gpu', '--no-first-run', '--no-sandbox'] });
  const figures: LighthouseFigure[] = [];
  try {
    const res = await fetch(`${origin}/__test/merchant`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ password: 'bench-2024' }),
    });
    const id = (await res.json()) as { user_id: number; app_code: string };
    for (const p of PAGES) {
      const figure: LighthouseFigure = { name: p.name, lcp: [], score: [] };
      for (let i = 0; i < RUNS; i++) {
        const page = await browser.newPage();
        // Signed in as a sign-in leaves it: Lighthouse empties the origin's storage and cache first.
        await page.evaluateOnNewDocument(
          (o: string, u: number, c: string) => {
            if (location.origin !== o) return;
            localStorage.setItem('user_id', JSON.stringify(u));
            localStorage.setItem('app_code', JSON.stringify(c));
          },
          origin,
          id.user_id,
          id.app_code,
        );
        const flags: Flags = {
          output: 'json',
          logLevel: 'error',
          onlyCategories: ['performance'],
          screenEmulation: { mobile: true, ...p.screen, deviceScaleFactor: 2.625, disabled: false },
        };
        const result = await lighthouse(`${origin}/#/${p.route}`, flags, undefined, page);
        await page.close();
        const lhr = result?.lhr;
        if (!lhr) throw new Error(`Lighthouse gave no result for ${p.name}`);
        figure.lcp.push(lhr.audits['largest-contentful-paint']?.numericValue ?? NaN);
        figure.score.push(Math.round((lhr.categories.performance?.score ?? 0) * 100));
      }
      figures.push(figure);
    }
  } finally {
    await browser.close();
    await server.close();
  }
  return figures;
}

/** Report lines, and whether every page keeps its budget. */
export function lighthouseReport(figures: LighthouseFigure[]): { lines: string[]; ok: boolean } {
  let ok = true;
  const lines = figures.map((f) => {
    const lcp = median(f.lcp);
    const score = median(f.score);
    const holds = lcp <= LCP_BUDGET_MS && score >= SCORE_AT_LEAST;
    ok &&= holds;
    return (
      `Lighthouse ${f.name}: largest paint ${(lcp / 1000).toFixed(2)} s, score ${score} (median of ${f.lcp.length}; ` +
      `runs ${f.lcp.map((x) => (x / 1000).toFixed(2)).join(' ')} s, ${f.score.join(' ')})` +
      (holds ? '' : ` over the budget of ${LCP_BUDGET_MS / 1000} s / ${SCORE_AT_LEAST}`)
    );
  });
  return { lines, ok };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { lines, ok } = lighthouseReport(await lighthouseBench('dist'));
  for (const line of lines) console.log(line);
  if (!ok) process.exitCode = 1;
}
