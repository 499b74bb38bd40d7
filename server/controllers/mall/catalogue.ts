// The catalogue: home content of both front ends, the card lists, styles and filter groups, search with
// history and hot words, and the favourites list with its removal.
import type { Env, Hono } from 'hono';
import { favouritesOf, removeFavourites, setFavourite } from '../../favourites.ts';
import {
  CATEGORIES_PER_PAGE,
  ENTRY_PICTURES,
  FIRST_PAGE_CATEGORIES,
  LOGO,
  PROMO_PAGES,
  categories,
  filterGroups,
  historySeeds,
  hotWords,
  phoneHome,
  styles,
  tabletHome,
  type HomeContent,
  type Link,
} from '../../fixtures/catalogue.ts';
import { pageNumber, wholeNumber, wholeNumberList, yuanToCents } from '../../numbers.ts';
import type { Product, Store } from '../../store.ts';
import { done, fixtureUrl, refuse, text, type Action, type Body, type SignedInContext } from '../context.ts';

export const open = new Map<string, Action>();
export const signedIn = new Map<string, Action<SignedInContext>>();

/** Cards per page of every product list. */
export const LIST_PAGE_SIZE = 20;
export const FAVOURITES_PAGE_SIZE = 10;
const HISTORY_LENGTH = 10;
const SEARCH_WORD_LENGTH = 30;

/* ---------- reading the request ---------- */

function pageOf(body: Body): number {
  return pageNumber(text(body, 'page'));
}

/** Whole numbers of a comma-joined field; the rest is dropped. */
function idList(value: string): number[] {
  return wholeNumberList(value).filter((id) => id !== null);
}

function paged<T>(rows: T[], page: number, size: number) {
  return {
    data_list: {
      data: rows.slice((page - 1) * size, page * size),
      current_page: page,
      per_page: size,
      total: rows.length,
      last_page: Math.max(1, Math.ceil(rows.length / size)),
    },
  };
}

/* ---------- cards and content ---------- */

function card(base: string, p: Product) {
  return { id: p.id, cover_img: fixtureUrl(base, p.cover_img), name: p.name, price: p.price, sales: p.sales };
}

function entry(base: string, c: (typeof categories)[number]) {
  return { id: c.id, cover_img: fixtureUrl(base, c.picture), name: c.name };
}

function linkUrl(base: string, link: Link): string {
  if ('path' in link) return base + link.path;
  if ('route' in link) return link.route;
  return link.text;
}

function content(base: string, home: HomeContent) {
  const rest = categories.slice(FIRST_PAGE_CATEGORIES).map((c) => entry(base, c));
  const pages: ReturnType<typeof entry>[][] = [];
  for (let i = 0; i < rest.length; i += CATEGORIES_PER_PAGE) pages.push(rest.slice(i, i + CATEGORIES_PER_PAGE));
  const poster = (p: HomeContent['carousel'][number]) => ({ image: fixtureUrl(base, p.picture), link_url: linkUrl(base, p.link) });
  return {
    carousel: home.carousel.map(poster),
    first: categories.slice(0, FIRST_PAGE_CATEGORIES).map((c) => entry(base, c)),
    category: pages,
    ad_position_two: home.ads.map(poster),
  };
}

signedIn.set('getIndexData', ({ base }) =>
  done('获取成功', {
    logo: fixtureUrl(base, LOGO),
    ...content(base, phoneHome),
    config: { dingzhi: fixtureUrl(base, ENTRY_PICTURES.dingzhi), diy_logo: fixtureUrl(base, ENTRY_PICTURES.diy_logo) },
  }),
);

signedIn.set('getipadIndexData', ({ base }) => done('获取成功', content(base, tabletHome)));

/** The home's selection: best sellers first. */
function featured(store: Store): Product[] {
  return [...store.listProducts()].sort((a, b) => b.sales - a.sales || a.id - b.id);
}

signedIn.set('getIndexList', ({ body, base, store }) =>
  done('获取成功', paged(featured(store).map((p) => card(base, p)), pageOf(body), LIST_PAGE_SIZE)),
);

/* ---------- styles, filter groups and the product lists ---------- */

signedIn.set('markDetail', () => done('获取成功', styles.map((s) => ({ id: s.id, name: s.name }))));

signedIn.set('mark', () =>
  done(
    '获取成功',
    filterGroups.map((g) => ({
      name: g.name,
      list: g.entries.map((e) => ({ second_category_id: e.id, name: e.name, is_choose: e.preset ? 1 : 0 })),
    })),
  ),
);

/** The words a product is found by: its name, its categories, its style and its filter entries. */
function searchText(p: Product): string {
  const words = [p.name];
  for (const id of p.category_ids) words.push(categories.find((c) => c.id === id)?.name ?? '');
  words.push(styles.find((s) => s.id === p.style_id)?.name ?? '');
  for (const g of filterGroups) for (const e of g.entries) if (p.mark_ids.includes(e.id)) words.push(e.name);
  return words.join(' ').toLowerCase();
}

export interface ListQuery {
  order_id: string;
  second_category_id: string;
  keyword: string;
  mark_list_id: string;
  mark_id: string;
}

const byName = new Intl.Collator('zh-Hans-CN');

const byPrice = (p: Product) => yuanToCents(p.price) ?? 0;

// A Map, so that only these keys pick an order ("__proto__" or "valueOf" sent as order_id picks none).
const ORDERS = new Map<string, (a: Product, b: Product) => number>([
  ['1', (a, b) => byName.compare(a.name, b.name) || a.id - b.id],
  ['2', (a, b) => byPrice(b) - byPrice(a) || a.id - b.id],
  ['3', (a, b) => byPrice(a) - byPrice(b) || a.id - b.id],
  ['4', (a, b) => b.sales - a.sales || a.id - b.id],
]);

/**
 * The products a list asks for. A category, a style and a keyword narrow the list; the chosen filter
 * entries narrow it by group: a product passes a group when it carries any entry chosen in that group.
 */
export function findProducts(all: readonly Product[], q: ListQuery): Product[] {
  const category = q.second_category_id.trim();
  const categoryId = wholeNumber(category);
  const style = q.mark_list_id.trim();
  const keyword = q.keyword.trim().toLowerCase();
  const chosen = new Set(idList(q.mark_id));
  const groups = filterGroups.map((g) => g.entries.map((e) => e.id).filter((id) => chosen.has(id))).filter((ids) => ids.length > 0);
  const rows = all.filter(
    (p) =>
      (category === '' || category === '0' || (categoryId !== null && p.category_ids.includes(categoryId))) &&
      (style === '' || p.style_id === wholeNumber(style)) &&
      (keyword === '' || searchText(p).includes(keyword)) &&
      groups.every((ids) => ids.some((id) => p.mark_ids.includes(id))),
  );
  return rows.sort(ORDERS.get(q.order_id.trim()) ?? ORDERS.get('1'));
}

signedIn.set('getListList', ({ body, base, store }) => {
  const q: ListQuery = {
    order_id: text(body, 'order_id'),
    second_category_id: text(body, 'second_category_id'),
    keyword: text(body, 'keyword'),
    mark_list_id: text(body, 'mark_list_id'),
    mark_id: text(body, 'mark_id'),
  };
  const rows = findProducts(store.listProducts(), q).map((p) => card(base, p));
  return done('获取成功', paged(rows, pageOf(body), LIST_PAGE_SIZE));
});

/* ---------- search words ---------- */

type Histories = Map<number, string[]>;

const histories = (store: Store): Histories =>
  store.area<Histories>('searchHistory', () => new Map(Object.entries(historySeeds).map(([id, words]) => [Number(id), [...words]])));

export function searchHistoryOf(store: Store, merchantId: number): string[] {
  return histories(store).get(merchantId) ?? [];
}

signedIn.set('getSearchData', ({ store, merchant }) =>
  done('获取成功', {
    search_history: searchHistoryOf(store, merchant.id).map((content) => ({ content })),
    search_hot: hotWords.map((content) => ({ content })),
  }),
);

signedIn.set('addSearchHistory', ({ body, store, merchant }) => {
  const word = text(body, 'content').trim();
  if ([...word].length > SEARCH_WORD_LENGTH) return refuse(`搜索内容不能超过${SEARCH_WORD_LENGTH}个字`);
  // An empty search lists everything and leaves no trace in the history.
  if (word !== '') {
    const list = [word, ...searchHistoryOf(store, merchant.id).filter((w) => w !== word)].slice(0, HISTORY_LENGTH);
    histories(store).set(merchant.id, list);
  }
  return done('记录成功');
});

signedIn.set('deleteHistory', ({ body, store, merchant }) => {
  if (text(body, 'type') !== '1') return refuse('参数错误');
  histories(store).set(merchant.id, []);
  return done('已清空');
});

/* ---------- favourites ---------- */

signedIn.set('getMyCollectList', ({ body, base, store, merchant }) => {
  const keyword = text(body, 'keyword').trim().toLowerCase();
  // Favourites added after the first page was asked for wait for the next first page, so pages never shift.
  const since = wholeNumber(text(body, 'create_time'));
  const cutOff = since !== null && since > 0 ? (since + 1) * 1000 : Infinity;
  const rows = favouritesOf(store, merchant.id)
    .filter((f) => f.at < cutOff)
    .flatMap((f) => {
      const p = store.getProduct(f.product_id);
      if (!p || (keyword !== '' && !p.name.toLowerCase().includes(keyword))) return [];
      return [{ id: f.id, product_id: p.id, cover_img: fixtureUrl(base, p.cover_img), name: p.name, price: p.price, sales_number: p.sales }];
    });
  return done('获取成功', paged(rows, pageOf(body), FAVOURITES_PAGE_SIZE));
});

/** The ids of a list field, sent as `name[]=1&name[]=2`, or as one comma-joined value. */
function listField(body: Body, name: string): number[] {
  const values = [body[`${name}[]`], body[name]].flat().filter((v): v is string => typeof v === 'string');
  return values.flatMap(idList);
}

signedIn.set('deleteMyCollect', ({ body, store, merchant }) => {
  const ids = listField(body, 'my_collect_id');
  if (ids.length === 0) return refuse('请选择要取消收藏的商品');
  const removed = removeFavourites(store, merchant.id, new Set(ids));
  return removed > 0 ? done('取消收藏成功') : refuse('收藏不存在或已取消');
});

/* ---------- pages on this origin and test seeding ---------- */

const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch] ?? ch);

/** The promotion pages that banner links point at. */
export function cataloguePages<E extends Env>(app: Hono<E>): void {
  app.get('/promo/:name', (c) => {
    const page = Object.hasOwn(PROMO_PAGES, c.req.param('name')) ? PROMO_PAGES[c.req.param('name')] : undefined;
    if (!page) return c.text('Not Found', 404);
    const body = page.lines.map((l) => `<p>${escapeHtml(l)}</p>`).join('');
    return c.html(
      `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">` +
        `<title>${escapeHtml(page.title)}</title><style>body{margin:0;padding:24px;font-family:sans-serif;color:#2e2e2e;background:#faf7f2}` +
        `h1{font-size:22px;margin:0 0 16px}p{font-size:15px;line-height:1.7;margin:0 0 8px}</style></head>` +
        `<body><h1>${escapeHtml(page.title)}</h1>${body}</body></html>`,
    );
  });
}

/** Test seeding: a merchant's favourites, newest first. */
export function catalogueTestRoutes<E extends Env>(app: Hono<E>, store: Store): void {
  app.post('/__test/favourites', async (c) => {
    let input: { user_id?: unknown; product_ids?: unknown } = {};
    try {
      input = (await c.req.json()) as typeof input;
    } catch {
      // an empty seed
    }
    const merchant = store.merchantById(Number(input.user_id));
    const products = Array.isArray(input.product_ids) ? input.product_ids.map(Number).filter((id) => store.getProduct(id)) : [];
    if (!merchant) return c.json({ message: 'no such merchant' }, 404);
    const now = Date.now();
    // Oldest first, so the first id ends up on top.
    [...products].reverse().forEach((id, i) => setFavourite(store, merchant.id, id, true, now - 1000 - (products.length - i)));
    return c.json({ favourites: favouritesOf(store, merchant.id) });
  });
}
