/*
 * Drives whole pages: `open` mounts one and fires load and show, the show sends the first request
 * to the fake server, and `flush` lets the pending replies land before the test taps or looks. A
 * request answered with 'hold' stays out until the test answers it by hand, which is how taps and
 * page changes are placed before a reply. The opened pages, the mock call counts and localStorage
 * are shared by the cases and reset around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The order list and the order detail of both front ends over a fake server; the modal and toasts are fakes.
const ui = vi.hoisted(() => ({
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showToast: vi.fn(),
  showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
}));
// `vi.mock` is hoisted above the imports, so `ui` has to come from `vi.hoisted`; a plain const
// would not be initialised yet when the factory runs.
vi.mock('@/platform/ui', () => ui);
vi.mock('@/platform/http', () => import('@/testing/http'));
// The detail is alone on this stack, so its step back after an action goes home: no move leaves the test.
vi.mock(import('@/platform/pageStack'), async (real) => ({
  ...(await real()),
  navigateTo: vi.fn(),
  navigateBack: vi.fn(),
  switchTab: vi.fn(),
  reLaunch: vi.fn(),
}));

import * as pageStack from '@/platform/pageStack';
import { pageApi, rootApi } from '@/common/api';
import { fakeServer, flush, ok, runInPage, type Answer, type PageUnderTest } from '@/testing';
import { useOrderDetail } from './orderDetail';
import { useOrderList } from './orderList';
import { ORDER_MOVES, type OrderMove } from './orders';
import type { FrontEnd } from '@/common/frontEnd';

const navigateBack = vi.mocked(pageStack.navigateBack);

/**
 * Pages to close after the case. A list stays in the module-wide set behind `watchOrderMoves`
 * until its scope is disposed, so one left open could reload on a later case's action.
 */
const opened: PageUnderTest<unknown>[] = [];
function open<T>(setup: () => T, route: string, query: Record<string, string> = {}): PageUnderTest<T> {
  const page = runInPage(setup, route, query);
  opened.push(page as PageUnderTest<unknown>);
  // Load must come before show: the detail takes its id from the query at load and sends it at
  // show.
  page.fire('load', query);
  page.fire('show');
  return page;
}
const listPage = (front: FrontEnd) => open(() => useOrderList(front, front === 'app' ? rootApi : pageApi), `pages/${front}/mall/myOrder`);
const detailPage = (front: FrontEnd) =>
  open(() => useOrderDetail(front, front === 'app' ? rootApi.getData : pageApi.getData), front === 'app' ? 'pages/app/mall/orderDataile' : 'pages/ipad/mall/orderDateile', { id: '7' });

const ORDER = (status: number) => ({ id: 7, status, status_name: status === 1 ? '待支付' : '已取消', order_product: [] });
const listReply = (status: number) => ok({ data_list: { data: [ORDER(status)] } });
const detail = (status: number) => ok({ order: ORDER(status) });

function server(answers: Record<string, Answer> = {}) {
  // The caller's answers are spread last, so they replace the defaults of the same endpoint.
  return fakeServer({ 'Mall/getMyOrderList': listReply(1), 'Mall/getOrderDetailData': detail(1), ...answers });
}

beforeEach(() => localStorage.clear());
afterEach(() => {
  // `splice(0)` empties the array for the next case, and the newest page closes first. A detail
  // the test closed itself is closed again here, so `close` has to bear a second call.
  for (const p of opened.splice(0).reverse()) p.close();
  // Clears the recorded calls but keeps the implementations, so `showModal` goes on confirming in
  // the next case.
  vi.clearAllMocks();
});

const MOVES = Object.keys(ORDER_MOVES) as OrderMove[];
const PAGES = [
  ['phone list', () => listPage('app')],
  ['tablet list', () => listPage('ipad')],
  ['phone detail', () => detailPage('app')],
  ['tablet detail', () => detailPage('ipad')],
] as const;

describe('order actions', () => {
  // Four pages times four moves gives 16 cases; a move added to `ORDER_MOVES` joins by itself.
  it.each(PAGES.flatMap(([name, make]) => MOVES.map((move) => [name, move, make] as const)))(
    '%s, %s: one confirmation and one request however often it is tapped',
    async (_name, move, make) => {
      const s = server({ [ORDER_MOVES[move].url]: 'hold' });
      const page = make();
      await flush();
      const act = (page.result as Record<OrderMove, (id: unknown) => void>)[move];
      act(7);
      // This tap falls while the confirmation is open, the one after the flush while the request
      // is out; `oneAtATime` has to drop both.
      act(7);
      await flush();
      act(7);
      expect(ui.showModal).toHaveBeenCalledTimes(1);
      expect(s.sent(ORDER_MOVES[move].url)).toHaveLength(1);
      // The reply opens the message modal, which the fake closes at once. That ends the action, so
      // the next tap is accepted and sends request number two.
      await s.last(ORDER_MOVES[move].url).answer(ok({}, '操作成功'));
      act(7);
      await flush();
      expect(s.sent(ORDER_MOVES[move].url)).toHaveLength(2);
    },
  );
});

describe('an order moved on its detail', () => {
  it.each(['app', 'ipad'] as const)(
    '%s: answered after the merchant went back, the list on screen shows the new state',
    async (front) => {
      const s = server({ 'Mall/cancelOrder': 'hold' });
      const list = listPage(front);
      await flush();
      const detail = detailPage(front);
      await flush();
      detail.result.cancelOrder(7);
      await flush();
      // Back before the reply: the list shows again and loads, the cancel is not in yet.
      detail.close();
      list.fire('show');
      await flush();
      expect(list.result.data.list.map((o) => o.status)).toEqual([1]);
      // Counted after the second show, so the one extra load expected below can only come from the
      // answered cancel.
      const loads = s.sent('Mall/getMyOrderList').length;
      // Must be set before the cancel is answered, because the answer makes the list reload at
      // once and that reload has to find state 6.
      s.answer('Mall/getMyOrderList', listReply(6));
      await s.last('Mall/cancelOrder').answer(ok({}, '订单已取消'));
      await flush();
      expect(s.sent('Mall/getMyOrderList')).toHaveLength(loads + 1);
      expect(list.result.data.list.map((o) => o.status)).toEqual([6]);
      // The detail is gone: it moves nobody.
      expect(navigateBack).not.toHaveBeenCalled();
    },
  );
});

describe('orders that are no records', () => {
  it('the tablet list leaves out a row that is no record and shows the others', async () => {
    server({ 'Mall/getMyOrderList': ok({ data_list: { data: [null, 'x', ORDER(1), 3] } }) });
    const list = listPage('ipad');
    await flush();
    expect(list.result.data.list).toEqual([ORDER(1)]);
  });

  it.each(['app', 'ipad'] as const)('%s detail: an order that is no record is read as an empty one', async (front) => {
    // The reply itself is accepted with code 1; only `recordOf` stands between the text 'x' and
    // the page's data.
    server({ 'Mall/getOrderDetailData': ok({ order: 'x' }) });
    const detail = detailPage(front);
    await flush();
    expect(detail.result.data.orderDataile).toEqual({});
  });
});
