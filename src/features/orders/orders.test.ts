/*
 * Checks the pure helpers of the orders module against tables of inputs and expected results, with
 * no page, server or mock. The expected labels and questions are written out as the merchant reads
 * them, so a changed wording fails here.
 */
import { describe, expect, it } from 'vitest';
import { ORDER_MOVES, balanceOf, money, orderButtons, sameAsSent, statusIs, timeCells, type OrderPage } from './orders';

describe('state → buttons', () => {
  // The order matters twice: it picks the column of each row below, and it orders the four
  // questions in the confirmation test.
  const PAGES: OrderPage[] = ['phoneList', 'tabletList', 'phoneDetail', 'tabletDetail'];
  // status, then the buttons of each page in the order above
  const table: [unknown, string[][]][] = [
    [1, [['取消订单:cancelOrder', '已全款支付:orderPayALL'], ['取消订单:cancelOrder', '已支付:orderPayALL'], ['取消订单:cancelOrder', '已支付:orderPayALL'], ['取消订单:cancelOrder', '已支付:orderPayALL']]],
    [2, [[], [], [], []]],
    [3, Array(4).fill(['已收货:confirmGoods'])],
    [4, Array(4).fill(['已收尾款:orderPayALL'])],
    ['4', Array(4).fill(['已收尾款:orderPayALL'])],
    [5, Array(4).fill(['删除订单:deleteOrder'])],
    [8, Array(4).fill(['删除订单:deleteOrder'])],
    [6, [[], [], [], []]],
    ['', [[], [], [], []]],
    [undefined, [[], [], [], []]],
  ];
  it.each(table)('status %j', (status, perPage) => {
    PAGES.forEach((page, i) => {
      // Joining label and move into one text checks wording, action and button order together; the
      // second argument names the page when a case fails.
      expect(orderButtons(status, page).map((b) => `${b.text}:${b.move}`), page).toEqual(perPage[i]);
    });
  });

  it('asks each page its own confirmation and sends mark paid in states 1 and 4 to one endpoint', () => {
    // Each row becomes the endpoint followed by the four questions in `PAGES` order. The whole
    // object is compared, so a move added or removed fails too.
    expect(Object.fromEntries(Object.entries(ORDER_MOVES).map(([move, m]) => [move, [m.url, ...PAGES.map((p) => m.confirm[p])]]))).toEqual({
      cancelOrder: ['Mall/cancelOrder', '确认取消该订单？', '确认取消该订单？', '确认取消该订单？', '确认取消该订单？'],
      orderPayALL: ['Mall/orderPayALL', '确认已支付？', '确认收货？', '确认已收货？', '确认收货？'],
      confirmGoods: ['Mall/confirmOrder', '确认收货？', '确认收货？', '确认收货？', '确认收货？'],
      deleteOrder: ['Mall/submitDeleteOrder', '确认删除该订单？', '确认删除该订单？', '确认删除该订单？', '确认删除该订单？'],
    });
  });

  it('compares states as numbers', () => {
    // `Number` would turn ' ' and null into 0 and true into 1, so the last three would match if
    // `statusIs` did not turn them away before converting.
    expect([statusIs('3', 3), statusIs(3, 3), statusIs(' ', 0), statusIs(null, 0), statusIs(true, 1)]).toEqual([true, true, false, false, false]);
  });
});

describe('tablet detail times', () => {
  const order = {
    order_time: 'o',
    pay_time: 'p',
    express_time: 'e',
    confirm_time: 'c',
    paid_time: 'b',
  };
  // Labels come in `TIME_CELLS` order. State 8 is listed only by the order time and so gives one
  // cell, state 5 by all five.
  it.each([
    [1, ['下单时间']],
    [2, ['下单时间', '发货时间']],
    [3, ['下单时间', '支付时间', '收货时间']],
    ['4', ['下单时间', '支付时间', '发货时间', '收货时间']],
    [5, ['下单时间', '支付时间', '发货时间', '收货时间', '支付款时间']],
    [8, ['下单时间']],
    [6, []],
    [undefined, []],
  ])('status %j', (status, labels) => {
    const cells = timeCells({ ...order, status: status as number });
    expect(cells.map((c) => c.label)).toEqual(labels);
  });

  it('shows each time as sent, a missing one as nothing', () => {
    // State 5 is used because it shows every cell; a field left out and one set to undefined both
    // give ''.
    expect(timeCells({ status: 5, order_time: '2025-01-02 10:00', paid_time: undefined }).map((c) => c.time)).toEqual([
      '2025-01-02 10:00',
      '',
      '',
      '',
      '',
    ]);
  });
});

describe('amounts', () => {
  // Subtracting in whole cents keeps binary noise out: 69.9 - 30 in floating point is
  // 39.900000000000006, while 6990 - 3000 = 3990 cents shows as '39.9'. '1.005' has to round up to
  // 1.01, which multiplying by 100 and rounding would miss, since that product falls just below
  // 100.5. An overpaid order gives a negative balance.
  it.each([
    // pay, paid, balance
    [100, 30, '70'],
    ['100', '30', '70'],
    ['300.30', '100.10', '200.2'],
    [0.3, 0.1, '0.2'],
    ['69.9', '30', '39.9'],
    ['1.005', '0', '1.01'],
    ['100', '100.00', '0'],
    ['10', '12.5', '-2.5'],
    ['', '', ''],
    ['abc', '1', ''],
    [undefined, '1', ''],
  ])('balance of %j minus %j is %j', (pay, paid, balance) => {
    expect(balanceOf(pay, paid)).toBe(balance);
  });

  it('shows texts as sent and numbers to the cent', () => {
    expect([money('128.00'), money('12.3456'), money(100.2 + 0.1), money(70), money(null)]).toEqual(['128.00', '12.3456', '100.3', '70', '']);
  });

  // A true result makes `useOrderDetail` hide the edit icon. Two texts must match character for
  // character, mixed types compare as numbers, and a missing amount equals only another missing
  // one, never '0'.
  it.each([
    ['100', '100', true],
    ['100', '100.00', false],
    [100, '100', true],
    [100, 100.0, true],
    ['0', 0, true],
    [undefined, undefined, true],
    [undefined, '0', false],
    [null, undefined, true],
    [30, 100, false],
  ])('paid %j against due %j: equal %s', (a, b, equal) => {
    expect(sameAsSent(a, b)).toBe(equal);
  });
});
