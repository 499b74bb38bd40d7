/*
 * Plays a payment-code page by hand: the recorded page hooks open it, requests wait in `sent`
 * until a test answers them, and fake timers control the pause after an upload. An upload and a
 * save are separate steps. The upload only puts a new address into the page's data, and "保存" then
 * sends that address to the endpoint of the selected tab. Replies are addressed by their position
 * in `sent`, so a change in the order of requests shifts the indexes used in the tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Fakes: the page hooks (played by hand), the picture picker, the upload transport (so that the real reading
// of the reply text runs), the toast and the loading indicator.
const hooks = vi.hoisted(() => ({
  load: [] as ((q: Record<string, string>) => void)[],
  show: [] as (() => void)[],
  unload: [] as (() => void)[],
}));
const media = vi.hoisted(() => ({ chooseImage: vi.fn() }));
const http = vi.hoisted(() => ({ uploadFile: vi.fn(), postForm: vi.fn() }));
const ui = vi.hoisted(() => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn() }));
// The hooks only collect their callbacks; nothing runs until `openPage` or a test plays them.
vi.mock('../platform/page', () => ({
  onLoad: (fn: (q: Record<string, string>) => void) => hooks.load.push(fn),
  onShow: (fn: () => void) => hooks.show.push(fn),
  onUnload: (fn: () => void) => hooks.unload.push(fn),
}));
vi.mock('../platform/media', () => media);
vi.mock('../platform/http', () => http);
vi.mock('../platform/ui', () => ui);

import { isTab, shownCode, usePayCodes, UPLOAD_PAUSE_MS } from './payCodes';
import type { ApiReply, GetData } from './api';

type Pending = { url: string; data: Record<string, unknown>; resolve: (r: ApiReply) => void };
let sent: Pending[];
/**
 * The promise stays open until a test calls the stored `resolve`, which lets a test act while a
 * request is out.
 */
const getData = vi.fn(
  (opts: { url: string; data: Record<string, unknown> }) =>
    new Promise<ApiReply>((resolve) => sent.push({ ...opts, resolve })),
);
const back = vi.fn();
/**
 * Passes ten microtask turns so that chained promise handlers can run. A wait built on
 * `setTimeout` would hang here, because the timers are faked.
 */
const flush = async () => {
  for (let k = 0; k < 10; k++) await Promise.resolve();
};

const SAVED = { wechat_code: 'http://x/uploads/w.png', alipay_code: 'http://x/uploads/a.png', user_name: '店主' };
const NEW_URL = 'http://x/uploads/new.png';
const picked = () => [{ path: 'blob:1', file: new File([new Uint8Array([1])], 'qr.png', { type: 'image/png' }) }];
/**
 * Holds for one upload only, so queue a reply before each upload that needs one.
 */
const uploadReply = (statusCode: number, text: string) => http.uploadFile.mockResolvedValueOnce({ statusCode, data: text });
const goodReply = JSON.stringify({ code: 1, message: '上传成功', data: { url: NEW_URL } });

/**
 * Clears the hook lists first, otherwise the callbacks of a page opened earlier would be played
 * again. Load runs before show, so the tab from the query is set when the first record request
 * goes out.
 */
function openPage(query: Record<string, string> = { index: '0' }) {
  hooks.load = [];
  hooks.show = [];
  hooks.unload = [];
  const page = usePayCodes(getData as GetData, back);
  hooks.load.forEach((fn) => fn(query));
  hooks.show.forEach((fn) => fn());
  return page;
}
const urls = () => sent.map((s) => s.url);
const toasts = () => ui.showToast.mock.calls.map(([o]) => o.title);

/**
 * `i` counts requests in the order they were sent: 0 is the load made by the first show.
 */
async function answerRecord(i: number, record: Record<string, unknown> = SAVED, code: unknown = 1) {
  sent[i].resolve({ code: code as number, message: '', data: record });
  await flush();
}

/** Picks a picture and lets the upload reply arrive (once the control is free after an earlier one). */
async function upload(page: ReturnType<typeof openPage>) {
  // Lets an earlier upload finish settling; a tap made while the control is still held would be
  // ignored and the queued picture left unused.
  await flush();
  media.chooseImage.mockResolvedValueOnce(picked());
  page.sourceTypeChange();
  await flush();
}

beforeEach(() => {
  sent = [];
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  vi.clearAllMocks();
});

describe('selected tab and the picture shown', () => {
  // Numbers and their texts select alike. The empty text must select nothing, although
  // `Number('')` is 0 and a plain conversion would mark the WeChat tab.
  it.each([
    [0, true, false, SAVED.wechat_code],
    ['0', true, false, SAVED.wechat_code],
    [1, false, true, SAVED.alipay_code],
    ['1', false, true, SAVED.alipay_code],
    [undefined, false, false, ''],
    ['', false, false, ''],
    ['2', false, false, ''],
    ['abc', false, false, ''],
  ])('index %j: WeChat %s, Alipay %s', (index, wechat, alipay, picture) => {
    expect(isTab(index, 0)).toBe(wechat);
    expect(isTab(index, 1)).toBe(alipay);
    expect(shownCode(SAVED, index)).toBe(picture);
  });

  it('loads the record at every show; a refused reply keeps the picture shown', async () => {
    const page = openPage({ index: '1' });
    expect(sent[0]).toMatchObject({ url: 'Vip/getUserInfo', data: {} });
    expect(page.picture()).toBe('');
    await answerRecord(0);
    expect(page.selected(1)).toBe(true);
    expect(page.picture()).toBe(SAVED.alipay_code);
    // A second show sends request 1. Its refusal carries an empty record, which must not replace
    // the one loaded before.
    hooks.show.forEach((fn) => fn());
    await answerRecord(1, {}, 0);
    expect(page.picture()).toBe(SAVED.alipay_code);
    page.setIndex(0);
    expect(page.picture()).toBe(SAVED.wechat_code);
  });

  // No selection is a state of its own: the record is loaded, yet no picture shows until a tab is
  // tapped.
  it('opened without index: no tab marked, no picture; a tab tap then selects', async () => {
    const page = openPage({});
    await answerRecord(0);
    expect([page.selected(0), page.selected(1), page.picture()]).toEqual([false, false, '']);
    page.setIndex(1);
    expect(page.picture()).toBe(SAVED.alipay_code);
  });
});

describe('upload', () => {
  it('status 200 with an address: the indicator down, then "上传成功", the address taken 500 ms later, the record reloaded', async () => {
    const page = openPage();
    await answerRecord(0);
    uploadReply(200, goodReply);
    await upload(page);
    expect(ui.showLoading).toHaveBeenCalledWith({ title: '头像上传中，请稍后' });
    expect(http.uploadFile.mock.calls[0][0]).toMatch(/Basic\/saveFile$/);
    expect(toasts()).toEqual(['上传成功']);
    expect(ui.showToast).toHaveBeenCalledWith({ title: '上传成功', icon: 'none' });
    // Never the two texts over each other.
    expect(ui.hideLoading).toHaveBeenCalledTimes(1);
    // Vitest numbers calls across all mocks with one counter, so the two numbers can be compared:
    // hiding has to come before the toast.
    expect(ui.hideLoading.mock.invocationCallOrder[0]).toBeLessThan(ui.showToast.mock.invocationCallOrder[0]);
    // The upload has been answered, but the address is held back until the pause is over.
    expect(page.data.wechat_code).toBe('');

    vi.advanceTimersByTime(UPLOAD_PAUSE_MS);
    expect(page.data.wechat_code).toBe(NEW_URL);
    // Both fields take the same address, whichever tab was open, so the merchant can still switch
    // tabs before saving.
    expect(page.data.alipay_code).toBe(NEW_URL);
    expect(ui.hideLoading).toHaveBeenCalledTimes(1);
    expect(urls()).toEqual(['Vip/getUserInfo', 'Vip/getUserInfo']);
    // The picture stays the saved one: the upload saves nothing.
    await answerRecord(1);
    // The reloaded record still holds the old address, and the picture is read from that record,
    // not from `page.data`.
    expect(page.picture()).toBe(SAVED.wechat_code);
  });

  it.each([
    ['status 500', 500, goodReply],
    ['status 200, body not JSON', 200, '<html>Bad Gateway</html>'],
    ['status 200, refused without address', 200, JSON.stringify({ code: 0, message: '只能上传图片', data: {} })],
    ['status 200, empty address', 200, JSON.stringify({ code: 1, data: { url: '' } })],
  ])('%s: "上传失败", indicator hidden, fields kept, nothing sent', async (_name, status, body) => {
    // A good upload comes first so that both fields hold an address; "fields kept" would prove
    // little if they were still empty.
    const page = openPage();
    uploadReply(200, goodReply);
    await upload(page);
    vi.advanceTimersByTime(UPLOAD_PAUSE_MS);
    // Forgets the calls of the good upload, so the counts below belong to the failing one.
    ui.showToast.mockClear();
    ui.hideLoading.mockClear();
    const before = sent.length;

    uploadReply(status, body);
    await upload(page);
    // Twice the pause, so that an address wrongly scheduled for later would have landed by now.
    vi.advanceTimersByTime(UPLOAD_PAUSE_MS * 2);
    expect(toasts()).toEqual(['上传失败']);
    expect(ui.showToast).toHaveBeenCalledWith({ title: '上传失败', icon: 'none' });
    expect(ui.hideLoading).toHaveBeenCalledTimes(1);
    expect([page.data.wechat_code, page.data.alipay_code]).toEqual([NEW_URL, NEW_URL]);
    expect(sent.length).toBe(before);
  });

  it('a transport failure shows nothing and takes the indicator down', async () => {
    const page = openPage();
    // This shape, a text `errMsg` with the kind "network", is what `isTransportFailure`
    // recognises. It is kept apart from a bad reply, which does show "上传失败".
    http.uploadFile.mockRejectedValueOnce({ errMsg: 'uploadFile:fail', kind: 'network' });
    await upload(page);
    expect(ui.showToast).not.toHaveBeenCalled();
    expect(ui.hideLoading).toHaveBeenCalledTimes(1);
    expect(page.data.wechat_code).toBe('');
  });

  // One hold has to span three waits: the picker, the upload reply and the pause. Each extra tap
  // below falls into a different one of them, so releasing the control early at any stage would
  // raise a call count.
  it('taps on "更换" while the picker, the upload or the pause is out open nothing', async () => {
    const page = openPage();
    let pick!: (p: ReturnType<typeof picked>) => void;
    media.chooseImage.mockReturnValueOnce(new Promise((r) => (pick = r)));
    let answer!: (r: { statusCode: number; data: string }) => void;
    http.uploadFile.mockReturnValueOnce(new Promise((r) => (answer = r)));
    page.sourceTypeChange();
    page.sourceTypeChange();
    pick(picked());
    await flush();
    page.sourceTypeChange();
    answer({ statusCode: 200, data: goodReply });
    await flush();
    page.sourceTypeChange();
    expect(media.chooseImage).toHaveBeenCalledTimes(1);
    expect(http.uploadFile).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(UPLOAD_PAUSE_MS);
    // The control is freed in a promise handler, which runs after the timer; without this turn the
    // next tap would still be ignored.
    await flush();
    media.chooseImage.mockResolvedValueOnce(null);
    page.sourceTypeChange();
    // The second opening shows that the control was released, not left dead.
    expect(media.chooseImage).toHaveBeenCalledTimes(2);
  });

  it('a cancelled picker uploads nothing and shows no indicator', async () => {
    const page = openPage();
    media.chooseImage.mockResolvedValueOnce(null);
    await page.sourceTypeChange();
    expect(http.uploadFile).not.toHaveBeenCalled();
    expect(ui.showLoading).not.toHaveBeenCalled();
  });

  it('leaving the page during the pause takes the indicator down and sends nothing more', async () => {
    const page = openPage();
    uploadReply(200, goodReply);
    await upload(page);
    hooks.unload.forEach((fn) => fn());
    expect(ui.hideLoading).toHaveBeenCalledTimes(1);
    // The pause would have ended here. The address is not taken and the list of requests holds
    // just the load from opening, so the pending step was dropped with the page.
    vi.advanceTimersByTime(UPLOAD_PAUSE_MS);
    expect(page.data.wechat_code).toBe('');
    expect(urls()).toEqual(['Vip/getUserInfo']);
  });
});

describe('save', () => {
  // The tab makes no difference to this check: what counts is an address uploaded on this visit,
  // not a picture saved earlier.
  it.each([
    ['WeChat tab', { index: '0' }],
    ['Alipay tab', { index: '1' }],
    ['no tab', {}],
  ])('"保存" with nothing uploaded on this visit (%s) sends nothing and asks for a picture', (_n, query) => {
    const page = openPage(query);
    page.confirm();
    expect(urls()).toEqual(['Vip/getUserInfo']);
    expect(ui.showToast).toHaveBeenCalledWith({ title: '请先上传收款码图片', icon: 'none' });
  });

  // The tab selected at the moment of saving decides the endpoint and the field name, not the tab
  // the upload was made under. With no tab selected the save goes to WeChat. A `null` tab in the
  // table means that no switch is made.
  it.each([
    ['uploaded under WeChat, switched to Alipay', { index: '0' }, 1, 'Vip/editalipaycode', 'alipay_code'],
    ['opened on Alipay', { index: '1' }, null, 'Vip/editalipaycode', 'alipay_code'],
    ['WeChat', { index: '0' }, null, 'Vip/editwechatcode', 'wechat_code'],
    ['no tab selected', {}, null, 'Vip/editwechatcode', 'wechat_code'],
  ])('%s: saves the uploaded address through %s', async (_n, query, tab, url, field) => {
    const page = openPage(query);
    uploadReply(200, goodReply);
    await upload(page);
    vi.advanceTimersByTime(UPLOAD_PAUSE_MS);
    if (tab !== null) page.setIndex(tab);
    page.confirm();
    // The reload at the end of the pause was sent before the tap, so the last request is the save.
    const save = sent[sent.length - 1];
    expect(save.url).toBe(url);
    expect(save.data).toEqual({ [field]: NEW_URL });
  });

  it('a second tap on "保存" while the save is out sends nothing', async () => {
    const page = openPage();
    uploadReply(200, goodReply);
    await upload(page);
    vi.advanceTimersByTime(UPLOAD_PAUSE_MS);
    page.confirm();
    page.confirm();
    expect(urls().filter((u) => u === 'Vip/editwechatcode')).toHaveLength(1);
    // Even a refusal ends the hold, so the merchant can try again: the third tap sends the second
    // save.
    sent[sent.length - 1].resolve({ code: 0, message: '', data: {} });
    await flush();
    page.confirm();
    expect(urls().filter((u) => u === 'Vip/editwechatcode')).toHaveLength(2);
  });

  it('a saved code: "上传成功" a second time and the record reloaded, which shows the new picture', async () => {
    const page = openPage();
    await answerRecord(0);
    uploadReply(200, goodReply);
    await upload(page);
    vi.advanceTimersByTime(UPLOAD_PAUSE_MS);
    await answerRecord(1);
    page.confirm();
    // Request 0 is the first load, 1 the reload after the upload and 2 this save; the reload it
    // causes becomes 3. The code arrives as the text "1" and has to count as success like the
    // number.
    sent[2].resolve({ code: '1', message: '修改成功', data: {} });
    await flush();
    expect(toasts()).toEqual(['上传成功', '上传成功']);
    expect(urls()).toEqual(['Vip/getUserInfo', 'Vip/getUserInfo', 'Vip/editwechatcode', 'Vip/getUserInfo']);
    await answerRecord(3, { ...SAVED, wechat_code: NEW_URL });
    expect(page.picture()).toBe(NEW_URL);
  });

  // In both cases the page itself stays silent, so a refused save must not be mistaken for a saved
  // one by its toast.
  it.each([0, 777])('a save answered with code %s shows nothing and reloads nothing', async (code) => {
    const page = openPage();
    uploadReply(200, goodReply);
    await upload(page);
    vi.advanceTimersByTime(UPLOAD_PAUSE_MS);
    ui.showToast.mockClear();
    page.confirm();
    // Counted after the save went out, so only a reload caused by its reply could raise it.
    const count = sent.length;
    sent[count - 1].resolve({ code, message: 'no', data: {} });
    await flush();
    expect(ui.showToast).not.toHaveBeenCalled();
    expect(sent.length).toBe(count);
  });
});
