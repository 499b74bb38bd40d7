// The app shell: splash countdown, tab bar, link page, the 777 road, broken replies, addresses, the back
// button and the system title bar.
import type { Page } from '@playwright/test';
import {
  expect,
  expectFits,
  expectPageErrors,
  expectTop,
  newMerchant,
  openApp,
  phone,
  serverUrl,
  signedIn,
  storeIdentity,
  tablet,
  test,
  topPage,
} from './support';

/** A query string with every value encoded once, as the app's own links are built. */
const buildQuery = (values: Record<string, string | number>) =>
  Object.entries(values)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&');

const HOME = 'pages/app/mall/index';
const SPLASH = 'pages/app/mine/start';
const START = new Date('2026-03-02T08:00:00Z');

/** Stops the page's clock before the app starts, so every timer runs only when the test says so. */
async function freezeClock(page: Page): Promise<void> {
  // Has to run before the app is opened: timers the page sets up afterwards then belong to this
  // clock and not to real time.
  await page.clock.install({ time: START });
  // After install alone the clock would go on ticking from START. Stopping it 10 ms later names a
  // moment still ahead, and from there runFor alone moves it.
  await page.clock.pauseAt(new Date(START.getTime() + 10));
}

/**
 * This and the next helpers look inside the top page, so a page kept beneath it in the stack
 * cannot match.
 */
const badge = (page: Page) => topPage(page).locator('.start-skip');
const tabBar = (page: Page) => topPage(page).locator('.tab-bar');
/**
 * hasText matches part of a text, which is unambiguous here because none of the four tab names
 * contains another.
 */
const tab = (page: Page, text: string) => tabBar(page).locator('.tab-bar-item', { hasText: text });
const titleBar = (page: Page) => topPage(page).locator('.title-bar');

test.describe('phone', () => {
  test.use(phone);

  test.describe('splash', () => {
    test('counts 3, 2, 1, 0 once a second and switches to the home tab on the fourth tick, once', async ({ page }) => {
      // Signed in, so the home's content loads and no sign-in modal covers the tab bar.
      await signedIn(page);
      await freezeClock(page);
      await openApp(page);
      await expectTop(page, SPLASH);
      await expect(badge(page)).toHaveText('跳过3s');
      // Each round moves the clock by exactly one second: 1000 ms gives 2, 2000 ms gives 1, 3000
      // ms gives 0. The splash must still be on top at zero.
      for (const text of ['跳过2s', '跳过1s', '跳过0s']) {
        await page.clock.runFor(1000);
        await expect(badge(page)).toHaveText(text);
        await expectTop(page, SPLASH);
      }
      // The fourth second, at 4000 ms in all, is the one that switches.
      await page.clock.runFor(1000);
      await expectTop(page, HOME);
      await expect(page).toHaveURL(/#\/pages\/app\/mall\/index$/);
      // A second switch would take the app back to the home tab from wherever it is.
      await tab(page, '产品').click();
      await expectTop(page, 'pages/app/mall/sort');
      // Longer than the whole countdown of four seconds, so a timer that was left running would
      // have fired by now.
      await page.clock.runFor(5000);
      await expectTop(page, 'pages/app/mall/sort');
    });

    test('the skip badge switches at once, and no second switch follows', async ({ page }) => {
      await signedIn(page);
      await freezeClock(page);
      await openApp(page);
      await page.clock.runFor(1000);
      await expect(badge(page)).toHaveText('跳过2s');
      await badge(page).click();
      await expectTop(page, HOME);
      await tab(page, '购物车').click();
      await expectTop(page, 'pages/app/mall/cart');
      // The click came after one second, with the countdown's own switch still three seconds away.
      // Five seconds run well past that moment, so a countdown that had not been stopped would
      // show.
      await page.clock.runFor(5000);
      await expectTop(page, 'pages/app/mall/cart');
    });

    test('asks for the picture at applet.php//Vip/startimg with an empty identity, and shows it', async ({ page }) => {
      // Set up before the app opens, since the picture is asked for during the start.
      const asked = page.waitForRequest('**/Vip/startimg');
      await openApp(page);
      const request = await asked;
      // The pattern above would accept a single slash too; this comparison is what pins the double
      // one.
      expect(request.url()).toBe(`${serverUrl()}/applet.php//Vip/startimg`);
      expect(request.method()).toBe('POST');
      expect(request.headers()['content-type']).toBe('application/x-www-form-urlencoded');
      // Both fields are sent even without a sign-in, with nothing after the equals sign.
      expect(request.postData()).toBe('user_id=&app_code=');
      const picture = topPage(page).locator('img.start-picture');
      await expect(picture).toHaveAttribute('src', /\/fixtures\/images\/start\.webp$/);
      // complete is also true for a picture that failed, so the natural width has to be above zero
      // as well. It is polled because the src attribute is there before the picture has loaded.
      await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
      // The picture fills the page, the badge lies over its top right corner.
      const box = (await picture.boundingBox())!;
      expect(box).toMatchObject({ x: 0, y: 0, width: 375, height: 667 });
      // With 0 digits toBeCloseTo allows a difference of less than half a pixel. A right edge at
      // 360 and a width of 60 put the badge at about 300 to 360.
      const b = (await badge(page).boundingBox())!;
      expect(b.x + b.width).toBeCloseTo(375 - 15, 0); // 30rpx of a 375 px wide page
      expect(b.y).toBeCloseTo(15, 0);
      expect(b.width).toBeCloseTo(60, 0);
      await expectFits(page);
    });

    test('with the server unreachable the page stays blank, counts down and switches all the same', async ({ page }) => {
      expectPageErrors(page, /Failed to load resource: net::ERR_CONNECTION_REFUSED \(.*\/Vip\/startimg\)/);
      // The request fails without any reply, unlike the tests below, where a reply arrives but
      // cannot be used.
      await page.route('**/Vip/startimg', (route) => route.abort('connectionrefused'));
      await freezeClock(page);
      await openApp(page);
      await expect(badge(page)).toHaveText('跳过3s');
      // Three ticks in one step take the badge from 3 to 0; the switch waits for the fourth.
      await page.clock.runFor(3000);
      await expect(badge(page)).toHaveText('跳过0s');
      await expect(topPage(page).locator('img')).toHaveCount(0);
      await page.clock.runFor(1000);
      await expectTop(page, HOME);
    });

    test.describe('a reply that is no envelope', () => {
      // The first reply has an error status, while the other two arrive as a 200, so the status
      // alone cannot tell them from a good one. The second claims to be JSON but breaks off in the
      // middle.
      for (const [name, reply] of [
        ['an HTTP 500 with an HTML body', { status: 500, contentType: 'text/html', body: '<html><body><h1>500 Internal Server Error</h1></body></html>' }],
        ['broken JSON', { status: 200, contentType: 'application/json', body: '{"code":1,"data":' }],
        ['plain text', { status: 200, contentType: 'text/plain', body: 'ok' }],
      ] as const) {
        test(`${name} for the start picture leaves nothing over the page, no picture, and the page usable`, async ({ page }) => {
          // Set for each of the three replies, although only the first carries the status 500.
          expectPageErrors(page, /status of 500 \(Internal Server Error\) \(.*\/Vip\/startimg\)/);
          const answered = new Promise<void>((resolve) =>
            page.route('**/Vip/startimg', async (route) => {
              await route.fulfill(reply);
              resolve();
            }),
          );
          await openApp(page);
          // The checks for nothing on screen pass at once on an untouched page, so they mean
          // something only after the reply has been handed over.
          await answered;
          await expect(badge(page)).toBeVisible();
          await expect(page.locator('.van-overlay:visible, .van-toast:visible, .van-dialog:visible')).toHaveCount(0);
          await expect(topPage(page).locator('img')).toHaveCount(0);
          // Playwright clicks only where the element itself would receive the click, so a mask
          // left over the page would make this step fail.
          await badge(page).click();
          await expectTop(page, HOME);
        });
      }
    });

    test.describe('a reply that is no envelope to a call that shows the loading indicator', () => {
      for (const [name, reply] of [
        ['an HTTP 500 with an HTML body', { status: 500, contentType: 'text/html', body: '<html><body><h1>500</h1></body></html>' }],
        ['broken JSON', { status: 200, contentType: 'application/json', body: '{"code":1,"data":' }],
        ['plain text', { status: 200, contentType: 'text/plain', body: 'ok' }],
      ] as const) {
        test(`${name} for the phone home's content leaves no mask over the home`, async ({ page }) => {
          expectPageErrors(page, /status of 500 \(Internal Server Error\) \(.*\/Mall\/getIndexData\)/);
          await signedIn(page);
          // The reply is held until the indicator has been seen; answered at once, it could come
          // and go between two looks.
          let release!: () => void;
          const held = new Promise<void>((r) => (release = r));
          await page.route('**/Mall/getIndexData', async (route) => {
            await held;
            await route.fulfill(reply);
          });
          await openApp(page, HOME);
          // The call masks the page while it is out.
          await expect(page.locator('.van-toast--loading:visible')).toHaveCount(1);
          release();
          // Looks for the indicator and any overlay together, since a mask left behind without its
          // indicator would still block the home.
          await expect(page.locator('.van-toast--loading:visible, .van-overlay:visible')).toHaveCount(0);
          await expectTop(page, HOME);
        });
      }
    });

    test('777: a modal with the message and no cancel; confirm opens the phone sign-in on top; back returns', async ({ page }) => {
      const answered = new Promise<void>((resolve) =>
        page.route('**/Vip/startimg', async (route) => {
          await route.fulfill({ contentType: 'application/json', body: '{"code":777,"message":"登录已过期"}' });
          resolve();
        }),
      );
      // Stopped before the app opens, so the time that passes behind the dialog can be counted
      // exactly.
      await freezeClock(page);
      await openApp(page);
      await answered;
      const dialog = page.locator('.van-dialog');
      await page.clock.runFor(100); // the dialog's entrance waits for animation frames
      await expect(dialog).toBeVisible();
      await expect(dialog.locator('.van-dialog__message')).toHaveText('登录已过期');
      await expect(dialog.locator('.van-dialog__header')).toHaveCount(0);
      await expect(dialog.locator('.van-dialog__cancel')).toHaveCount(0);
      await expect(dialog.locator('.van-dialog__confirm')).toHaveText('确定');
      // The page behind keeps counting while the modal shows.
      await page.clock.runFor(1000);
      // 100 ms for the dialog and 1000 ms here make 1100 ms, just past the first tick, so the
      // badge has gone from 3 to 2.
      await expect(badge(page)).toHaveText('跳过2s');
      await dialog.locator('.van-dialog__confirm').click();
      await page.clock.runFor(100);
      await expectTop(page, 'pages/app/mine/login');
      // Two frames show that the splash was kept and not replaced, which is what the back button
      // relies on next.
      await expect(page.locator('.page-frame')).toHaveCount(2); // opened on top, the splash below it
      await expect(page).toHaveURL(/#\/pages\/app\/mine\/login$/);

      // The browser's back button goes back one page.
      await page.goBack();
      await expectTop(page, SPLASH);
      // The sign-in page has to be taken out of the document, not just hidden behind the splash.
      await expect(page.locator('.page-frame')).toHaveCount(1);
      await expect(page).toHaveURL(/#\/pages\/app\/mine\/start$/);
      // At zero the app switches to the home tab all the same.
      await page.clock.runFor(3000);
      // 1200 ms had already run: 100, 1000 and 100. Three seconds more make 4200 ms, past the
      // fourth tick at 4000 ms.
      await expectTop(page, HOME);
    });
  });

  test.describe('tab bar', () => {
    // icon is the picture's base name: "home.png" is the selected form and "home1.png" the
    // unselected one. The array order is the order expected in the bar.
    const TABS = [
      { text: '首页', route: 'pages/app/mall/index', icon: 'home' },
      { text: '产品', route: 'pages/app/mall/sort', icon: 'sort' },
      { text: '购物车', route: 'pages/app/mall/cart', icon: 'cart' },
      { text: '我的', route: 'pages/app/mine/personal', icon: 'me' },
    ];

    test('four tabs; each switches to its page, selected in dark with its filled icon', async ({ page }) => {
      // The fourth tab loads the signed-in merchant; with an identity stored it stays on top.
      await signedIn(page);
      await openApp(page, HOME);
      await expectTop(page, HOME);
      // Given an array, toHaveText compares the number of items and their order along with each
      // text.
      await expect(tabBar(page).locator('.tab-bar-item')).toHaveText(TABS.map((t) => t.text));
      await expect(tabBar(page)).toHaveCSS('height', '50px');
      await expectFits(page);

      // Starts from the home tab, so each step goes to a different tab from the one shown. The
      // cart comes twice, reached first from the product tab and then from the home tab.
      for (const current of [TABS[1], TABS[2], TABS[3], TABS[0], TABS[2]]) {
        await tab(page, current.text).click();
        await expectTop(page, current.route);
        await expect(page).toHaveURL(new RegExp(`#/${current.route}$`));
        // Only the product tab has the system title bar; a tab switch leaves nothing beneath to go back to.
        if (current.route === 'pages/app/mall/sort') {
          await expect(titleBar(page).locator('.title-bar-title')).toHaveText('分类');
          await expect(titleBar(page).locator('.title-bar-back')).toHaveCount(0);
        } else {
          await expect(titleBar(page)).toHaveCount(0);
        }
        // Looks at the whole bar after each switch, so a tab that keeps its selected look after
        // being left is noticed too.
        for (const t of TABS) {
          const item = tab(page, t.text);
          // Comparing objects works because current is taken from TABS itself and is not a copy.
          const selected = t === current;
          await expect(item).toHaveCSS('color', selected ? 'rgb(46, 46, 46)' : 'rgb(152, 152, 152)');
          // On the cart tab, for example, the cart shows "cart.png" and the home tab "home1.png".
          await expect(item.locator('img')).toHaveAttribute('src', `static/images/${t.icon}${selected ? '' : '1'}.png`);
        }
      }
      // Every icon arrives as a picture.
      const icons = tabBar(page).locator('img');
      // Covers the four pictures in the bar after the last switch; the other forms are loaded in
      // the next test.
      await expect.poll(() => icons.evaluateAll((imgs: HTMLImageElement[]) => imgs.every((i) => i.complete && i.naturalWidth > 0))).toBe(true);
    });

    test('all eight tab pictures load', async ({ page }) => {
      await openApp(page, HOME);
      // This function runs inside the page and cannot see the test's variables, so the picture
      // names are handed over as an argument.
      const sizes = await page.evaluate(async (names) => {
        const load = (src: string) =>
          new Promise<number>((resolve) => {
            const img = new Image();
            img.onload = () => resolve(img.naturalWidth);
            // A failed picture counts as width 0 instead of rejecting, so Promise.all still
            // returns a size for each name.
            img.onerror = () => resolve(0);
            img.src = src;
          });
        return Promise.all(names.map(load));
      }, TABS.flatMap((t) => [`static/images/${t.icon}.png`, `static/images/${t.icon}1.png`]));
      expect(sizes.every((w) => w > 0)).toBe(true);
    });

    for (const [name, route] of [
      ['the splash page', SPLASH],
      ['a phone page that is no tab', 'pages/app/mall/detail?id=3'],
      ['the link page', 'pages/app/webView'],
    ]) {
      test(`is not shown on ${name}`, async ({ page }) => {
        await openApp(page, route);
        // The top page is named by its route alone: "pages/app/mall/detail?id=3" is compared as
        // "pages/app/mall/detail".
        await expectTop(page, route.split('?')[0]);
        await expect(page.locator('.tab-bar')).toHaveCount(0);
      });
    }
  });

  test.describe('link page', () => {
    test('shows the address it is given, encoded whole, in a web view', async ({ page }) => {
      // The address has its own "?", "&" and "#". Put into the query without encoding, "&b=2"
      // would become a second parameter and the value would end there.
      const address = `${serverUrl()}/static/images/home.png?a=1&b=2#x`;
      await openApp(page, `pages/app/webView?${buildQuery({ url: address })}`);
      await expectTop(page, 'pages/app/webView');
      const frame = topPage(page).locator('iframe.web-view');
      await expect(frame).toHaveAttribute('src', address);
      // It fills the page: no title bar, no tab bar.
      expect(await frame.boundingBox()).toMatchObject({ x: 0, y: 0, width: 375, height: 667 });
      await expect(page.locator('.title-bar')).toHaveCount(0);
    });

    for (const [name, url] of [
      ['a javascript: address', 'javascript:alert(document.domain)'],
      ['a data: address', 'data:text/html,<script>alert(1)</script>'],
      ['no address at all', undefined],
    ] as const) {
      test(`stays empty for ${name}`, async ({ page }) => {
        // An alert run from the address would arrive as a dialog event, so the counter shows
        // whether the script was executed.
        let dialogs = 0;
        page.on('dialog', (d) => {
          dialogs++;
          // Once a test listens for dialogs it must also answer them; an open one would keep the
          // page waiting.
          void d.dismiss();
        });
        // Without an address the query is left out altogether, so the page gets no url parameter
        // rather than an empty one.
        await openApp(page, url === undefined ? 'pages/app/webView' : `pages/app/webView?${buildQuery({ url })}`);
        await expectTop(page, 'pages/app/webView');
        // Waits for the page's empty view first, so that the missing frame is not just one that
        // has yet to be drawn.
        await expect(topPage(page).locator('.web-view--empty')).toHaveCount(1);
        await expect(page.locator('iframe')).toHaveCount(0);
        expect(dialogs).toBe(0);
      });
    }
  });

  test.describe('addresses', () => {
    // The link page hands its `url` to the web view untouched, so what arrives there is what the query held.
    const LINK = 'pages/app/webView';
    const frameSrc = (page: Page) => topPage(page).locator('iframe.web-view');
    // Each tail breaks if the value is decoded once too often. "%2F" is sent as "%252F" and must
    // arrive as "%2F", not as a slash; the malformed escape would make a second decodeURIComponent
    // throw.
    for (const [name, tail] of [
      ['& = # % and a space', '?a=1&b=c#d%e f'],
      ['Chinese text and a plus', '?q=窗帘 1+1'],
      ['escaped text of its own', '?next=%2Fpages%2Fapp%2Fmall%2Fdetail%3Fid%3D3'],
      ['a malformed escape', '?x=%E0%A4%A'],
    ]) {
      test(`a query value with ${name} survives the address bar, and a reload`, async ({ page }) => {
        const url = `${serverUrl()}/static/images/home.png${tail}`;
        // The address expected later is built by the same function as the one opened, so any
        // change in how the app writes the value back shows up as a difference.
        const address = `${serverUrl()}/#/${LINK}?${buildQuery({ url })}`;
        await openApp(page, `${LINK}?${buildQuery({ url })}`);
        await expectTop(page, LINK);
        await expect(frameSrc(page)).toHaveAttribute('src', url);
        await expect(page).toHaveURL(address);
        // After a reload the app has just the address to start from, so the value must have
        // survived in it and not merely in memory.
        await page.reload();
        await expectTop(page, LINK);
        await expect(frameSrc(page)).toHaveAttribute('src', url);
        await expect(page).toHaveURL(address);
      });
    }

    test('a malformed escape typed into the address is kept as it is, and the page opens', async ({ page }) => {
      // The first part is properly encoded and the broken escape is added raw behind it, so
      // decodeURIComponent throws on the whole value.
      await openApp(page, `${LINK}?url=${encodeURIComponent(serverUrl() + '/static/images/home.png?x=a')}b%E0%A4%A`);
      await expectTop(page, LINK);
      // The good part arrives decoded and the broken tail as typed: "x=a" followed by "b%E0%A4%A".
      // Giving up on the whole value would leave the first part encoded.
      await expect(frameSrc(page)).toHaveAttribute('src', `${serverUrl()}/static/images/home.png?x=ab%E0%A4%A`);
    });

    test('an unknown route in the address opens the entry page', async ({ page }) => {
      await openApp(page, 'pages/app/nowhere');
      await expectTop(page, SPLASH);
      // The address is rewritten too, so the unknown route does not stay in the bar for a reload.
      await expect(page).toHaveURL(/#\/pages\/app\/mine\/start$/);
    });
  });

  test.describe('system title bar', () => {
    test('shows the title of a page alone in the stack, without a back arrow', async ({ page }) => {
      await openApp(page, 'pages/app/mall/detail?id=3');
      await expectTop(page, 'pages/app/mall/detail');
      await expect(titleBar(page).locator('.title-bar-title')).toHaveText('商品详情');
      // The page was opened by address and has none beneath it, so there is nothing for an arrow
      // to return to.
      await expect(titleBar(page).locator('.title-bar-back')).toHaveCount(0);
      await expect(titleBar(page)).toHaveCSS('background-color', 'rgb(248, 248, 248)');
      await expect(titleBar(page).locator('.title-bar-title')).toHaveCSS('color', 'rgb(0, 0, 0)');
      await expectFits(page);
    });

    for (const route of [SPLASH, 'pages/app/mall/myOrder', 'pages/app/mall/cart']) {
      test(`${route}, whose window has none, shows no title bar`, async ({ page }) => {
        await openApp(page, route);
        await expectTop(page, route);
        await expect(page.locator('.title-bar')).toHaveCount(0);
      });
    }

    test('shows the back arrow over a page beneath; the arrow and the browser back both go back one page', async ({ page }) => {
      const merchant = await newMerchant({ password: 'secret-123', prefer_rate: '1.5' });
      // The identity is stored before the app is opened, so it is already there when the app
      // starts.
      await storeIdentity(page, merchant);
      const centre = 'pages/app/account/verifyPassword';
      const rate = 'pages/app/account/modifyDiscount';
      await openApp(page, centre);
      await expectTop(page, centre);
      // The centre has no title bar of its own, so the one found after the next click belongs to
      // the rate page.
      await expect(page.locator('.title-bar')).toHaveCount(0);

      // The centre's rate line opens the rate page, whose window has the system title bar.
      await topPage(page).getByText('倍售价').click();
      await expectTop(page, rate);
      await expect(titleBar(page).locator('.title-bar-title')).toHaveText('修改折扣');
      await expect(titleBar(page).locator('.title-bar-back')).toBeVisible();
      await expectFits(page);
      await titleBar(page).locator('.title-bar-back').click();
      await expectTop(page, centre);
      // One frame left means that the arrow closed the rate page; a second copy of the centre on
      // top would give more.
      await expect(page.locator('.page-frame')).toHaveCount(1);

      // Opens the rate page again, so the browser's back starts from the same two-page stack as
      // the arrow did.
      await topPage(page).getByText('倍售价').click();
      await expectTop(page, rate);
      await page.goBack();
      await expectTop(page, centre);
      await expect(page).toHaveURL(new RegExp(`#/${centre}$`));
      await expect(page.locator('.page-frame')).toHaveCount(1);
    });
  });
});

test.describe('tablet', () => {
  test.use(tablet);

  test('opening a tablet route by address starts the stack there', async ({ page }) => {
    await openApp(page, 'pages/ipad/mine/login');
    await expectTop(page, 'pages/ipad/mine/login');
    // The stack holds the typed page alone, with no entry page put beneath it.
    await expect(page.locator('.page-frame')).toHaveCount(1);
    await expect(page).toHaveURL(/#\/pages\/ipad\/mine\/login$/);
    await expect(page.locator('.tab-bar, .title-bar')).toHaveCount(0);
  });

  test('tablet pages carry no tab bar', async ({ page }) => {
    // The tablet home sends a merchant without an identity to sign in.
    await signedIn(page);
    await openApp(page, 'pages/ipad/mall/index');
    await expectTop(page, 'pages/ipad/mall/index');
    // Searches the whole document and not just the top page, after the home is known to be on top.
    await expect(page.locator('.tab-bar')).toHaveCount(0);
  });
});
