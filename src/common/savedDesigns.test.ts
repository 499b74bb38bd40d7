/*
 * Runs useSavedDesigns with fake request functions and checks what a show, reaching the bottom and
 * a delete send. selected asks through showModal, a confirmed answer sends the delete, and the
 * reply decides whether the list is loaded again after the toast. Each savedDesigns call records
 * its own requests; the ui mocks and the open pages are shared and are cleared after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

// Fakes: the modal and toasts, and the request family's getData/getList, whose replies the test gives.
const ui = vi.hoisted(() => ({ showToast: vi.fn(), showModal: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }));
vi.mock('../platform/ui', () => ui);

import { runInPage, type PageUnderTest } from '../testing/pageHarness';
import type { ApiReply, GetData, GetList, ListOptions, RequestOptions } from './api';
import { DELETE_QUESTION, DELETE_TITLE, useSavedDesigns, type MyDiy } from './savedDesigns';

/**
 * The answer, the delete, the toast and the reload follow each other over several promise steps;
 * each timer turn lets the pending ones run before the next.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

const ROWS: MyDiy[] = [
  { id: 3, diy_img: 'http://x/uploads/3.png' },
  { id: 2, diy_img: 'http://x/uploads/2.png' },
];

const pages: PageUnderTest<unknown>[] = [];
function savedDesigns(deleteReply: ApiReply) {
  const lists: ListOptions[] = [];
  const deletes: RequestOptions[] = [];
  // As getList does: page 1 empties the list at once, the reply's rows are appended.
  const getList = vi.fn(async (opts: ListOptions) => {
    lists.push(opts);
    if (Number(opts.page) === 1) opts.that.list = [];
    // The rows reach the page through opts.that, not through the returned reply, whose data is
    // empty.
    opts.that.list.push(...ROWS);
    return { code: 1, message: '', data: {} };
  });
  const getData = vi.fn(async (opts: RequestOptions) => {
    deletes.push(opts);
    return deleteReply;
  });
  const page = runInPage(() => useSavedDesigns({ getData: getData as unknown as GetData, getList: getList as unknown as GetList }));
  pages.push(page);
  return { ...page.result, page, lists, deletes };
}

afterEach(() => {
  while (pages.length) pages.pop()!.close();
  vi.clearAllMocks();
});

describe('saved designs', () => {
  it('every show asks for the first page, the bottom for the next, with the indicator', () => {
    const s = savedDesigns({ code: 1, message: '', data: {} });
    s.page.fire('show');
    s.page.fire('reachBottom');
    s.page.fire('show');
    // No flush is needed: the fake has no await in its body, so a request is recorded as soon as
    // it is called.
    expect(s.lists.map((l) => [l.url, l.page, l.loading, l.data])).toEqual([
      ['Mall/getMyDIY', 1, true, {}],
      ['Mall/getMyDIY', 2, true, {}],
      ['Mall/getMyDIY', 1, true, {}],
    ]);
    expect(s.data.isShow).toBe(false);
  });

  // The last three columns are the deletes sent, the toasts shown and the list loads. The show
  // accounts for one load, so 2 means a reload and a refused delete stays at 1.
  it.each([
    ['cancelled', { confirm: false, cancel: true }, { code: 1, message: '删除成功', data: {} }, 0, [], 1],
    ['confirmed', { confirm: true, cancel: false }, { code: 1, message: '删除成功', data: {} }, 1, ['删除成功'], 2],
    ['refused', { confirm: true, cancel: false }, { code: 0, message: '该设计不存在或已删除', data: {} }, 1, ['该设计不存在或已删除'], 1],
  ])('a delete %s: %j', async (_what, answer, reply, sent, shown, listLoads) => {
    const s = savedDesigns(reply);
    s.page.fire('show');
    s.manage(true);
    ui.showModal.mockResolvedValueOnce(answer);
    s.selected(2);
    await flush();
    expect(ui.showModal).toHaveBeenCalledWith({ title: DELETE_TITLE, content: DELETE_QUESTION });
    expect(s.deletes).toHaveLength(sent);
    if (sent) expect(s.deletes[0]).toMatchObject({ url: 'Mall/deleteMyDiy', data: { source_id: 2 }, loading: true });
    expect(ui.showToast.mock.calls.map(([o]) => [o.title, o.icon])).toEqual(shown.map((t) => [t, 'none']));
    // A good delete reloads from the first page; manage mode stays on.
    expect(s.lists).toHaveLength(listLoads);
    expect(s.lists.every((l) => l.page === 1)).toBe(true);
    expect(s.data.isShow).toBe(true);
  });

  it('a second tap while the question is open asks nothing more', async () => {
    const s = savedDesigns({ code: 1, message: '删除成功', data: {} });
    let answer!: (v: { confirm: boolean; cancel: boolean }) => void;
    // The promise stays pending until the test calls answer, which keeps the question open during
    // the second tap.
    ui.showModal.mockReturnValueOnce(new Promise((r) => (answer = r)));
    s.selected(3);
    s.selected(2);
    expect(ui.showModal).toHaveBeenCalledTimes(1);
    answer({ confirm: true, cancel: false });
    await flush();
    // Checked after the first delete has run through, so the tap on 2 was dropped and not merely
    // queued.
    expect(s.deletes.map((d) => d.data.source_id)).toEqual([3]);
  });
});
