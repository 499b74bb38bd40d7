/*
 * Answers a signed-in merchant's requests to list, read and change their own orders, and lets
 * tests file orders in a chosen state. Handlers read the posted fields as text, check them, call
 * the order store with the merchant's id, and turn stored orders into page records through one
 * shared conversion. Amounts stay in cents and times in milliseconds until that conversion. The
 * test route uses the same conversion, so a seeded order comes back in the shape the list and the
 * detail give.
 */
import type { Env, Hono } from 'hono';
import {
  PAY_WAYS,
  STATUS_NAMES,
  STATUS,
  findOrder,
  moveOrder,
  ordersOfMerchant,
  seedOrders,
  type Order,
  type OrderMove,
  type OrderSeed,
  type OrderStatus,
} from '../../orderStore.ts';
import { wholeNumber } from '../../numbers.ts';
import { centsToYuan } from '../../pricing.ts';
import type { Store } from '../../store.ts';
import { done, fixtureUrl, refuse, text, type Action, type SignedInContext } from '../context.ts';

// The order list with its state tabs, the order detail and the order actions.

export const PAGE_SIZE = 10;

/** The states each list tab shows: tab 0 all, tabs 1 to 5 the state of that number. */
const TAB_STATES: readonly (readonly OrderStatus[] | null)[] = [null, [1], [2], [3], [4], [5]];

/** "2025-03-08 14:05" in shop time (UTC+8); "" for a step not yet reached. */
export function shopTime(ms: number): string {
  // Zero stands for a step not reached; without this test it would print as 1970-01-01 08:00.
  if (!ms) return '';
  // Shifting the instant by eight hours and then reading it as UTC gives shop time whatever zone
  // the host runs in. 06:05 UTC becomes 14:05, and the cut at 16 characters drops seconds and
  // milliseconds.
  return new Date(ms + 8 * 3600 * 1000).toISOString().slice(0, 16).replace('T', ' ');
}

/** The order as the order pages read it: amounts as yuan texts, pictures as addresses. */
export function orderRecord(o: Order, base: string) {
  // What is still owed never goes below zero: 10000 cents due with 12000 paid gives a `least` of
  // zero. For the lines, the destructuring takes out the cent amounts and the bare picture name,
  // so only their converted forms reach the page.
  return {
    id: o.id,
    status: o.status,
    status_name: STATUS_NAMES[o.status],
    order_number: o.order_number,
    linkman: o.linkman,
    mobile_phone: o.mobile_phone,
    address: o.address,
    remark: o.remark,
    product_count: o.lines.length,
    total_price: centsToYuan(o.total_cents),
    other_money: centsToYuan(o.other_cents),
    pay_money: centsToYuan(o.pay_cents),
    paid_money: centsToYuan(o.paid_cents),
    least: centsToYuan(Math.max(0, o.pay_cents - o.paid_cents)),
    pay_way: o.pay_way,
    pay_way_name: PAY_WAYS.find((w) => w.id === o.pay_way)?.name ?? '',
    prefer_rate: o.prefer_rate,
    order_time: shopTime(o.created_at),
    pay_time: shopTime(o.pay_at),
    express_time: shopTime(o.express_at),
    confirm_time: shopTime(o.confirm_at),
    paid_time: shopTime(o.paid_at),
    order_product: o.lines.map(({ price_cents, total_cents, product_cover_img, ...line }) => ({
      ...line,
      product_cover_img: fixtureUrl(base, product_cover_img),
      product_price: centsToYuan(price_cents),
      total_money: centsToYuan(total_cents),
    })),
  };
}

/**
 * Checks tab, page and time limit first, then filters the merchant's orders and cuts one page out
 * of the result. A field left empty falls back to tab 0, page 1 and no time limit; a malformed one
 * is refused.
 */
const getMyOrderList: Action<SignedInContext> = (ctx) => {
  const indexText = text(ctx.body, 'index');
  const index = indexText === '' ? 0 : wholeNumber(indexText);
  // This bound must hold before `TAB_STATES` is read below, since an index past the table would
  // give undefined, which is not the null that means every state.
  if (index === null || index >= TAB_STATES.length) return refuse('订单类型有误');
  const pageText = text(ctx.body, 'page');
  const page = pageText === '' ? 1 : wholeNumber(pageText);
  if (page === null || page < 1) return refuse('页码有误');
  // The phone fixes the list at its first page's time, so orders placed meanwhile do not shift later pages.
  const since = text(ctx.body, 'create_time');
  // Null here means two things, no limit sent or an unreadable one, so the next line looks at the
  // text again to tell them apart.
  const until = since === '' ? null : wholeNumber(since);
  if (since !== '' && until === null) return refuse('参数有误');

  const states = TAB_STATES[index];
  // The limit is in whole seconds while `created_at` is in milliseconds, hence the rounding down.
  // An order placed at 1700000000900 still belongs to a list fixed at 1700000000; compared
  // unrounded it would drop out.
  const all = ordersOfMerchant(ctx.store, ctx.merchant.id).filter(
    (o) => (states === null || states.includes(o.status)) && (until === null || Math.floor(o.created_at / 1000) <= until),
  );
  // Page 2 takes positions 10 to 19. A page past the end gives an empty list, not a refusal. Only
  // the rows of this page are converted.
  const rows = all.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE).map((o) => orderRecord(o, ctx.base));
  // The total counts the orders left after filtering, not the rows sent. With 21 orders
  // `last_page` is 3, and an empty list still reports 1.
  return done('获取成功', {
    data_list: {
      data: rows,
      current_page: page,
      per_page: PAGE_SIZE,
      total: all.length,
      last_page: Math.max(1, Math.ceil(all.length / PAGE_SIZE)),
    },
  });
};

const getOrderDetailData: Action<SignedInContext> = (ctx) => {
  // The lookup takes the merchant's id along with the order id, so a missing order and one not
  // found for this merchant get the same refusal.
  const order = findOrder(ctx.store, ctx.merchant.id, text(ctx.body, 'order_id'));
  return order ? done('获取成功', { order: orderRecord(order, ctx.base) }) : refuse('订单不存在');
};

/** An order action: the move, and the message of its success. */
function action(move: OrderMove, message: string): Action<SignedInContext> {
  return (ctx) => {
    // `paid_money` is handed over for each kind of move, so the store decides whether it matters;
    // a failed move comes back as a value whose message is passed on to the page.
    const moved = moveOrder(ctx.store, ctx.merchant.id, text(ctx.body, 'order_id'), move, ctx.now, text(ctx.body, 'paid_money'));
    return moved.ok ? done(message) : refuse(moved.message);
  };
}

export const open = new Map<string, Action>();
export const signedIn = new Map<string, Action<SignedInContext>>([
  ['getMyOrderList', getMyOrderList],
  ['getOrderDetailData', getOrderDetailData],
  ['cancelOrder', action('cancel', '订单已取消')],
  ['orderPayALL', action('payAll', '已确认收款')],
  ['confirmOrder', action('confirm', '已确认收货')],
  ['submitDeleteOrder', action('delete', '订单已删除')],
  ['orderPayPart', action('payPart', '已支付金额已修改')],
]);

/* ---------- test-only routes ---------- */

const SEEDABLE = new Set<number>(Object.values(STATUS));

/**
 * Turns one loosely typed test record into a seed, filling gaps with defaults. A string result is
 * the reason for refusal, which the caller tells apart by its type.
 */
function seedOf(raw: unknown): OrderSeed | string {
  if (typeof raw !== 'object' || raw === null) return 'an order is a record';
  const r = raw as Record<string, unknown>;
  const status = Number(r.status);
  // A missing status becomes NaN, which is not among the known states, so it is refused here; this
  // check is what justifies the cast to `OrderStatus` below.
  if (!SEEDABLE.has(status)) return `no such state: ${String(r.status)}`;
  const str = (k: string, d: string) => (typeof r[k] === 'string' ? (r[k] as string) : d);
  // No lines, or an empty list, becomes a single empty record, so the seed still gets one line
  // made wholly of defaults.
  const lines = Array.isArray(r.lines) && r.lines.length > 0 ? (r.lines as Record<string, unknown>[]) : [{}];
  return {
    status: status as OrderStatus,
    linkman: str('linkman', '测试安装人'),
    mobile_phone: str('mobile_phone', '13900000000'),
    address: str('address', '测试地址1号'),
    remark: str('remark', ''),
    pay_way: str('pay_way', '1'),
    other_money: str('other_money', ''),
    paid_money: typeof r.paid_money === 'string' ? r.paid_money : undefined,
    minutes_ago: typeof r.minutes_ago === 'number' ? r.minutes_ago : undefined,
    lines: lines.map((l) => {
      // Only strings are taken: a width sent as the number 3 is ignored and the default '2' used.
      const f = (k: string, d: string) => (typeof l[k] === 'string' ? (l[k] as string) : d);
      // The default quantity fits the default sizes, 2 wide times 2 gives 4, so change these three
      // together.
      return {
        product_id: typeof l.product_id === 'number' ? l.product_id : 1,
        sku: f('sku', '1'),
        sku_name: f('sku_name', '布'),
        window_type: f('window_type', '1'),
        height: f('height', '2.5'),
        width: f('width', '2'),
        times: f('times', '2'),
        number: f('number', '4'),
        install_type: f('install_type', '轨道'),
        install_style: f('install_style', '顶装'),
        plane: f('plane', '正贴'),
        craft: f('craft', '韩折'),
        open: f('open', '双开'),
        price: typeof l.price === 'string' ? l.price : undefined,
      };
    }),
  };
}

/**
 * POST /__test/orders {user_id, orders: [{status, paid_money?, lines?: [...], ...}]}: files a test merchant's
 * orders in the given states (oldest first) and answers their ids and records.
 */
export function registerOrderTestRoutes<E extends Env>(app: Hono<E>, store: Store): void {
  app.post('/__test/orders', async (c) => {
    let input: Record<string, unknown>;
    try {
      input = (await c.req.json()) as Record<string, unknown>;
    } catch {
      return c.json({ message: 'a JSON body is needed' }, 400);
    }
    const merchant = store.merchantById(Number(input.user_id));
    if (!merchant) return c.json({ message: 'no such merchant' }, 404);
    const seeds: OrderSeed[] = [];
    for (const raw of Array.isArray(input.orders) ? input.orders : []) {
      // Each record is checked before anything is filed, so one bad record refuses the request and
      // leaves the store as it was.
      const seed = seedOf(raw);
      if (typeof seed === 'string') return c.json({ message: seed }, 400);
      seeds.push(seed);
    }
    const placed = seedOrders(store, merchant.id, seeds, Date.now());
    if (!placed.ok) return c.json({ message: placed.message }, 400);
    // There is no action context on this route, so the base for picture addresses comes from the
    // request itself.
    const base = new URL(c.req.url).origin;
    return c.json({ orders: placed.value.map((o) => orderRecord(o, base)) });
  });
}
