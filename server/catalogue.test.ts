// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { LIST_PAGE_SIZE } from './controllers/mall/catalogue.ts';
import { favouritesOf, setFavourite } from './favourites.ts';
import { categories, filterGroups, hotWords, styles } from './fixtures/catalogue.ts';
import { productSeeds } from './fixtures/products.ts';
import { setup } from './testUtil.ts';

type Card = { id: number; cover_img: string; name: string; price: string; sales: number };
/**
 * Finds the seed behind a served card, for checks on marks, style and categories that the card
 * itself does not carry.
 */
const product = (c: { id: number }) => productSeeds.find((p) => p.id === c.id)!;
/**
 * `total` counts the whole filtered list, `data` holds the rows of the asked page.
 */
type Paged<T> = { data_list: { data: T[]; total: number } };

/**
 * Starts a server of its own for each test and signs a merchant in. `call` adds that identity to
 * the fields, and `all` builds on `call` to read a list to its end.
 */
async function signedIn() {
  const s = setup();
  const id = await s.signIn();
  const auth = { user_id: String(id.user_id), app_code: id.app_code };
  const call = <T = Record<string, unknown>>(endpoint: string, fields: Record<string, string> = {}) =>
    s.post<T>(endpoint, { ...auth, ...fields });
  /** Every row of a list, page by page, as the lists read it. */
  async function all(endpoint: string, fields: Record<string, string> = {}): Promise<Card[]> {
    const out: Card[] = [];
    // There is no upper bound: the loop ends at the first page without rows. Checking the code
    // first makes a refused request fail the test before its data is read.
    for (let page = 1; ; page++) {
      const r = await call<Paged<Card>>(endpoint, { ...fields, page: String(page) });
      expect(r.code).toBe(1);
      if (r.data.data_list.data.length === 0) return out;
      out.push(...r.data.data_list.data);
    }
  }
  return { ...s, auth, call, all };
}

/**
 * Names without the Mall/ prefix, which the loop below adds. An endpoint that needs a signed-in
 * merchant belongs in this list to be covered.
 */
const ENDPOINTS = [
  'getIndexData',
  'getipadIndexData',
  'getIndexList',
  'markDetail',
  'mark',
  'getListList',
  'getSearchData',
  'addSearchHistory',
  'deleteHistory',
  'getMyCollectList',
  'deleteMyCollect',
];

describe('catalogue endpoints', () => {
  it('answer 777 to a missing or stale identity', async () => {
    const s = await signedIn();
    await s.signIn(); // a second sign-in makes the first app_code stale
    for (const endpoint of ENDPOINTS) {
      // First no identity at all, then the one the second sign-in replaced.
      for (const fields of [{}, s.auth]) {
        expect(await s.post(`Mall/${endpoint}`, fields), endpoint).toMatchObject({ code: 777 });
      }
    }
  });

  it('the homes carry links of every kind and pictures from this origin', async () => {
    const s = await signedIn();
    type Poster = { image: string; link_url: string };
    type Home = { carousel: Poster[]; ad_position_two: Poster[]; first: unknown[]; category: unknown[][]; config?: unknown };
    const phone = await s.call<Home>('Mall/getIndexData');
    const pad = await s.call<Home>('Mall/getipadIndexData');
    for (const home of [phone.data, pad.data]) {
      // Both homes have to offer three kinds of link: an absolute address on this origin, an
      // in-app path under /pages/, and a value that is neither.
      const links = [...home.carousel, ...home.ad_position_two].map((p) => p.link_url);
      expect(links.some((l) => /^http:\/\/localhost\//.test(l))).toBe(true);
      expect(links.some((l) => l.startsWith('/pages/'))).toBe(true);
      expect(links.some((l) => !l.startsWith('/pages/') && !l.includes('http'))).toBe(true);
      // A home may divide the categories between `first` and the nested `category` groups as it
      // likes, but together they must add up to the full number.
      expect(home.first.length + home.category.flat().length).toBe(categories.length);
      for (const picture of [...home.carousel, ...home.ad_position_two].map((p) => p.image)) {
        // Asks the app itself for the picture, so an address that nothing serves fails here. The
        // address is passed along to name the culprit.
        expect((await s.app.request(picture)).status, picture).toBe(200);
      }
    }
    // The phone home alone has this config; the pad home must leave the key out altogether.
    expect(phone.data.config).toEqual({
      dingzhi: 'http://localhost/fixtures/images/entry-dz.webp',
      diy_logo: 'http://localhost/fixtures/images/entry-diy.webp',
    });
    expect(pad.data).not.toHaveProperty('config');
    expect((await s.app.request('/promo/winter.html')).status).toBe(200);
    // The encoded slash tries to climb out of the promo folder to a source file, which must look
    // like a page that does not exist.
    expect((await s.app.request('/promo/..%2Fapp.ts')).status).toBe(404);
  });

  it('product pictures are compact and served from this origin', async () => {
    const s = await signedIn();
    const cards = await s.all('Mall/getIndexList');
    // Reading the home list to its end yields as many cards as there are products.
    expect(cards.length).toBe(productSeeds.length);
    // Products may share a picture, so the set fetches each address once.
    for (const url of new Set(cards.map((c) => c.cover_img))) {
      const res = await s.app.request(url);
      expect(res.headers.get('content-type')).toBe('image/webp');
      // The limit is 40 × 1024 = 40960 bytes a picture.
      expect((await res.arrayBuffer()).byteLength).toBeLessThanOrEqual(40 * 1024);
    }
    // The first written products keep their ids.
    expect(productSeeds.slice(0, 8).map((p) => p.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
  });
});

describe('the product lists', () => {
  // The ids of the preselected filter entries in group order, joined by commas as the lists take
  // them in mark_id.
  const preset = filterGroups.flatMap((g) => g.entries.filter((e) => e.preset).map((e) => String(e.id))).join(',');

  it('hand out the groups with the preselection, and styles', async () => {
    const s = await signedIn();
    const mark = await s.call<{ name: string; list: { second_category_id: number; is_choose: number }[] }[]>('Mall/mark');
    const chosen = mark.data.flatMap((g) => g.list.filter((e) => e.is_choose === 1).map((e) => String(e.second_category_id)));
    // Compared as joined text, so the order of groups and entries counts as well as the choice.
    expect(chosen.join(',')).toBe(preset);
    expect((await s.call('Mall/markDetail')).data).toEqual(styles);
  });

  it('every list has at least three pages', async () => {
    const s = await signedIn();
    // The plain list, then one list for each category, style and hot word, all with the
    // preselection applied as a filter.
    const lists: Record<string, string>[] = [
      { mark_id: preset },
      ...categories.map((c) => ({ second_category_id: String(c.id), mark_id: preset })),
      ...styles.map((st) => ({ mark_list_id: String(st.id), mark_id: preset })),
      ...hotWords.map((keyword) => ({ keyword, mark_id: preset })),
    ];
    for (const fields of lists) {
      const first = await s.call<Paged<Card>>('Mall/getListList', { order_id: '1', page: '1', ...fields });
      // More than two full pages means that a third page has at least one row. The total comes
      // with the first page, so the others need not be read.
      expect(first.data.data_list.total, JSON.stringify(fields)).toBeGreaterThan(2 * LIST_PAGE_SIZE);
    }
  });

  // Each case brings its fields and a test for the complete result. Neighbours may be equal, and
  // prices are compared as numbers because as text '99.00' would sort above '128.00'. The keyword
  // case also asks for at least one row, since `every` holds for an empty list.
  it.each<[string, Record<string, string>, (rows: Card[]) => boolean]>([
    ['price from highest', { order_id: '2' }, (r) => r.every((c, i) => i === 0 || Number(r[i - 1]!.price) >= Number(c.price))],
    ['price from lowest', { order_id: '3' }, (r) => r.every((c, i) => i === 0 || Number(r[i - 1]!.price) <= Number(c.price))],
    ['sales first', { order_id: '4' }, (r) => r.every((c, i) => i === 0 || r[i - 1]!.sales >= c.sales)],
    // A word finds products by name and by what they are (here the material).
    ['a keyword', { keyword: '雪尼尔' }, (r) => r.length > 0 && r.every((c) => c.name.includes('雪尼尔') || product(c).mark_ids.includes(202))],
    ['a keyword nothing has', { keyword: 'zzz' }, (r) => r.length === 0],
    ['an unknown category', { second_category_id: '999' }, (r) => r.length === 0],
  ])('sort and filter: %s', async (_name, fields, holds) => {
    const s = await signedIn();
    // Order 1 is the default here, and a case that names its own order_id replaces it.
    expect(holds(await s.all('Mall/getListList', { order_id: '1', ...fields }))).toBe(true);
  });

  it('filter entries widen within a group and narrow across groups; a style and a category narrow too', async () => {
    const s = await signedIn();
    const count = async (fields: Record<string, string>) => (await s.all('Mall/getListList', fields)).length;
    const [cotton, chenille, blackout] = [await count({ mark_id: '201' }), await count({ mark_id: '202' }), await count({ mark_id: '301' })];
    // Marks 201 and 202 sit in one group, so a product with either is listed. The counts simply
    // add up because no product of the seeds has both.
    expect(await count({ mark_id: '201,202' })).toBe(cotton + chenille);
    // Marks 201 and 301 come from different groups, so a product needs both, and the result must
    // be smaller than either list alone.
    const both = await s.all('Mall/getListList', { mark_id: '201,301' });
    expect(both.length).toBeLessThan(Math.min(cotton, blackout));
    expect(both.every((c) => product(c).mark_ids.includes(301))).toBe(true);
    // The style and the category are separate fields, and a product has to match the two together.
    const narrowed = await s.all('Mall/getListList', { mark_list_id: '1', second_category_id: '2' });
    expect(narrowed.length).toBeGreaterThan(0);
    expect(narrowed.every((c) => product(c).style_id === 1 && product(c).category_ids.includes(2))).toBe(true);
  });
});

describe('search words', () => {
  it('records searches per merchant, newest first and once each, and clears them', async () => {
    const s = await signedIn();
    // A second server in the same process, used at the end to show that the two share no history.
    const other = setup();
    const history = async () =>
      (await s.call<{ search_history: { content: string }[]; search_hot: { content: string }[] }>('Mall/getSearchData')).data;
    expect((await history()).search_hot.map((w) => w.content)).toEqual(hotWords);
    // The blank word is accepted but not recorded, and the repeated one moves to the front instead
    // of appearing twice.
    for (const content of ['棉麻', '  ', '北欧', '棉麻']) expect((await s.call('Mall/addSearchHistory', { content })).code).toBe(1);
    // The last two words were there before the test added any: a newly signed-in merchant starts
    // with them.
    expect((await history()).search_history.map((w) => w.content)).toEqual(['棉麻', '北欧', '卧室', '亚麻']);
    // A word of 31 characters is refused, not cut short.
    expect((await s.call('Mall/addSearchHistory', { content: 'x'.repeat(31) })).code).toBe(0);
    // An unknown type must clear nothing; type 1 is the one that empties the history.
    expect((await s.call('Mall/deleteHistory', { type: '2' })).code).toBe(0);
    expect((await s.call('Mall/deleteHistory', { type: '1' })).code).toBe(1);
    expect((await history()).search_history).toEqual([]);
    // Another server's merchant is untouched: state lives in each store.
    const id = await other.signIn();
    const theirs = await other.post<{ search_history: unknown[] }>('Mall/getSearchData', { user_id: String(id.user_id), app_code: id.app_code });
    // Still the two starting words, although the first server's history has just been cleared.
    expect(theirs.data.search_history).toHaveLength(2);
  });
});

describe('favourites', () => {
  type Row = { id: number; product_id: number; name: string; sales_number: number };

  it('pages through the merchant favourites and removes only the merchant own chosen ones', async () => {
    const s = await signedIn();
    // `all` is typed for product cards, so the rows are cast to the shape that favourites have.
    const rows = (await s.all('Mall/getMyCollectList', { keyword: '' })) as unknown as Row[];
    expect(rows.length).toBeGreaterThan(10);
    // Product 3 is the third seed, hence index 2. Its sales figure appears as sales_number here,
    // not as sales.
    expect(rows[0]).toMatchObject({ product_id: 3, name: productSeeds[2]!.name, sales_number: productSeeds[2]!.sales });

    const stranger = s.store.createMerchant();
    // The favourite is in the same store under another merchant, so its id is real but not this
    // merchant's to remove.
    setFavourite(s.store, stranger.id, 1, true, 0);
    const [theirs] = favouritesOf(s.store, stranger.id);

    // Posts by hand because the ids repeat the key my_collect_id[], which a plain record of fields
    // cannot hold.
    const remove = async (ids: (number | string)[]) => {
      const body = new URLSearchParams([...Object.entries(s.auth), ...ids.map((id): [string, string] => ['my_collect_id[]', String(id)])]);
      return (await (await s.app.request('/applet.php/Mall/deleteMyCollect', { method: 'POST', body })).json()) as { code: number; message: string };
    };
    expect(await remove([])).toMatchObject({ code: 0, message: '请选择要取消收藏的商品' });
    expect(await remove([theirs!.id])).toMatchObject({ code: 0 });
    // The entry that is no id is passed over, and the merchant's own two favourites are still
    // removed.
    expect(await remove([rows[1]!.id, rows[3]!.id, 'x'])).toMatchObject({ code: 1, message: '取消收藏成功' });
    const left = (await s.all('Mall/getMyCollectList')) as unknown as Row[];
    // The remaining rows keep their order, with just the second and fourth missing.
    expect(left.map((r) => r.id)).toEqual(rows.filter((_, i) => i !== 1 && i !== 3).map((r) => r.id));
    expect(favouritesOf(s.store, stranger.id)).toHaveLength(1);
  });

  it('a favourite added after the first page was asked waits for the next first page', async () => {
    const s = await signedIn();
    // create_time is in seconds while the store takes milliseconds. If the favourite is added at
    // second 1000, the first request asks as of 995 and must not show it; the second asks as of
    // 1005 and does.
    const before = Math.floor(Date.now() / 1000) - 5;
    setFavourite(s.store, Number(s.auth.user_id), 300, true, Date.now());
    const snapshot = await s.call<Paged<Row>>('Mall/getMyCollectList', { page: '1', create_time: String(before) });
    expect(snapshot.data.data_list.data.some((r) => r.product_id === 300)).toBe(false);
    const fresh = await s.call<Paged<Row>>('Mall/getMyCollectList', { page: '1', create_time: String(before + 10) });
    // Being the newest, the added favourite heads the list once the later time lets it in.
    expect(fresh.data.data_list.data[0]!.product_id).toBe(300);
  });
});
