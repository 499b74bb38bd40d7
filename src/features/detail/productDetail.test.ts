/*
 * Drives the product detail and its phone and tablet sheets in a test page against a fake server,
 * with the modal, toasts, picture preview and navigation replaced by mocks. detailPage opens the
 * phone detail without a sheet, for loading, favourite, share and scroll. familyDetail opens
 * either front end with its sheet and fills in the state by hand, so that an entry of ACTIONS can
 * be sent without a load first. Both fire the page's load event with id 5 and register the page so
 * that afterEach closes it. Replies arrive asynchronously, so results are checked after a flush.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

const ui = vi.hoisted(() => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn() }));
const media = vi.hoisted(() => ({ previewImage: vi.fn() }));
vi.mock('@/platform/ui', () => ui);
vi.mock('@/platform/media', () => media);
// The rest of pageStack stays real; only the two calls that would leave the page are replaced, and
// both return true.
vi.mock(import('@/platform/pageStack'), async (real) => ({ ...(await real()), navigateTo: vi.fn(() => true), reLaunch: vi.fn(() => true) }));
vi.mock('@/platform/http', () => import('@/testing/http'));

import * as pageStack from '@/platform/pageStack';
import { splitUrl } from '@/platform/query';
import { expired, fakeServer, flush, httpReply, ok, refused, runInPage, timedOut, type Answer, type PageUnderTest } from '@/testing';
import { pageApi, rootApi } from '@/common/api';
import { discountedPrice } from './curtainFields';
import { hasPreview, rewriteDescription, useProductDetail } from './productDetail';
import { phoneSheetData, tabletSheetData, usePhoneSheet, useTabletSheet } from './specSheet';

const navigateTo = vi.mocked(pageStack.navigateTo);
const toasts = () => ui.showToast.mock.calls.map(([o]) => (o as { title: string }).title);

const STYLE = 'style="max-width:100%;height:auto"';
const IDENTITY = { user_id: '', app_code: '' };

describe('description rewrite', () => {
  // The tag name comes out in lower case while the attributes keep theirs. The two spaces are the
  // one written after the style plus the one that already followed the tag name.
  it.each([
    ['<p>棉麻</p><img src="a.png">', `<p>棉麻</p><img ${STYLE}  src="a.png">`],
    ['<IMG SRC="a.png"><Img src=b>', `<img ${STYLE}  SRC="a.png"><img ${STYLE}  src=b>`],
    ['<img style="border:0" src="a">', `<img ${STYLE}  style="border:0" src="a">`], // added in front all the same
    ['<p>无图</p>', '<p>无图</p>'],
    ['', ''],
  ])('%j', (html, rewritten) => {
    expect(rewriteDescription(html)).toBe(rewritten);
  });
});

describe('room preview offered', () => {
  // Text and list are both accepted. What counts is that the value is not empty, so undefined and
  // null offer nothing either.
  it.each([
    [['a.png'], true],
    ['a.png', true],
    [[], false],
    ['', false],
    [undefined, false],
    [null, false],
  ])('%j: %j', (diy, offered) => {
    expect(hasPreview(diy)).toBe(offered);
  });
});

const DETAIL = {
  product: {
    id: 5,
    name: '窗帘 & 纱',
    price: '69.90',
    sales: 12,
    img_path: ['a.png', 'b.png'],
    diy_img_path: [],
    spec_open: '2',
    description: '<p>好</p><IMG src="d.png">',
  },
  product_spec: [{ spec_item: [{ spec_item_id: 501, spec_item_value: '米白', price: 70, stock: 3, cover_img: 'm.png' }] }],
  product_sku: {},
  prefer_rate: '90',
  is_collect: 1,
};

const pages: PageUnderTest<unknown>[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands over the pages, so a later test does not close them
  // again.
  for (const p of pages.splice(0)) p.close();
  vi.clearAllMocks();
});

/** The phone detail over the phone request family and a fake server answering as `answers` says. */
function detailPage(answers: Record<string, Answer>) {
  const server = fakeServer(answers);
  const page = runInPage(
    () =>
      useProductDetail(
        {
          getData: rootApi.getData,
          share: 'pages/app/account/share',
          // page is assigned only when runInPage returns, so this callback must not run during
          // set-up. It runs once a reply is in, when price and rate are already set: 69.90 × 90 ÷
          // 100.
          loaded: () => (page.result.data.price_original = discountedPrice(page.result.data.product.price, page.result.data.prefer_rate)),
        },
        { price_original: '' },
      ),
    'pages/app/mall/detail',
  );
  pages.push(page);
  page.fire('load', { id: '5' });
  return { ...page.result, server, page };
}

describe('loading', () => {
  it('takes the models, the rate, the rewritten product, its id for the route and the favourite at every show', async () => {
    const d = detailPage({ 'Mall/getProductDetailData': { code: '1', message: '', data: DETAIL } });
    d.page.fire('show');
    await flush();
    // One request in all: the load event sends nothing, and the show sends the id, still as the
    // text from the route.
    expect(d.server.calls.map((c) => [c.endpoint, c.data])).toEqual([['Mall/getProductDetailData', { product_id: '5', ...IDENTITY }]]);
    expect([ui.showLoading.mock.calls.length, ui.hideLoading.mock.calls.length]).toEqual([1, 1]);
    // The models are lifted out of the first product_spec group. orders.product_id is the loaded
    // product's number 5, not the route's text.
    expect(d.data).toMatchObject({
      product_spec: DETAIL.product_spec[0]!.spec_item,
      prefer_rate: '90',
      price_original: '62.91000000000001',
      orders: { product_id: 5 },
      is_collect: 1,
    });
    expect(d.data.product.description).toBe(`<p>好</p><img ${STYLE}  src="d.png">`);
  });

  it('a refused load changes nothing; a reply without models shows none and takes the rest', async () => {
    const d = detailPage({ 'Mall/getProductDetailData': refused('商品不存在') });
    d.page.fire('show');
    await flush();
    expect(d.data.product).toEqual({ img_path: [] });
    d.server.answer('Mall/getProductDetailData', ok({ ...DETAIL, product_spec: [] }));
    d.page.fire('show');
    await flush();
    expect(d.data.product_spec).toEqual([]);
    expect(d.data.product.name).toBe('窗帘 & 纱');
  });
});


describe('favourite toggle', () => {
  // Each row gives the reply, then is_collect before and after. The new state follows the message
  // and does not flip the old one: with code 1 and an unknown message it stays, though the toast
  // still appears.
  it.each([
    [{ code: 1, message: '收藏成功' }, 0, 1],
    [{ code: '1', message: '取消收藏成功' }, 1, 0],
    [{ code: 1, message: '操作成功' }, 0, 0], // another message leaves the heart
    [{ code: 0, message: '收藏成功' }, 1, 1],
  ])('%j turns %j into %j, its message shown', async (reply, before, after) => {
    const d = detailPage({ 'Mall/submitCollect': { ...reply, data: {} } });
    d.data.product = { id: 5, img_path: [] };
    d.data.is_collect = before;
    d.like();
    await flush();
    expect(d.server.calls.map((c) => [c.endpoint, c.data])).toEqual([['Mall/submitCollect', { product_id: 5, source: 1, ...IDENTITY }]]);
    expect([ui.showLoading.mock.calls.length, ui.hideLoading.mock.calls.length]).toEqual([1, 1]);
    expect(d.data.is_collect).toBe(after);
    expect(toasts()).toEqual([reply.message]);
  });
});

describe('share and pictures', () => {
  it('hands the whole product as held to the share page, and previews at the tapped picture', async () => {
    const d = detailPage({ 'Mall/getProductDetailData': ok(DETAIL) });
    d.page.fire('show');
    await flush();
    d.share();
    const { path, query } = splitUrl(navigateTo.mock.calls[0]![0] as string);
    expect(path).toBe('/pages/app/account/share');
    // The product travels as JSON in one query value. The & in its name has to be encoded, or the
    // text would be cut there and fail to parse.
    expect(JSON.parse(query.product!)).toEqual({ ...DETAIL.product, description: `<p>好</p><img ${STYLE}  src="d.png">` });
    d.big_img(1);
    expect(media.previewImage).toHaveBeenCalledWith({ urls: ['a.png', 'b.png'], current: 1 });
  });

  // 200 is the last position at which the button stays hidden.
  it.each([
    [0, true],
    [200, true],
    [201, false],
  ])('scrolled to %j px: go-top hidden %j', (scrollTop, hidden) => {
    const d = detailPage({});
    d.page.fire('pageScroll', { scrollTop });
    expect(d.data.go_top_hidden).toBe(hidden);
  });
});

/* ---------- the detail's requests through the real request families ---------- */

type Front = 'phone' | 'tablet';

/** A detail of either front end with its sheet, over the fake server, ready to send each request. */
function familyDetail(front: Front, answers: Record<string, Answer>) {
  const server = fakeServer(answers);
  // The two request families treat a 777 reply differently, which the expectations for bad answers
  // below rely on.
  const getData = front === 'phone' ? rootApi.getData : pageApi.getData;
  const page = runInPage(
    () => {
      const detail =
        front === 'phone'
          ? useProductDetail({ getData, share: 'pages/app/account/share' }, { ...phoneSheetData(), price_original: '' })
          : useProductDetail({ getData, share: 'pages/ipad/account/share' }, tabletSheetData());
      // The sheet works on the detail's own data object, so both share one state.
      const sheet = front === 'phone' ? usePhoneSheet(detail.data as never, getData) : useTabletSheet(detail.data as never, getData);
      return { ...detail, sheet };
    },
    front === 'phone' ? 'pages/app/mall/detail' : 'pages/ipad/mall/detaile',
  );
  pages.push(page as PageUnderTest<unknown>);
  page.fire('load', { id: '5' });
  const { data } = page.result;
  // Fills in what a load and the user's typing would have left, so that the sheet has something to
  // send. ensure_modal is true, so a failed request that changed it would show up in the
  // comparison.
  Object.assign(data, { product: { id: 5, img_path: [] }, is_collect: 0, orders: { product_id: 5 }, ensure_modal: true, widths: '1.5', multiple: '2' });
  return { ...page.result, server, page };
}

const ACTIONS = {
  load: { url: 'Mall/getProductDetailData', run: (d: ReturnType<typeof familyDetail>) => d.page.fire('show') },
  favourite: { url: 'Mall/submitCollect', run: (d: ReturnType<typeof familyDetail>) => d.like() },
  'add to cart': { url: 'Mall/updateDetailCart', run: (d: ReturnType<typeof familyDetail>) => d.sheet.addCart() },
  'buy now': { url: 'Mall/getOrderReady', run: (d: ReturnType<typeof familyDetail>) => d.sheet.buyNow() },
} as const;
type Action = keyof typeof ACTIONS;
const ACTION_NAMES = Object.keys(ACTIONS) as Action[];

describe('detail requests answered badly', () => {
  const BAD_BODY = '服务器返回的数据有误';
  // 2 front ends × 4 actions × 3 failures = 24 cases.
  const cases = (['phone', 'tablet'] as const).flatMap((front) =>
    ACTION_NAMES.flatMap((action) => [
      [front, action, '777'] as const,
      [front, action, 'a lost request'] as const,
      [front, action, 'a body that is not JSON'] as const,
    ]),
  );

  it.each(cases)('%s %s, %s: the page stays as it was and the control is free again', async (front, action, failure) => {
    ui.showModal.mockResolvedValue({ confirm: true, cancel: false } as never);
    const { url, run } = ACTIONS[action];
    // The third failure has HTTP status 200, so only its body can give it away.
    const answer: Answer = failure === '777' ? expired('登录已失效') : failure === 'a lost request' ? timedOut : httpReply(200, '<html>502</html>');
    const d = familyDetail(front, { [url]: answer });
    // A copy through JSON, because data is live and a plain reference would change along with it.
    const before = JSON.parse(JSON.stringify(d.data));
    run(d);
    await flush();
    expect(JSON.parse(JSON.stringify(d.data))).toEqual(before);
    // Only order confirmation is ruled out; the phone also calls navigateTo for the login page
    // after a 777.
    expect(navigateTo.mock.calls.filter(([to]) => String(to).includes('placeOrder'))).toEqual([]);
    // A failed load shows no toast. For the other actions a 777 is toasted on the tablet only, a
    // lost request gives none, and an unreadable body gives BAD_BODY.
    const pageToast = action === 'load' ? [] : failure === '777' ? (front === 'tablet' ? ['登录已失效'] : []) : failure === 'a lost request' ? [] : [BAD_BODY];
    expect(toasts()).toEqual(pageToast);
    if (failure === '777') {
      expect(ui.showModal).toHaveBeenCalledWith({ content: '登录已失效', showCancel: false });
      if (front === 'phone') expect(navigateTo).toHaveBeenCalledWith('/pages/app/mine/login');
      else expect(vi.mocked(pageStack.reLaunch)).toHaveBeenCalledWith('/pages/ipad/mine/login');
    } else {
      expect(ui.showModal).not.toHaveBeenCalled();
    }
    // The control is free again: another tap sends again.
    const sent = d.server.sent(url).length;
    run(d);
    // Counted right after the tap, without a flush: the request leaves within the same call,
    // unless the guard is still held.
    expect(d.server.sent(url)).toHaveLength(sent + 1);
  });

  it.each([
    ['phone', 'favourite'],
    ['tablet', 'favourite'],
    ['phone', 'add to cart'],
  ] as const)('%s %s: one request however often it is tapped while one is out', async (front, action) => {
    const { url, run } = ACTIONS[action];
    // 'hold' leaves the request unanswered until the test replies to it below.
    const d = familyDetail(front, { [url]: 'hold' });
    run(d);
    run(d);
    await flush();
    // This third tap comes after a flush, so the guard has to last until the reply and not just
    // for the first moment.
    run(d);
    expect(d.server.sent(url)).toHaveLength(1);
    await d.server.last(url).answer({ code: 1, message: '收藏成功', data: {} });
    run(d);
    expect(d.server.sent(url)).toHaveLength(2);
  });
});
