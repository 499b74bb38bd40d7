import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';

const ui = vi.hoisted(() => ({ showToast: vi.fn(), showModal: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }));
vi.mock('@/platform/ui', () => ui);
vi.mock('@/platform/http', () => import('@/testing/http'));
vi.mock('@/platform/pageStack', async (original) => ({
  ...(await original<typeof import('@/platform/pageStack')>()),
  navigateTo: vi.fn(),
  navigateBack: vi.fn(),
  reLaunch: vi.fn(),
}));

import { navigateTo } from '@/platform/pageStack';
import { getStorageSync, setStorageSync } from '@/platform/storage';
import { eventually, fakeServer, flush, type Call, type PageUnderTest, runInPage } from '@/testing';
import { pageApi, rootApi } from '@/common/api';
import {
  CODE_LABEL,
  createSignInFlow,
  createSignOutOnOpen,
  formProblem,
  openApplyLink,
  SIGN_IN_RULES,
  useSignInPage,
  type SignInKind,
} from './signIn';

function pageData() {
  return reactive({
    loginImg: '',
    phone: '13900000001',
    code: '246810',
    password: '',
    confirmPassword: '',
    codetext: CODE_LABEL,
    time: 60,
    login_url: '',
    agree: false,
  });
}

/** The request family each sign-in page uses. */
const familyOf = (kind: SignInKind) => (kind === 'tablet' ? pageApi.getData : rootApi.getData);

/** A sign-in page of the kind, on the request family its page uses, over a server that holds every request. */
function setUp(kind: SignInKind, onTop?: () => boolean) {
  const server = fakeServer();
  const data = pageData();
  const leave = vi.fn();
  const flow = createSignInFlow(data, { kind, getData: familyOf(kind), leave, onTop });
  return { calls: server.calls, last: server.last, data, leave, flow };
}

const toasts = () => ui.showToast.mock.calls.map(([o]) => o.title);

beforeEach(() => {
  localStorage.clear();
  ui.showModal.mockResolvedValue({ confirm: true, cancel: false });
});
afterEach(() => {
  vi.useRealTimers();
  vi.clearAllMocks();
});

// The texts as the user sees them.
const M = {
  empty: '密码不能为空',
  mismatch: '两次密码不一致，请重新输入',
  short: '你的密码长度不够，最低在六为以上，才可以哦！',
  agreement: '请同意用户协议',
};

describe('form checks', () => {
  const seven = 'abc1234';
  const six = 'abc123';
  it.each<[SignInKind, string, string, boolean, string | null]>([
    ['phone', '', '', true, M.empty],
    ['phone', seven, '', true, M.mismatch],
    ['phone', '', seven, true, M.mismatch],
    ['phone', seven, 'abc1235', true, M.mismatch],
    ['phone', six, six, true, M.short],
    // the length check comes before the agreement
    ['phone', six, six, false, M.short],
    // 16-bit units: three emoji are six units, refused; one more character passes
    ['phone', '😀😀😀', '😀😀😀', true, M.short],
    ['phone', '😀😀😀a', '😀😀😀a', true, null],
    ['phone', seven, seven, false, M.agreement],
    ['phone', seven, seven, true, null],
    ['tablet', '', '', false, M.empty],
    ['tablet', 'a', '', false, M.mismatch],
    ['tablet', 'a', 'a', false, null],
    ['reset', '', '', false, M.empty],
    ['reset', '', seven, false, M.mismatch],
    ['reset', six, six, false, M.short],
    ['reset', seven, seven, false, null],
  ])('%s: %j / %j (agreed %s) gives %j', (kind, password, confirmPassword, agree, expected) => {
    expect(formProblem(kind, { password, confirmPassword, agree })).toBe(expected);
  });

  it('a failed check shows its text and sends nothing', () => {
    const { flow, data, calls } = setUp('phone');
    data.password = 'abc123';
    data.confirmPassword = 'abc123';
    flow.login();
    expect(ui.showToast).toHaveBeenCalledWith({ title: M.short, icon: 'none' });
    expect(calls).toHaveLength(0);
  });
});

describe('SMS code and countdown', () => {
  it('counts 60 to 1 after the first second and frees the button 61 seconds after the reply', async () => {
    vi.useFakeTimers();
    const { flow, data, calls } = setUp('phone');
    data.phone = '';
    flow.goCode();
    expect(calls[0]).toMatchObject({ endpoint: 'Vip/sendCode', data: { mobile_phone: '' } });
    await calls[0].answer({ code: 1, message: '验证码已发送' });
    expect(toasts()).toEqual(['验证码已发送']);

    vi.advanceTimersByTime(999);
    expect(data.codetext).toBe('获取验证码');
    vi.advanceTimersByTime(1);
    expect(data.codetext).toBe('60秒后可发送');
    vi.advanceTimersByTime(1000);
    expect(data.codetext).toBe('59秒后可发送');

    flow.goCode(); // a tap while counting does nothing
    expect(calls).toHaveLength(1);

    vi.advanceTimersByTime(58_000);
    expect(data.codetext).toBe('1秒后可发送');
    expect(data.time).toBe(0);
    flow.goCode();
    expect(calls).toHaveLength(1);

    vi.advanceTimersByTime(1000); // 61 s after the reply
    expect(data.codetext).toBe('获取验证码');
    expect(data.time).toBe(60);
    flow.goCode();
    expect(calls).toHaveLength(2);
  });

  it('a second tap while the code is asked for sends nothing; one countdown runs', async () => {
    vi.useFakeTimers();
    const { flow, data, calls } = setUp('tablet');
    flow.goCode();
    flow.goCode();
    expect(calls).toHaveLength(1);
    await calls[0].answer({ code: 1, message: '验证码已发送' });
    vi.advanceTimersByTime(4000);
    expect(data.codetext).toBe('57秒后可发送');
    vi.advanceTimersByTime(57_000);
    expect(data.codetext).toBe('获取验证码');
    flow.goCode();
    expect(calls).toHaveLength(2);
  });

  it.each([
    ['a refused reply', { code: 0, message: '请输入正确的手机号' }, ['请输入正确的手机号']],
    ['a 777 reply handed on (tablet family)', { code: 777, message: '登录已失效' }, ['登录已失效']],
  ])('%s shows its message and starts nothing', async (_name, reply, shown) => {
    vi.useFakeTimers();
    const { flow, data, calls } = setUp('tablet');
    flow.goCode();
    await calls[0].answer(reply);
    expect(toasts()).toEqual(shown);
    vi.advanceTimersByTime(2000);
    expect(data.codetext).toBe('获取验证码');
    flow.goCode();
    expect(calls).toHaveLength(2);
  });

  it('a transport failure shows nothing and starts nothing', async () => {
    vi.useFakeTimers();
    const { flow, data, calls } = setUp('phone');
    flow.goCode();
    await calls[0].fail();
    vi.advanceTimersByTime(2000);
    expect(ui.showToast).not.toHaveBeenCalled();
    expect(data.codetext).toBe('获取验证码');
  });

  it('dispose stops a running countdown', async () => {
    vi.useFakeTimers();
    const { flow, data, calls } = setUp('reset');
    flow.goCode();
    await calls[0].answer({ code: 1 });
    vi.advanceTimersByTime(2000);
    flow.dispose();
    vi.advanceTimersByTime(5000);
    expect(data.codetext).toBe('59秒后可发送');
  });
});

describe('signing out when a sign-in page opens', () => {
  function storeSomething() {
    setStorageSync('user_id', 7);
    setStorageSync('app_code', 'old');
    setStorageSync('order_id', 55);
  }

  it.each<[SignInKind, number | string, boolean]>([
    ['phone', 1, true],
    ['phone', 0, true],
    ['phone', 777, false],
    ['tablet', 1, true],
    ['tablet', 0, true],
    ['tablet', '777', true],
    ['reset', 1, false],
    ['reset', 0, false],
  ])('%s page, Vip/loginImg code %j: storage cleared %s', async (kind, code, cleared) => {
    storeSomething();
    const { flow, calls } = setUp(kind);
    flow.loadLoginImg();
    // The load request still carries the identity stored at that moment.
    expect(calls[0]).toMatchObject({ endpoint: 'Vip/loginImg', data: { user_id: 7, app_code: 'old' } });
    await calls[0].answer({ code, data: {} });
    expect(localStorage.length).toBe(cleared ? 0 : 3);
  });

  it('a transport failure clears nothing', async () => {
    storeSomething();
    const { flow, calls } = setUp('tablet');
    flow.loadLoginImg();
    await calls[0].fail();
    expect(localStorage.length).toBe(3);
  });

  it.each<[SignInKind, string]>([
    ['phone', 'https://example.com/apply?a=1&b=2'],
    ['tablet', ''],
    ['reset', 'https://example.com/apply?a=1&b=2'],
  ])('%s page takes the background (and the link: %j) on code 1 only', async (kind, link) => {
    const { flow, calls, data } = setUp(kind);
    flow.loadLoginImg();
    await calls[0].answer({ code: 1, data: { backgroud_img: 'https://x/bg.png', login_url: 'https://example.com/apply?a=1&b=2' } });
    expect(data.loginImg).toBe('https://x/bg.png');
    expect(data.login_url).toBe(link);

    const refused = setUp(kind);
    refused.flow.loadLoginImg();
    await refused.calls[0].answer({ code: 0, data: { backgroud_img: 'https://x/bg.png', login_url: 'u' } });
    expect(refused.data).toMatchObject({ loginImg: '', login_url: '' });
  });

  it.each([
    [true, ''],
    [{ src: 'bg' }, ''],
    [12, '12'],
  ])('a background sent as %j is shown as %j, never as a made-up address', async (sentAs, shown) => {
    const { flow, calls, data } = setUp('phone');
    flow.loadLoginImg();
    await calls[0].answer({ code: 1, data: { backgroud_img: sentAs, login_url: sentAs } });
    expect(data).toMatchObject({ loginImg: shown, login_url: shown });
  });

  it.each<SignInKind>(['phone', 'tablet'])('%s: a Vip/loginImg reply after the sign-in keeps the new identity', async (kind) => {
    storeSomething();
    const { flow, data, last } = setUp(kind);
    Object.assign(data, { password: 'secret77', confirmPassword: 'secret77', agree: true });
    flow.loadLoginImg();
    flow.login();
    await last(SIGN_IN_RULES[kind].endpoint).answer({ code: 1, message: '登录成功', data: { user_id: 42, app_code: 'fresh' } });
    await last('Vip/loginImg').answer({ code: 1, data: { backgroud_img: 'bg' } });
    expect(getStorageSync('user_id')).toBe(42);
    expect(getStorageSync('app_code')).toBe('fresh');
    // The old keys stay as well: the page signed in before it could sign out.
    expect(getStorageSync('order_id')).toBe(55);
    expect(data.loginImg).toBe('bg');
  });

  it('a Vip/loginImg reply before the sign-in reply clears, then the sign-in stores', async () => {
    storeSomething();
    const { flow, calls, data, last } = setUp('phone');
    Object.assign(data, { password: 'secret77', confirmPassword: 'secret77', agree: true });
    flow.loadLoginImg();
    flow.login();
    await calls[0].answer({ code: 1, data: {} });
    expect(localStorage.length).toBe(0);
    await last('Vip/mobileLogin').answer({ code: 1, data: { user_id: 42, app_code: 'fresh' } });
    expect([getStorageSync('user_id'), getStorageSync('app_code'), getStorageSync('order_id')]).toEqual([42, 'fresh', '']);
  });

  it('clears at most once', () => {
    const guard = createSignOutOnOpen(() => true);
    guard.loginImgReply({ code: 1, message: '', data: {} });
    setStorageSync('user_id', 9);
    guard.loginImgReply({ code: 1, message: '', data: {} });
    expect(getStorageSync('user_id')).toBe(9);
  });
});

describe('signing in and resetting', () => {
  it.each<[SignInKind, string, boolean]>([
    ['phone', 'Vip/mobileLogin', true],
    ['tablet', 'Vip/mobileLogin', false],
    ['reset', 'Vip/resetPassword', false],
  ])('%s sends the four fields to %s', (kind, endpoint, agree) => {
    const { flow, data, calls } = setUp(kind);
    Object.assign(data, { password: 'secret77', confirmPassword: 'secret77', agree });
    flow.login();
    expect(calls).toHaveLength(1);
    expect(calls[0].endpoint).toBe(endpoint);
    expect(calls[0].data).toEqual({
      mobile_phone: '13900000001',
      code: '246810',
      password: 'secret77',
      re_password: 'secret77',
      user_id: '',
      app_code: '',
    });
  });

  it.each<SignInKind>(['phone', 'tablet', 'reset'])('%s: afterwards local storage holds the identity alone, and no password', async (kind) => {
    const { flow, data, last } = setUp(kind);
    Object.assign(data, { password: 'secret77', confirmPassword: 'secret77', agree: true });
    flow.login();
    // A reply that carries more than the identity.
    const record = { user_id: 42, app_code: 'fresh', mobile_phone: '13900000001', password: 'secret77' };
    await last(SIGN_IN_RULES[kind].endpoint).answer({ code: 1, message: '登录成功', data: record });
    expect(Object.keys(localStorage).sort()).toEqual(['app_code', 'user_id']);
    expect([getStorageSync('user_id'), getStorageSync('app_code')]).toEqual([42, 'fresh']);
    expect(JSON.stringify({ ...localStorage })).not.toContain('secret77');
  });

  it('on success stores the identity before the toast and leaves 500 ms later', async () => {
    vi.useFakeTimers();
    setStorageSync('user_id', 7);
    const { flow, data, calls, leave } = setUp('reset');
    Object.assign(data, { password: 'secret77', confirmPassword: 'secret77' });
    let storedAtToast: unknown;
    ui.showToast.mockImplementation(() => (storedAtToast = [getStorageSync('user_id'), getStorageSync('app_code')]));
    flow.login();
    // The reset carries the identity stored before it.
    expect(calls[0].data.user_id).toBe(7);
    await calls[0].answer({ code: 1, message: '密码重置成功', data: { user_id: 42, app_code: 'fresh' } });
    expect(storedAtToast).toEqual([42, 'fresh']);
    expect(toasts()).toEqual(['密码重置成功']);
    vi.advanceTimersByTime(499);
    expect(leave).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(leave).toHaveBeenCalledTimes(1);
  });

  it.each<SignInKind>(['phone', 'tablet', 'reset'])('%s: a refused reply shows its message, keeps every field, stores nothing', async (kind) => {
    vi.useFakeTimers();
    const { flow, data, calls, leave } = setUp(kind);
    Object.assign(data, { password: 'secret77', confirmPassword: 'secret77', agree: true });
    const before = { ...data };
    flow.login();
    await calls[0].answer({ code: 0, message: '验证码错误', data: {} });
    vi.advanceTimersByTime(1000);
    expect(toasts()).toEqual(['验证码错误']);
    expect({ ...data }).toEqual(before);
    expect(localStorage.length).toBe(0);
    expect(leave).not.toHaveBeenCalled();
  });

  it('taps while the sign-in is out, and during the pause before leaving, send nothing', async () => {
    vi.useFakeTimers();
    const { flow, data, calls, leave } = setUp('tablet');
    Object.assign(data, { password: 'x', confirmPassword: 'x' });
    flow.login();
    flow.login();
    expect(calls).toHaveLength(1);
    await calls[0].answer({ code: 1, message: '登录成功', data: { user_id: 42, app_code: 'fresh' } });
    vi.advanceTimersByTime(499);
    flow.login();
    expect(calls).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(leave).toHaveBeenCalledTimes(1);
    await flush();
    // Back on the page later (the tablet home opened on top of it), the button works again.
    flow.login();
    expect(calls).toHaveLength(2);
  });

  it.each([
    ['a refused reply', (c: Call) => c.answer({ code: 0, message: '验证码错误', data: {} })],
    ['a transport failure', (c: Call) => c.fail()],
  ])('%s frees the button for another try', async (_name, answerWith) => {
    const { flow, data, calls } = setUp('reset');
    Object.assign(data, { password: 'secret77', confirmPassword: 'secret77' });
    flow.login();
    expect(flow.login.busy).toBe(true);
    void answerWith(calls[0]);
    await eventually(() => expect(flow.login.busy).toBe(false));
    flow.login();
    expect(calls).toHaveLength(2);
  });

  it('a failed check frees the button at once', () => {
    const { flow, data, calls } = setUp('phone');
    flow.login();
    Object.assign(data, { password: 'secret77', confirmPassword: 'secret77', agree: true });
    flow.login();
    expect(calls).toHaveLength(1);
  });
});

describe('a sign-in answered after the merchant moved on', () => {
  function onTopSetUp(kind: SignInKind) {
    const top = { value: true };
    const page = setUp(kind, () => top.value);
    Object.assign(page.data, { password: 'secret77', confirmPassword: 'secret77', agree: true });
    return { ...page, top };
  }

  it.each<SignInKind>(['phone', 'tablet', 'reset'])('%s: keeps the identity and the toast, moves nobody', async (kind) => {
    vi.useFakeTimers();
    const { flow, calls, leave, top } = onTopSetUp(kind);
    flow.login();
    top.value = false;
    await calls[0].answer({ code: 1, message: '登录成功', data: { user_id: 42, app_code: 'fresh' } });
    vi.advanceTimersByTime(1000);
    expect(leave).not.toHaveBeenCalled();
    expect(toasts()).toEqual(['登录成功']);
    expect([getStorageSync('user_id'), getStorageSync('app_code')]).toEqual([42, 'fresh']);
  });

  it('a page covered during the pause stays where the merchant is', async () => {
    vi.useFakeTimers();
    const { flow, calls, leave, top } = onTopSetUp('phone');
    flow.login();
    await calls[0].answer({ code: 1, message: '登录成功', data: { user_id: 42, app_code: 'fresh' } });
    vi.advanceTimersByTime(300);
    top.value = false;
    vi.advanceTimersByTime(200);
    expect(leave).not.toHaveBeenCalled();
  });

  it('a page closed during the pause leaves nothing behind', async () => {
    vi.useFakeTimers();
    const { flow, calls, leave } = onTopSetUp('tablet');
    flow.login();
    await calls[0].answer({ code: 1, message: '登录成功', data: { user_id: 42, app_code: 'fresh' } });
    flow.dispose();
    vi.advanceTimersByTime(1000);
    expect(leave).not.toHaveBeenCalled();
  });
});

describe('the page', () => {
  const opened: PageUnderTest<unknown>[] = [];
  function openPage(kind: SignInKind) {
    const server = fakeServer();
    const leave = vi.fn();
    const page = runInPage(() => useSignInPage({ kind, getData: familyOf(kind), leave }, { agree: true }));
    opened.push(page);
    page.fire('load', {});
    return { calls: server.calls, last: server.last, leave, page, data: page.result.data, login: page.result.login };
  }
  const fill = (data: { phone: string; code: string; password: string; confirmPassword: string }) =>
    Object.assign(data, { phone: '13900000001', code: '246810', password: 'secret77', confirmPassword: 'secret77' });
  afterEach(() => {
    for (const page of opened.splice(0)) page.close();
  });

  it.each<SignInKind>(['phone', 'tablet', 'reset'])('%s: asks for its settings at load and empties the secrets once covered', (kind) => {
    const { page, data, calls } = openPage(kind);
    expect(calls.map((c) => c.endpoint)).toEqual(['Vip/loginImg']);
    fill(data);
    page.fire('hide');
    expect(data).toMatchObject({ phone: '13900000001', code: '', password: '', confirmPassword: '' });
  });

  it('keeps the form while the whole app is in the background (reading the SMS elsewhere)', () => {
    const { page, data } = openPage('phone');
    fill(data);
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    page.fire('hide');
    expect(data).toMatchObject({ code: '246810', password: 'secret77', confirmPassword: 'secret77' });
  });

  it('a sign-in answered once another page covers it does not leave', async () => {
    vi.useFakeTimers();
    const { page, data, login, last, leave } = openPage('tablet');
    fill(data);
    login();
    page.cover();
    await last('Vip/mobileLogin').answer({ code: 1, message: '登录成功', data: { user_id: 42, app_code: 'fresh' } });
    vi.advanceTimersByTime(1000);
    expect(leave).not.toHaveBeenCalled();
    expect(getStorageSync('user_id')).toBe(42);
  });

  it('on top, leaves once after the pause', async () => {
    vi.useFakeTimers();
    const { data, login, last, leave } = openPage('tablet');
    fill(data);
    login();
    await last('Vip/mobileLogin').answer({ code: 1, message: '登录成功', data: { user_id: 42, app_code: 'fresh' } });
    vi.advanceTimersByTime(500);
    expect(leave).toHaveBeenCalledTimes(1);
  });
});

describe('申请账号', () => {
  it.each([
    ['https://example.com/apply?a=1&b=2#top', '/pages/app/webView?url=https%3A%2F%2Fexample.com%2Fapply%3Fa%3D1%26b%3D2%23top'],
    ['', '/pages/app/webView?url='],
  ])('opens the link page with %j', (url, expected) => {
    openApplyLink(url);
    expect(navigateTo).toHaveBeenCalledWith(expected);
  });
});
