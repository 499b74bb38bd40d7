/*
 * Runs the home pages, the scanner and the link rules against a fake server and compares the page
 * data, the posted fields and the recorded moves with exact values. A composable is set up inside
 * a fake page, and the tests drive it by firing page events such as show and reachBottom. Where a
 * reply is set beforehand with server.answer, flush lets it arrive; without one the request stays
 * open until the test answers or fails it by hand, which lets a test choose the order of replies.
 * The server, the storage and the mocks are shared by the tests, so the hooks renew or clear them
 * around each one.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

// The real request families over a fake server; the stack and the modal are fakes.
const ui = vi.hoisted(() => ({ showLoading: vi.fn(), hideLoading: vi.fn(), showToast: vi.fn(), showModal: vi.fn() }));
// vi.mock calls are lifted above the imports, so a factory can use an outer variable only if
// vi.hoisted has already created it, as with ui.
vi.mock('@/platform/http', () => import('@/testing/http'));
vi.mock('@/platform/ui', () => ui);
// The rest of the module stays real because registerRoutes must still fill the route table. Only
// the three moves are replaced: they report success and record their address.
vi.mock(import('@/platform/pageStack'), async (real) => ({
  ...(await real()),
  navigateTo: vi.fn(() => true),
  redirectTo: vi.fn(() => true),
  switchTab: vi.fn(() => true),
}));

import * as pageStack from '@/platform/pageStack';
import { resetScanner, setScanner } from '@/platform/media';
import { parseQuery } from '@/platform/query';
import { ROUTES } from '@/routes';
import { setStorageSync } from '@/platform/storage';
import { expired, fakeServer, flush, ok, refused, runInPage, type Call, type FakeServer } from '@/testing';
import { pageApi, rootApi } from '@/common/api';
import { TIP_EMPTY, TIP_END, TIP_LOADING, linkMove, useAppHome, useIpadHome, useScanner } from './catalogue';

let server: FakeServer;
/**
 * The card rows sit two levels down, under data_list.data; a reply without that path is a
 * different case from one with an empty list.
 */
const rows = (list: unknown[]) => ok({ data_list: { data: list } });
/**
 * The posted fields of every request to one endpoint, in sending order, so a single toEqual checks
 * the count, the order and the absence of extra fields.
 */
const fields = (endpoint: string) => server.sent(endpoint).map((c) => c.data);
const nav = {
  navigateTo: vi.mocked(pageStack.navigateTo),
  redirectTo: vi.mocked(pageStack.redirectTo),
  switchTab: vi.mocked(pageStack.switchTab),
};
const card = (id: number) => ({ id, cover_img: `p${id}.webp`, name: `窗帘${id}`, price: '99.00', sales: id });
const ids = (list: { id: unknown }[]) => list.map((c) => c.id);

/**
 * Pages still open; afterEach closes them, so a test needs no cleanup of its own even when an
 * expectation throws.
 */
const opened: { close(): void }[] = [];
function inPage<T>(setup: () => T, route = 'pages/app/mall/index') {
  const page = runInPage(setup, route);
  opened.push(page);
  return page;
}

beforeAll(() => pageStack.registerRoutes(ROUTES));
// The storage is emptied before the identity is written, otherwise the clear would remove it. The
// values 7 and code-7 come back in the posted fields that the tests expect.
beforeEach(() => {
  localStorage.clear();
  setStorageSync('user_id', 7);
  setStorageSync('app_code', 'code-7');
  server = fakeServer();
});
// Pages close before the mocks are cleared, so a call made while closing is not counted in the
// next test. Clearing drops the recorded calls but keeps the implementations, so the moves still
// return true.
afterEach(() => {
  while (opened.length) opened.pop()!.close();
  resetScanner();
  vi.clearAllMocks();
});

describe('where a banner or an advertisement leads', () => {
  // Encoding turns the address's own "?", "&" and "#" into plain characters of the single url
  // value.
  const web = (url: string) => ({ open: `/pages/app/webView?url=${encodeURIComponent(url)}` });
  // Each row gives a link and its expected move: open for an ordinary page, tab for a tab page,
  // null for a link that leads nowhere.
  it.each<[string, unknown, unknown]>([
    ['a web address', 'https://shop.example.com/a?b=1&c=2#top', web('https://shop.example.com/a?b=1&c=2#top')],
    ['http, any case', 'HTTP://example.com/x', web('HTTP://example.com/x')],
    ['a route with its query', '/pages/app/mall/list?id=2&second_category_id=0', { open: '/pages/app/mall/list?id=2&second_category_id=0' }],
    ['a route without its slash', 'pages/app/mall/detail?id=8', { open: '/pages/app/mall/detail?id=8' }],
    ['a tab page', '/pages/app/mall/sort', { tab: '/pages/app/mall/sort' }],
    ['"http" only in the middle', '/promo?from=http://example.com', null],
    ['a web address without its scheme', 'www.tavelin.com.cn/about', null],
    ['a page that is not in the route table', '/pages/app/mall/nothere', null],
    ['script', 'javascript:alert(1)', null],
    ['a data address', 'data:text/html,<b>x</b>', null],
    ['text', '敬请期待', null],
    ['empty', '', null],
    ['not text', { url: 'https://x.y' }, null],
  ])('%s', (_name, link, move) => {
    expect(linkMove(link)).toEqual(move);
  });

  it('the link page receives the address whole, its own query included', () => {
    // The "%20" checks that decoding happens exactly once: it travels as "%2520" and comes back as
    // "%20", while a second decoding would make it a space.
    const move = linkMove('https://shop.example.com/a?b=1&c=%20d') as { open: string };
    expect(parseQuery(move.open.slice(move.open.indexOf('?')))).toEqual({ url: 'https://shop.example.com/a?b=1&c=%20d' });
  });
});

describe('the scanner', () => {
  // The last column is the expected address, or null for no move. An empty text and a cancelled
  // scan both end without one.
  it.each<[string, string | null, string | null]>([
    ['a product id', '12', '/pages/app/mall/detail?id=12'],
    ['any text, as one value', 'a&b=c?d', `/pages/app/mall/detail?id=${encodeURIComponent('a&b=c?d')}`],
    ['an empty scan', '', null],
    ['a cancelled scan', null, null],
  ])('%s', async (_name, scanned, opened) => {
    setScanner(() => Promise.resolve(scanned));
    const page = inPage(() => useScanner('pages/app/mall/detail'));
    page.result();
    await flush();
    if (opened === null) expect(nav.navigateTo).not.toHaveBeenCalled();
    else {
      expect(nav.navigateTo).toHaveBeenCalledWith(opened);
      // Reading the address back shows that "a&b=c?d" survives as one id and is not split into
      // further parameters.
      expect(parseQuery(opened.slice(opened.indexOf('?'))).id).toBe(scanned);
    }
  });

  it('a scan that ends after the merchant left opens nothing', async () => {
    // The resolver is kept so that the scan can be finished by hand, after the page has been
    // covered.
    let finish!: (text: string) => void;
    setScanner(() => new Promise((r) => (finish = r)));
    const page = inPage(() => useScanner('pages/ipad/mall/detaile'));
    page.result();
    await flush();
    page.cover();
    finish('3');
    await flush();
    expect(nav.navigateTo).not.toHaveBeenCalled();
  });
});

describe('phone home', () => {
  const CONTENT = {
    logo: 'logo.webp',
    carousel: [{ image: 'b1.webp', link_url: 'https://x.example' }],
    first: [{ id: 3, cover_img: 'c3.webp', name: '儿童房' }],
    category: [[{ id: 4, cover_img: 'c4.webp', name: '书房' }]],
    ad_position_two: [],
    config: { dingzhi: 'dz.webp', diy_logo: 'diy.webp' },
  };

  function home() {
    const page = inPage(() => useAppHome(rootApi.getData));
    return { ...page.result, page, show: () => page.fire('show'), bottom: () => page.fire('reachBottom') };
  }

  it('every show loads the content and card page 1, posted straight with the identity and the page alone', async () => {
    server.answer('Mall/getIndexData', ok(CONTENT));
    // Pages 1 and 2 hold two cards each (page 1 gives 10 and 11, page 2 gives 20 and 21); from
    // page 3 on the list is empty.
    server.answer('Mall/getIndexList', ({ data: f }: Call) => rows(Number(f.page) <= 2 ? [card(Number(f.page) * 10), card(Number(f.page) * 10 + 1)] : []));
    const h = home();
    h.show();
    await flush();
    expect(h.data.honeData).toEqual(CONTENT);
    expect([h.data.dz, h.data.diy]).toEqual(['dz.webp', 'diy.webp']);
    expect(fields('Mall/getIndexList')).toEqual([{ page: 1, app_code: 'code-7', user_id: 7 }]);
    // Three more requests after page 1 ask for pages 2, 3 and 4; the last two bring no rows and
    // must leave the four cards as they are.
    for (let i = 0; i < 3; i++) {
      h.bottom();
      await flush();
    }
    // The counter moves on every request, also past the last page.
    expect(fields('Mall/getIndexList').map((f) => f.page)).toEqual([1, 2, 3, 4]);
    expect(ids(h.data.list)).toEqual([10, 11, 20, 21]);
    expect(h.data.load_status).toBe('more');
    // Back on the home: page 1 alone again.
    h.show();
    await flush();
    expect(ids(h.data.list)).toEqual([10, 11]);
    expect(h.data.page).toBe(1);
  });

  it('a refused content reply keeps the last content; a reply without config leaves the fixed entries bare', async () => {
    server.answer('Mall/getIndexData', ok(CONTENT));
    const h = home();
    h.show();
    await flush();
    server.answer('Mall/getIndexData', refused('失败'));
    h.show();
    await flush();
    expect(h.data.honeData).toEqual(CONTENT);
    server.answer('Mall/getIndexData', ok({ carousel: [] }));
    h.show();
    await flush();
    expect([h.data.dz, h.data.diy]).toEqual(['', '']);
  });

  // No reply is set here, so the three card requests stay open: index 0 is page 1, index 1 is page
  // 2, and index 2 is page 1 again from the second show. The overtaken page 2 is answered first;
  // if it were taken, card 2 would show up in the list.
  it('a card page asked before the home was shown again is dropped when it comes late', async () => {
    const h = home();
    h.show();
    const cardPages = () => server.sent('Mall/getIndexList');
    await cardPages()[0]!.answer(rows([card(1)]));
    h.bottom(); // page 2 out
    h.show(); // page 1 out
    await cardPages()[1]!.answer(rows([card(2)]));
    await cardPages()[2]!.answer(rows([card(1)]));
    expect(ids(h.data.list)).toEqual([1]);
  });

  it('a reply without rows, a 777 or a broken body changes nothing', async () => {
    server.answer('Mall/getIndexList', rows([card(1)]));
    const h = home();
    h.show();
    await flush();
    // Three ways to bring no rows: a success without data_list, an expired sign-in, and a body
    // that is not an object.
    for (const body of [ok({}), expired(), 'oops']) {
      server.answer('Mall/getIndexList', body);
      h.bottom();
      await flush();
      expect(ids(h.data.list)).toEqual([1]);
    }
    expect(ui.showModal).not.toHaveBeenCalled();
  });

  it('the content and the first cards each end their wait when they arrive, and a failure ends it too', async () => {
    const h = home();
    h.show();
    await flush();
    expect(h.pending).toEqual({ content: true, cards: true });
    await server.last('Mall/getIndexData').answer(ok(CONTENT));
    // The content shows while the cards are still on their way.
    expect(h.pending).toEqual({ content: false, cards: true });
    expect(h.data.honeData.first).toEqual(CONTENT.first);
    // A failed request has to end the wait as well, or the cards would stay pending for good.
    await server.last('Mall/getIndexList').fail();
    expect(h.pending).toEqual({ content: false, cards: false });
  });

  // The first search carries an empty id; after category 5 is opened, the next one carries 5.
  it('a category entry is remembered for the search box', () => {
    const h = home();
    h.openSearch();
    h.goList({ id: 5, cover_img: '', name: '遮光帘' });
    h.openSearch();
    expect(nav.navigateTo.mock.calls.map(([u]) => u)).toEqual([
      '/pages/app/mall/search?id=',
      '/pages/app/mall/list?id=5&second_category_id=0',
      '/pages/app/mall/search?id=5',
    ]);
  });
});

describe('entries that are no records', () => {
  // The array and null both have typeof "object", so a check by typeof alone would let them
  // through.
  const BAD = [null, 'x', 7, ['y']];
  const content = {
    carousel: [...BAD, { image: 'b1.webp', link_url: '' }],
    first: [{ id: 3, cover_img: 'c3.webp', name: '儿童房' }, ...BAD],
    category: [[null, { id: 4, cover_img: 'c4.webp', name: '书房' }], null, 'page'],
    ad_position_two: [null, { image: 'a1.webp', link_url: '' }],
  };
  // In category the filter works on two levels: null and 'page' go as whole groups, and the null
  // inside the remaining group goes as an entry.
  const clean = {
    carousel: [{ image: 'b1.webp', link_url: '' }],
    first: [{ id: 3, cover_img: 'c3.webp', name: '儿童房' }],
    category: [[{ id: 4, cover_img: 'c4.webp', name: '书房' }]],
    ad_position_two: [{ image: 'a1.webp', link_url: '' }],
  };

  it.each([
    ['phone', 'Mall/getIndexData', () => useAppHome(rootApi.getData), 'pages/app/mall/index'],
    ['tablet', 'Mall/getipadIndexData', () => useIpadHome(pageApi.getData_, {}), 'pages/ipad/mall/index'],
  ] as const)('%s home: skipped in every list of the content and in the card rows', async (_name, endpoint, setup, route) => {
    server.answer(endpoint, ok(content));
    server.answer('Mall/getIndexList', rows([null, card(1), 'x', 2, card(2)]));
    // The type argument names only the part of the data that both homes share, since the two
    // setups return different types.
    const page = inPage<{ data: { honeData: unknown; list: { id: unknown }[] } }>(setup, route);
    page.fire('show');
    await flush();
    expect(page.result.data.honeData).toEqual(clean);
    expect(ids(page.result.data.list)).toEqual([1, 2]);
  });
});

describe('tablet home', () => {
  function home() {
    const page = inPage(() => useIpadHome(pageApi.getData_, {}), 'pages/ipad/mall/index');
    return { ...page.result, page, show: () => page.fire('show'), bottom: () => page.fire('reachBottom') };
  }

  it('the foot line follows each card page', async () => {
    const h = home();
    expect(h.data.tip).toBe('暂时无内容~');
    h.show();
    // Checked without a flush: the loading text is set as the request leaves, not when a reply
    // comes.
    expect(h.data.tip).toBe(TIP_LOADING);
    await server.last('Mall/getIndexList').answer(rows([card(1)]));
    expect(h.data.tip).toBe(TIP_END);
    h.bottom();
    await server.last('Mall/getIndexList').answer(rows([]));
    expect(h.data.tip).toBe(TIP_EMPTY);
    h.bottom();
    // A success without data_list is not an empty page: the line stays at loading, where the empty
    // list before it gave TIP_EMPTY.
    await server.last('Mall/getIndexList').answer(ok({}));
    expect(h.data.tip).toBe(TIP_LOADING);
    expect(fields('Mall/getIndexList').map((f) => f.page)).toEqual([1, 2, 3]);
  });

  it('without an identity the sign-in opens over the home, which loads all the same', async () => {
    // Removes the identity that beforeEach stored; it has to happen before the page is set up and
    // shown.
    localStorage.clear();
    const h = home();
    h.show();
    await flush();
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/ipad/mine/login');
    expect(fields('Mall/getipadIndexData')).toEqual([{ user_id: '', app_code: '' }]);
    expect(fields('Mall/getIndexList')).toEqual([{ page: 1, user_id: '', app_code: '' }]);
  });

  it('cards and the fixed entries replace the home; categories, adverts and the scanner open over it', () => {
    setScanner(() => new Promise(() => {}));
    const h = home();
    h.openCard(card(9));
    h.openSearch();
    h.openPlacement();
    h.openDesigner();
    h.goList({ id: 2, cover_img: '', name: '卧室' });
    h.getDetails('/pages/ipad/mall/detaile?id=8');
    // Replacing and opening moves are compared as two separate lists in call order, so an entry
    // that switched from one kind to the other would fail the test.
    expect(nav.redirectTo.mock.calls.map(([u]) => u)).toEqual([
      '/pages/ipad/mall/detaile?id=9',
      '/pages/ipad/mall/search',
      '/pages/ipad/account/customization',
      '/pages/ipad/mall/personality?index=1',
    ]);
    expect(nav.navigateTo.mock.calls.map(([u]) => u)).toEqual([
      '/pages/ipad/mall/list?id=2&second_category_id=0',
      '/pages/ipad/mall/detaile?id=8',
    ]);
  });
});
