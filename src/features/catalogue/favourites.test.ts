/*
 * Checks the favourites page by mounting useFavourites in a fake page, driving it with page events
 * and calls, and reading what reached the fake server next to what the page state shows. The
 * favourites helper mounts the page and fires its load, which sends page 1 at once, so a test that
 * needs rows must flush first. Replies set with server.answer have to be in place before the
 * action that asks for them. Identity, server and modal answer are renewed before each test, and
 * opened pages are closed after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The real request family over a fake server; the stack, the modal and the toasts are fakes.
const ui = vi.hoisted(() => ({ showLoading: vi.fn(), hideLoading: vi.fn(), showToast: vi.fn(), showModal: vi.fn() }));
vi.mock('@/platform/http', () => import('@/testing/http'));
vi.mock('@/platform/ui', () => ui);
// The rest of the module stays real; navigateTo alone is replaced, so a move is recorded as a call
// with its URL and changes no stack.
vi.mock(import('@/platform/pageStack'), async (real) => ({ ...(await real()), navigateTo: vi.fn(() => true) }));

import * as pageStack from '@/platform/pageStack';
import { rootApi } from '@/common/api';
import { setStorageSync } from '@/platform/storage';
import { fakeServer, flush, ok, refused, runInPage, type Call, type FakeServer } from '@/testing';
import { NOTHING_CHOSEN, allChosen, useFavourites, type CollectRow } from './favourites';
import type { FrontEnd } from '@/common/frontEnd';

let server: FakeServer;
const rows = (list: unknown[]) => ok({ data_list: { data: list } });
const fields = (endpoint: string) => server.sent(endpoint).map((c) => c.data);
const LIST = 'Mall/getMyCollectList';
const REMOVE = 'Mall/deleteMyCollect';
/**
 * The product id is kept apart from the favourite's own id: row 2 is removed as 2 but opens
 * product 102, so a mix-up of the two fails a test.
 */
const row = (id: number): CollectRow => ({ id, product_id: 100 + id, cover_img: `p${id}.webp`, name: `窗帘${id}`, price: '99', sales_number: id });

const opened: { close(): void }[] = [];
/**
 * The spread copies the functions and the reference to the reactive data, so f.data stays live
 * after later replies.
 */
function favourites(front: FrontEnd = 'app') {
  const page = runInPage(() => useFavourites(front, rootApi), `pages/${front}/mall/myCollect`);
  opened.push(page);
  page.fire('load', {});
  return { ...page.result, bottom: () => page.fire('reachBottom') };
}
/**
 * A row fresh from the server has no is_chose at all and reads as 0 here.
 */
const chosen = (list: CollectRow[]) => list.map((r) => Number(r.is_chose ?? 0));

beforeEach(() => {
  localStorage.clear();
  setStorageSync('user_id', 7);
  setStorageSync('app_code', 'code-7');
  server = fakeServer({
    // Rows are built anew for each request, so marks set on an earlier list cannot come back with
    // a reload. Page 3 and later are empty.
    [LIST]: ({ data: f }: Call) => rows(Number(f.page) === 1 ? [row(1), row(2), row(3)] : Number(f.page) === 2 ? [row(4)] : []),
  });
  // Set again before each test, because some tests give the modal another answer.
  ui.showModal.mockResolvedValue({ confirm: true, cancel: false });
});
afterEach(() => {
  while (opened.length) opened.pop()!.close();
  vi.clearAllMocks();
});

describe('the all-mark', () => {
  // The empty case needs its own rule: every() is true for an empty array, so without the length
  // check no rows would count as all chosen.
  it.each<[string, unknown[], 0 | 1]>([
    ['every row chosen', [1, 1, true], 1],
    ['one row not chosen', [1, 0, 1], 0],
    ['a row without a mark', [1, undefined], 0],
    ['no rows', [], 0],
  ])('%s', (_name, marks, all) => {
    expect(allChosen(marks.map((is_chose, i) => ({ ...row(i), is_chose })))).toBe(all);
  });

  it('choosing every row one by one sets it, unchoosing one clears it; rows of a later page come unchosen and clear it', async () => {
    const f = favourites();
    await flush();
    expect(fields(LIST)[0]).toMatchObject({ keyword: '', page: 1, user_id: 7 });
    // setChose finds the row by its index and ignores the id, so the second argument decides which
    // row changes.
    [0, 1, 2].forEach((i) => f.setChose(f.data.list[i]!.id, i));
    expect(f.data.is_all).toBe(1);
    f.setChose(2, 1);
    expect(f.data.is_all).toBe(0);
    // With the all-mark off, setAll marks the whole list instead of flipping row by row: 1, 0, 1
    // becomes 1, 1, 1.
    f.setAll();
    expect([f.data.is_all, ...chosen(f.data.list)]).toEqual([1, 1, 1, 1]);
    f.bottom();
    await flush();
    expect(chosen(f.data.list)).toEqual([1, 1, 1, 0]);
    expect(f.data.is_all).toBe(0);
    // Row 4 turned the all-mark off, so this call chooses again and takes row 4 in; the next call
    // finds the mark on and clears all four.
    f.setAll();
    expect(chosen(f.data.list)).toEqual([1, 1, 1, 1]);
    f.setAll();
    expect([f.data.is_all, ...chosen(f.data.list)]).toEqual([0, 0, 0, 0, 0]);
  });

  it('is never on for an empty list, and removing then asks to choose first and sends nothing', async () => {
    // Must come before favourites(), whose load already sends the list request.
    server.answer(LIST, rows([]));
    const f = favourites();
    await flush();
    f.setAll();
    expect(f.data.is_all).toBe(0);
    f.cancel();
    expect(ui.showToast).toHaveBeenCalledWith({ title: NOTHING_CHOSEN, icon: 'none' });
    expect(fields(REMOVE)).toHaveLength(0);
  });
});

describe('removing', () => {
  it('sends exactly the rows shown as chosen, then reloads page 1 in edit mode with the all-mark off', async () => {
    server.answer(REMOVE, ok({}, '取消收藏成功'));
    const f = favourites();
    await flush();
    f.data.edit_switch = true;
    f.setAll();
    // Without this page the chosen rows and the loaded rows would be the same, and sending the
    // whole list would pass too.
    f.bottom(); // row 4 arrives unchosen
    await flush();
    f.cancel();
    await flush();
    expect(fields(REMOVE)).toEqual([{ my_collect_id: [1, 2, 3], user_id: 7, app_code: 'code-7' }]);
    expect(ui.showModal).toHaveBeenCalledWith({ content: '取消收藏成功', showCancel: false });
    expect(fields(LIST).map((r) => r.page)).toEqual([1, 2, 1]);
    // The marks are gone because the reload brought new rows; edit_switch survives because neither
    // the removal nor the reload touches it.
    expect([f.data.is_all, f.data.edit_switch, ...chosen(f.data.list)]).toEqual([0, true, 0, 0, 0]);
  });

  // The count includes the load on opening: a phone confirm gives 1 + 1 = 2, a phone dismissal
  // stays at 1, and the tablet reloads even when dismissed.
  it.each<[FrontEnd, boolean, number]>([
    ['app', true, 2],
    ['app', false, 1],
    ['ipad', false, 2],
  ])('%s: a modal closed with confirm %s loads the list %i times in all', async (front, confirm, loads) => {
    server.answer(REMOVE, ok({}, '取消收藏成功'));
    ui.showModal.mockResolvedValue({ confirm, cancel: !confirm });
    const f = favourites(front);
    await flush();
    f.setChose(2, 1);
    f.cancel();
    await flush();
    expect(fields(REMOVE)[0]!.my_collect_id).toEqual([2]);
    expect(fields(LIST)).toHaveLength(loads);
    expect(f.data.is_all).toBe(0);
  });

  it('a refused removal shows nothing and keeps the marks', async () => {
    server.answer(REMOVE, refused('x'));
    const f = favourites();
    await flush();
    f.setChose(1, 0);
    f.cancel();
    await flush();
    expect(ui.showModal).not.toHaveBeenCalled();
    // Marks live on the rows and a reload is what replaces the rows; with no modal there is no
    // reload, so the merchant's choice is still there to try again.
    expect(chosen(f.data.list)).toEqual([1, 0, 0]);
  });
});

describe('moves', () => {
  it.each<[FrontEnd, string]>([
    ['app', '/pages/app/mall/detail?id=102'],
    ['ipad', '/pages/ipad/mall/detaile?id=102'],
  ])('%s: a row opens its product, in edit mode too, and leaves its mark', async (front, url) => {
    const f = favourites(front);
    await flush();
    f.data.edit_switch = true;
    f.openRow(f.data.list[1]!);
    expect(vi.mocked(pageStack.navigateTo)).toHaveBeenCalledWith(url);
    expect(chosen(f.data.list)).toEqual([0, 0, 0]);
  });

  // No flush is needed: goback moves synchronously and does not depend on the list reply.
  it('the tablet back control opens the personal centre anew', () => {
    favourites('ipad').goback();
    expect(vi.mocked(pageStack.navigateTo)).toHaveBeenCalledWith('/pages/ipad/account/verifyPassword');
  });
});
