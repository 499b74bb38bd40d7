/*
 * Exercises the mobile number mask, the page that checks a password before opening the centre, and
 * the personal centre with its head picture. Pages are built by lockPage, centrePage or centre,
 * which run them over a fake server and return their data and actions with ways to fire show or
 * hide. Replies are either set beforehand, and flush lets them arrive, or held until the test
 * answers them, which is how overlapping requests and taps are staged. Storage is emptied before
 * each test, so the identity in a request is empty unless the test stores one. Pages opened this
 * way are collected in lists and closed after the test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The real request family and upload over a fake server; the stack, the picker and the toasts are fakes.
const media = vi.hoisted(() => ({ chooseImage: vi.fn() }));
const ui = vi.hoisted(() => ({ showLoading: vi.fn(), hideLoading: vi.fn(), showToast: vi.fn(), showModal: vi.fn() }));
// The other exports of the page stack stay real; only navigateTo is replaced, so that opening a
// page is recorded and not carried out.
vi.mock(import('@/platform/pageStack'), async (real) => ({ ...(await real()), navigateTo: vi.fn() }));
vi.mock('@/platform/media', () => media);
vi.mock('@/platform/http', () => import('@/testing/http'));
vi.mock('@/platform/ui', () => ui);

import * as pageStack from '@/platform/pageStack';
import { setStorageSync } from '@/platform/storage';
import { fakeServer, flush, httpReply, lost, ok, refused, runInPage, type Answer } from '@/testing';
import { pageApi, rootApi as phoneApi } from '@/common/api';
import { DEFAULT_HEAD_PICTURE, maskMobile, rateEditorUrl, useCentrePage, useLockPage } from './personal';
import type { FrontEnd } from '@/common/frontEnd';

const nav = { navigateTo: vi.mocked(pageStack.navigateTo) };
/**
 * Gives the whole options of each toast, so the icon is compared along with the text.
 */
const toasts = () => ui.showToast.mock.calls.map(([o]) => o);

beforeEach(() => {
  localStorage.clear();
});
afterEach(() => {
  // Done here and not at the end of the tests that fake the clock, so a failing one cannot leave
  // it faked for the next.
  vi.useRealTimers();
  vi.clearAllMocks();
});

describe('masked mobile number', () => {
  // The mask keeps the first three characters, puts four stars, then adds everything from the
  // eighth on. '138123456789' gives '138', the stars and '56789'; '1234567' has no eighth
  // character and ends at the stars. null masks like an empty text.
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

  // Requests without an entry in `replies` stay out until the test answers them. `pause` is the
  // wait between a passed check and opening the centre.
  function lockPage(replies: Record<string, Answer>, pause = 300) {
    const server = fakeServer(replies);
    const page = runInPage(() => useLockPage({ getData: phoneApi.getData, centre: CENTRE, pause }, {}));
    opened.push(page);
    const { data, confirm, getRedult } = page.result;
    return { data, server, confirm, getRedult, page, show: () => page.fire('show'), stop: () => page.fire('hide') };
  }
  const opened: { close(): void }[] = [];
  afterEach(() => {
    // splice(0) empties the list as it hands the pages over, so no page is closed a second time
    // after a later test.
    for (const p of opened.splice(0)) p.close();
  });

  it('takes the full number, its mask and the identity stored when the record arrives', async () => {
    setStorageSync('user_id', 10002);
    setStorageSync('app_code', 'old');
    const page = lockPage({ 'Vip/getUserInfo': 'hold' });
    page.show();
    setStorageSync('app_code', 'now'); // stored again while the request is on its way
    await page.server.last('Vip/getUserInfo').answer(ok({ mobile_phone: 13900000001 }));
    // The request carries the identity as it was when sent: app_code is 'old' and user_id still
    // the stored number.
    expect(page.server.calls.map((c) => [c.endpoint, c.data])).toEqual([['Vip/getUserInfo', { user_id: 10002, app_code: 'old' }]]);
    // The page's fields are read when the reply arrives, so app_code is 'now'. The numbers have
    // become texts here, both the mobile number and user_id.
    expect(page.data).toMatchObject({ tel: '13900000001', mobile_phone_: '139****0001', user_id: '10002', app_code: 'now' });
  });

  it.each([
    ['a refused record', refused('no')],
    ['a lost request', lost],
  ])('%s leaves the number shown before', async (_what, reply) => {
    const page = lockPage({ 'Vip/getUserInfo': reply });
    // The fields are filled by hand because no record has arrived; otherwise a kept number could
    // not be told from the empty start.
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

  // The page does not hold back an empty number or password; the check goes out and the server's
  // answer decides.
  it('sends the full number and the typed password, also before any record and with an empty password', async () => {
    const page = lockPage({ 'Vip/checkPassword': refused('密码错误') });
    page.confirm();
    await flush();
    expect(page.server.sent('Vip/checkPassword')[0].data).toEqual({ mobile_phone: '', user_id: '', app_code: '', password: '' });
  });

  it('sends the password exactly as typed, spaces kept', async () => {
    setStorageSync('user_id', 10002);
    setStorageSync('app_code', 'abc');
    const page = lockPage({ 'Vip/getUserInfo': ok({ mobile_phone: '13900000001' }), 'Vip/checkPassword': refused('密码错误') });
    page.show();
    await flush();
    // Spaces at both ends, a tab and a double space: trimming or collapsing them would send a
    // different password from the one typed.
    page.data.password = '  my pass\t word  ';
    page.confirm();
    await flush();
    expect(page.server.last('Vip/checkPassword').data).toEqual({
      mobile_phone: '13900000001',
      user_id: 10002,
      app_code: 'abc',
      password: '  my pass\t word  ',
    });
  });

  it('on a refused check shows the message and keeps the typed password', async () => {
    const page = lockPage({ 'Vip/checkPassword': refused('密码错误') });
    page.data.password = 'wrong-pw';
    page.confirm();
    await flush();
    expect(toasts()).toEqual([{ title: '密码错误', icon: 'none' }]);
    // The typed text has to survive a refusal so that it can be corrected, unlike at show and
    // hide, which empty it.
    expect(page.data.password).toBe('wrong-pw');
    expect(nav.navigateTo).not.toHaveBeenCalled();
  });

  it.each([300, 500])('on a passed check opens the centre once, %i ms later, however often it was tapped', async (pause) => {
    vi.useFakeTimers();
    const page = lockPage({ 'Vip/checkPassword': ok({}, '验证成功') }, pause);
    page.confirm();
    page.confirm();
    // Stops one millisecond short, at 299 for a pause of 300, to pin the moment of opening. The
    // async form also runs promise callbacks, so the reply is handled and its timer set while the
    // clock moves.
    await vi.advanceTimersByTimeAsync(pause - 1);
    // One request while the first is out.
    expect(page.server.sent('Vip/checkPassword')).toHaveLength(1);
    expect(toasts()).toEqual([{ title: '验证成功', icon: 'none' }]);
    expect(nav.navigateTo).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(nav.navigateTo).toHaveBeenCalledTimes(1);
    expect(nav.navigateTo).toHaveBeenCalledWith(CENTRE);
    // A later check opens it again.
    page.confirm();
    // Shows that neither the guard against double taps nor the finished timer blocks a new check
    // after the first one is over.
    await vi.advanceTimersByTimeAsync(pause);
    expect(nav.navigateTo).toHaveBeenCalledTimes(2);
  });

  it('does not open the centre once the merchant has left the page', async () => {
    vi.useFakeTimers();
    const page = lockPage({ 'Vip/checkPassword': ok({}, '验证成功') });
    page.confirm();
    await vi.advanceTimersByTimeAsync(100);
    // Hidden 100 ms into the 300 ms pause, when the check has passed and the opening is already
    // pending; hiding has to call it off.
    page.stop();
    await vi.advanceTimersByTimeAsync(1000);
    expect(nav.navigateTo).not.toHaveBeenCalled();
  });

  it('opens nothing when the check is answered after another page covered this one', async () => {
    const page = lockPage({});
    page.confirm();
    // Here the page is covered while the check itself is still out, so there is no pending opening
    // to cancel and the late reply must find out that the page is no longer in front.
    page.page.cover();
    await page.server.last('Vip/checkPassword').answer(ok({}, '验证成功'));
    expect(nav.navigateTo).not.toHaveBeenCalled();
  });

  // Together with the emptying at show, this keeps the password from staying in the page's data
  // while another page is in front.
  it('empties the typed password when the page is hidden', () => {
    const page = lockPage({});
    page.data.password = 'secret-1';
    page.stop();
    expect(page.data.password).toBe('');
  });

  it('shows nothing when the check is lost on the way', async () => {
    const page = lockPage({ 'Vip/checkPassword': lost });
    page.confirm();
    await flush();
    expect(ui.showToast).not.toHaveBeenCalled();
  });
});

/**
 * Kept outside the describe blocks because both the record tests and the head picture tests open
 * pages through centrePage.
 */
const centres: { close(): void }[] = [];
afterEach(() => {
  for (const p of centres.splice(0)) p.close();
});

/** A personal centre as each front end's page sets it up. */
function centrePage(front: FrontEnd) {
  const page =
    front === 'app'
      ? runInPage(() => useCentrePage({ getData: phoneApi.getData, front, loginTips: true }, {}))
      : runInPage(() => useCentrePage({ getData: pageApi.getData, front, loginTips: false }, { loads: { index: 3 } }));
  centres.push(page);
  return { ...page.result, page, show: () => page.fire('show') };
}

describe('personal centre record and links', () => {
  it('takes the record whole and its head picture at every show; a refused one changes nothing', async () => {
    const record = { user_name: '王', headimgurl: 'http://x/u/1.png', prefer_rate: 1.5, today_income: 12.3 };
    const server = fakeServer({ 'Vip/getUserInfo': ok(record), 'Vip/loginImg': ok({}) });
    const centre = centrePage('app');
    centre.show();
    await flush();
    expect(centre.data.personalData).toEqual(record);
    expect(centre.data.headerPic).toBe('http://x/u/1.png');

    server.answer('Vip/getUserInfo', refused('no'));
    centre.show();
    await flush();
    // Proves that the second show did ask again, so the unchanged picture comes from ignoring the
    // refused reply and not from a missing request.
    expect(server.sent('Vip/getUserInfo')).toHaveLength(2);
    expect(centre.data.headerPic).toBe('http://x/u/1.png');
  });

  it('an empty head picture address falls back to the default picture', async () => {
    fakeServer({ 'Vip/getUserInfo': ok({ headimgurl: '' }) });
    const centre = centrePage('ipad');
    // Starts from an old address so that the empty one must overwrite it; had the old one stayed,
    // the expression below would give it and not the default.
    centre.data.headerPic = 'http://x/u/old.png';
    centre.show();
    await flush();
    expect(centre.data.headerPic || DEFAULT_HEAD_PICTURE).toBe(DEFAULT_HEAD_PICTURE);
  });

  it('the phone asks for its foot tip beside the record, each reply setting its own fields', async () => {
    const server = fakeServer();
    const centre = centrePage('app');
    centre.show();
    // Both out at once.
    expect(server.calls.map((c) => c.endpoint)).toEqual(['Vip/getUserInfo', 'Vip/loginImg']);
    // The tip is answered first, against the order of sending, so neither reply may wait for the
    // other or touch its fields.
    await server.last('Vip/loginImg').answer(ok({ login_tips: '还没有商家账号？' }));
    expect(centre.data.tip).toBe('还没有商家账号？');
    expect(centre.data.personalData).toEqual({});
    await server.last('Vip/getUserInfo').answer(ok({ user_name: '王' }));
    expect(centre.data).toMatchObject({ tip: '还没有商家账号？', personalData: { user_name: '王' } });

    // On the next show both requests fail, one lost and one refused, and the tip from the first
    // show must still stand.
    server.answer('Vip/loginImg', lost);
    server.answer('Vip/getUserInfo', refused('no'));
    centre.show();
    await flush();
    expect(centre.data.tip).toBe('还没有商家账号？');
  });

  it('the tablet sends the record request only', async () => {
    const server = fakeServer({ 'Vip/getUserInfo': ok({ user_name: '王' }) });
    const centre = centrePage('ipad');
    centre.show();
    await flush();
    expect(server.calls.map((c) => c.endpoint)).toEqual(['Vip/getUserInfo']);
    expect(centre.data).toMatchObject({ tip: '', loads: { index: 3 }, personalData: { user_name: '王' } });
  });

  // The rate goes into the address unchanged, whether text or number. A missing rate gives an
  // empty value, not the word "undefined".
  it.each([
    ['app', '1.5', '/pages/app/account/modifyDiscount?discount=1.5'],
    ['ipad', 10, '/pages/ipad/account/modifyDiscount?discount=10'],
    ['app', undefined, '/pages/app/account/modifyDiscount?discount='],
  ] as const)('the %s rate editor gets the rate as received (%j)', (front, rate, url) => {
    expect(rateEditorUrl(front, rate)).toBe(url);
  });
});

describe('head picture change', () => {
  const FILE = new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], 'me.png', { type: 'image/png' });
  const GOOD_URL = 'http://127.0.0.1/uploads/0123456789abcdef0123456789abcdef.png';

  function centre(upload: Answer, editReply: Answer = ok({}, '修改成功')) {
    const server = fakeServer({ 'Basic/saveFile': upload, 'Vip/editheadimgurl': editReply });
    const page = centrePage('app');
    // A known old picture makes "kept" and "replaced" distinguishable. The page is never shown in
    // these tests, so no record request mixes with the calls.
    page.data.headerPic = 'http://x/u/old.png';
    return { ...page, server };
  }
  // Everything except uploads, so an unexpected request of another kind would also make these
  // assertions fail.
  const edits = (page: ReturnType<typeof centre>) => page.server.calls.filter((c) => c.endpoint !== 'Basic/saveFile');

  beforeEach(() => {
    media.chooseImage.mockResolvedValue([{ path: 'blob:1', file: FILE }]);
  });

  it('uploads the picked picture, shows it and saves its address', async () => {
    const page = centre({ code: 1, message: '上传成功', data: { url: GOOD_URL } });
    await page.sourceTypeChange();
    await flush();
    expect(media.chooseImage).toHaveBeenCalledWith({ count: 1, sourceType: ['album', 'camera'] });
    const [upload] = page.server.sent('Basic/saveFile');
    // The upload carries the file under the field 'file' and no identity, whereas the save below
    // does carry it.
    expect([upload.file, upload.field, upload.data]).toEqual([FILE, 'file', {}]);
    expect(ui.showLoading).toHaveBeenCalledWith({ title: '头像上传中，请稍后', mask: false });
    expect(ui.hideLoading).toHaveBeenCalledTimes(1);
    expect(page.data.headerPic).toBe(GOOD_URL);
    expect(edits(page).map((c) => [c.endpoint, c.data])).toEqual([['Vip/editheadimgurl', { headimgurl: GOOD_URL, user_id: '', app_code: '' }]]);
    // The only toast comes once the save has succeeded, and its text is the page's own, not the
    // reply's '修改成功'.
    expect(toasts()).toEqual([{ title: '上传成功', icon: 'none' }]);
  });

  // Code 0 fails even with an address in the reply, so the address alone does not make an upload
  // good. A lost transfer gets the same message as a bad reply.
  it.each([
    ['a status other than 200', httpReply(500, { code: 1, data: { url: GOOD_URL } })],
    ['a body that is not JSON', '<html>502 Bad Gateway</html>'],
    ['a refused upload that still names an address', { code: 0, data: { url: GOOD_URL } }],
    ['a reply without an address', { code: 1, data: { url: '' } }],
    ['a reply without data', { code: 1 }],
    ['a lost transfer', lost],
  ])('%s: "上传失败", the indicator down, the old picture kept, nothing saved', async (_what, reply) => {
    const page = centre(reply);
    await page.sourceTypeChange();
    await flush();
    expect(ui.showLoading).toHaveBeenCalledTimes(1);
    expect(ui.hideLoading).toHaveBeenCalledTimes(1);
    expect(toasts()).toEqual([{ title: '上传失败', icon: 'none' }]);
    expect(page.data.headerPic).toBe('http://x/u/old.png');
    expect(edits(page)).toEqual([]);
  });

  it('a refused save shows nothing and leaves the new picture on screen', async () => {
    const page = centre({ code: '1', data: { url: GOOD_URL } }, refused('请先上传图片'));
    await page.sourceTypeChange();
    await flush();
    expect(page.data.headerPic).toBe(GOOD_URL);
    // No toast at all: the finished upload does not announce itself, since its address is not
    // saved yet.
    expect(ui.showToast).not.toHaveBeenCalled();
  });

  it('a fault in the save’s reply handler is reported, not swallowed', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const broken = new Error('toast failed');
    // Throws inside the handler of a successful save. The very same error object must reach
    // console.error, so quiet treatment of failed requests must not cover faults in the code.
    ui.showToast.mockImplementationOnce(() => {
      throw broken;
    });
    const page = centre({ code: 1, data: { url: GOOD_URL } });
    await page.sourceTypeChange();
    await flush();
    expect(error).toHaveBeenCalledWith(broken);
  });

  it('taps while the picker, the upload or the save is out open nothing', async () => {
    let pick!: (p: unknown) => void;
    media.chooseImage.mockReturnValueOnce(new Promise((r) => (pick = r)));
    // Upload and save are both held, so a tap can be placed in each stage: picker open, upload
    // out, save out. Only the answer to the save frees the control.
    const page = centre('hold', 'hold');
    page.sourceTypeChange();
    page.sourceTypeChange();
    pick([{ path: 'blob:1', file: FILE }]);
    await flush();
    page.sourceTypeChange();
    await page.server.last('Basic/saveFile').answer({ code: 1, data: { url: GOOD_URL } });
    // The save of the address is still out.
    page.sourceTypeChange();
    expect(media.chooseImage).toHaveBeenCalledTimes(1);
    expect(page.server.sent('Basic/saveFile')).toHaveLength(1);
    expect(page.server.sent('Vip/editheadimgurl')).toHaveLength(1);
    await page.server.last('Vip/editheadimgurl').answer(ok({}, '修改成功'));
    page.sourceTypeChange();
    // This tap gets the picker reply set in beforeEach, as the promise held above was for one call
    // only.
    expect(media.chooseImage).toHaveBeenCalledTimes(2);
  });

  it('a cancelled picker sends nothing and shows no indicator', async () => {
    media.chooseImage.mockResolvedValue(null);
    const page = centre(ok({ url: GOOD_URL }));
    await page.sourceTypeChange();
    expect(ui.showLoading).not.toHaveBeenCalled();
    // Compares the whole call list, so a cancelled picker may cause neither an upload nor a save.
    expect(page.server.calls).toEqual([]);
  });
});
