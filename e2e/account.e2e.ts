// The password lock pages and the personal centres of both front ends, against the stand-in server.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { Page, Route } from '@playwright/test';
import {
  api,
  expect,
  expectFits,
  expectPageErrors,
  expectTop,
  merchantRecord,
  newMerchant,
  openApp,
  PASSWORD,
  phone,
  signedIn,
  smsCode,
  storeIdentity,
  tablet,
  test,
  topPage,
  uploadPicture,
  type Merchant,
} from './support';

/**
 * The two pictures have to differ: OLD_PICTURE is what a merchant already has and NEW_PICTURE is
 * what gets picked, so a test can tell a kept picture from a changed one. Both paths resolve
 * against the working directory, so the run has to start where server/fixtures lies.
 */
const NEW_PICTURE = path.resolve('server/fixtures/images/curtain-2.png');
const OLD_PICTURE = path.resolve('server/fixtures/images/curtain-5.png');
const STALE = '登录已失效，请重新登录';

/**
 * What differs between the two front ends, read by the loops that run the same tests for both. The
 * lock page sits at mine/personal and the centre at account/verifyPassword, in both front ends.
 * `pause` is the time in milliseconds from the passed check to the opening of the centre, and
 * `suffix` is the text that follows the merchant's rate.
 */
const FRONTS = {
  app: {
    device: phone,
    lock: 'pages/app/mine/personal',
    centre: 'pages/app/account/verifyPassword',
    pause: 300,
    suffix: '倍售价',
    pictureButton: '更换头像',
  },
  ipad: {
    device: tablet,
    lock: 'pages/ipad/mine/personal',
    centre: 'pages/ipad/account/verifyPassword',
    pause: 500,
    suffix: '折优惠',
    pictureButton: '上传头像',
  },
} as const;
type Front = keyof typeof FRONTS;

/* ---------- helpers ---------- */

/** Signs the merchant in on another device: the identity the app holds goes stale. */
async function signInElsewhere(m: Merchant): Promise<void> {
  // The code is requested first because the sign-in below has to submit one.
  expect((await api(null, 'Vip/sendCode', { mobile_phone: m.mobile_phone })).code).toBe(1);
  const reply = await api(null, 'Vip/mobileLogin', {
    mobile_phone: m.mobile_phone,
    code: smsCode(),
    password: PASSWORD,
    re_password: PASSWORD,
  });
  expect(reply.code).toBe(1);
  // A new app_code is what makes the old one stale; were it the same, the tests that expect the
  // sign-in modal would prove nothing. `m` is not updated, so it keeps the old code.
  expect(reply.data.app_code).not.toBe(m.app_code);
}

/** Gives the merchant a head picture through the API, as an earlier visit would have. */
async function givePicture(m: Merchant): Promise<string> {
  // Uploading only yields an address; the second call ties it to the merchant. The address is
  // returned so that a test can compare it with the picture's src.
  const url = await uploadPicture(OLD_PICTURE, 'old.png');
  const saved = await api(m, 'Vip/editheadimgurl', { headimgurl: url });
  expect(saved.code).toBe(1);
  return url;
}

/** The routes of the live pages, bottom first. */
function stackRoutes(page: Page): Promise<(string | null)[]> {
  // This reads the document once, without retrying, so callers wait with expectTop first and then
  // compare the whole stack. Document order gives the bottom page first, and a frame without the
  // attribute would show up as null.
  return page.locator('.page-frame').evaluateAll((els) => els.map((e) => e.getAttribute('data-page')));
}

/**
 * Keeps the first three characters and everything from the eighth on: 13800001234 becomes
 * 138****1234.
 */
const masked = (mobile: string) => mobile.slice(0, 3) + '****' + mobile.slice(7);
// Two equal toasts overlap while the first fades out.
const toast = (page: Page, text: string) => page.locator('.van-toast--text:visible', { hasText: text }).last();
/**
 * Limited to visible dialogs, so a count of 0 also holds when a closed one is still in the
 * document.
 */
const dialog = (page: Page) => page.locator('.van-dialog:visible');
const loading = (page: Page) => page.locator('.van-toast--loading:visible');
const headPicture = (page: Page) => topPage(page).locator('img[alt="头像"]');

/** Counts the requests to one endpoint. */
function countRequests(page: Page, endpoint: string): { count: number } {
  // The object is returned at once and keeps counting as requests go out, so call this before the
  // page opens and read `count` late. The match is on the end of the address: a request with a
  // query string after the endpoint is not counted.
  const seen = { count: 0 };
  page.on('request', (req) => {
    if (req.url().endsWith('/applet.php/' + endpoint)) seen.count += 1;
  });
  return seen;
}

async function pickPicture(page: Page, button: string, file: string): Promise<void> {
  // The picker is a file input of its own, added while it is open; the chooser hands it the file.
  const chooser = page.waitForEvent('filechooser');
  // The wait for the chooser is started before this click and awaited after it. Awaiting it first
  // would hang, and starting it after the click could miss the event.
  await topPage(page).getByRole('button', { name: button }).click();
  const picker = await chooser;
  // Proves that the chooser was raised by the picker's own input and not by some other file field.
  // The class has to match exactly, so giving the input a second class fails here.
  expect(await picker.element().evaluate((el) => (el as HTMLInputElement).className)).toBe('image-picker-input');
  await picker.setFiles(file);
}

/* ---------- the lock page ---------- */

for (const front of ['app', 'ipad'] as Front[]) {
  const f = FRONTS[front];

  test.describe(`${front} lock page`, () => {
    test.use(f.device);

    test('shows the masked number, refuses a wrong password and opens the centre on the right one', async ({ page }) => {
      const m = await signedIn(page);
      // Attached before the app opens, so that the page's first load is counted too.
      const checks = countRequests(page, 'Vip/getUserInfo');
      await openApp(page, f.lock);
      const lock = topPage(page);
      await expect(lock.getByText(masked(m.mobile_phone), { exact: true })).toBeVisible();
      // The full number is searched as a substring, so it may not appear even inside a longer text
      // on the page.
      await expect(lock.getByText(m.mobile_phone)).toHaveCount(0);
      await expectFits(page);

      const field = lock.getByPlaceholder('请输入密码');
      await expect(field).toHaveAttribute('type', 'password');
      await field.fill('not-the-password');
      await lock.getByRole('button', { name: '确定' }).click();
      await expect(toast(page, '密码错误')).toBeVisible();
      // A refused password stays in the field for correction; only coming back from the centre
      // empties it, as the app branch below checks.
      await expect(field).toHaveValue('not-the-password');
      await expectTop(page, f.lock);

      await field.fill(PASSWORD);
      await lock.getByRole('button', { name: '确定' }).click();
      await expect(toast(page, '验证成功')).toBeVisible();
      await expectTop(page, f.centre);
      // The lock page stays alive beneath the centre, which is why leaving the centre can lead
      // back to it.
      expect(await stackRoutes(page)).toEqual([f.lock, f.centre]);
      // The password never reaches local storage.
      expect(await page.evaluate(() => JSON.stringify({ ...localStorage }))).not.toContain(PASSWORD);

      if (front === 'app') {
        // Back from the centre: the field is empty again and the number fetched anew.
        const before = checks.count;
        await topPage(page).getByRole('button', { name: '我的', exact: true }).click();
        await expectTop(page, f.lock);
        await expect(topPage(page).getByPlaceholder('请输入密码')).toHaveValue('');
        await expect.poll(() => checks.count).toBeGreaterThan(before);
      }
    });

    test('sends the password exactly as typed, spaces kept', async ({ page }) => {
      // Spaces at both ends and inside, so that trimming as well as collapsing would change the
      // value. The merchant is created with this very password, since the check has to pass at the
      // end.
      const spaced = '  curtain 20 24 ';
      const m = await newMerchant({ password: spaced });
      await storeIdentity(page, m);
      await openApp(page, f.lock);
      await expect(topPage(page).getByText(masked(m.mobile_phone))).toBeVisible();
      await topPage(page).getByPlaceholder('请输入密码').fill(spaced);
      // Set up before the tap, because the request may leave as soon as the button is pressed.
      const check = page.waitForRequest((r) => r.url().endsWith('/Vip/checkPassword'));
      await topPage(page).getByRole('button', { name: '确定' }).click();
      // Parsing the form body undoes its encoding, so a space sent as a plus sign or as %20
      // compares equal to the typed one. A request without a body gives null here and fails.
      expect(new URLSearchParams((await check).postData() ?? '').get('password')).toBe(spaced);
      await expect(toast(page, '验证成功')).toBeVisible();
      await expectTop(page, f.centre);
    });

    test(`opens the centre ${f.pause} ms after the passed check`, async ({ page }) => {
      const m = await signedIn(page);
      // The clock is replaced before the app loads, so that the timers the page sets are under the
      // test's control.
      await page.clock.install();
      await openApp(page, f.lock);
      await expect(topPage(page).getByText(masked(m.mobile_phone))).toBeVisible();
      // From here page time moves only through runFor. The target lies a minute ahead because the
      // clock can only be paused at a time it has not passed yet.
      await page.clock.pauseAt(Date.now() + 60_000);
      await topPage(page).getByPlaceholder('请输入密码').fill(PASSWORD);
      await topPage(page).getByRole('button', { name: '确定' }).click();
      await expect(toast(page, '验证成功')).toBeVisible();
      // One millisecond short of the pause the lock page must still be on top, and the next one
      // must open the centre: 299 and then 300 for the app, 499 and then 500 for the tablet. The
      // toast is awaited before this, so the check has already passed when the counting starts.
      await page.clock.runFor(f.pause - 1);
      await expectTop(page, f.lock);
      await page.clock.runFor(1);
      await expectTop(page, f.centre);
    });
  });
}

test.describe('ipad lock page header', () => {
  test.use(tablet);

  test('its items open on top, "我的" a second lock page, and "我的" stays marked', async ({ page }) => {
    await signedIn(page);
    await openApp(page, FRONTS.ipad.lock);
    const header = topPage(page).locator('.tablet-header');
    await expect(header.locator('.tablet-header-item')).toHaveText(['首页', '产品', '购物车', '我的']);
    await expect(header.locator('.is-current')).toHaveText('我的');
    await expect(header.locator('.tablet-header-centre')).toHaveText('Tavelin家纺');
    await expect(header.locator('.tablet-header-right')).toBeEmpty();

    // The last row leads to the route the test is already on. There the address looks the same
    // before and after the tap, so the stack of two frames is what proves that a second lock page
    // opened.
    for (const [title, route] of [
      ['首页', 'pages/ipad/mall/index'],
      ['产品', 'pages/ipad/mall/sort'],
      ['购物车', 'pages/ipad/mall/cart'],
      ['我的', 'pages/ipad/mine/personal'],
    ]) {
      await topPage(page).locator('.tablet-header-item', { hasText: title }).click();
      await expectTop(page, route);
      expect(await stackRoutes(page)).toEqual([FRONTS.ipad.lock, route]);
      await expect(page).toHaveURL(new RegExp(`#/${route}$`));
      await page.goBack();
      await expectTop(page, FRONTS.ipad.lock);
      // Going back has to remove the opened page, not hide it; otherwise the stack would grow with
      // each row and the comparison above would fail on the next one.
      expect(await stackRoutes(page)).toEqual([FRONTS.ipad.lock]);
      await expect(topPage(page).locator('.tablet-header .is-current')).toHaveText('我的');
    }
  });

  test('"忘记密码" opens the password reset on top', async ({ page }) => {
    await signedIn(page);
    await openApp(page, FRONTS.ipad.lock);
    await topPage(page).getByRole('button', { name: '忘记密码' }).click();
    // The tablet lock page opens the reset page from the app's routes, on the same stack; the
    // table has no tablet route for it.
    await expectTop(page, 'pages/app/mine/forgotPassword');
    expect(await stackRoutes(page)).toEqual([FRONTS.ipad.lock, 'pages/app/mine/forgotPassword']);
  });
});

test.describe('app lock page links', () => {
  test.use(phone);

  test('"忘记密码" opens the password reset on top', async ({ page }) => {
    await signedIn(page);
    await openApp(page, FRONTS.app.lock);
    await topPage(page).getByRole('button', { name: '忘记密码' }).click();
    await expectTop(page, 'pages/app/mine/forgotPassword');
    expect(await stackRoutes(page)).toEqual([FRONTS.app.lock, 'pages/app/mine/forgotPassword']);
  });
});

/* ---------- the personal centre ---------- */

for (const front of ['app', 'ipad'] as Front[]) {
  const f = FRONTS[front];

  test.describe(`${front} personal centre`, () => {
    test.use(f.device);

    test('shows the merchant’s record as the server sends it, and the rate with its suffix', async ({ page }) => {
      const m = await signedIn(page, { prefer_rate: '1.5', user_name: '周记窗帘' });
      // Figures of a merchant with income, a number among them: shown exactly as received.
      await page.route('**/applet.php/Vip/getUserInfo', async (route: Route) => {
        // The real reply is fetched and only the three income figures are replaced, so the name
        // and the phone number checked below still come from the server.
        const res = await route.fetch();
        const body = await res.json();
        Object.assign(body.data, { today_income: 1280.5, mouth_income: '35600.50', all_income: '268000.00' });
        await route.fulfill({ response: res, json: body });
      });
      await openApp(page, f.centre);
      const centre = topPage(page);
      await expect(centre.getByText('周记窗帘')).toBeVisible();
      await expect(centre.getByText(m.mobile_phone, { exact: true })).toBeVisible();
      await expect(centre.locator('.centre-rate')).toHaveText(`1.5${f.suffix}`);
      const boxes = centre.locator('.centre-income-box');
      // The array fixes the number and order of the boxes as well as their text. Reformatting
      // would show: 35600.50 would lose its zero if parsed as a number, and 1280.5 would gain one
      // if rounded to two decimals. The first label has half-width brackets, the other two
      // full-width ones.
      await expect(boxes).toHaveText([
        '1280.5今日收入(元)',
        '35600.50本月收入（元）',
        '268000.00累计总收入（元）',
      ]);
      await expect(centre.locator('.centre-list-box')).toHaveText([
        'Order我的订单',
        'Window curtainsDIY窗帘',
        'Collection我的收藏',
      ]);
      // The built-in picture stands for a merchant who has not set one.
      await expect(headPicture(page)).toHaveAttribute('src', 'static/images/head.png');
      if (front === 'app') {
        await expect(centre.locator('.centre-tip')).toContainText('还没有商家账号');
      } else {
        await expect(centre.locator('.tablet-header .is-current')).toHaveText('我的');
        await expect(centre.locator('.tablet-header-right')).toHaveText(/上传头像\s*切换账号/);
      }
    });

    test('changes the head picture with a real file, kept after a reload', async ({ page }) => {
      const m = await signedIn(page);
      await openApp(page, f.centre);
      await expect(headPicture(page)).toHaveAttribute('src', 'static/images/head.png');
      await pickPicture(page, f.pictureButton, NEW_PICTURE);
      await expect(toast(page, '上传成功')).toBeVisible();
      // The src is read once on the next line, so the upload has to be over by then.
      await expect(loading(page)).toHaveCount(0);
      const src = await headPicture(page).getAttribute('src');
      expect(src).toMatch(/\/uploads\/[0-9a-f]{32}\.png$/);
      // The page showing the new address is not enough: the merchant's record on the server must
      // hold the same one.
      expect((await merchantRecord(m.user_id)).headimgurl).toBe(src);
      // The picture really is the file that was picked.
      const served = await (await fetch(src!)).arrayBuffer();
      expect(Buffer.from(served).equals(await readFile(NEW_PICTURE))).toBe(true);
      // A broken image also counts as complete but has a natural width of 0, so this passes only
      // once the picture has been decoded.
      await expect
        .poll(() => headPicture(page).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
        .toBeGreaterThan(0);
      await expectFits(page);

      // A reload throws away what the page held in memory, so the picture shown afterwards has to
      // come from what was saved.
      await page.reload();
      await expectTop(page, f.centre);
      await expect(headPicture(page)).toHaveAttribute('src', src!);
    });

    // Two failures that are easy to take for success. The first body has code 1 and a usable url,
    // so the HTTP status alone must reject it; the second has status 200, so the unreadable body
    // must.
    for (const [what, answer] of [
      ['HTTP 500', { status: 500, contentType: 'application/json', body: JSON.stringify({ code: 1, message: 'ok', data: { url: 'http://127.0.0.1/uploads/x.png' } }) }],
      ['a body that is not JSON', { status: 200, contentType: 'text/html', body: '<html><body>502 Bad Gateway</body></html>' }],
    ] as const) {
      test(`an upload answered with ${what} says "上传失败" and keeps the old picture`, async ({ page }) => {
        // The browser reports the 500 as an error of its own, which is announced here as expected.
        expectPageErrors(page, /status of 500 \(Internal Server Error\) \(.*\/Basic\/saveFile\)/);
        const m = await signedIn(page);
        // The merchant starts with a picture of their own, so keeping it can be told from falling
        // back to the built-in one.
        const old = await givePicture(m);
        const saves = countRequests(page, 'Vip/editheadimgurl');
        await page.route('**/applet.php/Basic/saveFile', (route) => route.fulfill(answer));
        await openApp(page, f.centre);
        await expect(headPicture(page)).toHaveAttribute('src', old);
        await pickPicture(page, f.pictureButton, NEW_PICTURE);
        await expect(toast(page, '上传失败')).toBeVisible();
        await expect(loading(page)).toHaveCount(0);
        await expect(headPicture(page)).toHaveAttribute('src', old);
        // A failed upload must stop before the second step, or a bad address could be saved as the
        // head picture.
        expect(saves.count).toBe(0);
        expect((await merchantRecord(m.user_id)).headimgurl).toBe(old);
      });
    }
  });
}

test.describe('app personal centre roads', () => {
  test.use(phone);

  test('each link opens on top with its query, and back returns to the centre', async ({ page }) => {
    await signedIn(page, { prefer_rate: '1.5' });
    await openApp(page, FRONTS.app.centre);
    const centre = FRONTS.app.centre;
    await expect(topPage(page).locator('.centre-rate')).toHaveText('1.5倍售价');

    // Each row holds a label, the tap, the route and the query. The taps are functions because
    // they have to run one at a time, each on the centre that the previous goBack returned to.
    const roads: [string, () => Promise<void>, string, string][] = [
      ['rate', () => topPage(page).locator('.centre-rate').click(), 'pages/app/account/modifyDiscount', '?discount=1.5'],
      ['QR', () => topPage(page).getByRole('button', { name: '我的收款码' }).click(), 'pages/app/account/myCollection', '?index=0'],
      ['orders', () => topPage(page).getByRole('button', { name: /我的订单/ }).click(), 'pages/app/mall/myOrder', ''],
      ['designs', () => topPage(page).getByRole('button', { name: /DIY窗帘/ }).click(), 'pages/app/mall/myCurtain', ''],
      ['favourites', () => topPage(page).getByRole('button', { name: /我的收藏/ }).click(), 'pages/app/mall/myCollect', ''],
    ];
    for (const [, tap, route, query] of roads) {
      await tap();
      await expectTop(page, route);
      // The query goes into a regular expression, so its question mark and dot are escaped:
      // ?discount=1.5 becomes \?discount=1\.5. The closing $ also makes an empty query mean that
      // nothing follows the route.
      await expect(page).toHaveURL(new RegExp(`#/${route}${query.replace(/[?.]/g, '\\$&')}$`));
      expect(await stackRoutes(page)).toEqual([centre, route]);
      await page.goBack();
      await expectTop(page, centre);
    }

    await topPage(page).getByRole('button', { name: '切换账号' }).click();
    await expectTop(page, 'pages/app/mine/login');
    expect(await stackRoutes(page)).toEqual([centre, 'pages/app/mine/login']);
  });
});

test.describe('ipad personal centre roads', () => {
  test.use(tablet);

  test('links, header items and "切换账号" replace the centre', async ({ page }) => {
    await signedIn(page, { prefer_rate: '8' });
    const centre = FRONTS.ipad.centre;
    // Selectors here pick by position, counted from 0: the second .centre-tool is the account
    // switch, after the picture upload.
    const roads: [string, string, string][] = [
      ['.centre-rate', 'pages/ipad/account/modifyDiscount', '?discount=8'],
      ['.centre-qr', 'pages/ipad/account/myCollection', '?index=0'],
      ['.centre-list-box >> nth=0', 'pages/ipad/mall/myOrder', ''],
      ['.centre-list-box >> nth=1', 'pages/ipad/mall/myCurtain', ''],
      ['.centre-list-box >> nth=2', 'pages/ipad/mall/myCollect', ''],
      ['.tablet-header-item >> nth=0', 'pages/ipad/mall/index', ''],
      ['.tablet-header-item >> nth=1', 'pages/ipad/mall/sort', ''],
      ['.tablet-header-item >> nth=2', 'pages/ipad/mall/cart', ''],
      ['.tablet-header-item >> nth=3', 'pages/ipad/mine/personal', ''],
      ['.centre-tool >> nth=1', 'pages/ipad/mine/login', ''],
    ];
    for (const [selector, route, query] of roads) {
      // The centre is gone after each tap, so every road starts anew. Leaving the app first forces
      // a full load; changing only the part after the # would keep the running app and its stack.
      await page.goto('about:blank');
      await openApp(page, centre);
      await expect(topPage(page).locator('.centre-rate')).toHaveText('8折优惠');
      await topPage(page).locator(selector).click();
      await expectTop(page, route);
      await expect(page).toHaveURL(new RegExp(`#/${route}${query.replace(/[?.]/g, '\\$&')}$`));
      // A single frame proves that the centre was replaced; opening on top would leave two.
      expect(await stackRoutes(page)).toEqual([route]);
    }
  });
});

/* ---------- the 777 roads ---------- */

test.describe('app: a stale identity (rootApi)', () => {
  test.use(phone);

  test('on the lock page: a modal without cancel, then the phone sign-in page on top', async ({ page }) => {
    const m = await signedIn(page);
    // Done before the app opens, so the lock page's first request already carries the stale
    // identity.
    await signInElsewhere(m);
    await openApp(page, FRONTS.app.lock);
    await expect(dialog(page)).toContainText(STALE);
    await expect(dialog(page).locator('.van-dialog__cancel')).toHaveCount(0);
    // A refused reply brings no number, and the page must not show the mask around an empty one.
    await expect(topPage(page).getByText('****')).toHaveCount(0);
    await dialog(page).getByRole('button', { name: '确定' }).click();
    await expectTop(page, 'pages/app/mine/login');
    expect(await stackRoutes(page)).toEqual([FRONTS.app.lock, 'pages/app/mine/login']);
  });

  test('on the centre: its two replies at once raise one modal', async ({ page }) => {
    await signedIn(page);
    // Records each stale reply given, so the test knows when both are out.
    const answered: string[] = [];
    // Only the centre's two requests: the sign-in page opened afterwards asks on its own.
    await page.route(
      /\/applet\.php\/Vip\/(getUserInfo|loginImg)$/,
      (route) => {
        answered.push(route.request().url());
        return route.fulfill({ json: { code: 777, message: STALE, data: {} } });
      },
      { times: 2 },
    );
    await openApp(page, FRONTS.app.centre);
    // Both requests must have been answered before the dialogs are counted; with only one
    // answered, a single modal would prove nothing.
    await expect.poll(() => answered.length).toBe(2);
    await expect(dialog(page)).toHaveCount(1);
    await expect(dialog(page)).toContainText(STALE);
    await expect(dialog(page).locator('.van-dialog__cancel')).toHaveCount(0);
    await dialog(page).getByRole('button', { name: '确定' }).click();
    await expectTop(page, 'pages/app/mine/login');
    // No second modal follows the first.
    await expect(dialog(page)).toHaveCount(0);
    expect(await stackRoutes(page)).toEqual([FRONTS.app.centre, 'pages/app/mine/login']);
  });
});

test.describe('ipad: a stale identity (pageApi)', () => {
  test.use(tablet);

  test('on the lock page: the page still shows the message, one request for two taps, then a restart at the tablet sign-in', async ({ page }) => {
    const m = await signedIn(page);
    const held: Route[] = [];
    // The handler neither answers nor forwards, so the check hangs until the test lets it go. That
    // opens a window for the second tap.
    await page.route('**/applet.php/Vip/checkPassword', (route) => {
      held.push(route);
    });
    await openApp(page, FRONTS.ipad.lock);
    // The page has to finish loading with a valid identity before it is made stale; otherwise the
    // modal would come from the load and not from the password check.
    await expect(topPage(page).getByText(masked(m.mobile_phone))).toBeVisible();
    await signInElsewhere(m);
    await topPage(page).getByPlaceholder('请输入密码').fill(PASSWORD);
    const confirm = topPage(page).getByRole('button', { name: '确定' });
    await confirm.click();
    await expect.poll(() => held.length).toBe(1);
    // The second tap while the check is out sends nothing.
    await confirm.click();
    // The request goes on to the server only now, after the other sign-in, so the stale answer is
    // the server's own.
    await held[0].continue();
    await expect(dialog(page)).toHaveCount(1);
    expect(held).toHaveLength(1);
    await expect(dialog(page)).toContainText(STALE);
    await expect(dialog(page).locator('.van-dialog__cancel')).toHaveCount(0);
    // The caller was answered too: its own toast shows the same message behind the modal.
    await expect(toast(page, STALE)).toBeVisible();
    await dialog(page).getByRole('button', { name: '确定' }).click();
    await expectTop(page, 'pages/ipad/mine/login');
    await expect(dialog(page)).toHaveCount(0);
    // Unlike the app, which puts its sign-in page on top of the page that failed, the tablet drops
    // the whole stack.
    expect(await stackRoutes(page)).toEqual(['pages/ipad/mine/login']);
  });

  test('on the centre: the modal, then a restart at the tablet sign-in', async ({ page }) => {
    await signedIn(page);
    // Every request to this endpoint gets the stale answer, with no limit on how often.
    await page.route('**/applet.php/Vip/getUserInfo', (route) =>
      route.fulfill({ json: { code: 777, message: STALE, data: {} } }),
    );
    await openApp(page, FRONTS.ipad.centre);
    await expect(dialog(page)).toContainText(STALE);
    await dialog(page).getByRole('button', { name: '确定' }).click();
    await expectTop(page, 'pages/ipad/mine/login');
    expect(await stackRoutes(page)).toEqual(['pages/ipad/mine/login']);
  });
});
