// The cart held per merchant (selection, day tabs, totals, deletion, stock check), the order preview and
// the order placement.
import type { Env, Hono } from 'hono';
import {
  addCartLine,
  cartLine,
  cartLinesOf,
  lastInstaller,
  rememberInstaller,
  removeCartLines,
  selectedLinesOf,
  shopDay,
  type CartLine,
  type CurtainSpec,
} from '../../cartStore.ts';
import { checkCurtainSpec, noteProblem, parseCurtainSpec } from '../../curtainRequest.ts';
import { findModel } from '../../fixtures/productDetails.ts';
import { wholeNumber, wholeNumberList } from '../../numbers.ts';
import { PAY_WAYS, createOrder } from '../../orderStore.ts';
import { centsToYuan, lineCents } from '../../pricing.ts';
import type { Store } from '../../store.ts';
import { done, fixtureUrl, refuse, text, type Action, type SignedInContext } from '../context.ts';

export const open = new Map<string, Action>();
export const signedIn = new Map<string, Action<SignedInContext>>();

const NO_SELECTION = '请选择商品';
const NO_SUCH_LINE = '购物车商品不存在';

/** A curtain line as the cart and the order preview show it. */
export interface LineView {
  product_id: number;
  name: string;
  cover_img: string;
  price: string;
  number: string;
  product_sku: string;
  product_sku_name: string;
  window_type: string;
  height: string;
  width: string;
  times: string;
  install_type: string;
  install_style: string;
  plane: string;
  craft: string;
  open: string;
  notices: string;
}

/** A curtain line priced from the catalogue: its view and its amount in cents (null: unpriceable). */
export function pricedLine(store: Store, base: string, spec: CurtainSpec, notices: string): { view: LineView; cents: number | null } {
  const product = store.getProduct(spec.product_id);
  // Each model has its own price and label; a line without a known model is priced as the product.
  const model = product ? findModel(product, spec.sku) : undefined;
  const price = model?.price ?? product?.price ?? '';
  const view: LineView = {
    product_id: spec.product_id,
    name: product?.name ?? '',
    cover_img: product ? fixtureUrl(base, product.cover_img) : '',
    price,
    number: spec.number,
    product_sku: spec.sku,
    product_sku_name: model?.spec_item_value ?? '',
    window_type: spec.window_type,
    height: spec.height,
    width: spec.width,
    times: spec.times,
    install_type: spec.install_type,
    install_style: spec.install_style,
    plane: spec.plane,
    craft: spec.craft,
    open: spec.open,
    notices,
  };
  return { view, cents: product ? lineCents(price, spec) : null };
}

function cartRow(store: Store, base: string, line: CartLine) {
  return { id: line.id, is_select: line.selected ? 1 : 0, ...pricedLine(store, base, line, line.notices).view };
}

/** The amount and count of the selected lines: what settling would order. */
function totals(store: Store, base: string, merchantId: number) {
  const selected = selectedLinesOf(store, merchantId);
  const cents = selected.reduce((sum, l) => sum + (pricedLine(store, base, l, l.notices).cents ?? 0), 0);
  return { total_money: centsToYuan(cents), total_number: selected.length };
}

/** "0"/"1" only: anything else is no selection value. */
function selectValue(body: Parameters<typeof text>[0]): boolean | null {
  const v = text(body, 'is_select');
  return v === '1' ? true : v === '0' ? false : null;
}

function idList(raw: string): number[] | null {
  const ids = wholeNumberList(raw);
  return ids.every((id) => id !== null) ? ids : null;
}

// Day tabs: 0 every line, 1 added today, 2 added before today; no type lists every line.
signedIn.set('getCartData', ({ body, store, base, merchant, now }) => {
  const type = text(body, 'type');
  const today = shopDay(now);
  const keep = (l: CartLine) =>
    type === '1' ? shopDay(l.created_at) === today : type === '2' ? shopDay(l.created_at) < today : true;
  const lines = cartLinesOf(store, merchant.id).filter(keep).reverse();
  return done('获取成功', { effective_cart: lines.map((l) => cartRow(store, base, l)), ...totals(store, base, merchant.id) });
});

signedIn.set('updateCartSelect', ({ body, store, base, merchant }) => {
  const ids = idList(text(body, 'cart_id'));
  const selected = selectValue(body);
  const line = ids?.length === 1 ? cartLine(store, merchant.id, ids[0]) : undefined;
  if (!line) return refuse(NO_SUCH_LINE);
  if (selected === null) return refuse('选择状态不正确');
  line.selected = selected;
  return done(selected ? '已选中' : '已取消选中', totals(store, base, merchant.id));
});

signedIn.set('updateCartAll', ({ body, store, base, merchant }) => {
  const selected = selectValue(body);
  if (selected === null) return refuse('选择状态不正确');
  for (const line of cartLinesOf(store, merchant.id)) line.selected = selected;
  return done(selected ? '已全选' : '已取消全选', totals(store, base, merchant.id));
});

signedIn.set('deleteCart', ({ body, store, merchant }) => {
  const ids = idList(text(body, 'cart_id'));
  if (!ids) return refuse('请选择要删除的商品');
  return removeCartLines(store, merchant.id, ids) > 0 ? done('删除成功') : refuse(NO_SUCH_LINE);
});

/** Why the lines cannot be ordered, or null. */
function stockProblem(store: Store, lines: CartLine[]): string | null {
  if (lines.length === 0) return NO_SELECTION;
  for (const line of lines) {
    const problem = checkCurtainSpec(store, line);
    if (problem) return problem;
  }
  return null;
}

signedIn.set('verificationStock', ({ store, merchant }) => {
  const problem = stockProblem(store, selectedLinesOf(store, merchant.id));
  return problem ? refuse(problem) : done('库存充足');
});

/** The lines of an order about to be placed, as the preview shows them and the order keeps them. */
export type OrderLines = { ok: true; lines: { view: LineView; cents: number }[]; cartIds: number[] } | { ok: false; message: string };

export function orderLines(ctx: SignedInContext): OrderLines {
  const { body, store, base, merchant } = ctx;
  const type = text(body, 'settlement_type');
  let specs: { spec: CurtainSpec; notices: string; cartId?: number }[];
  if (type === '1') {
    const selected = selectedLinesOf(store, merchant.id);
    const problem = stockProblem(store, selected);
    if (problem) return { ok: false, message: problem };
    specs = selected.map((l) => ({ spec: l, notices: l.notices, cartId: l.id }));
  } else if (type === '2') {
    const spec = parseCurtainSpec(body);
    // The tablet sends the sheet's note as `remark`: it is the bought line's note, as it would be in the cart.
    const notices = text(body, 'remark');
    const problem = checkCurtainSpec(store, spec) ?? noteProblem(notices);
    if (problem) return { ok: false, message: problem };
    specs = [{ spec, notices }];
  } else {
    return { ok: false, message: '结算方式不正确' };
  }
  const lines: { view: LineView; cents: number }[] = [];
  for (const { spec, notices } of specs) {
    const priced = pricedLine(store, base, spec, notices);
    if (priced.cents === null) return { ok: false, message: '商品价格有误' };
    lines.push({ view: priced.view, cents: priced.cents });
  }
  return { ok: true, lines, cartIds: specs.flatMap((s) => (s.cartId === undefined ? [] : [s.cartId])) };
}

signedIn.set('getOrderReady', (ctx) => {
  const found = orderLines(ctx);
  if (!found.ok) return refuse(found.message);
  const goods = found.lines.reduce((sum, l) => sum + l.cents, 0);
  const installer = lastInstaller(ctx.store, ctx.merchant.id);
  return done('获取成功', {
    cart_product: found.lines.map((l) => l.view),
    goods_amount: centsToYuan(goods),
    prefer_rate: ctx.merchant.prefer_rate,
    pay_way: PAY_WAYS.map((p) => ({ ...p })),
    // Only a contact used before is offered; without one the page keeps what the merchant typed.
    ...(installer ? { address: { ...installer } } : {}),
  });
});

// Places the order: the selected cart lines (which then leave the cart) or the one bought curtain.
signedIn.set('submitOrder', (ctx) => {
  const { body, store, merchant, now } = ctx;
  const found = orderLines(ctx);
  if (!found.ok) return refuse(found.message);
  const contact = { linkman: text(body, 'linkman'), mobile_phone: text(body, 'mobile_phone'), address: text(body, 'address') };
  const placed = createOrder(store, merchant.id, {
    lines: found.lines.map(({ view }) => ({
      ...parseCurtainSpec({ ...view, product_id: String(view.product_id), sku: view.product_sku }),
      sku_name: view.product_sku_name,
      price: view.price,
      notices: view.notices,
    })),
    ...contact,
    remark: text(body, 'remark'),
    pay_way: text(body, 'pay_way'),
    other_money: text(body, 'other_money'),
    prefer_rate: text(body, 'prefer_rate'),
    now,
  });
  if (!placed.ok) return refuse(placed.message);
  removeCartLines(store, merchant.id, found.cartIds);
  if (contact.linkman !== '' || contact.mobile_phone !== '' || contact.address !== '') {
    rememberInstaller(store, merchant.id, { user_name: contact.linkman, mobile_phone: contact.mobile_phone, address: contact.address });
  }
  return done('下单成功', { order_id: placed.value.id, wechat_code: merchant.wechat_code, alipay_code: merchant.alipay_code });
});

/* ---------- test-only routes ---------- */

/** Seeds and reads a test merchant's cart: lines may be dated `days_ago` and start unselected. */
export function cartTestRoutes<E extends Env>(app: Hono<E>, store: Store): void {
  app.post('/__test/cart', async (c) => {
    let input: { user_id?: unknown; lines?: unknown };
    try {
      input = (await c.req.json()) as typeof input;
    } catch {
      input = {};
    }
    const merchantId = wholeNumber(String(input.user_id));
    if (merchantId === null || !store.merchantById(merchantId)) return c.json({ message: 'no such merchant' }, 404);
    const rows = Array.isArray(input.lines) ? (input.lines as Record<string, unknown>[]) : [];
    const added = rows.map((raw) => {
      const fields: Record<string, string> = {};
      for (const [k, v] of Object.entries(raw ?? {})) if (typeof v === 'string' || typeof v === 'number') fields[k] = String(v);
      const when = Date.now() - Number(raw?.days_ago ?? 0) * 24 * 60 * 60 * 1000;
      const line = addCartLine(store, merchantId, parseCurtainSpec(fields), when, fields.notices ?? '');
      if (raw?.selected === false) line.selected = false;
      return line.id;
    });
    return c.json({ ids: added });
  });
  app.get('/__test/cart/:user_id', (c) => {
    const id = wholeNumber(c.req.param('user_id'));
    return c.json({ lines: id === null ? [] : cartLinesOf(store, id) });
  });
}
