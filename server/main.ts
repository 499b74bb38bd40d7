/*
 * Runs the app on a Node HTTP server, with settings taken from the environment. The settings are
 * checked first and then handed to the start function, which builds app and store and resolves
 * once the port is open, giving back the address and a way to close. The command-line path prints
 * that address and ties the stop signals to the close function. Importing this module starts
 * nothing, because the last lines compare the invoked script with this module's own path.
 */
import type { Server } from 'node:http';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createAdaptorServer } from '@hono/node-server';
import { createServer, type ServerOptions } from './app.ts';
import { decimal, decimalToNumber, wholeNumber } from './numbers.ts';
import { DEFAULT_DATA_DIR } from './uploadStore.ts';

/**
 * Worked out from this module's location, one directory up, so dist is found whatever the working
 * directory is.
 */
const ROOT = path.resolve(fileURLToPath(new URL('.', import.meta.url)), '..');
export const DEMO_MOBILE = '13800138000';

export interface StartOptions extends ServerOptions {
  /** 0 picks a free port. */
  port: number;
  host?: string;
}

export interface RunningServer {
  /** Base address with a trailing slash, e.g. http://127.0.0.1:8080/ */
  url: string;
  /**
   * Resolves after the server has closed and the upload store has been closed too; rejects when
   * the server was no longer running.
   */
  close(): Promise<void>;
}

export function startServer(opts: StartOptions): Promise<RunningServer> {
  const { port, host = '127.0.0.1', ...serverOpts } = opts;
  const { app, store } = createServer(serverOpts);
  // Plain HTTP/1.1: no http2 options are passed, so the adapter makes a node:http server.
  const server = createAdaptorServer({ fetch: app.fetch }) as Server;
  return new Promise((resolve, reject) => {
    // A failure to listen, such as a port in use, arrives as an event and not as an exception, so
    // it has to be turned into a rejection here.
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      const addr = server.address();
      // With port 0 the system picks the number, which is known only once the server listens.
      const actualPort = typeof addr === 'object' && addr ? addr.port : port;
      const shownHost = host.includes(':') ? `[${host}]` : host;
      resolve({
        url: `http://${shownHost}:${actualPort}/`,
        close: () =>
          new Promise<void>((done, fail) => {
            // Stops new connections at once, but calls back only when the open ones have ended.
            // The upload store is closed after that, even if this step fails.
            server.close((err) => (err ? fail(err) : done()));
            // Keep-alive and hung requests would otherwise hold close() open.
            server.closeAllConnections();
          }).finally(() => store.uploads.close()),
      });
    });
  });
}

/** A size in MB as the environment gives it; -1 when it is no number. */
function megabytes(value: string): number {
  // The -1 for unreadable text falls below both limits checked by the caller, so it is refused
  // there with the variable's name.
  const mb = decimal(value);
  return mb ? decimalToNumber(mb) : -1;
}

/**
 * The never return type lets the compiler treat the code after a failed check as unreachable,
 * which narrows shipAfterSeconds to a number.
 */
function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

/** Settings from the environment, checked so that a typo fails at start and not later. */
export function settingsFromEnv(env: NodeJS.ProcessEnv): StartOptions {
  // An empty PORT is not replaced by the default, since ?? covers only an absent one; it reads as
  // null, becomes -1 and is refused.
  const port = wholeNumber(env.PORT ?? '8080') ?? -1;
  if (port < 0 || port > 65535) fail(`PORT must be a port number, not "${env.PORT}"`);
  const uploadMb = megabytes(env.MAX_UPLOAD_MB ?? '5');
  if (uploadMb <= 0) fail(`MAX_UPLOAD_MB must be a positive number, not "${env.MAX_UPLOAD_MB}"`);
  const loginUrl = env.LOGIN_URL || undefined;
  if (loginUrl !== undefined && !/^https:\/\/[^\s]+$/.test(loginUrl)) fail('LOGIN_URL must be an https:// address');
  const publicBase = env.PUBLIC_BASE || undefined;
  const shipAfterSeconds = wholeNumber(env.SHIP_AFTER_S ?? '30');
  // Compared with null, because 0 is a valid setting.
  if (shipAfterSeconds === null) fail(`SHIP_AFTER_S must be a whole number of seconds (0: never), not "${env.SHIP_AFTER_S}"`);
  const totalMb = megabytes(env.MAX_UPLOADS_TOTAL_MB ?? '500');
  if (totalMb < uploadMb) {
    fail(`MAX_UPLOADS_TOTAL_MB must be a number no smaller than MAX_UPLOAD_MB, not "${env.MAX_UPLOADS_TOTAL_MB}"`);
  }
  // Sizes become whole bytes: 0.5 MB gives 524288. The settings read with || take an empty
  // variable as unset.
  return {
    port,
    host: env.LISTEN_HOST || '127.0.0.1',
    smsCode: env.SMS_CODE || undefined,
    maxUploadBytes: Math.floor(uploadMb * 1024 * 1024),
    loginUrl,
    publicBase,
    dataDir: env.DATA_DIR || DEFAULT_DATA_DIR,
    maxUploadsTotalBytes: Math.floor(totalMb * 1024 * 1024),
    shipAfterSeconds,
    testApi: env.STANDIN_TEST_API === '1',
    distDir: path.join(ROOT, 'dist'),
  };
}

async function main(): Promise<void> {
  const settings = settingsFromEnv(process.env);
  const running = await startServer(settings);
  const built = existsSync(path.join(settings.distDir ?? '', 'index.html'));
  const lines = [
    `Tavelin家纺 stand-in server at ${running.url}`,
    built ? '' : '  (dist/ has no built app yet: run "npm run build"; the API answers all the same)',
    `  API: ${running.url}applet.php/<Controller>/<action>`,
    `  Sign in with the demo merchant's mobile number ${DEMO_MOBILE}:`,
    settings.smsCode
      ? '  the SMS code is the value of SMS_CODE, and each send is also printed here as "[sms] 验证码 …".'
      : '  tap 获取验证码 and read the code from the "[sms] 验证码 …" line printed here.',
    '  The first sign-in sets the password (at least 7 characters); later sign-ins check it.',
    settings.testApi ? '  Test route /__test/merchant is on (STANDIN_TEST_API=1).' : '',
  ];
  console.log(lines.filter((l) => l !== '').join('\n'));
  const stop = () => {
    void running.close().then(() => process.exit(0));
  };
  // Each handler runs once, so a second Ctrl-C during a slow close ends the process at once.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

const invoked = process.argv[1] ? path.resolve(process.argv[1]) : '';
if (invoked === fileURLToPath(import.meta.url)) {
  main().catch((err: unknown) => fail(`could not start: ${err instanceof Error ? err.message : String(err)}`));
}
