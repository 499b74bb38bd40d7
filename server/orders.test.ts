// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createStore } from './store.ts';
import { merchantSeeds } from './fixtures/merchants.ts';
import { settingsFromEnv } from './main.ts';
import {
  createOrder,
  findOrder,
  moveOrder,
  orderProblem,
  ordersOfMerchant,
  seedOrders,
  setShipAfter,
  type OrderMove,
  type OrderSeed,
  type OrderStatus,
} from './orderStore.ts';
import { setup } from './testUtil.ts';

/**
 * The quantity agrees with multiple × width (2 × 1.5 m = 3 m), so a line is priced at 128.00 × 3 =
 * 384.00, the figure most tables below build on. A case that changes `number` alone breaks that
 * product, and the line is then priced at the quantity as written.
 */
const spec = {
  product_id: 1, // model 101: 128.00 a metre
  sku: '101',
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
/**
 * Holds no prefer_rate: an order of a merchant created from this alone carries the rate "10",
 * which the detail test relies on. freshMerchant adds a rate where a case needs another.
 */
const TEST_MERCHANT = { user_name: '测试' };

/**
 * A new store for each call, so orders that one case places or moves never show up in another. The
 * rate is in tenths: "9.5" leaves 95 % to pay.
 */
function freshMerchant(prefer_rate = '10') {
  const store = createStore();
  return { store, id: store.createMerchant({ ...TEST_MERCHANT, prefer_rate }).id };
}

describe('placing an order', () => {
  // The rate is applied to the goods total first and the extra discount comes off afterwards:
  // 38400 cents at 9.5 tenths is 36480, less 1050 is 35430, so 354.30. The metres are not rounded
  // before pricing: 12800 × 3.333 = 42662.4 cents, which becomes 426.62.
  it.each([
    // label, line fields, order fields, the merchant's rate, total, due
    ['price × metres', {}, {}, '10', '384.00', '384.00'],
    ['decimal metres, rounded to the cent', { number: '3.333' }, {}, '10', '426.62', '426.62'],
    ['the price the preview showed', { price: '0.10', number: '3' }, {}, '10', '0.30', '0.30'],
    ['the merchant\'s rate in tenths and extra discount', {}, { other_money: '10.5' }, '9.5', '384.00', '354.30'],
    ['the rate stated, the same as the merchant\'s', {}, { prefer_rate: '9.50' }, '9.5', '384.00', '364.80'],
    ['a discount above the total leaves nothing due', {}, { other_money: '500' }, '10', '384.00', '0.00'],
    ['a stored rate that is no rate counts as none', {}, {}, '11', '384.00', '384.00'],
  ])('%s', (_label, lineFields, orderFields, rate, total, due) => {
    const { store, id } = freshMerchant(rate);
    // orderFields is spread last so that a case can replace any default of the order, while
    // lineFields only reaches into the single line.
    const made = createOrder(store, id, { ...contact, pay_way: '3', lines: [{ ...spec, ...lineFields }], now: 0, ...orderFields });
    expect(made.ok).toBe(true);
    // Narrows the result type, so that `value` can be read below; the expectation above has
    // already failed the test if the order was refused.
    if (!made.ok) return;
    expect(made.value).toMatchObject({ status: 1, paid_cents: 0 });
    expect(made.value.total_cents / 100).toBeCloseTo(Number(total), 6);
    expect(made.value.pay_cents / 100).toBeCloseTo(Number(due), 6);
  });

  // Each case spoils one field of an order that would otherwise be accepted, so the message can
  // only come from that field. Here the fields replace those of the order itself, which is why the
  // line cases pass a whole `lines` array.
  it.each([
    ['no lines', { lines: [] }, '请选择要购买的商品'],
    ['no such product', { lines: [{ ...spec, product_id: 99999 }] }, '商品不存在'],
    ['no metres', { lines: [{ ...spec, number: '0' }] }, '商品数量有误'],
    ['metres that are no number', { lines: [{ ...spec, number: 'abc' }] }, '商品数量有误'],
    ['an unknown pay way', { pay_way: '9' }, '请选择支付方式'],
    ['a negative discount', { other_money: '-5' }, '优惠金额有误'],
    // The merchant's rate is 10: a rate the request makes up is not the merchant's.
    ['a rate of its own', { prefer_rate: '0.0001' }, '折扣已变更，请重新下单'],
    ['a rate that is no rate', { prefer_rate: '11' }, '折扣已变更，请重新下单'],
    ['another rate of the list', { prefer_rate: '9.5' }, '折扣已变更，请重新下单'],
  ])('refuses %s', (_label, fields, message) => {
    const { store, id } = freshMerchant();
    const made = createOrder(store, id, { ...contact, pay_way: '1', lines: [spec], now: 0, ...fields });
    expect(made).toEqual({ ok: false, message });
  });
});

describe('moving an order', () => {
  // Seeds an order straight into a state, without going through the moves that lead there. The
  // order returned is the object that moveOrder changes, so tests can read the outcome from it. It
  // is seeded at 1_000_000 and moved at 2_000_000 or later, which keeps the time stamps of the
  // steps apart.
  function orderIn(status: OrderStatus, paid_money?: string) {
    const { store, id } = freshMerchant();
    const seeded = seedOrders(store, id, [{ ...contact, status, paid_money, pay_way: '1', lines: [spec] } as OrderSeed], 1_000_000);
    if (!seeded.ok) throw new Error(seeded.message);
    return { store, merchant: id, order: seeded.value[0] };
  }

  // From each state, what each move leads to ("gone": deleted; a text: refused with it).
  const CANCEL = '该订单当前不能取消';
  const PAY = '该订单当前不能确认收款';
  const RECEIVE = '该订单当前不能确认收货';
  const DELETE = '该订单当前不能删除';
  // A number is the state the move leads to. Paying in full depends on where the order stands:
  // from 1 it leads to 2, from 4 it settles the balance and leads to 5. Confirming state 3 leads
  // to 5 here because these orders are seeded without paid_money; with only 100 paid it leads to
  // 4, as tested further down.
  const table: [OrderStatus, Record<'cancel' | 'payAll' | 'confirm' | 'delete', OrderStatus | 'gone' | string>][] = [
    [1, { cancel: 8, payAll: 2, confirm: RECEIVE, delete: DELETE }],
    [2, { cancel: CANCEL, payAll: PAY, confirm: RECEIVE, delete: DELETE }],
    [3, { cancel: CANCEL, payAll: PAY, confirm: 5, delete: DELETE }],
    [4, { cancel: CANCEL, payAll: 5, confirm: RECEIVE, delete: DELETE }],
    [5, { cancel: CANCEL, payAll: PAY, confirm: RECEIVE, delete: 'gone' }],
    [8, { cancel: CANCEL, payAll: PAY, confirm: RECEIVE, delete: 'gone' }],
  ];
  // Registers one test for each pair of state and move, 6 × 4 = 24, each with its own store, since
  // a move changes the order it is given.
  for (const [from, moves] of table) {
    for (const [move, to] of Object.entries(moves) as [OrderMove, OrderStatus | string][]) {
      it(`${move} from state ${from}: ${to}`, () => {
        const { store, merchant, order } = orderIn(from);
        const result = moveOrder(store, merchant, order.id, move, 2_000_000);
        // Checked before the outcomes are told apart: the order must keep the rules whether the
        // move was carried out, refused or deleted it.
        expect(orderProblem(store, order)).toBeNull();
        if (typeof to === 'number') {
          expect(result).toMatchObject({ ok: true, value: { status: to } });
          // The same request again is refused and changes nothing.
          const again = moveOrder(store, merchant, order.id, move, 3_000_000);
          expect(again.ok).toBe(false);
          expect(findOrder(store, merchant, order.id)?.status).toBe(to);
        } else if (to === 'gone') {
          expect(result.ok).toBe(true);
          expect(findOrder(store, merchant, order.id)).toBeUndefined();
          // Once deleted, the order is unknown, so the repeated move gets the message for a
          // missing order and not the one for a state that forbids deleting.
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
    // payAll stamps a different field depending on the state it starts from: pay_at when it leaves
    // state 1, paid_at when it settles the balance of state 4.
    expect(order).toMatchObject({ status: 2, paid_cents: order.pay_cents, pay_at: 2_000_000 });
  });

  it('a received order with a balance open waits for the balance, then completes', () => {
    // 100.00 of 384.00 is paid, so 28400 cents are open when the goods are received. That balance
    // sends the order to 4 instead of 5.
    const { store, merchant, order } = orderIn(3, '100');
    expect(moveOrder(store, merchant, order.id, 'confirm', 2_000_000)).toMatchObject({ ok: true, value: { status: 4, confirm_at: 2_000_000 } });
    expect(moveOrder(store, merchant, order.id, 'payAll', 3_000_000)).toMatchObject({ ok: true, value: { status: 5, paid_cents: 38400, paid_at: 3_000_000 } });
  });

  // The amount replaces what was recorded and is not added to it: state 4 starts with 100 paid,
  // and "200" gives 20000 cents, not 30000. Any amount above 0 takes state 1 to 2, "0" leaves it
  // there, and in state 4 only the full 384.00 completes the order.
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
    // The two values are copied out beforehand because `order` itself is changed by a move;
    // comparing it with itself afterwards would prove nothing.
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
  // `id` is the set of sign-in fields to spread into a request, with user_id as text, unlike the
  // numeric id that freshMerchant returns.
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
    // The states go round in a cycle of six, so 23 orders give four each of 1 to 5 and three of 8.
    // Later seeds are younger, from 100 minutes down to 78, so the reversed ids are the order
    // expected from newest to oldest.
    const seeds = Array.from({ length: 23 }, (_, i): OrderSeed => ({
      ...contact,
      status: ([1, 2, 3, 4, 5, 8] as const)[i % 6],
      pay_way: '1',
      lines: [spec],
      minutes_ago: 100 - i,
    }));
    const seeded = seedOrders(s.store, s.merchant.id, seeds, now);
    if (!seeded.ok) throw new Error(seeded.message);
    const ids = seeded.value.map((o) => o.id).reverse();
    // The endpoint takes the time in whole seconds. Rounding down loses less than a second, and
    // the youngest seed is over an hour old, so none drops out of the list.
    const createTime = String(Math.floor(now / 1000));
    const page = async (index: number, p: number, create_time?: string) => {
      const r = await s.post<{ data_list: { data: { id: number; status: number; status_name: string }[] } }>('Mall/getMyOrderList', { ...s.id, index: String(index), page: String(p), ...(create_time ? { create_time } : {}) });
      expect(r.code).toBe(1);
      return r.data.data_list.data;
    };
    // Pages of 10, 10 and 3; a page past the end answers with an empty list and is no error.
    const all = [...(await page(0, 1, createTime)), ...(await page(0, 2, createTime)), ...(await page(0, 3, createTime))];
    expect(all.map((o) => o.id)).toEqual(ids);
    expect(await page(0, 4, createTime)).toEqual([]);
    expect((await page(1, 1)).map((o) => o.status_name)).toEqual(['待支付', '待支付', '待支付', '待支付']);
    expect((await page(4, 1)).every((o) => o.status === 4)).toBe(true);
    // Tab 0 shows state 8 too; no tab shows it alone.
    expect(all.filter((o) => o.status === 8)).toHaveLength(3);

    // An order placed after the first page does not push the later pages along…
    const later = seedOrders(s.store, s.merchant.id, [{ ...contact, status: 1, pay_way: '1', lines: [spec], minutes_ago: -5 }], now);
    // The later order is stamped five minutes after `now`, past createTime, so page 2 still begins
    // with the eleventh order. Had it been counted, ids[9] would have slid onto this page.
    expect((await page(0, 2, createTime))[0].id).toBe(ids[10]);
    // …and a list asked for without a time shows it at once.
    expect((await page(0, 1))[0].id).toBe(later.ok && later.value[0].id);

    // Each entry overrides one field of a valid request, so the refusal is down to that field
    // alone.
    for (const bad of [{ index: '6' }, { index: 'x' }, { page: '0' }, { create_time: 'soon' }] as Record<string, string>[]) {
      expect((await s.post('Mall/getMyOrderList', { ...s.id, index: '0', page: '1', ...bad })).code, JSON.stringify(bad)).toBe(0);
    }
  });

  it('answers the detail with the figures as texts, and keeps another merchant\'s orders to itself', async () => {
    const s = await signedIn();
    const other = s.store.createMerchant(TEST_MERCHANT);
    // 100.10 × 3 = 300.30, less the 100.10 paid, leaves the 200.20 expected as `least`. Seeding
    // accepts this finished order with a balance open; it is orderProblem that reports such a
    // state.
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
          order_product: [{ product_price: '100.10', total_money: '300.30', number: '3', product_sku_name: '浅灰' }],
        },
      },
    });
    // Only the shape is compared, since the order is seeded at the real current time.
    expect(detail.data.order.order_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);
    expect(detail.data.order.paid_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);
    expect(detail.data.order.order_product[0].product_cover_img).toBe(`http://localhost/fixtures/images/${s.store.getProduct(1)!.cover_img}`);

    const theirId = String(theirs.value[0].id);
    // The answer is the same as for an id that does not exist, so it does not reveal that another
    // merchant has this order.
    expect(await s.post('Mall/getOrderDetailData', { ...s.id, order_id: theirId })).toMatchObject({ code: 0, message: '订单不存在' });
    expect(await s.post('Mall/cancelOrder', { ...s.id, order_id: theirId })).toMatchObject({ code: 0, message: '订单不存在' });
    // State 1 is one its owner could cancel, so an unchanged status shows that the refusal rests
    // on ownership.
    expect(theirs.value[0].status).toBe(1);
  });

  it('runs the order actions and refuses a repeated one', async () => {
    const s = await signedIn();
    const seeded = seedOrders(s.store, s.merchant.id, [{ ...contact, status: 1, pay_way: '1', lines: [spec] }], Date.now());
    if (!seeded.ok) throw new Error('not seeded');
    const order_id = String(seeded.value[0].id);
    // A part payment of 50 already moves the order from 1 to 2, which is why the cancellation that
    // follows is refused.
    expect(await s.post('Mall/orderPayPart', { ...s.id, order_id, paid_money: '50' })).toMatchObject({ code: 1, message: '已支付金额已修改' });
    expect(await s.post('Mall/cancelOrder', { ...s.id, order_id })).toMatchObject({ code: 0, message: '该订单当前不能取消' });
    expect(seeded.value[0]).toMatchObject({ status: 2, paid_cents: 5000 });
    expect(await s.post('Mall/orderPayPart', { order_id, paid_money: '1' })).toMatchObject({ code: 777 });
  });

  it('seeds the demo merchant with orders in every state, each one the app could have placed and moved on', () => {
    const store = createStore();
    // A new store already holds the demo merchant's orders; nothing is seeded in this test.
    const orders = ordersOfMerchant(store, merchantSeeds[0].id);
    expect([...new Set(orders.map((o) => o.status))].sort()).toEqual([1, 2, 3, 4, 5, 8]);
    // Pairs each id with its problem before filtering, so a failure prints which orders break
    // which rule.
    expect(orders.map((o) => [o.id, orderProblem(store, o)]).filter(([, problem]) => problem !== null)).toEqual([]);
    // What the order pages show of them: a finished order owes nothing, a balance due is owed.
    for (const o of orders) {
      const owed = o.pay_cents - o.paid_cents;
      if (o.status === 5) expect(owed, `order ${o.id}`).toBe(0);
      if (o.status === 4) expect(owed, `order ${o.id}`).toBeGreaterThan(0);
    }
  });

  // seedOrders files all of these without complaint and orderProblem must name the fault. "384" is
  // the whole amount due, so nothing is left for state 4 to wait for; "100" differs from the
  // 128.00 of model 101.
  it.each<[string, Partial<OrderSeed>, string]>([
    ['已完成 with a balance open', { status: 5, paid_money: '100' }, '已完成 with a balance open'],
    ['待支付 with a payment', { status: 1, paid_money: '1' }, '待支付 with a payment'],
    ['待收尾款 paid in full', { status: 4, paid_money: '384' }, '待收尾款 with nothing left to pay'],
    ['a line no sheet sends', { status: 1, lines: [{ ...spec, install_type: '' }] }, 'line of product 1: 请选择安装方式'],
    ['a line off its model\'s price', { status: 1, lines: [{ ...spec, price: '100' }] }, "line of product 1: not priced at its model's price"],
  ])('tells an order that breaks the rules: %s', (_label, fields, problem) => {
    const { store, id } = freshMerchant();
    const seeded = seedOrders(store, id, [{ ...contact, status: 1, pay_way: '1', lines: [spec], ...fields } as OrderSeed], Date.now());
    if (!seeded.ok) throw new Error(seeded.message);
    expect(orderProblem(store, seeded.value[0])).toBe(problem);
  });
});

describe('the shop ships a paid order', () => {
  // paidOrders swaps in fake timers, and they would stay in force for later tests if a failing
  // test had to restore them itself.
  afterEach(() => {
    vi.useRealTimers();
  });

  async function paidOrders(shipAfterSeconds?: number) {
    // Must come before setup and the payments, so that the waiting time runs on the fake clock.
    // That clock stands still until a test advances it, so paidAt is exactly the moment of both
    // payments.
    vi.useFakeTimers();
    const s = setup(shipAfterSeconds === undefined ? {} : { shipAfterSeconds });
    const merchant = s.store.createMerchant(TEST_MERCHANT);
    const id = { user_id: String(merchant.id), app_code: s.store.startSession(merchant.id) };
    // The first two orders are paid below through the endpoints, one in full and one in part. The
    // third is seeded as already paid and serves as the comparison: it never goes through a
    // payment.
    const seeded = seedOrders(s.store, merchant.id, [1, 1, 2].map((status) => ({ ...contact, status, pay_way: '1', lines: [spec] }) as OrderSeed), Date.now());
    if (!seeded.ok) throw new Error(seeded.message);
    const [all, part, before] = seeded.value;
    const paidAt = Date.now();
    expect(await s.post('Mall/orderPayALL', { ...id, order_id: String(all.id) })).toMatchObject({ code: 1 });
    expect(await s.post('Mall/orderPayPart', { ...id, order_id: String(part.id), paid_money: '10' })).toMatchObject({ code: 1 });
    expect([all.status, part.status]).toEqual([2, 2]);
    return { s, all, part, before, paidAt };
  }

  it('that many seconds after its payment; one paid before the server ran stays as it was', async () => {
    const { s, all, part, before, paidAt } = await paidOrders(30);
    // One millisecond short of 30 seconds nothing has shipped; the next millisecond ships both
    // orders, so the wait is neither shorter nor longer than set.
    await vi.advanceTimersByTimeAsync(29_999);
    expect([all.status, part.status]).toEqual([2, 2]);
    await vi.advanceTimersByTimeAsync(1);
    expect([all, part]).toEqual([expect.objectContaining({ status: 3, express_at: paidAt + 30_000 }), expect.objectContaining({ status: 3, express_at: paidAt + 30_000 })]);
    expect(before.status).toBe(2);
    expect(orderProblem(s.store, all)).toBeNull();
    // The demo merchant's 待发货 orders were never paid while the server ran: they stay for the tab to show.
    expect(ordersOfMerchant(s.store, merchantSeeds[0].id).some((o) => o.status === 2)).toBe(true);
  });

  it('never with 0, nor when nothing is set', async () => {
    for (const after of [0, undefined]) {
      const { all, part } = await paidOrders(after);
      await vi.advanceTimersByTimeAsync(24 * 60 * 60 * 1000);
      expect([all.status, part.status]).toEqual([2, 2]);
    }
  });

  it('leaves an order alone that is gone or has moved on meanwhile', () => {
    vi.useFakeTimers();
    const { store, id } = freshMerchant();
    // Sets the wait directly on the store, without a server, and before the payment, since it is
    // payAll that starts the wait.
    setShipAfter(store, 30);
    const seeded = seedOrders(store, id, [{ ...contact, status: 1, pay_way: '1', lines: [spec] } as OrderSeed], Date.now());
    if (!seeded.ok) throw new Error(seeded.message);
    const order = seeded.value[0];
    moveOrder(store, id, order.id, 'payAll', Date.now());
    order.status = 3; // moved on by the shop by hand
    vi.advanceTimersByTime(30_000);
    // The status is 3 either way, so only the time stamp tells: 0 means that the elapsed wait did
    // not ship the order a second time.
    expect(order.express_at).toBe(0);
  });

  it('after SHIP_AFTER_S seconds, 30 by default', () => {
    // The default of 30 belongs to the environment settings; a setup without shipAfterSeconds
    // ships nothing. A "0" has to come through as 0 and not fall back to 30, because it switches
    // shipping off.
    expect(settingsFromEnv({}).shipAfterSeconds).toBe(30);
    expect(settingsFromEnv({ SHIP_AFTER_S: '0' }).shipAfterSeconds).toBe(0);
    expect(settingsFromEnv({ SHIP_AFTER_S: '5' }).shipAfterSeconds).toBe(5);
  });
});
