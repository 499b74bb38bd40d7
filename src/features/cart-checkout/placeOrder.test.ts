/*
 * Drives the phone and the tablet order confirmation through the same helper and checks what they
 * send, show, store and open. A case gives `orderPage` a query and a table of server answers; it
 * fires load and then show, and the case goes on by answering held requests, firing hide and show,
 * or pressing a pay way by its index. Storage stands in for the other pages: the discount, the
 * installer and the payment codes travel through it, so cases write and read it directly. Replies
 * land asynchronously, hence a flush or a timer advance before reading what a reply changes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The real request families over a fake server; the stack, the modal, the toasts and the picker are fakes.
const ui = vi.hoisted(() => ({
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showToast: vi.fn(),
  showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
  pickFromList: vi.fn(),
}));
// vi.mock is hoisted above the imports, so its factory can use `ui` because vi.hoisted creates
// that object just as early; a plain const would not be initialised yet. The fake modal resolves
// as confirmed, so code waiting for it goes on without a tap.
vi.mock('@/platform/ui', () => ui);
vi.mock('@/platform/http', () => import('@/testing/http'));
// The four moves are replaced and the rest of the module keeps its real code. A move is therefore
// recorded as a url while the page under test stays open, and the cases fire hide and show
// themselves.
vi.mock(import('@/platform/pageStack'), async (real) => ({
  ...(await real()),
  navigateTo: vi.fn(),
  navigateBack: vi.fn(),
  reLaunch: vi.fn(),
  switchTab: vi.fn(),
}));

import * as pageStack from '@/platform/pageStack';
import { parseQuery } from '@/platform/query';
import { getStorageSync, setStorageSync } from '@/platform/storage';
import { expired, fakeServer, flush, ok, refused, runInPage, timedOut, type Answer } from '@/testing';
import { pageApi, rootApi } from '@/common/api';
import { NO_ORDER_ID } from './orderFields';
import { BUY_NOW, LINE } from './orderFixtures';
import { usePhonePlaceOrder } from './placeOrderPhone';
import { useTabletPlaceOrder } from './placeOrderTablet';

const navigateTo = vi.mocked(pageStack.navigateTo);
const navigateBack = vi.mocked(pageStack.navigateBack);

/**
 * `payment` takes an index into this list, not an id: `payment(2)` chooses id 3.
 */
const PAY_WAYS = [
  { id: 1, name: '微信支付' },
  { id: 2, name: '支付宝支付' },
  { id: 3, name: '线下支付' },
];
/**
 * One line whose height decides the tall-curtain question. `extra` is spread last, so it can
 * replace a default such as `pay_way` or the amount as well as add an address.
 */
const preview = (height = '2.6', extra: object = {}) =>
  ok({ cart_product: [{ ...LINE, height }], goods_amount: '384.00', prefer_rate: '9.5', pay_way: PAY_WAYS, ...extra });
/**
 * The id is a number here; the tablet keeps it as the text '42', which its cases compare with.
 */
const placed = ok({ order_id: 42, wechat_code: 'https://x/w.png', alipay_code: 'https://x/a.png' }, '下单成功');
/**
 * These two fields reach the server beside the page's own record. The check with toEqual compares
 * the whole object, so they have to be listed.
 */
const NO_ONE = { user_id: '', app_code: '' };

const TWINS = {
  app: () => usePhonePlaceOrder(rootApi.getData),
  ipad: () => useTabletPlaceOrder(pageApi.getData),
};

const opened: { close(): void }[] = [];
/**
 * Load is fired before show, as when a page opens. The phone sends a preview on both, the tablet
 * one per show, which is why the overlap cases find two phone requests right after opening. `data`
 * is the page's own object, so assigning to `p.data` changes what the page sends. The cast ties
 * the result type to the chosen front end.
 */
function orderPage<F extends keyof typeof TWINS>(front: F, query: Record<string, string>, answers: Record<string, Answer>) {
  const server = fakeServer(answers);
  const page = runInPage(TWINS[front] as () => ReturnType<(typeof TWINS)[F]>, `pages/${front}/mall/placeOrder`, query);
  opened.push(page);
  page.fire('load', query);
  page.fire('show');
  return { ...page.result, server, sent: server.sent, last: server.last, page };
}

// A discount or installer left over from an earlier case would be read as this order's own.
beforeEach(() => localStorage.clear());
// `splice(0)` empties the list while closing its pages, so none is closed twice. clearAllMocks
// forgets the calls but keeps the confirming answer of the fake modal.
afterEach(() => {
  for (const p of opened.splice(0)) p.close();
  vi.useRealTimers();
  vi.clearAllMocks();
});

describe('phone order confirmation', () => {
  it('shows the stored installer until the preview brings its own, removes the stored discount, pays with it', async () => {
    setStorageSync('num1', '80');
    setStorageSync('name', '李');
    const p = orderPage('app', BUY_NOW, { 'Mall/getOrderReady': preview('2.6', { address: { user_name: '王', mobile_phone: '139', address: '上海' } }) });
    // Read before a reply has arrived: the stored 80 goes at opening, not with the preview.
    expect(getStorageSync('num1')).toBe('');
    expect(p.data.linkman).toBe('李');
    await flush();
    // The phone pays the goods amount as sent: 384.00 stays 384.00 although the preview carries a
    // rate of 9.5.
    expect(p.data).toMatchObject({ linkman: '王', mobile_phone: '139', address: '上海', num: 0, realPay: '384.00', numHeight: '2.6' });
    expect(p.toPay.value).toBe('384.00');
    // Back from the entries: the stored values stand, the amounts follow the discount.
    setStorageSync('num1', '50');
    setStorageSync('name', '赵');
    p.page.fire('show');
    await flush();
    // 384.00 less the stored 50 gives 334.00. The new preview names 王 again, but the name stored
    // meanwhile wins.
    expect(p.data).toMatchObject({ linkman: '赵', num: '50', realPay_1: '334.00' });
    expect(p.toPay.value).toBe('334.00');
    expect(p.sent('Mall/getOrderReady')[0].data).toEqual({ ...BUY_NOW, chooseNode: '', ...NO_ONE });
  });

  // Presses stopped by an empty field still raise `count`. Three stopped presses and the one that
  // goes through make 4, and `tallCurtain` needs a count of 1, so a 2.9 m line leads straight to
  // the payment codes without the question.
  it('stops a buy-now press at the first missing installer field, which still counts for the tall-curtain rule', async () => {
    const p = orderPage('app', { ...BUY_NOW, height: '2.9' }, { 'Mall/getOrderReady': preview('2.9'), 'Mall/submitOrder': placed });
    await flush();
    p.payment(0);
    expect(ui.showToast).toHaveBeenLastCalledWith({ title: '请填写收货人', icon: 'none' });
    p.data.linkman = '王';
    p.payment(0);
    expect(ui.showToast).toHaveBeenLastCalledWith({ title: '收货人手机号为空', icon: 'none' });
    p.data.mobile_phone = '139';
    p.payment(0);
    expect(ui.showToast).toHaveBeenLastCalledWith({ title: '收货人地址不能为空', icon: 'none' });
    expect(p.sent('Mall/submitOrder')).toHaveLength(0);
    p.data.address = '上海';
    p.payment(0);
    await flush();
    expect(p.sent('Mall/submitOrder')).toHaveLength(1);
    expect(p.data.count).toBe(4);
    expect(ui.showModal).toHaveBeenCalledWith({ content: '下单成功', showCancel: false });
    expect(navigateTo).toHaveBeenCalledWith('/pages/app/account/shopCollection?id=42');
  });

  it('sends one placement while one is out, and opens the prompt once with the lines encoded once', async () => {
    // 'hold' keeps the placement unanswered, so the next presses meet a request still out. 2.76
    // lies just above the 2.75 limit, and the dropped presses must not use up the first press that
    // the question depends on. A checkout order needs no installer fields here.
    const p = orderPage('app', { settlement_type: '1' }, { 'Mall/getOrderReady': preview('2.76'), 'Mall/submitOrder': 'hold' });
    await flush();
    p.payment(0);
    p.payment(0);
    p.payment(0);
    expect(p.sent('Mall/submitOrder')).toHaveLength(1);
    await p.server.last('Mall/submitOrder').answer(placed);
    expect(navigateTo).toHaveBeenCalledTimes(1);
    // A checkout order hands over no lines: with static=1 the prompt goes home without a re-add.
    expect(navigateTo).toHaveBeenCalledWith('/pages/app/account/supernatant?id=42&static=1');
    expect(ui.showModal).not.toHaveBeenCalled();
    // The payment-code page reads both codes from storage, not from its query, so they must be
    // stored by the time it opens.
    expect([getStorageSync('wechat_code'), getStorageSync('alipay_code')]).toEqual(['https://x/w.png', 'https://x/a.png']);
  });

  it('hands a buy-now order line with characters of its own to the prompt whole', async () => {
    // An unescaped & would end the query value and cut the JSON short, and decoding twice would
    // fail on the bare % after 50.
    const line = { ...LINE, height: '2.8', window_type: '客厅&卧室 50%' };
    const p = orderPage('app', BUY_NOW, {
      'Mall/getOrderReady': ok({ cart_product: [line], goods_amount: '384.00', pay_way: PAY_WAYS }),
      'Mall/submitOrder': placed,
    });
    await flush();
    // A buy-now press stops at an empty installer field, and this preview brings no address to
    // fill them.
    Object.assign(p.data, { linkman: '王', mobile_phone: '139', address: '上海' });
    p.payment(1);
    await flush();
    const url = navigateTo.mock.calls[0][0] as string;
    const query = parseQuery(url.slice(url.indexOf('?') + 1));
    expect(query).toMatchObject({ id: '42', static: '2' });
    expect(JSON.parse(query.cart_product)).toEqual([line]);
  });

  it.each([
    ['a refused order', refused('库存不足'), '库存不足'],
    ['a timed-out request', timedOut, null],
  ])('%s reports no success and lets the merchant press again', async (_label, answer, modal) => {
    const p = orderPage('app', { settlement_type: '1' }, { 'Mall/getOrderReady': preview(), 'Mall/submitOrder': answer });
    await flush();
    p.payment(2);
    await flush();
    expect(navigateTo).not.toHaveBeenCalled();
    expect(getStorageSync('wechat_code')).toBe('');
    if (modal) expect(ui.showModal).toHaveBeenCalledWith({ content: modal, showCancel: false });
    else expect(ui.showModal).not.toHaveBeenCalled();
    // The second request shows that the one-at-a-time guard is released after a refusal and after
    // a timeout; otherwise the merchant would be stuck on the page.
    p.payment(2);
    expect(p.sent('Mall/submitOrder')).toHaveLength(2);
  });

  it('pay way 3 leads to the paid-amount entry after the modal, tall curtain or not', async () => {
    // 3.2 m on the first press would raise the question, so this shows that pay way 3 is decided
    // before it.
    const p = orderPage('app', { settlement_type: '1' }, { 'Mall/getOrderReady': preview('3.2'), 'Mall/submitOrder': placed });
    await flush();
    p.payment(2);
    await flush();
    expect(ui.showModal).toHaveBeenCalledWith({ content: '下单成功', showCancel: false });
    // The url carries no `index`, so the paid-amount page later goes back one step instead of
    // relaunching at the order detail.
    expect(navigateTo).toHaveBeenCalledWith('/pages/app/account/modifyPay?id=42');
  });

  it('sends nothing without a pay way at the chosen index', async () => {
    const p = orderPage('app', { settlement_type: '1' }, { 'Mall/getOrderReady': preview('2.6', { pay_way: [] }) });
    await flush();
    p.payment(0);
    expect(p.sent('Mall/submitOrder')).toHaveLength(0);
    // The press counts although nothing was sent, so it uses up the first press.
    expect(p.data.count).toBe(1);
  });
});

describe('tablet order confirmation', () => {
  it('starts each order without the discount stored for an earlier one, and applies the rate in tenths', async () => {
    setStorageSync('num1', '120');
    const p = orderPage('ipad', { ...BUY_NOW, back: '2' }, { 'Mall/getOrderReady': preview() });
    await flush();
    expect(p.data.num).toBe(0);
    // A rate of 9.5 tenths on 384.00 gives 364.8.
    expect(p.toPay.value).toBe('364.8');
    // Typed on the entry for this order: shown, taken off, never below zero.
    setStorageSync('num1', '400');
    p.page.fire('show');
    await flush();
    // 364.8 less 400 would be negative and is held at 0. `realPay` keeps the amount before the
    // discount, `realPay_1` the one after it.
    expect(p.data).toMatchObject({ num: '400', realPay: '364.8', realPay_1: '0' });
    expect(p.toPay.value).toBe('0');
    expect(p.sent('Mall/getOrderReady')[0].data).not.toHaveProperty('chooseNode');
  });

  it('shows the server message for a refused checkout order and opens the cart 500 ms later', async () => {
    // The fake clock must be in place before the page opens, so that the timers it starts can be
    // advanced by hand.
    vi.useFakeTimers();
    const p = orderPage('ipad', { settlement_type: '1', back: '1' }, { 'Mall/getOrderReady': preview(), 'Mall/submitOrder': refused('商品库存不足') });
    await vi.runOnlyPendingTimersAsync();
    p.payment(0);
    await vi.advanceTimersByTimeAsync(0);
    expect(ui.showToast).toHaveBeenCalledWith({ title: '商品库存不足', icon: 'none' });
    // Advancing by 0 let the refusal arrive and start the pause; 499 ms then stops just short of
    // the move and one more reaches it.
    await vi.advanceTimersByTimeAsync(499);
    expect(navigateTo).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(navigateTo).toHaveBeenCalledWith('/pages/ipad/mall/cart');
  });

  it.each([
    ['checkout', { settlement_type: '1' }],
    ['buy-now', BUY_NOW],
  ])('leaves a %s order answered with 777 to the sign-in modal alone', async (_label, query) => {
    vi.useFakeTimers();
    const p = orderPage('ipad', query, { 'Mall/getOrderReady': preview(), 'Mall/submitOrder': expired('登录已失效') });
    await vi.runOnlyPendingTimersAsync();
    p.payment(0);
    // Far longer than the 500 ms pause, so a toast or a move to the cart still waiting on a timer
    // would show up below.
    await vi.advanceTimersByTimeAsync(2000);
    // One modal, the request family's own, whose confirm restarts at the sign-in page.
    expect(ui.showModal.mock.calls).toEqual([[{ content: '登录已失效', showCancel: false }]]);
    expect(vi.mocked(pageStack.reLaunch)).toHaveBeenCalledWith('/pages/ipad/mine/login');
    expect(ui.showToast).not.toHaveBeenCalled();
    expect(navigateTo).not.toHaveBeenCalled();
  });

  it('keeps the placed order, shows the question for a tall curtain, then the codes', async () => {
    const p = orderPage('ipad', { ...BUY_NOW, height: '2.76' }, { 'Mall/getOrderReady': preview('2.76'), 'Mall/submitOrder': placed });
    await flush();
    p.payment(0);
    await flush();
    // The question (`isShow`) comes before the codes (`isShow_`); `cancel` swaps one for the
    // other, and the two are not open together.
    expect(p.data).toMatchObject({ isShow: true, isShow_: false, order_id: '42', wechat_code: 'https://x/w.png' });
    expect(getStorageSync('order_id')).toBe('42');
    p.cancel();
    expect(p.data).toMatchObject({ isShow: false, isShow_: true });
    p.goModifyPay();
    expect(navigateTo).toHaveBeenLastCalledWith('/pages/ipad/account/modifyPay?id=42');
  });

  it('pay way 3 goes back after the modal, tall curtain or not', async () => {
    const p = orderPage('ipad', { ...BUY_NOW, height: '2.76' }, { 'Mall/getOrderReady': preview('2.76'), 'Mall/submitOrder': placed });
    await flush();
    p.payment(2);
    await flush();
    expect(ui.showModal).toHaveBeenCalledWith({ content: '下单成功', showCancel: false });
    expect(navigateBack).toHaveBeenCalledWith(1);
    // 2.76 m on a first press would otherwise raise the question; pay way 3 skips it.
    expect(p.data.isShow).toBe(false);
  });

  it('"是" re-adds the bought line and goes home after the toast; the header arrow leads back', async () => {
    vi.useFakeTimers();
    const p = orderPage('ipad', { ...BUY_NOW, back: '2' }, { 'Mall/getOrderReady': preview('2.8'), 'Mall/updateDetailCart': ok({}, '加入成功') });
    await vi.runOnlyPendingTimersAsync();
    // No order is placed here: the re-add takes its line from the preview alone. The second tap
    // falls while the first request is out and sends nothing.
    p.goHome();
    p.goHome();
    await vi.advanceTimersByTimeAsync(0);
    expect(p.sent('Mall/updateDetailCart')).toHaveLength(1);
    // The line's `product_sku` and `notices` go out under the cart's names, `sku` and `remark`.
    expect(p.sent('Mall/updateDetailCart')[0].data).toMatchObject({ craft: '韩折', open: '双开', sku: '11', remark: '靠窗' });
    await vi.advanceTimersByTimeAsync(500);
    expect(navigateTo).toHaveBeenCalledWith('/pages/ipad/mall/index');
    p.goBank();
    expect(navigateTo).toHaveBeenLastCalledWith('/pages/ipad/mall/detaile?id=1');
  });
});

describe('previews that overlap (phone: load and show)', () => {
  const OLD = { user_name: '旧安装人', mobile_phone: '13900000001', address: '旧地址' };
  // The amount marks which reply was applied; the old contact is the same in each of them.
  const withAmount = (goods_amount: string) => preview('2.6', { goods_amount, address: OLD });

  it.each([
    ['the load reply first', 0, 1],
    ['the show reply first', 1, 0],
  ])('%s: the installer typed meanwhile stays, the latest preview sets the amounts', async (_label, first, second) => {
    // Three previews are out in turn: load, first show, and the show after the editor. The 420.00
    // of the last one must stand although the 999.00 of an older one arrives after it, and neither
    // may put the old contact over the typed one.
    const p = orderPage('app', BUY_NOW, { 'Mall/getOrderReady': 'hold', 'Mall/submitOrder': placed });
    const [atLoad, atShow] = p.sent('Mall/getOrderReady');
    const pair = [atLoad, atShow];
    await pair[first].answer(withAmount('384.00'));
    // The mask is down: the merchant opens the address editor, types a new installer and comes back.
    p.page.fire('hide');
    setStorageSync('name', '新安装人');
    setStorageSync('phone', '13900000002');
    setStorageSync('address', '新地址');
    p.page.fire('show');
    expect(p.data.linkman).toBe('新安装人');
    const latest = p.server.last('Mall/getOrderReady');
    await latest.answer(withAmount('420.00'));
    await pair[second].answer(withAmount('999.00'));
    expect(p.data).toMatchObject({ linkman: '新安装人', mobile_phone: '13900000002', address: '新地址', goods_amount: '420.00' });
    // Three replies brought one line each; they replace the list rather than add to it.
    expect(p.data.cart_product).toHaveLength(1);
    expect(p.toPay.value).toBe('420.00');
    p.payment(0);
    await flush();
    expect(p.last('Mall/submitOrder').data).toMatchObject({ linkman: '新安装人', mobile_phone: '13900000002', address: '新地址' });
  });

  // The two parts of a reply follow different rules. The show reply sets the amounts but leaves
  // the contact alone, so 李 stays. The load reply, though overtaken, still brings the contact,
  // while its 999.00 is dropped for the newer 420.00.
  it('a late load reply still brings the contact when nothing was typed meanwhile', async () => {
    setStorageSync('name', '李');
    const p = orderPage('app', BUY_NOW, { 'Mall/getOrderReady': 'hold' });
    const [atLoad, atShow] = p.sent('Mall/getOrderReady');
    await atShow.answer(withAmount('420.00'));
    expect(p.data.linkman).toBe('李');
    await atLoad.answer(withAmount('999.00'));
    expect(p.data).toMatchObject({ linkman: '旧安装人', address: '旧地址', goods_amount: '420.00' });
  });
});

describe('previews that overlap (tablet: one per show)', () => {
  it.each([
    ['in the order sent', [0, 1]],
    ['the later one first', [1, 0]],
  ])('answered %s: the lines and amounts of the latest show stand', async (_label, order) => {
    const p = orderPage('ipad', { settlement_type: '1', back: '1' }, { 'Mall/getOrderReady': 'hold' });
    p.page.fire('hide');
    p.page.fire('show');
    const calls = p.sent('Mall/getOrderReady');
    // `replies[k]` belongs to the k-th request whatever the order of answering. A rate of 10
    // tenths leaves the price whole, so 200.00 is shown as 200.
    const replies = [preview('2.6', { goods_amount: '100.00', prefer_rate: '10' }), preview('2.9', { goods_amount: '200.00', prefer_rate: '10' })];
    for (const k of order) await calls[k].answer(replies[k]);
    expect(p.data).toMatchObject({ goods_amount: '200.00', numHeight: '2.9' });
    expect(p.toPay.value).toBe('200');
  });
});

describe('the placed order', () => {
  it('phone: a later "去付款" leads to the same order\'s payment codes and places nothing', async () => {
    const p = orderPage('app', { settlement_type: '1' }, { 'Mall/getOrderReady': preview(), 'Mall/submitOrder': placed });
    await flush();
    p.payment(0);
    await flush();
    expect(navigateTo).toHaveBeenLastCalledWith('/pages/app/account/shopCollection?id=42');
    // "未支付" led back here; the merchant taps again, even with another pay way picked.
    p.payment(1);
    await flush();
    // The page remembers the order it placed; without that, the second press would order the same
    // goods twice.
    expect(p.sent('Mall/submitOrder')).toHaveLength(1);
    expect(navigateTo).toHaveBeenCalledTimes(2);
    expect(navigateTo).toHaveBeenLastCalledWith('/pages/app/account/shopCollection?id=42');
  });

  it('tablet: a trip to the background keeps the payment codes; a return from another page closes them', async () => {
    const p = orderPage('ipad', { settlement_type: '1', back: '1' }, { 'Mall/getOrderReady': preview(), 'Mall/submitOrder': placed });
    await flush();
    p.payment(0);
    await flush();
    expect(p.data).toMatchObject({ isShow_: true, order_id: '42', wechat_code: 'https://x/w.png' });
    // With the document hidden, the hide event counts as a trip to the background. The spy is
    // removed before show, so that the later hide, with the document visible, counts as another
    // page covering this one and closes the codes.
    const hidden = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    p.page.fire('hide');
    hidden.mockRestore();
    p.page.fire('show');
    await flush();
    expect(p.data).toMatchObject({ isShow_: true, order_id: '42', wechat_code: 'https://x/w.png' });
    p.goModifyPay();
    expect(navigateTo).toHaveBeenLastCalledWith('/pages/ipad/account/modifyPay?id=42');
    p.page.fire('hide');
    p.page.fire('show');
    expect(p.data.isShow_).toBe(false);
    // "去付款" again: the codes of the order already placed, no second order.
    p.payment(0);
    await flush();
    expect(p.sent('Mall/submitOrder')).toHaveLength(1);
    expect(p.data).toMatchObject({ isShow_: true, order_id: '42' });
  });

  it.each([
    ['app', 'without data', { code: 1, message: '下单成功' }],
    ['ipad', 'without data', { code: 1, message: '下单成功' }],
    ['app', 'without an order id', ok({ order_id: '', wechat_code: 'https://x/w.png' }, '下单成功')],
    ['ipad', 'without an order id', ok({ wechat_code: 'https://x/w.png' }, '下单成功')],
  ] as const)('%s: an accepted placement %s is no order', async (front, _label, answer) => {
    // Values of an earlier order. They must survive, which holds as long as the order id is
    // checked before anything from the reply is stored.
    setStorageSync('wechat_code', 'https://x/old-w.png');
    setStorageSync('order_id', '7');
    const p = orderPage(front, { settlement_type: '1', back: '1' }, {
      'Mall/getOrderReady': preview(),
      'Mall/submitOrder': answer,
    });
    await flush();
    p.payment(0);
    await flush();
    expect(ui.showModal).toHaveBeenCalledWith({ content: NO_ORDER_ID, showCancel: false });
    // No payment codes: the phone's are a page of their own (none opened), the tablet's an overlay.
    expect(navigateTo).not.toHaveBeenCalled();
    // Only the tablet's data has this key; the else branch makes sure that its absence really
    // means the phone.
    if ('isShow_' in p.data) expect(p.data.isShow_).toBe(false);
    else expect(front).toBe('app');
    expect([getStorageSync('wechat_code'), getStorageSync('order_id')]).toEqual(['https://x/old-w.png', '7']);
    // Nothing was placed as far as the page knows: the next press asks the server again.
    p.payment(0);
    expect(p.sent('Mall/submitOrder')).toHaveLength(2);
  });
});

describe('the opening of a phone buy-now order', () => {
  it('goes with the preview and the order', async () => {
    // The shared query has no process or opening, so both are added here. The opening is expected
    // twice because the phone asks for a preview on load and again on show.
    const p = orderPage('app', { ...BUY_NOW, craft: '韩折', open: '双开' }, { 'Mall/getOrderReady': preview(), 'Mall/submitOrder': placed });
    await flush();
    expect(p.sent('Mall/getOrderReady').map((c) => c.data.open)).toEqual(['双开', '双开']);
    Object.assign(p.data, { linkman: '王', mobile_phone: '139', address: '上海' });
    p.payment(0);
    expect(p.last('Mall/submitOrder').data).toMatchObject({ open: '双开', craft: '韩折' });
  });
});
