// Shared set-up of the end-to-end tests: phone and tablet devices, the stand-in server's address,
// merchants of the test's own, and the identity stored the way the app stores it.
import { readFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { test as base, expect, type BrowserContext, type Page } from '@playwright/test';

/** The file the build made of a source module ("src/pages/app/mine/start.vue" → "assets/c….js"). */
export function builtFile(source: string): string {
  const manifest = JSON.parse(readFileSync(path.resolve('dist/.vite/manifest.json'), 'utf8')) as Record<string, { file: string }>;
  const file = manifest[source]?.file;
  if (!file) throw new Error(`the build has no file for ${source}`);
  return file;
}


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

/** What a test may choose of the merchant it makes. */
export interface MerchantOptions {
  password?: string;
  prefer_rate?: string;
  user_name?: string;
}

/** A merchant of this test alone, so parallel tests never share a session. */
export async function newMerchant(options: MerchantOptions = {}): Promise<Merchant> {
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

/** The password of the merchants `signedIn` makes, unless a test gives its own. */
export const PASSWORD = 'curtain-2024';

/** A merchant of this test alone, signed in on the page: its identity stored before the app starts. */
export async function signedIn(page: Page, options: MerchantOptions = {}): Promise<Merchant> {
  const m = await newMerchant({ password: PASSWORD, ...options });
  await storeIdentity(page, m);
  return m;
}

/** A reply envelope of the stand-in; `T` is what the test reads in `data`. */
export type Reply<T = Record<string, unknown>> = { code: number | string; message: string; data: T };

/**
 * Posts a form to an endpoint of the stand-in ("Mall/cancelOrder") the way the app does, as the merchant
 * `who` when one is given, without one otherwise (a sign-in, an SMS code).
 */
export async function api<T = Record<string, unknown>>(
  who: Pick<Merchant, 'user_id' | 'app_code'> | null,
  endpoint: string,
  fields: Record<string, string> = {},
): Promise<Reply<T>> {
  const identity: Record<string, string> = who ? { user_id: String(who.user_id), app_code: who.app_code } : {};
  const res = await fetch(`${serverUrl()}/applet.php/${endpoint}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ ...identity, ...fields }),
  });
  return (await res.json()) as Reply<T>;
}

/** Uploads a PNG file to the stand-in as the app's picture upload does; the address it is served at. */
export async function uploadPicture(file: string, name = path.basename(file)): Promise<string> {
  const form = new FormData();
  form.append('file', new Blob([await readFile(file)], { type: 'image/png' }), name);
  const res = await fetch(`${serverUrl()}/applet.php/Basic/saveFile`, { method: 'POST', body: form });
  return ((await res.json()) as Reply<{ url: string }>).data.url;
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

/* ---------- every page fits its screen ---------- */

/** A part of a page that runs past the screen's edge on purpose, and why. */
export interface Sideways {
  selector: string;
  reason: string;
}

// Carousels and strips that scroll sideways by design: what lies beside the screen is reached by a swipe.
const SIDEWAYS: readonly Sideways[] = [
  { selector: '.van-swipe', reason: 'a carousel: its other pages wait beside the screen' },
  { selector: '.phone-list-styles', reason: 'the style tabs of a phone product list: five fill the width, more scroll' },
  { selector: '.diy-styles', reason: "the phone designer's style strip scrolls sideways" },
  { selector: '.foot-list', reason: "the placement page's strip of pictures scrolls sideways" },
];

// What each test has said it knows runs past the edge, per browser context.
const knownSideways = new WeakMap<BrowserContext, Sideways[]>();

/** Says that in this test the parts matching `selector` may run past the screen's edge, and why. */
export function knownLayoutFault(page: Page, selector: string, reason: string): void {
  if (!reason.trim()) throw new Error('a known layout fault needs its reason');
  const context = page.context();
  knownSideways.set(context, [...(knownSideways.get(context) ?? []), { selector, reason }]);
}

/**
 * What on the page does not fit the screen sideways: the document or a scrolling box whose content is wider
 * than the box (so it scrolls or hides part of it sideways), and a visible control or text that lies past the
 * left or right edge. Parts inside `allowed` are left out. Runs in the page.
 */
function sidewaysFaults(allowed: string[]): string[] {
  const width = document.documentElement.clientWidth;
  const faults: string[] = [];
  const exempt = (el: Element) => allowed.some((s) => el.closest(s));
  const name = (el: Element) => {
    const text = (el.textContent ?? '').trim().slice(0, 24);
    const classes = [...el.classList].slice(0, 2).map((c) => `.${c}`).join('');
    const field = el.getAttribute('name') ?? el.getAttribute('placeholder');
    return `<${el.tagName.toLowerCase()}${classes}${field ? ` ${field}` : ''}>${text ? ` "${text}"` : ''}`;
  };
  const scrolls = (s: CSSStyleDeclaration) => /auto|scroll/.test(s.overflowX) || /auto|scroll/.test(s.overflowY);
  const root = document.scrollingElement ?? document.documentElement;
  if (root.scrollWidth > width + 1) faults.push(`the document is ${root.scrollWidth} px wide on a ${width} px screen`);

  // The part of a box left once the boxes that clip it on purpose (an ellipsis, a card's rounded corners)
  // have cut it; `own` says whether `el` itself clips the box (a text in it) or not (the control itself).
  // A box that clips at the screen's edges, or a scrolling one, cuts nothing on purpose.
  const shown = (el: Element, box: DOMRect, own: boolean): { left: number; right: number } => {
    let left = box.left;
    let right = box.right;
    let onFixed = false;
    for (let at: Element | null = el; at && at !== document.body; at = at.parentElement) {
      const s = getComputedStyle(at);
      // Above a fixed box, only a box that holds fixed boxes clips it.
      const holdsFixed = s.transform !== 'none' || s.filter !== 'none' || /paint|layout|strict|content/.test(s.contain);
      if (onFixed && !holdsFixed) continue;
      onFixed = false;
      const clips = (s.overflowX !== 'visible' || /paint|strict|content/.test(s.contain)) && !scrolls(s);
      if (clips && (at !== el || own)) {
        const r = at.getBoundingClientRect();
        const spansScreen = r.left <= 0.5 && r.right >= width - 0.5;
        if (!spansScreen || s.textOverflow === 'ellipsis') {
          left = Math.max(left, r.left);
          right = Math.min(right, r.right);
        }
      }
      if (s.position === 'fixed') onFixed = true;
    }
    return { left, right };
  };
  const past = (el: Element, box: DOMRect, own: boolean) => {
    if (box.width < 0.5 || box.height < 0.5) return false;
    const { left, right } = shown(el, box, own);
    return right - left >= 0.5 && (left < -1 || right > width + 1);
  };
  const where = (box: DOMRect) => `x ${Math.round(box.left)} to ${Math.round(box.right)}`;

  const controls = 'button, a[href], input:not([type=hidden]), select, textarea, [role=button], [role=link], [role=tab], [role=checkbox], [role=radio], [tabindex]:not([tabindex="-1"])';
  for (const el of document.body.querySelectorAll('*')) {
    if (exempt(el) || !el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) continue;
    const s = getComputedStyle(el);
    if (scrolls(s) && !el.matches('input, textarea, select') && el.scrollWidth > el.clientWidth + 1) {
      faults.push(`${name(el)} holds ${el.scrollWidth} px of content in ${el.clientWidth} px sideways`);
    }
    if (el.matches(controls)) {
      const box = el.getBoundingClientRect();
      if (past(el, box, false)) faults.push(`the control ${name(el)} lies at ${where(box)}, past the ${width} px screen`);
    }
    for (const node of el.childNodes) {
      if (node.nodeType !== Node.TEXT_NODE || !node.textContent?.trim()) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const box of range.getClientRects()) {
        if (!past(el, box, true)) continue;
        faults.push(`the text "${node.textContent.trim().slice(0, 24)}" of ${name(el)} lies at ${where(box)}, past the ${width} px screen`);
        break;
      }
    }
  }
  return faults;
}

/** What on the page runs past the screen's edge, leaving out what is declared (see `sidewaysFaults`). */
export function layoutFaults(page: Page): Promise<string[]> {
  const allowed = [...SIDEWAYS, ...(knownSideways.get(page.context()) ?? [])].map((s) => s.selector);
  return page.evaluate(sidewaysFaults, allowed);
}

/** Fails when a page of the test does not fit its screen sideways. */
export async function expectFits(page: Page): Promise<void> {
  await expect.poll(() => layoutFaults(page), { message: `what runs past the screen's edge at ${page.url()}`, timeout: 3_000 }).toEqual([]);
}

/** A screen size a project runs the phone or the tablet tests at, instead of the usual one. */
export interface OtherScreen {
  device: 'phone' | 'tablet';
  viewport: { width: number; height: number };
}

/**
 * The tests of this suite. An uncaught error in any page of the test (an error thrown in a page hook, a
 * rejected promise nobody handles) or a console error fails the test at its end, unless it said it expects
 * it. Every test runs the app under its Content-Security-Policy: anything the policy refuses (a script, a
 * picture, a request, a frame) fails the test that caused it. A test that feeds the app hostile content on
 * purpose sets `hostileContent` (Chromium reports the handlers of server HTML as refused while the sanitiser
 * merely parses them). Every page of a test fits its screen sideways where the test calls `expectFits`, at
 * each screenshot and at the test's end (`knownLayoutFault` declares what may run past the edge). A project
 * may set `otherScreen` to run the phone or the tablet tests at another size.
 */
export const test = base.extend<{ hostileContent: boolean; otherScreen: OtherScreen | undefined; pageErrors: void }>({
  hostileContent: [false, { option: true }],
  otherScreen: [undefined, { option: true }],
  // Every page of the test fits its screen at each screenshot and at the test's end.
  page: async ({ page, userAgent, otherScreen }, use, info) => {
    const device = /iPad/.test(userAgent ?? '') ? 'tablet' : /iPhone/.test(userAgent ?? '') ? 'phone' : undefined;
    const size = otherScreen?.device === device ? otherScreen?.viewport : undefined;
    const checkAtScreenshots = (p: Page) => {
      const screenshot = p.screenshot.bind(p);
      p.screenshot = async (options) => {
        await expectFits(p);
        return screenshot(options);
      };
    };
    if (size) await page.setViewportSize(size);
    checkAtScreenshots(page);
    page.context().on('page', (p) => {
      // Sent ahead of whatever the test does with the new page; a page closed at once has no size to take.
      if (size) p.setViewportSize(size).catch(() => {});
      checkAtScreenshots(p);
    });
    await use(page);
    // A test that failed already has said what went wrong.
    if (info.status !== info.expectedStatus) return;
    for (const p of page.context().pages()) if (!p.isClosed()) await expectFits(p);
  },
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

/** Sends the app to the background (hidden) or brings it back, as the browser does when the merchant switches apps. */
export async function setBackground(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((h) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (h ? 'hidden' : 'visible') });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => h });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

/** Sends the app to the background and brings it back. */
export async function backgroundTrip(page: Page): Promise<void> {
  await setBackground(page, true);
  await setBackground(page, false);
}
