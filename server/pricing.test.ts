// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { findOrder } from './orderStore.ts';
import { decimal } from './numbers.ts';
import { dueCents, lineCents } from './pricing.ts';
import { setup } from './testUtil.ts';

describe('amounts to the cent, halves up', () => {
  it.each([
    // price, multiple, width, quantity sent, cents
    ['128.00', '', '', '3', 38400],
    ['69.90', '', '', '3.33', 23277], // 232.767 rounds up
    ['0.10', '', '', '0.05', 1], // half a cent rounds up
    ['198', '', '', '2.5', 49500],
    ['128.00', '3', '1.1', '3.3000000000000003', 42240], // the quantity stands for 3.3 m
    ['69.90', '1.5', '2.3', '3.4499999999999997', 24116], // 241.155 as 1.5 × 2.3 m, not 241.15499… as sent
    ['69.90', '2', '1.255', '2.51', 17545], // 175.449
    ['10.00', '3', '0.0000001', '3e-7', 0], // a quantity printed with an exponent
    ['128.00', '', '', '0', null], // no metres
    ['128.00', '', '', 'abc', null],
    ['', '', '', '3', null],
  ])('%s × %s × %s (sent as %s)', (price, times, width, number, cents) => {
    expect(lineCents(price, { times, width, number })).toBe(cents);
  });

  it.each([
    // goods, rate in tenths, extra discount, due
    [38400, '10', 0, 38400],
    [38400, '9.5', 480, 36000],
    [12345, '8.5', 0, 10493], // 104.9325
    [1, '5', 0, 1], // half a cent rounds up
    [38400, '9.5', 50000, 0], // never below 0
  ])('%s cents at rate %s less %s', (goods, rate, other, due) => {
    expect(dueCents(goods, decimal(rate)!, other)).toBe(due);
  });
});

/* ---------- every ordinary size, through the endpoints ---------- */

// Product 3, model 301 at 69.90 a metre: most sizes fall between two cents.
const PRICE_CENTS = 6990;
const MULTIPLES = ['1.5', '2', '2.5', '3'];
const WIDTHS_CM = Array.from({ length: 301 }, (_, i) => 100 + i);

/** What the sheet sends as the fabric quantity: multiple × width in floating point, shortest text. */
const quantity = (times: string, width: string) => String(Number(times) * Number(width));

/** The fields each front end sends for one curtain (the phone adds process and opening, the tablet its note). */
const FRONTS = {
  phone: (width: string, times: string) => ({
    product_id: '3',
    sku: '301',
    window_type: '客厅1',
    height: '2.6',
    width,
    times,
    number: quantity(times, width),
    install_type: '罗马杆',
    install_style: '顶装',
    plane: '正贴',
    craft: '韩折',
    open: '双开',
  }),
  tablet: (width: string, times: string) => ({
    product_id: '3',
    sku: '301',
    window_type: '雾蓝',
    height: '2.6',
    width,
    times,
    number: quantity(times, width),
    install_type: '轨道',
    install_style: '侧装',
    plane: '反贴',
    remark: '先量尺寸',
  }),
};

const ORDER = { pay_way: '3', linkman: '王师傅', mobile_phone: '13912345678', address: '上海市徐汇区1号', prefer_rate: '10', other_money: '0' };

describe('every width from 1.00 to 4.00 m by the centimetre, at every usual multiple', () => {
  const cases = (Object.keys(FRONTS) as (keyof typeof FRONTS)[]).flatMap((front) => MULTIPLES.map((times) => [front, times] as const));
  it.each(cases)('%s, multiple %s: added, priced, previewed and ordered at one amount', async (front, times) => {
    const s = setup();
    const merchant = s.store.createMerchant();
    const auth = { user_id: String(merchant.id), app_code: s.store.startSession(merchant.id) };
    const call = <T,>(endpoint: string, fields: Record<string, string> = {}) => s.post<T>(endpoint, { ...auth, ...fields });
    const goodsOf = (orderId: number) => findOrder(s.store, merchant.id, orderId)?.total_cents;
    const failures: string[] = [];

    for (const cm of WIDTHS_CM) {
      const width = String(cm / 100);
      const fields = FRONTS[front](width, times);
      // Worked by hand in whole numbers: cents × tenths of the multiple × centimetres ÷ 1000, halves up.
      const tenths = Math.round(Number(times) * 10);
      const expected = Math.floor((2 * PRICE_CENTS * tenths * cm + 1000) / 2000);
      const yuan = `${Math.floor(expected / 100)}.${String(expected % 100).padStart(2, '0')}`;
      const fail = (what: string, got: unknown) => failures.push(`${times} × ${width} (${fields.number}): ${what} ${JSON.stringify(got)}`);

      const added = await call('Mall/updateDetailCart', fields);
      if (added.code !== 1) fail('add', added.message);
      const cart = await call<{ total_money: string }>('Mall/getCartData');
      if (cart.data.total_money !== yuan) fail(`cart total, not ${yuan}`, cart.data.total_money);
      const stock = await call('Mall/verificationStock');
      if (stock.code !== 1) fail('stock', stock.message);
      const checkout = await call<{ goods_amount: string }>('Mall/getOrderReady', { settlement_type: '1' });
      if (checkout.data.goods_amount !== yuan) fail('checkout preview', checkout.message || checkout.data.goods_amount);
      const fromCart = await call<{ order_id: number }>('Mall/submitOrder', { ...ORDER, settlement_type: '1' });
      if (goodsOf(fromCart.data.order_id) !== expected) fail('checkout order', fromCart.message);
      const buyNow = await call<{ goods_amount: string }>('Mall/getOrderReady', { settlement_type: '2', ...fields });
      if (buyNow.data.goods_amount !== yuan) fail('buy-now preview', buyNow.message || buyNow.data.goods_amount);
      const bought = await call<{ order_id: number }>('Mall/submitOrder', { ...ORDER, settlement_type: '2', ...fields });
      if (goodsOf(bought.data.order_id) !== expected) fail('buy-now order', bought.message);
    }
    // One list of what went wrong, rather than 1204 cases: a fault shows every size it hits at once.
    expect(failures).toEqual([]);
  });
});

