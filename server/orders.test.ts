// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createStore } from './store.ts';
import { merchantSeeds } from './fixtures/merchants.ts';
import { createOrder, findOrder, moveOrder, ordersOfMerchant, seedOrders, type OrderMove, type OrderSeed, type OrderStatus } from './orderStore.ts';
import { setup } from './testUtil.ts';

/**
 * Three metres at 128.00 make 384.00, and most totals expected below rest on that figure. Changing
 * the product, its price or `number` here shifts them all. Quantities are texts because the order
 * functions take them as a request would send them.
 */
const spec = {
  product_id: 1, // 128.00 a metre
  sku: '1',
  window_type: '1',
  height: '2.6',
  width: '1.5',
  times: '2',
  number: '3',
  install_type: '轨道',
  install_style: '顶装',
  plane: '正贴',
  craft: '韩折',
  open: '双开',
};
const contact = { linkman: '王师傅', mobile_phone: '13912345678', address: '上海市' };
const TEST_MERCHANT = { user_name: '测试' };

/**
 * Each call builds its own store, so orders made in one case can't show up in another. The new
 * merchant's id lies above all seeded ids, which keeps it apart from the demo merchant's orders.
 */
function freshMerchant() {
  const store = createStore();
  return { store, id: store.createMerchant(TEST_MERCHANT).id };
}

describe('placing an order', () => {
  // The rate is taken off before the extra discount: 384.00 × 0.95 = 364.80, less 10.50 leaves
  // 354.30. The other order would give 354.83. Rounding is per cent: 3.333 × 128.00 = 426.624
  // becomes 426.62. The total stays undiscounted; only the amount due changes.
  it.each([
    // label, line fields, order fields, total, due
    ['price × metres', {}, {}, '384.00', '384.00'],
    ['decimal metres, rounded to the cent', { number: '3.333' }, {}, '426.62', '426.62'],
    ['the price the preview showed', { price: '0.10', number: '3' }, {}, '0.30', '0.30'],
    ['rate in tenths and extra discount', {}, { prefer_rate: '9.5', other_money: '10.5' }, '384.00', '354.30'],
    ['a discount above the total leaves nothing due', {}, { other_money: '500' }, '384.00', '0.00'],
    ['a rate that is no rate counts as none', {}, { prefer_rate: '11' }, '384.00', '384.00'],
  ])('%s', (_label, lineFields, orderFields, total, due) => {
    const { store, id } = freshMerchant();
    // `orderFields` is spread last, so a case can override any default of the order, while
    // `lineFields` only touches the single line.
    const made = createOrder(store, id, { ...contact, pay_way: '3', lines: [{ ...spec, ...lineFields }], now: 0, ...orderFields });
    expect(made.ok).toBe(true);
    // The expectation above does not narrow the type; this return does, so that `value` can be
    // read below.
    if (!made.ok) return;
    expect(made.value).toMatchObject({ status: 1, paid_cents: 0 });
    // Amounts are kept in whole cents. Six decimals is far finer than a cent, so only the float
    // error of dividing by 100 is tolerated.
    expect(made.value.total_cents / 100).toBeCloseTo(Number(total), 6);
    expect(made.value.pay_cents / 100).toBeCloseTo(Number(due), 6);
  });

  it.each([
    ['no lines', { lines: [] }, '请选择要购买的商品'],
    ['no such product', { lines: [{ ...spec, product_id: 99999 }] }, '商品不存在'],
    ['no metres', { lines: [{ ...spec, number: '0' }] }, '商品数量有误'],
    ['metres that are no number', { lines: [{ ...spec, number: 'abc' }] }, '商品数量有误'],
    ['an unknown pay way', { pay_way: '9' }, '请选择支付方式'],
    ['a negative discount', { other_money: '-5' }, '优惠金额有误'],
  ])('refuses %s', (_label, fields, message) => {
    const { store, id } = freshMerchant();
    // The defaults form a valid order and `fields` replaces one part of it, so the refusal can
    // only come from that part.
    const made = createOrder(store, id, { ...contact, pay_way: '1', lines: [spec], now: 0, ...fields });
    expect(made).toEqual({ ok: false, message });
  });
});

describe('moving an order', () => {
  // Puts an order straight into the given state instead of walking it there through moves. It is
  // seeded at time 1,000,000, so stamps from later moves (2,000,000 and 3,000,000) can be told
  // apart from it. The returned order is the object the store goes on changing, which later tests
  // rely on when they read it after a move.
  function orderIn(status: OrderStatus, paid_money?: string) {
    const { store, id } = freshMerchant();
    const seeded = seedOrders(store, id, [{ ...contact, status, paid_money, pay_way: '1', lines: [spec] } as OrderSeed], 1_000_000);
    // A failed seeding stops the test here, with its own message, instead of surfacing as a
    // puzzling failure in a later expectation.
    if (!seeded.ok) throw new Error(seeded.message);
    return { store, merchant: id, order: seeded.value[0] };
  }

  // From each state, what each move leads to ("gone": deleted; a text: refused with it).
  const CANCEL = '该订单当前不能取消';
  const PAY = '该订单当前不能确认收款';
  const RECEIVE = '该订单当前不能确认收货';
  const DELETE = '该订单当前不能删除';
  // The kind of each entry picks the branch in the test below: a number is the new state, 'gone' a
  // deletion, other text a refusal. `payPart` is absent because it needs an amount and has its own
  // table further down.
  const table: [OrderStatus, Record<'cancel' | 'payAll' | 'confirm' | 'delete', OrderStatus | 'gone' | string>][] = [
    [1, { cancel: 8, payAll: 2, confirm: RECEIVE, delete: DELETE }],
    [2, { cancel: CANCEL, payAll: PAY, confirm: RECEIVE, delete: DELETE }],
    [3, { cancel: CANCEL, payAll: PAY, confirm: 5, delete: DELETE }],
    [4, { cancel: CANCEL, payAll: 5, confirm: RECEIVE, delete: DELETE }],
    [5, { cancel: CANCEL, payAll: PAY, confirm: RECEIVE, delete: 'gone' }],
    [8, { cancel: CANCEL, payAll: PAY, confirm: RECEIVE, delete: 'gone' }],
  ];
  for (const [from, moves] of table) {
    for (const [move, to] of Object.entries(moves) as [OrderMove, OrderStatus | string][]) {
      // Six states times four moves give 24 separate tests, each with a fresh order, so no move
      // sees the effect of another.
      it(`${move} from state ${from}: ${to}`, () => {
        const { store, merchant, order } = orderIn(from);
        const result = moveOrder(store, merchant, order.id, move, 2_000_000);
        if (typeof to === 'number') {
          expect(result).toMatchObject({ ok: true, value: { status: to } });
          // The same request again is refused and changes nothing.
          const again = moveOrder(store, merchant, order.id, move, 3_000_000);
          expect(again.ok).toBe(false);
          // Reads the order back from the store, so the state is proven to be kept and not merely
          // returned.
          expect(findOrder(store, merchant, order.id)?.status).toBe(to);
        } else if (to === 'gone') {
          expect(result.ok).toBe(true);
          expect(findOrder(store, merchant, order.id)).toBeUndefined();
          // A repeated delete no longer finds the order, so the message differs from the one for a
          // state that forbids deleting.
          expect(moveOrder(store, merchant, order.id, move, 3_000_000)).toEqual({ ok: false, message: '订单不存在' });
        } else {
          expect(result).toEqual({ ok: false, message: to });
          expect(findOrder(store, merchant, order.id)?.status).toBe(from);
        }
      });
    }
  }

  it('marks the full amount paid and stamps the time of the step', () => {
    const { store, merchant, order } = orderIn(1);
    moveOrder(store, merchant, order.id, 'payAll', 2_000_000);
    // The move's result is not looked at; the seeded order itself must have changed, and `pay_at`
    // must carry the time passed to the move.
    expect(order).toMatchObject({ status: 2, paid_cents: order.pay_cents, pay_at: 2_000_000 });
  });

  it('a received order with a balance open waits for the balance, then completes', () => {
    // Only 100 of 384.00 is paid, so confirming leads to state 4. In the table above the same move
    // from state 3 leads to 5, because that order was seeded without a part payment.
    const { store, merchant, order } = orderIn(3, '100');
    expect(moveOrder(store, merchant, order.id, 'confirm', 2_000_000)).toMatchObject({ ok: true, value: { status: 4, confirm_at: 2_000_000 } });
    expect(moveOrder(store, merchant, order.id, 'payAll', 3_000_000)).toMatchObject({ ok: true, value: { status: 5, paid_cents: 38400, paid_at: 3_000_000 } });
  });

  // The amount replaces what was recorded before and is not added to it: state 4 starts with 100
  // paid, and '200' gives 20000 cents, not 30000. Paying exactly 384.00 completes a state 4 order,
  // while one cent more is refused.
  it.each([
    // from, amount, then: status and cents paid, or the refusal
    [1, '0', { status: 1, paid_cents: 0 }],
    [1, '100.5', { status: 2, paid_cents: 10050 }],
    [2, '50', { status: 2, paid_cents: 5000 }],
    [4, '200', { status: 4, paid_cents: 20000 }],
    [4, '384.00', { status: 5, paid_cents: 38400 }],
    [1, '384.01', '已支付金额不能超过应付款384.00元'],
    [1, '', '请输入正确的金额'],
    [1, '1.234', '请输入正确的金额'],
    [1, '-1', '请输入正确的金额'],
    [5, '10', '该订单当前不能修改已支付金额'],
    [8, '10', '该订单当前不能修改已支付金额'],
  ] as const)('records the amount paid: state %s, "%s"', (from, amount, then) => {
    const { store, merchant, order } = orderIn(from as OrderStatus, from === 4 ? '100' : undefined);
    // The values are copied before the move because `order` is changed in place; comparing it with
    // itself afterwards would prove nothing.
    const before = { status: order.status, paid_cents: order.paid_cents };
    const result = moveOrder(store, merchant, order.id, 'payPart', 2_000_000, amount);
    if (typeof then === 'string') {
      expect(result).toEqual({ ok: false, message: then });
      expect(order).toMatchObject(before);
    } else {
      expect(result.ok).toBe(true);
      expect(order).toMatchObject(then);
    }
  });
});

describe('order endpoints', () => {
  // Opens a real session, since the endpoints identify the merchant by `user_id` and `app_code`.
  // Tests spread `id` into each request that should count as signed in.
  async function signedIn() {
    const s = setup();
    const merchant = s.store.createMerchant(TEST_MERCHANT);
    const app_code = s.store.startSession(merchant.id);
    const id = { user_id: String(merchant.id), app_code };
    return { ...s, merchant, id };
  }

  it('lists per tab, ten to a page, newest first, and fixes the list at the first page\'s time', async () => {
    const s = await signedIn();
    const now = Date.now();
    // 23 orders cycle through six states: four each for 1 to 5 and three for 8. `minutes_ago`
    // falls from 100 to 78, so the last seed is the newest.
    const seeds = Array.from({ length: 23 }, (_, i): OrderSeed => ({
      ...contact,
      status: ([1, 2, 3, 4, 5, 8] as const)[i % 6],
      pay_way: '1',
      lines: [spec],
      minutes_ago: 100 - i,
    }));
    const seeded = seedOrders(s.store, s.merchant.id, seeds, now);
    if (!seeded.ok) throw new Error(seeded.message);
    // Seeds run from oldest to newest, so the reversed ids are the order the list must show.
    const ids = seeded.value.map((o) => o.id).reverse();
    // The endpoint takes the time in whole seconds, as text, not in milliseconds.
    const createTime = String(Math.floor(now / 1000));
    const page = async (index: number, p: number, create_time?: string) => {
      const r = await s.post<{ data_list: { data: { id: number; status: number; status_name: string }[] } }>('Mall/getMyOrderList', { ...s.id, index: String(index), page: String(p), ...(create_time ? { create_time } : {}) });
      expect(r.code).toBe(1);
      return r.data.data_list.data;
    };
    // Pages of 10, 10 and 3 together must give every order once, without gaps or repeats.
    const all = [...(await page(0, 1, createTime)), ...(await page(0, 2, createTime)), ...(await page(0, 3, createTime))];
    expect(all.map((o) => o.id)).toEqual(ids);
    expect(await page(0, 4, createTime)).toEqual([]);
    expect((await page(1, 1)).map((o) => o.status_name)).toEqual(['待支付', '待支付', '待支付', '待支付']);
    expect((await page(4, 1)).every((o) => o.status === 4)).toBe(true);
    // Tab 0 shows state 8 too; no tab shows it alone.
    expect(all.filter((o) => o.status === 8)).toHaveLength(3);

    // An order placed after the first page does not push the later pages along…
    const later = seedOrders(s.store, s.merchant.id, [{ ...contact, status: 1, pay_way: '1', lines: [spec], minutes_ago: -5 }], now);
    // The later order is dated five minutes after `now`, beyond the list's fixed time. Were it
    // counted, page two would start with ids[9] instead of ids[10].
    expect((await page(0, 2, createTime))[0].id).toBe(ids[10]);
    // …and a list asked for without a time shows it at once.
    expect((await page(0, 1))[0].id).toBe(later.ok && later.value[0].id);

    for (const bad of [{ index: '6' }, { index: 'x' }, { page: '0' }, { create_time: 'soon' }] as Record<string, string>[]) {
      // One valid field is replaced per round; the JSON text names the failing one.
      expect((await s.post('Mall/getMyOrderList', { ...s.id, index: '0', page: '1', ...bad })).code, JSON.stringify(bad)).toBe(0);
    }
  });

  it('answers the detail with the figures as texts, and keeps another merchant\'s orders to itself', async () => {
    const s = await signedIn();
    const other = s.store.createMerchant(TEST_MERCHANT);
    // Three metres at 100.10 make 300.30, and with 100.10 paid the open balance is 200.20. The
    // seed's '100.1' must come back padded to two decimals.
    const mine = seedOrders(s.store, s.merchant.id, [{ ...contact, status: 5, pay_way: '3', paid_money: '100.1', remark: '周末安装', lines: [{ ...spec, price: '100.10', number: '3' }] }], Date.now());
    const theirs = seedOrders(s.store, other.id, [{ ...contact, status: 1, pay_way: '1', lines: [spec] }], Date.now());
    if (!mine.ok || !theirs.ok) throw new Error('not seeded');

    const detail = await s.post<{ order: { order_time: string; paid_time: string; order_product: { product_cover_img: string }[] } }>('Mall/getOrderDetailData', { ...s.id, order_id: String(mine.value[0].id) });
    expect(detail).toMatchObject({
      code: 1,
      data: {
        order: {
          status: 5,
          status_name: '已完成',
          total_price: '300.30',
          pay_money: '300.30',
          paid_money: '100.10',
          least: '200.20',
          other_money: '0.00',
          pay_way_name: '线下支付',
          remark: '周末安装',
          prefer_rate: '10',
          product_count: 1,
          order_product: [{ product_price: '100.10', total_money: '300.30', number: '3', product_sku_name: '' }],
        },
      },
    });
    // Only the shape of the times is checked, as their values depend on the clock during the run.
    expect(detail.data.order.order_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);
    expect(detail.data.order.paid_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);
    expect(detail.data.order.order_product[0].product_cover_img).toBe(`http://localhost/fixtures/images/${s.store.getProduct(1)!.cover_img}`);

    const theirId = String(theirs.value[0].id);
    // Another merchant's order gets the same answer as one that does not exist, so its existence
    // is not revealed.
    expect(await s.post('Mall/getOrderDetailData', { ...s.id, order_id: theirId })).toMatchObject({ code: 0, message: '订单不存在' });
    expect(await s.post('Mall/cancelOrder', { ...s.id, order_id: theirId })).toMatchObject({ code: 0, message: '订单不存在' });
    expect(theirs.value[0].status).toBe(1);
  });

  it('runs the order actions and refuses a repeated one', async () => {
    const s = await signedIn();
    const seeded = seedOrders(s.store, s.merchant.id, [{ ...contact, status: 1, pay_way: '1', lines: [spec] }], Date.now());
    if (!seeded.ok) throw new Error('not seeded');
    const order_id = String(seeded.value[0].id);
    expect(await s.post('Mall/orderPayPart', { ...s.id, order_id, paid_money: '50' })).toMatchObject({ code: 1, message: '已支付金额已修改' });
    // The part payment already moved the order from state 1 to 2, where cancelling is no longer
    // allowed.
    expect(await s.post('Mall/cancelOrder', { ...s.id, order_id })).toMatchObject({ code: 0, message: '该订单当前不能取消' });
    expect(seeded.value[0]).toMatchObject({ status: 2, paid_cents: 5000 });
    // Without the session fields the answer is 777, distinct from the 0 of a refused action.
    expect(await s.post('Mall/orderPayPart', { order_id, paid_money: '1' })).toMatchObject({ code: 777 });
  });

  it('seeds the demo merchant with orders in every state', () => {
    const store = createStore();
    // Nothing is seeded by this test, so the orders must come with the demo merchant itself.
    const states = new Set(ordersOfMerchant(store, merchantSeeds[0].id).map((o) => o.status));
    expect([...states].sort()).toEqual([1, 2, 3, 4, 5, 8]);
  });
});
