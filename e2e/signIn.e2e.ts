/*
 * Drives the phone and tablet sign-in pages and the phone password reset in a browser, checking
 * what the user sees, what local storage holds and whether the server accepts the result. A
 * typical test opens a page, waits for its background picture, asks for an SMS code, fills the
 * form and presses the button; the success cases then compare the stored identity with the
 * merchant and try it against the API. Earlier sessions, the fake clock and replaced replies are
 * set up before the app opens, because the page clears storage and sends requests while it starts.
 * The small helpers look fields and buttons up inside the top page, since another page may stay
 * below it.
 */
import type { Page } from '@playwright/test';
import {
  api,
  builtFile,
  expect,
  expectFits,
  expectPageErrors,
  expectTop,
  newMerchant,
  openApp,
  phone,
  smsCode,
  storeBeforeStart,
  storedValue,
  tablet,
  test,
  topPage,
  type Merchant,
} from './support';

/**
 * These paths serve both to open a page and to compare with the page on top; the tablet one is
 * also matched against the frame's `data-page`.
 */
const PHONE_LOGIN = 'pages/app/mine/login';
const TABLET_LOGIN = 'pages/ipad/mine/login';
const RESET = 'pages/app/mine/forgotPassword';

/** Keys left by an earlier session, written once before the app starts. */
async function storeEarlierSession(page: Page, m: Pick<Merchant, 'user_id' | 'app_code'>): Promise<void> {
  // `order_id` and `wechat_code` have nothing to do with the identity. They show whether a page
  // clears the whole storage, as sign-in does, or leaves foreign keys alone, as the reset does.
  await storeBeforeStart(page, { user_id: m.user_id, app_code: m.app_code, order_id: 55, wechat_code: 'https://example.com/old.png' });
}

/**
 * The exact match keeps a label from also matching longer labels that contain it.
 */
function field(page: Page, label: string) {
  return topPage(page).getByLabel(label, { exact: true });
}

/**
 * Fills only the values given, so a second call can correct one field and leave the rest as typed.
 * The test is against undefined, so an empty string would clear a field.
 */
async function fillForm(page: Page, values: { phone?: string; code?: string; password?: string; confirm?: string }) {
  if (values.phone !== undefined) await field(page, '手机号').fill(values.phone);
  if (values.code !== undefined) await field(page, '短信验证码').fill(values.code);
  if (values.password !== undefined) await field(page, '设置密码').fill(values.password);
  if (values.confirm !== undefined) await field(page, '确认密码').fill(values.confirm);
}

/**
 * Found by class and not by text, because the text changes during the countdown.
 */
const codeButton = (page: Page) => topPage(page).locator('.sign-in-code');
/**
 * Messages can follow one another, so the last element with the text is taken; without that, two
 * matches would break the strict visibility checks.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text }).last();
/**
 * Returns the pending assertion, so callers must await it. The pattern ties down only the end of
 * the address, leaving host and folder free.
 */
const backgroundShown = (page: Page) => expect(topPage(page).locator('.sign-in-bg-picture')).toHaveAttribute('src', /login-bg\.webp$/);

/** Whether the stored identity is a live session on the server. */
async function sessionWorks(page: Page): Promise<boolean> {
  // The API takes strings, while the stored id is a number. A missing key becomes the text "null",
  // so the call is still made and the answer depends on the server's code.
  const [user_id, app_code] = [await storedValue(page, 'user_id'), await storedValue(page, 'app_code')];
  return (await api({ user_id: String(user_id), app_code: String(app_code) }, 'Vip/getUserInfo')).code === 1;
}

/**
 * Sorted so that comparisons don't depend on the order in which the app wrote the keys.
 */
async function storageKeys(page: Page): Promise<string[]> {
  return page.evaluate(() => Object.keys(localStorage).sort());
}

/** Local storage holds the identity and the keys named, nothing else, and the password nowhere. */
async function expectStoredIdentity(page: Page, password: string, others: string[] = []): Promise<void> {
  // The full key list is compared, so one leftover key fails the check. It reads storage once
  // without retrying: call it only after the success message has appeared.
  expect(await storageKeys(page)).toEqual(['app_code', 'user_id', ...others].sort());
  // Joins every stored value into one text, which catches the password under any key. JSON escapes
  // quotes and backslashes, so the test passwords must stay free of them for the search to work.
  expect(await page.evaluate(() => JSON.stringify({ ...localStorage }))).not.toContain(password);
}

test.describe('phone', () => {
  test.use(phone);

  test('signs in with the SMS code: the countdown runs, the identity is stored and the home tab opens', async ({ page }) => {
    const m = await newMerchant();
    await storeEarlierSession(page, { user_id: 999, app_code: 'stale' });
    // Installed before the app opens so that the page's timers run on the controllable clock, and
    // a minute of countdown passes at once.
    await page.clock.install();
    await openApp(page, PHONE_LOGIN);
    await backgroundShown(page);
    // Opening the sign-in page signed the earlier session out, every key with it.
    await expect.poll(() => storageKeys(page)).toEqual([]);
    await expect(field(page, '手机号')).toHaveAttribute('placeholder', '请输入手机号');
    await expect(field(page, '设置密码')).toHaveAttribute('type', 'password');
    await expect(field(page, '确认密码')).toHaveAttribute('type', 'password');
    await expectFits(page);

    await fillForm(page, { phone: m.mobile_phone });
    await codeButton(page).click();
    await expect(toast(page, '验证码已发送')).toBeVisible();
    // The label changes with the first tick, not with the click. One second brings 60, another 59
    // bring 1, and one more restores the label: 61 seconds in all.
    await expect(codeButton(page)).toHaveText('获取验证码');
    await page.clock.runFor(1000);
    await expect(codeButton(page)).toHaveText('60秒后可发送');
    await page.clock.runFor(59_000);
    await expect(codeButton(page)).toHaveText('1秒后可发送');
    await page.clock.runFor(1000);
    await expect(codeButton(page)).toHaveText('获取验证码');

    await fillForm(page, { code: smsCode(), password: 'secret77', confirm: 'secret77' });
    await topPage(page).getByRole('checkbox', { name: '同意用户协议' }).click();
    await topPage(page).getByRole('button', { name: '登录', exact: true }).click();
    await expect(toast(page, '登录成功')).toBeVisible();
    expect(await storedValue(page, 'user_id')).toBe(m.user_id);
    await expectStoredIdentity(page, 'secret77');
    expect(await sessionWorks(page)).toBe(true);
    // The identity is already stored while the sign-in page is still on top; the home tab follows
    // within the next 500 ms of page time.
    await expectTop(page, PHONE_LOGIN);
    await page.clock.runFor(500);
    await expectTop(page, 'pages/app/mall/index');
  });

  test('a wrong code or a wrong password shows the server’s message and keeps the fields', async ({ page }) => {
    const m = await newMerchant({ password: 'right-pass1' });
    await openApp(page, PHONE_LOGIN);
    await backgroundShown(page);
    await fillForm(page, { phone: m.mobile_phone });
    await codeButton(page).click();
    await expect(toast(page, '验证码已发送')).toBeVisible();
    // Ticked beforehand, or the agreement check would stop the form before the server could
    // answer.
    await topPage(page).getByRole('checkbox', { name: '同意用户协议' }).click();

    // Both code and password are wrong, yet the code is reported first. Replacing the code alone
    // then brings up the password message, so each failure is seen separately.
    const typed = { phone: m.mobile_phone, code: '000000', password: 'wrong-pass1', confirm: 'wrong-pass1' };
    await fillForm(page, typed);
    const login = topPage(page).getByRole('button', { name: '登录', exact: true });
    await login.click();
    await expect(toast(page, '验证码错误')).toBeVisible();
    await fillForm(page, { code: smsCode() });
    await login.click();
    await expect(toast(page, '密码错误')).toBeVisible();

    await expect(field(page, '手机号')).toHaveValue(m.mobile_phone);
    await expect(field(page, '短信验证码')).toHaveValue(smsCode());
    await expect(field(page, '设置密码')).toHaveValue('wrong-pass1');
    await expect(field(page, '确认密码')).toHaveValue('wrong-pass1');
    await expect(topPage(page).getByRole('checkbox', { name: '同意用户协议' })).toHaveAttribute('aria-checked', 'true');
    expect(await storedValue(page, 'user_id')).toBeNull();
    await expectTop(page, PHONE_LOGIN);
  });

  test('checks the passwords and the agreement before anything is sent', async ({ page }) => {
    await openApp(page, PHONE_LOGIN);
    await backgroundShown(page);
    // Counts sign-in requests from before the first click, so one sent by either attempt would
    // show.
    let sent = 0;
    page.on('request', (r) => {
      if (r.url().includes('Vip/mobileLogin')) sent++;
    });
    const login = topPage(page).getByRole('button', { name: '登录', exact: true });
    // Six characters are refused and seven pass on to the agreement check. The agreement is
    // unticked both times, so the first message also shows that the length is checked earlier.
    await fillForm(page, { password: 'abc123', confirm: 'abc123' });
    await login.click();
    await expect(toast(page, '你的密码长度不够，最低在六为以上，才可以哦！')).toBeVisible();
    await fillForm(page, { password: 'abc1234', confirm: 'abc1234' });
    await login.click();
    await expect(toast(page, '请同意用户协议')).toBeVisible();
    expect(sent).toBe(0);
  });

  test('resets the password, then signs in with the new one', async ({ page, context }) => {
    const m = await newMerchant({ password: 'old-pass1' });
    // Here the earlier session is the merchant's own, so the reset request can carry a real
    // `user_id`.
    await storeEarlierSession(page, m);
    await page.clock.install();
    await openApp(page, RESET);
    await backgroundShown(page);
    // The reset page keeps the stored identity and has no agreement nor "去首页".
    expect(await storedValue(page, 'user_id')).toBe(m.user_id);
    await expect(topPage(page).getByText('《用户协议》')).toHaveCount(0);
    await expect(topPage(page).getByText('去首页')).toHaveCount(0);
    await expectFits(page);

    await fillForm(page, { phone: m.mobile_phone });
    await codeButton(page).click();
    await expect(toast(page, '验证码已发送')).toBeVisible();
    await page.clock.runFor(1000);
    await expect(codeButton(page)).toHaveText('60秒后可发送');

    await fillForm(page, { code: smsCode(), password: 'new-pass22', confirm: 'new-pass22' });
    // The wait starts before the click and is awaited after it; started later, it could miss a
    // request already sent.
    const reset = page.waitForRequest((r) => r.url().endsWith('Vip/resetPassword'));
    await topPage(page).getByRole('button', { name: '登录', exact: true }).click();
    const sent = new URLSearchParams((await reset).postData() ?? '');
    expect(sent.get('user_id')).toBe(String(m.user_id));
    expect(sent.get('re_password')).toBe('new-pass22');
    await expect(toast(page, '密码重置成功')).toBeVisible();
    // The reset issues a new `app_code`, so the value stored at the start must have been replaced.
    expect(await storedValue(page, 'app_code')).not.toBe(m.app_code);
    // The reset page signs nobody out: the earlier keys stay beside the new identity.
    await expectStoredIdentity(page, 'new-pass22', ['order_id', 'wechat_code']);
    expect(await sessionWorks(page)).toBe(true);
    await page.clock.runFor(500);
    await expectTop(page, 'pages/app/mall/index');

    // A fresh start of the app at the sign-in page.
    const again = await context.newPage();
    await openApp(again, PHONE_LOGIN);
    await backgroundShown(again);
    await fillForm(again, { phone: m.mobile_phone });
    await codeButton(again).click();
    await expect(toast(again, '验证码已发送')).toBeVisible();
    await topPage(again).getByRole('checkbox', { name: '同意用户协议' }).click();
    const login = topPage(again).getByRole('button', { name: '登录', exact: true });
    // The code is right, so the refusal can only come from the old password.
    await fillForm(again, { code: smsCode(), password: 'old-pass1', confirm: 'old-pass1' });
    await login.click();
    await expect(toast(again, '密码错误')).toBeVisible();
    await fillForm(again, { password: 'new-pass22', confirm: 'new-pass22' });
    await login.click();
    await expect(toast(again, '登录成功')).toBeVisible();
    await expectTop(again, 'pages/app/mall/index');
    expect(await storedValue(again, 'user_id')).toBe(m.user_id);
    // No other keys are allowed this time: opening the sign-in page has removed `order_id` and
    // `wechat_code`.
    await expectStoredIdentity(again, 'new-pass22');
    expect(await sessionWorks(again)).toBe(true);
  });

  test('"申请账号" opens the link page with the server’s address, whole', async ({ page }) => {
    // Contains `?`, `&` and `#`, which would cut the address short if it were passed on in a page
    // query unescaped, for example at `&shop=1`.
    const link = 'https://apply.example.com/form?from=app&shop=1#top';
    // Fetches the server's own reply and swaps only `login_url`, so the page receives its other
    // fields unchanged.
    await page.route('**/applet.php/Vip/loginImg', async (route) => {
      const reply = await (await route.fetch()).json();
      reply.data.login_url = link;
      await route.fulfill({ json: reply });
    });
    // Answers the frame locally, so the test needs no outside host.
    await page.route('https://apply.example.com/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<h1>申请</h1>' }),
    );
    await openApp(page, PHONE_LOGIN);
    await backgroundShown(page);
    await topPage(page).getByRole('button', { name: '申请账号' }).click();
    await expectTop(page, 'pages/app/webView');
    await expect(topPage(page).locator('iframe')).toHaveAttribute('src', link);
  });

  test('"去首页" switches to the home tab without signing in', async ({ page }) => {
    await openApp(page, PHONE_LOGIN);
    await backgroundShown(page);
    await topPage(page).getByRole('button', { name: '去首页' }).click();
    await expectTop(page, 'pages/app/mall/index');
    expect(await storedValue(page, 'user_id')).toBeNull();
  });

  test.describe('server HTML', () => {
    test.use({ hostileContent: true });

    test('the agreement overlay loads the sanitiser when it opens, shows the server’s text sanitised and closes on a tap', async ({ page }) => {
      const sanitiser = builtFile('src/components/RichText.vue');
      // The listener is in place before the app opens, so loading at startup would be noticed too.
      let sanitiserAsked = false;
      page.on('request', (r) => {
        if (new URL(r.url()).pathname.endsWith('/' + sanitiser)) sanitiserAsked = true;
      });
      // The text names a picture the server does not have.
      expectPageErrors(page, /status of 404 \(Not Found\) \(.*\/nothing\.png\)/);
      await page.route('**/applet.php/Vip/aboutUs', (route) =>
        route.fulfill({
          json: {
            code: 1,
            message: '获取成功',
            data: {
              content:
                '<h3>用户协议</h3><p>第一条 账号仅限本人使用。</p>' +
                '<img src="/nothing.png" onerror="window.__ran = 1">' +
                '<script>window.__ran = 2</script><a href="javascript:window.__ran = 3">链接</a>',
            },
          },
        }),
      );
      await openApp(page, PHONE_LOGIN);
      await backgroundShown(page);
      // Waits for the network to fall quiet first; otherwise a late load could slip past the check
      // that follows.
      await page.waitForLoadState('networkidle');
      expect(sanitiserAsked).toBe(false);
      await topPage(page).getByRole('button', { name: '《用户协议》' }).click();
      const overlay = topPage(page).getByRole('dialog', { name: '用户协议' });
      await expect(overlay.getByRole('heading', { name: '用户协议' })).toBeVisible();
      await expect(overlay.getByText('第一条 账号仅限本人使用。')).toBeVisible();
      await expect(overlay.locator('script')).toHaveCount(0);
      await expect(overlay.locator('img')).not.toHaveAttribute('onerror', /.*/);
      await expect(overlay.getByText('链接')).not.toHaveAttribute('href', /javascript/);
      // A number here would tell which part ran: 1 the picture's handler, 2 the script. The link
      // is never clicked, so its `href` is checked instead.
      expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined();
      await expectFits(page);
      await overlay.click();
      await expect(overlay).toHaveCount(0);
    });
  });

  test('a Vip/loginImg reply that arrives after the sign-in keeps the new identity', async ({ page }) => {
    const m = await newMerchant();
    let release!: () => void;
    // The promise runs its callback at once, so `release` is set before anything can call it.
    const released = new Promise<void>((r) => (release = r));
    await page.route('**/applet.php/Vip/loginImg', async (route) => {
      await released;
      await route.continue();
    });
    await openApp(page, PHONE_LOGIN);
    await fillForm(page, { phone: m.mobile_phone });
    await codeButton(page).click();
    await expect(toast(page, '验证码已发送')).toBeVisible();
    await fillForm(page, { code: smsCode(), password: 'secret77', confirm: 'secret77' });
    await topPage(page).getByRole('checkbox', { name: '同意用户协议' }).click();
    await topPage(page).getByRole('button', { name: '登录', exact: true }).click();
    await expect(toast(page, '登录成功')).toBeVisible();
    // Listens before the held reply is let go, or the response could pass unseen.
    const loginImg = page.waitForResponse('**/applet.php/Vip/loginImg');
    release();
    await loginImg;
    await expectTop(page, 'pages/app/mall/index');
    // If the late reply cleared the storage, the id would be gone by now.
    expect(await storedValue(page, 'user_id')).toBe(m.user_id);
    expect(await sessionWorks(page)).toBe(true);
  });
});

test.describe('tablet', () => {
  test.use(tablet);

  test('signs in with the SMS code and opens the tablet home on top of the sign-in page', async ({ page }) => {
    const m = await newMerchant();
    await storeEarlierSession(page, { user_id: 999, app_code: 'stale' });
    await page.clock.install();
    await openApp(page, TABLET_LOGIN);
    await backgroundShown(page);
    await expect.poll(() => storageKeys(page)).toEqual([]);
    // No hints in the number and code fields, no agreement, no "申请账号".
    await expect(field(page, '手机号')).not.toHaveAttribute('placeholder', /.*/);
    await expect(field(page, '短信验证码')).not.toHaveAttribute('placeholder', /.*/);
    await expect(field(page, '设置密码')).toHaveAttribute('placeholder', '可输入6位以上数字,字母,符号');
    await expect(topPage(page).getByText('申请账号')).toHaveCount(0);
    await expect(topPage(page).getByText('《用户协议》')).toHaveCount(0);
    const block = await topPage(page).locator('.sign-in-body').boundingBox();
    // Without a box the width is undefined and the test stops here, which makes the `!` below
    // sound. A centred block of 560 has x at 232, and 232 + 280 - 512 is 0.
    expect(block?.width).toBe(560);
    // Centred both ways on the 1024 x 768 screen.
    expect(Math.abs(block!.x + block!.width / 2 - 512)).toBeLessThan(1);
    expect(Math.abs(block!.y + block!.height / 2 - 384)).toBeLessThan(1);
    await expectFits(page);

    await fillForm(page, { phone: m.mobile_phone });
    await codeButton(page).click();
    await expect(toast(page, '验证码已发送')).toBeVisible();
    await page.clock.runFor(1000);
    await expect(codeButton(page)).toHaveText('60秒后可发送');
    // From 60, sixty more seconds run the countdown out.
    await page.clock.runFor(60_000);
    await expect(codeButton(page)).toHaveText('获取验证码');

    // No agreement to tick on the tablet.
    await fillForm(page, { code: smsCode(), password: 'tablet77', confirm: 'tablet77' });
    await topPage(page).getByRole('button', { name: '登录', exact: true }).click();
    await expect(toast(page, '登录成功')).toBeVisible();
    expect(await storedValue(page, 'user_id')).toBe(m.user_id);
    await expectStoredIdentity(page, 'tablet77');
    expect(await sessionWorks(page)).toBe(true);
    await page.clock.runFor(500);
    await expectTop(page, 'pages/ipad/mall/index');
    // The sign-in page stays below the home.
    await expect(page.locator(`.page-frame[data-page="${TABLET_LOGIN}"]`)).toHaveCount(1);
  });

  test('a wrong code shows the server’s message and keeps the fields', async ({ page }) => {
    const m = await newMerchant({ password: 'right-pass1' });
    await openApp(page, TABLET_LOGIN);
    await backgroundShown(page);
    await fillForm(page, { phone: m.mobile_phone });
    await codeButton(page).click();
    await expect(toast(page, '验证码已发送')).toBeVisible();
    // A one-character password still reaches the server here, unlike on the phone page, which
    // refuses it by length.
    await fillForm(page, { code: '999999', password: 'x', confirm: 'x' });
    await topPage(page).getByRole('button', { name: '登录', exact: true }).click();
    await expect(toast(page, '验证码错误')).toBeVisible();
    await expect(field(page, '短信验证码')).toHaveValue('999999');
    await expect(field(page, '设置密码')).toHaveValue('x');
    await expectTop(page, TABLET_LOGIN);
  });

  test('a 777 reply shows the modal, and the page still clears the storage and shows the message', async ({ page }) => {
    await storeEarlierSession(page, { user_id: 999, app_code: 'stale' });
    const expired = { code: 777, message: '登录已失效，请重新登录', data: {} };
    // Both endpoints answer 777: this one while the page opens, `sendCode` on the later click.
    await page.route('**/applet.php/Vip/loginImg', (route) => route.fulfill({ json: expired }));
    await page.route('**/applet.php/Vip/sendCode', (route) => route.fulfill({ json: expired }));
    await openApp(page, TABLET_LOGIN);
    const modal = page.locator('.van-dialog');
    await expect(modal.getByText('登录已失效，请重新登录')).toBeVisible();
    await expect.poll(() => storageKeys(page)).toEqual([]);
    // The modal must be closed first, since it would otherwise cover the code button and the
    // second one could not be told from it.
    await modal.getByRole('button', { name: '确定' }).click();
    await expectTop(page, TABLET_LOGIN);

    await codeButton(page).click();
    await expect(modal.getByText('登录已失效，请重新登录')).toBeVisible();
    await expect(toast(page, '登录已失效，请重新登录')).toBeVisible();
    await expect(codeButton(page)).toHaveText('获取验证码');
  });
});
