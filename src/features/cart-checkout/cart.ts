// The cart of both front ends. The selection and the totals live on the server: every change of a mark is
// sent at once and the reply's totals are shown; settling works on the lines the server holds as selected.
import { reactive, watch } from 'vue';
import { isAppInBackground } from '@/platform/appState';
import { onHide, onShow, useOnTop } from '@/platform/page';
import { showModal, showToast } from '@/platform/ui';
import { codeIs, type GetData } from '@/common/api';
import { dataOf, listOf } from '@/common/readers';
import type { CurtainLine } from './orderFields';
import { ignoreTransport, isTransportFailure } from '@/common/guard';
import { twoDecimals } from '@/common/money';
import { navigateTo, pagePath, redirectTo, type PagePath } from '@/common/nav';
import type { FrontEnd } from '@/common/frontEnd';

type Value = string | number;

/** One row of the cart. */
export interface CartLine extends CurtainLine {
  id: Value;
  is_select: Value;
}

export interface CartTotals {
  total_money?: Value;
  total_number?: Value;
}

export interface CartData extends CartTotals {
  effective_cart?: CartLine[];
}

/** Day tabs of the phone cart, by `type`. */
export const DAY_TABS = ['全部', '今日添加', '往日添加'] as const;

const ticked = (v: unknown) => v !== '' && v !== null && v !== undefined && Number(v) !== 0 && v !== '0';

/** The ids of the selected lines in list order, joined by ","; and whether every line is selected. */
export function selectionOf(lines: readonly CartLine[]): { cart_id: string; is_all: 0 | 1 } {
  const selected = lines.filter((l) => ticked(l.is_select));
  return {
    cart_id: selected.map((l) => String(l.id)).join(','),
    is_all: lines.length > 0 && selected.length === lines.length ? 1 : 0,
  };
}

export interface CartOptions {
  front: FrontEnd;
  getData: GetData;
}

export function useCart<Extra extends object>(opts: CartOptions, extra: Extra) {
  const { front, getData } = opts;
  const phone = front === 'app';
  const data = reactive({
    effective_cart: [] as CartLine[],
    cart_id: '',
    is_all: 0 as number,
    edit_switch: false,
    total_money: '' as Value,
    total_number: 0 as Value,
    tab: 0,
    ...extra,
  });
  const onTop = useOnTop();

  // The derived selection follows every change of the lines before the screen is drawn again.
  watch(
    () => data.effective_cart,
    (lines) => Object.assign(data, selectionOf(lines)),
    { deep: true, flush: 'sync' },
  );

  function takeTotals(t: CartTotals | null | undefined, format: boolean): void {
    data.total_number = t?.total_number ?? 0;
    data.total_money = format ? twoDecimals(t?.total_money) : (t?.total_money ?? '');
  }

  // Only the latest load is shown: a slow reply for a day tab left meanwhile never replaces the lines.
  let latest = 0;

  function request(type: number | null): Promise<void> {
    const mine = ++latest;
    return getData({ url: 'Mall/getCartData', data: type === null ? {} : { type }, loading: true })
      .then((res) => {
        if (mine !== latest || !codeIs(res, 1)) return;
        const d = dataOf(res);
        data.effective_cart = listOf(d.effective_cart);
        takeTotals(d, true);
      })
      .catch(ignoreTransport);
  }

  /** Loads the cart; the phone keeps to the highlighted day tab, so list and highlight agree. */
  function load(): Promise<void> {
    return request(phone ? data.tab : null);
  }

  /** Phone day tab: the highlight moves at once, the lines with the reply. */
  function click(k: number): Promise<void> {
    data.tab = k;
    return request(k);
  }

  onShow(() => void load());

  // Cart changes one after the other: a selection, select all, delete or settle tapped while another is
  // out waits for it and then acts on what the screen shows by then, so the totals shown are those of the
  // last change and settling orders what the screen shows. No tap is dropped.
  type Work = () => Promise<unknown> | void;
  let queue: { work: Work; kind?: string }[] = [];
  let busy = false;
  let epoch = 0;
  // A delete or a settle waiting or out is not taken a second time.
  const waiting = new Set<string>();

  function change(work: Work, kind?: string): void {
    if (kind !== undefined) {
      if (waiting.has(kind)) return;
      waiting.add(kind);
    }
    queue.push({ work, kind });
    if (!busy) void drain();
  }

  async function drain(): Promise<void> {
    busy = true;
    const mine = epoch;
    while (queue.length > 0) {
      const { work, kind } = queue.shift()!;
      try {
        // A change that sends nothing is done at once, before the next tap.
        const out = work();
        if (out instanceof Promise) await out;
      } catch (err) {
        if (!isTransportFailure(err)) console.error(err);
      }
      // The page was left meanwhile: what was waiting went with it.
      if (mine !== epoch) return;
      if (kind !== undefined) waiting.delete(kind);
    }
    busy = false;
  }

  // Leaving the page drops the taps still waiting and frees the cart, also from a change whose reply never
  // comes (a 777 on the phone sends the merchant to sign in without answering). The app merely going to
  // the background keeps them.
  onHide(() => {
    if (isAppInBackground()) return;
    epoch++;
    queue = [];
    waiting.clear();
    busy = false;
  });

  /** A selection the server did not take (or whose fate is unknown) gives way to the server's own. */
  function selectionReply(promise: Promise<{ code: Value; message: string; data: CartTotals }>): Promise<void> {
    return promise.then(
      (res) => {
        if (codeIs(res, 1)) {
          takeTotals(dataOf(res), !phone);
          return;
        }
        showToast({ title: res.message, icon: 'none' });
        // After a 777 the merchant is on the way to sign in: nothing to reload.
        return codeIs(res, 777) ? undefined : load();
      },
      (err: unknown) => {
        if (!isTransportFailure(err)) throw err;
        return load();
      },
    );
  }

  function setSingle(id: Value, index: number): void {
    change(() => {
      const line = data.effective_cart[index];
      if (!line || String(line.id) !== String(id)) return;
      const next = ticked(line.is_select) ? 0 : 1;
      line.is_select = next;
      return selectionReply(getData({ url: 'Mall/updateCartSelect', data: { cart_id: id, is_select: next } }));
    });
  }

  function setAll(): void {
    change(() => {
      const next = ticked(data.is_all) ? 0 : 1;
      data.is_all = next;
      for (const line of data.effective_cart) line.is_select = next;
      return selectionReply(getData({ url: 'Mall/updateCartAll', data: { is_select: next }, loading: true }));
    });
  }

  function del(): void {
    change(() => {
      if (data.cart_id === '') {
        showToast({ title: '您未选中宝贝', icon: 'none' });
        return;
      }
      return getData({ url: 'Mall/deleteCart', data: { cart_id: data.cart_id }, loading: true })
        .then((res) => {
          const reload = codeIs(res, 1) ? load() : null;
          showToast({ title: res.message, icon: 'none' });
          return reload;
        })
        .catch(ignoreTransport);
    }, 'delete');
  }

  const orderRoute: PagePath = phone
    ? pagePath('pages/app/mall/placeOrder', { settlement_type: 1 })
    : pagePath('pages/ipad/mall/placeOrder', { settlement_type: 1, back: 1 });

  function balance(): void {
    change(() => {
      if (data.total_number === '' || Number(data.total_number) === 0) {
        showToast({ title: '请选择商品', icon: 'none' });
        return;
      }
      return getData({ url: 'Mall/verificationStock', data: {}, loading: true }).then(
        (res) => {
          if (codeIs(res, 1)) {
            if (onTop()) navigateTo(orderRoute);
          } else {
            showToast({ title: res.message, icon: 'none' });
          }
        },
        async (err: unknown) => {
          if (!isTransportFailure(err)) throw err;
          const message = (err as { errMsg: string }).errMsg;
          if ((await showModal({ content: message, showCancel: false })).confirm) await load();
        },
      );
    }, 'settle');
  }

  function jump(line: CartLine): void {
    const id = line.product_id ?? '';
    if (phone) navigateTo(pagePath('pages/app/mall/detail', { id }));
    else redirectTo(pagePath('pages/ipad/mall/detaile', { id }));
  }

  function toggleEdit(): void {
    data.edit_switch = !data.edit_switch;
  }

  return { data, load, click, setSingle, setAll, del, balance, jump, toggleEdit, ticked };
}
