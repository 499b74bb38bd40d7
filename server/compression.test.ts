// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { Hono } from 'hono';
import { compression, pickEncoding } from './compression.ts';
import { PNG_1PX, setup } from './testUtil.ts';

/**
 * The folder is made while the module loads because the files below are written into it at once;
 * it goes away after the last test.
 */
const dist = mkdtempSync(path.join(tmpdir(), 'dist-'));
afterAll(() => rmSync(dist, { recursive: true, force: true }));

/**
 * Each repeated line is 30 bytes in UTF-8, so the body is 6000 bytes plus its heading: above the
 * 1024-byte minimum, and repetitive enough to shrink below a quarter.
 */
const text = (what: string) => Buffer.from(`/* ${what} */\n` + 'const shop = "Tavelin家纺";\n'.repeat(200));
/**
 * Also above the minimum and highly repetitive, so neither size nor content explains why a picture
 * stays uncompressed: only its content type does.
 */
const big = Buffer.concat([PNG_1PX, Buffer.alloc(4000, 7)]);
const files: Record<string, Buffer> = {
  'index.html': text('page'),
  'assets/index-abc.js': text('script'),
  'assets/index-abc.css': text('style'),
  'static/images/logo.svg': text('svg'),
  'static/images/home.png': big,
  'static/images/start.webp': big,
  'assets/tiny.js': Buffer.from('export {};'),
};
for (const [name, bytes] of Object.entries(files)) {
  const file = path.join(dist, name);
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, bytes);
}

/**
 * `app.request` returns the body still encoded, so the tests undo the encoding themselves; null
 * means plain bytes.
 */
const decode = (encoding: string | null, body: Buffer) =>
  encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body;

describe('pickEncoding', () => {
  // A weight of 0 rules an encoding out: `br;q=0, gzip;q=0.5` scores br 0 and gzip 0.5, so gzip is
  // chosen. `*` stands for both, and br is tried first.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['identity', undefined],
    ['gzip;q=0', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%j → %s', (accept, expected) => {
    expect(pickEncoding(accept)).toBe(expected);
  });
});

describe('compressed replies', () => {
  type App = ReturnType<typeof setup>['app'];
  // The default for `app` is evaluated on each call, so a request gets its own app unless one is
  // passed. Without `accept` no header is sent at all.
  const get = async (url: string, accept?: string, app: App = setup({ distDir: dist }).app) => {
    const res = await app.request(url, { headers: accept === undefined ? {} : { 'Accept-Encoding': accept } });
    const body = Buffer.from(await res.arrayBuffer());
    return { res, body, encoding: res.headers.get('Content-Encoding') };
  };

  it.each([
    ['/', 'index.html'],
    ['/assets/index-abc.js', 'assets/index-abc.js'],
    ['/assets/index-abc.css', 'assets/index-abc.css'],
    ['/static/images/logo.svg', 'static/images/logo.svg'],
  ])('%s is compressed as the client accepts, and reads back as the file', async (url, name) => {
    for (const [accept, expected] of [
      ['gzip, deflate, br', 'br'],
      ['gzip, deflate', 'gzip'],
      [undefined, null],
    ] as const) {
      const { res, body, encoding } = await get(url, accept);
      expect(res.status).toBe(200);
      expect(encoding).toBe(expected);
      // Expected on the plain reply too: the middleware appends it before choosing an encoding, so
      // that a shared cache keeps the variants apart.
      expect(res.headers.get('Vary')).toContain('Accept-Encoding');
      if (expected) expect(Number(res.headers.get('Content-Length'))).toBe(body.length);
      expect(decode(encoding, body).equals(files[name]!)).toBe(true);
      if (expected) expect(body.length).toBeLessThan(files[name]!.length / 4);
    }
  });

  // The pictures fail the content type test; the 10-byte script passes it but falls under the
  // 1024-byte minimum.
  it.each([
    ['a PNG picture', '/static/images/home.png'],
    ['a WebP picture', '/static/images/start.webp'],
    ['a script under 1 KB', '/assets/tiny.js'],
  ])('%s goes as it is', async (_label, url) => {
    const { res, body, encoding } = await get(url, 'gzip, deflate, br');
    expect(res.status).toBe(200);
    expect(encoding).toBeNull();
    expect(body.equals(files[url.slice(1)]!)).toBe(true);
  });

  it('the same file twice gives the same bytes', async () => {
    // Both requests must go to one app, since compressed files are kept per `compression()` call.
    const { app } = setup({ distDir: dist });
    const first = await get('/assets/index-abc.js', 'br', app);
    const again = await get('/assets/index-abc.js', 'br', app);
    expect(first.encoding).toBe('br');
    expect(again.body.equals(first.body)).toBe(true);
  });
});

describe('JSON replies', () => {
  // With no `isFile` argument every reply counts as generated: it is compressed at the quicker
  // level and never kept.
  const app = new Hono().use(compression());
  // A hundred rows make over 4 KB of JSON, while the `/short` reply stays far below the minimum.
  const list = Array.from({ length: 100 }, (_, i) => ({ id: i, name: `窗帘 ${i}`, price: '199.00' }));
  app.post('/list', (c) => c.json({ code: 1, message: '获取成功', data: list }));
  app.post('/short', (c) => c.json({ code: 0, message: '验证码错误' }));

  it.each([
    ['a long reply is compressed', '/list', 'gzip'],
    ['a short one is not', '/short', null],
  ])('%s', async (_label, url, expected) => {
    const res = await app.request(url, { method: 'POST', headers: { 'Accept-Encoding': 'gzip' } });
    const body = Buffer.from(await res.arrayBuffer());
    expect(res.headers.get('Content-Encoding')).toBe(expected);
    expect(res.headers.get('Content-Type')).toMatch(/^application\/json/);
    const reply = JSON.parse(decode(expected, body).toString('utf8'));
    expect(reply.code).toBe(url === '/list' ? 1 : 0);
    if (url === '/list') expect(reply.data).toEqual(list);
  });
});
