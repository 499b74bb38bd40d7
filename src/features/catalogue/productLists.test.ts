/*
 * Checks the product list pages by their effect on the server: which list requests go out, in what
 * order and with which fields, and which cards then stand in the grid. listPage mounts one of the
 * four page kinds and fires its load; the tests fire show, hide and reachBottom themselves, flush,
 * and usually read the newest request through last(). The kinds differ in when they ask for styles
 * and filter groups, so the same events do not lead to the same requests on each. Reply data,
 * identity and the global search word are set up again before each test. A few tests call the pure
 * helpers directly, without a page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The real request families over a fake server; the stack, the picker and the modal are fakes.
const ui = vi.hoisted(() => ({ showLoading: vi.fn(), hideLoading: vi.fn(), showToast: vi.fn(), showModal: vi.fn(), pickFromList: vi.fn() }));
vi.mock('@/platform/http', () => import('@/testing/http'));
vi.mock('@/platform/ui', () => ui);
// navigateTo is the single replaced export; the remaining page stack functions are the real ones.
vi.mock(import('@/platform/pageStack'), async (real) => ({ ...(await real()), navigateTo: vi.fn(() => true) }));

import * as pageStack from '@/platform/pageStack';
import { setStorageSync } from '@/platform/storage';
import { expired, fakeServer, flush, ok, refused, runInPage, type Call, type FakeServer } from '@/testing';
import { getApp } from '@/common/app';
import { pageApi, rootApi } from '@/common/api';
import { queryKey } from './paging';
import { chosenMarkIds, groupsOf, initialLoads, stylesOf, useProductList, type FilterGroup, type ListKind } from './productLists';

const LIST = 'Mall/getListList';
let server: FakeServer;
const rows = (list: unknown[]) => ok({ data_list: { data: list } });

const STYLES = [
  { id: 11, name: '北欧' },
  { id: 12, name: '日式' },
];
/**
 * One chip, 101, arrives already chosen. It is the preselection the tests expect as mark_id '101'
 * when nobody has touched the filter.
 */
const GROUPS = [
  { name: '供货方式', list: [{ second_category_id: 101, name: '现货', is_choose: 1 }, { second_category_id: 102, name: '定制款', is_choose: 0 }] },
  { name: '材质', list: [{ second_category_id: 201, name: '棉麻', is_choose: 0 }, { second_category_id: 202, name: '雪尼尔', is_choose: 0 }, { second_category_id: 203, name: '涤纶', is_choose: 0 }] },
];
const card = (id: number) => ({ id, cover_img: `p${id}.webp`, name: `窗帘${id}`, price: '99.00', sales: id });
/**
 * Consecutive ids make order and origin readable in the grid: cards(4) gives 4, 5, 6.
 */
const cards = (from: number, n = 3) => Array.from({ length: n }, (_, i) => card(from + i));

/** The catalogue as the server would page it: rows chosen by the request's page. */
function catalogue(perPage = 3, pages = 3) {
  return (call: Call) => {
    const page = Number(call.data.page);
    // With three rows a page, page 2 starts at (2 - 1) * 3 + 1 = 4 and holds 4 to 6. Past the last
    // page the reply is successful but has no rows.
    return rows(page <= pages ? cards((page - 1) * perPage + 1, perPage) : []);
  };
}

const opened: { close(): void }[] = [];

function listPage(kind: ListKind, query: Record<string, string> = {}) {
  // The list itself goes through rootApi on phone and tablet alike; the family of the other
  // requests follows the front end.
  const family = { getData: kind.startsWith('app') ? rootApi.getData : pageApi.getData, getList: rootApi.getList };
  // The first hyphen turns into the folder, so 'ipad-list' is mounted as pages/ipad/mall/list. The
  // whole-catalogue tablet page also gets an extra load field.
  const page = runInPage(() => useProductList(kind, family, kind === 'ipad-sort' ? { load: { index: 1 } } : {}), `pages/${kind.replace('-', '/mall/')}`, query);
  opened.push(page);
  // Load is fired here but show is not, because some kinds start their requests on show and the
  // tests need to control that moment.
  page.fire('load', query);
  return { ...page.result, page, show: () => page.fire('show'), hide: () => page.fire('hide'), bottom: () => page.fire('reachBottom') };
}

const fields = (endpoint: string) => server.sent(endpoint).map((c) => c.data);
const listRequests = () => fields(LIST);
/**
 * Throws nothing when no request went out but yields undefined, so the matcher after it fails.
 */
const last = () => listRequests().at(-1)!;

beforeEach(() => {
  localStorage.clear();
  setStorageSync('user_id', 7);
  setStorageSync('app_code', 'code-7');
  // The groups are cloned for each request, so toggling a chip of one reply cannot alter GROUPS
  // for the next reply or test.
  server = fakeServer({ 'Mall/markDetail': ok(STYLES), 'Mall/mark': () => ok(structuredClone(GROUPS)), [LIST]: catalogue() });
  // The word lives on the app object, outside any page, and would otherwise carry over from one
  // test to the next.
  getApp().globalData.keyword = '';
});
afterEach(() => {
  while (opened.length) opened.pop()!.close();
  vi.clearAllMocks();
});

describe('the list query each page starts with', () => {
  // Arrays are compared in order, so the order of the keys is checked as well as their presence:
  // the two phone kinds hold the same fields with the last two swapped.
  it.each<[ListKind, string[]]>([
    ['app-sort', ['order_id', 'second_category_id', 'keyword', 'page', 'mark_list_id', 'mark_id']],
    ['app-list', ['order_id', 'second_category_id', 'keyword', 'page', 'mark_id', 'mark_list_id']],
    ['ipad-sort', ['order_id', 'second_category_id', 'keyword', 'page', 'mark_id']],
    ['ipad-list', ['index', 'order_id', 'second_category_id', 'keyword', 'page', 'mark_id']],
  ])('%s sends %j', (kind, fields) => {
    expect(Object.keys(initialLoads(kind))).toEqual(fields);
  });
});

describe('the chosen chips as mark_id', () => {
  // Ids count from 10 within each group, so the second chip is 11 in whichever group it stands.
  const group = (...chosen: unknown[]): FilterGroup => ({
    name: 'g',
    list: chosen.map((is_choose, i) => ({ second_category_id: 10 + i, name: `c${i}`, is_choose })),
  });
  // Chosen may be 1, true or '1'. In the third case the first group gives 11 and the second gives
  // 10 and 12; the result '11,10,12' shows that ids are joined in panel order and not sorted.
  it.each<[string, FilterGroup[], string]>([
    ['none chosen', [group(0, 0, 0)], ''],
    ['first and third of a group', [group(1, 0, 1)], '10,12'],
    ['groups and chips in panel order', [group(0, true), group(1, 0, '1')], '11,10,12'],
    ['false and 0 are not chosen', [group(false, 0, null)], ''],
    ['no groups', [], ''],
  ])('%s', (_name, groups, markId) => {
    expect(chosenMarkIds(groups)).toBe(markId);
  });

  // An object with a list inside is refused like the rest: the data has to be an array itself.
  it.each([undefined, null, {}, 'text', 7, { list: [] }])('a reply whose data is %j has no groups and no styles', (data) => {
    expect(groupsOf(data)).toEqual([]);
    expect(stylesOf(data)).toEqual([]);
  });

  // The two faults are treated differently: a group that is a record stays with an empty chip
  // list, while an entry that is no record is dropped.
  it('a group whose chips are not a list shows none', () => {
    expect(groupsOf([{ name: 'g', list: 'x' }, 'junk'])).toEqual([{ name: 'g', list: [] }]);
  });
});

describe('requests the controls send', () => {
  it('each show reloads styles and groups, then page 1 with the preselection; sort, sales first and styles keep the rest', async () => {
    const list = listPage('app-sort');
    list.show();
    await flush();
    expect(list.data.styles).toEqual(STYLES);
    expect(list.data.width).toBe(300);
    expect(last()).toMatchObject({ page: 1, order_id: 1, mark_id: '101', mark_list_id: '', user_id: 7, app_code: 'code-7' });

    // The steps run on one page and build on each other, so their order matters: the style step
    // still expects order_id 2 from the sort step before it.
    const steps: [string, () => void, Record<string, unknown>][] = [
      ['price high to low', () => list.setSort(1), { page: 1, order_id: 2, mark_id: '101' }],
      ['sales first', () => list.salesFirst(), { page: 1, order_id: 4 }],
      ['sales first again', () => list.salesFirst(), { page: 1, order_id: 4 }],
      ['the entry the picker shows switches sales first off', () => list.setSort(1), { page: 1, order_id: 2 }],
      ['a style', () => list.tab_style(1), { page: 1, mark_list_id: 12, order_id: 2 }],
      ['the same style again: none', () => list.tab_style(1), { page: 1, mark_list_id: '' }],
    ];
    for (const [name, act, fields] of steps) {
      const before = listRequests().length;
      act();
      await flush();
      // Exactly one request for each action, including those that leave the query as it was, such
      // as a second press of sales first.
      expect(listRequests().length, name).toBe(before + 1);
      expect(last(), name).toMatchObject(fields);
    }
    expect(list.data.tab).toBeNull();
  });

  // Unlike the whole-catalogue page, where the same style pressed twice is switched off, here the
  // second press keeps it and still sends a request.
  it('the list page keeps a style once chosen, and reads its category from the query', async () => {
    const list = listPage('app-list', { id: '3', second_category_id: '0' });
    list.show();
    await flush();
    list.tab_style(0);
    list.tab_style(0);
    await flush();
    // The category sent is '3', the query's id, and not the '0' given as second_category_id.
    expect(listRequests().slice(-2).map((r) => [r.mark_list_id, r.second_category_id])).toEqual([
      [11, '3'],
      [11, '3'],
    ]);
    expect(list.data.tab).toBe(0);
  });

  it('"确定" sends the chosen chips; a show brings the preselection back', async () => {
    const list = listPage('app-sort');
    list.show();
    await flush();
    list.toggleSidebar();
    // Starting from 101 alone, this empties the choice; the next two calls switch on 201 and 203,
    // which gives '201,203'.
    list.setChose(0, 0); // off: 现货
    list.setChose(1, 0);
    list.setChose(1, 2);
    list.sure();
    await flush();
    expect(list.data.sidebar).toBe(false);
    expect(last()).toMatchObject({ page: 1, mark_id: '201,203' });
    list.hide();
    list.show();
    await flush();
    // The show asks for the groups again, and the new reply carries its own is_choose values, so
    // the chips applied before are lost.
    expect(last()).toMatchObject({ page: 1, mark_id: '101' });
  });

  // The grid must not depend on the filter: the page waits for the groups before asking for cards,
  // and a failed reply has to end that wait too.
  it('a refused or broken groups reply still loads page 1, with no filter', async () => {
    server.answer('Mall/mark', refused('失败'));
    server.answer('Mall/markDetail', { code: 0, message: 'x' });
    const list = listPage('app-sort');
    list.show();
    await flush();
    expect(list.data.category).toEqual([]);
    expect(list.data.styles).toEqual([]);
    expect(last()).toMatchObject({ page: 1, mark_id: '' });
  });
});

describe('paging', () => {
  // The pager takes over the page number only when rows came. Bottoms 1 and 2 bring pages 2 and 3;
  // bottom 3 asks for page 4, gets nothing and leaves the counter at 3, so bottom 4 asks for page
  // 4 again.
  it('next pages append in order; a page without rows leaves the counter, so the same page is asked again', async () => {
    const list = listPage('app-sort');
    list.show();
    await flush();
    for (let i = 0; i < 4; i++) {
      list.bottom();
      await flush();
    }
    expect(listRequests().map((r) => r.page)).toEqual([1, 2, 3, 4, 4]);
    expect(list.data.list.map((c) => c.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(list.data.page).toBe(3);
  });

  it('a reply to a request sent before a later first page is dropped', async () => {
    // Held requests stay open until the test answers them one at a time, which lets it decide the
    // order in which replies land.
    server.answer(LIST, 'hold');
    const list = listPage('app-sort');
    list.show();
    await flush();
    await server.sent(LIST)[0]!.answer(rows(cards(1)));
    list.bottom(); // page 2 goes out...
    list.setSort(2); // ...then a new first page
    // The old page 2 is answered before the new page 1. It belongs to an earlier generation of the
    // pager, so cards 4 to 6 never reach the grid.
    await server.sent(LIST)[1]!.answer(rows(cards(4)));
    await server.sent(LIST)[2]!.answer(rows(cards(100)));
    expect(list.data.list.map((c) => c.id)).toEqual([100, 101, 102]);
    expect(list.data.page).toBe(1);
  });

  // Both changes alter the query without sending it. The pager compares the query with the one its
  // rows were read with, and a difference turns the next page into a first page.
  it.each<[string, (list: ReturnType<typeof listPage>) => void, Record<string, unknown>]>([
    ['"重置筛选条件"', (list) => list.reset(), { mark_id: '' }],
    ['a typed word not yet confirmed', (list) => list.typeKeyword('棉麻'), { keyword: '棉麻', mark_id: '101' }],
  ])('after %s the next page at the bottom starts the grid again, so no grid mixes two queries', async (_name, change, fields) => {
    const list = listPage('app-sort');
    list.show();
    await flush();
    list.bottom();
    await flush();
    expect(list.data.list).toHaveLength(6);
    const before = listRequests().length;
    change(list);
    await flush();
    expect(listRequests()).toHaveLength(before); // the change itself sends nothing
    list.bottom();
    await flush();
    expect(last()).toMatchObject({ page: 1, ...fields });
    expect(list.data.list.map((c) => c.id)).toEqual([1, 2, 3]);
    // The query now matches the rows shown, so paging goes on normally with page 2.
    list.bottom();
    await flush();
    expect(last()).toMatchObject({ page: 2, ...fields });
  });

  it('the paging fields never count as a change of query', () => {
    // Values are compared as text, so 1 and '1' make the same key, and the order of the fields
    // plays no part.
    expect(queryKey({ a: 1, page: 1, create_time: 5, user_id: 1, app_code: 'x' })).toBe(queryKey({ page: 9, a: '1' }));
    expect(queryKey({ a: 1 })).not.toBe(queryKey({ a: 2 }));
  });

  // The pager empties the grid as soon as a first page is asked for, not when its reply arrives,
  // so a refusal cannot leave cards of the previous query standing.
  it('a refused first page leaves the grid empty', async () => {
    const list = listPage('app-sort');
    list.show();
    await flush();
    expect(list.data.list).toHaveLength(3);
    server.answer(LIST, refused('失败'));
    list.salesFirst();
    await flush();
    expect(list.data.list).toEqual([]);
  });
});

describe('a page closed while its filter groups load', () => {
  // The second column says whether the page needs a show to ask for its groups; the tablet list
  // page asks on load already.
  it.each<[ListKind, boolean]>([
    ['app-list', true],
    ['app-sort', true],
    ['ipad-list', false],
    ['ipad-sort', true],
  ])('%s: the late groups send no card request and raise no indicator', async (kind, shows) => {
    server.answer('Mall/mark', 'hold');
    const list = listPage(kind, { id: '4' });
    if (shows) list.show();
    // Lets the groups request go out before the page closes, so there is a held request to answer
    // late.
    await flush();
    list.page.fire('unload');
    list.page.close();
    // Counted after closing, so the check below sees indicators raised by the late reply and not
    // those of the opening.
    const masks = ui.showLoading.mock.calls.length;
    await server.last('Mall/mark').answer(ok(structuredClone(GROUPS)));
    await flush();
    expect(listRequests()).toHaveLength(0);
    expect(ui.showLoading).toHaveBeenCalledTimes(masks);
  });
});

describe('rows that are no records', () => {
  it('are left out of the grid; the page still counts as read', async () => {
    // Six entries, two records: null, the text, the number and the array around card 9 are
    // dropped, leaving 1 and 2.
    server.answer(LIST, rows([null, card(1), 'x', 3, [card(9)], card(2)]));
    const list = listPage('app-list', { id: '4' });
    list.show();
    await flush();
    expect(list.data.list.map((c) => c.id)).toEqual([1, 2]);
    server.answer(LIST, rows([card(3)]));
    list.bottom();
    await flush();
    // The counter moves on the rows received, before the filtering, so a page with unusable rows
    // is not asked for again.
    expect(last()).toMatchObject({ page: 2 });
    expect(list.data.list.map((c) => c.id)).toEqual([1, 2, 3]);
  });
});

describe('the search word from the search page', () => {
  it('is taken once at load, emptied there, and sent with every request; hiding empties the global word', async () => {
    getApp().globalData.keyword = '棉麻';
    const first = listPage('app-list', { id: '' });
    // Checked before any show, which proves that the word is taken during load.
    expect(getApp().globalData.keyword).toBe('');
    first.show();
    await flush();
    expect(last()).toMatchObject({ keyword: '棉麻', second_category_id: '' });
    // The first page is still open and keeps its word; this one finds the global word already
    // emptied and therefore starts with none.
    const second = listPage('app-list', { id: '5' });
    second.show();
    await flush();
    expect(last()).toMatchObject({ keyword: '', second_category_id: '5' });
    // Stands for a word set while the page is open; hiding clears it, so it does not wait for the
    // next list page that loads.
    getApp().globalData.keyword = '北欧';
    second.hide();
    expect(getApp().globalData.keyword).toBe('');
  });
});

describe('tablet pages', () => {
  it('the whole-catalogue page asks page 1 only once the groups are in, with their preselection; later shows at once', async () => {
    server.answer('Mall/mark', 'hold');
    const list = listPage('ipad-sort');
    list.show();
    await flush();
    // The held groups keep the card request back: asking now would send a query without the
    // preselection.
    expect(listRequests()).toHaveLength(0);
    await server.last('Mall/mark').answer(ok(structuredClone(GROUPS)));
    expect(listRequests()).toHaveLength(1);
    expect(last()).toMatchObject({ page: 1, mark_id: '101' });
    // toMatchObject ignores extra fields, so absence has to be checked separately.
    expect(last()).not.toHaveProperty('index');
    expect(last()).not.toHaveProperty('mark_list_id');
    // Chips applied with "确定" stay across shows; the groups are not asked again.
    list.setChose(0, 0);
    list.sure();
    list.hide();
    list.show();
    await flush();
    expect(server.sent('Mall/mark')).toHaveLength(1);
    // Empty because 101, the one preselected chip, was switched off; a repeated groups request
    // would have brought it back as '101'.
    expect(last()).toMatchObject({ page: 1, mark_id: '' });
  });

  // Loading alone is enough for this kind: no show is fired before the first check, and the later
  // shows must leave the count at one.
  it('the list page asks page 1 after the groups, carries index 1, and a show asks nothing', async () => {
    const list = listPage('ipad-list', { id: '4', second_category_id: '0' });
    await flush();
    expect(listRequests()).toHaveLength(1);
    expect(last()).toMatchObject({ index: 1, page: 1, second_category_id: '4', mark_id: '101' });
    list.show();
    list.hide();
    list.show();
    await flush();
    expect(listRequests()).toHaveLength(1);
    expect(server.sent('Mall/markDetail')).toHaveLength(0);
  });

  it('a 777 to the groups still loads the list page, with no filter', async () => {
    // The modal never closes, so the list request seen below cannot have waited for the merchant's
    // answer to it.
    ui.showModal.mockReturnValue(new Promise(() => {}));
    server.answer('Mall/mark', expired());
    listPage('ipad-list', { id: '4' });
    await flush();
    expect(last()).toMatchObject({ page: 1, mark_id: '' });
  });

  // Needs no load of the list: the id comes from the card handed in, here 42, and goes into the
  // tablet detail's address.
  it('a card opens the tablet detail with its id', () => {
    const list = listPage('ipad-sort');
    list.openCard(card(42));
    expect(vi.mocked(pageStack.navigateTo)).toHaveBeenCalledWith('/pages/ipad/mall/detaile?id=42');
  });
});
