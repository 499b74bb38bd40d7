import { afterEach, describe, expect, it, vi } from 'vitest';
import { ENTRY_ROUTE, ROUTES, isBuilt } from './routes';
import Start from './pages/app/mine/start.vue';
import PhoneLogin from './pages/app/mine/login.vue';
import Placeholder from './pages/Placeholder.vue';

const loadOf = (route: string) => ROUTES.find((r) => r.route === route)!.load();

describe('page loaders', () => {
  it.each([
    ['the entry page', ENTRY_ROUTE, Start],
    ['a built page, through the page table', 'pages/app/mine/login', PhoneLogin],
    ['a page not built yet: the placeholder', 'pages/ipad/mall/personality', Placeholder],
  ])('loads %s', async (_label, route, component) => {
    expect(await loadOf(route)).toBe(component);
  });

  it.each([
    [ENTRY_ROUTE, true],
    ['pages/ipad/mine/login', true],
    ['pages/ipad/mall/personality', false],
  ])('knows whether %s is built', async (route, built) => {
    expect(await isBuilt(route)).toBe(built);
  });
});

describe('the page table', () => {
  afterEach(() => {
    vi.doUnmock('./pageFiles');
    vi.resetModules();
  });

  it('is asked for again after a failed fetch; the entry page does without it', async () => {
    vi.resetModules();
    vi.doMock('./pageFiles', () => {
      throw new Error('offline');
    });
    const fresh = await import('./routes');
    await expect(fresh.loadPageTable()).rejects.toThrow();
    // The entry page does without it.
    await expect(fresh.ROUTES.find((r) => r.route === fresh.ENTRY_ROUTE)!.load()).resolves.toHaveProperty('__name', 'start');
    vi.doUnmock('./pageFiles');
    await expect(fresh.loadPageTable()).resolves.toHaveProperty(['./pages/app/mine/login.vue']);
  });
});
