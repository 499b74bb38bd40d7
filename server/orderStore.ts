import type { CurtainSpec } from './cartStore.ts';
import { demoOrderSeeds } from './fixtures/orders.ts';
import { merchantSeeds } from './fixtures/merchants.ts';
import type { Store } from './store.ts';

// Orders per merchant: the record the order pages read, the amounts (kept in cents, handed out as yuan
// texts such as "128.00"), and the moves between states. The server alone moves an order.

/** State numbers. 8 is a cancelled order; no list tab names it. */
export const STATUS = { toPay: 1, toShip: 2, toReceive: 3, balanceDue: 4, done: 5, cancelled: 8 } as const;
export type OrderStatus = (typeof STATUS)[keyof typeof STATUS];

export const STATUS_NAMES: Readonly<Record<OrderStatus, string>> = {
  1: '待支付',
  2: '待发货',
  3: '待收货',
  4: '待收尾款',
  5: '已完成',
  8: '已取消',
};

/** The pay ways an order may be placed with: 1 and 2 through the merchant's QR pictures, 3 recorded by hand. */
export const PAY_WAYS: readonly { id: number; name: string }[] = [
  { id: 1, name: '微信支付' },
  { id: 2, name: '支付宝支付' },
  { id: 3, name: '线下支付' },
];

/** One line of an order: the curtain of one window as it was ordered (its model as `product_sku`). */
export interface OrderLine extends Omit<CurtainSpec, 'sku'> {
  product_sku: string;
  product_name: string;
  /** Picture file name under fixtures/images; replies turn it into an address. */
  product_cover_img: string;
  product_sku_name: string;
  notices: string;
  /** Price per metre and line total, in cents. */
  price_cents: number;
  total_cents: number;
}

export interface Order {
  id: number;
  merchant_id: number;
  order_number: string;
  status: OrderStatus;
  lines: OrderLine[];
  linkman: string;
  mobile_phone: string;
  address: string;
  remark: string;
  pay_way: number;
  /** The merchant's store-wide rate in tenths when the order was placed ("10": no discount). */
  prefer_rate: string;
  /** Goods total, extra discount, amount due and amount paid so far, in cents. */
  total_cents: number;
  other_cents: number;
  pay_cents: number;
  paid_cents: number;
  /** Unix milliseconds; 0 while the step has not happened. */
  created_at: number;
  pay_at: number;
  express_at: number;
  confirm_at: number;
  paid_at: number;
}

/** What Mall/submitOrder hands over. Texts as the client sent them; amounts in yuan. */
export interface OrderInput {
  /** The curtains, each a cart line or the buy-now specification. `sku_name` is the model's label,
   *  `price` (yuan per metre) the price the preview showed; without it the product's own price counts. */
  lines: (CurtainSpec & { sku_name?: string; price?: string; notices?: string })[];
  linkman: string;
  mobile_phone: string;
  address: string;
  remark?: string;
  /** The pay way id, "1" to "3". */
  pay_way: string;
  /** The extra discount in yuan; empty or "0" for none. */
  other_money?: string;
  /** The store-wide rate sent with the order; the merchant's own when absent or not a rate. */
  prefer_rate?: string;
  now: number;
}

export type Outcome<T> = { ok: true; value: T } | { ok: false; message: string };

interface Orders {
  nextId: number;
  list: Order[];
  seeded: boolean;
}

/* ---------- amounts ---------- */

const AMOUNT = /^\d{1,9}(\.\d{1,2})?$/;
const DECIMAL = /^\d{1,6}(\.\d{1,4})?$/;

/** Cents of a yuan text ("12", "12.5", "12.50"), or null when it is not such an amount. */
export function yuanToCents(text: string): number | null {
  const t = text.trim();
  if (!AMOUNT.test(t)) return null;
  const [whole, frac = ''] = t.split('.');
  return Number(whole) * 100 + Number(frac.padEnd(2, '0'));
}

/** "128.00" for 12800. */
export function centsToYuan(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(Math.round(cents));
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** A decimal text as a whole numerator over 10^scale, so products are exact. */
function decimal(text: string): { n: number; scale: number } | null {
  const t = text.trim();
  if (!DECIMAL.test(t)) return null;
  const [whole, frac = ''] = t.split('.');
  return { n: Number(whole + frac), scale: frac.length };
}

/** cents × a decimal text ÷ divisor, rounded half up to the cent; null when the text is not a decimal. */
function timesDecimal(cents: number, factor: string, divisor = 1): number | null {
  const d = decimal(factor);
  if (!d) return null;
  const p = 10 ** d.scale * divisor;
  return Math.floor((cents * d.n * 2 + p) / (2 * p));
}

function rateOf(text: string | undefined): string | null {
  const d = text === undefined ? null : decimal(text);
  if (!d || d.n === 0 || d.n > 10 * 10 ** d.scale) return null;
  return text!.trim();
}

/* ---------- the store ---------- */

function ordersOf(store: Store): Orders {
  const o = store.area<Orders>('orders', () => ({ nextId: 1, list: [], seeded: false }));
  if (!o.seeded) {
    o.seeded = true;
    seedOrders(store, merchantSeeds[0].id, demoOrderSeeds, Date.now());
  }
  return o;
}

function orderNumber(id: number, now: number): string {
  const d = new Date(now + 8 * 3600 * 1000); // shop time, UTC+8
  const day = d.toISOString().slice(0, 10).replaceAll('-', '');
  return `TV${day}${String(id).padStart(6, '0')}`;
}

function buildLines(store: Store, input: OrderInput): Outcome<OrderLine[]> {
  if (input.lines.length === 0) return { ok: false, message: '请选择要购买的商品' };
  const lines: OrderLine[] = [];
  for (const l of input.lines) {
    const product = store.getProduct(l.product_id);
    if (!product) return { ok: false, message: '商品不存在' };
    const { sku, sku_name, price, notices, ...spec } = l;
    const priceCents = yuanToCents(price ?? product.price);
    if (priceCents === null) return { ok: false, message: '商品价格有误' };
    const total = timesDecimal(priceCents, l.number);
    if (total === null || decimal(l.number)?.n === 0) return { ok: false, message: '商品数量有误' };
    lines.push({
      ...spec,
      product_id: product.id,
      product_sku: sku,
      product_name: product.name,
      product_cover_img: product.cover_img,
      product_sku_name: sku_name ?? '',
      notices: notices ?? '',
      price_cents: priceCents,
      total_cents: total,
    });
  }
  return { ok: true, value: lines };
}

/**
 * Places an order for the merchant: prices the lines, applies the rate and the extra discount (the amount
 * due never goes below 0) and files the order as "待支付". Refuses with the message the page shows.
 */
export function createOrder(store: Store, merchantId: number, input: OrderInput): Outcome<Order> {
  const merchant = store.merchantById(merchantId);
  if (!merchant) return { ok: false, message: '商家不存在' };
  const lines = buildLines(store, input);
  if (!lines.ok) return lines;
  const payWay = PAY_WAYS.find((w) => String(w.id) === input.pay_way.trim());
  if (!payWay) return { ok: false, message: '请选择支付方式' };
  const otherText = (input.other_money ?? '').trim();
  const other = otherText === '' ? 0 : yuanToCents(otherText);
  if (other === null) return { ok: false, message: '优惠金额有误' };
  const rate = rateOf(input.prefer_rate) ?? rateOf(merchant.prefer_rate) ?? '10';

  const total = lines.value.reduce((sum, l) => sum + l.total_cents, 0);
  const pay = Math.max(0, timesDecimal(total, rate, 10)! - other);
  const o = ordersOf(store);
  const id = o.nextId++;
  const order: Order = {
    id,
    merchant_id: merchantId,
    order_number: orderNumber(id, input.now),
    status: STATUS.toPay,
    lines: lines.value,
    linkman: input.linkman,
    mobile_phone: input.mobile_phone,
    address: input.address,
    remark: input.remark ?? '',
    pay_way: payWay.id,
    prefer_rate: rate,
    total_cents: total,
    other_cents: other,
    pay_cents: pay,
    paid_cents: 0,
    created_at: input.now,
    pay_at: 0,
    express_at: 0,
    confirm_at: 0,
    paid_at: 0,
  };
  o.list.push(order);
  return { ok: true, value: order };
}

/** The merchant's order of this id; another merchant's order is not found. */
export function findOrder(store: Store, merchantId: number, id: number | string): Order | undefined {
  const n = typeof id === 'number' ? id : /^\d{1,9}$/.test(id.trim()) ? Number(id.trim()) : NaN;
  return ordersOf(store).list.find((x) => x.id === n && x.merchant_id === merchantId);
}

/** The merchant's orders, newest first. */
export function ordersOfMerchant(store: Store, merchantId: number): Order[] {
  return ordersOf(store)
    .list.filter((x) => x.merchant_id === merchantId)
    .sort((a, b) => b.created_at - a.created_at || b.id - a.id);
}

/** An order as it stands after some time: placed, then brought to `status` (fixtures, test seeding). */
export interface OrderSeed extends Omit<OrderInput, 'now'> {
  status: OrderStatus;
  /** Yuan paid so far; by default nothing before payment, all of it once paid, half while a balance is due. */
  paid_money?: string;
  /** How long before now the order was placed, in minutes. */
  minutes_ago?: number;
}

const MINUTE = 60 * 1000;

/**
 * Places each seed and brings it to its state with the times of the steps it went through (ten minutes apart).
 * Seeds are placed oldest first, so the last one lists first. Stops at a seed that cannot be placed.
 */
export function seedOrders(store: Store, merchantId: number, seeds: readonly OrderSeed[], now: number): Outcome<Order[]> {
  const placed: Order[] = [];
  for (const [i, seed] of seeds.entries()) {
    const at = now - (seed.minutes_ago ?? seeds.length - i) * MINUTE;
    const made = createOrder(store, merchantId, { ...seed, now: at });
    if (!made.ok) return made;
    const order = made.value;
    const s = seed.status;
    const step = (n: number) => at + n * 10 * MINUTE;
    const reached = (...states: OrderStatus[]) => states.includes(s);
    if (reached(2, 3, 4, 5)) order.pay_at = step(1);
    if (reached(3, 4, 5)) order.express_at = step(2);
    if (reached(4, 5)) order.confirm_at = step(3);
    if (reached(5)) order.paid_at = step(4);
    const paid = seed.paid_money === undefined ? null : yuanToCents(seed.paid_money);
    if (seed.paid_money !== undefined && (paid === null || paid > order.pay_cents)) {
      return { ok: false, message: '已支付金额有误' };
    }
    order.paid_cents =
      paid ?? (s === STATUS.toPay || s === STATUS.cancelled ? 0 : s === STATUS.balanceDue ? Math.floor(order.pay_cents / 2) : order.pay_cents);
    order.status = s;
    placed.push(order);
  }
  return { ok: true, value: placed };
}

/* ---------- moves between states ---------- */

export type OrderMove = 'cancel' | 'payAll' | 'confirm' | 'delete' | 'payPart';

// Which states each move starts from, and why it is refused elsewhere.
const FROM: Readonly<Record<OrderMove, { from: readonly OrderStatus[]; refused: string }>> = {
  cancel: { from: [STATUS.toPay], refused: '该订单当前不能取消' },
  payAll: { from: [STATUS.toPay, STATUS.balanceDue], refused: '该订单当前不能确认收款' },
  confirm: { from: [STATUS.toReceive], refused: '该订单当前不能确认收货' },
  delete: { from: [STATUS.done, STATUS.cancelled], refused: '该订单当前不能删除' },
  payPart: { from: [STATUS.toPay, STATUS.toShip, STATUS.toReceive, STATUS.balanceDue], refused: '该订单当前不能修改已支付金额' },
};

export function canMove(order: Order, move: OrderMove): boolean {
  return FROM[move].from.includes(order.status);
}

/**
 * Moves the merchant's order and answers the order as it now stands (a deleted one for the last time):
 * - cancel: 待支付 → 已取消;
 * - payAll: 待支付 → 待发货 (paid in full), 待收尾款 → 已完成 (balance received);
 * - confirm: 待收货 → 待收尾款 while a balance is open, else → 已完成;
 * - delete: 已完成 or 已取消 → gone from the merchant's orders;
 * - payPart (with `paid` yuan): records the amount paid so far, 0 up to the amount due, in 待支付 to
 *   待收尾款. A first payment moves 待支付 on to 待发货; paying the balance in 待收尾款 completes it.
 * Any other move is refused, so a repeated request (a second tap on a stale card) changes nothing.
 */
export function moveOrder(
  store: Store,
  merchantId: number,
  id: number | string,
  move: OrderMove,
  now: number,
  paid?: string,
): Outcome<Order> {
  const order = findOrder(store, merchantId, id);
  if (!order) return { ok: false, message: '订单不存在' };
  if (!canMove(order, move)) return { ok: false, message: FROM[move].refused };
  switch (move) {
    case 'cancel':
      order.status = STATUS.cancelled;
      break;
    case 'payAll':
      order.paid_cents = order.pay_cents;
      if (order.status === STATUS.toPay) {
        order.status = STATUS.toShip;
        order.pay_at = now;
      } else {
        order.status = STATUS.done;
        order.paid_at = now;
      }
      break;
    case 'confirm':
      order.confirm_at = now;
      order.status = order.paid_cents < order.pay_cents ? STATUS.balanceDue : STATUS.done;
      // Paid in full before delivery: the last payment was the first one.
      if (order.status === STATUS.done) order.paid_at = order.paid_at || order.pay_at || now;
      break;
    case 'delete': {
      const o = ordersOf(store);
      o.list = o.list.filter((x) => x !== order);
      break;
    }
    case 'payPart': {
      const cents = yuanToCents(paid ?? '');
      if (cents === null) return { ok: false, message: '请输入正确的金额' };
      if (cents > order.pay_cents) return { ok: false, message: `已支付金额不能超过应付款${centsToYuan(order.pay_cents)}元` };
      order.paid_cents = cents;
      if (order.status === STATUS.toPay && cents > 0) {
        order.status = STATUS.toShip;
        order.pay_at = now;
      } else if (order.status === STATUS.balanceDue && cents === order.pay_cents) {
        order.status = STATUS.done;
        order.paid_at = now;
      }
      break;
    }
  }
  return { ok: true, value: order };
}
