import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Hono, type Context } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { getMimeType } from 'hono/utils/mime';
import { serveApplyPage } from './applyPage.ts';
import { compression } from './compression.ts';
import { basic, tooLargeMessage } from './controllers/basic.ts';
import { refuse, signInAgain, text, type Body, type Controller, type Reply, type Settings } from './controllers/context.ts';
import { mall } from './controllers/mall.ts';
import { cartTestRoutes } from './controllers/mall/cart.ts';
import { detailTestRoutes } from './controllers/mall/detail.ts';
import { registerOrderTestRoutes } from './controllers/mall/orders.ts';
import { cataloguePages, catalogueTestRoutes } from './controllers/mall/catalogue.ts';
import { serveDiyPictures } from './diyPictures.ts';
import { vip } from './controllers/vip.ts';
import { wholeNumber } from './numbers.ts';
import { setShipAfter } from './orderStore.ts';
import { hashPassword } from './security.ts';
import { createStore, type Store } from './store.ts';

export interface ServerOptions {
  /** A fixed SMS code (tests, demos); unset: a random code per send. */
  smsCode?: string;
  log?: (line: string) => void;
  /** The built app: index.html, assets/ and the app's own pictures under static/. */
  distDir?: string;
  /** Absolute origin used in picture URLs; default from the request's origin. */
  publicBase?: string;
  testApi?: boolean;
  maxUploadBytes?: number;
  /** The "apply for an account" page handed out by Vip/loginImg; unset: the stand-in's own /apply page. */
  loginUrl?: string;
  /** Where uploads are kept on disk (a folder of this server's own is made inside). */
  dataDir?: string;
  /** Total size of the uploads kept; past it the oldest that no record refers to are dropped. */
  maxUploadsTotalBytes?: number;
  /** Seconds after its payment that a paid order is shipped, as the shop's back office would; unset or 0: never. */
  shipAfterSeconds?: number;
}

export const DEFAULT_MAX_UPLOAD_BYTES = 5 * 1024 * 1024;
/** Form bodies are a few short fields; anything far larger is not a real request. */
const MAX_FORM_BYTES = 1024 * 1024;
/** Room for the multipart framing around the file itself. */
const MULTIPART_SLACK = 64 * 1024;

const FIXTURE_IMAGES = fileURLToPath(new URL('./fixtures/images/', import.meta.url));

type AppEnv = { Variables: { replyCode: number; fromFile: boolean } };

const controllers: ReadonlyMap<string, Controller> = new Map([
  ['Vip', vip],
  ['Mall', mall],
  ['Basic', basic],
]);

function notFoundReply(c: Context<AppEnv>) {
  return c.json({ code: 0, message: '接口不存在' }, 404);
}

/** The path for a log line: control characters are escaped so a path cannot forge lines. */
function loggablePath(p: string): string {
  // eslint-disable-next-line no-control-regex -- control characters are what it escapes
  return p.replace(/[\u0000-\u001f\u007f]/g, (ch) => `\\x${ch.charCodeAt(0).toString(16).padStart(2, '0')}`);
}

/**
 * A file below root for a request path, or undefined. Paths that climb out of root,
 * carry NUL bytes or name hidden files are refused.
 */
async function fileBelow(root: string, requestPath: string): Promise<string | undefined> {
  if (requestPath.includes('\0') || requestPath.includes('\\')) return undefined;
  const parts = requestPath.split('/').filter((s) => s !== '');
  if (parts.some((s) => s === '..' || s.startsWith('.'))) return undefined;
  const base = path.resolve(root);
  const full = path.resolve(base, ...parts);
  if (full !== base && !full.startsWith(base + path.sep)) return undefined;
  try {
    return (await stat(full)).isFile() ? full : undefined;
  } catch {
    return undefined;
  }
}

async function sendFile(c: Context<AppEnv>, file: string, cache: string): Promise<Response> {
  const bytes = await readFile(file);
  c.set('fromFile', true);
  return c.body(bytes, 200, {
    'Content-Type': getMimeType(file) ?? 'application/octet-stream',
    'Cache-Control': cache,
    'X-Content-Type-Options': 'nosniff',
  });
}

export function createServer(opts: ServerOptions = {}): { app: Hono<AppEnv>; store: Store } {
  const store = createStore({ dataDir: opts.dataDir, maxTotalBytes: opts.maxUploadsTotalBytes });
  setShipAfter(store, opts.shipAfterSeconds ?? 0);
  const maxUploadBytes = opts.maxUploadBytes ?? DEFAULT_MAX_UPLOAD_BYTES;
  const settings: Settings = {
    smsCode: opts.smsCode === '' ? undefined : opts.smsCode,
    log: opts.log ?? ((line) => console.log(line)),
    loginUrl: opts.loginUrl || undefined,
    maxUploadBytes,
  };
  const publicBase = opts.publicBase?.replace(/\/+$/, '');
  const app = new Hono<AppEnv>();

  app.use('*', async (c, next) => {
    await next();
    const code = c.get('replyCode');
    settings.log(`${c.req.method} ${loggablePath(c.req.path)} ${c.res.status}${code === undefined ? '' : ` code=${code}`}`);
  });

  app.use('*', compression((c) => c.get('fromFile') === true));

  app.onError((err, c) => {
    settings.log(`error on ${c.req.method} ${loggablePath(c.req.path)}: ${err instanceof Error ? err.message : String(err)}`);
    return c.json({ code: 0, message: '服务器错误' }, 500);
  });

  const formLimit = bodyLimit({ maxSize: MAX_FORM_BYTES, onError: (c) => c.json(refuse('请求内容过大')) });
  const uploadLimit = bodyLimit({
    maxSize: maxUploadBytes + MULTIPART_SLACK,
    onError: (c) => c.json(refuse(tooLargeMessage(maxUploadBytes))),
  });

  /** Answers `<Controller>/<action>`; empty segments (the "//" some callers send) are skipped. */
  async function api(c: Context<AppEnv>, endpoint: string, only?: string): Promise<Response> {
    const [name, action, ...extra] = endpoint.split('/').filter((s) => s !== '');
    const controller = name === undefined ? undefined : controllers.get(name);
    if (c.req.method !== 'POST' || !controller || action === undefined || extra.length > 0) return notFoundReply(c);
    if (only !== undefined && `${name}/${action}` !== only) return notFoundReply(c);
    const openAction = controller.open.get(action);
    const signedInAction = controller.signedIn.get(action);
    if (!openAction && !signedInAction) return notFoundReply(c);

    const limit = name === 'Basic' && action === 'saveFile' ? uploadLimit : formLimit;
    let reply: Reply | undefined;
    const early = await limit(c, async () => {
      let body: Body;
      try {
        body = (await c.req.parseBody()) as Body;
      } catch {
        body = {};
      }
      const ctx = {
        body,
        store,
        settings,
        base: publicBase ?? new URL(c.req.url).origin,
        now: Date.now(),
      };
      if (openAction) {
        reply = await openAction(ctx);
        return;
      }
      const merchant = store.authenticate(text(body, 'user_id'), text(body, 'app_code'));
      reply = merchant && signedInAction ? await signedInAction({ ...ctx, merchant }) : signInAgain();
    });
    if (early) return early;
    if (!reply) throw new Error('no reply');
    c.set('replyCode', reply.code);
    return c.json(reply);
  }

  app.all('/applet.php/*', (c) => api(c, c.req.path.slice('/applet.php'.length)));
  // A second upload server may be pointed at this one.
  app.all('/upload/applet.php/*', (c) => api(c, c.req.path.slice('/upload/applet.php'.length), 'Basic/saveFile'));

  app.get('/health', (c) => c.text('ok'));
  serveApplyPage(app);
  cataloguePages(app);

  app.get('/uploads/:file', async (c) => {
    const m = /^([0-9a-f]{32})\.([a-z]+)$/.exec(c.req.param('file'));
    const upload = m ? store.uploads.get(m[1]) : undefined;
    const bytes = m && upload && upload.ext === m[2] ? await store.uploads.read(m[1]) : undefined;
    if (!upload || !bytes) return c.text('Not Found', 404);
    return c.body(bytes, 200, {
      'Content-Type': upload.contentType,
      'X-Content-Type-Options': 'nosniff',
      'Cache-Control': 'private, max-age=86400',
    });
  });

  app.get('/fixtures/images/:name', async (c) => {
    const name = c.req.param('name');
    if (!/^[A-Za-z0-9_-]+\.(png|jpe?g|gif|webp)$/.test(name)) return c.text('Not Found', 404);
    const file = await fileBelow(FIXTURE_IMAGES, name);
    return file ? sendFile(c, file, 'public, max-age=3600') : c.text('Not Found', 404);
  });

  serveDiyPictures(app);

  if (opts.testApi) {
    cartTestRoutes(app, store);
    detailTestRoutes(app, store);
    registerOrderTestRoutes(app, store);
    catalogueTestRoutes(app, store);
    app.post('/__test/merchant', async (c) => {
      let input: unknown;
      try {
        input = await c.req.json();
      } catch {
        input = {};
      }
      const field = (k: string): string | undefined => {
        const v = typeof input === 'object' && input !== null ? (input as Record<string, unknown>)[k] : undefined;
        return typeof v === 'string' ? v : undefined;
      };
      const merchant = store.createMerchant({ user_name: field('user_name'), prefer_rate: field('prefer_rate') });
      const password = field('password');
      let app_code = '';
      if (password !== undefined && password !== '') {
        merchant.password = await hashPassword(password);
        app_code = store.startSession(merchant.id);
      }
      return c.json({ user_id: merchant.id, app_code, mobile_phone: merchant.mobile_phone });
    });
    app.get('/__test/merchant/:user_id', (c) => {
      const id = wholeNumber(c.req.param('user_id'));
      const merchant = id === null ? undefined : store.merchantById(id);
      return merchant ? c.json(store.publicRecord(merchant)) : c.json({ message: 'no such merchant' }, 404);
    });
  }

  const { distDir } = opts;
  if (distDir) {
    app.get('*', async (c, next) => {
      const p = c.req.path === '/' ? '/index.html' : c.req.path;
      const file = await fileBelow(distDir, p);
      if (!file) return next();
      // Vite names built assets by their content, so they never change under a name.
      const immutable = p.startsWith('/assets/');
      return sendFile(c, file, immutable ? 'public, max-age=31536000, immutable' : 'no-cache');
    });
  }

  return { app, store };
}
