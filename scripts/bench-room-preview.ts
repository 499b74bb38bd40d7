// The room preview in headless Chromium at phone size: the redraw of the warp of a 2-megapixel curtain as a
// corner is dragged, the redraws that a burst of pointer moves inside one frame causes, and the compose and
// export of the region by the page's own renderer.
import path from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';
import { startServer } from '../server/main.ts';
import { chromiumPath } from './chromium.ts';

/**
 * The CSS viewport of 375×667 at a scale factor of 3 gives 1125×2001 device pixels, so work done
 * at full screen density covers nine times the pixels of the CSS size.
 */
const PHONE = {
  viewport: { width: 375, height: 667 },
  isMobile: true,
  hasTouch: true,
  deviceScaleFactor: 3,
  userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1',
};
/**
 * 1633 × 1225 is 2,000,425 pixels. cornerOf works from the same two numbers as bigCurtain, so the
 * picture and the point where the drags start stay in step.
 */
const CURTAIN = { width: 1633, height: 1225 };
/**
 * Keep this and RELEASES even. Each drag step goes 3 px right or 3 px back in turn, so an even
 * count leaves the corner where it began, and the next measurement grabs it there.
 */
const REDRAWS = 200;
const RELEASES = 20;
const COMPOSES = 15;

export const TARGETS = { redrawMedianMs: 3, rendersPerBurst: 1, composeMs: 100 };

/**
 * Times are in milliseconds. In burst, renders is the number of redraws counted while the given
 * number of frames went by.
 */
export interface RoomPreviewFigures {
  redraw: { median: number; p95: number; samples: number };
  /** The redraw when the corner is let go: smoothed, at the screen's full density. */
  release: { median: number; p95: number; samples: number };
  burst: { moves: number; renders: number; frames: number };
  compose: { median: number; p95: number };
}

/**
 * Expects an ascending list with at least one value. The index is floor(q × length), capped at the
 * last element: 200 samples give index 100 for the median and 190 for p95, while 15 samples give 7
 * and 14, so the p95 of a short run is simply its slowest sample.
 */
const quantile = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
const stats = (values: number[]) => {
  // Sorts a copy, because the default sort would compare the numbers as text and sorting in place
  // would reorder the caller's samples.
  const sorted = [...values].sort((a, b) => a - b);
  return { median: quantile(sorted, 0.5), p95: quantile(sorted, 0.95) };
};

/** Counts the warp canvas's redraws (each starts by clearing it) and notes when the composed picture is posted. */
function instrument(): void {
  let renders = 0;
  const clear = CanvasRenderingContext2D.prototype.clearRect;
  // A plain function rather than an arrow, since it needs the drawing context as its own "this",
  // both to look at the canvas id and to pass the call on. Other canvases are cleared as usual but
  // not counted.
  CanvasRenderingContext2D.prototype.clearRect = function (this: CanvasRenderingContext2D, ...args: [number, number, number, number]) {
    if (this.canvas.id === 'cas') renders++;
    return clear.apply(this, args);
  };
  const posted: number[] = [];
  const send = window.fetch.bind(window);
  window.fetch = (input, init) => {
    // The time is taken before the request goes out, so the upload itself is not part of the
    // compose figure. Requests whose body is not FormData are passed on unrecorded.
    if (init?.body instanceof FormData) posted.push(performance.now());
    return send(input, init);
  };
  // The count is exposed through a function because a copied number would stay at 0; the array is
  // shared by reference and so stays current.
  Object.assign(window, { __bench: { renders: () => renders, posted } });
}

/** A curtain of 2 megapixels: two pleated panels on a transparent ground, as a PNG. */
async function bigCurtain(page: Page): Promise<Buffer> {
  // The callback runs in the page and cannot see this module's constants, so the size is handed
  // over as an argument. The PNG comes back as a plain array of numbers and is made into a Buffer
  // here.
  const bytes = await page.evaluate(async ({ width, height }) => {
    const c = new OffscreenCanvas(width, height);
    const g = c.getContext('2d')!;
    for (const [x0, x1] of [[60, width / 2 - 60], [width / 2 + 60, width - 60]] as const) {
      const grad = g.createLinearGradient(x0, 0, x0 + 60, 0);
      grad.addColorStop(0, '#1f2d52');
      grad.addColorStop(0.5, '#3b4f86');
      grad.addColorStop(1, '#1f2d52');
      g.fillStyle = grad;
      // The last strip is cut to what is left of the panel. The left panel runs from 60 to 756.5:
      // eleven strips of 60, then one of 36.5.
      for (let x = x0; x < x1; x += 60) g.fillRect(x, 80, Math.min(60, x1 - x), height - 100);
    }
    g.fillStyle = '#555';
    g.fillRect(20, 50, width - 40, 24);
    const blob = await c.convertToBlob({ type: 'image/png' });
    return Array.from(new Uint8Array(await blob.arrayBuffer()));
  }, CURTAIN);
  return Buffer.from(bytes);
}

/** Opens the room preview with the big curtain in its strip, a photo picked and the curtain chosen. */
async function ready(browser: Browser, origin: string): Promise<Page> {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  // Once a dialog listener exists, Playwright leaves the answer to it, and an unanswered dialog
  // would block the page.
  page.on('dialog', (d) => void d.accept());
  // tsx keeps function names with a helper of its own, which the functions sent to the page call.
  await page.addInitScript('globalThis.__name = (f) => f;');
  // Init scripts run before the page's own scripts on every navigation, so the wrappers are in
  // place before the first draw, and the counts start afresh when canvas.html opens.
  await page.addInitScript(instrument);
  await page.goto(`${origin}/health`);
  const curtain = await bigCurtain(page);
  // Both routes must be set before canvas.html is opened. The picture's address is on the page's
  // own origin, so drawing it does not taint the canvas and getImageData keeps working.
  await page.route('**/bench/curtain.png', (route) => route.fulfill({ body: curtain, contentType: 'image/png' }));
  await page.route('**/Mall/getProductDiy', (route) => route.fulfill({ json: { code: 1, message: '', data: [`${origin}/bench/curtain.png`] } }));
  await page.goto(`${origin}/hybrid/html/canvas.html?user_id=1&product_id=3`);
  await page.locator('#addImg').setInputFiles(path.resolve('e2e/fixtures/room.png'));
  await page.locator('.strip .strip-slide img').first().click();
  // Drawn once its corner mark is there.
  await page.waitForFunction(() => {
    const c = document.getElementById('cas') as HTMLCanvasElement;
    const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
    for (let i = 0; i < d.length; i += 4) if (d[i] === 255 && d[i + 1] === 0 && d[i + 2] === 0 && d[i + 3] === 255) return true;
    return false;
  });
  return page;
}

/** The top-left corner of the laid-out curtain, in canvas units. */
function cornerOf(canvasWidth: number, canvasHeight: number) {
  // For a canvas of 315×320 the height decides: 230 / 1225 ≈ 0.188 is less than 315 / 1633 ≈
  // 0.193. The curtain becomes about 306.6×230, which puts its corner at about (4.2, 45). The
  // measurements add this to the canvas's box unscaled, so one canvas unit has to equal one CSS
  // pixel.
  const ratio = Math.min(230 / CURTAIN.height, canvasWidth / CURTAIN.width);
  return { x: (canvasWidth - CURTAIN.width * ratio) / 2, y: (canvasHeight - CURTAIN.height * ratio) / 2 };
}

async function measureRedraws(page: Page): Promise<number[]> {
  const corner = cornerOf(315, 320);
  return page.evaluate(
    async ({ corner, n }) => {
      const cas = document.getElementById('cas') as HTMLCanvasElement;
      const g = cas.getContext('2d')!;
      const box = cas.getBoundingClientRect();
      const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));
      let x = box.left + corner.x;
      const y = box.top + corner.y;
      window.dispatchEvent(new MouseEvent('mousedown', { clientX: x, clientY: y }));
      const times: number[] = [];
      for (let i = 0; i < n; i++) {
        await frame();
        // Next frame: our first callback, the page's redraw, our second callback (reading a pixel makes the
        // drawing happen before it is timed).
        let t0 = 0;
        // Frame callbacks run in the order they were requested, so this request has to stay ahead
        // of the mousemove, and the one that stops the clock after it.
        requestAnimationFrame(() => (t0 = performance.now()));
        x += i % 2 ? -3 : 3;
        window.dispatchEvent(new MouseEvent('mousemove', { clientX: x, clientY: y }));
        await new Promise<void>((r) =>
          requestAnimationFrame(() => {
            g.getImageData(0, 0, 1, 1);
            times.push(performance.now() - t0);
            r();
          }),
        );
      }
      window.dispatchEvent(new MouseEvent('mouseup'));
      return times;
    },
    { corner, n: REDRAWS },
  );
}

/** The redraw in the frame after a corner is let go, once per short drag. */
async function measureReleases(page: Page): Promise<number[]> {
  const corner = cornerOf(315, 320);
  return page.evaluate(
    async ({ corner, n }) => {
      const cas = document.getElementById('cas') as HTMLCanvasElement;
      const g = cas.getContext('2d')!;
      const box = cas.getBoundingClientRect();
      const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));
      const times: number[] = [];
      for (let i = 0; i < n; i++) {
        // Odd rounds start 3 px to the right, where the previous round left the corner, and drag
        // it back.
        const x = box.left + corner.x + (i % 2 ? 3 : 0);
        const y = box.top + corner.y;
        window.dispatchEvent(new MouseEvent('mousedown', { clientX: x, clientY: y }));
        window.dispatchEvent(new MouseEvent('mousemove', { clientX: x + (i % 2 ? -3 : 3), clientY: y }));
        // Two frames let the drag's own redraw finish, so that only the one caused by the mouseup
        // is timed.
        await frame();
        await frame();
        let t0 = 0;
        requestAnimationFrame(() => (t0 = performance.now()));
        window.dispatchEvent(new MouseEvent('mouseup'));
        await new Promise<void>((r) =>
          requestAnimationFrame(() => {
            g.getImageData(0, 0, 1, 1);
            times.push(performance.now() - t0);
            r();
          }),
        );
      }
      return times;
    },
    { corner, n: RELEASES },
  );
}

async function measureBurst(page: Page): Promise<{ moves: number; renders: number; frames: number }> {
  const corner = cornerOf(315, 320);
  return page.evaluate(async (corner) => {
    const bench = (window as unknown as { __bench: { renders: () => number } }).__bench;
    const cas = document.getElementById('cas') as HTMLCanvasElement;
    const box = cas.getBoundingClientRect();
    const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));
    window.dispatchEvent(new MouseEvent('mousedown', { clientX: box.left + corner.x, clientY: box.top + corner.y }));
    await frame();
    // Read a frame after the mousedown, so a redraw caused by the grab is not charged to the
    // burst.
    const before = bench.renders();
    // The loop never yields, so no frame can fall between the moves. They carry the corner from
    // 0.2 to 20 px to the right.
    for (let i = 1; i <= 100; i++) {
      window.dispatchEvent(new MouseEvent('mousemove', { clientX: box.left + corner.x + i * 0.2, clientY: box.top + corner.y }));
    }
    await frame();
    await frame();
    window.dispatchEvent(new MouseEvent('mouseup'));
    return { moves: 100, renders: bench.renders() - before, frames: 2 };
  }, corner);
}

/** From the tap on "合成图片" to the composed PNG being posted. */
async function measureCompose(page: Page): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < COMPOSES; i++) {
    // The click is made inside the page, so the start time comes from the same clock as the posted
    // times and Playwright's own round trip is left out.
    const t0 = await page.evaluate(() => {
      const t = performance.now();
      (document.querySelector('.compose-bar') as HTMLElement).click();
      return t;
    });
    await page.locator('.layer').waitFor({ state: 'visible' });
    // Takes the latest post, which relies on the picture having been posted by the time the layer
    // is visible.
    const posted = await page.evaluate(() => (window as unknown as { __bench: { posted: number[] } }).__bench.posted.at(-1)!);
    times.push(posted - t0);
    // The layer must be closed before the next round, or its wait would be satisfied at once by
    // the old layer.
    await page.locator('.layer-close').click();
  }
  return times;
}

/**
 * Measures everything on one page in a fixed order, each step starting from the corner position
 * the one before left. The burst comes after the drags because it leaves the corner 20 px away.
 * Port 0 lets the system pick a free port, and the browser and server are closed even when a
 * measurement throws.
 */
export async function roomPreviewBench(distDir = path.resolve('dist')): Promise<RoomPreviewFigures> {
  const executablePath = chromiumPath();
  if (!executablePath) throw new Error('no Chromium: install it (apt-get install -y chromium) or set CHROMIUM_PATH');
  const server = await startServer({ port: 0, distDir, log: () => {} });
  const origin = server.url.replace(/\/$/, '');
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    const page = await ready(browser, origin);
    const redraws = await measureRedraws(page);
    const releases = await measureReleases(page);
    const burst = await measureBurst(page);
    const compose = stats(await measureCompose(page));
    await page.context().close();
    return { redraw: { ...stats(redraws), samples: redraws.length }, release: { ...stats(releases), samples: releases.length }, burst, compose };
  } finally {
    await browser.close();
    await server.close();
  }
}

const ms = (n: number) => `${n.toFixed(2)} ms`;

/**
 * Only formats: the targets are printed beside the figures, and a missed one neither throws nor
 * changes the result.
 */
export function roomPreviewReport(f: RoomPreviewFigures): string[] {
  return [
    'room preview (phone 375×667 at pixel ratio 3, headless Chromium):',
    `  warp redraw while a corner moves, ${(CURTAIN.width * CURTAIN.height / 1e6).toFixed(1)} MP curtain: median ${ms(f.redraw.median)}, p95 ${ms(f.redraw.p95)} over ${f.redraw.samples} (target: median ≤ ${TARGETS.redrawMedianMs} ms)`,
    `  warp redraw when the corner is let go (smoothed, full density): median ${ms(f.release.median)}, p95 ${ms(f.release.p95)} over ${f.release.samples}`,
    `  burst of ${f.burst.moves} pointer moves in one frame: ${f.burst.renders} redraw(s) (target: at most ${TARGETS.rendersPerBurst})`,
    `  compose + export of the region: median ${ms(f.compose.median)}, p95 ${ms(f.compose.p95)} (target: ≤ ${TARGETS.composeMs} ms)`,
  ];
}
