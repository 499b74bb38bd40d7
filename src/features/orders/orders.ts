// What the order lists and the order details of both front ends share: the order record, the state tabs,
// the buttons each state offers with their confirmation texts, the order actions, the cells of a line and
// of the tablet detail's times, and the balance the detail computes.
import { showModal, showToast } from '@/platform/ui';
import { codeIs, type GetData } from '@/common/api';
import { ignoreTransport, oneAtATime } from '@/common/guard';
import { centsShort, toCents } from '@/common/money';
import { getCurrentPages, navigateBack, reLaunch, switchTab } from '@/common/nav';
import { listOf, textOf } from '@/common/readers';
import type { FrontEnd } from '@/common/frontEnd';

type Value = string | number | null | undefined;

/** One line of an order, a curtain of one window. */
export interface OrderLine {
  product_id?: Value;
  product_cover_img?: Value;
  product_name?: Value;
  product_sku_name?: Value;
  window_type?: Value;
  height?: Value;
  width?: Value;
  times?: Value;
  install_type?: Value;
  install_style?: Value;
  open?: Value;
  plane?: Value;
  craft?: Value;
  product_price?: Value;
  number?: Value;
  total_money?: Value;
}

/** An order as Mall/getMyOrderList (a row) and Mall/getOrderDetailData (`order`) report it. */
export interface OrderRecord {
  id?: Value;
  status?: Value;
  status_name?: Value;
  linkman?: Value;
  order_number?: Value;
  product_count?: Value;
  total_price?: Value;
  least?: Value;
  order_product?: OrderLine[];
  mobile_phone?: Value;
  address?: Value;
  pay_money?: Value;
  paid_money?: Value;
  pay_way_name?: Value;
  remark?: Value;
  prefer_rate?: Value;
  other_money?: Value;
  order_time?: Value;
  pay_time?: Value;
  express_time?: Value;
  confirm_time?: Value;
  paid_time?: Value;
}

/** The list tabs; tab k asks for `index` k, tabs 1 to 5 name the states 1 to 5. */
export const TAB_LIST: readonly string[] = ['全部', '待支付', '待发货', '待收货', '待收尾款', '已完成'];

/** Whether a state number (text or number) is one of these. */
export function statusIs(status: unknown, ...states: number[]): boolean {
  if (status === null || status === undefined || typeof status === 'boolean') return false;
  if (typeof status === 'string' && status.trim() === '') return false;
  return states.includes(Number(status));
}

/** The lines of an order; anything but a list reads as none. */
export function linesOf(order: OrderRecord): OrderLine[] {
  return listOf(order.order_product);
}

/* ---------- the order actions ---------- */

export type OrderMove = 'cancelOrder' | 'orderPayALL' | 'confirmGoods' | 'deleteOrder';
type OrderMoveEndpoint = 'Mall/cancelOrder' | 'Mall/orderPayALL' | 'Mall/confirmOrder' | 'Mall/submitDeleteOrder';
/** Where an action runs: the confirmation texts differ by page and front end. */
export type OrderPage = 'phoneList' | 'tabletList' | 'phoneDetail' | 'tabletDetail';

const everywhere = (text: string): Record<OrderPage, string> => ({ phoneList: text, tabletList: text, phoneDetail: text, tabletDetail: text });

export const ORDER_MOVES: Readonly<Record<OrderMove, { url: OrderMoveEndpoint; confirm: Readonly<Record<OrderPage, string>> }>> = {
  cancelOrder: { url: 'Mall/cancelOrder', confirm: everywhere('确认取消该订单？') },
  // Mark paid asks each page its own question.
  orderPayALL: {
    url: 'Mall/orderPayALL',
    confirm: { phoneList: '确认已支付？', tabletList: '确认收货？', phoneDetail: '确认已收货？', tabletDetail: '确认收货？' },
  },
  confirmGoods: { url: 'Mall/confirmOrder', confirm: everywhere('确认收货？') },
  deleteOrder: { url: 'Mall/submitDeleteOrder', confirm: everywhere('确认删除该订单？') },
};

export interface OrderButton {
  text: string;
  move: OrderMove;
}

/** The buttons a state offers, in their order; a state without actions offers none. */
export function orderButtons(status: unknown, page: OrderPage): OrderButton[] {
  if (statusIs(status, 1)) {
    return [
      { text: '取消订单', move: 'cancelOrder' },
      { text: page === 'phoneList' ? '已全款支付' : '已支付', move: 'orderPayALL' },
    ];
  }
  if (statusIs(status, 3)) return [{ text: '已收货', move: 'confirmGoods' }];
  if (statusIs(status, 4)) return [{ text: '已收尾款', move: 'orderPayALL' }];
  if (statusIs(status, 5, 8)) return [{ text: '删除订单', move: 'deleteOrder' }];
  return [];
}

const isList = (page: OrderPage) => page === 'phoneList' || page === 'tabletList';

// The order lists alive on the stack. An action answered on another page (the detail, also after the
// merchant has gone back from it) may have moved an order: each list is told, whichever page is on top.
const orderLists = new Set<() => void>();

/** Calls `moved` whenever an order action of another page has been answered; returns the unsubscribe. */
export function watchOrderMoves(moved: () => void): () => void {
  orderLists.add(moved);
  return () => orderLists.delete(moved);
}

export interface OrderActionOptions {
  page: OrderPage;
  getData: GetData;
  /** The list: load the first page again. */
  reload?: () => void;
  /** The detail: leave for the page below. */
  leave?: () => void;
}

/**
 * The four order actions of a page, each taking the order's id: confirm, send, then the reply's message.
 * One action at a time per page: a tap during another action (or its message) starts nothing.
 */
export function orderActions(opts: OrderActionOptions): Record<OrderMove, (id: unknown) => void> {
  const handle = async (move: OrderMove, message: string, accepted: boolean): Promise<void> => {
    // The list that acted reloads after its own message, below.
    if (!isList(opts.page)) for (const moved of [...orderLists]) moved();
    // A refused cancel or delete leaves the list as it is; every other reply ends in a modal.
    if (isList(opts.page) && !accepted && (move === 'cancelOrder' || move === 'deleteOrder')) {
      showToast({ title: message, icon: 'none' });
      return;
    }
    // However the modal is closed, the order may have moved on the server: the page follows.
    await showModal({ content: message, showCancel: false });
    if (isList(opts.page)) opts.reload?.();
    else opts.leave?.();
  };

  const run = oneAtATime((move: OrderMove, id: unknown) =>
    showModal({ content: ORDER_MOVES[move].confirm[opts.page] })
      .then((choice) => {
        if (!choice.confirm) return;
        return opts
          .getData({ url: ORDER_MOVES[move].url, data: { order_id: id }, loading: true })
          .then((res) => handle(move, res.message, codeIs(res, 1)));
      })
      .catch(ignoreTransport),
  );
  return {
    cancelOrder: (id) => run('cancelOrder', id),
    orderPayALL: (id) => run('orderPayALL', id),
    confirmGoods: (id) => run('confirmGoods', id),
    deleteOrder: (id) => run('deleteOrder', id),
  };
}

/**
 * Back to the page below; when the page is the only one (the stack was restarted at it), the front end's
 * home instead, so the merchant is never left on a page that has nothing beneath.
 */
export function leavePage(front: FrontEnd): void {
  if (getCurrentPages().length > 1) navigateBack(1);
  else if (front === 'app') switchTab('/pages/app/mall/index');
  else reLaunch('/pages/ipad/mall/index');
}

/* ---------- what a line and an order show ---------- */

/** A value as text: numbers in their decimal form, anything else but text as "". */
export const shown = textOf;

/**
 * An order line in the names the curtain-line components read (those of the cart and the order preview).
 * `model` is what follows "已选规格：" on the tablet: the list shows the model there, the detail the window.
 */
export function curtainLine(line: OrderLine, model: unknown = line.window_type) {
  return {
    cover_img: shown(line.product_cover_img),
    name: shown(line.product_name),
    product_sku_name: shown(line.product_sku_name),
    window_type: shown(model),
    height: line.height,
    width: line.width,
    times: line.times,
    install_type: shown(line.install_type),
    install_style: shown(line.install_style),
    open: shown(line.open),
    plane: shown(line.plane),
    craft: shown(line.craft),
    price: money(line.product_price),
    number: line.number,
  };
}

/** The tablet detail's times, each shown only in the states it belongs to. */
export const TIME_CELLS: readonly { label: string; field: keyof OrderRecord; states: readonly number[] }[] = [
  { label: '下单时间', field: 'order_time', states: [1, 2, 3, 4, 5, 8] },
  { label: '支付时间', field: 'pay_time', states: [3, 4, 5] },
  { label: '发货时间', field: 'express_time', states: [2, 4, 5] },
  { label: '收货时间', field: 'confirm_time', states: [3, 4, 5] },
  { label: '支付款时间', field: 'paid_time', states: [5] },
];

export function timeCells(order: OrderRecord): { label: string; time: string }[] {
  return TIME_CELLS.filter((c) => statusIs(order.status, ...c.states)).map((c) => ({ label: c.label, time: shown(order[c.field]) }));
}

/* ---------- amounts ---------- */

/**
 * An amount from the server as it is shown: a text exactly as sent, a number to the cent in its shortest
 * form (so a sum the server did in floating point never shows its binary noise).
 */
export function money(value: unknown): string {
  if (typeof value === 'string') return value;
  const cents = typeof value === 'number' ? toCents(value) : null;
  return cents === null ? '' : centsShort(cents);
}

/** The balance of the detail: amount due minus amount paid, to the cent; "" when either is no number. */
export function balanceOf(payMoney: unknown, paidMoney: unknown): string {
  const pay = toCents(payMoney);
  const paid = toCents(paidMoney);
  return pay === null || paid === null ? '' : centsShort(pay - paid);
}

/**
 * Whether the amount paid equals the amount due, as sent: two texts only when they are the same text,
 * a number and a text as numbers ("100" and 100 are equal, "100" and "100.00" are not).
 */
export function sameAsSent(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return (a ?? null) === (b ?? null);
  if (typeof a === typeof b) return a === b;
  return Number(a) === Number(b);
}
