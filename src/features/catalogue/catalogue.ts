// The two homes: the server's content (banners, category entries, advertisements), the endless grid of
// product cards, and where each element leads. Also what the homes and the lists share: the card record,
// the link rule of banners and advertisements, and the scanner's road to a product.
import { reactive } from 'vue';
import { scanCode } from '@/platform/media';
import { onReachBottom, onShow, useOnTop } from '@/platform/page';
import { splitUrl } from '@/platform/query';
import { isWebAddress } from '@/platform/webView';
import { codeIs, type GetData, type RequestRecord } from '@/common/api';
// Only for the cards' direct post, which goes through neither family's getData.
// eslint-disable-next-line no-restricted-imports
import { rootApi } from '@/common/api';
import { getApp } from '@/common/app';
import { ignoreTransport, oneAtATime } from '@/common/guard';
import { getRoute, navigateTo, pagePath, redirectTo, switchTab, type PagePath } from '@/common/nav';
import { readStored } from '@/common/storageKeys';
import { listOf, recordList, recordOf, type ServerRecord } from '@/common/readers';

type Value = string | number;

/** One product row of the home and list replies. */
export interface ProductCard {
  id: Value;
  cover_img: string;
  name: string;
  price: Value;
  sales: Value;
}

/** A banner or an advertisement. */
export interface Poster {
  image: string;
  link_url: string;
}

/** A category entry of the entry carousel. */
export interface CategoryEntry {
  id: Value;
  cover_img: string;
  name: string;
}

/** The home content as the homes read it; every part may be missing from a reply. */
export interface HomeContent {
  logo?: string;
  carousel?: Poster[];
  first?: CategoryEntry[];
  category?: CategoryEntry[][];
  ad_position_two?: Poster[];
  config?: { dingzhi?: string; diy_logo?: string };
}

/** The two price signs: the homes, the favourites and the detail write the full-width one, the lists the other. */
export const YEN_FULL_WIDTH = '￥';
export const YEN = '¥';

/** The rows of a paged reply (`data.data_list.data`), or null when the reply carries no rows list. */
export function rowsOf<T extends object = ServerRecord>(data: unknown): T[] | null {
  const rows = recordOf(recordOf(data).data_list).data;
  return Array.isArray(rows) ? recordList<T>(rows) : null;
}

/* ---------- where a link leads ---------- */

export type LinkMove = { open: PagePath } | { tab: PagePath };

/**
 * A banner's or an advertisement's link: an absolute http(s) address opens the link page, carried as one
 * value; a route of the route table opens that page; anything else leads nowhere.
 */
export function linkMove(link: unknown): LinkMove | null {
  if (typeof link !== 'string') return null;
  const text = link.trim();
  if (isWebAddress(text)) {
    try {
      new URL(text);
    } catch {
      return null;
    }
    return { open: pagePath('pages/app/webView', { url: text }) };
  }
  const { path, query } = splitUrl(text);
  const route = path.replace(/^\/+/, '');
  const config = route === '' ? undefined : getRoute(route);
  if (!config) return null;
  const url = pagePath(config.route as Parameters<typeof pagePath>[0], query);
  return config.isTab ? { tab: `/${config.route}` as PagePath } : { open: url };
}

function follow(move: LinkMove | null): void {
  if (!move) return;
  if ('tab' in move) switchTab(move.tab);
  else navigateTo(move.open);
}

/** Opens what a banner or an advertisement links to, if anything. */
export function getDetails(link: unknown): void {
  follow(linkMove(link));
}

/**
 * The scanner: the scanned text goes to the product detail as the product id, unchanged; a cancelled, empty
 * or failed scan opens nothing, and neither does a scan that ends after the merchant has left the page.
 */
export function useScanner(detail: 'pages/app/mall/detail' | 'pages/ipad/mall/detaile') {
  const onTop = useOnTop();
  return oneAtATime(() =>
    scanCode().then(
      (text) => {
        if (typeof text !== 'string' || text === '' || !onTop()) return;
        navigateTo(pagePath(detail, { id: text }));
      },
      (err: unknown) => console.log(err instanceof Error ? err.message : `scanCode:fail ${String(err)}`),
    ),
  );
}

/* ---------- the card grid of the homes ---------- */

interface CardHolder {
  list: ProductCard[];
  page: number;
}

/**
 * The home's own card request, posted directly: no indicator, no code test, no 777 rule. The counter
 * moves before each request; a reply lands by the page its request asked for (page 1 replaces the cards,
 * others add to them), unless a later first page was asked since.
 */
function homeCards(holder: CardHolder, landed: (rows: ProductCard[]) => void = () => {}) {
  let generation = 0;
  return (mode: number | string): Promise<void> => {
    const first = Number(mode) === 1;
    if (first) {
      generation += 1;
      holder.page = 1;
    } else {
      holder.page += 1;
    }
    const mine = generation;
    const page = holder.page;
    const record: RequestRecord = { page, app_code: readStored('app_code'), user_id: readStored('user_id') };
    return rootApi.fetchPost(getApp().HOST + 'Mall/getIndexList', record).then((reply) => {
      const rows = rowsOf<ProductCard>(reply.data);
      if (rows === null || mine !== generation) return;
      if (page === 1) holder.list = rows;
      else holder.list.push(...rows);
      landed(rows);
    });
  };
}

/** The home content with every list it shows reduced to its records; the rest as the server sent it. */
function contentOf(data: unknown): HomeContent {
  const d = recordOf(data);
  const content: HomeContent = { ...recordOf<HomeContent>(data) };
  if ('carousel' in d) content.carousel = recordList<Poster>(d.carousel);
  if ('first' in d) content.first = recordList<CategoryEntry>(d.first);
  // A page of the entry carousel is a list of entries; anything else is no page.
  if ('category' in d) content.category = listOf(d.category).filter(Array.isArray).map((page) => recordList<CategoryEntry>(page));
  if ('ad_position_two' in d) content.ad_position_two = recordList<Poster>(d.ad_position_two);
  return content;
}

/**
 * What a home is still waiting for on its first show: the content and the first card page each show when
 * they arrive, and until then the page holds their place (an advert, a screen of cards), so that what is
 * already in does not move when the rest comes. A reply that fails ends the wait all the same.
 */
function firstLoad(): { pending: { content: boolean; cards: boolean }; watch(content: Promise<unknown>, cards: Promise<unknown>): void } {
  const pending = reactive({ content: true, cards: true });
  const settle = (promise: Promise<unknown>, part: keyof typeof pending) => {
    if (pending[part]) void promise.then(() => (pending[part] = false), () => (pending[part] = false));
  };
  return {
    pending,
    watch(content, cards) {
      settle(content, 'content');
      settle(cards, 'cards');
    },
  };
}

/* ---------- the phone home ---------- */

/** The phone home; the page hands in its request family's getData. */
export function useAppHome(getData: GetData) {
  const data = reactive({
    honeData: {} as HomeContent,
    list: [] as ProductCard[],
    page: 1,
    load_status: 'more',
    id: '' as Value,
    dz: '',
    diy: '',
  });
  const cards = homeCards(data);
  const loadList = (mode: number) => cards(mode).catch(ignoreTransport);
  const first = firstLoad();

  function getContent(): Promise<void> {
    return getData({ url: 'Mall/getIndexData', data: {}, loading: 1 })
      .then((res) => {
        if (!codeIs(res, 1)) return;
        data.honeData = contentOf(res.data);
        const config = recordOf(data.honeData.config);
        data.dz = typeof config.dingzhi === 'string' ? config.dingzhi : '';
        data.diy = typeof config.diy_logo === 'string' ? config.diy_logo : '';
      })
      .catch(ignoreTransport);
  }

  // Content and cards go out together on every show; each lands when it arrives.
  onShow(() => first.watch(getContent(), loadList(1)));
  onReachBottom(() => void loadList(2));

  return {
    data,
    /** Whether the first content and the first card page are still on their way. */
    pending: first.pending,
    loadList,
    getDetails,
    sao: useScanner('pages/app/mall/detail'),
    openSearch: () => navigateTo(pagePath('pages/app/mall/search', { id: data.id })),
    goList(entry: CategoryEntry): void {
      data.id = entry.id;
      navigateTo(pagePath('pages/app/mall/list', { id: entry.id, second_category_id: 0 }));
    },
    /** "定制效果": the room preview without a product. */
    openPreview: () => navigateTo(pagePath('pages/webView', { index: 1 })),
    openDesigner: () => navigateTo('/pages/app/mall/personality'),
    openCard: (card: ProductCard) => navigateTo(pagePath('pages/app/mall/detail', { id: card.id })),
  };
}

/* ---------- the tablet home ---------- */

export const TIP_EMPTY = '暂无内容~';
export const TIP_END = '我们是有底线的~';
export const TIP_LOADING = '加载中';

/** The tablet home; the page hands in its request family's getData_ and the header's `nav_list`. */
export function useIpadHome<Extra extends object>(getData_: GetData, extra: Extra) {
  const data = reactive({
    ...extra,
    loads: { index: 0 },
    honeData: {} as HomeContent,
    list: [] as ProductCard[],
    page: 0,
    tip: '暂时无内容~',
  });
  const cards = homeCards(data, (rows) => (data.tip = rows.length === 0 ? TIP_EMPTY : TIP_END));
  const first = firstLoad();

  function getList(mode: number): Promise<void> {
    data.tip = TIP_LOADING;
    return cards(mode).catch(ignoreTransport);
  }

  onShow(() => {
    // No identity: the sign-in opens over the home, which loads all the same.
    if (String(readStored('user_id') ?? '') === '') navigateTo('/pages/ipad/mine/login');
    const content = getData_({ url: 'Mall/getipadIndexData', data: {}, loading: 1 })
      .then((res) => {
        if (codeIs(res, 1)) data.honeData = contentOf(res.data);
      })
      .catch(ignoreTransport);
    first.watch(content, getList(1));
  });
  onReachBottom(() => void getList(0));

  /** Most ways out of the tablet home take its place. */
  const jump = (url: PagePath) => redirectTo(url);

  return {
    data,
    pending: first.pending,
    getList,
    jump,
    tabIndex: (index: number) => (data.loads.index = index),
    getDetails,
    sao: useScanner('pages/ipad/mall/detaile'),
    openSearch: () => jump('/pages/ipad/mall/search'),
    goList: (entry: CategoryEntry) => navigateTo(pagePath('pages/ipad/mall/list', { id: entry.id, second_category_id: 0 })),
    openPlacement: () => jump('/pages/ipad/account/customization'),
    openDesigner: () => jump(pagePath('pages/ipad/mall/personality', { index: 1 })),
    openCard: (card: ProductCard) => jump(pagePath('pages/ipad/mall/detaile', { id: card.id })),
  };
}
