// The two phone pages between placing an order and recording its payment: the tall-curtain question and the
// merchant's payment codes. Neither loads anything; only "是" of a buy-now order sends the re-add.
import { reactive } from 'vue';
import { onLoad, onUnload, useOnTop } from '@/platform/page';
import { showToast } from '@/platform/ui';
import { codeIs, type GetData } from '@/common/api';
import { MOVE_PAUSE_MS, queryIs, reAdd, type OrderLine } from './orderFields';
import { ignoreTransport, oneAtATime } from '@/common/guard';
import { navigateBack, navigateTo, pagePath, switchTab } from '@/common/nav';
import { recordList, textOf as text } from '@/common/readers';
import { readStored } from '@/common/storageKeys';


/**
 * The order lines handed over in the query: the JSON text as the query parser gave it (decoded once).
 * Anything that is not a list of records is no lines.
 */
export function linesFromQuery(raw: string | undefined): OrderLine[] {
  if (!raw) return [];
  try {
    const parsed: unknown = JSON.parse(raw);
    return recordList<OrderLine>(parsed);
  } catch {
    return [];
  }
}

export function useTallCurtainPrompt(getData: GetData) {
  const data = reactive({ static: '', id: '', cart_product: [] as OrderLine[] });
  const onTop = useOnTop();
  let moving: ReturnType<typeof setTimeout> | null = null;

  onLoad((query) => {
    data.static = query.static ?? '';
    data.id = query.id ?? '';
    data.cart_product = linesFromQuery(query.cart_product);
  });
  onUnload(() => {
    if (moving !== null) clearTimeout(moving);
    moving = null;
  });

  const home = () => switchTab('/pages/app/mall/index');

  function no(): void {
    navigateTo(pagePath('pages/app/account/shopCollection', { static: 1, id: data.id }));
  }

  // "是": a buy-now line goes into the cart once more, then home; a checkout order goes home at once.
  const jump = oneAtATime(() => {
    const sent = queryIs(data.static, 2) ? reAdd(getData, data.cart_product) : null;
    if (!sent) {
      home();
      return;
    }
    return sent
      .then((res) => {
        showToast({ title: res.message, icon: 'none' });
        if (!codeIs(res, 1) || moving !== null) return;
        moving = setTimeout(() => {
          moving = null;
          if (onTop()) home();
        }, MOVE_PAUSE_MS);
      })
      .catch(ignoreTransport);
  });

  return { data, no, jump };
}

export function usePaymentCodesPage() {
  const data = reactive({ id: '', static: '', wechat_code: '', alipay_code: '' });

  onLoad((query) => {
    data.id = query.id ?? '';
    data.static = query.static ?? '';
    data.wechat_code = text(readStored('wechat_code'));
    data.alipay_code = text(readStored('alipay_code'));
  });

  /** "未支付": back to order confirmation, past the prompt when it opened this page. */
  function jump_(): void {
    navigateBack(queryIs(data.static, 1) ? 2 : 1);
  }

  /** "已支付": the paid-amount entry, which then knows it came from here. */
  function jump(): void {
    navigateTo(pagePath('pages/app/account/modifyPay', { id: data.id, index: 1 }));
  }

  return { data, jump, jump_ };
}

