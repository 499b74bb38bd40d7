// The phone's order confirmation: the preview at load brings the lines and the installer, each show the
// amounts again; after a placement the tall-curtain question, the payment codes and the paid-amount entry
// are pages of their own.
import { reactive } from 'vue';
import { onLoad, onShow } from '@/platform/page';
import { showModal } from '@/platform/ui';
import { codeIs, type ApiReply, type GetData } from '@/common/api';
import { ignoreTransport } from '@/common/guard';
import { phoneAmounts } from '@/common/money';
import { navigateTo, pagePath } from '@/common/nav';
import {
  consigneeProblem,
  payWayId,
  phoneOrders,
  phonePlacementFields,
  tallCurtain,
  type PlacedOrder,
  type Value,
} from './orderFields';
import { textOf as text } from '@/common/readers';
import { orderRecord, usePlaceOrder, type Placement } from './placeOrder';
import { writeStored } from '@/common/storageKeys';

export function usePhonePlaceOrder(getData: GetData) {
  const data = reactive({
    ...orderRecord(),
    orders: phoneOrders({}),
    num: '' as Value,
    realPay: 0 as Value,
    realPay_1: 0 as Value,
  });

  const order = usePlaceOrder(data, {
    getData,
    orders: phoneOrders,
    fields: phonePlacementFields,
    amounts: (s) => phoneAmounts(s.goods_amount, s.num),
    routes: { detail: 'pages/app/mall/detail', address: '/pages/app/address/index', discount: '/pages/app/account/preferential' },
    // A buy-now order needs the installer before it is sent.
    problem: (kind) => (kind === 2 ? consigneeProblem(data) : null),
    refused,
    placed,
  });
  const { takeAmounts, takeContact, takeHeight, takeLines } = order.preview;

  /** At load: the lines, the pay ways, the preview's contact (and the amounts if no later preview is out). */
  function getResult(): Promise<void> {
    return order.preview
      .request()
      .then(({ res, preview, latest, contactThen }) => {
        if (codeIs(res, 1)) {
          takeContact(preview.address, contactThen);
          takeLines(preview);
          if (latest) takeAmounts(preview);
        }
        takeHeight(preview);
      })
      .catch(ignoreTransport);
  }

  /** At each show: the amounts only. */
  function getResultPay(): Promise<void> {
    return order.preview
      .request()
      .then(({ res, preview, latest }) => {
        if (latest && codeIs(res, 1)) takeAmounts(preview);
      })
      .catch(ignoreTransport);
  }

  onLoad(() => {
    data.linkman = '';
    data.address = '';
    data.mobile_phone = '';
    data.num = 0;
    void getResult();
  });

  onShow(() => void getResultPay());

  /** Refused, buy-now or checkout: the server's reason, and the page stays for another try. */
  async function refused(res: ApiReply<PlacedOrder>): Promise<void> {
    if (order.onTop()) await showModal({ content: res.message, showCancel: false });
  }

  async function placed(placedOrder: PlacedOrder, { res, way, kind, lines }: Placement): Promise<void> {
    const orderId = text(placedOrder.order_id);
    writeStored('wechat_code', text(placedOrder.wechat_code));
    writeStored('alipay_code', text(placedOrder.alipay_code));
    if (!order.onTop()) return;
    const id = payWayId(way);
    if (id === 3) {
      if (await order.tell(res.message)) navigateTo(pagePath('pages/app/account/modifyPay', { id: orderId }));
    } else if (id === 1 || id === 2) {
      if (tallCurtain(data.numHeight, data.count)) {
        navigateTo(
          kind === 1
            ? pagePath('pages/app/account/supernatant', { id: orderId, static: 1 })
            : pagePath('pages/app/account/supernatant', { cart_product: JSON.stringify(lines), id: orderId, static: 2 }),
        );
      } else if (await order.tell(res.message)) {
        navigateTo(pagePath('pages/app/account/shopCollection', { id: orderId }));
      }
    }
  }

  return { ...order.page, getResult, getResultPay };
}
