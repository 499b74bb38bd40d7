/*
 * Checks that a request sent before the page's code arrives gives the page the same result as its
 * own request would, without a second one going out. The tests put an unshown page on top of the
 * stack, send early through sendEarly or sendFirstRequests, then let the page ask and count the
 * calls at the fake server. The signed-in identity in storage is part of each request, and
 * earlySlot is shared module state, so both are set afresh before each test.
 */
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
import { dataOf } from './common/readers';
import { useAppHome, useIpadHome } from './features/catalogue/catalogue';
import { useProductDetail } from './features/detail/productDetail';
import { API_BASE } from './common/config';
import { sendEarly } from './platform/earlyReplies';
import { earlySlot } from './platform/earlySlot';
import { EARLY_REQUESTS, sendFirstRequests } from './earlyRequests';

let server: FakeServer;
/**
 * Pages still on the stack; closeAll empties this after each test so that none stays on top for
 * the next.
 */
const opened: { close(): void }[] = [];

/** A page on top of the stack that has not shown yet, as the app's first page is before its code arrives. */
function freshPage<T>(setup: () => T, route: string, query: Record<string, string> = {}) {
  const page = runInPage(setup, route, query);
  // Both flags go off because an early reply is only for a page whose first show is not over; a
  // test below sets `rendered` and sees the page send its own request.
  page.entry.rendered = false;
  page.entry.visible = false;
  opened.push(page);
  return page;
}

function closeAll(): void {
  while (opened.length) opened.pop()!.close();
}

beforeAll(() => pageStack.registerRoutes(ROUTES));
beforeEach(() => {
  localStorage.clear();
  setStorageSync('user_id', 7);
  setStorageSync('app_code', 'code-7');
  server = fakeServer();
  // The slot outlives a test: left closed it would stop the next early request, and a leftover
  // `take` could answer a request it was not meant for.
  earlySlot.closed = false;
  earlySlot.take = undefined;
});
afterEach(() => {
  closeAll();
  vi.clearAllMocks();
  // Preload links would otherwise stay in the shared document head, and the last test's
  // querySelector would find an earlier case's picture.
  document.head.querySelectorAll('link[rel=preload]').forEach((l) => l.remove());
});

const DETAIL = 'pages/app/mall/detail';
const PRODUCT = 'Mall/getProductDetailData' as const;
/**
 * Has to equal what the page's own request carries, identity included, since a request that
 * differs in its data does not take the early reply.
 */
const productRequest = (id: string) => ({ address: API_BASE + PRODUCT, data: { product_id: id, user_id: 7, app_code: 'code-7' } });

/** What a page sees of its request: how it settled, the sign-in modal, the indicator, the requests sent. */
async function outcome(getData: GetData, answer: Answer, early: boolean) {
  server = fakeServer({ [PRODUCT]: answer });
  // Dropped so that the run without an early request cannot be answered by one left from the run
  // before.
  earlySlot.take = undefined;
  vi.clearAllMocks();
  freshPage(() => null, DETAIL, { id: '5' });
  // The page must already be on top when the early request goes out, and the request must be out
  // before the page asks.
  if (early) sendEarly(DETAIL, { id: '5' }, [productRequest('5')]);
  let settled = 'pending';
  getData({ url: PRODUCT, data: { product_id: '5' }, loading: 1 }).then(
    (reply) => (settled = `answered ${JSON.stringify(reply)}`),
    (err: { kind: string }) => (settled = `failed ${err.kind}`),
  );
  await flush();
  closeAll();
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
      const early = await outcome(family, answer, true);
      // The two families may treat a refusal or a 777 differently, so each is compared with its
      // own ordinary run rather than with a fixed result.
      expect(early).toEqual(own);
      expect(early.sent).toBe(1);
    }
  });

  it('is taken only by the same request of the page the address names, before its first show is over, once', async () => {
    const ask = (id: string) => rootApi.getData({ url: PRODUCT, data: { product_id: id } });
    const idOf = (reply: Awaited<ReturnType<typeof ask>>) => dataOf(reply).product?.id;
    // Starts each case with a server that echoes the product id it was asked for and one early
    // request for product 5 already counted as the first call.
    const fresh = () => {
      closeAll();
      server = fakeServer({ [PRODUCT]: (call: Call) => ok({ product: { id: call.data.product_id } }) });
      const page = freshPage(() => null, DETAIL, { id: '5' });
      sendEarly(DETAIL, { id: '5' }, [productRequest('5')]);
      return page;
    };

    // Another product: the page asks for its own; the same request again after the early reply was taken
    // goes to the server itself.
    fresh();
    expect(idOf(await ask('6'))).toBe('6');
    // The early request for 5 and the page's own for 6 make two calls; asking for 5 next adds
    // none, and asking for it again makes the third.
    expect(server.calls).toHaveLength(2);
    expect(idOf(await ask('5'))).toBe('5');
    expect(idOf(await ask('5'))).toBe('5');
    expect(server.calls).toHaveLength(3);

    // Another identity since: the page's request carries the new one and goes itself.
    fresh();
    setStorageSync('user_id', 8);
    await ask('5');
    // The early request went out as user 7 and the page's own as user 8, so the early reply was
    // not taken.
    expect(server.calls.map((c) => c.data.user_id)).toEqual([7, 8]);
    // Put back because productRequest names user 7: with 8 left in storage the cases below would
    // miss the early reply for that reason alone.
    setStorageSync('user_id', 7);

    // The page has shown already; another page is on top; or a second page of the same route and query is.
    for (const after of [
      (p: ReturnType<typeof fresh>) => (p.entry.rendered = true),
      () => freshPage(() => null, DETAIL, { id: '6' }),
      () => freshPage(() => null, 'pages/app/mall/index'),
    ]) {
      after(fresh());
      await ask('5');
      // One early call and one of the page's own: in each of the three cases the early reply stays
      // untaken.
      expect(server.calls).toHaveLength(2);
    }
    const first = fresh();
    await ask('6');
    first.close();
    freshPage(() => null, DETAIL, { id: '5' });
    await ask('5');
    // The early request for 5, the first page's request for 6 and the second page's own for 5: an
    // equal route and query do not entitle another page to the reply.
    expect(server.calls).toHaveLength(3);
  });

  it('is neither sent nor taken once the first page has shown, nor sent without a signed-in merchant', () => {
    earlySlot.closed = true;
    sendFirstRequests(DETAIL, { id: '5' });
    // Reopened so that only the missing sign-in can stop the second attempt.
    earlySlot.closed = false;
    setStorageSync('user_id', '');
    sendFirstRequests(DETAIL, { id: '5' });
    expect(server.calls).toHaveLength(0);
    expect(earlySlot.take).toBeUndefined();
  });

  it('a lost early request nobody takes reports nothing', async () => {
    // The spy only watches. Vitest also fails a run on an unhandled rejection, so the lost request
    // has to be caught even though no page takes it.
    const errors = vi.spyOn(console, 'error');
    server.answer(PRODUCT, lost);
    sendEarly(DETAIL, { id: '5' }, [productRequest('5')]);
    await flush();
    expect(errors).not.toHaveBeenCalled();
  });
});

describe('the pages take their early replies', () => {
  const HOME = ok({ carousel: [{ image: 'https://pictures.example/banner-1.webp', link_url: '' }, { image: 'b2.webp', link_url: '' }] });
  const CARDS = ok({ data_list: { data: [{ id: 1, cover_img: 'c.webp', name: '窗帘', price: '9.00', sales: 0 }] } });
  // Three img_path entries go in, while the detail rows below expect two on the page and p5-1 as
  // the preloaded picture.
  const PRODUCT_REPLY = ok({ product: { id: 5, name: '窗帘', img_path: ['', 'https://pictures.example/p5-1.webp', 'p5-2.webp'] } });
  type Shown = (page: unknown) => unknown[];
  const homeShown = (r: ReturnType<typeof useAppHome>) => [r.data.honeData.carousel?.length, r.data.list.length];
  const detailShown = (r: ReturnType<typeof useProductDetail>) => [r.data.product.id, r.data.product.img_path.length];

  it.each([
    { route: 'pages/app/mall/index', page: () => useAppHome(rootApi.getData), shown: homeShown as Shown, picture: 'https://pictures.example/banner-1.webp' },
    { route: 'pages/ipad/mall/index', page: () => useIpadHome(pageApi.getData_, {}), shown: homeShown as Shown, picture: 'https://pictures.example/banner-1.webp' },
    {
      route: 'pages/app/mall/detail',
      page: () => useProductDetail({ getData: rootApi.getData, share: 'pages/app/account/share' }, {}),
      shown: detailShown as Shown,
      picture: 'https://pictures.example/p5-1.webp',
    },
    {
      route: 'pages/ipad/mall/detaile',
      page: () => useProductDetail({ getData: pageApi.getData, share: 'pages/ipad/account/share' }, {}),
      shown: detailShown as Shown,
      picture: 'https://pictures.example/p5-1.webp',
    },
  ] as const)('$route sends none of its early requests again at its first show, and its first picture is fetched at once', async (c) => {
    server = fakeServer({ 'Mall/getIndexData': HOME, 'Mall/getipadIndexData': HOME, 'Mall/getIndexList': CARDS, [PRODUCT]: PRODUCT_REPLY });
    // The two home routes end in "index" and take no query; both detail routes need a product id.
    const query: Record<string, string> = c.route.endsWith('index') ? {} : { id: '5' };
    const page = freshPage(c.page as () => unknown, c.route, query);
    sendFirstRequests(c.route, query);
    // The expected addresses come from the table that sendFirstRequests serves, so a request added
    // there is covered without changing this test.
    const early = EARLY_REQUESTS[c.route](query).map((r) => r.address);
    expect(server.calls.map((call) => call.url)).toEqual(early);
    await flush();
    const preload = document.head.querySelector<HTMLLinkElement>('link[rel=preload][as=image]');
    // Checked before the page's load and show are fired, so the preload must come from the early
    // reply and not from the page.
    expect(preload?.href).toBe(c.picture);

    // Load comes before show, as in a page's real life, and both run only after the early replies
    // have arrived.
    page.fire('load', query);
    page.fire('show');
    await flush();
    // One call for each early address means the page took that reply; requests to other addresses
    // are left uncounted.
    for (const address of early) expect(server.calls.filter((call) => call.url === address)).toHaveLength(1);
    // A home page shows 2 carousel entries and 1 card; a detail page shows product 5 with 2
    // pictures. This proves the early replies were used, not merely left unrepeated.
    expect(c.shown(page.result)).toEqual(c.route.endsWith('index') ? [2, 1] : [5, 2]);
  });
});
