// Compresses text replies (the app's HTML, scripts, styles and SVG, the API's JSON) with brotli or gzip, as
// the client accepts. Pictures are already compressed and pass as they are.
import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { MiddlewareHandler } from 'hono';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

export type Encoding = 'br' | 'gzip';

const COMPRESSIBLE = /^(text\/|application\/(json|javascript|xml|manifest\+json)|image\/svg\+xml)/i;
/** Below this a compressed body saves less than its framing costs. */
const MIN_BYTES = 1024;
/** Compressed files kept, by content. */
const MAX_KEPT = 256;

/** The encoding to use for an Accept-Encoding header: brotli first, then gzip; none when neither is accepted. */
export function pickEncoding(accept: string | undefined): Encoding | undefined {
  const accepted = new Map<string, number>();
  for (const part of (accept ?? '').split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    if (name !== '') accepted.set(name, q === undefined ? 1 : Number(q));
  }
  const ok = (name: Encoding) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  if (ok('br')) return 'br';
  if (ok('gzip')) return 'gzip';
  return undefined;
}

/**
 * Files are the same bytes on every request: they are compressed once at full strength and kept. API
 * replies differ each time and are compressed quickly instead.
 */
async function compressBody(bytes: Uint8Array, encoding: Encoding, strong: boolean): Promise<Uint8Array<ArrayBuffer>> {
  const packed =
    encoding === 'br'
      ? await brotli(bytes, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: strong ? constants.BROTLI_MAX_QUALITY : 5,
            [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
          },
        })
      : await gzipAsync(bytes, { level: strong ? 9 : 6 });
  return new Uint8Array(packed);
}

/**
 * The middleware. `isFile(c)` tells replies whose bytes come from a file (kept once compressed) from the
 * rest.
 */
export function compression(isFile: (c: Parameters<MiddlewareHandler>[0]) => boolean = () => false): MiddlewareHandler {
  const kept = new Map<string, Uint8Array<ArrayBuffer>>();

  const keep = (key: string, value: Uint8Array<ArrayBuffer>) => {
    if (kept.size >= MAX_KEPT) {
      const oldest = kept.keys().next().value;
      if (oldest !== undefined) kept.delete(oldest);
    }
    kept.set(key, value);
  };

  return async (c, next) => {
    await next();
    const res = c.res;
    const type = res.headers.get('Content-Type') ?? '';
    if (!COMPRESSIBLE.test(type) || res.headers.has('Content-Encoding') || !res.body) return;
    res.headers.append('Vary', 'Accept-Encoding');
    const encoding = pickEncoding(c.req.header('Accept-Encoding'));
    if (!encoding) return;
    const bytes = new Uint8Array(await res.arrayBuffer());
    if (bytes.length < MIN_BYTES) {
      c.res = new Response(bytes, res);
      return;
    }
    const strong = isFile(c);
    const key = strong ? `${encoding}:${createHash('sha1').update(bytes).digest('base64')}` : '';
    const found = strong ? kept.get(key) : undefined;
    const body = found ?? (await compressBody(bytes, encoding, strong));
    if (strong && !found) keep(key, body);
    // Hono carries the old reply's headers over to the new one: the new ones are set afterwards.
    c.res = new Response(body, res);
    c.res.headers.set('Content-Encoding', encoding);
    c.res.headers.set('Content-Length', String(body.length));
  };
}
