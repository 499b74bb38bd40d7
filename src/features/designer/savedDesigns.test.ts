/*
 * Runs the saved designs logic in a test page and checks what it asks of the server, the modal and
 * the toasts. Each test calls savedDesigns with the reply a delete will get, fires page events or
 * calls the returned functions, and flushes so that pending replies settle before the requests are
 * checked. The fake server answers list requests with the same two rows whatever the page. The
 * server variable is replaced at each call, so lists and deletes read the requests of the latest
 * page only.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

// The saved designs over the real request family and a fake server; the modal and toasts are fakes.
const ui = vi.hoisted(() => ({ showToast: vi.fn(), showModal: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }));
// vi.mock is lifted above the imports, so the fakes it hands out have to come from vi.hoisted.
vi.mock('@/platform/ui', () => ui);
vi.mock('@/platform/http', () => import('@/testing/http'));

import { fakeServer, flush, ok, refused, runInPage, type Answer, type FakeServer, type PageUnderTest } from '@/testing';
import { rootApi } from '@/common/api';
import { DELETE_QUESTION, DELETE_TITLE, useSavedDesigns, type MyDiy } from './savedDesigns';

const ROWS: MyDiy[] = [
  { id: 3, diy_img: 'http://x/uploads/3.png' },
  { id: 2, diy_img: 'http://x/uploads/2.png' },
];

let server: FakeServer;
const pages: PageUnderTest<unknown>[] = [];
function savedDesigns(deleteReply: Answer) {
  server = fakeServer({ 'Mall/getMyDIY': ok({ data_list: { data: ROWS } }), 'Mall/deleteMyDiy': deleteReply });
  const page = runInPage(() => useSavedDesigns({ getData: rootApi.getData, getList: rootApi.getList }));
  pages.push(page);
  return { ...page.result, page };
}
const lists = () => server.sent('Mall/getMyDIY');
const deletes = () => server.sent('Mall/deleteMyDiy');

afterEach(() => {
  while (pages.length) pages.pop()!.close();
  vi.clearAllMocks();
});

describe('saved designs', () => {
  it('every show asks for the first page, the bottom for the next, with the indicator', async () => {
    const s = savedDesigns(ok());
    s.page.fire('show');
    await flush();
    s.page.fire('reachBottom');
    await flush();
    // Page 2 brings the same two rows again, so four rows prove that it was appended and did not
    // replace page 1.
    expect(s.data.list).toEqual([...ROWS, ...ROWS]);
    s.page.fire('show');
    await flush();
    expect(lists().map((c) => c.data)).toEqual([1, 2, 1].map((page) => ({ page, create_time: expect.any(Number), user_id: '', app_code: '' })));
    expect(ui.showLoading).toHaveBeenCalledTimes(3);
    expect(s.data.list).toEqual(ROWS);
    expect(s.data.isShow).toBe(false);
  });

  // Columns after the name: the modal's answer, the server's reply, deletes sent, toasts shown,
  // list loads in total. The confirmed row has 2 loads and 1 delete, so the indicator is raised 3
  // times.
  it.each([
    ['cancelled', { confirm: false, cancel: true }, ok({}, '删除成功'), 0, [], 1],
    ['confirmed', { confirm: true, cancel: false }, ok({}, '删除成功'), 1, ['删除成功'], 2],
    ['refused', { confirm: true, cancel: false }, refused('该设计不存在或已删除'), 1, ['该设计不存在或已删除'], 1],
  ])('a delete %s: %j', async (_what, answer, reply, sent, shown, listLoads) => {
    const s = savedDesigns(reply);
    s.page.fire('show');
    s.manage(true);
    ui.showModal.mockResolvedValueOnce(answer);
    s.selected(2);
    await flush();
    expect(ui.showModal).toHaveBeenCalledWith({ title: DELETE_TITLE, content: DELETE_QUESTION });
    expect(deletes()).toHaveLength(sent);
    if (sent) expect(deletes()[0].data).toEqual({ source_id: 2, user_id: '', app_code: '' });
    expect(ui.showToast.mock.calls.map(([o]) => [o.title, o.icon])).toEqual(shown.map((t) => [t, 'none']));
    // Every list load and the delete raise the indicator.
    expect(ui.showLoading).toHaveBeenCalledTimes(listLoads + sent);
    // A good delete reloads from the first page; manage mode stays on.
    expect(lists()).toHaveLength(listLoads);
    expect(lists().every((c) => c.data.page === 1)).toBe(true);
    expect(s.data.isShow).toBe(true);
  });

  it('a second tap while the question is open asks nothing more', async () => {
    const s = savedDesigns(ok({}, '删除成功'));
    let answer!: (v: { confirm: boolean; cancel: boolean }) => void;
    // The promise stays open until answer is called, which holds the first delete at its question
    // while the second tap comes.
    ui.showModal.mockReturnValueOnce(new Promise((r) => (answer = r)));
    s.selected(3);
    s.selected(2);
    expect(ui.showModal).toHaveBeenCalledTimes(1);
    answer({ confirm: true, cancel: false });
    await flush();
    // The tap on 2 was dropped, not queued: after the answer only design 3 is deleted.
    expect(deletes().map((d) => d.data.source_id)).toEqual([3]);
  });
});
