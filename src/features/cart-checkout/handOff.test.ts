// The small pages around an order: the prompt, the payment codes, the paid amount and the two entries.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The real request families over a fake server; the stack and the toasts are fakes.
const ui = vi.hoisted(() => ({ showLoading: vi.fn(), hideLoading: vi.fn(), showToast: vi.fn(), showModal: vi.fn() }));
// vi.mock is moved above the imports, so the factory may use only what vi.hoisted has already
// built; a plain const would not exist yet.
vi.mock('@/platform/ui', () => ui);
vi.mock('@/platform/http', () => import('@/testing/http'));
vi.mock(import('@/platform/pageStack'), async (real) => ({
  ...(await real()),
  navigateTo: vi.fn(),
  navigateBack: vi.fn(),
  reLaunch: vi.fn(),
  switchTab: vi.fn(),
}));

import * as pageStack from '@/platform/pageStack';
import { getStorageSync, setStorageSync } from '@/platform/storage';
import { fakeServer, flush, httpReply, ok, refused, runInPage, timedOut, type Answer } from '@/testing';
import { pageApi, rootApi } from '@/common/api';
import { addressProblem, useAddressEditor, useDiscountEntry } from './entries';
import { usePaidAmount } from './paidAmount';
import { linesFromQuery, usePaymentCodesPage, useTallCurtainPrompt } from './payHandOff';
import type { FrontEnd } from '@/common/frontEnd';

const nav = {
  navigateTo: vi.mocked(pageStack.navigateTo),
  navigateBack: vi.mocked(pageStack.navigateBack),
  reLaunch: vi.mocked(pageStack.reLaunch),
  switchTab: vi.mocked(pageStack.switchTab),
};

const familyOf = (front: FrontEnd) => (front === 'app' ? rootApi.getData : pageApi.getData);

const opened: { close(): void }[] = [];
/**
 * Runs a page in platform order: setup, load with the query, then show. What a page reads from
 * storage on load must therefore be stored before this call. The setup's result is spread last, so
 * its names win over those of the page handle.
 */
function open<T>(setup: () => T, query: Record<string, string> = {}) {
  const page = runInPage(setup, 'pages/test/page', query);
  opened.push(page);
  page.fire('load', query);
  page.fire('show');
  return { ...page, ...(page.result as object) } as T & typeof page;
}

beforeEach(() => localStorage.clear());
// splice(0) hands over the pages and empties the list, so no later test closes them again. The
// mocks must be cleared because several tests compare a whole call list, such as [[1], [1]].
afterEach(() => {
  for (const p of opened.splice(0)) p.close();
  vi.useRealTimers();
  vi.clearAllMocks();
});

describe('tall-curtain prompt', () => {
  // Just the plain objects of a parsed array survive: of the four items in the last row, {"a":1}
  // is left. Missing text, text that is not JSON and a lone record give an empty list, not an
  // exception.
  it.each([
    ['a list', JSON.stringify([{ height: '2.8' }]), [{ height: '2.8' }]],
    ['nothing', undefined, []],
    ['broken JSON', '[{"height":', []],
    ['a text escape left undecoded', '%5B%7B%7D%5D', []],
    ['a record, not a list', '{"height":"2.8"}', []],
    ['a list of odd items', '[1,null,{"a":1},[2]]', [{ a: 1 }]],
  ])('reads %s as its lines', (_label, raw, lines) => {
    expect(linesFromQuery(raw)).toEqual(lines);
  });

  it('"是" of a buy-now order re-adds the one line once and switches home after the toast', async () => {
    // The clock is faked before the page opens, since the move home waits on a timer. Advancing by
    // 0 lets the reply's promises settle without passing time; the later 500 ms lets the pause run
    // out.
    vi.useFakeTimers();
    const server = fakeServer({ 'Mall/updateDetailCart': ok({}, '加入成功') });
    const lines = JSON.stringify([{ product_id: 1, product_sku: '11', craft: '打孔', open: '单开', notices: '' }]);
    const p = open(() => useTallCurtainPrompt(rootApi.getData), { static: '2', id: '9', cart_product: lines });
    p.jump();
    // This tap comes before the reply, so the single recorded call proves it was ignored.
    p.jump();
    await vi.advanceTimersByTimeAsync(0);
    expect(server.calls).toHaveLength(1);
    // The line's product_sku leaves under the name sku; toMatchObject checks just the fields
    // listed here.
    expect(server.calls[0]).toMatchObject({ endpoint: 'Mall/updateDetailCart', data: { sku: '11', craft: '打孔', open: '单开' } });
    expect(ui.showToast).toHaveBeenCalledWith({ title: '加入成功', icon: 'none' });
    await vi.advanceTimersByTimeAsync(500);
    expect(nav.switchTab).toHaveBeenCalledWith('/pages/app/mall/index');
  });

  it('"是" of a checkout order goes home at once; "否" opens the codes from the prompt', () => {
    const server = fakeServer();
    const p = open(() => useTallCurtainPrompt(rootApi.getData), { static: '1', id: '9' });
    p.jump();
    expect(server.calls).toHaveLength(0);
    expect(nav.switchTab).toHaveBeenCalledWith('/pages/app/mall/index');
    p.no();
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/app/account/shopCollection?static=1&id=9');
  });

  it('a refused re-add keeps the prompt', async () => {
    fakeServer({ 'Mall/updateDetailCart': refused('库存不足') });
    // The cast passes the number 2 where the query type wants text, so static is tried in both
    // forms. One line without fields is enough to send the re-add.
    const p = open(() => useTallCurtainPrompt(rootApi.getData), { static: 2 as never, id: '9', cart_product: '[{}]' });
    p.jump();
    await flush();
    expect(ui.showToast).toHaveBeenCalledWith({ title: '库存不足', icon: 'none' });
    expect(nav.switchTab).not.toHaveBeenCalled();
  });
});

describe('payment codes page', () => {
  it.each([
    ['1', 2],
    ['', 1],
  ])('static %j: "未支付" goes back %i pages; the codes come from storage', (staticValue, pages) => {
    setStorageSync('wechat_code', 'https://x/w.png');
    const p = open(() => usePaymentCodesPage(), { id: '9', static: staticValue });
    expect(p.data).toMatchObject({ wechat_code: 'https://x/w.png', alipay_code: '' });
    p.jump_();
    expect(nav.navigateBack).toHaveBeenCalledWith(pages);
    p.jump();
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/app/account/modifyPay?id=9&index=1');
  });
});

describe('paid-amount entry', () => {
  const FRONTS: [FrontEnd, string, () => void][] = [
    ['app', 'index 1 restarts at the order', () => expect(nav.reLaunch).toHaveBeenCalledWith('/pages/app/mall/orderDataile?id=9')],
    ['ipad', 'the order opens on top', () => expect(nav.navigateTo).toHaveBeenCalledWith('/pages/ipad/mall/orderDateile?id=9')],
  ];

  it.each(FRONTS)('%s: one write per tap sequence, the typed text as it is; on success %s', async (front, _label, check) => {
    // 'hold' keeps the reply back, so the second confirm falls while the first is still out. The
    // request data is compared in full: the leading space of ' 120.5' stays, and user_id goes out
    // as the stored number 7.
    const server = fakeServer({ 'Mall/orderPayPart': 'hold' });
    setStorageSync('user_id', 7);
    const p = open(() => usePaidAmount(front, familyOf(front)), { id: '9', index: '1' });
    p.data.paid_money = ' 120.5';
    p.confirm();
    p.confirm();
    expect(server.calls.map((c) => [c.endpoint, c.data])).toEqual([
      ['Mall/orderPayPart', { paid_money: ' 120.5', order_id: '9', user_id: 7, app_code: '' }],
    ]);
    await server.last('Mall/orderPayPart').answer({ code: '1', message: '已修改', data: null });
    check();
  });

  // The last column is the expected toast; null means the time-out shows none.
  it.each([
    ['a refusal', refused('金额有误'), '金额有误'],
    ['a reply without a code', { message: '金额有误', data: null }, '金额有误'],
    ['an error page', httpReply(502, '<html>Bad Gateway</html>'), '服务器返回的数据有误'],
    ['a time-out', timedOut, null],
  ] as [string, Answer, string | null][])('%s reports no success and keeps the amount', async (_label, answer, toast) => {
    for (const front of ['app', 'ipad'] as const) {
      const server = fakeServer({ 'Mall/orderPayPart': answer });
      const p = open(() => usePaidAmount(front, familyOf(front)), { id: '9' });
      p.data.paid_money = '88';
      p.confirm();
      await flush();
      expect(p.data.paid_money).toBe('88');
      // The second confirm shows that a failure frees the page for another try: each front has its
      // own fake server, which must end with 2 calls.
      p.confirm();
      expect(server.calls).toHaveLength(2);
      await flush();
    }
    expect(nav.navigateBack).not.toHaveBeenCalled();
    expect(nav.navigateTo).not.toHaveBeenCalled();
    expect(nav.reLaunch).not.toHaveBeenCalled();
    // Toasts add up over the loop, as the mocks are cleared only after the test: 2 fronts with 2
    // taps each give 4.
    expect(ui.showToast.mock.calls.map(([t]) => t.title)).toEqual(toast ? [toast, toast, toast, toast] : []);
  });

  it('phone "取消" goes back past the codes page it came from', () => {
    fakeServer();
    open(() => usePaidAmount('app', rootApi.getData), { id: '9', index: '1' }).jump();
    open(() => usePaidAmount('app', rootApi.getData), { id: '9' }).jump();
    expect(nav.navigateBack.mock.calls).toEqual([[2], [1]]);
  });
});

describe('extra-discount entry', () => {
  it.each([
    ['an earlier amount', '30', '30'],
    ['none', null, ''],
  ])('"取消" puts back %s; "保存" keeps what was typed', (_label, before, after) => {
    // Stored before opening, because the page takes its copy for "取消" on load. That copy, 30,
    // outlives the 5 and the 50 written by input.
    if (before !== null) setStorageSync('num1', before);
    const p = open(() => useDiscountEntry());
    expect(p.data.num).toBe('');
    p.input('5');
    p.input('50');
    expect(getStorageSync('num1')).toBe('50');
    p.cancel();
    expect(getStorageSync('num1')).toBe(after);
    // getStorageSync gives '' for an absent key, so the raw store is asked whether cancel removed
    // the entry or wrote an empty one.
    expect(localStorage.getItem('num1') !== null).toBe(before !== null);

    const q = open(() => useDiscountEntry());
    q.input('');
    q.jump_();
    // Emptying the field still writes an entry, seen raw with its JSON quotes, instead of removing
    // the key.
    expect(localStorage.getItem('num1')).toBe('""');
    expect(nav.navigateBack.mock.calls).toEqual([[1], [1]]);
  });
});

describe('address editor', () => {
  // Row two lacks both phone and address; the phone is reported because it is checked first.
  // Single spaces pass, since the fields are compared untrimmed.
  it.each([
    [{ name: '', phone: '139', address: '上海' }, '收货人姓名不能为空'],
    [{ name: '王', phone: '', address: '' }, '手机号不能为空'],
    [{ name: '王', phone: '139', address: '' }, '详细地址不能为空'],
    [{ name: ' ', phone: ' ', address: ' ' }, null],
  ])('%j: %j', (fields, problem) => {
    expect(addressProblem(fields)).toBe(problem);
  });

  it('stores each field as typed and goes back once after "保存成功", however often it is tapped', async () => {
    vi.useFakeTimers();
    // The stored name does not fill the form, whose fields start empty, so the first confirm stops
    // at the name. Typing the phone then writes its own key alone and leaves the old name stored.
    setStorageSync('name', '旧名');
    const p = open(() => useAddressEditor());
    p.confirm();
    expect(ui.showToast).toHaveBeenLastCalledWith({ title: '收货人姓名不能为空', icon: 'none' });
    p.input2('13900000000');
    expect([getStorageSync('name'), getStorageSync('phone')]).toEqual(['旧名', '13900000000']);
    p.input1('王');
    p.input3('上海');
    p.confirm();
    // This tap finds the leaving timer already set and returns, so one timer and one step back
    // remain.
    p.confirm();
    expect(ui.showToast).toHaveBeenLastCalledWith({ title: '保存成功', icon: 'none' });
    await vi.advanceTimersByTimeAsync(500);
    expect(nav.navigateBack.mock.calls).toEqual([[1]]);
  });
});
