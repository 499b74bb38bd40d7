// What a colour tap costs in the DIY designer on a tablet (1024 × 768 at 2× density) in Chromium: the
// tap itself (its handler and the frame after it) and the redraw when the part picture arrives (the layer
// swap and the frame that shows it). Main-thread time of each, idle waits for the next frame left out.
// Run after a build: npm run bench.
import path from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { startServer } from '../server/main.ts';
import { chromiumPath } from './chromium.ts';

/** One frame at 60 Hz. */
export const FRAME_BUDGET_MS = 16;
const TAPS = 40;
const TABLET = { viewport: { width: 1024, height: 768 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 };

interface Cost {
  /** From the trigger to the end of its script work (the page's update included). */
  script: number;
  /** Style, layout and paint of the next frame. */
  render: number;
}

declare global {
  interface Window {
    __taps: Cost[];
    __swaps: Cost[];
  }
}

/** Watches, in the page, every colour tap and every layer swap and the frame after each. */
function instrument(): void {
  window.__taps = [];
  window.__swaps = [];
  const afterNextFrame = (script: number, into: Cost[]) =>
    requestAnimationFrame(() => {
      const frame = performance.now();
      const ch = new MessageChannel();
      // Runs once the frame begun with this callback has been rendered.
      ch.port1.onmessage = () => into.push({ script, render: performance.now() - frame });
      ch.port2.postMessage(0);
    });

  // The tap: from its dispatch to the end of the page's own update of it.
  let tapStart = 0;
  window.addEventListener('click', (e) => {
    if ((e.target as Element | null)?.closest?.('.diy-colour')) tapStart = performance.now();
  }, true);
  window.addEventListener('click', () => {
    if (!tapStart) return;
    const start = tapStart;
    tapStart = 0;
    // Queued after the page's own render of the tap, so it runs once that is done.
    queueMicrotask(() => afterNextFrame(performance.now() - start, window.__taps));
  });

  // The swap: from the part picture being decoded (the page lays it as a layer right then) to the
  // layer being in the page.
  let decodedAt = 0;
  const decode = HTMLImageElement.prototype.decode;
  HTMLImageElement.prototype.decode = function (this: HTMLImageElement) {
    return decode.call(this).then((v) => {
      decodedAt = performance.now();
      return v;
    });
  };
  new MutationObserver((records) => {
    const layer = records.some(
      (r) =>
        (r.target as Element).classList?.contains('design-layer') ||
        [...r.addedNodes].some((n) => (n as Element).classList?.contains('design-layer')),
    );
    if (!layer || !decodedAt) return;
    const start = decodedAt;
    decodedAt = 0;
    afterNextFrame(performance.now() - start, window.__swaps);
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['src'] });
}

const quantile = (xs: number[], q: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))] ?? NaN;
};
const ms = (n: number) => `${n.toFixed(1)} ms`;

async function tapColours(page: Page): Promise<{ taps: Cost[]; swaps: Cost[] }> {
  const screen = page.locator('.page-frame:visible');
  await screen.locator('.diy-style').first().click();
  const tabs = screen.locator('.part-tab');
  await tabs.first().waitFor();
  const tabCount = await tabs.count();
  const colours = screen.locator('.diy-colour:visible');
  for (let i = 0; i < TAPS; i++) {
    await tabs.nth(i % tabCount).click();
    const before = await page.evaluate(() => window.__swaps.length);
    // Colours cycle against the tabs, so most taps bring a picture not seen before.
    await colours.nth(Math.floor(i / tabCount) % 4).click();
    await page.waitForFunction((n) => window.__swaps.length > n, before);
    // The next tap waits for the loading indicator (and its mask) to be gone.
    await page.waitForFunction(() => ![...document.querySelectorAll('.van-toast--loading')].some((e) => (e as HTMLElement).offsetParent));
  }
  return page.evaluate(() => ({ taps: window.__taps, swaps: window.__swaps }));
}

/** Prints the figures; answers whether the redraw stays within one frame (95th percentile). */
export async function benchDesigner(distDir = path.resolve('dist')): Promise<boolean> {
  const executablePath = chromiumPath();
  if (!executablePath) throw new Error('no Chromium: install it (apt-get install -y chromium) or set CHROMIUM_PATH');
  const server = await startServer({ port: 0, testApi: true, distDir, log: () => {} });
  const origin = server.url.replace(/\/$/, '');
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    const res = await fetch(`${origin}/__test/merchant`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ password: 'bench-2024' }),
    });
    const merchant = (await res.json()) as { user_id: number; app_code: string };
    const context = await browser.newContext(TABLET);
    const page = await context.newPage();
    await page.addInitScript(([id, code]) => {
      localStorage.setItem('user_id', JSON.stringify(id));
      localStorage.setItem('app_code', JSON.stringify(code));
    }, [merchant.user_id, merchant.app_code] as const);
    page.on('pageerror', (e) => console.error('page error:', e.message));
    // Sent as text: the names the TypeScript runner gives functions need their helper in the page too.
    await page.addInitScript({ content: `var __name = (f) => f; (${instrument.toString()})();` });
    await page.goto(`${origin}/#/pages/ipad/mall/personality?index=1`);
    const { taps, swaps } = await tapColours(page);
    await context.close();

    let within = true;
    console.log(`designer colour tap, tablet 1024x768 @2x, ${TAPS} taps (main thread: script + next frame):`);
    for (const [name, costs] of [
      ['tap', taps],
      ['redraw', swaps],
    ] as const) {
      const total = costs.map((c) => c.script + c.render);
      const p95 = quantile(total, 0.95);
      // The budget is the redraw's; most of the tap's own share is the app-wide loading indicator it raises.
      if (name === 'redraw' && !(p95 <= FRAME_BUDGET_MS)) within = false;
      console.log(
        `  ${name.padEnd(7)} median ${ms(quantile(total, 0.5))}, 95th ${ms(p95)}, max ${ms(Math.max(...total))} ` +
          `(script median ${ms(quantile(costs.map((c) => c.script), 0.5))}, frame median ${ms(quantile(costs.map((c) => c.render), 0.5))})`,
      );
    }
    console.log(`  redraw budget: ${FRAME_BUDGET_MS} ms a frame (95th percentile): ${within ? 'kept' : 'EXCEEDED'}`);
    return within;
  } finally {
    await browser.close();
    await server.close();
  }
}

const invokedDirectly = process.argv[1] !== undefined && path.resolve(process.argv[1]) === path.resolve(new URL(import.meta.url).pathname);
if (invokedDirectly) {
  benchDesigner().then(
    (ok) => {
      if (!ok) process.exitCode = 1;
    },
    (err: unknown) => {
      console.error(err instanceof Error ? err.message : err);
      process.exitCode = 1;
    },
  );
}
