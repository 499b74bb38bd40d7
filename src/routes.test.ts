/*
 * Checks that the route table, the page files and the lazy loaders joining them agree. The first
 * groups load real pages and compare components by identity, or compare the names on both sides.
 * The last group swaps the page table's module for one that throws and imports routes.ts afresh,
 * because that module keeps the table's promise between calls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PAGE_FILES } from './pageFiles';
import { ENTRY_ROUTE, ROUTES, isBuilt, pageLoader } from './routes';
import Start from './pages/app/mine/start.vue';
import PhoneLogin from './pages/app/mine/login.vue';
import Placeholder from './pages/Placeholder.vue';

describe('page loaders', () => {
  // The route pages/app/mall/later is in no row, so its lookup finds no file and falls back to the
  // placeholder.
  it.each([
    ['the entry page', ENTRY_ROUTE, Start],
    ['a built page, through the page table', 'pages/app/mine/login', PhoneLogin],
    ['a route without a page: the placeholder', 'pages/app/mall/later', Placeholder],
  ])('loads %s', async (_label, route, component) => {
    expect(await pageLoader(route)()).toBe(component);
  });

  it('gives every route of the table its loader', async () => {
    const login = ROUTES.find((r) => r.route === 'pages/ipad/mine/login')!;
    expect(await login.load()).toBe((await import('./pages/ipad/mine/login.vue')).default);
  });

  it.each([
    [ENTRY_ROUTE, true],
    ['pages/ipad/mine/login', true],
    ['pages/app/mall/later', false],
  ])('knows whether %s is built', async (route, built) => {
    expect(await isBuilt(route)).toBe(built);
  });
});

describe('routes and page files', () => {
  it('every route has its page file and every page file its route', () => {
    const files = new Set(Object.keys(PAGE_FILES));
    const missing = ROUTES.map((r) => `./${r.route}.vue`).filter((file) => !files.has(file));
    const routes = new Set(ROUTES.map((r) => `./${r.route}.vue`));
    const unrouted = [...files].filter((file) => !routes.has(file));
    expect({ missing, unrouted }).toEqual({ missing: [], unrouted: [] });
  });
});

describe('the page table', () => {
  afterEach(() => {
    vi.doUnmock('./pageFiles');
    vi.resetModules();
  });

  it('is asked for again after a failed fetch; the entry page does without it', async () => {
    // Drops the cached routes module, whose table may already have been loaded by the tests above.
    vi.resetModules();
    vi.doMock('./pageFiles', () => {
      throw new Error('offline');
    });
    const fresh = await import('./routes');
    await expect(fresh.loadPageTable()).rejects.toThrow();
    // The entry page does without it.
    await expect(fresh.ROUTES.find((r) => r.route === fresh.ENTRY_ROUTE)!.load()).resolves.toHaveProperty('__name', 'start');
    // No module reset here: the same routes module must have forgotten its rejected promise to
    // succeed now.
    vi.doUnmock('./pageFiles');
    // The path is an array because the key itself contains dots.
    await expect(fresh.loadPageTable()).resolves.toHaveProperty(['./pages/app/mine/login.vue']);
  });
});
