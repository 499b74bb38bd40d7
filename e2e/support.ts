// Shared set-up of the end-to-end tests: phone and tablet devices, the stand-in server's address,
// merchants of the test's own, and the identity stored the way the app stores it.
import { test as base, expect, type BrowserContext, type Page } from '@playwright/test';

export const phone = {
  viewport: { width: 375, height: 667 },
  hasTouch: true,
  isMobile: true,
  userAgent:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1',
};
export const tablet = {
  viewport: { width: 1024, height: 768 },
  hasTouch: true,
  isMobile: true,
  userAgent:
    'Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1',
};

export interface Merchant {
  user_id: number | string;
  app_code: string;
  mobile_phone: string;
}

export function serverUrl(): string {
  const url = process.env.E2E_BASE_URL;
  if (!url) throw new Error('the stand-in server was not started');
  return url.replace(/\/+$/, '');
}
export const smsCode = () => process.env.E2E_SMS_CODE ?? '';

/** A merchant of this test alone, so parallel tests never share a session. */
export async function newMerchant(options: { password?: string; prefer_rate?: string; user_name?: string } = {}): Promise<Merchant> {
  const res = await fetch(`${serverUrl()}/__test/merchant`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(options),
  });
  if (!res.ok) throw new Error(`could not create a merchant: ${res.status}`);
  return (await res.json()) as Merchant;
}

export async function merchantRecord(userId: Merchant['user_id']): Promise<Record<string, unknown>> {
  const res = await fetch(`${serverUrl()}/__test/merchant/${userId}`);
  return (await res.json()) as Record<string, unknown>;
}

/**
 * Writes keys into local storage before the app starts, the way the app writes them, once per tab (a
 * reload keeps what the app has stored since), and only in the app's own documents.
 */
export async function storeBeforeStart(page: Page, values: Record<string, unknown>): Promise<void> {
  await page.addInitScript(
    ([origin, entries]) => {
      if (location.origin !== origin) return;
      try {
        if (sessionStorage.getItem('__stored_before_start')) return;
        for (const [key, value] of entries) localStorage.setItem(key, JSON.stringify(value));
        sessionStorage.setItem('__stored_before_start', '1');
      } catch {
        // A sandboxed frame of this origin (the link page's web view) has no storage to reach.
      }
    },
    [new URL(serverUrl()).origin, Object.entries(values)] as const,
  );
}

/** Stores the identity before the app starts, as a sign-in would have. */
export async function storeIdentity(page: Page, m: Pick<Merchant, 'user_id' | 'app_code'>): Promise<void> {
  await storeBeforeStart(page, { user_id: m.user_id, app_code: m.app_code });
}

/** Opens the app at a route ("pages/ipad/mine/login") or at its entry page. */
export async function openApp(page: Page, route?: string): Promise<void> {
  await page.goto(serverUrl() + '/' + (route ? `#/${route}` : ''));
}

/** The page on top of the stack. */
export function topPage(page: Page) {
  return page.locator('.page-frame:visible');
}

export async function expectTop(page: Page, route: string): Promise<void> {
  await expect(topPage(page)).toHaveAttribute('data-page', route);
}

export async function storedValue(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const raw = localStorage.getItem(k);
    return raw === null ? null : JSON.parse(raw);
  }, key);
}

/**
 * A camera and code detector of the test's own, set before the app starts: the scanner opens as usual and
 * reads `code` from the first frame, or never finds one when `code` is null (to test its cancel button).
 */
export async function fakeCamera(page: Page, code: string | null): Promise<void> {
  await page.addInitScript((text) => {
    class FakeBarcodeDetector {
      async detect() {
        return text === null ? [] : [{ rawValue: text, format: 'qr_code' }];
      }
    }
    Object.defineProperty(window, 'BarcodeDetector', { value: FakeBarcodeDetector, configurable: true });
    const getUserMedia = async () => {
      const canvas = document.createElement('canvas');
      canvas.width = 320;
      canvas.height = 240;
      const g = canvas.getContext('2d')!;
      let n = 0;
      // A canvas stream only carries frames while the canvas is painted.
      const paint = () => {
        g.fillStyle = n++ % 2 ? '#777' : '#888';
        g.fillRect(0, 0, 320, 240);
      };
      paint();
      setInterval(paint, 100);
      return canvas.captureStream(10);
    };
    Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia }, configurable: true });
  }, code);
}

/* ---------- errors in the page ---------- */

// What each test has said it expects, per browser context.
const expectedErrors = new WeakMap<BrowserContext, RegExp[]>();

/**
 * Says that this test expects errors in the page (an uncaught error, or a console error such as a request
 * the test made fail) that match one of the patterns; any other error still fails the test.
 */
export function expectPageErrors(page: Page, ...patterns: RegExp[]): void {
  const context = page.context();
  expectedErrors.set(context, [...(expectedErrors.get(context) ?? []), ...patterns]);
}

/**
 * The tests of this suite. An uncaught error in any page of the test (an error thrown in a page hook, a
 * rejected promise nobody handles) or a console error fails the test at its end, unless it said it expects
 * it. Every test runs the app under its Content-Security-Policy: anything the policy refuses (a script, a
 * picture, a request, a frame) fails the test that caused it. A test that feeds the app hostile content on
 * purpose sets `hostileContent` (Chromium reports the handlers of server HTML as refused while the sanitiser
 * merely parses them).
 */
export const test = base.extend<{ hostileContent: boolean; pageErrors: void }>({
  hostileContent: [false, { option: true }],
  pageErrors: [
    async ({ context, hostileContent }, use) => {
      const errors: string[] = [];
      context.on('weberror', (e) => errors.push(`uncaught ${e.error().stack ?? e.error().message}`));
      context.on('console', (m) => {
        const refusedByPolicy = /Content Security Policy/i.test(m.text());
        if (refusedByPolicy && hostileContent) return;
        if (m.type() !== 'error' && !refusedByPolicy) return;
        const where = m.location().url ? ` (${m.location().url})` : '';
        errors.push(`${refusedByPolicy ? 'refused by the Content-Security-Policy' : 'console.error'}: ${m.text()}${where}`);
      });
      await use();
      const allowed = expectedErrors.get(context) ?? [];
      const unexpected = errors.filter((e) => !allowed.some((pattern) => pattern.test(e)));
      expect(unexpected, 'errors in the page').toEqual([]);
    },
    { auto: true },
  ],
});
export { expect };

/** Sends the app to the background (hidden) and brings it back, as the browser does when the merchant switches apps. */
export async function backgroundTrip(page: Page): Promise<void> {
  for (const hidden of [true, false]) {
    await page.evaluate((h) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (h ? 'hidden' : 'visible') });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => h });
      document.dispatchEvent(new Event('visibilitychange'));
    }, hidden);
  }
}
