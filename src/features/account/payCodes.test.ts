/*
 * Drives the own-QR page through its three jobs: choosing the picture for the selected tab,
 * uploading a new one, and saving the uploaded address. Page tests start with openPage, which
 * fires load and then show, so the first record request is already out when the test goes on.
 * Replies are then given by position in sent(), which leaves uploads out so that the positions
 * count only record and save requests. The clock is faked for each test, so the pause after a good
 * upload ends only when the test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The page runs as a page of its own over a fake server (the real upload reads the reply text); the
// picture picker, the toast and the loading indicator are fakes.
const media = vi.hoisted(() => ({ chooseImage: vi.fn() }));
/**
 * vi.mock calls run before the imports, so the objects their factories return have to come from
 * vi.hoisted; a plain const would not be initialised yet.
 */
const ui = vi.hoisted(() => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn() }));
vi.mock('@/platform/media', () => media);
vi.mock('@/platform/http', () => import('@/testing/http'));
vi.mock('@/platform/ui', () => ui);

import { fakeServer, flush, httpReply, lost, runInPage, type FakeServer, type PageUnderTest } from '@/testing';
import { pageApi, rootApi } from '@/common/api';
import { isTab, shownCode, usePayCodes, UPLOAD_PAUSE_MS } from './payCodes';

const back = vi.fn();
/**
 * The two saved addresses differ from each other and from NEW_URL, so an assertion on the picture
 * tells which tab and which source it came from.
 */
const SAVED = { wechat_code: 'http://x/uploads/w.png', alipay_code: 'http://x/uploads/a.png', user_name: '店主' };
const NEW_URL = 'http://x/uploads/new.png';
const picked = () => [{ path: 'blob:1', file: new File([new Uint8Array([1])], 'qr.png', { type: 'image/png' }) }];
/**
 * Sets the reply before the picture is picked, so that the upload is answered without a further
 * step in the test.
 */
const uploadReply = (status: number, text: string) => server.answer('Basic/saveFile', httpReply(status, text));
const goodReply = JSON.stringify({ code: 1, message: '上传成功', data: { url: NEW_URL } });

let server: FakeServer;
let opened: PageUnderTest<ReturnType<typeof usePayCodes>>;

/**
 * The default index is the text "0", as an address gives it. onLoad copies query.index over the
 * page's initial 0 even when it is undefined, so an empty query really leaves no tab selected.
 */
function openPage(query: Record<string, string> = { index: '0' }, family: typeof rootApi | typeof pageApi = rootApi) {
  opened = runInPage(() => usePayCodes(family.getData, back), 'pages/app/account/myCollection', query);
  opened.fire('load', query);
  opened.fire('show');
  return opened.result;
}
/** The requests of the page, uploads aside. */
const sent = () => server.calls.filter((c) => c.endpoint !== 'Basic/saveFile');
const urls = () => sent().map((s) => s.endpoint);
const toasts = () => ui.showToast.mock.calls.map(([o]) => o.title);

/**
 * `i` is the position in sent(): with one show and one finished upload, 0 is the first record
 * request and 1 the reload after the pause.
 */
async function answerRecord(i: number, record: Record<string, unknown> = SAVED, code: unknown = 1) {
  await sent()[i].answer({ code, message: '', data: record });
}

/** Picks a picture and lets the upload reply arrive (once the control is free after an earlier one). */
async function upload(page: ReturnType<typeof openPage>) {
  await flush();
  media.chooseImage.mockResolvedValueOnce(picked());
  page.sourceTypeChange();
  await flush();
}

// The fake clock must be in place before an upload starts the pause, or its setTimeout would run
// on real time.
beforeEach(() => {
  server = fakeServer();
  vi.useFakeTimers();
});
afterEach(() => {
  opened?.close();
  vi.useRealTimers();
  // Clears the recorded calls, since the tests count toasts and indicator calls from zero.
  vi.clearAllMocks();
});

describe('selected tab and the picture shown', () => {
  // The empty text is the row to watch: Number('') is 0, so without isTab's own check for blank
  // text it would mark WeChat. 'abc' becomes NaN, which equals no tab.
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
    expect(sent()[0]).toMatchObject({ endpoint: 'Vip/getUserInfo', data: { user_id: '', app_code: '' } });
    expect(page.picture()).toBe('');
    await answerRecord(0);
    expect(page.selected(1)).toBe(true);
    expect(page.picture()).toBe(SAVED.alipay_code);
    opened.fire('show');
    // This reply carries an empty record, so taking it despite code 0 would blank the picture.
    await answerRecord(1, {}, 0);
    expect(page.picture()).toBe(SAVED.alipay_code);
    // Switching tabs needs no request: the record already holds both pictures and shownCode only
    // picks the other field.
    page.setIndex(0);
    expect(page.picture()).toBe(SAVED.wechat_code);
  });

  // Code 1 alone is not enough. Were null stored as the record, shownCode would throw on reading a
  // field of it; a list or a text would give an empty picture.
  it.each([['a list', [SAVED]], ['a text', 'x'], ['nothing', null]])('a code-1 reply carrying %s keeps the picture shown', async (_name, body) => {
    const page = openPage({ index: '1' });
    await answerRecord(0);
    opened.fire('show');
    await sent()[1].answer({ code: 1, message: '', data: body });
    expect(page.picture()).toBe(SAVED.alipay_code);
  });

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
    expect(server.sent('Basic/saveFile')[0].url).toMatch(/Basic\/saveFile$/);
    expect(toasts()).toEqual(['上传成功']);
    expect(ui.showToast).toHaveBeenCalledWith({ title: '上传成功', icon: 'none' });
    // Never the two texts over each other.
    expect(ui.hideLoading).toHaveBeenCalledTimes(1);
    // Call order numbers are shared by all mocks, so they can be compared between two different
    // functions.
    expect(ui.hideLoading.mock.invocationCallOrder[0]).toBeLessThan(ui.showToast.mock.invocationCallOrder[0]);
    expect(page.data.wechat_code).toBe('');

    vi.advanceTimersByTime(UPLOAD_PAUSE_MS);
    expect(page.data.wechat_code).toBe(NEW_URL);
    // Both fields take the address although only the WeChat tab is open; that lets a later tab
    // switch save the same upload.
    expect(page.data.alipay_code).toBe(NEW_URL);
    expect(ui.hideLoading).toHaveBeenCalledTimes(1);
    expect(urls()).toEqual(['Vip/getUserInfo', 'Vip/getUserInfo']);
    // The picture stays the saved one: the upload saves nothing.
    await answerRecord(1);
    expect(page.picture()).toBe(SAVED.wechat_code);
  });

  // The first row pairs status 500 with a good body, so the status has to be checked as well as
  // the address.
  it.each([
    ['status 500', 500, goodReply],
    ['status 200, body not JSON', 200, '<html>Bad Gateway</html>'],
    ['status 200, refused without address', 200, JSON.stringify({ code: 0, message: '只能上传图片', data: {} })],
    ['status 200, empty address', 200, JSON.stringify({ code: 1, data: { url: '' } })],
  ])('%s: "上传失败", indicator hidden, fields kept, nothing sent', async (_name, status, body) => {
    const page = openPage();
    uploadReply(200, goodReply);
    await upload(page);
    // The first upload's pause must run out here: it fills the fields with NEW_URL, which the
    // failed upload must not change, and it frees the control for the second pick.
    vi.advanceTimersByTime(UPLOAD_PAUSE_MS);
    ui.showToast.mockClear();
    ui.hideLoading.mockClear();
    const before = sent().length;

    uploadReply(status, body);
    await upload(page);
    // Advancing by twice the pause shows that a failed upload starts no delayed work that would
    // take an address or reload the record.
    vi.advanceTimersByTime(UPLOAD_PAUSE_MS * 2);
    expect(toasts()).toEqual(['上传失败']);
    expect(ui.showToast).toHaveBeenCalledWith({ title: '上传失败', icon: 'none' });
    expect(ui.hideLoading).toHaveBeenCalledTimes(1);
    expect([page.data.wechat_code, page.data.alipay_code]).toEqual([NEW_URL, NEW_URL]);
    expect(sent().length).toBe(before);
  });

  it('a transport failure shows nothing and takes the indicator down', async () => {
    const page = openPage();
    server.answer('Basic/saveFile', lost);
    await upload(page);
    expect(ui.showToast).not.toHaveBeenCalled();
    expect(ui.hideLoading).toHaveBeenCalledTimes(1);
    expect(page.data.wechat_code).toBe('');
  });

  it('taps on "更换" while the picker, the upload or the pause is out open nothing', async () => {
    const page = openPage();
    let pick!: (p: ReturnType<typeof picked>) => void;
    // The picker's promise is held open by hand, so the second tap falls while the picker is still
    // out; the later taps fall during the upload and during the pause.
    media.chooseImage.mockReturnValueOnce(new Promise((r) => (pick = r)));
    page.sourceTypeChange();
    page.sourceTypeChange();
    pick(picked());
    await flush();
    page.sourceTypeChange();
    await server.last('Basic/saveFile').answer(httpReply(200, goodReply));
    page.sourceTypeChange();
    expect(media.chooseImage).toHaveBeenCalledTimes(1);
    expect(server.sent('Basic/saveFile')).toHaveLength(1);
    vi.advanceTimersByTime(UPLOAD_PAUSE_MS);
    // Ending the pause settles the upload's promise, but the control is released only once the
    // waiting promise callbacks have run.
    await flush();
    media.chooseImage.mockResolvedValueOnce(null);
    page.sourceTypeChange();
    expect(media.chooseImage).toHaveBeenCalledTimes(2);
  });

  it('a cancelled picker uploads nothing and shows no indicator', async () => {
    const page = openPage();
    media.chooseImage.mockResolvedValueOnce(null);
    await page.sourceTypeChange();
    expect(server.sent('Basic/saveFile')).toHaveLength(0);
    expect(ui.showLoading).not.toHaveBeenCalled();
  });

  it('leaving the page during the pause takes the indicator down and sends nothing more', async () => {
    const page = openPage();
    uploadReply(200, goodReply);
    await upload(page);
    opened.fire('unload');
    // The good reply already took the indicator down, so unload must not hide it again; it does so
    // only while an upload is still out.
    expect(ui.hideLoading).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(UPLOAD_PAUSE_MS);
    expect(page.data.wechat_code).toBe('');
    expect(urls()).toEqual(['Vip/getUserInfo']);
  });
});

describe('save', () => {
  // With no tab selected, confirm falls back to the WeChat field, which is just as empty, so the
  // three cases end in the same toast.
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

  // `tab` is the tab tapped after the upload, null for no tap. In the first row the address was
  // uploaded under index 0, yet isTab(1, 1) at the time of saving picks Alipay's field and
  // request.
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
    const save = sent()[sent().length - 1];
    expect(save.endpoint).toBe(url);
    // toEqual also rules out extra fields, so the other tab's code is not sent along.
    expect(save.data).toEqual({ [field]: NEW_URL, user_id: '', app_code: '' });
  });

  it('a second tap on "保存" while the save is out sends nothing', async () => {
    const page = openPage();
    uploadReply(200, goodReply);
    await upload(page);
    vi.advanceTimersByTime(UPLOAD_PAUSE_MS);
    page.confirm();
    page.confirm();
    expect(urls().filter((u) => u === 'Vip/editwechatcode')).toHaveLength(1);
    // Even a refused save frees the button, and the uploaded address stays in the fields, so the
    // next tap sends it again.
    await server.last('Vip/editwechatcode').answer({ code: 0, message: '', data: {} });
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
    // Position 2 is the save, after the first record and the reload that followed the upload. Its
    // code is the text "1", which has to count as success like the number.
    await sent()[2].answer({ code: '1', message: '修改成功', data: {} });
    expect(toasts()).toEqual(['上传成功', '上传成功']);
    expect(urls()).toEqual(['Vip/getUserInfo', 'Vip/getUserInfo', 'Vip/editwechatcode', 'Vip/getUserInfo']);
    await answerRecord(3, { ...SAVED, wechat_code: NEW_URL });
    expect(page.picture()).toBe(NEW_URL);
  });

  it.each([0, 777])('a save answered with code %s (tablet family) shows nothing and reloads nothing', async (code) => {
    // A promise that never settles keeps whatever follows the modal from running during the test.
    ui.showModal.mockReturnValue(new Promise(() => {})); // the sign-in modal stays open
    const page = openPage({ index: '0' }, pageApi);
    uploadReply(200, goodReply);
    await upload(page);
    vi.advanceTimersByTime(UPLOAD_PAUSE_MS);
    ui.showToast.mockClear();
    page.confirm();
    // Counted after confirm, so the save itself is included and one more request would mean a
    // reload.
    const count = sent().length;
    await sent()[count - 1].answer({ code, message: 'no', data: {} });
    expect(ui.showToast).not.toHaveBeenCalled();
    expect(sent().length).toBe(count);
  });
});
