// The masking loading indicator in the browser: a layer that takes every tap while a request runs and
// leaves the document's own styles alone, and the messages that come with it, which it never covers.
import type { Page } from '@playwright/test';
import { expect, expectFits, openApp, phone, signedIn, test, topPage } from './support';
import { seedCart, settled, toast, watch } from './shopSupport';

const lines = (page: Page) => topPage(page).locator('.cart-line');
const mark = (page: Page, i: number) => lines(page).nth(i).getByRole('checkbox');
const loading = (page: Page) => page.locator('.van-toast--loading:visible');
const mask = (page: Page) => page.locator('.tap-mask');

/** Holds every reply of an endpoint until released; answers the release and the requests seen. */
async function hold(page: Page, endpoint: string) {
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  let seen = 0;
  await page.route(`**/${endpoint}`, async (route) => {
    seen += 1;
    await held;
    await route.continue();
  });
  return { release, seen: () => seen };
}

/** Records every change of a class or style on <html> and <body> from now on. */
async function watchDocumentStyle(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const w = window as unknown as { __docChanges: string[] };
    w.__docChanges = [];
    const seen = new MutationObserver((records) => {
      for (const r of records) w.__docChanges.push(`${(r.target as Element).tagName} ${r.attributeName}`);
    });
    for (const el of [document.documentElement, document.body]) seen.observe(el, { attributes: true, attributeFilter: ['class', 'style'] });
  });
  return () => page.evaluate(() => (window as unknown as { __docChanges: string[] }).__docChanges);
}

/** What lies topmost at the centre of a locator's box, as a tap there would hit it. */
async function hitAt(page: Page, x: number, y: number): Promise<string> {
  return page.evaluate(([px, py]) => {
    const el = document.elementFromPoint(px, py);
    return el ? `${el.tagName.toLowerCase()}.${[...el.classList].join('.')}` : '';
  }, [x, y] as const);
}

test.describe('phone', () => {
  test.use(phone);

  test('the mask takes every tap while a list loads, and no class or style of <html> or <body> changes', async ({ page }) => {
    const m = await signedIn(page);
    // Listed newest first: the unselected line at the top.
    await seedCart(m, [{}, { selected: false }]);
    await openApp(page, 'pages/app/mall/cart');
    await expect(lines(page)).toHaveCount(2);
    await settled(page);
    await expect(mark(page, 0)).toHaveAttribute('aria-checked', 'false');
    const changes = await watchDocumentStyle(page);
    const selects = watch(page, 'Mall/updateCartSelect');
    const box = (await mark(page, 0).boundingBox())!;
    const lineBox = (await lines(page).nth(1).locator('.curtain-line').boundingBox())!;
    const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };

    const load = await hold(page, 'Mall/getCartData');
    await topPage(page).getByRole('button', { name: '今日添加' }).click();
    await expect(loading(page)).toHaveText('加载中');
    await expect(mask(page)).toHaveCount(1);
    expect(await hitAt(page, at.x, at.y)).toBe('div.tap-mask');
    await expectFits(page);
    // A tap on a mark and one on a line, which would open its detail: neither reaches the page.
    await page.touchscreen.tap(at.x, at.y);
    await page.mouse.click(lineBox.x + lineBox.width / 2, lineBox.y + lineBox.height / 2);

    load.release();
    await settled(page);
    await expect(mask(page)).toHaveCount(0);
    await expect(page.locator('.page-frame')).toHaveCount(1);
    expect(selects.requests).toHaveLength(0);
    await expect(mark(page, 0)).toHaveAttribute('aria-checked', 'false');
    expect(await changes()).toEqual([]);

    // Unmasked, the same tap goes through.
    await page.touchscreen.tap(at.x, at.y);
    await expect(mark(page, 0)).toHaveAttribute('aria-checked', 'true');
    await expect.poll(() => selects.requests.length).toBe(1);
  });

  const refusedTick = async (page: Page) => {
    await page.route('**/Mall/updateCartSelect', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 0, message: '商品已下架', data: {} }) }),
    );
    await mark(page, 0).click();
    return '商品已下架';
  };
  const deleteOne = async (page: Page) => {
    await topPage(page).getByRole('button', { name: '编辑' }).click();
    await topPage(page).locator('.cart-foot-button').click();
    return '删除成功';
  };
  for (const [name, act] of [
    ['a refused tick', refusedTick],
    ['a delete', deleteOne],
  ] as const) {
    test(`the message of ${name} shows above the reload's indicator`, async ({ page }) => {
      const m = await signedIn(page);
      await seedCart(m, [{}, {}]);
      await openApp(page, 'pages/app/mall/cart');
      await expect(lines(page)).toHaveCount(2);
      await settled(page);

      const reload = await hold(page, 'Mall/getCartData');
      const message = await act(page);
      await expect.poll(reload.seen).toBe(1);
      await expect(toast(page, message)).toBeVisible();
      // The reload is still out: the page is masked, and the message is what shows in the middle.
      await expect(mask(page)).toHaveCount(1);
      await expect(loading(page)).toHaveCount(0);
      const box = (await toast(page, message).boundingBox())!;
      expect(await hitAt(page, box.x + box.width / 2, box.y + box.height / 2)).toMatch(/van-toast/);
      expect(await hitAt(page, box.x + box.width / 2, box.y + box.height / 2)).not.toMatch(/van-toast--loading/);
      await expectFits(page);

      reload.release();
      await settled(page);
      await expect(mask(page)).toHaveCount(0);
    });
  }
});
