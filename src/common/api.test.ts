/*
 * Runs the two request families of api.ts against a fake server and checks what callers, the list
 * holder, the indicator, the modal and the page stack see. A test starts a call, finds it in
 * server.calls, answers or fails it, then inspects the recorded outcome. Requests are posted
 * synchronously, so the sent form can be checked before a reply exists. Some promises stay
 * unsettled by design, which is why many calls are started with void or watched instead of
 * awaited. Mock implementations and the open-modal flag inside api.ts outlive a single test, so a
 * test that changes either has to put it back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The real request families over a fake server; the modal, the indicator and the stack are fakes.
const ui = vi.hoisted(() => ({
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showToast: vi.fn(),
  showModal: vi.fn(),
}));
/**
 * Created through vi.hoisted because vi.mock calls are moved above the imports, and their
 * factories would otherwise touch these constants before they are initialised. The default topPage
 * is an ordinary page, so a confirmed sign-in modal does navigate unless a test sets another
 * route.
 */
const nav = vi.hoisted(() => ({
  navigateTo: vi.fn(),
  navigateBack: vi.fn(),
  reLaunch: vi.fn(),
  topPage: vi.fn((): { route: string } | undefined => ({ route: 'pages/app/mall/index' })),
}));
vi.mock('@/platform/http', () => import('@/testing/http'));
vi.mock('@/platform/ui', () => ui);
vi.mock('@/platform/pageStack', () => nav);

import { setStorageSync } from '@/platform/storage';
import { fakeServer, flush, type FakeServer } from '@/testing';
import { codeIs, pageApi, rootApi, toReply, type ListHolder } from './api';
import { API_BASE } from './config';
// Any endpoint: these calls test the families, not what an endpoint is sent.
import type { Endpoint, ListEndpoint } from './endpoints';

let server: FakeServer;

beforeEach(() => {
  // The empty-identity test relies on this: an identity stored by an earlier test would otherwise
  // be written into its form.
  localStorage.clear();
  server = fakeServer();
  // The default merchant confirms the modal. Tests that need a refusal or a modal that stays open
  // override this for one call with a Once variant, which takes precedence.
  ui.showModal.mockResolvedValue({ confirm: true, cancel: false });
});
// Clears the recorded calls, so counts such as toHaveBeenCalledTimes(1) start from zero in each
// test, but keeps implementations set with mockReturnValue.
afterEach(() => vi.clearAllMocks());

/**
 * Watches a promise without awaiting it, since awaiting one that never settles would hang the
 * test. The value stays 'pending' until settlement; a rejection is wrapped as { rejected }, which
 * keeps it apart from a resolved value and also marks it as handled.
 */
function outcome(p: Promise<unknown>) {
  const state = { value: 'pending' as unknown };
  p.then(
    (v) => (state.value = v),
    (e) => (state.value = { rejected: e }),
  );
  return state;
}

describe('request form', () => {
  it('posts to the base followed by the path unchanged, with the stored identity over the caller’s', async () => {
    setStorageSync('user_id', 7);
    setStorageSync('app_code', 'abc');
    // The caller's own user_id must lose: addIdentity assigns the stored values over this same
    // object, so 'mine' becomes 7 while keep stays untouched.
    const data: Record<string, unknown> = { user_id: 'mine', keep: 1 };
    void rootApi.getData({ url: '/Vip/startimg' as Endpoint, data });
    expect(server.calls.map((c) => [c.url, c.data])).toEqual([[`${API_BASE}/Vip/startimg`, { user_id: 7, app_code: 'abc', keep: 1 }]]);
    expect(API_BASE.endsWith('applet.php/')).toBe(true);
    // The caller's record carries the identity too, as it was sent.
    expect(data).toEqual({ user_id: 7, app_code: 'abc', keep: 1 });
  });

  it('sends an empty identity when none is stored', () => {
    void pageApi.getData({ url: 'Vip/loginImg', data: {} });
    expect(server.last('Vip/loginImg').data).toEqual({ user_id: '', app_code: '' });
  });
});

describe('the endpoint map', () => {
  // The type check is the test: a call the map does not allow fails it.
  it('takes only endpoints it names, with the fields each is sent', () => {
    // These closures are never called, so nothing is posted. An expect-error line with no error
    // beneath it is itself a type error, so loosening the map breaks the type check; the length
    // assertion merely uses the array.
    const misuses = [
      // @ts-expect-error a misspelt endpoint
      () => rootApi.getData({ url: 'Mall/getOrderReadyy', data: {} }),
      // @ts-expect-error Vip/sendCode is sent mobile_phone
      () => rootApi.getData({ url: 'Vip/sendCode', data: { phone: '13800000000' } }),
      // @ts-expect-error only the list endpoints are paged
      () => rootApi.getList({ url: 'Mall/getCartData', data: {}, page: 1, that: { list: [] } }),
    ];
    expect(misuses).toHaveLength(3);
  });
});

describe('outcomes of getData', () => {
  // getData does not treat a refused code as a failure: '0' still resolves, and judging it is left
  // to the caller. Just the root family withholds an answer, and only for 777. The text code '777'
  // shows that codes are compared by number.
  it.each([
    ['rootApi', rootApi.getData, { code: 1, message: 'ok', data: 1 }, 'resolved'],
    ['rootApi', rootApi.getData, { code: '0', message: 'no', data: null }, 'resolved'],
    ['rootApi', rootApi.getData, { code: 777, message: '请登录', data: null }, 'pending'],
    ['pageApi', pageApi.getData, { code: '777', message: '请登录', data: null }, 'resolved'],
    ['pageApi', pageApi.getData_, { code: 1, message: 'ok', data: 1 }, 'resolved'],
  ])('%s with code %j', async (_f, getData, body, expected) => {
    const state = outcome(getData({ url: 'X/y' as Endpoint, data: {} }));
    await server.calls[0].answer(body);
    if (expected === 'pending') expect(state.value).toBe('pending');
    else expect(state.value).toMatchObject({ code: body.code, message: body.message });
  });

  it('rejects with the transport failure and hides the indicator it showed', async () => {
    const state = outcome(rootApi.getData({ url: 'X/y' as Endpoint, data: {}, loading: 1 }));
    expect(ui.showLoading).toHaveBeenCalledWith({ title: '加载中', mask: true });
    await server.calls[0].fail('timeout');
    expect(state.value).toEqual({ rejected: { errMsg: 'request:fail timeout', kind: 'timeout' } });
    expect(ui.hideLoading).toHaveBeenCalledTimes(1);
  });

  // For a false loading value startLoading returns an empty function, so settling must not call
  // hideLoading either; that could take down an indicator belonging to another call.
  it('shows no indicator when loading is 0 or missing', async () => {
    void rootApi.getData({ url: 'X/y' as Endpoint, data: {}, loading: 0 });
    void pageApi.getData({ url: 'X/y' as Endpoint, data: {} });
    for (const call of server.calls) await call.answer({ code: 1 });
    expect(ui.showLoading).not.toHaveBeenCalled();
    expect(ui.hideLoading).not.toHaveBeenCalled();
  });

  // The first three bodies are replaced by toReply with code 0 and a readable message. The last is
  // an object, so it passes through with its own message and no code, which codeIs treats as
  // matching nothing.
  it.each([
    ['an HTML error page', '<html><body>500 Internal Server Error</body></html>'],
    ['no body at all', null],
    ['a list', [1, 2]],
    ['an envelope without code', { message: 'x' }],
  ])('hands %s on as a refused reply', async (_name, body) => {
    const state = outcome(rootApi.getData({ url: 'X/y' as Endpoint, data: {}, loading: 1 }));
    await server.calls[0].answer(body);
    const reply = state.value as { code: unknown; message: unknown };
    expect(codeIs(reply, 1)).toBe(false);
    expect(typeof reply.message).toBe('string');
    expect(ui.hideLoading).toHaveBeenCalled();
  });
});

describe('the 777 rule', () => {
  it.each([
    ['getData', () => rootApi.getData({ url: 'X/y' as Endpoint, data: {}, loading: 1 })],
    ['getList', () => rootApi.getList({ url: 'X/y' as ListEndpoint, data: {}, loading: 1, page: 1, that: { list: [] } })],
  ])('rootApi %s: the indicator down first, a modal without title or cancel; confirm opens the phone sign-in on top', async (_name, call) => {
    // Not awaited, because after a 777 neither root method settles its promise.
    void call();
    await server.calls[0].answer({ code: 777, message: '登录已失效' });
    expect(ui.hideLoading).toHaveBeenCalledTimes(1);
    // invocationCallOrder counts across mocks, so the two numbers can be compared. The order
    // matters because the masking indicator should be gone before the merchant has to press a
    // button in the modal.
    expect(ui.hideLoading.mock.invocationCallOrder[0]).toBeLessThan(ui.showModal.mock.invocationCallOrder[0]);
    expect(ui.showModal).toHaveBeenCalledWith({ content: '登录已失效', showCancel: false });
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/app/mine/login');
    expect(nav.reLaunch).not.toHaveBeenCalled();
  });

  it('pageApi: confirm restarts the stack at the tablet sign-in, and the caller already has the reply', async () => {
    // Keeps the modal open until the test lets go. It has to be released before the test ends:
    // while the modal is open a flag in api.ts stays set, and later 777 replies would return
    // without showing one.
    let release!: (v: { confirm: boolean; cancel: boolean }) => void;
    ui.showModal.mockReturnValueOnce(new Promise((r) => (release = r)));
    const state = outcome(pageApi.getData({ url: 'X/y' as Endpoint, data: {} }));
    await server.calls[0].answer({ code: 777, message: '登录已失效' });
    expect(state.value).toMatchObject({ code: 777 }); // answered while the modal shows
    release({ confirm: true, cancel: false });
    await flush();
    expect(nav.reLaunch).toHaveBeenCalledWith('/pages/ipad/mine/login');
  });

  // Missing and null messages become an empty string in toReply; the blank one is caught by the
  // trim in askToSignIn. All four therefore reach the same fallback text.
  it.each([
    ['empty', { code: 777, message: '' }],
    ['blank', { code: 777, message: '  ' }],
    ['missing', { code: 777 }],
    ['null', { code: 777, message: null }],
  ])('a 777 with its message %s shows the usual sign-in text', async (_name, body) => {
    void rootApi.getData({ url: 'X/y' as Endpoint, data: {} });
    await server.calls[0].answer(body);
    expect(ui.showModal).toHaveBeenCalledWith({ content: '登录已失效，请重新登录', showCancel: false });
  });

  it('a close without confirm goes back one page', async () => {
    ui.showModal.mockResolvedValueOnce({ confirm: false, cancel: true });
    void rootApi.getData({ url: 'X/y' as Endpoint, data: {} });
    await server.calls[0].answer({ code: 777, message: 'm' });
    expect(nav.navigateBack).toHaveBeenCalledWith(1);
    expect(nav.navigateTo).not.toHaveBeenCalled();
  });

  it('several 777 replies at once raise one modal', async () => {
    let release!: (v: { confirm: boolean; cancel: boolean }) => void;
    ui.showModal.mockReturnValueOnce(new Promise((r) => (release = r)));
    void rootApi.getData({ url: 'A/a' as Endpoint, data: {} });
    void rootApi.getData({ url: 'B/b' as Endpoint, data: {} });
    // Both replies arrive while the first modal is still unanswered. The second finds the flag set
    // and returns, so it adds neither a modal nor a navigation after the confirm.
    for (const call of server.calls) await call.answer({ code: 777, message: 'm' });
    release({ confirm: true, cancel: false });
    await flush();
    expect(ui.showModal).toHaveBeenCalledTimes(1);
    expect(nav.navigateTo).toHaveBeenCalledTimes(1);
  });

  it('never opens a sign-in page over the same sign-in page', async () => {
    // Routes on the stack carry no leading slash, unlike the address given to navigateTo. The
    // modal is still raised here; just the navigation after it is skipped.
    nav.topPage.mockReturnValue({ route: 'pages/app/mine/login' });
    void rootApi.getData({ url: 'Vip/loginImg', data: {} });
    await server.calls[0].answer({ code: 777, message: 'm' });
    expect(nav.navigateTo).not.toHaveBeenCalled();
    // Put back by hand, since the clearing after each test leaves this return value in place and
    // later tests would appear to sit on the sign-in page.
    nav.topPage.mockReturnValue({ route: 'pages/app/mall/index' });
  });
});

describe('getList paging', () => {
  // A fresh holder per test, because getList changes it in place. With page at 3, the next page
  // asked for is 4.
  const page = (): ListHolder => ({ list: ['old'], page: 3, create_time: 0 });
  const rows = (...r: unknown[]) => ({ code: 1, message: '', data: { data_list: { data: r } } });

  it('a first page empties the list at once and sends the request time; later pages send the reply time', async () => {
    // Fakes Date alone, so real timers stay available while the reply is being delivered.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-12-28T10:00:00.700Z'));
    const that = page();
    const sent: Record<string, unknown> = {};
    void rootApi.getList({ url: 'Mall/getListList', data: sent, page: 1, that, loading: 1 });
    // Times are whole seconds rounded down: 10:00:00.700 gives t, and the reply at 10:00:02.100
    // gives t + 2. The later page must repeat that second value, not take a new time.
    const t = Math.floor(Date.parse('2026-12-28T10:00:00Z') / 1000);
    expect(that.list).toEqual([]);
    expect(sent).toMatchObject({ page: 1, create_time: t });
    vi.setSystemTime(new Date('2026-12-28T10:00:02.100Z'));
    await server.calls[0].answer(rows('a', 'b'));
    expect(that).toMatchObject({ list: ['a', 'b'], page: 1, create_time: t + 2 });
    const next: Record<string, unknown> = {};
    void rootApi.getList({ url: 'Mall/getListList', data: next, page: 2, that });
    expect(next).toMatchObject({ page: 2, create_time: t + 2 });
    vi.useRealTimers();
  });

  // The page argument only tells a first page from a later one; the number sent is the holder's
  // page plus one. Here 2 is passed but 3 + 1 = 4 is sent, and as page advances only when rows
  // arrive, the repeat sends 4 again.
  it('a next page without rows leaves page as it was, so the same page is asked again', async () => {
    const that = page();
    void rootApi.getList({ url: 'L' as ListEndpoint, data: {}, page: 2, that });
    await server.calls[0].answer(rows());
    expect(that).toMatchObject({ list: ['old'], page: 3 });
    const again: Record<string, unknown> = {};
    void rootApi.getList({ url: 'L' as ListEndpoint, data: again, page: 2, that });
    expect(again.page).toBe(4);
  });

  // The list is emptied before the request leaves, and a refused reply returns before any rows are
  // added, so the old rows do not come back.
  it.each([
    ['a refused code', { code: 0, message: 'no' }],
    ['a 777', { code: 777, message: 'login' }],
  ])('%s leaves the caller unanswered and the emptied list empty', async (_n, body) => {
    const that = page();
    const state = outcome(rootApi.getList({ url: 'L' as ListEndpoint, data: {}, page: 1, that }));
    await server.calls[0].answer(body);
    expect(state.value).toBe('pending');
    expect(that.list).toEqual([]);
  });

  // listRows looks for data_list on a text and gets undefined, so nothing is appended and page
  // stays 3. The caller is answered before the rows are read.
  it('a code-1 reply without a rows list answers the caller and changes nothing more', async () => {
    const that = page();
    const state = outcome(rootApi.getList({ url: 'L' as ListEndpoint, data: {}, page: 2, that }));
    await server.calls[0].answer({ code: 1, data: 'oops' });
    expect(state.value).toMatchObject({ code: 1 });
    expect(that).toMatchObject({ list: ['old'], page: 3 });
  });

  it('a transport failure rejects and hides the indicator', async () => {
    const that = page();
    const state = outcome(rootApi.getList({ url: 'L' as ListEndpoint, data: {}, page: 1, that, loading: 1 }));
    await server.calls[0].fail('network');
    expect(state.value).toEqual({ rejected: { errMsg: 'request:fail network', kind: 'network' } });
    expect(ui.hideLoading).toHaveBeenCalled();
  });
});

// Number('') is 0 and Number(true) is 1, so without the explicit exclusions in codeIs both of
// those rows would wrongly match.
describe('envelope helpers', () => {
  it.each([
    [{ code: 1 }, 1, true],
    [{ code: '1' }, 1, true],
    [{ code: '777' }, 777, true],
    [{ code: '' }, 0, false],
    [{ code: true }, 1, false],
    [{}, 1, false],
    [null, 1, false],
  ])('codeIs(%j, %i) is %s', (reply, code, expected) => {
    expect(codeIs(reply, code)).toBe(expected);
  });

  it('keeps the fields of a real envelope', () => {
    expect(toReply({ code: 1, message: 'ok', data: { a: 1 } })).toEqual({ code: 1, message: 'ok', data: { a: 1 } });
  });
});

describe('pay', () => {
  it('rejects, and logs nothing of the order', async () => {
    // Silences the console and records its calls, so the next check can search everything logged
    // for the order's field name.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await expect(pageApi.pay({ pay_way: 'wx', order_info: { secret: 1 } })).rejects.toBeInstanceOf(Error);
    expect(JSON.stringify(log.mock.calls)).not.toContain('secret');
  });
});
