// The favourites pages of both front ends: the list page by page, the choice marks with "全选", and the
// removal of the chosen favourites. Both twins hand in the phone family, as their rows' replies come from it.
import { reactive } from 'vue';
import { onLoad, onReachBottom } from '@/platform/page';
import { showModal, showToast } from '@/platform/ui';
import { codeIs, type GetData, type GetList } from '@/common/api';
import { ignoreTransport, oneAtATime } from '@/common/guard';
import { navigateBack, navigateTo, pagePath } from '@/common/nav';
import { listPager } from './paging';
import type { FrontEnd } from '@/common/frontEnd';

type Value = string | number;

/** One favourite as the list shows it, with the page's own choice mark. */
export interface CollectRow {
  id: Value;
  product_id: Value;
  cover_img: string;
  name: string;
  price: Value;
  sales_number: Value;
  is_chose?: unknown;
}

export const NOTHING_CHOSEN = '请选择要取消收藏的商品';

export const isChose = (row: CollectRow): boolean => row.is_chose === true || row.is_chose === 1 || row.is_chose === '1';

/** The all-mark: on only while there are rows and every one of them is chosen. */
export function allChosen(rows: readonly CollectRow[]): 0 | 1 {
  return rows.length > 0 && rows.every(isChose) ? 1 : 0;
}

export function useFavourites(front: FrontEnd, family: { getData: GetData; getList: GetList }) {
  const data = reactive({
    edit_switch: false,
    is_all: 0 as 0 | 1,
    list: [] as CollectRow[],
    loads: { keyword: '' } as Record<string, unknown>,
    page: undefined as number | undefined,
    create_time: undefined as number | undefined,
  });

  const pager = listPager({ getList: family.getList, url: 'Mall/getMyCollectList', holder: data, loads: () => data.loads });

  function getResult(kind: number): Promise<void> {
    const rows = pager(kind);
    // A first page empties the list at once.
    data.is_all = allChosen(data.list);
    return rows
      .then(() => {
        // Rows that arrive later come unmarked, so "全选" no longer holds for the list shown.
        data.is_all = allChosen(data.list);
      })
      .catch(ignoreTransport);
  }

  function setChose(_id: Value, index: number): void {
    const row = data.list[index];
    if (!row) return;
    row.is_chose = isChose(row) ? 0 : 1;
    data.is_all = allChosen(data.list);
  }

  function setAll(): void {
    // An empty list has nothing to choose: the mark stays off.
    if (data.list.length === 0) {
      data.is_all = 0;
      return;
    }
    const next = data.is_all ? 0 : 1;
    for (const row of data.list) row.is_chose = next;
    data.is_all = next;
  }

  const cancel = oneAtATime(() => {
    const ids = data.list.filter(isChose).map((row) => row.id);
    if (ids.length === 0) {
      showToast({ title: NOTHING_CHOSEN, icon: 'none' });
      return;
    }
    return family
      .getData({ url: 'Mall/deleteMyCollect', data: { my_collect_id: ids }, loading: 1 })
      .then((res) => {
        if (!codeIs(res, 1)) return;
        return showModal({ content: res.message, showCancel: false }).then(({ confirm }) => {
          data.is_all = 0;
          // The phone reloads when the merchant confirms, the tablet whenever the modal closes.
          if (confirm || front === 'ipad') void getResult(1);
        });
      })
      .catch(ignoreTransport);
  });

  const detail = front === 'app' ? 'pages/app/mall/detail' : 'pages/ipad/mall/detaile';

  onLoad(() => void getResult(1));
  onReachBottom(() => void getResult(2));

  return {
    data,
    getResult,
    setChose,
    setAll,
    cancel,
    toggleEdit: () => (data.edit_switch = !data.edit_switch),
    openRow: (row: CollectRow) => navigateTo(pagePath(detail, { id: row.product_id })),
    goback: () => (front === 'app' ? navigateBack() : navigateTo('/pages/ipad/account/verifyPassword')),
  };
}

export type Favourites = ReturnType<typeof useFavourites>;
