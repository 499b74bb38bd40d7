// The page runtime in the browser: the launch screen, the tab bar, typed addresses, the back button after
// overlays, the app in the background; and the account pages' reset from the tablet, upload messages and
// the stand-in's own "申请账号" page.
import type { Page, Route } from '@playwright/test';
import { builtFile, expect, expectFits, expectPageErrors, expectTop, openApp, phone, serverUrl, setBackground, signedIn, smsCode, storedValue, tablet, test, topPage } from './support';

const PICTURE = 'server/fixtures/images/curtain-2.png';
const RESET = 'pages/app/mine/forgotPassword';
const LINK = 'pages/app/webView';

/** The routes of the live pages, bottom first. */
function liveRoutes(page: Page): Promise<(string | null)[]> {
  // Reads the frames present at this moment and does not wait for the stack to settle, so a test
  // first waits with expectTop and then compares this list. The order is the order in the
  // document; a frame without the attribute would give null.
  return page.locator('.page-frame').evaluateAll((els) => els.map((e) => e.getAttribute('data-page')));
}

/** Types an address into the address bar of the running app (the document stays, only the hash changes). */
async function typeAddress(page: Page, route: string): Promise<void> {
  // Because only the part after "#" differs, the browser does not load the document again. This
  // holds only while the app is already open in the page; from another document the same call
  // would be a full load.
  await page.goto(`${serverUrl()}/#/${route}`);
}

/**
 * hasText matches a part of the text. ":visible" leaves out a toast that is hidden but still in
 * the document.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast--text:visible', { hasText: text });
const loading = (page: Page) => page.locator('.van-toast--loading:visible');

test.describe('phone', () => {
  test.use(phone);

  test('the launch screen shows a waiting indicator until the entry page has arrived and rendered', async ({ page }) => {
    // The promise callback runs at once, so release is assigned before anything can call it; the
    // "!" tells the type checker so.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const start = builtFile('src/pages/app/mine/start.vue');
    const asked = new Promise<Route>((resolve) => {
      void page.route((url) => url.pathname.endsWith('/' + start), async (route) => {
        // Announces the request before holding it. The test can then look at the launch screen
        // knowing that the entry page has been asked for and cannot arrive until release is
        // called.
        resolve(route);
        await held;
        await route.continue();
      });
    });
    await openApp(page);
    await asked;
    await expect(page.locator('#launch-screen')).toBeVisible();
    await expect(page.locator('#launch-screen .launch-spinner')).toBeVisible();
    // The skip badge belongs to the entry page, so its absence shows that the page has not
    // rendered while its file is held back.
    await expect(page.locator('.start-skip')).toHaveCount(0);
    await expectFits(page);
    release();
    await expectTop(page, 'pages/app/mine/start');
    await expect(page.locator('.start-skip')).toBeVisible();
    // A count of zero asks for more than a hidden screen: the element must be gone from the
    // document, where it could no longer cover the page.
    await expect(page.locator('#launch-screen')).toHaveCount(0);
  });

  test('the tab bar is 50 px high with its border, at the bottom of the screen', async ({ page }) => {
    await openApp(page, 'pages/app/mall/sort');
    const bar = topPage(page).locator('.tab-bar');
    await expect(bar).toBeVisible();
    // boundingBox gives null for an element that is not visible; the visibility check before it is
    // what makes the "!" hold.
    const box = (await bar.boundingBox())!;
    expect(box.height).toBe(50);
    expect(box.y + box.height).toBe(phone.viewport.height);
  });

  test('an address typed into the running app restarts the stack there; the back button stays back', async ({ page }) => {
    // The product lists load for a signed-in merchant.
    await signedIn(page);
    await openApp(page, 'pages/app/mall/list?from=first');
    await expectTop(page, 'pages/app/mall/list');

    // Typed over a one-page stack: the stack restarts at the typed page, its query kept as typed.
    await typeAddress(page, `${RESET}?note=1+1`);
    await expectTop(page, RESET);
    // The product list is gone as well as covered: the list has one route, not two. The query is
    // not part of it, so "?note=1+1" does not appear.
    expect(await liveRoutes(page)).toEqual([RESET]);

    // Pages opened from there go back as usual.
    await topPage(page).getByRole('button', { name: '申请账号' }).click();
    await expectTop(page, LINK);
    expect(await liveRoutes(page)).toEqual([RESET, LINK]);
    await page.goBack();
    await expectTop(page, RESET);
    expect(await liveRoutes(page)).toEqual([RESET]);

    // Typed over a deeper stack, at a tab page: only that tab page stays.
    await topPage(page).getByRole('button', { name: '申请账号' }).click();
    await expectTop(page, LINK);
    await typeAddress(page, 'pages/app/mall/sort');
    await expectTop(page, 'pages/app/mall/sort');
    // Before this address was typed the stack was the reset page with the link page on top. Both
    // must be gone, since a page left beneath would still be live under a tab.
    expect(await liveRoutes(page)).toEqual(['pages/app/mall/sort']);
    await expect(topPage(page).locator('.tab-bar')).toBeVisible();

    // A "+" stays a "+".
    await typeAddress(page, 'pages/app/mall/list?keyword=1+1&x=%E7%AA%97');
    // The page receives keyword as "1+1", so the address is written back with 1%2B1. Had the plus
    // been read as a space, an encoded space would stand there instead. The value of x comes back
    // in the form in which it was typed.
    await expectTop(page, 'pages/app/mall/list');
    // The address mirrors the query as the page received it, each value encoded again.
    await expect(page).toHaveURL(/#\/pages\/app\/mall\/list\?keyword=1%2B1&x=%E7%AA%97$/);
    // No arrow, because the typed address left no page beneath in the stack, although the
    // browser's history still holds the address before it.
    await expect(topPage(page).locator('.title-bar-back')).toHaveCount(0);

    // Back from a typed address returns to the address before it.
    await page.goBack();
    await expectTop(page, 'pages/app/mall/sort');
    // The browser's back restarts the stack at the earlier address; it does not put the tab page
    // under or over the list.
    expect(await liveRoutes(page)).toEqual(['pages/app/mall/sort']);
  });

  test('an unknown address typed into the running app opens the entry page', async ({ page }) => {
    await openApp(page, RESET);
    await expectTop(page, RESET);
    await typeAddress(page, 'pages/app/nothing/here');
    await expectTop(page, 'pages/app/mine/start');
    expect(await liveRoutes(page)).toEqual(['pages/app/mine/start']);
  });

  test.describe('no back press is lost after an overlay closes on a one-page stack', () => {
    // A page of another kind comes first in the history; the browser asks it for an icon it does not have.
    test.beforeEach(({ page }) => expectPageErrors(page, /404 \(Not Found\) \(.*\/favicon\.ico\)/));

    test('after the picker is cancelled with its button, back leaves the app', async ({ page }) => {
      await signedIn(page);
      // Puts an address outside the app right before it in the history. Arriving there again is
      // how the test sees that a back press has left the app.
      await page.goto(`${serverUrl()}/health`);
      await openApp(page, 'pages/app/account/modifyDiscount');
      await expectTop(page, 'pages/app/account/modifyDiscount');
      await topPage(page).locator('.discount-picker').click();
      await expect(page.locator('.van-picker')).toBeVisible();
      await page.locator('.van-picker__cancel').click();
      await expect(page.locator('.van-picker')).toBeHidden();
      // One press has to be enough. If the closed picker had left a history entry of its own, this
      // press would be used up by it and the address would still be the app's.
      await page.goBack();
      await expect(page).toHaveURL(`${serverUrl()}/health`);
    });

    test('back closes the picker first, and the next back leaves the app', async ({ page }) => {
      await signedIn(page);
      await page.goto(`${serverUrl()}/health`);
      await openApp(page, 'pages/app/account/modifyDiscount');
      await topPage(page).locator('.discount-picker').click();
      await expect(page.locator('.van-picker')).toBeVisible();
      // With the picker open the same press must be spent on the picker alone: it hides, and the
      // page under it stays on top. The second press then finds nothing left to close.
      await page.goBack();
      await expect(page.locator('.van-picker')).toBeHidden();
      await expectTop(page, 'pages/app/account/modifyDiscount');
      await page.goBack();
      await expect(page).toHaveURL(`${serverUrl()}/health`);
    });

    test('after a page on top is closed in the app, back leaves the app', async ({ page }) => {
      await page.goto(`${serverUrl()}/health`);
      await openApp(page, RESET);
      await topPage(page).getByRole('button', { name: '申请账号' }).click();
      await expectTop(page, LINK);
      // Goes back from a script inside the page, while the press after it comes from the browser.
      // The wait for the reset page between them matters: a second step sent too early could meet
      // a stack still being changed.
      await page.evaluate(() => history.back());
      await expectTop(page, RESET);
      await page.goBack();
      await expect(page).toHaveURL(`${serverUrl()}/health`);
    });
  });

  test('the app in the background hides the lock page: the typed password is gone, the number asked for again', async ({ page }) => {
    const m = await signedIn(page);
    let asked = 0;
    // Counting starts before the app opens, so the first request is included.
    page.on('request', (r) => {
      if (r.url().endsWith('Vip/getUserInfo')) asked++;
    });
    await openApp(page, 'pages/app/mine/personal');
    const lock = topPage(page);
    // The number is shown with its fourth to seventh characters masked: slice(0, 3) keeps the
    // first three, slice(7) everything from the eighth on.
    await expect(lock.getByText(m.mobile_phone.slice(0, 3) + '****' + m.mobile_phone.slice(7))).toBeVisible();
    expect(asked).toBe(1);
    const field = lock.getByPlaceholder('请输入密码');
    await field.fill('half-typed');
    await setBackground(page, true);
    // Checked while the app is still in the background, so the field is emptied on leaving and not
    // just on coming back.
    await expect(field).toHaveValue('');
    // The wait is set up before the app returns to the foreground; set up afterwards, it could
    // miss a request that had already gone out.
    const again = page.waitForRequest((r) => r.url().endsWith('Vip/getUserInfo'));
    await setBackground(page, false);
    await again;
    await expect(field).toHaveValue('');
    // One request from opening the page and one from coming back. A third would mean that the
    // return asks twice.
    expect(asked).toBe(2);
  });

  test('"申请账号" opens the stand-in\'s own page by default', async ({ page }) => {
    await openApp(page, RESET);
    await topPage(page).getByRole('button', { name: '申请账号' }).click();
    await expectTop(page, LINK);
    await expect(topPage(page).locator('iframe.web-view')).toHaveAttribute('src', `${serverUrl()}/apply`);
    // The src attribute alone does not show that anything loaded; the heading is looked up inside
    // the frame's own document.
    await expect(page.frameLocator('iframe.web-view').getByRole('heading', { name: '申请账号' })).toBeVisible();
    await expectFits(page);
  });
});

test.describe('account pages, phone', () => {
  test.use(phone);

  test('QR page: "上传成功" stands alone, the upload indicator is already gone', async ({ page }) => {
    await signedIn(page);
    await openApp(page, 'pages/app/account/myCollection?index=0');
    await expectTop(page, 'pages/app/account/myCollection');
    // Time moves only when the test says so.
    await page.clock.install();
    // After install the clock still runs, so the moment to stop at has to lie ahead of it. A
    // minute leaves room for the time between the two calls.
    await page.clock.pauseAt(Date.now() + 60_000);
    let answer!: () => void;
    const held = new Promise<void>((r) => (answer = r));
    // Holding the upload keeps the indicator on screen long enough to be checked; answer lets it
    // go on to the server.
    await page.route('**/Basic/saveFile', async (route) => {
      await held;
      await route.continue();
    });
    // The wait starts before the click that opens the chooser and is awaited after it. Awaiting it
    // here would block for good, since the click would never come.
    const chooser = page.waitForEvent('filechooser');
    await topPage(page).getByRole('button', { name: '更换' }).click();
    await (await chooser).setFiles(PICTURE);
    await expect(loading(page)).toHaveText('头像上传中，请稍后');
    answer();
    await expect(toast(page, '上传成功')).toBeVisible();
    // Long enough for the indicator's fade, shorter than the pause before the address is taken.
    await page.clock.runFor(400);
    await expect(loading(page)).toHaveCount(0);
    // Checked again after the 400 ms: the message must outlast the indicator, not vanish together
    // with it.
    await expect(toast(page, '上传成功')).toBeVisible();
    await expectFits(page);
  });

  // The two pages that pick a picture differ in route and button text only, so each row becomes a
  // test of its own with the same steps.
  for (const [name, route, button] of [
    ['QR page', 'pages/app/account/myCollection?index=0', '更换'],
    ['personal centre', 'pages/app/account/verifyPassword', '更换头像'],
  ] as const) {
    test(`${name}: a picked file that is no picture says so and uploads nothing`, async ({ page }) => {
      await signedIn(page);
      let uploads = 0;
      page.on('request', (r) => {
        if (r.url().endsWith('Basic/saveFile')) uploads++;
      });
      await openApp(page, route);
      const chooser = page.waitForEvent('filechooser');
      await topPage(page).getByRole('button', { name: button }).click();
      await (await chooser).setFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a picture') });
      await expect(toast(page, '只能上传图片')).toBeVisible();
      await expect(loading(page)).toHaveCount(0);
      // Read after the refusal has been shown, when the choice has been dealt with. At an earlier
      // point zero would prove nothing.
      expect(uploads).toBe(0);
    });
  }
});

test.describe('tablet', () => {
  test.use(tablet);

  test('"忘记密码": the reset page keeps a phone\'s width, and a reset leads on to the tablet home', async ({ page }) => {
    const m = await signedIn(page);
    await openApp(page, 'pages/ipad/mine/personal');
    await topPage(page).getByRole('button', { name: '忘记密码' }).click();
    await expectTop(page, RESET);

    const body = topPage(page).locator('.sign-in-body');
    await expect(body).toBeVisible();
    const column = (await body.boundingBox())!;
    expect(column.width).toBeLessThanOrEqual(430);
    // The middle of the column must be the middle of the screen; rounding absorbs a fraction of a
    // pixel from centring.
    expect(Math.round(column.x + column.width / 2)).toBe(tablet.viewport.width / 2);
    for (const name of ['登录', '申请账号']) {
      // Without exact, a name matches any button that contains it. The lower edge is compared with
      // the screen height, so both buttons are within reach without scrolling.
      const box = (await topPage(page).getByRole('button', { name, exact: true }).boundingBox())!;
      expect(box.y + box.height).toBeLessThanOrEqual(tablet.viewport.height);
    }
    await expectFits(page);

    const label = (text: string) => topPage(page).getByLabel(text, { exact: true });
    await label('手机号').fill(m.mobile_phone);
    await topPage(page).locator('.sign-in-code').click();
    await expect(toast(page, '验证码已发送')).toBeVisible();
    // The code is fetched after the toast has confirmed the sending, so it is not read before one
    // exists.
    await label('短信验证码').fill(smsCode());
    await label('设置密码').fill('new-pass22');
    await label('确认密码').fill('new-pass22');
    await topPage(page).getByRole('button', { name: '登录', exact: true }).click();
    await expect(toast(page, '密码重置成功')).toBeVisible();
    await expectTop(page, 'pages/ipad/mall/index');
    // Neither the page the reset started from nor the reset page stays beneath the home.
    expect(await liveRoutes(page)).toEqual(['pages/ipad/mall/index']);
    expect(await storedValue(page, 'user_id')).toBe(m.user_id);
    // The user is the same but the stored app_code must differ from the one held before the reset,
    // which shows that the new sign-in was saved.
    expect(await storedValue(page, 'app_code')).not.toBe(m.app_code);
  });
});
