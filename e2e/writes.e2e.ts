// Writes and late replies on the built pages: one request per tap, no move once the merchant has left the
// page, no typed secret left in a page out of sight, a framed site that cannot move the app, and the
// app's Content-Security-Policy.
import path from 'node:path';
import type { Locator, Page, Route } from '@playwright/test';
import {
  api,
  backgroundTrip,
  expectFits,
  expectPageErrors,
  expect,
  expectTop,
  newMerchant,
  openApp,
  PASSWORD,
  phone,
  serverUrl,
  signedIn,
  smsCode,
  storedValue,
  tablet,
  test,
  topPage,
  type Merchant,
} from './support';

/**
 * Differs from PASSWORD, which the merchants of `signedIn` are made with, so a reset on these
 * pages really changes the password.
 */
const NEW_PASSWORD = 'window-77x';
/**
 * Resolved against the working directory, so the suite has to be started from the folder that
 * holds server/.
 */
const PICTURE = path.resolve('server/fixtures/images/curtain-3.png');
/**
 * This address is answered by `applyPageOfOurOwn` inside the browser, so opening it needs no
 * network.
 */
const APPLY = 'https://apply.example.test/form';

/**
 * Routes are written without a leading slash: `openApp` puts "#/" before them, and `expectTop`
 * compares them with the data-page attribute as they stand.
 */
const PHONE_LOGIN = 'pages/app/mine/login';
const TABLET_LOGIN = 'pages/ipad/mine/login';
const RESET = 'pages/app/mine/forgotPassword';
const LINK_PAGE = 'pages/app/webView';

/* ---------- helpers ---------- */

/** Has the server send an SMS code to the number, as "获取验证码" would have. */
async function codeSent(m: Merchant): Promise<void> {
  // The code is asked for without an identity, as before a sign-in. Checking the reply here makes
  // a refused code fail in the set-up and not later as a puzzling sign-in error.
  expect((await api(null, 'Vip/sendCode', { mobile_phone: m.mobile_phone })).code).toBe(1);
}

/**
 * Holds every request to an endpoint until `release`; `count` is how many the page sent. Requests
 * made after the release pass at once.
 */
async function hold(page: Page, endpoint: string) {
  // Requests wait here in the order they came; the page sees them as still pending until `release`
  // continues them.
  const held: Route[] = [];
  // Read by the route handler at each request, so flipping it changes what happens to later
  // requests without registering a new route.
  let open = false;
  const state = {
    count: 0,
    /** Lets the held requests through and waits until each has been answered and handled. */
    async release(): Promise<void> {
      // Set before the list is emptied: a request that arrives while the held ones are being let
      // through then passes on its own and is not left waiting in a list nobody reads again.
      open = true;
      // Takes the routes out of the array in place, so a second call of `release` finds nothing to
      // continue twice.
      const routes = held.splice(0);
      // The waits are set up before any request is continued, because a fast reply could otherwise
      // finish before anyone listens. Each wait is tied to its own request object, so other
      // traffic of the page cannot satisfy it.
      const finished = routes.map((r) => page.waitForEvent('requestfinished', (req) => req === r.request()));
      await Promise.all(routes.map((r) => r.continue()));
      // At this point the replies have reached the browser, but the page's own code may not have
      // run on them yet; the turn below covers that.
      await Promise.all(finished);
      // One more turn of the page's event loop for the reply's handler (a message: no timer, so that a
      // test's fake clock does not hold it).
      await page.evaluate(
        () =>
          new Promise((r) => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => r(null);
            channel.port2.postMessage(0);
          }),
      );
    },
  };
  await page.route(`**/applet.php/${endpoint}`, (route) => {
    // Counted before the look at `open`, so a request sent after the release still raises the
    // count. The tests rely on this when they check the count a second time at their end.
    state.count += 1;
    if (open) return route.continue();
    held.push(route);
  });
  // Object.assign returns the same `state` object that the handler and `release` work on. A spread
  // copy would keep `count` at 0 for ever.
  return Object.assign(state, { held });
}

/** Counts the picture pickers the page opens; each one is answered with `file` when it is given. */
function countPickers(page: Page) {
  // The caller gets the live array, which grows with each picker. Call this before the first tap,
  // since earlier pickers are not recorded.
  const pickers: { setFiles(f: string): Promise<void> }[] = [];
  page.on('filechooser', (c) => pickers.push(c));
  return pickers;
}

/** Two taps, the second while the first one's work is still out. */
async function tapTwice(control: Locator): Promise<void> {
  // Both clicks wait until the control is visible, enabled and uncovered. The control must
  // therefore stay tappable while the first request is held, or the second click waits until its
  // time runs out.
  await control.click();
  await control.click();
}

/**
 * Looks only in the top page, because pages beneath stay in the document with fields of the same
 * labels. The locator is evaluated anew at each use, so after a move it means the field of the new
 * top page.
 */
function field(page: Page, label: string) {
  return topPage(page).getByLabel(label, { exact: true });
}

/**
 * Fills both password fields alike and takes the code from the test environment, so the server
 * must have been asked for a code first if the form is to be accepted.
 */
async function fillSignIn(page: Page, m: Merchant, password: string): Promise<void> {
  await field(page, '手机号').fill(m.mobile_phone);
  await field(page, '短信验证码').fill(smsCode());
  await field(page, '设置密码').fill(password);
  await field(page, '确认密码').fill(password);
}

/**
 * Without `exact` a name matches as a part of a longer one: "更换" would also find "更换头像".
 */
const button = (page: Page, name: string) => topPage(page).getByRole('button', { name, exact: true });
/**
 * Toasts are looked up in the whole document, not in the top page, so one is still found after the
 * app has moved on. With several of the same text the last in the document counts.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text }).last();
/**
 * Serves as the sign that a sign-in page is ready to be filled. It checks the address of the
 * picture, not that the picture has loaded.
 */
const signInShown = (page: Page) => expect(topPage(page).locator('.sign-in-bg-picture')).toHaveAttribute('src', /login-bg\.webp$/);

/**
 * Gives the routes in document order, which the tests read as bottom to top: [TABLET_LOGIN,
 * 'pages/ipad/mall/index'] is the home lying over the sign-in page. It takes one reading without
 * retrying, so wait with `expectTop` first.
 */
function stackRoutes(page: Page): Promise<(string | null)[]> {
  return page.locator('.page-frame').evaluateAll((els) => els.map((e) => e.getAttribute('data-page')));
}

/** The values of every field on every live page, shown or not. */
function allFieldValues(page: Page): Promise<string[]> {
  // Deliberately not limited to the top page, since a password left in a page beneath is what the
  // callers look for. It reads once, so the move has to be over before the call.
  return page.locator('input').evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value));
}

/** The sign-in pages' "申请账号" leads to a page of this test's own. */
async function applyPageOfOurOwn(page: Page): Promise<void> {
  await page.route('**/applet.php/Vip/loginImg', async (route) => {
    const reply = await (await route.fetch()).json();
    reply.data.login_url = APPLY;
    await route.fulfill({ json: reply });
  });
  // The trailing wildcard also covers the address with a query added to it.
  await page.route(`${APPLY}**`, (route) => route.fulfill({ contentType: 'text/html', body: '<h1>申请</h1>' }));
}

/** Opens the centre of either front end through its lock page, as the merchant does. */
async function openCentre(page: Page, front: 'app' | 'ipad'): Promise<void> {
  // Needs a merchant made by `signedIn` with the usual PASSWORD. It ends with the lock page
  // beneath the centre, so a test that goes on from here starts with two pages on the stack.
  await openApp(page, `pages/${front}/mine/personal`);
  await expect(topPage(page).getByText('****')).toBeVisible();
  await topPage(page).getByPlaceholder('请输入密码').fill(PASSWORD);
  await button(page, '确定').click();
  await expectTop(page, `pages/${front}/account/verifyPassword`);
}

/** Uploads a QR picture through "更换" and waits until the page has taken its address. */
async function uploadCode(page: Page): Promise<void> {
  // Both waits in this helper are created before the action that causes their event; created
  // afterwards, they could miss it.
  const chooser = page.waitForEvent('filechooser');
  await button(page, '更换').click();
  // The page loads its record again once it has the new address, so this request marks the end of
  // the upload. Its URL must end with the endpoint's name.
  const reloaded = page.waitForRequest((r) => r.url().endsWith('Vip/getUserInfo'));
  await (await chooser).setFiles(PICTURE);
  await reloaded;
  await expect(page.getByText('头像上传中，请稍后')).toBeHidden();
}

/* ---------- one request per tap ---------- */

interface WriteCase {
  /**
   * Also the title of the describe block, so it has to differ between cases.
   */
  name: string;
  device: typeof phone | typeof tablet;
  /**
   * The part after "applet.php/" of the one request that is held and counted.
   */
  endpoint: string;
  /** Opens the page and makes it ready for the tap. */
  open(page: Page): Promise<void>;
  /**
   * Called afresh for each use, and only after `open` has brought the right page to the top.
   */
  control(page: Page): Locator;
  /** What the one reply does once released. */
  answered(page: Page): Promise<void>;
}

/**
 * Twelve cases: two sign-ins, one reset, three code buttons, and three writes on each of the two
 * front ends. The loop below turns each entry into a test.
 */
const WRITES: WriteCase[] = [
  ...[
    { name: 'phone sign-in "登录"', device: phone, route: PHONE_LOGIN, home: 'pages/app/mall/index', stack: ['pages/app/mall/index'] },
    { name: 'tablet sign-in "登录"', device: tablet, route: TABLET_LOGIN, home: 'pages/ipad/mall/index', stack: [TABLET_LOGIN, 'pages/ipad/mall/index'] },
  ].map(
    (c): WriteCase => ({
      name: c.name,
      device: c.device,
      endpoint: 'Vip/mobileLogin',
      // The code is sent through the API and not with the page's button, so the only tap under
      // test is the one on "登录".
      async open(page) {
        const m = await newMerchant();
        await codeSent(m);
        await openApp(page, c.route);
        await signInShown(page);
        await fillSignIn(page, m, PASSWORD);
        // Only the phone's sign-in form has this box to tick here; the tablet case goes straight
        // on to the tap.
        if (c.route === PHONE_LOGIN) await topPage(page).getByRole('checkbox', { name: '同意用户协议' }).click();
      },
      control: (page) => button(page, '登录'),
      // The toast is looked for first because it goes away by itself, while the home stays. The
      // stacks differ: the phone's home takes the place of the sign-in page, the tablet's opens
      // over it.
      async answered(page) {
        await expect(toast(page, '登录成功')).toBeVisible();
        await expectTop(page, c.home);
        // The home opened once.
        expect(await stackRoutes(page)).toEqual(c.stack);
      },
    }),
  ),
  {
    name: 'password reset "登录"',
    device: phone,
    endpoint: 'Vip/resetPassword',
    // This merchant is made with PASSWORD and already signed in; the form then carries
    // NEW_PASSWORD.
    async open(page) {
      const m = await signedIn(page);
      await codeSent(m);
      await openApp(page, RESET);
      await signInShown(page);
      await fillSignIn(page, m, NEW_PASSWORD);
    },
    control: (page) => button(page, '登录'),
    async answered(page) {
      await expect(toast(page, '密码重置成功')).toBeVisible();
      await expectTop(page, 'pages/app/mall/index');
      // The text says that the code is wrong. It must not show beside the success, as it could if
      // a further request were sent with the same code.
      await expect(page.getByText('验证码错误')).toHaveCount(0);
    },
  },
  ...[
    { device: phone, route: PHONE_LOGIN },
    { device: tablet, route: TABLET_LOGIN },
    { device: phone, route: RESET },
  ].map(
    (c): WriteCase => ({
      name: `"获取验证码" on ${c.route}`,
      device: c.device,
      endpoint: 'Vip/sendCode',
      async open(page) {
        const m = await newMerchant();
        await openApp(page, c.route);
        await signInShown(page);
        await field(page, '手机号').fill(m.mobile_phone);
      },
      // Found by its class, so the locator holds whatever text the control shows after the first
      // tap.
      control: (page) => topPage(page).locator('.sign-in-code'),
      async answered(page) {
        await expect(toast(page, '验证码已发送')).toBeVisible();
        // The text complains of sending too often, which is how a repeated request could show on
        // the page.
        await expect(page.getByText('发送太频繁')).toHaveCount(0);
      },
    }),
  ),
  ...(['app', 'ipad'] as const).flatMap((front): WriteCase[] => [
    {
      name: `${front} lock page "确定"`,
      device: front === 'app' ? phone : tablet,
      endpoint: 'Vip/checkPassword',
      // Goes as far as the filled password field and stops, because the tap that `openCentre`
      // would make is the one under test here.
      async open(page) {
        await signedIn(page);
        await openApp(page, `pages/${front}/mine/personal`);
        await expect(topPage(page).getByText('****')).toBeVisible();
        await topPage(page).getByPlaceholder('请输入密码').fill(PASSWORD);
      },
      control: (page) => button(page, '确定'),
      async answered(page) {
        await expectTop(page, `pages/${front}/account/verifyPassword`);
        expect(await stackRoutes(page)).toEqual([`pages/${front}/mine/personal`, `pages/${front}/account/verifyPassword`]);
      },
    },
    {
      name: `${front} rate "保存"`,
      device: front === 'app' ? phone : tablet,
      endpoint: 'Vip/editpreferrate',
      // The rate is saved as it was opened; what counts is the number of requests and of steps
      // back, not the value.
      async open(page) {
        await signedIn(page, { prefer_rate: '5' });
        await openCentre(page, front);
        await topPage(page).locator('.centre-rate').click();
        await expectTop(page, `pages/${front}/account/modifyDiscount`);
      },
      control: (page) => button(page, '保存'),
      async answered(page) {
        // Back once: on the phone to the centre, on the tablet (the centre gave its place) to the lock page.
        const landing = front === 'app' ? `pages/app/account/verifyPassword` : `pages/ipad/mine/personal`;
        await expectTop(page, landing);
        expect((await stackRoutes(page)).at(-1)).toBe(landing);
        // Two steps back would leave the phone with one page and not two, so the length tells a
        // single step from a double one.
        expect(await stackRoutes(page)).toHaveLength(front === 'app' ? 2 : 1);
      },
    },
    {
      name: `${front} QR "保存"`,
      device: front === 'app' ? phone : tablet,
      endpoint: 'Vip/editwechatcode',
      // The picture is uploaded before the hold is in place, so only the request of "保存" is held
      // and counted.
      async open(page) {
        await signedIn(page);
        await openApp(page, `pages/${front}/account/myCollection?index=0`);
        await uploadCode(page);
      },
      control: (page) => button(page, '保存'),
      async answered(page) {
        await expect(topPage(page).locator('.codes-picture img')).toHaveAttribute('src', /\/uploads\//);
      },
    },
  ]),
];

for (const w of WRITES) {
  test.describe(w.name, () => {
    test.use(w.device);

    test('a double tap sends one request', async ({ page }) => {
      await w.open(page);
      // Installed after `open`, so nothing sent while the page was being prepared is counted.
      const requests = await hold(page, w.endpoint);
      await tapTwice(w.control(page));
      // This passes as soon as the count reaches 1, so it proves that the request is out, not that
      // no second one will follow.
      await expect.poll(() => requests.count).toBe(1);
      // A third tap, made when the request is known to be pending; the first two may both have
      // come before it was sent.
      await w.control(page).click();
      await requests.release();
      await w.answered(page);
      // The deciding check: by now the reply has been handled, so a duplicate sent late or queued
      // until the release would have been counted as well.
      expect(requests.count).toBe(1);
    });
  });
}

/* ---------- one picker per tap ---------- */

const PICTURE_CONTROLS = [
  { name: 'phone "更换头像"', device: phone, route: 'pages/app/account/verifyPassword', control: '更换头像', save: 'Vip/editheadimgurl' },
  { name: 'tablet "上传头像"', device: tablet, route: 'pages/ipad/account/verifyPassword', control: '上传头像', save: 'Vip/editheadimgurl' },
  { name: 'phone QR "更换"', device: phone, route: 'pages/app/account/myCollection?index=0', control: '更换', save: null },
  { name: 'tablet QR "更换"', device: tablet, route: 'pages/ipad/account/myCollection?index=0', control: '更换', save: null },
] as const;

for (const c of PICTURE_CONTROLS) {
  test.describe(c.name, () => {
    test.use(c.device);

    test('a second tap opens no second picker, and none while the upload is out', async ({ page }) => {
      await signedIn(page);
      // Listening before the app opens also keeps the browser's own file dialog from appearing.
      const pickers = countPickers(page);
      await openApp(page, c.route);
      const control = button(page, c.control);
      // Neither picker is answered yet, so the second tap falls in the time when the first picker
      // is still open.
      await tapTwice(control);
      await expect.poll(() => pickers.length).toBe(1);
      // Has to stand before the file is chosen, since choosing it starts the upload.
      const uploads = await hold(page, 'Basic/saveFile');
      await pickers[0].setFiles(PICTURE);
      await expect.poll(() => uploads.count).toBe(1);
      // This tap falls in the other busy time, with the picker answered and the upload still held.
      await control.click();
      // The QR page takes the address after its pause, then loads the record again.
      const reloaded = c.save ? null : page.waitForRequest((r) => r.url().endsWith('Vip/getUserInfo'));
      await uploads.release();
      // `save` serves only as a switch here: pages that save at once report it with a toast, the
      // QR pages are followed through their reload.
      if (c.save) {
        await expect(toast(page, '上传成功')).toBeVisible();
        await expect(topPage(page).locator('img[alt="头像"]')).toHaveAttribute('src', /\/uploads\//);
      } else {
        await reloaded;
      }
      // Three taps so far, one picker and one upload. The fourth tap below must bring the count to
      // 2, which shows that the control is not blocked for good.
      expect(pickers).toHaveLength(1);
      expect(uploads.count).toBe(1);
      // Free again once the work is done.
      await control.click();
      await expect.poll(() => pickers.length).toBe(2);
    });
  });
}

test.describe('rate picker wheel', () => {
  test.use(phone);

  test('a second tap on the choice opens no second picker', async ({ page }) => {
    await signedIn(page);
    await openApp(page, 'pages/app/account/modifyDiscount?discount=5');
    const choice = topPage(page).locator('.discount-picker');
    await choice.click();
    await expect(page.locator('.van-picker')).toHaveCount(1);
    // Marks this very element, so that a picker put in its place by the second tap could not pass
    // for the first.
    await page.locator('.van-picker').evaluate((el) => el.setAttribute('data-first', ''));
    // A second tap quick enough to reach the control before the opening picker covers it.
    await choice.dispatchEvent('click');
    // The first picker stays open and takes the choice.
    const first = page.locator('.van-picker[data-first]');
    // The anchors pick the row that reads exactly 3 and not one that merely contains the digit.
    await first.locator('.van-picker-column__item').filter({ hasText: /^3$/ }).click();
    await first.locator('.van-picker__confirm').click();
    await expect(topPage(page).locator('.discount-value')).toHaveText('3');
    await expect(page.locator('.van-picker:visible')).toHaveCount(0);
  });
});

/* ---------- late replies ---------- */

test.describe('a sign-in answered after the merchant moved on', () => {
  test.use(phone);

  for (const route of [PHONE_LOGIN, RESET]) {
    test(`${route}: the identity is kept, the merchant stays on the page they went to`, async ({ page }) => {
      // Signed in beforehand so that an old `app_code` is in storage; the last check compares the
      // new one with it.
      const m = await signedIn(page);
      await codeSent(m);
      await applyPageOfOurOwn(page);
      // Installed before the app opens, so the timers the page sets are under the test's control
      // from the start.
      await page.clock.install();
      await openApp(page, route);
      await signInShown(page);
      await fillSignIn(page, m, route === RESET ? NEW_PASSWORD : PASSWORD);
      if (route === PHONE_LOGIN) await topPage(page).getByRole('checkbox', { name: '同意用户协议' }).click();
      // Holds the endpoint of the route at hand only; the pages' other requests go on as usual.
      const signIn = await hold(page, route === RESET ? 'Vip/resetPassword' : 'Vip/mobileLogin');
      await button(page, '登录').click();
      await expect.poll(() => signIn.count).toBe(1);
      await button(page, '申请账号').click();
      await expectTop(page, LINK_PAGE);
      await signIn.release();
      // Runs the timers due within the next two seconds without waiting that long. A move home
      // that the reply had put off by a timer would happen here, before the stack is read.
      await page.clock.runFor(2000);
      await expectTop(page, LINK_PAGE);
      expect(await stackRoutes(page)).toEqual([route, LINK_PAGE]);
      // Signed in all the same: the identity of the reply is stored.
      expect(await storedValue(page, 'user_id')).toBe(m.user_id);
      expect(await storedValue(page, 'app_code')).toEqual(expect.stringMatching(/\S/));
      // The `user_id` is the same before and after, so only a changed `app_code` proves that the
      // identity came from the late reply and not from the set-up.
      expect(await storedValue(page, 'app_code')).not.toBe(m.app_code);
    });
  }
});

test.describe('a password check answered after the merchant moved on', () => {
  for (const c of [
    {
      front: 'app',
      device: phone,
      // The two ways off the page leave different stacks: the phone's tab ends on the home, the
      // tablet's header opens the home over the lock page.
      away: (page: Page) => topPage(page).locator('.tab-bar-item', { hasText: '首页' }).click(),
      stack: ['pages/app/mall/index'],
    },
    {
      front: 'ipad',
      device: tablet,
      away: (page: Page) => topPage(page).locator('.tablet-header-item', { hasText: '首页' }).click(),
      stack: ['pages/ipad/mine/personal', 'pages/ipad/mall/index'],
    },
  ] as const) {
    test.describe(c.front, () => {
      test.use(c.device);

      test('opens no centre over the page the merchant went to', async ({ page }) => {
        await signedIn(page);
        await page.clock.install();
        await openApp(page, `pages/${c.front}/mine/personal`);
        await expect(topPage(page).getByText('****')).toBeVisible();
        await topPage(page).getByPlaceholder('请输入密码').fill(PASSWORD);
        const check = await hold(page, 'Vip/checkPassword');
        await button(page, '确定').click();
        await expect.poll(() => check.count).toBe(1);
        await c.away(page);
        await expectTop(page, c.stack.at(-1)!);
        await check.release();
        await page.clock.runFor(2000);
        await expectTop(page, c.stack.at(-1)!);
        // Compares only as many pages from the top as `stack` names: the last one on the phone,
        // the last two on the tablet.
        expect((await stackRoutes(page)).slice(-c.stack.length)).toEqual([...c.stack]);
        // Searches every page in the document for either front end, so a centre slipped in beneath
        // the top page would be found too.
        await expect(page.locator('.page-frame[data-page$="account/verifyPassword"]')).toHaveCount(0);
      });
    });
  }
});

test.describe('a rate saved after the merchant went back', () => {
  test.use(phone);

  test('closes no page beneath', async ({ page }) => {
    await signedIn(page, { prefer_rate: '5' });
    await openCentre(page, 'app');
    await topPage(page).locator('.centre-rate').click();
    await expectTop(page, 'pages/app/account/modifyDiscount');
    const save = await hold(page, 'Vip/editpreferrate');
    await button(page, '保存').click();
    await expect.poll(() => save.count).toBe(1);
    // Going back by hand takes the step the reply would otherwise take. If the reply stepped back
    // as well, the lock page would come to the top.
    await button(page, '取消').click();
    await expectTop(page, 'pages/app/account/verifyPassword');
    await save.release();
    await expectTop(page, 'pages/app/account/verifyPassword');
    // `expectTop` can pass before a late move, but `release` has already waited for the reply's
    // handler, so this one reading of the whole stack is enough.
    expect(await stackRoutes(page)).toEqual(['pages/app/mine/personal', 'pages/app/account/verifyPassword']);
  });
});

/* ---------- no typed secret out of sight ---------- */

test.describe('tablet sign-in', () => {
  test.use(tablet);

  test('after signing in and going back, no field holds the password or the code', async ({ page }) => {
    const m = await newMerchant();
    await codeSent(m);
    await openApp(page, TABLET_LOGIN);
    await signInShown(page);
    await fillSignIn(page, m, PASSWORD);
    await button(page, '登录').click();
    await expectTop(page, 'pages/ipad/mall/index');
    // Below the home, out of sight, the page holds nothing typed but the number.
    expect(await allFieldValues(page)).not.toContain(PASSWORD);
    // Compares whole field values, so the phone number staying in its field does no harm here.
    expect(await allFieldValues(page)).not.toContain(smsCode());
    await page.goBack();
    await expectTop(page, TABLET_LOGIN);
    await expect(field(page, '手机号')).toHaveValue(m.mobile_phone);
    for (const label of ['短信验证码', '设置密码', '确认密码']) await expect(field(page, label)).toHaveValue('');
    await expectFits(page);
  });
});

test.describe('phone sign-in and reset', () => {
  test.use(phone);

  for (const route of [PHONE_LOGIN, RESET]) {
    test(`${route}: back from the link page, the password and code fields are empty`, async ({ page }) => {
      await applyPageOfOurOwn(page);
      await openApp(page, route);
      await signInShown(page);
      // No merchant is made: the form is never submitted, so the number and the code need not be
      // known to the server.
      await field(page, '手机号').fill('13900000009');
      await field(page, '短信验证码').fill('123456');
      await field(page, '设置密码').fill(PASSWORD);
      await field(page, '确认密码').fill(PASSWORD);
      await button(page, '申请账号').click();
      await expectTop(page, LINK_PAGE);
      // Read while the link page is on top, so the fields must be emptied on leaving and not only
      // on coming back.
      expect(await allFieldValues(page)).not.toContain(PASSWORD);
      await page.goBack();
      await expectTop(page, route);
      await expect(field(page, '手机号')).toHaveValue('13900000009');
      for (const label of ['短信验证码', '设置密码', '确认密码']) await expect(field(page, label)).toHaveValue('');
    });
  }
});

test.describe('phone sign-in in the background', () => {
  test.use(phone);

  test('keeps the form, so the merchant can read the SMS code elsewhere and come back to it', async ({ page }) => {
    await openApp(page, PHONE_LOGIN);
    await signInShown(page);
    await field(page, '手机号').fill('13900000009');
    await field(page, '设置密码').fill(PASSWORD);
    await field(page, '确认密码').fill(PASSWORD);
    // Only the visibility of the document changes, the page itself is not left. Emptying the form
    // on that event would break the usual way of fetching a code from another app.
    await backgroundTrip(page);
    await field(page, '短信验证码').fill('123456');
    await expect(field(page, '设置密码')).toHaveValue(PASSWORD);
    await expect(field(page, '确认密码')).toHaveValue(PASSWORD);
  });
});

for (const c of [
  { front: 'app', device: phone },
  { front: 'ipad', device: tablet },
] as const) {
  test.describe(`${c.front} lock page`, () => {
    test.use(c.device);

    test('after "切换账号" no page holds the typed password', async ({ page }) => {
      await signedIn(page);
      await openCentre(page, c.front);
      // The lock page still lies beneath the centre, so its field must have been emptied once the
      // password was accepted.
      expect(await allFieldValues(page)).not.toContain(PASSWORD);
      await button(page, '切换账号').click();
      await expectTop(page, `pages/${c.front}/mine/login`);
      expect(await allFieldValues(page)).not.toContain(PASSWORD);
    });
  });
}

/* ---------- the framed site ---------- */

// Tries every way out of the frame, then says in its own page how far it got.
const ESCAPING_PAGE = `<!doctype html><body><h1 id="state">started</h1><a id="out" href="https://evil.example.test/" target="_top">out</a>
<script>
  const state = document.getElementById('state');
  const tried = [];
  try { top.location.href = 'https://evil.example.test/'; tried.push('top.location'); } catch (e) { tried.push('top.location refused'); }
  try { window.open('https://evil.example.test/', '_top'); tried.push('window.open'); } catch (e) { tried.push('window.open refused'); }
  try { parent.document.body.textContent = 'owned'; tried.push('parent.document'); } catch (e) { tried.push('parent.document refused'); }
  document.getElementById('out').click();
  state.textContent = 'ran: ' + tried.join(', ');
</script></body>`;

test.describe('link page frame', () => {
  test.use(phone);

  // The addresses are functions because `serverUrl` throws when the server's address is not set;
  // called inside the test, it cannot break the loading of the file. For the app's own origin, the
  // browser's same-origin rule alone would not refuse `parent.document`, so that case asks more of
  // the frame.
  for (const [name, address] of [
    ['a foreign site', () => 'https://framed.example.test/page'],
    ['a page of the app’s own origin', () => `${serverUrl()}/framed-test.html`],
  ] as const) {
    test(`${name} runs but cannot navigate the app nor reach into it`, async ({ page }) => {
      const url = address();
      // Chromium reports each refused move of the app's window.
      expectPageErrors(page, /Unsafe attempt to initiate navigation/);
      // Counts each request that reaches the outside address, whichever way it was tried; the
      // answer comes from the test itself, not from the network.
      let escaped = 0;
      await page.route('https://evil.example.test/**', (route) => {
        escaped += 1;
        return route.fulfill({ contentType: 'text/html', body: 'evil' });
      });
      await page.route(url, (route) => route.fulfill({ contentType: 'text/html', body: ESCAPING_PAGE }));
      // Encoded so that the address stays one value of the route's query, whatever characters it
      // holds.
      await openApp(page, `${LINK_PAGE}?url=${encodeURIComponent(url)}`);
      await expectTop(page, LINK_PAGE);
      const frame = page.frameLocator('iframe.web-view');
      // The framed script writes this text as its last step, so once it shows, every attempt has
      // been made and the checks below are not too early.
      await expect(frame.locator('#state')).toContainText('ran:');
      await expect(frame.locator('#state')).toContainText('parent.document refused');
      // The app is where it was, whole.
      expect(new URL(page.url()).origin).toBe(new URL(serverUrl()).origin);
      await expectTop(page, LINK_PAGE);
      await expect(page.locator('body')).not.toHaveText('owned');
      expect(escaped).toBe(0);
    });
  }
});

/* ---------- Content-Security-Policy ---------- */

test.describe('content security policy', () => {
  // With `hostileContent` set, refusals by the policy are not collected as page errors; they are
  // what this test provokes.
  test.use({ ...phone, hostileContent: true });

  test('the app carries its policy: no inline or foreign script runs, no plugin loads', async ({ page }) => {
    let foreignScript = 0;
    await page.route('https://cdn.example.test/**', (route) => {
      foreignScript += 1;
      return route.fulfill({ contentType: 'text/javascript', body: 'window.__foreign = 1' });
    });
    await openApp(page, PHONE_LOGIN);
    await signInShown(page);
    // The policy is read from the document itself, so it goes wherever the built page is served.
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    expect(policy).toContain("script-src 'self'");
    expect(policy).toContain("object-src 'none'");
    expect(policy).toContain("base-uri 'self'");
    const ran = await page.evaluate(async () => {
      const inline = document.createElement('script');
      // An inline script that is allowed runs while it is being appended, so its mark can be read
      // later without a wait of its own.
      inline.textContent = 'window.__inline = 1';
      document.head.append(inline);
      const foreign = document.createElement('script');
      foreign.src = 'https://cdn.example.test/x.js';
      // The listener is attached before the script is added, so the refusal cannot be missed. A
      // script that loaded would fire `load` and leave this wait unfinished until the test's time
      // runs out.
      const settled = new Promise((r) => foreign.addEventListener('error', r));
      document.head.append(foreign);
      await settled;
      const w = window as { __inline?: number; __foreign?: number };
      return { inline: w.__inline, foreign: w.__foreign };
    });
    expect(ran).toEqual({ inline: undefined, foreign: undefined });
    // The script must not even be fetched: the policy refuses it before a request reaches the
    // route above.
    expect(foreignScript).toBe(0);
  });
});
