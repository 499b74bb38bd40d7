// The order list of both front ends: the state tabs, the paging (the phone through getList, the tablet by
// its own request), the go-to-top control and the order actions of the cards.
import { onScopeDispose, reactive } from 'vue';
import { onReachBottom, onShow, useOnTop } from '@/platform/page';
import { codeIs, type GetData, type GetList, type ListHolder } from '@/common/api';
import { useGoTop } from '@/common/goTop';
import { ignoreTransport } from '@/common/guard';
import { navigateTo, pagePath, type PagePath } from '@/common/nav';
import { dataOf, recordList, recordOf } from '@/common/readers';
import { TAB_LIST, leavePage, orderActions, watchOrderMoves, type OrderRecord } from './orders';
import type { FrontEnd } from '@/common/frontEnd';

export const TIP = {
  start: '暂无数据~',
  loading: '加载中',
  empty: '暂无内容~',
  end: '我们是有底线的~',
} as const;

export interface OrderListData extends ListHolder {
  /** The request record; `index` is the selected tab. */
  loads: { index: number } & Record<string, unknown>;
  list: OrderRecord[];
  page: number;
  tab_list: string[];
  go_top_hidden: boolean;
  /** Tablet only: the line under the list. */
  tip?: string;
}

/** The detail of a card's order on the same front end. */
export function detailPath(front: FrontEnd, id: unknown): PagePath {
  return front === 'app'
    ? pagePath('pages/app/mall/orderDataile', { id: String(id ?? '') })
    : pagePath('pages/ipad/mall/orderDateile', { id: String(id ?? '') });
}

/** The page hands in its front end's request family: the phone's rootApi, the tablet's pageApi. */
export function useOrderList(front: FrontEnd, family: { getData: GetData; getList: GetList }) {
  const top = useGoTop(300);
  const data: OrderListData = reactive({
    loads: { index: 0 },
    list: [],
    page: front === 'app' ? 1 : 0,
    tab_list: [...TAB_LIST],
    go_top_hidden: top.hidden,
    ...(front === 'ipad' ? { tip: TIP.start } : {}),
  });

  /* ---------- phone: getList, masked while it loads ---------- */

  function getResult(k: number): void {
    family
      .getList({ url: 'Mall/getMyOrderList', that: data, data: data.loads, page: k, loading: true })
      .catch(ignoreTransport);
  }

  /* ---------- tablet: its own request, unmasked ---------- */

  // Nothing masks the tablet list, so taps and bottoms overlap requests. A first page (show, tab, after an
  // action) supersedes every request before it; a next page waits for the request that is out. So only
  // the newest list's replies land, in the order they were asked for.
  let generation = 0;
  let out = false;

  function getList(k: number | string): void {
    const first = Number(k) === 1;
    if (!first && out) return;
    data.page = first ? 1 : data.page + 1;
    const pageNo = data.page;
    const mine = first ? ++generation : generation;
    const tipBefore = data.tip;
    out = true;
    data.tip = TIP.loading;
    family
      .getData({
        url: 'Mall/getMyOrderList',
        // In this order; the family fills in the identity where it stands.
        data: { page: pageNo, app_code: '', user_id: '', index: data.loads.index },
      })
      .then(
        (res) => {
          if (mine !== generation) return;
          out = false;
          // A refused (or signed-out) reply leaves the list as it was.
          if (!codeIs(res, 1)) {
            data.tip = tipBefore;
            return;
          }
          const sent = recordOf(dataOf(res).data_list).data;
          if (!Array.isArray(sent)) return;
          // A row that is no record has no card to show.
          const rows = recordList<OrderRecord>(sent);
          data.tip = rows.length === 0 ? TIP.empty : TIP.end;
          if (pageNo === 1) data.list = rows;
          else data.list.push(...rows);
        },
        (err: unknown) => {
          if (mine === generation) out = false;
          throw err;
        },
      )
      .catch(ignoreTransport);
  }

  const loadFirst = () => (front === 'app' ? getResult(1) : getList(1));
  const loadNext = () => (front === 'app' ? getResult(2) : getList(0));

  function tabIndex(index: number): void {
    data.loads.index = index;
    loadFirst();
  }

  function jump(url: PagePath): void {
    navigateTo(url);
  }

  // Opened by its address or after a reload the list is the only page: back then leads home.
  function goBack(): void {
    leavePage(front);
  }

  const onTop = useOnTop();
  const actions = orderActions({
    page: front === 'app' ? 'phoneList' : 'tabletList',
    getData: family.getData,
    // A list the merchant has left (a 777 restarted the app at sign-in) loads again when it shows.
    reload: () => {
      if (onTop()) loadFirst();
    },
  });

  onShow(loadFirst);
  // An order moved from its detail: the list on screen shows its new state at once; a covered list
  // reloads when it shows again anyway.
  onScopeDispose(
    watchOrderMoves(() => {
      if (onTop()) loadFirst();
    }),
  );
  onReachBottom(loadNext);

  return { data, getResult, getList, tabIndex, jump, goBack, goTop: top.goTop, ...actions };
}
