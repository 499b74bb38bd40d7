/*
 * Runs useSearch for both front ends inside a fake page and checks the words it shows, the
 * requests it sends and where it navigates. The `search` helper opens a page, fires load and then
 * show, and hands back the page's own members beside the page handle. Replies arrive
 * asynchronously, so a test sets the server's answer, acts, waits with flush and then looks. The
 * server and the global keyword are renewed before a test, and the pages it opened are closed
 * after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The real request families over a fake server; the stack, the modal and the toasts are fakes.
const ui = vi.hoisted(() => ({ showLoading: vi.fn(), hideLoading: vi.fn(), showToast: vi.fn(), showModal: vi.fn() }));
vi.mock('@/platform/http', () => import('@/testing/http'));
// Vitest lifts vi.mock above the imports, so `ui` has to come from vi.hoisted: a plain const would
// not be initialised yet when this factory runs.
vi.mock('@/platform/ui', () => ui);
// The rest of the real page stack stays in place; the two stubs record the move and answer true
// without opening a page.
vi.mock(import('@/platform/pageStack'), async (real) => ({ ...(await real()), navigateTo: vi.fn(() => true), reLaunch: vi.fn(() => true) }));

import * as pageStack from '@/platform/pageStack';
import { expired, fakeServer, flush, ok, refused, runInPage, type FakeServer } from '@/testing';
import { pageApi, rootApi } from '@/common/api';
import { getApp } from '@/common/app';
import type { FrontEnd } from '@/common/frontEnd';
import { searchDataOf, useSearch } from './search';

let server: FakeServer;
const fields = (endpoint: string) => server.sent(endpoint).map((c) => c.data);
const navigateTo = vi.mocked(pageStack.navigateTo);
const WORDS = { search_history: [{ content: '卧室' }], search_hot: [{ content: '遮光' }, { content: '棉麻' }] };

const opened: { close(): void }[] = [];
/**
 * Load goes first because it stores the query's id on the phone; show then sends
 * Mall/getSearchData. Spreading page.result copies references, so `s.data` is still the live
 * reactive object.
 */
function search(front: FrontEnd, query: Record<string, string> = {}) {
  const page = runInPage(() => useSearch(front, front === 'app' ? rootApi.getData : pageApi.getData), `pages/${front}/mall/search`, query);
  opened.push(page);
  page.fire('load', query);
  page.fire('show');
  return { ...page.result, page };
}

beforeEach(() => {
  localStorage.clear();
  server = fakeServer({ 'Mall/getSearchData': ok(WORDS), 'Mall/addSearchHistory': ok({}, '记录成功') });
  // setKeyword leaves its word here, so without the reset one test's word would be seen by the
  // next.
  getApp().globalData.keyword = '';
});
afterEach(() => {
  while (opened.length) opened.pop()!.close();
  // This forgets the recorded calls but keeps implementations, so navigateTo goes on answering
  // true.
  vi.clearAllMocks();
});

describe('the words of the search data', () => {
  // The filter drops records and never rewrites them: content 12 counts as the text "12" and stays
  // the number 12, while "  " is trimmed to "" and goes, as do null and a missing content.
  it.each<[string, unknown, unknown]>([
    ['both lists', WORDS, WORDS],
    ['no data', undefined, { search_history: [], search_hot: [] }],
    ['data that is a list', [1, 2], { search_history: [], search_hot: [] }],
    ['a block that is not a list', { search_history: 'x', search_hot: [{ content: '北欧' }, null] }, { search_history: [], search_hot: [{ content: '北欧' }] }],
    [
      'words with nothing to show',
      { search_history: [{ content: null }, { content: '' }, { content: '  ' }, {}, { content: 12 }], search_hot: [{ content: '遮光' }, { content: null }] },
      { search_history: [{ content: 12 }], search_hot: [{ content: '遮光' }] },
    ],
  ])('%s', (_name, data, words) => {
    expect(searchDataOf(data)).toEqual(words);
  });

  it('a refused reply is taken as it comes, and each show empties the field', async () => {
    server.answer('Mall/getSearchData', { code: 0, message: 'x' });
    const s = search('app');
    // clearInput stores the value it is given, so this fills the field and turns the icon on. The
    // second show empties both at once, before its reply arrives.
    s.clearInput('abc');
    expect(s.data.showClearIcon).toBe(true);
    s.page.fire('show');
    await flush();
    expect(s.data.renders).toEqual({ search_history: [], search_hot: [] });
    expect([s.data.keyword, s.data.showClearIcon]).toEqual(['', false]);
  });
});

describe('a search', () => {
  // On the phone a missing id becomes "", which still appears as "id="; the tablet opens its list
  // without a query.
  it.each<[FrontEnd, Record<string, string>, string]>([
    ['app', { id: '3' }, '/pages/app/mall/list?id=3&second_category_id=0'],
    ['app', {}, '/pages/app/mall/list?id=&second_category_id=0'],
    ['ipad', {}, '/pages/ipad/mall/list'],
  ])('%s %j: the word goes to the list first, is recorded, and the results open on code 1', async (front, query, url) => {
    const s = search(front, query);
    s.setKeyword('a&b');
    // Checked before the flush, since the word must be in globalData before any reply. It travels
    // there and not in the URL, so its "&" needs no encoding.
    expect(getApp().globalData.keyword).toBe('a&b');
    await flush();
    expect(fields('Mall/addSearchHistory')).toEqual([expect.objectContaining({ content: 'a&b' })]);
    expect(navigateTo).toHaveBeenCalledWith(url);
  });

  // setKeyword searches the word it is passed and never reads the field, which is why "typed"
  // survives the search for the chip.
  it('a refused search opens nothing and leaves its word for the next list; a chip searches its own word', async () => {
    server.answer('Mall/addSearchHistory', refused('失败'));
    const s = search('app');
    s.clearInput('typed');
    s.setKeyword('遮光');
    await flush();
    expect(navigateTo).not.toHaveBeenCalled();
    expect(getApp().globalData.keyword).toBe('遮光');
    expect(fields('Mall/addSearchHistory')[0]).toMatchObject({ content: '遮光' });
    expect(s.data.keyword).toBe('typed');
  });

  it('a refusal shows its message; a 777 leaves it to the sign-in modal', async () => {
    const s = search('app');
    server.answer('Mall/addSearchHistory', refused('搜索内容不能超过30个字'));
    // The page has no length check of its own: the 31 characters are sent, and the toast carries
    // the server's message.
    s.setKeyword('窗'.repeat(31));
    await flush();
    expect(ui.showToast).toHaveBeenCalledWith({ title: '搜索内容不能超过30个字', icon: 'none' });
    expect(navigateTo).not.toHaveBeenCalled();
    // The first half has already shown a toast; it must be forgotten for the last expectation to
    // speak of the 777 alone.
    ui.showToast.mockClear();
    ui.showModal.mockResolvedValue({ confirm: true });
    const pad = search('ipad');
    server.answer('Mall/addSearchHistory', expired());
    pad.setKeyword('x');
    await flush();
    expect(ui.showModal).toHaveBeenCalledTimes(1);
    expect(ui.showToast).not.toHaveBeenCalled();
  });

  it('results answered after the merchant left open nothing', async () => {
    // The reply is held back until another page covers this one. By then onTop is false, so even
    // code 1 does not navigate.
    server.answer('Mall/addSearchHistory', 'hold');
    const s = search('app');
    s.setKeyword('x');
    s.page.cover();
    await server.last('Mall/addSearchHistory').answer(ok({}));
    expect(navigateTo).not.toHaveBeenCalled();
  });
});

describe('deleting the history', () => {
  it('code 1 empties the history at once, without a reload; another code shows its message', async () => {
    server.answer('Mall/deleteHistory', ok({}));
    const s = search('app');
    // The words from the first show must be in before the delete, or their late reply could fill
    // the history again.
    await flush();
    s.del();
    await flush();
    expect(fields('Mall/deleteHistory')[0]).toMatchObject({ type: 1 });
    expect(s.data.renders.search_history).toEqual([]);
    expect(s.data.renders.search_hot).toHaveLength(2);
    // The single request is the one sent by the show, which proves that the history was emptied
    // locally.
    expect(fields('Mall/getSearchData')).toHaveLength(1);
    server.answer('Mall/deleteHistory', refused('删除失败'));
    s.del();
    await flush();
    expect(ui.showToast).toHaveBeenCalledWith({ title: '删除失败', icon: 'none' });
  });

  it('tablet: a 777 shows the sign-in modal and the refusal toast too', async () => {
    // The modal is never answered here, and the toast appears all the same. Unlike setKeyword, del
    // makes no exception for 777 and shows the message of any code but 1.
    ui.showModal.mockReturnValue(new Promise(() => {}));
    server.answer('Mall/deleteHistory', expired());
    const s = search('ipad');
    s.del();
    await flush();
    expect(ui.showModal).toHaveBeenCalledTimes(1);
    expect(ui.showToast).toHaveBeenCalledWith({ title: '登录已失效，请重新登录', icon: 'none' });
  });
});
