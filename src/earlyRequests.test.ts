import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

// The real request families and stack over a fake server; the modal and the stack's moves are fakes.
const ui = vi.hoisted(() => ({
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showToast: vi.fn(),
  showModal: vi.fn((_opts: { content: string }) => Promise.resolve({ confirm: true, cancel: false })),
}));
vi.mock('./platform/http', () => import('./testing/http'));
vi.mock('./platform/ui', () => ui);
vi.mock(import('./platform/pageStack'), async (real) => ({
  ...(await real()),
  navigateTo: vi.fn(() => true),
  navigateBack: vi.fn(() => true),
  reLaunch: vi.fn(() => true),
}));

import * as pageStack from './platform/pageStack';
import { setStorageSync } from './platform/storage';
import { ROUTES } from './routes';
import { expired, fakeServer, flush, lost, ok, refused, runInPage, type Answer, type Call, type FakeServer } from './testing';
import { pageApi, rootApi, type GetData } from './common/api';
import { useAppHome, useIpadHome } from './common/catalogue';
import { useProductDetail } from './common/productDetail';
import { API_BASE } from './common/config';
import { sendEarly } from './platform/earlyReplies';
import { EARLY_REQUESTS, sendFirstRequests } from './earlyRequests';

let server: FakeServer;
const opened: { close(): void }[] = [];

/** A page on top of the stack that has not shown yet, as the app's first page is before its code arrives. */
function freshPage<T>(setup: () => T, route: string, query: Record<string, string> = {}) {
  const page = runInPage(setup, route, query);
  page.entry.rendered = false;
  page.entry.visible = false;
  opened.push(page);
  return page;
}

beforeAll(() => pageStack.registerRoutes(ROUTES));
beforeEach(() => {
  localStorage.clear();
  setStorageSync('user_id', 7);
  setStorageSync('app_code', 'code-7');
  server = fakeServer();
});
afterEach(() => {
  while (opened.length) opened.pop()!.close();
  vi.clearAllMocks();
  document.head.querySelectorAll('link[rel=preload]').forEach((l) => l.remove());
});

const PRODUCT = 'Mall/getProductDetailData';
const productRequest = (id: string) => ({ address: API_BASE + PRODUCT, data: { product_id: id, user_id: 7, app_code: 'code-7' } });

/** What a page sees of its request: how it settled, the sign-in modal, the indicator, the requests sent. */
async function outcome(getData: GetData, answer: Answer, early: boolean) {
  server.answer(PRODUCT, answer);
  const page = freshPage(() => null, 'pages/app/mall/detail');
  if (early) sendEarly(page.entry, [productRequest('5')]);
  let settled = 'pending';
  getData({ url: PRODUCT, data: { product_id: '5' }, loading: 1 }).then(
    (reply) => (settled = `answered ${JSON.stringify(reply)}`),
    (err: { kind: string }) => (settled = `failed ${err.kind}`),
  );
  await flush();
  return {
    settled,
    modal: ui.showModal.mock.calls.map((c) => c[0]),
    indicator: [ui.showLoading.mock.calls.length, ui.hideLoading.mock.calls.length],
    sent: server.calls.length,
  };
}

describe("the page's first request, sent early", () => {
  it.each<[string, Answer]>([
    ['an answer', ok({ product: { id: 5 } })],
    ['a refusal', refused('商品已下架')],
    ['a 777', expired('请重新登录')],
    ['a transport failure', lost],
  ])('%s reaches the page exactly as its own request would, and only one request is sent', async (_label, answer) => {
    for (const family of [rootApi.getData, pageApi.getData]) {
      const own = await outcome(family, answer, false);
      opened.pop()!.close();
      vi.clearAllMocks();
      server = fakeServer();
      const early = await outcome(family, answer, true);
      expect(early).toEqual(own);
      expect(early.sent).toBe(1);
      opened.pop()!.close();
      vi.clearAllMocks();
      server = fakeServer();
    }
  });

  it('is taken only by the same request of the same page, once', async () => {
    server.answer(PRODUCT, (call: Call) => ok({ product: { id: call.data.product_id } }));
    const ask = (id: string) => rootApi.getData<{ product: { id: string } }>({ url: PRODUCT, data: { product_id: id } });

    // Another product: the page asks for its own.
    let page = freshPage(() => null, 'pages/app/mall/detail');
    sendEarly(page.entry, [productRequest('5')]);
    expect((await ask('6')).data.product.id).toBe('6');
    expect(server.calls).toHaveLength(2);
    // The same request once more after the early reply was taken: sent again.
    expect((await ask('5')).data.product.id).toBe('5');
    expect((await ask('5')).data.product.id).toBe('5');
    expect(server.calls).toHaveLength(3);
    opened.pop()!.close();

    // Another identity since: the page's request carries the new one and goes itself.
    server = fakeServer({ [PRODUCT]: ok({}) });
    page = freshPage(() => null, 'pages/app/mall/detail');
    sendEarly(page.entry, [productRequest('5')]);
    setStorageSync('user_id', 8);
    await ask('5');
    expect(server.calls.map((c) => c.data.user_id)).toEqual([7, 8]);
    opened.pop()!.close();

    // Another page on top: not its reply.
    setStorageSync('user_id', 7);
    server = fakeServer({ [PRODUCT]: ok({}) });
    page = freshPage(() => null, 'pages/app/mall/detail');
    sendEarly(page.entry, [productRequest('5')]);
    freshPage(() => null, 'pages/app/mall/detail');
    await ask('5');
    expect(server.calls).toHaveLength(2);
  });

  it('is not sent once the page has shown, nor without a signed-in merchant', async () => {
    const shown = runInPage(() => null, 'pages/app/mall/detail', { id: '5' });
    opened.push(shown);
    sendFirstRequests(shown.entry);
    setStorageSync('user_id', '');
    sendFirstRequests(freshPage(() => null, 'pages/app/mall/detail', { id: '5' }).entry);
    expect(server.calls).toHaveLength(0);
  });

  it('a lost early request nobody takes reports nothing', async () => {
    const errors = vi.spyOn(console, 'error');
    server.answer(PRODUCT, lost);
    sendEarly(freshPage(() => null, 'pages/app/mall/detail').entry, [productRequest('5')]);
    await flush();
    expect(errors).not.toHaveBeenCalled();
  });
});

describe('the pages take their early replies', () => {
  const HOME = ok({ carousel: [{ image: 'https://pictures.example/banner-1.webp', link_url: '' }, { image: 'b2.webp', link_url: '' }] });
  const CARDS = ok({ data_list: { data: [{ id: 1, cover_img: 'c.webp', name: '窗帘', price: '9.00', sales: 0 }] } });
  const DETAIL = ok({ product: { id: 5, name: '窗帘', img_path: ['', 'https://pictures.example/p5-1.webp', 'p5-2.webp'] } });

  it.each([
    {
      route: 'pages/app/mall/index',
      page: () => useAppHome(),
      shown: (r: ReturnType<typeof useAppHome>) => [r.data.honeData.carousel?.length, r.data.list.length],
      picture: 'https://pictures.example/banner-1.webp',
    },
    {
      route: 'pages/ipad/mall/index',
      page: () => useIpadHome(pageApi.getData_, {}),
      shown: (r: ReturnType<typeof useIpadHome>) => [r.data.honeData.carousel?.length, r.data.list.length],
      picture: 'https://pictures.example/banner-1.webp',
    },
    {
      route: 'pages/app/mall/detail',
      page: () => useProductDetail({ getData: rootApi.getData, share: 'pages/app/account/share' }, {}),
      shown: (r: ReturnType<typeof useProductDetail>) => [r.data.product.id, r.data.product.img_path.length],
      picture: 'https://pictures.example/p5-1.webp',
    },
    {
      route: 'pages/ipad/mall/detaile',
      page: () => useProductDetail({ getData: pageApi.getData, share: 'pages/ipad/account/share' }, {}),
      shown: (r: ReturnType<typeof useProductDetail>) => [r.data.product.id, r.data.product.img_path.length],
      picture: 'https://pictures.example/p5-1.webp',
    },
  ] as const)('$route sends nothing of its own at its first show, and its first picture is fetched at once', async (c) => {
    server = fakeServer({ 'Mall/getIndexData': HOME, 'Mall/getipadIndexData': HOME, 'Mall/getIndexList': CARDS, [PRODUCT]: DETAIL });
    const page = freshPage(c.page as () => unknown, c.route, { id: '5' });
    sendFirstRequests(page.entry);
    const early = server.calls.length;
    expect(early).toBe(EARLY_REQUESTS[c.route]({ id: '5' }).length);
    await flush();
    const preload = document.head.querySelector<HTMLLinkElement>('link[rel=preload][as=image]');
    expect(preload?.href).toBe(c.picture);

    page.fire('load', { id: '5' });
    page.fire('show');
    await flush();
    expect(server.calls).toHaveLength(early);
    expect((c.shown as (r: unknown) => unknown[])(page.result)).toEqual(c.route.endsWith('index') ? [2, 1] : [5, 2]);
  });
});
