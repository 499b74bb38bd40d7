// The order detail of both front ends: the order loaded at every show, the balance, the edit icon of the
// paid amount, and the order actions, each ending with a step back to the page below.
import { reactive } from 'vue';
import { onLoad, onShow, useOnTop } from '@/platform/page';
import { codeIs, type GetData } from '@/common/api';
import { ignoreTransport } from '@/common/guard';
import { navigateTo, pagePath, switchTab, type PagePath } from '@/common/nav';
import { dataOf, recordOf } from '@/common/readers';
import { balanceOf, leavePage, orderActions, sameAsSent, statusIs, type OrderRecord } from './orders';
import type { FrontEnd } from '@/common/frontEnd';

export interface OrderDetailData {
  /** The order's id from the query, as it came. */
  id: string;
  /** The order of the last load answered with code 1; empty until then. */
  orderDataile: OrderRecord;
  /** Amount due minus amount paid. */
  payment: string;
  /** Whether the edit icon may show; once the paid amount equals the amount due it stays hidden. */
  isShow: boolean;
}

/** The paid-amount entry of the same front end for this order. */
export function modifyPayPath(front: FrontEnd, id: unknown): PagePath {
  const query = { id: String(id ?? '') };
  return front === 'app' ? pagePath('pages/app/account/modifyPay', query) : pagePath('pages/ipad/account/modifyPay', query);
}

/** Whether the edit icon of the paid amount shows. */
export function showsEditIcon(d: OrderDetailData): boolean {
  return d.isShow && statusIs(d.orderDataile.status, 1, 2, 3, 4);
}

/** The page hands in its front end's getData (the phone's rootApi, the tablet's pageApi). */
export function useOrderDetail(front: FrontEnd, getData: GetData) {
  const data = reactive<OrderDetailData>({ id: '', orderDataile: {}, payment: '', isShow: true });
  const onTop = useOnTop();

  onLoad((query) => {
    data.id = query.id ?? '';
  });

  function getResult(): Promise<void> {
    return getData({ url: 'Mall/getOrderDetailData', data: { order_id: data.id }, loading: true })
      .then((res) => {
        if (!codeIs(res, 1)) return;
        const order = recordOf<OrderRecord>(dataOf(res).order);
        data.orderDataile = order;
        data.payment = balanceOf(order.pay_money, order.paid_money);
        if (sameAsSent(order.paid_money, order.pay_money)) data.isShow = false;
      })
      .catch(ignoreTransport);
  }

  // A reply that comes after the merchant left stays where they are.
  function leave(): void {
    if (onTop()) leavePage(front);
  }

  function jump(url: PagePath): void {
    navigateTo(url);
  }

  function go_home(): void {
    switchTab('/pages/app/mall/index');
  }

  function goBank(): void {
    leavePage(front);
  }

  const actions = orderActions({ page: front === 'app' ? 'phoneDetail' : 'tabletDetail', getData, leave });

  onShow(() => void getResult());

  return { data, getResult, jump, go_home, goBank, ...actions };
}
