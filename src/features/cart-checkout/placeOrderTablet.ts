// The tablet's order confirmation: the preview at each show; after a placement the tall-curtain question and
// the payment codes are overlays of this page, and the header arrow leads back where the order came from.
import { reactive } from 'vue';
import { isAppInBackground } from '@/platform/appState';
import { onHide, onLoad, onShow } from '@/platform/page';
import { showModal, showToast } from '@/platform/ui';
import { codeIs, type ApiReply, type GetData } from '@/common/api';
import { ignoreTransport, oneAtATime } from '@/common/guard';
import { tabletAmounts } from '@/common/money';
import { navigateBack, navigateTo, pagePath } from '@/common/nav';
import {
  payWayId,
  queryIs,
  reAdd,
  settlementOf,
  tabletOrders,
  tabletPlacementFields,
  tallCurtain,
  type PlacedOrder,
  type Value,
} from './orderFields';
import { textOf as text } from '@/common/readers';
import { orderRecord, usePlaceOrder, type Placement } from './placeOrder';
import { readStored, writeStored } from '@/common/storageKeys';

export function useTabletPlaceOrder(getData: GetData) {
  const data = reactive({
    ...orderRecord(),
    orders: tabletOrders({}),
    num: 0 as Value,
    realPay: '',
    realPay_1: '',
    /** The header arrow's target: 1 the cart, 2 the product detail. */
    back: '',
    /** The tall-curtain question. */
    isShow: false,
    /** The payment codes. */
    isShow_: false,
    order_id: '',
    wechat_code: '',
    alipay_code: '',
  });

  const order = usePlaceOrder(data, {
    getData,
    orders: tabletOrders,
    fields: tabletPlacementFields,
    amounts: (s) => tabletAmounts(s.prefer_rate, s.goods_amount, s.num),
    routes: { detail: 'pages/ipad/mall/detaile', address: '/pages/ipad/address/index', discount: '/pages/ipad/account/preferential' },
    refused,
    placed,
  });
  const { takeAmounts, takeHeight, takeLines } = order.preview;

  /** At each show: lines, pay ways and amounts. */
  function getResult(): Promise<void> {
    return order.preview
      .request()
      .then(({ res, preview, latest }) => {
        // A preview overtaken by a later one has nothing left to say.
        if (!latest) return;
        if (codeIs(res, 1)) {
          takeLines(preview);
          takeAmounts(preview);
        }
        takeHeight(preview);
      })
      .catch(ignoreTransport);
  }

  onLoad((query) => {
    data.back = query.back ?? '';
    data.num = query.num ? query.num : 0;
  });

  // A return from the background is not a return from another page: the overlays stay as they were.
  let hiddenByBackground = false;
  onHide(() => {
    hiddenByBackground = isAppInBackground();
  });

  onShow(() => {
    if (!hiddenByBackground) {
      data.isShow = false;
      data.isShow_ = false;
    }
    void getResult();
    data.order_id = text(readStored('order_id'));
    data.wechat_code = text(readStored('wechat_code'));
    data.alipay_code = text(readStored('alipay_code'));
  });

  async function refused(res: ApiReply<PlacedOrder>, kind: 1 | 2): Promise<void> {
    if (!order.onTop()) return;
    if (kind === 2) {
      await showModal({ content: res.message, showCancel: false });
    } else {
      showToast({ title: res.message, icon: 'none' });
      order.moveLater(() => navigateTo('/pages/ipad/mall/cart'));
    }
  }

  async function placed(placedOrder: PlacedOrder, { res, way }: Placement): Promise<void> {
    data.order_id = text(placedOrder.order_id);
    data.wechat_code = text(placedOrder.wechat_code);
    data.alipay_code = text(placedOrder.alipay_code);
    writeStored('order_id', data.order_id);
    writeStored('wechat_code', data.wechat_code);
    writeStored('alipay_code', data.alipay_code);
    if (!order.onTop()) return;
    const id = payWayId(way);
    if (id === 3) {
      if (await order.tell(res.message)) navigateBack(1);
    } else if (id === 1 || id === 2) {
      if (tallCurtain(data.numHeight, data.count)) data.isShow = true;
      else if (await order.tell(res.message)) data.isShow_ = true;
    }
  }

  /* ---------- the header arrow and the overlays ---------- */

  function goBank(): void {
    if (queryIs(data.back, 1)) navigateTo('/pages/ipad/mall/cart');
    else if (queryIs(data.back, 2)) navigateTo(pagePath('pages/ipad/mall/detaile', { id: data.orders.product_id ?? '' }));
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
        if (codeIs(res, 1)) order.moveLater(home);
      })
      .catch(ignoreTransport);
  });

  function goModifyPay(): void {
    navigateTo(pagePath('pages/ipad/account/modifyPay', { id: data.order_id }));
  }

  return { ...order.page, getResult, goBank, cancel, cancel_, goHome, goModifyPay };
}
