// The order's fields as both order confirmations and the pages after them read and send them: the preview
// record taken from the query, the placement's fields, the re-add of a bought line, the pay ways.
import type { Query } from '@/platform/query';
import { pickFromList } from '@/platform/ui';
import type { ApiReply, GetData } from '@/common/api';
import { dataOf, numberOf, textOf as text } from '@/common/readers';

export type Value = string | number;

/** A curtain line as the cart and the order preview send it: the product, its model and the curtain values. */
export interface CurtainLine {
  product_id?: Value;
  name?: string;
  cover_img?: string;
  price?: Value;
  number?: Value;
  product_sku?: Value;
  product_sku_name?: string;
  window_type?: string;
  height?: Value;
  width?: Value;
  times?: Value;
  install_type?: string;
  install_style?: string;
  plane?: string;
  craft?: string;
  open?: string;
}

/** One order line of the preview. */
export interface OrderLine extends CurtainLine {
  notices?: string;
}

export interface PayWay {
  id: Value;
  name: string;
}

/** The order preview of Mall/getOrderReady. */
export interface OrderPreview {
  cart_product?: OrderLine[];
  goods_amount?: Value;
  prefer_rate?: Value;
  pay_way?: PayWay[];
  address?: { user_name?: string; mobile_phone?: string; address?: string };
}

/** The reply data of Mall/submitOrder. */
export interface PlacedOrder {
  order_id?: Value;
  wechat_code?: string;
  alipay_code?: string;
}

/** The curtain keys of a buy-now order, as the product detail hands them over, in the preview's order. */
export const SPEC_KEYS = [
  'settlement_type',
  'window_type',
  'product_id',
  'sku',
  'height',
  'width',
  'times',
  'install_type',
  'install_style',
  'number',
  'plane',
] as const;

/** The curtain keys the query may carry; absent ones stay absent. */
export type SpecRecord = Partial<Record<(typeof SPEC_KEYS)[number], string>>;

/** The phone's preview record: the process, the opening and the note typed on the page ride along. */
export interface PhoneOrders extends SpecRecord {
  craft?: string;
  open?: string;
  chooseNode: string;
}

/** The tablet's preview record: the detail's note rides along. */
export interface TabletOrders extends SpecRecord {
  remark?: string;
}

function specFromQuery(query: Query): SpecRecord {
  const orders: SpecRecord = {};
  for (const key of SPEC_KEYS) if (key in query) orders[key] = query[key];
  return orders;
}

export function phoneOrders(query: Query): PhoneOrders {
  const orders: PhoneOrders = { ...specFromQuery(query), chooseNode: '' };
  if ('craft' in query) orders.craft = query.craft;
  // The phone detail hands on the opening too, so that the preview, the order and its line keep it.
  if ('open' in query) orders.open = query.open;
  return orders;
}

export function tabletOrders(query: Query): TabletOrders {
  const orders: TabletOrders = specFromQuery(query);
  if ('remark' in query) orders.remark = query.remark;
  return orders;
}

// NaN where a value is no number, so that no comparison below holds for it.
const asNumber = (v: unknown): number => numberOf(v) ?? NaN;

/** Whether a query value names the number n: "1" and 1 alike, the empty text never. */
export function queryIs(value: unknown, n: number): boolean {
  return asNumber(value) === n;
}

/** "1"/1 a checkout order, "2"/2 a buy-now order, 0 anything else. */
export function settlementOf(orders: SpecRecord): 0 | 1 | 2 {
  const n = asNumber(orders.settlement_type);
  return n === 1 ? 1 : n === 2 ? 2 : 0;
}

/** The tall-curtain question comes up for a last line above 2.75 m, on the first press only. */
export function tallCurtain(numHeight: unknown, count: number): boolean {
  return asNumber(numHeight) > 2.75 && count === 1;
}

/** The id of a pay way as a number (0 when it is none). */
export function payWayId(way: PayWay | undefined): number {
  const n = asNumber(way?.id);
  return Number.isFinite(n) ? n : 0;
}

export interface PlacementState<O extends SpecRecord> {
  orders: O;
  linkman: string;
  mobile_phone: string;
  address: string;
  prefer_rate: Value;
  num: Value;
}

const BUY_NOW_KEYS = ['product_id', 'number', 'sku', 'window_type', 'height', 'width', 'times', 'install_type', 'install_style'] as const;

/** The fields every placement sends. */
function commonFields(s: PlacementState<SpecRecord>, way: PayWay): Record<string, unknown> {
  return {
    pay_way: way.id,
    linkman: s.linkman,
    mobile_phone: s.mobile_phone,
    address: s.address,
    settlement_type: s.orders.settlement_type,
    prefer_rate: s.prefer_rate,
    other_money: s.num,
  };
}

/** The twin's fields followed by the curtain of a buy-now order; keys without a value are left out. */
function withCurtain(fields: Record<string, unknown>, orders: SpecRecord): Record<string, unknown> {
  if (settlementOf(orders) === 2) for (const key of BUY_NOW_KEYS) fields[key] = orders[key];
  for (const key of Object.keys(fields)) if (fields[key] === undefined) delete fields[key];
  return fields;
}

/** The phone's fields of Mall/submitOrder: the note, process and heading always, the opening of a buy-now order. */
export function phonePlacementFields(s: PlacementState<PhoneOrders>, way: PayWay): Record<string, unknown> {
  const fields = commonFields(s, way);
  fields.remark = s.orders.chooseNode;
  fields.craft = s.orders.craft;
  fields.plane = s.orders.plane;
  if (settlementOf(s.orders) === 2) fields.open = s.orders.open;
  return withCurtain(fields, s.orders);
}

/** The tablet's fields of Mall/submitOrder: a buy-now order adds the detail's note and the heading. */
export function tabletPlacementFields(s: PlacementState<TabletOrders>, way: PayWay): Record<string, unknown> {
  const fields = commonFields(s, way);
  if (settlementOf(s.orders) === 2) {
    fields.remark = s.orders.remark;
    fields.plane = s.orders.plane;
  }
  return withCurtain(fields, s.orders);
}

/** The re-add of a bought line into the cart: its curtain values, its model, note, process and opening. */
export function reAddFields(line: OrderLine): Record<string, unknown> {
  const open = line.open === 'undefined' ? '' : line.open;
  return {
    product_id: line.product_id,
    number: line.number,
    window_type: line.window_type,
    height: line.height,
    width: line.width,
    times: line.times,
    install_type: line.install_type,
    install_style: line.install_style,
    plane: line.plane,
    sku: line.product_sku,
    remark: line.notices,
    craft: line.craft ?? '',
    open: open ?? '',
  };
}

/** Puts the first line of an order into the cart again; null when there is no line to put. */
export function reAdd(getData: GetData, lines: readonly OrderLine[]): Promise<ApiReply> | null {
  const first = lines[0];
  if (!first) return null;
  return getData({ url: 'Mall/updateDetailCart', data: reAddFields(first) });
}

/** Offers the pay ways in a picker; the chosen index, or null when none was chosen. */
export function pickPayWay(ways: readonly PayWay[], current: number): Promise<number | null> {
  return pickFromList({ items: ways.map((w) => String(w.name ?? '')), current });
}

/** The first installer field a buy-now order still lacks, as the merchant is told; null when none. */
export function consigneeProblem(s: Pick<PlacementState<SpecRecord>, 'linkman' | 'mobile_phone' | 'address'>): string | null {
  if (s.linkman === '') return '请填写收货人';
  if (s.mobile_phone === '') return '收货人手机号为空';
  if (s.address === '') return '收货人地址不能为空';
  return null;
}

/**
 * Shown when the server accepts an order but names none: there is no order to pay, and whether one was
 * made is for the order list to tell.
 */
export const NO_ORDER_ID = '未收到订单号,请到我的订单中查看是否已下单';

/** The reply data of an accepted placement, or null when it names no order. */
export function placedData(res: ApiReply<PlacedOrder>): PlacedOrder | null {
  const placed = dataOf(res);
  if (text(placed.order_id) === '') return null;
  return placed;
}

/** ms between a toast and the move after it. */
export const MOVE_PAUSE_MS = 500;
