// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { addCartLine, cartLinesOf, type CurtainSpec } from './cartStore.ts';
import { findOrder, ordersOfMerchant } from './orderStore.ts';
import { CURTAIN as spec } from './testCurtain.ts';
import { setup, type Reply } from './testUtil.ts';

/** The reply fields of the cart endpoints, read by the tests of each endpoint. */
interface Data {
  /**
   * The index signature leaves fields that are not named here as unknown, so a test has to convert
   * one, as with String(line.product_sku), before posting it back. One reply carries only its own
   * endpoint's part of this shape, and nothing checks it at run time.
   */
  effective_cart: { id: number; [field: string]: unknown }[];
  total_money: string;
  total_number: number;
  cart_product: { height: string; [field: string]: unknown }[];
  goods_amount: string;
  prefer_rate: string;
  pay_way: { id: number; name: string }[];
  address?: unknown;
  order_id: number;
  wechat_code: string;
  alipay_code: string;
}

/**
 * Milliseconds in a day, for dating cart lines back. The cart's own day boundary is midnight
 * UTC+8, so whole-day steps move a line by exactly that many shop days.
 */
const DAY = 24 * 60 * 60 * 1000;

/**
 * Builds the posted fields of one curtain: the fixture with the given overrides on top, each value
 * turned to text because form bodies carry strings. A product_id of 1 goes out as '1'.
 */
const form = (s: Partial<CurtainSpec>): Record<string, string> =>
  Object.fromEntries(Object.entries({ ...spec, ...s }).map(([k, v]) => [k, String(v)]));

/**
 * Sets up a signed-in merchant whose cart is written straight into the store. addCartLine checks
 * nothing, so a test can also plant a line that the endpoints would refuse. The default rate of
 * '10' means no discount: the amount is multiplied by rate / 10.
 */
async function merchantWithCart(lines: { spec?: Partial<CurtainSpec>; daysAgo?: number; selected?: boolean }[] = [], rate = '10') {
  const s = setup();
  const merchant = s.store.createMerchant({ prefer_rate: rate });
  const who = { user_id: merchant.id, app_code: s.store.startSession(merchant.id) };
  const id = { user_id: String(who.user_id), app_code: who.app_code };
  // Lines are added in the order given and ids count upwards, so ids[n] belongs to lines[n] and
  // the last id is the newest line.
  const ids = lines.map((l) => {
    const line = addCartLine(s.store, who.user_id, { ...spec, ...l.spec }, Date.now() - (l.daysAgo ?? 0) * DAY, '');
    // addCartLine stores each line as selected and returns the very object it stored, so changing
    // it here changes the cart.
    if (l.selected === false) line.selected = false;
    return line.id;
  });
  // The caller's fields are spread after the credentials, so a test can replace one of them, as
  // the sign-in test does with a stale app_code.
  const post = (endpoint: string, fields: Record<string, string> = {}): Promise<Reply<Data>> => s.post<Data>(endpoint, { ...id, ...fields });
  return { ...s, who, ids, post };
}

describe('cart', () => {
  it('lists by day tab, newest first, totals over every selected line', async () => {
    // The amounts are price × metres: 128.00 × 3 = 384.00 for the fixture, and 69.90 × 3.33 =
    // 232.767, rounded to 232.77. The unselected third line would add 208.00 × 3 = 624.00 if it
    // were counted by mistake.
    const c = await merchantWithCart([
      { daysAgo: 3 },
      { spec: { product_id: 3, sku: '301', width: '1.665', number: '3.33' } }, // 69.90 a metre
      { spec: { product_id: 2, sku: '202' }, selected: false }, // 208.00 a metre
    ]);
    const all = await c.post('Mall/getCartData');
    expect(all.data.effective_cart.map((l) => l.id)).toEqual([...c.ids].reverse());
    // 384.00 + 232.77; the unselected line is not counted
    expect(all.data).toMatchObject({ total_money: '616.77', total_number: 2 });
    // The first entry is the line added last, which is the unselected one. It is still listed,
    // with is_select as the number 0 and not as a boolean.
    expect(all.data.effective_cart[0]).toMatchObject({ is_select: 0, product_sku: '202', product_sku_name: '酒红', name: '轻奢雪尼尔全遮光窗帘', price: '208.00' });
    expect(all.data.effective_cart[0].cover_img).toMatch(/^http.*\/fixtures\/images\/p2-s\.webp$/);

    const today = await c.post('Mall/getCartData', { type: '1' });
    expect(today.data.effective_cart.map((l) => l.id)).toEqual([c.ids[2], c.ids[1]]);
    // Only the line dated three days back falls under the earlier tab; the two added just now
    // belong to today's.
    const earlier = await c.post('Mall/getCartData', { type: '2' });
    expect(earlier.data.effective_cart.map((l) => l.id)).toEqual([c.ids[0]]);
    expect(earlier.data.total_number).toBe(2); // the totals are what settling orders, whatever the tab
  });

  it('selects one line and all lines, refusing unknown lines and values', async () => {
    const c = await merchantWithCart([{}, { spec: { product_id: 2, sku: '201' } }]);
    // Dropping the first line takes 384.00 off the total and leaves 198.00 × 3 = 594.00. With both
    // selected it is 384.00 + 594.00 = 978.00.
    expect(await c.post('Mall/updateCartSelect', { cart_id: String(c.ids[0]), is_select: '0' })).toMatchObject({
      code: 1,
      data: { total_money: '594.00', total_number: 1 },
    });
    // Reads the store itself, so the change is shown to be kept and not merely reported in the
    // reply. cartLinesOf gives the oldest line first, the reverse of the order in getCartData.
    expect(cartLinesOf(c.store, c.who.user_id).map((l) => l.selected)).toEqual([false, true]);
    expect(await c.post('Mall/updateCartAll', { is_select: '0' })).toMatchObject({ code: 1, data: { total_money: '0.00', total_number: 0 } });
    expect(await c.post('Mall/updateCartAll', { is_select: '1' })).toMatchObject({ data: { total_money: '978.00', total_number: 2 } });

    const other = c.store.createMerchant();
    // All merchants' lines share one list and one id counter, so this id does exist in the store.
    // The refusal below therefore has to come from the owner check, not from an unknown id.
    const theirs = addCartLine(c.store, other.id, spec, Date.now());
    // An id that no line has, two ids at once, and a value other than 0 or 1. The comma list is
    // accepted by deleteCart but not here, where one call selects one line.
    for (const fields of [
      { cart_id: '999', is_select: '1' },
      { cart_id: `${c.ids[0]},${c.ids[1]}`, is_select: '1' },
      { cart_id: String(c.ids[0]), is_select: 'yes' },
    ]) {
      expect((await c.post('Mall/updateCartSelect', fields)).code).toBe(0);
    }
    // Another merchant's line is not this merchant's to select.
    expect((await c.post('Mall/updateCartSelect', { cart_id: String(theirs.id), is_select: '0' })).code).toBe(0);
    expect((await c.post('Mall/updateCartAll', { is_select: '' })).code).toBe(0);
  });

  it('deletes the given lines of the merchant only', async () => {
    const c = await merchantWithCart([{}, {}, {}]);
    expect(await c.post('Mall/deleteCart', { cart_id: `${c.ids[0]},${c.ids[2]}` })).toMatchObject({ code: 1, message: '删除成功' });
    expect(cartLinesOf(c.store, c.who.user_id).map((l) => l.id)).toEqual([c.ids[1]]);
    // This line went with the call above, so nothing is left to remove and the reply is a refusal.
    // Repeating a delete does not count as success.
    expect((await c.post('Mall/deleteCart', { cart_id: String(c.ids[0]) })).code).toBe(0);
    expect((await c.post('Mall/deleteCart', { cart_id: '' })).code).toBe(0);
    expect((await c.post('Mall/deleteCart', { cart_id: '1;drop' })).code).toBe(0);
  });

  it('checks the stock of the selected lines only', async () => {
    // The cart is not empty, but nothing in it is selected, and that alone must be refused. Once
    // the same line is selected the check passes.
    const c = await merchantWithCart([{ selected: false }]);
    expect(await c.post('Mall/verificationStock')).toMatchObject({ code: 0, message: '请选择商品' });
    await c.post('Mall/updateCartAll', { is_select: '1' });
    expect((await c.post('Mall/verificationStock')).code).toBe(1);
  });
});

// settlement_type decides where the lines come from: '1' takes the selected cart lines, '2' takes
// the single curtain in the posted fields, and other values are refused.
describe('order preview', () => {
  it('shows one bought curtain with its amount, the rate and the pay ways', async () => {
    const c = await merchantWithCart();
    // The quantity has to fit the width: 2.5 metres is twice 1.25. The amount is then 138.00 × 2.5
    // = 345.00, although the cart is empty.
    const r = await c.post('Mall/getOrderReady', { settlement_type: '2', ...form({ sku: '102', width: '1.25', number: '2.5' }) });
    expect(r.code).toBe(1);
    expect(r.data).toMatchObject({ goods_amount: '345.00', prefer_rate: '10' }); // model 102: 138.00 a metre
    expect(r.data.pay_way.map((w) => w.id)).toEqual([1, 2, 3]);
    expect(r.data.cart_product).toEqual([
      expect.objectContaining({ product_id: 1, height: '2.6', number: '2.5', product_sku: '102', product_sku_name: '墨绿', craft: '韩折', notices: '' }),
    ]);
    // This merchant has not ordered yet, so there is no remembered installer and the field is left
    // out altogether, not sent as null.
    expect(r.data).not.toHaveProperty('address');
  });

  it('shows the selected cart lines of a checkout order, and refuses one without any', async () => {
    const c = await merchantWithCart([{}, { spec: { product_id: 2, sku: '201', height: '2.8' } }, { selected: false }]);
    const r = await c.post('Mall/getOrderReady', { settlement_type: '1' });
    expect(r.data.goods_amount).toBe('978.00');
    // The heights come in the order the lines were added, and the unselected third line is
    // missing.
    expect(r.data.cart_product.map((l) => l.height)).toEqual(['2.6', '2.8']);
    await c.post('Mall/updateCartAll', { is_select: '0' });
    expect(await c.post('Mall/getOrderReady', { settlement_type: '1' })).toMatchObject({ code: 0, message: '请选择商品' });
    expect((await c.post('Mall/getOrderReady', { settlement_type: '3' })).code).toBe(0);
  });

  it.each([
    ['no such product', { product_id: 99999 }, '商品不存在'],
    ['a model of another product', { sku: '201' }, '该型号不存在'],
    ['a quantity that is not multiple × width', { number: '4' }, '购买数量有误'],
  ])('refuses %s with the reason', async (_label, fields, message) => {
    const c = await merchantWithCart();
    expect(await c.post('Mall/getOrderReady', { settlement_type: '2', ...form(fields) })).toMatchObject({ code: 0, message });
  });

  it('refuses a checkout order whose selected line the server no longer takes', async () => {
    // The fixture's quantity is 3, so 9 no longer fits its width and multiple. The line is planted
    // directly in the store to show that checkout checks stored lines again and does not rely on
    // the check made when they were added.
    const c = await merchantWithCart([{ spec: { number: '9' } }]);
    expect(await c.post('Mall/verificationStock')).toMatchObject({ code: 0, message: '购买数量有误' });
    expect(await c.post('Mall/getOrderReady', { settlement_type: '1' })).toMatchObject({ code: 0, message: '购买数量有误' });
  });
});

describe('placing an order', () => {
  const contact = { linkman: '王师傅', mobile_phone: '13912345678', address: '上海市浦东新区1号' };

  it('places a checkout order from the selected lines, which leave the cart; a second placement is refused', async () => {
    const c = await merchantWithCart([{}, { spec: { product_id: 2, sku: '201' }, selected: false }], '9.5');
    // Sets the payment picture on the stored merchant record. The other code is left unset and has
    // to come back as an empty string.
    c.store.merchantById(c.who.user_id)!.wechat_code = 'https://example.com/w.png';
    const r = await c.post('Mall/submitOrder', {
      settlement_type: '1',
      pay_way: '2',
      ...contact,
      prefer_rate: '9.5',
      other_money: '4.8',
      remark: '周末安装',
    });
    expect(r).toMatchObject({ code: 1, data: { wechat_code: 'https://example.com/w.png', alipay_code: '' } });
    const order = findOrder(c.store, c.who.user_id, r.data.order_id)!;
    expect(order).toMatchObject({
      status: 1,
      pay_way: 2,
      remark: '周末安装',
      ...contact,
      total_cents: 38400,
      other_cents: 480,
      pay_cents: 36000, // 384.00 × 9.5 / 10 − 4.80
    });
    expect(order.lines).toEqual([
      expect.objectContaining({ product_id: 1, product_sku: '101', product_sku_name: '浅灰', craft: '韩折', open: '双开', price_cents: 12800 }),
    ]);
    // Only the selected line was ordered, so the unselected one must survive the checkout.
    expect(cartLinesOf(c.store, c.who.user_id).map((l) => l.id)).toEqual([c.ids[1]]);

    // The first placement emptied the selection, so the same request sent twice finds nothing to
    // order. This is what keeps a repeated submit from creating a second order.
    expect(await c.post('Mall/submitOrder', { settlement_type: '1', pay_way: '2', ...contact })).toMatchObject({ code: 0, message: '请选择商品' });
    expect(ordersOfMerchant(c.store, c.who.user_id)).toHaveLength(1);
    // The installer is offered again by the next preview.
    const next = await c.post('Mall/getOrderReady', { settlement_type: '2', ...form({}) });
    // The installer is posted as linkman but offered again as user_name; the other two fields keep
    // their names.
    expect(next.data.address).toEqual({ user_name: '王师傅', mobile_phone: '13912345678', address: '上海市浦东新区1号' });
  });

  it('places a buy-now order and leaves the cart alone', async () => {
    const c = await merchantWithCart([{}]);
    const r = await c.post('Mall/submitOrder', { settlement_type: '2', pay_way: '3', ...contact, ...form({ height: '2.76', craft: '打孔' }), other_money: '0' });
    expect(r.code).toBe(1);
    const order = findOrder(c.store, c.who.user_id, r.data.order_id)!;
    expect(order.lines).toEqual([expect.objectContaining({ height: '2.76', craft: '打孔', number: '3' })]);
    expect(order).toMatchObject({ pay_way: 3, total_cents: 38400, pay_cents: 38400 });
    // The cart line is selected and has the same product, yet a buy-now order must not use it up.
    expect(cartLinesOf(c.store, c.who.user_id)).toHaveLength(1);
  });

  // Each row spoils one aspect of an otherwise valid order. The oversized window also sends a
  // matching quantity, 99999 × 10 = 999990, so that the quantity check passes and the width limit
  // is what refuses it. The length rows go past limits of 30 and 200 characters.
  it.each([
    ['an unknown pay way', { pay_way: '7' }, '请选择支付方式'],
    ['a discount that is no amount', { other_money: 'abc' }, '优惠金额有误'],
    ['no such product', { product_id: '99999' }, '商品不存在'],
    ['a size no window has', { width: '99999', times: '10', number: '999990' }, '窗户宽度不能超过20米'],
    ['a rate other than the merchant\'s', { prefer_rate: '0.0001' }, '折扣已变更，请重新下单'],
    ['an installer name of 31 characters', { linkman: '王'.repeat(31) }, '安装人姓名不能超过30个字'],
    ['an address of 201 characters', { address: '路'.repeat(201) }, '安装地址不能超过200个字'],
    ['a note of 200,000 characters', { remark: 'x'.repeat(200_000) }, '备注不能超过200个字'],
    ['a phone number of letters', { mobile_phone: '王师傅的电话' }, '手机号格式不正确'],
    ['a phone number too short', { mobile_phone: '12345' }, '手机号格式不正确'],
    ['a phone number too long', { mobile_phone: '1391234567812345' }, '手机号格式不正确'],
    ['a phone number with a line break', { mobile_phone: '13912345678\n' }, '手机号格式不正确'],
  ])('refuses %s and places nothing', async (_label, fields, message) => {
    const c = await merchantWithCart();
    // The row's fields come last, so they win over both the contact and the curtain.
    const r = await c.post('Mall/submitOrder', { settlement_type: '2', pay_way: '1', ...contact, ...form({}), ...fields });
    expect(r).toMatchObject({ code: 0, message });
    expect(ordersOfMerchant(c.store, c.who.user_id)).toHaveLength(0);
  });

  // Spaces, hyphens and a leading plus are allowed, and an empty number is accepted too: the phone
  // is optional, but checked when given.
  it.each(['13912345678', '021-6432 1234', '+86 139 1234 5678', ''])('takes the installer\'s number %j', async (mobile_phone) => {
    const c = await merchantWithCart();
    expect((await c.post('Mall/submitOrder', { settlement_type: '2', pay_way: '1', ...contact, mobile_phone, ...form({}) })).code).toBe(1);
  });

  it('keeps a line\'s note from the sheet to the order, and into the cart again when the line is re-added', async () => {
    const c = await merchantWithCart();
    // The tablet sheet's add to cart, with its note.
    await c.post('Mall/updateDetailCart', { ...form({ height: '2.9', craft: '', open: '' }), remark: '先量尺寸' });
    // The note is posted as remark, while the cart line, the preview and the order line all call
    // it notices.
    const preview = await c.post('Mall/getOrderReady', { settlement_type: '1' });
    expect(preview.data.cart_product).toEqual([expect.objectContaining({ height: '2.9', notices: '先量尺寸' })]);
    const placed = await c.post('Mall/submitOrder', { settlement_type: '1', pay_way: '1', ...contact });
    expect(findOrder(c.store, c.who.user_id, placed.data.order_id)!.lines).toEqual([expect.objectContaining({ notices: '先量尺寸' })]);
    // The tall-curtain "是": the previewed line goes into the cart again with its note, process and opening.
    const line = preview.data.cart_product[0]!;
    // Maps the preview's names back to the posted ones: product_sku to sku and notices to remark.
    // The checkout above has emptied the cart, so the re-added line is the only one expected in
    // it.
    const again = { ...form({ height: '2.9' }), sku: String(line.product_sku), remark: String(line.notices), craft: '打孔', open: '单开' };
    expect((await c.post('Mall/updateDetailCart', again)).code).toBe(1);
    expect(cartLinesOf(c.store, c.who.user_id)).toEqual([expect.objectContaining({ height: '2.9', notices: '先量尺寸', craft: '打孔', open: '单开' })]);
  });

  it('keeps the tablet\'s buy-now note on the bought line as well as on the order, and the phone\'s opening', async () => {
    const c = await merchantWithCart();
    // The tablet sends no process or opening, and its single remark fills both the order's remark
    // and the bought line's notices.
    const tablet = { ...form({ craft: '', open: '' }), remark: '周末安装' };
    expect((await c.post('Mall/getOrderReady', { settlement_type: '2', ...tablet })).data.cart_product).toEqual([expect.objectContaining({ notices: '周末安装' })]);
    const fromTablet = await c.post('Mall/submitOrder', { settlement_type: '2', pay_way: '1', ...contact, ...tablet });
    expect(findOrder(c.store, c.who.user_id, fromTablet.data.order_id)).toMatchObject({ remark: '周末安装', lines: [expect.objectContaining({ notices: '周末安装' })] });
    const fromPhone = await c.post('Mall/submitOrder', { settlement_type: '2', pay_way: '1', ...contact, ...form({ open: '左开' }) });
    expect(findOrder(c.store, c.who.user_id, fromPhone.data.order_id)!.lines).toEqual([expect.objectContaining({ open: '左开', craft: '韩折' })]);
  });

  it('takes back the rate the preview answered, and refuses it once the merchant has changed it', async () => {
    const c = await merchantWithCart([], '8.5');
    const preview = await c.post('Mall/getOrderReady', { settlement_type: '2', ...form({}) });
    // Sends back the rate exactly as the preview gave it. At 8.5 the payment is 38400 × 8.5 / 10 =
    // 32640 cents.
    const order = { settlement_type: '2', pay_way: '1', ...contact, ...form({}), prefer_rate: preview.data.prefer_rate };
    const placed = await c.post('Mall/submitOrder', order);
    expect(placed.code).toBe(1);
    expect(findOrder(c.store, c.who.user_id, placed.data.order_id)).toMatchObject({ prefer_rate: '8.5', total_cents: 38400, pay_cents: 32640 });
    expect((await c.post('Vip/editpreferrate', { prefer_rate: '9' })).code).toBe(1);
    // The same fields still carry 8.5 while the merchant now has 9. Placing the order would charge
    // a price other than the one shown, so it is refused and the order count stays at one.
    expect(await c.post('Mall/submitOrder', order)).toMatchObject({ code: 0, message: '折扣已变更，请重新下单' });
    expect(ordersOfMerchant(c.store, c.who.user_id)).toHaveLength(1);
  });

  it('needs the merchant signed in', async () => {
    const c = await merchantWithCart();
    // The stale app_code replaces the valid one from the helper. Authentication comes before the
    // action runs, so the reply is the sign-in code 777 and not a plain refusal with code 0.
    expect((await c.post('Mall/submitOrder', { app_code: 'stale', settlement_type: '2', pay_way: '1', ...form({}) })).code).toBe(777);
  });
});
