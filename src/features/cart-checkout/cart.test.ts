/*
 * Runs useCart for the phone and tablet fronts, checking what is sent, what the screen data holds
 * before and after a reply, and where the page goes. The cartPage helper mounts the page and fires
 * show, which sends the first load; most cases then flush so that its reply lands before they tap.
 * Answers given as 'hold' stay out until the case answers them by hand, which lets it order
 * overlapping changes and settles. The ui mocks, the list of opened pages and localStorage are
 * shared by the cases and emptied between them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The real request families over a fake server; the stack, the modal and the toasts are fakes.
const ui = vi.hoisted(() => ({
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showToast: vi.fn(),
  showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
}));
// vi.mock is hoisted above the imports, so ui has to come from vi.hoisted to exist by the time
// this factory runs.
vi.mock('@/platform/ui', () => ui);
vi.mock('@/platform/http', () => import('@/testing/http'));
// The other exports stay real; navigateTo and redirectTo do nothing but record, so a case can tell
// opening on top from replacing the page.
vi.mock(import('@/platform/pageStack'), async (real) => ({ ...(await real()), navigateTo: vi.fn(), redirectTo: vi.fn() }));

import * as pageStack from '@/platform/pageStack';
import { fakeServer, flush, ok, refused, runInPage, timedOut, type Answer } from '@/testing';
import { pageApi, rootApi } from '@/common/api';
import { selectionOf, useCart, type CartLine } from './cart';
import type { FrontEnd } from '@/common/frontEnd';

const navigateTo = vi.mocked(pageStack.navigateTo);
const redirectTo = vi.mocked(pageStack.redirectTo);

const line = (id: number, is_select: number | string): CartLine => ({ id, is_select, product_id: id * 10, name: `窗帘${id}` });

/** Answers one request after the other with the given answers; the last one stays. */
const inTurn = (...answers: Answer[]): Answer => () => (answers.length > 1 ? answers.shift() : answers[0]);

const opened: { close(): void }[] = [];
/**
 * The front picks both the request family and the page path. Passing no answers leaves the
 * requests open, as the case on day tabs needs.
 */
function cartPage(front: FrontEnd, answers: Record<string, Answer>) {
  const server = fakeServer(answers);
  const getData = front === 'app' ? rootApi.getData : pageApi.getData;
  const page = runInPage(() => useCart({ front, getData }, {}), `pages/${front}/mall/cart`);
  opened.push(page);
  page.fire('show');
  return { ...page.result, server, sent: server.sent, page };
}

// With no stored identity, user_id and app_code go out as empty strings, which the exact match on
// a sent request relies on.
beforeEach(() => localStorage.clear());

afterEach(() => {
  for (const p of opened.splice(0)) p.close();
  vi.clearAllMocks();
});

/**
 * The totals are not worked out from the lines. A case with nothing selected has to pass 0 and 0
 * itself, or the cart would load with a count of 1.
 */
const cart = (lines: CartLine[], total_money: unknown = '12.5', total_number: unknown = 1) =>
  ok({ effective_cart: lines, total_money, total_number });

describe('derived selection', () => {
  it.each([
    [[], '', 0],
    [[line(1, 1), line(2, 0), line(3, '1')], '1,3', 0],
    [[line(4, 1), line(5, 1)], '4,5', 1],
    [[line(6, '0'), line(7, 0)], '', 0],
  ])('%j', (lines, cart_id, is_all) => {
    expect(selectionOf(lines)).toEqual({ cart_id, is_all });
  });
});

describe('cart', () => {
  it('loads at show with the amount to the cent; a mark is sent at once and follows the reply', async () => {
    const c = cartPage('app', {
      'Mall/getCartData': inTurn(cart([line(1, 1), line(2, 1)], 12.5, 2)),
      'Mall/updateCartSelect': inTurn(ok({ total_money: '12.5', total_number: 1 })),
    });
    await flush();
    expect(c.data).toMatchObject({ total_money: '12.50', total_number: 2, cart_id: '1,2', is_all: 1 });
    c.setSingle(2, 1);
    expect(c.data).toMatchObject({ cart_id: '1', is_all: 0 });
    // Read before any flush, so the request must leave within the tap itself.
    expect(c.sent('Mall/updateCartSelect')[0].data).toEqual({ cart_id: 2, is_select: 0, user_id: '', app_code: '' });
    await flush();
    // The phone shows a selection's amount as the reply carries it, the tablet to the cent.
    expect(c.data).toMatchObject({ total_money: '12.5', total_number: 1 });
  });

  it.each([
    ['refused', [refused('商品已下架')], '商品已下架'],
    ['lost', [timedOut], null],
  ] as const)('a %s selection gives way to the server selection, on the highlighted day tab', async (_label, answer, toast) => {
    const c = cartPage('app', {
      'Mall/getCartData': inTurn(cart([line(1, 1)]), cart([line(1, 1)]), cart([line(1, 1)])),
      'Mall/updateCartSelect': inTurn(...answer),
    });
    await flush();
    c.click(1);
    await flush();
    c.setSingle(1, 0);
    expect(c.data.effective_cart[0].is_select).toBe(0);
    await flush();
    if (toast) expect(ui.showToast).toHaveBeenCalledWith({ title: toast, icon: 'none' });
    expect(c.data.effective_cart[0].is_select).toBe(1);
    expect(c.data.cart_id).toBe('1');
    // The load at show asks for type 0, the tapped tab for 1, and the reload after the failure for
    // 1 again. A reload that fell back to 0 would show another day's lines under the highlighted
    // tab.
    expect(c.sent('Mall/getCartData').map((r) => r.data.type)).toEqual([0, 1, 1]);
    expect(c.data.tab).toBe(1);
  });

  it('shows the lines of the day tab tapped last, whatever order the replies come in', async () => {
    const c = cartPage('app', {});
    c.click(1);
    c.click(2);
    // The load at show is still out too, and never answers.
    const [, tab1, tab2] = c.sent('Mall/getCartData');
    expect([tab1.data.type, tab2.data.type]).toEqual([1, 2]);
    // The newer tab answers first; the late reply for tab 1 must then change neither the lines nor
    // the tab.
    await tab2.answer(cart([line(2, 1)]));
    await tab1.answer(cart([line(1, 1)]));
    expect(c.data.tab).toBe(2);
    expect(c.data.effective_cart.map((l) => l.id)).toEqual([2]);
  });

  it.each([
    ['ticked a line: the settle goes on once the tick is in', { total_money: 8, total_number: 1 }, true],
    ['the tick left nothing selected: the settle says so', { total_money: 0, total_number: 0 }, false],
  ])('"结算" tapped while a tick is out: %s', async (_label, totals, settles) => {
    const c = cartPage('ipad', { 'Mall/getCartData': cart([line(1, 0), line(2, 0)], 0, 0), 'Mall/updateCartSelect': 'hold', 'Mall/verificationStock': ok() });
    await flush();
    c.setSingle(1, 0);
    c.setSingle(2, 1);
    c.balance();
    c.balance();
    // Two ticks and two settle taps have sent a single change so far: changes go out one at a
    // time, and a settle waits for them.
    expect(c.server.calls.map((r) => r.endpoint)).toEqual(['Mall/getCartData', 'Mall/updateCartSelect']);
    // This reply leaves a count of 1, enough to settle on, yet the second tick is still out. Its
    // totals decide: a count of 1 settles, 0 brings the toast.
    await c.server.last('Mall/updateCartSelect').answer(ok({ total_money: 4, total_number: 1 }));
    // The second tick was waiting, not dropped; the settle waits for it too.
    expect(c.sent('Mall/updateCartSelect').map((r) => r.data.cart_id)).toEqual([1, 2]);
    expect(c.sent('Mall/verificationStock')).toHaveLength(0);
    await c.server.last('Mall/updateCartSelect').answer(ok(totals));
    await flush();
    // One settle for the two taps, judged by what the screen shows once the ticks are in.
    expect(c.sent('Mall/verificationStock')).toHaveLength(settles ? 1 : 0);
    if (settles) expect(navigateTo).toHaveBeenCalledExactlyOnceWith('/pages/ipad/mall/placeOrder?settlement_type=1&back=1');
    else expect(ui.showToast).toHaveBeenCalledWith({ title: '请选择商品', icon: 'none' });
  });

  it('leaving the page drops a tap waiting behind a change whose reply never comes, and frees the cart', async () => {
    const c = cartPage('app', { 'Mall/getCartData': cart([line(1, 0)], 0, 0), 'Mall/updateCartSelect': 'hold', 'Mall/verificationStock': ok() });
    await flush();
    c.setSingle(1, 0);
    c.balance();
    // A 777 to the tick: the phone family never answers, the merchant is sent to sign in.
    c.page.fire('hide');
    // Swapped in before the page shows again, so the reload brings a count of 1.
    c.server.answer('Mall/getCartData', cart([line(1, 1)], 5, 1));
    c.page.fire('show');
    await flush();
    // The count would now let a settle through, so a zero here means the old tap was dropped and
    // not merely refused.
    expect(c.sent('Mall/verificationStock')).toHaveLength(0);
    // The held tick still has no reply; a fresh tap gets through because leaving the page released
    // the wait.
    c.balance();
    await flush();
    expect(c.sent('Mall/verificationStock')).toHaveLength(1);
  });

  it('a trip to the background keeps the tap waiting behind a change', async () => {
    const c = cartPage('app', { 'Mall/getCartData': cart([line(1, 0)], 0, 0), 'Mall/updateCartSelect': 'hold', 'Mall/verificationStock': ok() });
    await flush();
    c.setSingle(1, 0);
    c.balance();
    // The document reads as hidden just while the hide event runs, which marks it as the app going
    // to the background and not as another page covering the cart.
    const hidden = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    c.page.fire('hide');
    hidden.mockRestore();
    c.page.fire('show');
    await c.server.last('Mall/updateCartSelect').answer(ok({ total_money: 5, total_number: 1 }));
    await flush();
    expect(c.sent('Mall/verificationStock')).toHaveLength(1);
  });

  it('select all flips every line, and on an empty tablet cart still asks the server', async () => {
    const c = cartPage('ipad', { 'Mall/getCartData': inTurn(cart([], 0, 0)), 'Mall/updateCartAll': inTurn(ok({ total_money: 0, total_number: 0 })) });
    await flush();
    c.setAll();
    // is_all turns to 1 by the tap itself, although selectionOf gives 0 for an empty list.
    expect(c.data.is_all).toBe(1);
    expect(c.sent('Mall/updateCartAll')[0].data).toMatchObject({ is_select: 1 });
    expect(ui.showLoading).toHaveBeenCalledTimes(2); // the load at show and the select all
  });

  it('deletes the selected lines and reloads; nothing selected sends nothing', async () => {
    const c = cartPage('app', {
      'Mall/getCartData': inTurn(cart([line(1, 1), line(2, 0), line(3, 1)]), cart([line(2, 0)], 0, 0)),
      'Mall/deleteCart': inTurn(ok({}, '删除成功')),
    });
    await flush();
    c.del();
    expect(c.sent('Mall/deleteCart')[0].data).toMatchObject({ cart_id: '1,3' });
    await flush();
    expect(ui.showToast).toHaveBeenCalledWith({ title: '删除成功', icon: 'none' });
    expect(c.data.effective_cart).toHaveLength(1);
    c.del();
    expect(ui.showToast).toHaveBeenLastCalledWith({ title: '您未选中宝贝', icon: 'none' });
    expect(c.sent('Mall/deleteCart')).toHaveLength(1);
  });

  it('settles only with a selected count; a lost stock check is shown in a modal and reloads', async () => {
    const c = cartPage('app', { 'Mall/getCartData': inTurn(cart([line(1, 0)], 0, 0), cart([line(1, 1)], 5, 1)), 'Mall/verificationStock': inTurn(timedOut) });
    await flush();
    c.balance();
    expect(ui.showToast).toHaveBeenCalledWith({ title: '请选择商品', icon: 'none' });
    expect(c.sent('Mall/verificationStock')).toHaveLength(0);
    c.data.total_number = 1;
    c.balance();
    await flush();
    expect(ui.showModal).toHaveBeenCalledWith({ content: 'request:fail timeout', showCancel: false });
    expect(c.sent('Mall/getCartData')).toHaveLength(2);
    expect(navigateTo).not.toHaveBeenCalled();
  });

  it('opens a line: the phone detail on top, the tablet detail in place of the cart', () => {
    cartPage('app', {}).jump(line(3, 1));
    cartPage('ipad', {}).jump(line(4, 1));
    expect(navigateTo).toHaveBeenCalledWith('/pages/app/mall/detail?id=30');
    expect(redirectTo).toHaveBeenCalledWith('/pages/ipad/mall/detaile?id=40');
  });
});
