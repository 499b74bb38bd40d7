import { defineConfig } from '@playwright/test';
import { chromiumPath } from './scripts/chromium.ts';
import type { OtherScreen } from './e2e/support.ts';

// The roads that fill forms and lists run again at the narrowest and widest phones and at a portrait
// tablet: the phone tests of these files at each phone size, the tablet tests at the tablet one. The orders,
// the longest of them, skip the wide phone, where what fits at 375 px fits too.
const FORMS_AND_LISTS = ['**/catalogue.e2e.ts', '**/detail.e2e.ts', '**/cart.e2e.ts', '**/checkout.e2e.ts'];
const ORDERS = '**/orders.e2e.ts';
const otherScreen = (name: string, otherScreen: OtherScreen, files = [...FORMS_AND_LISTS, ORDERS]) => ({
  name,
  testMatch: files,
  grep: otherScreen.device === 'phone' ? /\bphone\b/ : /\btablet\b/,
  use: { otherScreen },
});

// Debian's Chromium drives the tests; Playwright never downloads a browser of its own.
export default defineConfig<{ otherScreen?: OtherScreen }>({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  reporter: [['list'], ['json', { outputFile: 'reports/e2e.json' }]],
  globalSetup: './e2e/global-setup.ts',
  outputDir: 'test-results',
  use: {
    launchOptions: {
      executablePath: chromiumPath() ?? undefined,
      args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    trace: 'off',
    screenshot: 'only-on-failure',
  },
  projects: [
    { name: 'usual sizes' },
    otherScreen('320 px', { device: 'phone', viewport: { width: 320, height: 568 } }),
    otherScreen('414 px', { device: 'phone', viewport: { width: 414, height: 896 } }, FORMS_AND_LISTS),
    otherScreen('768 px', { device: 'tablet', viewport: { width: 768, height: 1024 } }),
  ],
});
