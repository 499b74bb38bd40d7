// The entry of the amount already paid on an order, both front ends: "保存" records it with Mall/orderPayPart.
import { reactive } from 'vue';
import { onLoad, useOnTop } from '@/platform/page';
import { showToast } from '@/platform/ui';
import { codeIs, type GetData } from '@/common/api';
import { ignoreTransport, oneAtATime } from '@/common/guard';
import { navigateBack, navigateTo, pagePath, reLaunch } from '@/common/nav';
import type { FrontEnd } from '@/common/frontEnd';
import { queryIs } from './orderFields';

export function usePaidAmount(front: FrontEnd, getData: GetData) {
  const phone = front === 'app';
  const data = reactive({ paid_money: '', id: '', index: '' });
  const onTop = useOnTop();

  onLoad((query) => {
    data.id = query.id ?? '';
    if (phone) data.index = query.index ?? '';
  });

  const orderDetail = () =>
    phone ? pagePath('pages/app/mall/orderDataile', { id: data.id }) : pagePath('pages/ipad/mall/orderDateile', { id: data.id });

  // A payment record is money: one request per tap sequence, success only on code 1, and the typed
  // amount stays on the page whatever else happens.
  const confirm = oneAtATime(() =>
    getData({ url: 'Mall/orderPayPart', data: { paid_money: data.paid_money, order_id: data.id } })
      .then((res) => {
        if (!codeIs(res, 1)) {
          showToast({ title: res.message, icon: 'none' });
          return;
        }
        if (!phone) showToast({ title: res.message, icon: 'none' });
        if (!onTop()) return;
        if (!phone) navigateTo(orderDetail());
        else if (queryIs(data.index, 1)) reLaunch(orderDetail());
        else navigateBack(1);
      })
      .catch(ignoreTransport),
  );

  /** Phone "取消": back past the payment-code page when it opened this one. */
  function jump(): void {
    navigateBack(queryIs(data.index, 1) ? 2 : 1);
  }

  /** Tablet "取消" and header arrow: the order's detail, on top. */
  function jump_(): void {
    navigateTo(orderDetail());
  }

  return { data, confirm, jump, jump_ };
}
