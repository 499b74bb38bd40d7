// Order confirmation as both front ends run it: the page's record, the order preview, the installer and
// extra-discount values handed over through storage, the amount to pay and one order per page. What the
// twins do differently (their preview record, amounts, routes and what follows a placement's reply) each
// hands in; placeOrderPhone.ts and placeOrderTablet.ts are the two.
import { computed } from 'vue';
import { onLoad, onShow, onUnload, useOnTop } from '@/platform/page';
import type { Query } from '@/platform/query';
import { showModal, showToast } from '@/platform/ui';
import type { RouteName } from '@/routeNames';
import { codeIs, type ApiReply, type GetData } from '@/common/api';
import { ignoreTransport, oneAtATime } from '@/common/guard';
import { amountToPay, isNoDiscount, type Amounts } from '@/common/money';
import { navigateTo, pagePath, type PagePath } from '@/common/nav';
import {
  MOVE_PAUSE_MS,
  NO_ORDER_ID,
  pickPayWay,
  placedData,
  settlementOf,
  type OrderLine,
  type OrderPreview,
  type PayWay,
  type PlacedOrder,
  type PlacementState,
  type SpecRecord,
  type Value,
} from './orderFields';
import { dataOf, listOf, textOf as text } from '@/common/readers';
import { isStored, readStored, removeStored, type StorageKey } from '@/common/storageKeys';

/** The fields both twins' records have; each adds its own, with its own starting values. */
export interface OrderRecord extends PlacementState<SpecRecord>, Amounts {
  cart_product: OrderLine[];
  goods_amount: Value;
  pay_way: PayWay[];
  /** The chosen pay way's index. */
  i: number;
  /** Presses of "去付款" on this page. */
  count: number;
  /** The height of the preview's last line. */
  numHeight: Value;
}

/** The shared fields' starting values. */
export function orderRecord(): Omit<OrderRecord, 'orders' | 'num' | keyof Amounts> {
  return {
    cart_product: [],
    goods_amount: '',
    prefer_rate: '',
    pay_way: [],
    i: 0,
    linkman: '',
    mobile_phone: '',
    address: '',
    count: 0,
    numHeight: '',
  };
}

/** A placement sent from this page: its reply, the pay way and settlement type, the lines it was sent with. */
export interface Placement {
  res: ApiReply<PlacedOrder>;
  way: PayWay;
  kind: 1 | 2;
  lines: readonly OrderLine[];
}

export interface PlaceOrderOptions<D extends OrderRecord> {
  getData: GetData;
  /** The preview record from the page's query. */
  orders: (query: Query) => D['orders'];
  /** The fields of Mall/submitOrder. */
  fields: (s: D, way: PayWay) => Record<string, unknown>;
  /** The amounts to pay after a preview; null leaves them as they are. */
  amounts: (s: D) => Pick<D, keyof Amounts> | null;
  routes: {
    /** The product detail a line opens (with the product's id). */
    detail: RouteName;
    /** The installer's address editor. */
    address: PagePath;
    /** The extra-discount entry. */
    discount: PagePath;
  };
  /** What keeps a press from sending, shown as a toast; null lets it go on. */
  problem?: (kind: 0 | 1 | 2) => string | null;
  /** After a refused placement (a 777 never gets here). */
  refused: (res: ApiReply<PlacedOrder>, kind: 1 | 2) => Promise<void>;
  /** After the placed order's reply, and again for every later press on this page. */
  placed: (order: PlacedOrder, placement: Placement) => Promise<void>;
}

/** The installer fields that the preview offers and the address editor stores. */
const CONTACT_FIELDS = ['linkman', 'mobile_phone', 'address'] as const;
type ContactField = (typeof CONTACT_FIELDS)[number];

const STORED: [StorageKey, 'linkman' | 'mobile_phone' | 'address'][] = [
  ['name', 'linkman'],
  ['phone', 'mobile_phone'],
  ['address', 'address'],
];

/** A stored discount: a number or a text as it was typed, anything else none. */
const storedDiscount = (value: unknown): Value => (typeof value === 'number' || typeof value === 'string' ? value : '');

export function usePlaceOrder<D extends OrderRecord>(data: D, opts: PlaceOrderOptions<D>) {
  const { getData } = opts;
  const onTop = useOnTop();
  let moving: ReturnType<typeof setTimeout> | null = null;

  /** The amount after "实付". */
  const toPay = computed(() => amountToPay(data.num, { realPay: data.realPay, realPay_1: data.realPay_1 }));
  const payWayName = computed(() => text(data.pay_way[data.i]?.name));

  /* ---------- the preview ---------- */

  // Previews overlap (the phone asks at load and at every show, the tablet at every show) and come back in
  // any order: only the latest one sent decides the amounts.
  let previewsSent = 0;

  /** The installer values as the address editor last stored them, to tell later edits from the reply. */
  function storedContact(): Record<ContactField, unknown> {
    return { linkman: readStored('name'), mobile_phone: readStored('phone'), address: readStored('address') };
  }

  /** The preview of the page's order; `latest` tells whether a later one was sent meanwhile. */
  function requestPreview(): Promise<{ res: ApiReply<OrderPreview>; preview: OrderPreview; latest: boolean; contactThen: Record<ContactField, unknown> }> {
    const mine = ++previewsSent;
    const contactThen = storedContact();
    return getData({ url: 'Mall/getOrderReady', data: { ...data.orders }, loading: true }).then((res) => ({
      res,
      preview: dataOf(res),
      latest: mine === previewsSent,
      contactThen,
    }));
  }

  function takeLines(p: OrderPreview): void {
    data.cart_product = listOf(p.cart_product);
    data.pay_way = listOf(p.pay_way);
  }

  function takeAmounts(p: OrderPreview): void {
    data.prefer_rate = p.prefer_rate ?? '';
    data.goods_amount = p.goods_amount ?? '';
    const a = opts.amounts(data);
    if (!a) return;
    data.realPay = a.realPay;
    data.realPay_1 = a.realPay_1;
  }

  /** The preview's contact, except a field the merchant has edited since the request left. */
  function takeContact(address: OrderPreview['address'], contactThen: Record<ContactField, unknown>): void {
    if (!address || typeof address !== 'object') return;
    const now = storedContact();
    const sent: Record<ContactField, unknown> = { linkman: address.user_name, mobile_phone: address.mobile_phone, address: address.address };
    for (const field of CONTACT_FIELDS) if (now[field] === contactThen[field]) data[field] = text(sent[field]);
  }

  function takeHeight(p: OrderPreview): void {
    const lines = p.cart_product;
    if (Array.isArray(lines) && lines.length > 0) data.numHeight = lines[lines.length - 1].height ?? '';
  }

  /** The discount and installer values the entries stored. */
  function readEntries(): void {
    if (isStored('num1')) data.num = storedDiscount(readStored('num1'));
    for (const [key, field] of STORED) if (isStored(key)) data[field] = text(readStored(key));
  }

  onLoad((query) => {
    data.orders = opts.orders(query);
    // Each order starts without an extra discount: one typed for an earlier order is not carried on.
    removeStored('num1');
  });

  onShow(readEntries);

  onUnload(() => {
    if (moving !== null) clearTimeout(moving);
    moving = null;
  });

  /** A move after a pause, made only if the merchant is still on this page then. */
  function moveLater(move: () => void): void {
    if (moving !== null) clearTimeout(moving);
    moving = setTimeout(() => {
      moving = null;
      if (onTop()) move();
    }, MOVE_PAUSE_MS);
  }

  /** The message in a modal; whether it was confirmed with the merchant still on this page. */
  async function tell(message: string): Promise<boolean> {
    return (await showModal({ content: message, showCancel: false })).confirm && onTop();
  }

  /* ---------- placing the order ---------- */

  // The order this page has placed. A later "去付款" leads on to its payment again: one page never
  // becomes two orders.
  let placedOrder: { order: PlacedOrder; placement: Placement } | null = null;

  async function settle(placement: Placement): Promise<void> {
    const { res } = placement;
    // A 777 has its own modal that restarts at the sign-in page: nothing of this page follows it.
    if (codeIs(res, 777)) return;
    if (!codeIs(res, 1)) return opts.refused(res, placement.kind);
    const order = placedData(res);
    if (!order) {
      if (onTop()) await showModal({ content: NO_ORDER_ID, showCancel: false });
      return;
    }
    placedOrder = { order, placement };
    return opts.placed(order, placement);
  }

  // One placement at a time: taps while one is on its way send nothing.
  const payment = oneAtATime((index: number) => {
    data.count += 1;
    if (placedOrder) return opts.placed(placedOrder.order, placedOrder.placement);
    const kind = settlementOf(data.orders);
    const problem = opts.problem?.(kind) ?? null;
    if (problem) {
      showToast({ title: problem, icon: 'none' });
      return;
    }
    const way = data.pay_way[index];
    if (!way || kind === 0) return;
    // The lines as they were sent: a later preview brings a new list, it does not change this one.
    const lines = data.cart_product;
    return getData({ url: 'Mall/submitOrder', data: opts.fields(data, way) })
      .then((res) => settle({ res, way, kind, lines }))
      .catch(ignoreTransport);
  });

  /* ---------- controls ---------- */

  function jump(line: OrderLine): void {
    navigateTo(pagePath(opts.routes.detail, { id: text(line.product_id) }));
  }

  function addres(): void {
    navigateTo(opts.routes.address);
  }

  function type(): void {
    navigateTo(opts.routes.discount);
  }

  function bindPickerChange(index: number): void {
    data.i = index;
  }

  const choosePayWay = oneAtATime(() =>
    pickPayWay(data.pay_way, data.i).then((index) => {
      if (index !== null) bindPickerChange(index);
    }),
  );

  return {
    /** What the twin's page binds. */
    page: {
      data,
      toPay,
      payWayName,
      noDiscount: computed(() => isNoDiscount(data.num)),
      payment,
      jump,
      addres,
      type,
      bindPickerChange,
      choosePayWay,
    },
    /** For the twin's own hooks and replies. */
    onTop,
    tell,
    moveLater,
    preview: { request: requestPreview, takeLines, takeAmounts, takeContact, takeHeight },
  };
}
