import path from 'node:path';
import { spawnSync } from 'node:child_process';
import { startServer } from '../server/main.ts';

// One stand-in server on a free port for the whole run; tests create their own merchants on it.
export const TEST_SMS_CODE = '246810';

export default async function globalSetup(): Promise<() => Promise<void>> {
  // Always a fresh build: a dist/ left from older sources would test the wrong app.
  const built = spawnSync('node_modules/.bin/vite', ['build'], { stdio: 'inherit' });
  if (built.status !== 0) throw new Error('the app did not build');
  const server = await startServer({ port: 0, host: '127.0.0.1', smsCode: TEST_SMS_CODE, testApi: true,
    log: () => {},
    distDir: path.resolve('dist'),
  });
  process.env.E2E_BASE_URL = server.url;
  process.env.E2E_SMS_CODE = TEST_SMS_CODE;
  return () => server.close();
}
