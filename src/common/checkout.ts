// Order confirmation of both front ends: the order preview, the installer and extra-discount values handed
// over through storage, the amount to pay, the placement and what follows its reply (the payment codes,
// the tall-curtain question, the paid-amount entry). The phone leads on to pages of their own, the tablet
// shows the question and the codes as overlays of this page.
import { computed, reactive } from 'vue';
import { isAppInBackground } from '../platform/appState';
import { onHide, onLoad, onShow, onUnload, useOnTop } from '../platform/page';
import type { Query } from '../platform/query';
import { pickFromList, showModal, showToast } from '../platform/ui';
import { codeIs, type ApiReply, type GetData } from './api';
import { ignoreTransport, oneAtATime } from './guard';
import { amountToPay, isNoDiscount, phoneAmounts, tabletAmounts, type Amounts } from './money';
import { navigateBack, navigateTo, pagePath } from './nav';
import { fieldText as text, type FrontEnd } from './personal';
import { isStored, readStored, removeStored, writeStored, type StorageKey } from './storageKeys';

type Value = string | number;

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

/** The preview request record: the query's keys (absent ones stay absent) and the twin's own. */
export type OrdersRecord = Partial<Record<(typeof SPEC_KEYS)[number] | 'craft' | 'open' | 'remark', string>> & { chooseNode?: string };

export function ordersFromQuery(query: Query, front: FrontEnd): OrdersRecord {
  const orders: OrdersRecord = {};
  for (const key of SPEC_KEYS) if (key in query) orders[key] = query[key];
  if (front === 'app') {
    if ('craft' in query) orders.craft = query.craft;
    // The phone detail hands on the opening too, so that the preview, the order and its line keep it.
    if ('open' in query) orders.open = query.open;
    orders.chooseNode = '';
  } else if ('remark' in query) {
    orders.remark = query.remark;
  }
  return orders;
}

const asNumber = (v: unknown): number => (typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN);

/** Whether a query value names the number n: "1" and 1 alike, the empty text never. */
export function queryIs(value: unknown, n: number): boolean {
  return asNumber(value) === n;
}

/** "1"/1 a checkout order, "2"/2 a buy-now order, 0 anything else. */
export function settlementOf(orders: OrdersRecord): 0 | 1 | 2 {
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

export interface PlacementState {
  orders: OrdersRecord;
  linkman: string;
  mobile_phone: string;
  address: string;
  prefer_rate: unknown;
  num: unknown;
}

const BUY_NOW_KEYS = ['product_id', 'number', 'sku', 'window_type', 'height', 'width', 'times', 'install_type', 'install_style'] as const;

/** The fields of Mall/submitOrder for a twin, a settlement type and a pay way; keys without a value are left out. */
export function placementFields(front: FrontEnd, s: PlacementState, way: PayWay): Record<string, unknown> {
  const buyNow = settlementOf(s.orders) === 2;
  const fields: Record<string, unknown> = {
    pay_way: way.id,
    linkman: s.linkman,
    mobile_phone: s.mobile_phone,
    address: s.address,
    settlement_type: s.orders.settlement_type,
    prefer_rate: s.prefer_rate,
    other_money: s.num,
  };
  if (front === 'app') {
    fields.remark = s.orders.chooseNode;
    fields.craft = s.orders.craft;
    fields.plane = s.orders.plane;
    if (buyNow) fields.open = s.orders.open;
  } else if (buyNow) {
    fields.remark = s.orders.remark;
    fields.plane = s.orders.plane;
  }
  if (buyNow) for (const key of BUY_NOW_KEYS) fields[key] = s.orders[key];
  for (const key of Object.keys(fields)) if (fields[key] === undefined) delete fields[key];
  return fields;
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

/* ---------- the page ---------- */

/** The installer fields that the preview offers and the address editor stores. */
const CONTACT_FIELDS = ['linkman', 'mobile_phone', 'address'] as const;
type ContactField = (typeof CONTACT_FIELDS)[number];

export interface PlaceOrderOptions {
  front: FrontEnd;
  getData: GetData;
}

/**
 * Shown when the server accepts an order but names none: there is no order to pay, and whether one was
 * made is for the order list to tell.
 */
export const NO_ORDER_ID = '未收到订单号,请到我的订单中查看是否已下单';

/** The reply data of an accepted placement, or null when it names no order. */
function placedData(res: ApiReply<PlacedOrder>): PlacedOrder | null {
  const placed = res.data;
  if (!placed || typeof placed !== 'object' || text(placed.order_id) === '') return null;
  return placed;
}

/** ms between a toast and the move after it. */
export const MOVE_PAUSE_MS = 500;

export function usePlaceOrder(opts: PlaceOrderOptions) {
  const { front, getData } = opts;
  const phone = front === 'app';
  const data = reactive({
    orders: {} as OrdersRecord,
    cart_product: [] as OrderLine[],
    goods_amount: '' as unknown,
    prefer_rate: '' as unknown,
    pay_way: [] as PayWay[],
    i: 0,
    linkman: '',
    mobile_phone: '',
    address: '',
    num: (phone ? '' : 0) as unknown,
    realPay: (phone ? 0 : '') as string | number,
    realPay_1: (phone ? 0 : '') as string | number,
    count: 0,
    numHeight: '' as unknown,
    // The tablet's header target and hand-off state.
    back: '',
    isShow: false,
    isShow_: false,
    order_id: '',
    wechat_code: '',
    alipay_code: '',
  });
  const onTop = useOnTop();
  let moving: ReturnType<typeof setTimeout> | null = null;

  /** The amount after "实付". */
  const toPay = computed(() => amountToPay(data.num, { realPay: data.realPay, realPay_1: data.realPay_1 }));
  const payWayName = computed(() => text(data.pay_way[data.i]?.name));

  function setAmounts(a: Amounts | null): void {
    if (!a) return;
    data.realPay = a.realPay;
    data.realPay_1 = a.realPay_1;
  }

  function takeHeight(preview: OrderPreview | null | undefined): void {
    const lines = preview?.cart_product;
    if (Array.isArray(lines) && lines.length > 0) data.numHeight = lines[lines.length - 1].height ?? '';
  }

  // Previews overlap (the phone asks at load and at every show, the tablet at every show) and come back in
  // any order: only the latest one sent decides the amounts.
  let previewsSent = 0;

  /** The installer values as the address editor last stored them, to tell later edits from the reply. */
  function storedContact(): Record<ContactField, unknown> {
    return { linkman: readStored('name'), mobile_phone: readStored('phone'), address: readStored('address') };
  }

  function requestPreview(): Promise<{ res: ApiReply<OrderPreview>; latest: boolean; contactThen: Record<ContactField, unknown> }> {
    const mine = ++previewsSent;
    const contactThen = storedContact();
    return getData<OrderPreview>({ url: 'Mall/getOrderReady', data: { ...data.orders }, loading: true }).then((res) => ({
      res,
      latest: mine === previewsSent,
      contactThen,
    }));
  }

  function takeLines(p: OrderPreview): void {
    data.cart_product = Array.isArray(p.cart_product) ? p.cart_product : [];
    data.pay_way = Array.isArray(p.pay_way) ? p.pay_way : [];
  }

  function takeAmounts(p: OrderPreview): void {
    data.prefer_rate = p.prefer_rate ?? '';
    data.goods_amount = p.goods_amount ?? '';
    setAmounts(phone ? phoneAmounts(data.goods_amount, data.num) : tabletAmounts(data.prefer_rate, data.goods_amount, data.num));
  }

  /** The preview's contact, except a field the merchant has edited since the request left. */
  function takeContact(address: OrderPreview['address'], contactThen: Record<ContactField, unknown>): void {
    if (!address || typeof address !== 'object') return;
    const now = storedContact();
    const sent: Record<ContactField, unknown> = { linkman: address.user_name, mobile_phone: address.mobile_phone, address: address.address };
    for (const field of CONTACT_FIELDS) if (now[field] === contactThen[field]) data[field] = text(sent[field]);
  }

  /** Phone, at load: lines, pay ways, the preview's contact (and the amounts if no later preview is out); tablet, at each show: all of it. */
  function getResult(): Promise<void> {
    return requestPreview()
      .then(({ res, latest, contactThen }) => {
        const p = (res.data ?? {}) as OrderPreview;
        if (phone) {
          if (codeIs(res, 1)) {
            takeContact(p.address, contactThen);
            takeLines(p);
            if (latest) takeAmounts(p);
          }
          takeHeight(p);
          return;
        }
        // A tablet preview overtaken by a later one has nothing left to say.
        if (!latest) return;
        if (codeIs(res, 1)) {
          takeLines(p);
          takeAmounts(p);
        }
        takeHeight(p);
      })
      .catch(ignoreTransport);
  }

  /** Phone, at each show: the amounts only. */
  function getResultPay(): Promise<void> {
    return requestPreview()
      .then(({ res, latest }) => {
        if (latest && codeIs(res, 1)) takeAmounts((res.data ?? {}) as OrderPreview);
      })
      .catch(ignoreTransport);
  }

  const STORED: [StorageKey, 'num' | 'linkman' | 'mobile_phone' | 'address'][] = [
    ['num1', 'num'],
    ['name', 'linkman'],
    ['phone', 'mobile_phone'],
    ['address', 'address'],
  ];

  function readEntries(): void {
    for (const [key, field] of STORED) {
      if (!isStored(key)) continue;
      const value = readStored(key);
      if (field === 'num') data.num = value;
      else data[field] = text(value);
    }
  }

  onLoad((query) => {
    data.orders = ordersFromQuery(query, front);
    // Each order starts without an extra discount: one typed for an earlier order is not carried on.
    removeStored('num1');
    if (phone) {
      data.linkman = '';
      data.address = '';
      data.mobile_phone = '';
      data.num = 0;
      void getResult();
    } else {
      data.back = query.back ?? '';
      data.num = query.num ? query.num : 0;
    }
  });

  // A return from the background is not a return from another page: the overlays stay as they were.
  let hiddenByBackground = false;
  onHide(() => {
    hiddenByBackground = isAppInBackground();
  });

  onShow(() => {
    if (!phone && !hiddenByBackground) {
      data.isShow = false;
      data.isShow_ = false;
    }
    readEntries();
    if (phone) {
      void getResultPay();
    } else {
      void getResult();
      data.order_id = text(readStored('order_id'));
      data.wechat_code = text(readStored('wechat_code'));
      data.alipay_code = text(readStored('alipay_code'));
    }
  });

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

  async function tell(message: string): Promise<boolean> {
    return (await showModal({ content: message, showCancel: false })).confirm && onTop();
  }

  /* ---------- placing the order ---------- */

  function consigneeProblem(): string | null {
    if (data.linkman === '') return '请填写收货人';
    if (data.mobile_phone === '') return '收货人手机号为空';
    if (data.address === '') return '收货人地址不能为空';
    return null;
  }

  // The order this page has placed. A later "去付款" leads on to its payment again: one page never
  // becomes two orders.
  let placedOrder: { res: ApiReply<PlacedOrder>; way: PayWay; kind: 1 | 2; lines: string } | null = null;

  // One placement at a time: taps while one is on its way send nothing.
  const payment = oneAtATime((index: number) => {
    data.count += 1;
    if (placedOrder) {
      const { res, way, kind, lines } = placedOrder;
      return phone ? placedOnPhone(res, way, kind, lines) : placedOnTablet(res, way, kind);
    }
    const kind = settlementOf(data.orders);
    if (phone && kind === 2) {
      const problem = consigneeProblem();
      if (problem) {
        showToast({ title: problem, icon: 'none' });
        return;
      }
    }
    const way = data.pay_way[index];
    if (!way || kind === 0) return;
    const lines = phone && kind === 2 ? JSON.stringify(data.cart_product) : '';
    const fields = placementFields(front, data, way);
    return getData<PlacedOrder>({ url: 'Mall/submitOrder', data: fields })
      .then((res) => (phone ? placedOnPhone(res, way, kind, lines) : placedOnTablet(res, way, kind)))
      .catch(ignoreTransport);
  });

  async function placedOnPhone(res: ApiReply<PlacedOrder>, way: PayWay, kind: 1 | 2, lines: string): Promise<void> {
    if (!codeIs(res, 1)) {
      // Refused, buy-now or checkout: the server's reason, and the page stays for another try.
      if (onTop()) await showModal({ content: res.message, showCancel: false });
      return;
    }
    const placed = placedData(res);
    if (!placed) {
      if (onTop()) await showModal({ content: NO_ORDER_ID, showCancel: false });
      return;
    }
    placedOrder = { res, way, kind, lines };
    const orderId = text(placed.order_id);
    writeStored('wechat_code', text(placed.wechat_code));
    writeStored('alipay_code', text(placed.alipay_code));
    if (!onTop()) return;
    const id = payWayId(way);
    if (id === 3) {
      if (await tell(res.message)) navigateTo(pagePath('pages/app/account/modifyPay', { id: orderId }));
    } else if (id === 1 || id === 2) {
      if (tallCurtain(data.numHeight, data.count)) {
        navigateTo(
          kind === 1
            ? pagePath('pages/app/account/supernatant', { id: orderId, static: 1 })
            : pagePath('pages/app/account/supernatant', { cart_product: lines, id: orderId, static: 2 }),
        );
      } else if (await tell(res.message)) {
        navigateTo(pagePath('pages/app/account/shopCollection', { id: orderId }));
      }
    }
  }

  async function placedOnTablet(res: ApiReply<PlacedOrder>, way: PayWay, kind: 1 | 2): Promise<void> {
    // A 777 has its own modal that restarts at the sign-in page: nothing of this page follows it.
    if (codeIs(res, 777)) return;
    if (!codeIs(res, 1)) {
      if (!onTop()) return;
      if (kind === 2) {
        await showModal({ content: res.message, showCancel: false });
      } else {
        showToast({ title: res.message, icon: 'none' });
        moveLater(() => navigateTo('/pages/ipad/mall/cart'));
      }
      return;
    }
    const placed = placedData(res);
    if (!placed) {
      if (onTop()) await showModal({ content: NO_ORDER_ID, showCancel: false });
      return;
    }
    placedOrder = { res, way, kind, lines: '' };
    data.order_id = text(placed.order_id);
    data.wechat_code = text(placed.wechat_code);
    data.alipay_code = text(placed.alipay_code);
    writeStored('order_id', data.order_id);
    writeStored('wechat_code', data.wechat_code);
    writeStored('alipay_code', data.alipay_code);
    if (!onTop()) return;
    const id = payWayId(way);
    if (id === 3) {
      if (await tell(res.message)) navigateBack(1);
    } else if (id === 1 || id === 2) {
      if (tallCurtain(data.numHeight, data.count)) data.isShow = true;
      else if (await tell(res.message)) data.isShow_ = true;
    }
  }

  /* ---------- controls ---------- */

  function jump(line: OrderLine): void {
    const id = text(line.product_id);
    navigateTo(phone ? pagePath('pages/app/mall/detail', { id }) : pagePath('pages/ipad/mall/detaile', { id }));
  }

  function addres(): void {
    navigateTo(phone ? '/pages/app/address/index' : '/pages/ipad/address/index');
  }

  function type(): void {
    navigateTo(phone ? '/pages/app/account/preferential' : '/pages/ipad/account/preferential');
  }

  function bindPickerChange(index: number): void {
    data.i = index;
  }

  const choosePayWay = oneAtATime(() =>
    pickPayWay(data.pay_way, data.i).then((index) => {
      if (index !== null) bindPickerChange(index);
    }),
  );

  // Tablet: the header arrow and the overlays.
  function goBank(): void {
    const back = asNumber(data.back);
    if (back === 1) navigateTo('/pages/ipad/mall/cart');
    else if (back === 2) navigateTo(pagePath('pages/ipad/mall/detaile', { id: data.orders.product_id ?? '' }));
  }

  function cancel(): void {
    data.isShow = false;
    data.isShow_ = true;
  }

  function cancel_(): void {
    data.isShow_ = false;
  }

  const goHome = oneAtATime(() => {
    const home = () => navigateTo('/pages/ipad/mall/index');
    const sent = settlementOf(data.orders) === 2 ? reAdd(getData, data.cart_product) : null;
    // A checkout order (or an order without lines) has nothing to put back: straight home.
    if (!sent) {
      home();
      return;
    }
    return sent
      .then((res) => {
        if (codeIs(res, 777)) return;
        showToast({ title: res.message, icon: 'none' });
        if (codeIs(res, 1)) moveLater(home);
      })
      .catch(ignoreTransport);
  });

  function goModifyPay(): void {
    navigateTo(pagePath('pages/ipad/account/modifyPay', { id: data.order_id }));
  }

  return {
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
    goBank,
    cancel,
    cancel_,
    goHome,
    goModifyPay,
    getResult,
    getResultPay,
  };
}
