/*
 * Checks the logic behind the lock page and the personal centre without a server: storage is a
 * map, replies come from a table by endpoint, and navigation and toasts are recorded. The lock
 * page loads the merchant's record, sends the typed password for checking and opens the centre
 * after a pause, provided the page is still in front. The centre loads the same record, builds its
 * links and replaces the head picture by upload and then save. Cases that measure the pause use
 * fake timers; the others wait on real ones, and the clean-up restores them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Fakes for the platform: storage, the stack, the picker, the upload transport and the toasts.
const store = vi.hoisted(() => new Map<string, unknown>());
const media = vi.hoisted(() => ({ chooseImage: vi.fn() }));
const http = vi.hoisted(() => ({ uploadFile: vi.fn(), postForm: vi.fn() }));
const ui = vi.hoisted(() => ({ showLoading: vi.fn(), hideLoading: vi.fn(), showToast: vi.fn(), showModal: vi.fn() }));
// A key that was never stored reads as the empty text, which is why an identity not yet stored is
// sent as "" and not as undefined.
vi.mock('../platform/storage', () => ({ getStorageSync: (k: string) => (store.has(k) ? store.get(k) : '') }));
// Keeps the real module and replaces only `navigateTo`, so the page harness and the path building
// still work on real code.
vi.mock(import('../platform/pageStack'), async (real) => ({ ...(await real()), navigateTo: vi.fn() }));
vi.mock('../platform/media', () => media);
vi.mock('../platform/http', () => http);
vi.mock('../platform/ui', () => ui);

import type { ApiReply, GetData, RequestOptions } from './api';
import * as pageStack from '../platform/pageStack';
import { runInPage } from '../testing/pageHarness';
import {
  DEFAULT_HEAD_PICTURE,
  centreActions,
  centreData,
  collectionUrl,
  useLockPage,
  maskMobile,
  myList,
  rateEditorUrl,
} from './personal';

/**
 * A zero timer fires after the promise handlers already queued have run. It needs real timers:
 * under fake ones it would never resolve, so timed cases advance the clock instead.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const nav = { navigateTo: vi.mocked(pageStack.navigateTo) };

/** A request family whose replies the test gives, one per endpoint; every call is recorded. */
function fakeFamily(replies: Record<string, ApiReply | Error>) {
  const calls: RequestOptions[] = [];
  const getData = vi.fn((opts: RequestOptions) => {
    // Copies the data at the time of the call; a page that later changes the same object, for
    // instance by emptying the password, cannot alter the record.
    calls.push({ ...opts, data: { ...opts.data } });
    const reply = replies[opts.url];
    // An Error in the table stands for a lost request and is turned into the rejection shape that
    // `isTransportFailure` accepts.
    if (reply instanceof Error) return Promise.reject({ errMsg: 'request:fail ' + reply.message, kind: 'network' });
    // An endpoint missing from the table is never answered, which tests use to keep a request out.
    return reply ? Promise.resolve(reply) : new Promise<ApiReply>(() => {});
  });
  const sent = (url: string) => calls.filter((c) => c.url === url);
  return { getData, calls, sent };
}

const ok = (data: unknown, message = '获取成功'): ApiReply => ({ code: 1, message, data });
const refused = (message: string): ApiReply => ({ code: 0, message, data: {} });
const toasts = () => ui.showToast.mock.calls.map(([o]) => o);

beforeEach(() => {
  store.clear();
});
afterEach(() => {
  vi.useRealTimers();
  vi.clearAllMocks();
});

describe('masked mobile number', () => {
  // The mask keeps the first three characters, puts four stars and adds what follows the seventh
  // character. "138123456789" therefore keeps "138" and "56789", and "1234567" has nothing left
  // after the stars. The stars do not depend on the length, so null and the empty text still show
  // four.
  it.each([
    ['13812345678', '138****5678'],
    [13812345678, '138****5678'], // a number from the server masks like its text
    ['138123456789', '138****56789'], // from the eighth character on, whatever the length
    ['1234567', '123****'],
    ['12', '12****'],
    ['', '****'],
    [null, '****'],
  ])('%j shows %j', (input, shown) => {
    expect(maskMobile(input)).toBe(shown);
  });
});

describe('lock page', () => {
  const CENTRE = '/pages/app/account/verifyPassword';

  // `show` and `stop` play the page's show and hide events; `page` is the harness itself, needed
  // for covering and closing.
  function lockPage(replies: Record<string, ApiReply | Error>, pause = 300) {
    const family = fakeFamily(replies);
    const page = runInPage(() => useLockPage({ getData: family.getData as never, centre: CENTRE, pause }, {}));
    opened.push(page);
    const { data, confirm, getRedult } = page.result;
    return { data, family, confirm, getRedult, page, show: () => page.fire('show'), stop: () => page.fire('hide') };
  }
  const opened: { close(): void }[] = [];
  // Closes the pages a case opened, so that their hooks do not stay registered for the next one.
  // `splice(0)` empties the list at the same time, and no page is closed twice.
  afterEach(() => {
    for (const p of opened.splice(0)) p.close();
  });

  it('takes the full number, its mask and the identity stored when the record arrives', async () => {
    store.set('user_id', 10002);
    store.set('app_code', 'old');
    const page = lockPage({ 'Vip/getUserInfo': ok({ mobile_phone: 13900000001 }) });
    // The page was created while "old" was stored, so an identity read at that time would fail the
    // check below.
    store.set('app_code', 'now'); // stored again while the request is on its way
    page.show();
    await flush();
    expect(page.family.calls[0]).toEqual({ url: 'Vip/getUserInfo', data: {} });
    // The number and the user id were given as numbers and come out as texts.
    expect(page.data).toMatchObject({ tel: '13900000001', mobile_phone_: '139****0001', user_id: '10002', app_code: 'now' });
  });

  it.each([
    ['a refused record', refused('no')],
    ['a lost request', new Error('network')],
  ])('%s leaves the number shown before', async (_what, reply) => {
    const page = lockPage({ 'Vip/getUserInfo': reply });
    // Filled in by hand, because no record has arrived that could have set them.
    Object.assign(page.data, { tel: '13900000001', mobile_phone_: '139****0001' });
    page.getRedult();
    await flush();
    expect(page.data).toMatchObject({ tel: '13900000001', mobile_phone_: '139****0001' });
  });

  it('empties the password at every show', () => {
    const page = lockPage({});
    page.data.password = 'secret-1';
    page.show();
    expect(page.data.password).toBe('');
  });

  // The table has no reply for the record, so number and identity are still empty. The check is
  // sent all the same: the page does not stop an empty password, the server answers for it.
  it('sends the full number and the typed password, also before any record and with an empty password', async () => {
    const page = lockPage({ 'Vip/checkPassword': refused('密码错误') });
    page.confirm();
    await flush();
    expect(page.family.sent('Vip/checkPassword')[0].data).toEqual({ mobile_phone: '', user_id: '', app_code: '', password: '' });
  });

  it('on a refused check shows the message and keeps the typed password', async () => {
    const page = lockPage({ 'Vip/checkPassword': refused('密码错误') });
    page.data.password = 'wrong-pw';
    page.confirm();
    await flush();
    expect(toasts()).toEqual([{ title: '密码错误', icon: 'none' }]);
    // Kept so that the merchant can correct it; the password is emptied on show and on hide, not
    // by a refusal.
    expect(page.data.password).toBe('wrong-pw');
    expect(nav.navigateTo).not.toHaveBeenCalled();
  });

  it.each([300, 500])('on a passed check opens the centre once, %i ms later, however often it was tapped', async (pause) => {
    vi.useFakeTimers();
    const page = lockPage({ 'Vip/checkPassword': ok({}, '验证成功') }, pause);
    page.confirm();
    page.confirm();
    // Stops one millisecond short of the pause, 299 of 300 or 499 of 500: the message is already
    // up and the centre is not yet open. The async form also lets the reply's promise handlers run
    // between timers.
    await vi.advanceTimersByTimeAsync(pause - 1);
    // One request while the first is out.
    expect(page.family.sent('Vip/checkPassword')).toHaveLength(1);
    expect(toasts()).toEqual([{ title: '验证成功', icon: 'none' }]);
    expect(nav.navigateTo).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(nav.navigateTo).toHaveBeenCalledTimes(1);
    // The full address of the centre is the one given to `useLockPage`, so each front end can name
    // its own.
    expect(nav.navigateTo).toHaveBeenCalledWith(CENTRE);
    // A later check opens it again.
    page.confirm();
    await vi.advanceTimersByTimeAsync(pause);
    expect(nav.navigateTo).toHaveBeenCalledTimes(2);
  });

  it('does not open the centre once the merchant has left the page', async () => {
    vi.useFakeTimers();
    const page = lockPage({ 'Vip/checkPassword': ok({}, '验证成功') });
    page.confirm();
    await vi.advanceTimersByTimeAsync(100);
    // Hidden after 100 of the 300 ms, when the check has passed and the opening is still pending.
    // The next step goes well beyond the pause, so an opening that was not cancelled would show.
    page.stop();
    await vi.advanceTimersByTimeAsync(1000);
    expect(nav.navigateTo).not.toHaveBeenCalled();
  });

  it('opens nothing when the check is answered after another page covered this one', async () => {
    let answer!: (r: ApiReply) => void;
    const page = lockPage({});
    page.family.getData.mockImplementation(() => new Promise<ApiReply>((r) => (answer = r)));
    page.confirm();
    page.page.cover();
    answer(ok({}, '验证成功'));
    await flush();
    expect(nav.navigateTo).not.toHaveBeenCalled();
  });

  // Emptying on hide as well as on show means that the password does not stay in the page's data
  // while another page is in front.
  it('empties the typed password when the page is hidden', () => {
    const page = lockPage({});
    page.data.password = 'secret-1';
    page.stop();
    expect(page.data.password).toBe('');
  });

  it('shows nothing when the check is lost on the way', async () => {
    const page = lockPage({ 'Vip/checkPassword': new Error('network') });
    page.confirm();
    await flush();
    expect(ui.showToast).not.toHaveBeenCalled();
  });
});

describe('personal centre record and links', () => {
  it('takes the record whole and its head picture; a refused one changes nothing', async () => {
    const record = { user_name: '王', headimgurl: 'http://x/u/1.png', prefer_rate: 1.5, today_income: 12.3 };
    const family = fakeFamily({ 'Vip/getUserInfo': ok(record) });
    const data = centreData('app');
    centreActions(data, family.getData as GetData).loadUser();
    await flush();
    expect(data.personalData).toEqual(record);
    expect(data.headerPic).toBe('http://x/u/1.png');

    // A second family works on the same `data`, so whatever is still there after the refusal comes
    // from the first record.
    const refusing = fakeFamily({ 'Vip/getUserInfo': refused('no') });
    centreActions(data, refusing.getData as GetData).loadUser();
    await flush();
    expect(data.headerPic).toBe('http://x/u/1.png');
  });

  it('an empty head picture address falls back to the default picture', async () => {
    const family = fakeFamily({ 'Vip/getUserInfo': ok({ headimgurl: '' }) });
    const data = centreData('ipad');
    // An old address is set first: if the empty one from the record were skipped, the old picture
    // would remain and the check would fail.
    data.headerPic = 'http://x/u/old.png';
    centreActions(data, family.getData as GetData).loadUser();
    await flush();
    // The fallback is applied where the address is read, and `headerPic` itself may be empty.
    expect(data.headerPic || DEFAULT_HEAD_PICTURE).toBe(DEFAULT_HEAD_PICTURE);
  });

  // The rate goes into the query unchanged, text or number. A missing one gives an empty value,
  // not the word "undefined".
  it.each([
    ['app', '1.5', '/pages/app/account/modifyDiscount?discount=1.5'],
    ['ipad', 10, '/pages/ipad/account/modifyDiscount?discount=10'],
    ['app', undefined, '/pages/app/account/modifyDiscount?discount='],
  ] as const)('the %s rate editor gets the rate as received (%j)', (front, rate, url) => {
    expect(rateEditorUrl(front, rate)).toBe(url);
  });

  it('the QR pictures open on the first tab and the boxes name their own front end', () => {
    expect(collectionUrl('ipad')).toBe('/pages/ipad/account/myCollection?index=0');
    expect(myList('app').map((e) => [e.e, e.name, e.path])).toEqual([
      ['Order', '我的订单', '/pages/app/mall/myOrder'],
      ['Window curtains', 'DIY窗帘', '/pages/app/mall/myCurtain'],
      ['Collection', '我的收藏', '/pages/app/mall/myCollect'],
    ]);
    expect(myList('ipad')[2].path).toBe('/pages/ipad/mall/myCollect');
  });
});

describe('head picture change', () => {
  const FILE = new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], 'me.png', { type: 'image/png' });
  const GOOD_URL = 'http://127.0.0.1/uploads/0123456789abcdef0123456789abcdef.png';

  // Starts from an old picture, so tests can tell a kept picture from a replaced one. `editReply`
  // is the answer to saving the address, by default a success.
  function centre(editReply: ApiReply = ok({}, '修改成功')) {
    const family = fakeFamily({ 'Vip/editheadimgurl': editReply });
    const data = centreData('app');
    data.headerPic = 'http://x/u/old.png';
    return { data, family, ...centreActions(data, family.getData as GetData) };
  }

  // By default the picker returns one file; cases about a cancelled or slow picker override this.
  beforeEach(() => {
    media.chooseImage.mockResolvedValue([{ path: 'blob:1', file: FILE }]);
  });

  it('uploads the picked picture, shows it and saves its address', async () => {
    http.uploadFile.mockResolvedValue({ statusCode: 200, data: JSON.stringify({ code: 1, message: '上传成功', data: { url: GOOD_URL } }) });
    const page = centre();
    await page.sourceTypeChange();
    await flush();
    expect(media.chooseImage).toHaveBeenCalledWith({ count: 1, sourceType: ['album', 'camera'] });
    // The file object itself is uploaded, not the blob path that the picker returns beside it.
    expect(http.uploadFile).toHaveBeenCalledWith(expect.stringMatching(/Basic\/saveFile$/), FILE, { name: 'file' });
    expect(ui.showLoading).toHaveBeenCalledWith({ title: '头像上传中，请稍后', mask: false });
    expect(ui.hideLoading).toHaveBeenCalledTimes(1);
    expect(page.data.headerPic).toBe(GOOD_URL);
    expect(page.family.calls).toEqual([{ url: 'Vip/editheadimgurl', data: { headimgurl: GOOD_URL } }]);
    // This toast belongs to the save, not to the upload: when the save is refused, a case further
    // down expects no toast at all.
    expect(toasts()).toEqual([{ title: '上传成功', icon: 'none' }]);
  });

  // The status, the code and the address must all be good. A refused reply that still names an
  // address is turned down too, so an address alone proves nothing. A lost transfer also shows
  // "上传失败" here, unlike on the payment-code page, where it stays silent.
  it.each([
    ['a status other than 200', { statusCode: 500, data: JSON.stringify({ code: 1, data: { url: GOOD_URL } }) }],
    ['a body that is not JSON', { statusCode: 200, data: '<html>502 Bad Gateway</html>' }],
    ['a refused upload that still names an address', { statusCode: 200, data: JSON.stringify({ code: 0, data: { url: GOOD_URL } }) }],
    ['a reply without an address', { statusCode: 200, data: JSON.stringify({ code: 1, data: { url: '' } }) }],
    ['a reply without data', { statusCode: 200, data: JSON.stringify({ code: 1 }) }],
    ['a lost transfer', new Error('network')],
  ])('%s: "上传失败", the indicator down, the old picture kept, nothing saved', async (_what, reply) => {
    if (reply instanceof Error) http.uploadFile.mockRejectedValue({ errMsg: 'uploadFile:fail network', kind: 'network' });
    else http.uploadFile.mockResolvedValue(reply);
    const page = centre();
    await page.sourceTypeChange();
    await flush();
    expect(ui.showLoading).toHaveBeenCalledTimes(1);
    expect(ui.hideLoading).toHaveBeenCalledTimes(1);
    expect(toasts()).toEqual([{ title: '上传失败', icon: 'none' }]);
    expect(page.data.headerPic).toBe('http://x/u/old.png');
    // With no usable address the save must not be sent, or the stored picture would be
    // overwritten.
    expect(page.family.calls).toEqual([]);
  });

  it('a refused save shows nothing and leaves the new picture on screen', async () => {
    // The code is the text "1" here and still passes as a success, so the save is reached and its
    // refusal is what gets tested.
    http.uploadFile.mockResolvedValue({ statusCode: 200, data: JSON.stringify({ code: '1', data: { url: GOOD_URL } }) });
    const page = centre(refused('请先上传图片'));
    await page.sourceTypeChange();
    await flush();
    // The new picture is shown before the save is answered and is not rolled back when it is
    // refused.
    expect(page.data.headerPic).toBe(GOOD_URL);
    expect(ui.showToast).not.toHaveBeenCalled();
  });

  // One hold covers the picker, the upload and the save in turn. The extra taps fall into these
  // three waits, and the call counts at the end must stay at one.
  it('taps while the picker, the upload or the save is out open nothing', async () => {
    let pick!: (p: unknown) => void;
    media.chooseImage.mockReturnValueOnce(new Promise((r) => (pick = r)));
    let answer!: (r: unknown) => void;
    http.uploadFile.mockReturnValueOnce(new Promise((r) => (answer = r)));
    const family = fakeFamily({});
    const page = centreActions(centreData('app'), family.getData as GetData);
    page.sourceTypeChange();
    page.sourceTypeChange();
    pick([{ path: 'blob:1', file: FILE }]);
    await flush();
    page.sourceTypeChange();
    answer({ statusCode: 200, data: JSON.stringify({ code: 1, data: { url: GOOD_URL } }) });
    await flush();
    // The save of the address is still out (this family never answers it).
    page.sourceTypeChange();
    expect(media.chooseImage).toHaveBeenCalledTimes(1);
    expect(http.uploadFile).toHaveBeenCalledTimes(1);
    expect(family.sent('Vip/editheadimgurl')).toHaveLength(1);
  });

  it('a cancelled picker sends nothing and shows no indicator', async () => {
    // A cancelled picker yields null, and the action ends before the indicator goes up, so there
    // is none to take down.
    media.chooseImage.mockResolvedValue(null);
    const page = centre();
    await page.sourceTypeChange();
    expect(ui.showLoading).not.toHaveBeenCalled();
    expect(http.uploadFile).not.toHaveBeenCalled();
  });
});
