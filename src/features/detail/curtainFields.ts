// The curtain specification of one window as the product detail's sheets build it, and the three forms it
// leaves in: the cart line request, the buy-now check and the buy-now route to order confirmation.
import type { QueryValue } from '@/platform/query';
import type { PagePath } from '@/common/nav';
import { pagePath } from '@/common/nav';
import { numberOf } from '@/common/readers';

export interface Choice {
  name: string;
}

const choices = (...names: string[]): Choice[] => names.map((name) => ({ name }));

export const installationChoices = () => choices('罗马杆', '轨道', '其他');
export const structureChoices = () => choices('顶装', '侧装', '其他');
export const shadeHeadChoices = () => choices('正贴', '反贴');
export const processChoices = () => choices('韩折', '打孔', '其他');
export const singleChoices = () => ['单开', '双开', '其他'];

/** Position of "其他" in the process and opening rows. */
export const OTHER = 2;

/** Order kind of a buy-now order. */
export const BUY_NOW = 2;

/* ---------- numbers ---------- */

/** The shortest decimal text that reads back as the same number: 3 × 1.1 is "3.3000000000000003". */
export function shortNumber(n: number): string {
  return Object.is(n, -0) ? '0' : String(n);
}

/** Whether a value sent as number or text equals a number ("2" and 2 alike). */
export function sameNumber(value: unknown, n: number): boolean {
  return numberOf(value) === n;
}

/**
 * The price discounted by the store-wide rate, a percentage: price × rate ÷ 100 in this order, unrounded.
 * "" while either is not known.
 */
export function discountedPrice(price: unknown, rate: unknown): string {
  const p = numberOf(price);
  const r = numberOf(rate);
  return p === null || r === null ? '' : shortNumber((p * r) / 100);
}

/** Metres of fabric: the multiple times the width, unrounded. An empty (or unreadable) entry counts as 0. */
export function fabricQuantity(multiple: string, width: string): number {
  return (numberOf(multiple) ?? 0) * (numberOf(width) ?? 0);
}

/**
 * Width and height take at most two decimals: a text with a point that is not its first character keeps
 * two characters after the first point. `cut` says whether anything was taken away.
 */
export function twoDecimals(text: string): { text: string; cut: boolean } {
  const point = text.indexOf('.');
  if (point <= 0) return { text, cut: false };
  const decimals = text.slice(point + 1);
  if (decimals.length <= 2) return { text, cut: false };
  return { text: `${text.slice(0, point)}.${decimals.slice(0, 2)}`, cut: true };
}

/* ---------- chip rows ---------- */

/** A tap on a chip that toggles: the highlight moves to it, or goes when it was on it already. */
export function toggled(current: number, tapped: number): number {
  return current === tapped ? -1 : tapped;
}

/** The name of the highlighted chip of a row, "" when none is. */
export function chosenName(list: readonly Choice[], index: number): string {
  return list[index]?.name ?? '';
}

/* ---------- the specification and its forms ---------- */

type Value = string | number | undefined;

/** One window's curtain, as the detail sends it. A field without value is left out of forms and routes. */
export interface CurtainSpec {
  product_id: Value;
  sku: Value;
  window_type: Value;
  height: Value;
  width: Value;
  times: Value;
  /** Metres of fabric, in its shortest decimal form. */
  number: string;
  install_type: Value;
  install_style: Value;
  plane: Value;
  /** Phone only. */
  craft?: Value;
  open?: Value;
}

type Form = Record<string, Value>;

function pick(source: Record<string, Value>, keys: readonly string[]): Form {
  const out: Form = {};
  for (const key of keys) out[key] = source[key];
  return out;
}

const CART_KEYS = ['product_id', 'number', 'window_type', 'height', 'width', 'times', 'install_type', 'install_style', 'plane', 'sku'];
const ORDER_READY_KEYS = ['product_id', 'number', 'sku', 'window_type', 'height', 'width', 'times', 'install_type', 'install_style', 'plane'];
const ROUTE_KEYS = ['product_id', 'window_type', 'height', 'sku', 'width', 'times', 'install_type', 'number', 'install_style', 'plane'];
const PHONE_EXTRA = ['craft', 'open'];

export type Front = 'app' | 'ipad';

/** Mall/updateDetailCart: the line for the cart, in the order the server reads it. */
export function cartRequest(spec: CurtainSpec, front: Front): Form {
  return pick({ ...spec }, front === 'app' ? [...CART_KEYS, ...PHONE_EXTRA] : CART_KEYS);
}

/** Mall/getOrderReady as the detail sends it before buying at once. */
export function orderReadyRequest(spec: CurtainSpec, front: Front): Form {
  return { settlement_type: BUY_NOW, ...pick({ ...spec }, front === 'app' ? [...ORDER_READY_KEYS, ...PHONE_EXTRA] : ORDER_READY_KEYS) };
}

export interface HandOver {
  /** The loaded product's id (the requests send the page's own id). */
  product_id: Value;
  /** Tablet: the note typed under "备注". */
  remark?: string;
}

/**
 * The order confirmation of a buy-now order, with the specification in its query. Each value is encoded
 * once here and decoded once by the page stack, so typed notes keep their & = # % + as typed. The phone
 * hands on the opening as well as the process, so the order keeps what the cart line would have kept.
 */
export function buyNowPath(spec: CurtainSpec, front: Front, handOver: HandOver): PagePath {
  const query: Record<string, QueryValue> = {
    settlement_type: BUY_NOW,
    ...pick({ ...spec, product_id: handOver.product_id }, ROUTE_KEYS),
  };
  if (front === 'app') {
    query.craft = spec.craft;
    query.open = spec.open;
  } else {
    query.remark = handOver.remark;
    query.back = 2;
  }
  // Every key arrives, a choice never made as an empty value.
  for (const key of Object.keys(query)) query[key] ??= '';
  return pagePath(front === 'app' ? 'pages/app/mall/placeOrder' : 'pages/ipad/mall/placeOrder', query);
}
