// The four product list pages (phone and tablet, the whole catalogue and one category or search): the list
// query, sort order, sales first, style tabs, the filter panel, and paging through the cards.
import { reactive } from 'vue';
import { onHide, onLoad, onReachBottom, onShow, onUnload } from '@/platform/page';
import { pickFromList } from '@/platform/ui';
import { type GetData, type GetList, type RequestRecord } from '@/common/api';
import { getApp } from '@/common/app';
import { recordList } from '@/common/readers';
import type { ProductCard } from './catalogue';
import { ignoreTransport, oneAtATime } from '@/common/guard';
import { navigateBack, navigateTo, pagePath, type PagePath } from '@/common/nav';
import { listPager } from './paging';

type Value = string | number;

/** Phone or tablet, and the whole catalogue ("sort", a tab on the phone) or one category or search ("list"). */
export type ListKind = 'app-sort' | 'app-list' | 'ipad-sort' | 'ipad-list';

export interface SortEntry {
  id: number;
  name: string;
}

/** A style tab, from Mall/markDetail. */
export interface StyleRecord {
  id: Value;
  name: string;
}

/** A chip of the filter panel. */
export interface FilterEntry {
  second_category_id: Value;
  name: string;
  /** 1 or true: chosen. */
  is_choose: unknown;
}

/** A group of the filter panel, from Mall/mark. */
export interface FilterGroup {
  name: string;
  list: FilterEntry[];
}

/** The request record of Mall/getListList; getList adds the identity, page and create_time to it. */
export interface ListLoads extends RequestRecord {
  order_id: number;
  second_category_id: Value;
  keyword: string;
  page: number;
  mark_id: string;
}

export const SALES_FIRST = 4;

const front = (kind: ListKind) => (kind.startsWith('app') ? 'app' : 'ipad');
const isList = (kind: ListKind) => kind.endsWith('list');

/** The list query as each page starts it, its fields in the page's own order. */
export function initialLoads(kind: ListKind): ListLoads {
  switch (kind) {
    case 'app-sort':
      return { order_id: 1, second_category_id: '', keyword: '', page: 1, mark_list_id: '', mark_id: '' };
    case 'app-list':
      return { order_id: 1, second_category_id: '', keyword: '', page: 1, mark_id: '', mark_list_id: '' };
    case 'ipad-sort':
      return { order_id: 1, second_category_id: '', keyword: '', page: 1, mark_id: '' };
    case 'ipad-list':
      return { index: 1, order_id: 1, second_category_id: '', keyword: '', page: 1, mark_id: '' };
  }
}

/** The sort picker; only the phone's whole-catalogue page calls its first order "按名称排序". */
export function sortListOf(kind: ListKind): SortEntry[] {
  return [
    { id: 1, name: kind === 'app-sort' ? '按名称排序' : '默认排序' },
    { id: 2, name: '价格降序' },
    { id: 3, name: '价格升序' },
  ];
}

export function isChosen(entry: FilterEntry): boolean {
  return entry.is_choose === true || entry.is_choose === 1 || entry.is_choose === '1';
}

/** The `mark_id` of the chosen chips: their ids, groups and chips in panel order, joined with ",". */
export function chosenMarkIds(groups: readonly FilterGroup[]): string {
  return groups
    .flatMap((g) => g.list.filter(isChosen))
    .map((e) => String(e.second_category_id))
    .join(',');
}

/** The filter groups of a Mall/mark reply, whatever its code: anything that is not a list of groups is none. */
export function groupsOf(data: unknown): FilterGroup[] {
  return recordList(data).map((g) => ({ ...g, name: typeof g.name === 'string' ? g.name : '', list: recordList<FilterEntry>(g.list) }));
}

/** The style tabs of a Mall/markDetail reply, whatever its code. */
export function stylesOf(data: unknown): StyleRecord[] {
  return recordList<StyleRecord>(data);
}

/** The filter panel before the groups arrive: one empty group with one empty chip. */
function placeholderGroups(): FilterGroup[] {
  return [{ name: '', list: [{ second_category_id: '', name: '', is_choose: 0 }] }];
}

export const STYLE_TAB_WIDTH = 150;

/**
 * The page hands in where its requests go: `getList` for the product rows (rootApi's on both twins),
 * `getData` for the filter groups (the page's own family).
 */
export function useProductList<Extra extends object>(
  kind: ListKind,
  family: { getData: GetData; getList: GetList },
  extra: Extra,
) {
  const app = getApp();
  const data = reactive({
    ...extra,
    loads: initialLoads(kind),
    list: [] as ProductCard[],
    sort_list: sortListOf(kind),
    sort_index: 0,
    styles: [] as StyleRecord[],
    width: '' as number | '',
    tab: null as number | null,
    category: placeholderGroups(),
    sidebar: false,
    page: 1,
    create_time: undefined as number | undefined,
  });

  const pager = listPager({
    getList: family.getList,
    url: 'Mall/getListList',
    holder: data,
    loads: () => data.loads,
  });

  // A page that is gone asks for nothing: its filter groups may still arrive after it closed, and its
  // masked card request would then cover the page the merchant went back to.
  let gone = false;
  onUnload(() => (gone = true));

  // Not held by a guard: a refused list reply never settles, and the masking indicator keeps touches off
  // while a page is on its way.
  function loadList(kindOfPage: number): void {
    if (gone) return;
    pager(kindOfPage).catch(ignoreTransport);
  }

  function takeGroups(reply: { data: unknown }): void {
    data.category = groupsOf(reply.data);
    data.loads.mark_id = chosenMarkIds(data.category);
  }

  function getGroups(): Promise<void> {
    return family.getData({ url: 'Mall/mark', data: {}, loading: 1 }).then(takeGroups);
  }

  function getStyles(): Promise<void> {
    return family.getData({ url: 'Mall/markDetail', data: {}, loading: 1 }).then((reply) => {
      data.styles = stylesOf(reply.data);
      data.width = STYLE_TAB_WIDTH * data.styles.length;
    });
  }

  // The tablet asks for the groups once; its whole-catalogue page shows its first rows once they are in, so
  // that they already carry the server's preselection.
  let groupsIn: Promise<void> = Promise.resolve();

  onLoad((query) => {
    // The search word is taken once: a later list page starts without it.
    if (app.globalData.keyword !== '') {
      data.loads.keyword = app.globalData.keyword;
      app.globalData.keyword = '';
    }
    if (isList(kind)) data.loads.second_category_id = query.id ?? '';
    if (front(kind) === 'ipad') {
      groupsIn = getGroups().catch(ignoreTransport);
      if (kind === 'ipad-list') void groupsIn.then(() => loadList(1));
    }
  });

  onShow(() => {
    if (front(kind) === 'app') {
      void getStyles().catch(ignoreTransport);
      void getGroups()
        .then(() => loadList(1))
        .catch(ignoreTransport);
    } else if (kind === 'ipad-sort') {
      void groupsIn.then(() => loadList(1));
    }
  });

  onHide(() => {
    app.globalData.keyword = '';
  });

  onReachBottom(() => loadList(2));

  function setSort(position: number): void {
    const entry = data.sort_list[position];
    if (!entry) return;
    data.sort_index = position;
    data.loads.order_id = entry.id;
    loadList(1);
  }

  const openSort = oneAtATime(() =>
    pickFromList({ items: data.sort_list.map((s) => s.name), current: data.sort_index }).then((position) => {
      if (position !== null) setSort(position);
    }),
  );

  function salesFirst(): void {
    data.loads.order_id = SALES_FIRST;
    loadList(1);
  }

  function tab_style(position: number): void {
    const style = data.styles[position];
    if (!style) return;
    const loads = data.loads as ListLoads & { mark_list_id: Value };
    if (kind === 'app-sort' && String(style.id) === String(loads.mark_list_id)) {
      data.tab = null;
      loads.mark_list_id = '';
    } else {
      data.tab = position;
      loads.mark_list_id = style.id;
    }
    loadList(1);
  }

  function setChose(group: number, entry: number): void {
    const chip = data.category[group]?.list[entry];
    if (chip) chip.is_choose = isChosen(chip) ? 0 : 1;
  }

  function sure(): void {
    data.sidebar = false;
    data.loads.mark_id = chosenMarkIds(data.category);
    loadList(1);
  }

  function reset(): void {
    data.loads.mark_id = '';
    for (const group of data.category) for (const chip of group.list) if (isChosen(chip)) chip.is_choose = 0;
  }

  const detail = front(kind) === 'app' ? 'pages/app/mall/detail' : 'pages/ipad/mall/detaile';

  return {
    data,
    loadList,
    setSort,
    openSort,
    salesFirst,
    tab_style,
    /** The search box edits the list's keyword at every keystroke. */
    typeKeyword: (value: string) => (data.loads.keyword = value),
    toggleSidebar: () => (data.sidebar = !data.sidebar),
    setChose,
    sure,
    reset,
    openCard: (card: ProductCard) => navigateTo(pagePath(detail, { id: card.id })),
    goBack: () => navigateBack(),
    /** The tablet header of the whole-catalogue page: destinations open on top of it. */
    jump: (url: PagePath) => navigateTo(url),
  };
}

export type ProductList = ReturnType<typeof useProductList>;
