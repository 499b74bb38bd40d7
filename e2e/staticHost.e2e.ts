// The built app on a plain static host: dist/ served as files under a sub-folder, nothing else (no API, no
// routes of the stand-in). The pages' scripts, styles and their own pictures must all come from dist/.
import { createServer, type Server } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { expect, expectFits, phone, tablet, test } from './support';

const DIST = path.resolve('dist');
const FOLDER = '/shop/';
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
};

/** GET of files below dist/ at FOLDER; anything else is 404. */
function staticHost(): Server {
  return createServer((req, res) => {
    void (async () => {
      const url = new URL(req.url ?? '/', 'http://host');
      const rest = decodeURIComponent(url.pathname.startsWith(FOLDER) ? url.pathname.slice(FOLDER.length) : '');
      const file = path.resolve(DIST, rest === '' ? 'index.html' : rest);
      const inside = file.startsWith(DIST + path.sep);
      if (req.method === 'GET' && url.pathname.startsWith(FOLDER) && inside && (await stat(file).catch(() => null))?.isFile()) {
        res.writeHead(200, { 'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
        res.end(await readFile(file));
      } else {
        res.writeHead(404, { 'Content-Type': 'text/plain' });
        res.end('Not Found');
      }
    })();
  });
}

let server: Server;
let base = '';

test.beforeAll(async () => {
  server = staticHost();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const addr = server.address();
  if (typeof addr !== 'object' || !addr) throw new Error('the static host did not start');
  base = `http://127.0.0.1:${addr.port}${FOLDER}`;
});

test.afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

/** Every picture in the top page has arrived (none broken). */
async function expectPicturesLoaded(page: Page, selector: string, count: number): Promise<void> {
  const pictures = page.locator(`.page-frame:visible ${selector}`);
  await expect(pictures).toHaveCount(count);
  await expect
    .poll(() => pictures.evaluateAll((imgs: HTMLImageElement[]) => imgs.map((i) => i.complete && i.naturalWidth > 0)))
    .toEqual(Array(count).fill(true));
}

/**
 * Files the host could not answer, and errors in the page. The API is not the host's: its calls get a
 * refusal here, as from an API server that knows no one, so that no failed call muddles the console.
 */
async function watchLoad(page: Page): Promise<{ missing: string[]; errors: string[] }> {
  await page.route('**/applet.php/**', (route) => route.fulfill({ json: { code: 0, message: '' } }));
  const seen = { missing: [] as string[], errors: [] as string[] };
  page.on('response', (r) => {
    if (r.status() >= 400) seen.missing.push(r.url());
  });
  page.on('console', (m) => {
    if (m.type() === 'error') seen.errors.push(m.text());
  });
  page.on('pageerror', (e) => seen.errors.push(e.message));
  return seen;
}

test.describe('phone', () => {
  test.use(phone);

  test('the splash page starts with its styles, and the home tab shows its tab bar icons', async ({ page }) => {
    const seen = await watchLoad(page);
    await page.goto(base);
    const badge = page.locator('.page-frame:visible .start-skip');
    await expect(badge).toHaveText(/^跳过\ds$/);
    // The page's own stylesheet: the badge lies in the top right corner, rounded.
    await expect(badge).toHaveCSS('position', 'absolute');
    await expect(badge).toHaveCSS('border-radius', '13px');
    await badge.click();
    await expect(page.locator('.page-frame:visible')).toHaveAttribute('data-page', 'pages/app/mall/index');
    await expectPicturesLoaded(page, '.tab-bar img', 4);
    expect(seen).toEqual({ missing: [], errors: [] });
  });
});

test.describe('tablet', () => {
  test.use(tablet);

  test('the sign-in page shows the shop logo', async ({ page }) => {
    const seen = await watchLoad(page);
    await page.goto(`${base}#/pages/ipad/mine/login`);
    // The app's own styles (in the page itself) and the page's stylesheet.
    await expect(page.locator('.page-frame:visible')).toHaveCSS('position', 'absolute');
    await expect(page.locator('.page-frame:visible img.home-logo')).toHaveCSS('position', 'fixed');
    await expectPicturesLoaded(page, 'img.home-logo', 1);
    await expectFits(page);
    expect(seen).toEqual({ missing: [], errors: [] });
  });
});
