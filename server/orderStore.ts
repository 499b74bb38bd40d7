import type { CurtainSpec } from './cartStore.ts';
import { checkCurtainSpec, lengthProblem, noteProblem, phoneProblem, TEXT_LIMITS } from './curtainRequest.ts';
import { findModel } from './fixtures/productDetails.ts';
import { demoOrderSeeds } from './fixtures/orders.ts';
import { merchantSeeds } from './fixtures/merchants.ts';
import { compareDecimals, decimal, wholeNumber, yuanToCents } from './numbers.ts';
import { centsToYuan, dueCents, lineCents, rateOf } from './pricing.ts';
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
   *  `price` (yuan per metre) the price the preview showed; without them the model's own label and price count. */
  lines: (CurtainSpec & { sku_name?: string; price?: string; notices?: string })[];
  linkman: string;
  mobile_phone: string;
  address: string;
  remark?: string;
  /** The pay way id, "1" to "3". */
  pay_way: string;
  /** The extra discount in yuan; empty or "0" for none. */
  other_money?: string;
  /** The store-wide rate the order was worked out with (the preview's); empty or absent: not stated.
   *  The order is always priced at the merchant's own rate, and refused when this one differs. */
  prefer_rate?: string;
  now: number;
}

export type Outcome<T> = { ok: true; value: T } | { ok: false; message: string };

interface Orders {
  nextId: number;
  list: Order[];
  seeded: boolean;
  /** How long after its payment the shop ships an order; 0: never (only the test routes move it on). */
  shipAfterMs: number;
}

/* ---------- the store ---------- */

function ordersOf(store: Store): Orders {
  const o = store.area<Orders>('orders', () => ({ nextId: 1, list: [], seeded: false, shipAfterMs: 0 }));
  if (!o.seeded) {
    o.seeded = true;
    const seeded = seedOrders(store, merchantSeeds[0].id, demoOrderSeeds, Date.now());
    const problem = seeded.ok ? seeded.value.map((x) => orderProblem(store, x)).find((p) => p !== null) : seeded.message;
    if (problem) throw new Error(`demo orders: ${problem}`);
  }
  return o;
}

/** Sets how many seconds after its payment a paid order (待发货) is shipped (待收货); 0: never. */
export function setShipAfter(store: Store, seconds: number): void {
  ordersOf(store).shipAfterMs = Math.max(0, seconds) * 1000;
}

/** Ships the order once the shop's delay after its payment has passed, unless it has moved on meanwhile. */
function scheduleShipping(store: Store, order: Order): void {
  const after = ordersOf(store).shipAfterMs;
  if (after <= 0) return;
  const timer = setTimeout(() => {
    if (order.status !== STATUS.toShip || !ordersOf(store).list.includes(order)) return;
    order.status = STATUS.toReceive;
    order.express_at = order.pay_at + after;
  }, after);
  // A pending shipment does not keep the server running.
  timer.unref?.();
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
    const model = findModel(product, sku);
    const unit = price ?? model?.price ?? product.price;
    const priceCents = yuanToCents(unit);
    if (priceCents === null) return { ok: false, message: '商品价格有误' };
    const total = lineCents(unit, l);
    if (total === null) return { ok: false, message: '商品数量有误' };
    const tooLong = noteProblem(notices ?? '');
    if (tooLong) return { ok: false, message: tooLong };
    lines.push({
      ...spec,
      product_id: product.id,
      product_sku: sku,
      product_name: product.name,
      product_cover_img: product.cover_img,
      product_sku_name: sku_name ?? model?.spec_item_value ?? '',
      notices: notices ?? '',
      price_cents: priceCents,
      total_cents: total,
    });
  }
  return { ok: true, value: lines };
}

/** Why the order's contact and note are refused, or null. */
function contactProblem(input: OrderInput): string | null {
  return (
    lengthProblem(input.linkman, TEXT_LIMITS.linkman, '安装人姓名') ??
    phoneProblem(input.mobile_phone) ??
    lengthProblem(input.address, TEXT_LIMITS.address, '安装地址') ??
    noteProblem(input.remark ?? '')
  );
}

/** Whether a rate the client states is the merchant's: the same text, or the same number. */
function sameRate(stated: string, own: string): boolean {
  if (stated.trim() === own.trim()) return true;
  const a = decimal(stated);
  const b = decimal(own);
  return a !== null && b !== null && compareDecimals(a, b) === 0;
}

/**
 * Places an order for the merchant: prices the lines, applies the rate and the extra discount (the amount
 * due never goes below 0) and files the order as "待支付". Refuses with the message the page shows.
 */
export function createOrder(store: Store, merchantId: number, input: OrderInput): Outcome<Order> {
  const merchant = store.merchantById(merchantId);
  if (!merchant) return { ok: false, message: '商家不存在' };
  const stated = (input.prefer_rate ?? '').trim();
  if (stated !== '' && !sameRate(stated, merchant.prefer_rate)) return { ok: false, message: '折扣已变更，请重新下单' };
  const contact = contactProblem(input);
  if (contact) return { ok: false, message: contact };
  const lines = buildLines(store, input);
  if (!lines.ok) return lines;
  const payWay = PAY_WAYS.find((w) => String(w.id) === input.pay_way.trim());
  if (!payWay) return { ok: false, message: '请选择支付方式' };
  const otherText = (input.other_money ?? '').trim();
  const other = otherText === '' ? 0 : yuanToCents(otherText);
  if (other === null) return { ok: false, message: '优惠金额有误' };
  // A stored rate that is no rate (never set through the picker) counts as none.
  const rateText = rateOf(merchant.prefer_rate) ? merchant.prefer_rate.trim() : '10';

  const total = lines.value.reduce((sum, l) => sum + l.total_cents, 0);
  const pay = dueCents(total, rateOf(rateText)!, other);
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
    prefer_rate: rateText,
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
  const n = typeof id === 'number' ? id : wholeNumber(id);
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

/**
 * Why an order breaks the rules an order placed through the app and moved by its actions keeps, or null:
 * each line as the server takes a specification, at its model's price; the amounts as the order works
 * them out; the amount paid and the step times as the state's moves leave them.
 */
export function orderProblem(store: Store, order: Order): string | null {
  for (const line of order.lines) {
    const spec: CurtainSpec = { ...line, sku: line.product_sku };
    const problem = checkCurtainSpec(store, spec);
    if (problem) return `line of product ${line.product_id}: ${problem}`;
    const model = findModel(store.getProduct(line.product_id)!, line.product_sku)!;
    if (line.price_cents !== yuanToCents(model.price) || line.total_cents !== lineCents(model.price, line)) {
      return `line of product ${line.product_id}: not priced at its model's price`;
    }
    if (line.product_sku_name !== model.spec_item_value) return `line of product ${line.product_id}: not its model's label`;
  }
  const total = order.lines.reduce((sum, l) => sum + l.total_cents, 0);
  const rate = rateOf(order.prefer_rate);
  if (!rate || order.total_cents !== total || order.pay_cents !== dueCents(total, rate, order.other_cents)) return 'amounts do not add up';
  const { status: s, paid_cents: paid, pay_cents: due } = order;
  if (paid < 0 || paid > due) return 'paid more than due';
  if ((s === STATUS.toPay || s === STATUS.cancelled) && paid !== 0) return `${STATUS_NAMES[s]} with a payment`;
  if (s === STATUS.balanceDue && paid >= due) return '待收尾款 with nothing left to pay';
  if (s === STATUS.done && paid !== due) return '已完成 with a balance open';
  const stamped: ['pay_at' | 'express_at' | 'confirm_at' | 'paid_at', readonly OrderStatus[]][] = [
    ['pay_at', [2, 3, 4, 5]],
    ['express_at', [3, 4, 5]],
    ['confirm_at', [4, 5]],
    ['paid_at', [5]],
  ];
  for (const [step, states] of stamped) {
    if ((order[step] !== 0) !== states.includes(s)) return `${STATUS_NAMES[s]} with ${step} ${order[step] === 0 ? 'unset' : 'set'}`;
  }
  return null;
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
        scheduleShipping(store, order);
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
        scheduleShipping(store, order);
      } else if (order.status === STATUS.balanceDue && cents === order.pay_cents) {
        order.status = STATUS.done;
        order.paid_at = now;
      }
      break;
    }
  }
  return { ok: true, value: order };
}
