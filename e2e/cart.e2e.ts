// The cart of both front ends against the stand-in: day tabs, marks, select all, delete and settle.
import type { Page } from '@playwright/test';
import { expect, expectFits, expectTop, openApp, phone, signedIn, tablet, test, topPage } from './support';
import { cartOf, seedCart, settled, toast, watch } from './shopSupport';

const lines = (page: Page) => topPage(page).locator('.cart-line');
/**
 * The index is the place in the list, newest first, so it runs opposite to the order in which the
 * lines were seeded.
 */
const mark = (page: Page, i: number) => lines(page).nth(i).getByRole('checkbox');
/**
 * Limited to the footer because each cart line has a checkbox as well.
 */
const selectAll = (page: Page) => topPage(page).locator('.cart-foot').getByRole('checkbox');
const money = (page: Page) => topPage(page).locator('.cart-foot-money');
const footButton = (page: Page) => topPage(page).locator('.cart-foot-button');

test.describe('phone', () => {
  test.use(phone);

  test('day tabs, marks, select all, delete and settle', async ({ page }) => {
    const m = await signedIn(page);
    // Listed newest first: C (198.00, unselected), B (69.90 × 3), A (added 3 days ago, 128.00 × 3).
    const [a, b, c] = await seedCart(m, [
      { days_ago: 3, height: '2.5' },
      { product_id: 3, open: 'undefined', plane: '' },
      { product_id: 2, selected: false },
    ]);
    await openApp(page, 'pages/app/mall/cart');
    await expect(lines(page)).toHaveCount(3);
    // Only selected lines count: 128.00 × 3 + 69.90 × 3 = 384.00 + 209.70. The number on the
    // button counts lines, not pieces.
    await expect(money(page)).toHaveText('￥593.70');
    await expect(footButton(page)).toHaveText('结算（2）');
    await expect(mark(page, 0)).toHaveAttribute('aria-checked', 'false');
    await expect(selectAll(page)).toHaveAttribute('aria-checked', 'false');
    // The line with no heading and the "undefined" opening shows neither.
    await expect(lines(page).nth(1)).not.toContainText('单双开');
    await expect(lines(page).nth(1)).not.toContainText('窗头');
    await expect(lines(page).nth(1)).toContainText('已选规格：雾蓝 窗号:A1');
    await expect(lines(page).nth(2)).toContainText('安装方式:罗马杆');
    await expect(lines(page).nth(2)).toContainText('单双开:双开');
    await settled(page);
    await expectFits(page);

    // Today's lines only; a mark goes to the server at once and the totals follow its reply.
    await topPage(page).getByRole('button', { name: '今日添加' }).click();
    // The line added three days ago drops out of this tab, which leaves two.
    await expect(lines(page)).toHaveCount(2);
    await mark(page, 0).click();
    // The tab filters the list but not the totals. Two lines are on show, yet three are counted,
    // and the sum grows by 198.00 × 3 = 594.00 to 1187.70.
    await expect(footButton(page)).toHaveText('结算（3）');
    await expect(money(page)).toHaveText('￥1187.70');
    expect((await cartOf(m)).find((l) => l.id === c)?.selected).toBe(true);

    // Settle, and come back: the reload keeps to the highlighted tab.
    await footButton(page).click();
    await expectTop(page, 'pages/app/mall/placeOrder');
    // The order takes every selected line, including the one the tab was hiding.
    await expect(topPage(page).locator('.order-line')).toHaveCount(3);
    await topPage(page).locator('.title-bar-back').click();
    await expectTop(page, 'pages/app/mall/cart');
    await expect(topPage(page).locator('.cart-tab.is-current')).toHaveText('今日添加');
    await expect(lines(page)).toHaveCount(2);

    await topPage(page).getByRole('button', { name: '全部' }).click();
    await expect(lines(page)).toHaveCount(3);
    // No tap was needed: the box follows the lines, and the last unselected one was marked in the
    // other tab. The next tap therefore clears them all.
    await expect(selectAll(page)).toHaveAttribute('aria-checked', 'true');
    await selectAll(page).click();
    await expect(footButton(page)).toHaveText('结算（0）');
    expect((await cartOf(m)).every((l) => !l.selected)).toBe(true);
    // With nothing selected the button stays tappable but answers with a toast and leaves the cart
    // open.
    await footButton(page).click();
    await expect(toast(page, '请选择商品')).toBeVisible();
    await expectTop(page, 'pages/app/mall/cart');

    // Delete A and B; C stays, unselected.
    await mark(page, 1).click();
    await mark(page, 2).click();
    await expect(footButton(page)).toHaveText('结算（2）');
    await topPage(page).getByRole('button', { name: '编辑' }).click();
    // Edit mode turns the settle button into a delete button that works on the same selection.
    await expect(footButton(page)).toHaveText('删除(2)');
    await footButton(page).click();
    await expect(toast(page, '删除成功')).toBeVisible();
    await expect(lines(page)).toHaveCount(1);
    expect((await cartOf(m)).map((l) => l.id)).toEqual([c]);
    // Edit mode outlasts the deletion, and the remaining line is unselected, so this tap finds
    // nothing to delete.
    await footButton(page).click();
    await expect(toast(page, '您未选中宝贝')).toBeVisible();
    expect([a, b]).toHaveLength(2);

    await topPage(page).getByRole('button', { name: '完成' }).click();
    await mark(page, 0).click();
    await expect(footButton(page)).toHaveText('结算（1）');
    await footButton(page).click();
    await expectTop(page, 'pages/app/mall/placeOrder');
    // The one line left, 198.00 × 3.
    await expect(topPage(page).locator('.order-rows')).toContainText('￥594.00');
  });

  test('an empty cart shows its own view', async ({ page }) => {
    await signedIn(page);
    await openApp(page, 'pages/app/mall/cart');
    await expect(topPage(page).locator('.cart-empty')).toContainText('你的购物车竟然是空的');
    // A natural width above 0 shows that the picture really loaded, not only that its element is
    // there.
    await expect.poll(() => topPage(page).locator('.cart-empty-picture').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await expect(topPage(page).locator('.cart-foot')).toHaveCount(0);
    await expect(topPage(page).getByRole('button', { name: '编辑' })).toHaveCount(0);
    await settled(page);
    await expectFits(page);
  });

  test('a refused mark shows the server selection again', async ({ page }) => {
    const m = await signedIn(page);
    await seedCart(m, [{}]);
    // The refusal comes with HTTP status 200 and code 0, and the request never reaches the server,
    // so the line stays selected there.
    await page.route('**/Mall/updateCartSelect', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 0, message: '商品已下架', data: {} }) }),
    );
    const loads = watch(page, 'Mall/getCartData');
    await openApp(page, 'pages/app/mall/cart');
    await expect(mark(page, 0)).toHaveAttribute('aria-checked', 'true');
    await mark(page, 0).click();
    await expect(toast(page, '商品已下架')).toBeVisible();
    // The second load is the page fetching the cart again after the refusal. Waiting for it keeps
    // the next check from reading the mark before the server's selection is back.
    await expect.poll(() => loads.requests.length).toBe(2);
    await expect(mark(page, 0)).toHaveAttribute('aria-checked', 'true');
    await expect(footButton(page)).toHaveText('结算（1）');
  });
});

test.describe('tablet', () => {
  test.use(tablet);

  test('marks, select all, delete and settle; the order page leads back to the cart', async ({ page }) => {
    const m = await signedIn(page);
    // The first seeded line is the older one and so appears last; its id is kept to check which
    // line survives the deletion.
    const [first] = await seedCart(m, [{ width: '1.25', number: '2.5' }, { product_id: 3, window_type: '布' }]);
    await openApp(page, 'pages/ipad/mall/cart');
    await expect(lines(page)).toHaveCount(2);
    await expect(topPage(page).locator('.tablet-header-item.is-current')).toHaveText('购物车');
    await expect(lines(page).first()).toContainText('已选规格：布');
    await expect(lines(page).first()).toContainText('倍数：2倍');
    // 128.00 × 2.5 + 69.90 × 3
    await expect(money(page)).toHaveText('￥529.70');
    // The brackets are mixed, full-width before the number and half-width after it, while the
    // phone button has two full-width ones.
    await expect(footButton(page)).toHaveText('结算（2)');
    await settled(page);
    await expectFits(page);

    await mark(page, 0).click();
    // Unmarking the top line takes away 69.90 × 3 = 209.70 and leaves 128.00 × 2.5 = 320.00.
    await expect(money(page)).toHaveText('￥320.00');
    await expect(selectAll(page)).toHaveAttribute('aria-checked', 'false');
    await selectAll(page).click();
    await expect(money(page)).toHaveText('￥529.70');
    await expect(selectAll(page)).toHaveAttribute('aria-checked', 'true');

    // Unmarks the older line, so the deletion takes only the newer one.
    await mark(page, 1).click();
    await topPage(page).getByRole('button', { name: '编辑' }).click();
    await expect(footButton(page)).toHaveText('删除(1)');
    await footButton(page).click();
    await expect(toast(page, '删除成功')).toBeVisible();
    await expect(lines(page)).toHaveCount(1);
    expect((await cartOf(m)).map((l) => l.id)).toEqual([first]);

    await topPage(page).getByRole('button', { name: '完成' }).click();
    // The surviving line was unmarked above, so it has to be marked again before it can be
    // settled.
    await mark(page, 0).click();
    await expect(footButton(page)).toHaveText('结算（1)');
    await footButton(page).click();
    await expectTop(page, 'pages/ipad/mall/placeOrder');
    // Routes live after the # in the address, so the query is looked for in the hash and not in
    // the search part.
    expect(new URL(page.url()).hash).toContain('settlement_type=1&back=1');
    await expect(topPage(page).locator('.order-line')).toHaveCount(1);
    await topPage(page).getByRole('button', { name: '返回' }).click();
    await expectTop(page, 'pages/ipad/mall/cart');
    await expect(lines(page)).toHaveCount(1);
  });

  test('an empty cart keeps its header and footer', async ({ page }) => {
    await signedIn(page);
    // Attached before the page opens, so that the comparison below covers every request to this
    // endpoint since the start.
    const all = watch(page, 'Mall/updateCartAll');
    await openApp(page, 'pages/ipad/mall/cart');
    await expect(footButton(page)).toHaveText('结算（0)');
    await footButton(page).click();
    await expect(toast(page, '请选择商品')).toBeVisible();
    await selectAll(page).click();
    await expect(selectAll(page)).toHaveAttribute('aria-checked', 'true');
    // Exactly one request is expected: the box can be ticked and is reported to the server even
    // when there are no lines to select.
    await expect.poll(() => all.fields()).toEqual([expect.objectContaining({ is_select: '1' })]);
    await topPage(page).getByRole('button', { name: '编辑' }).click();
    await footButton(page).click();
    await expect(toast(page, '您未选中宝贝')).toBeVisible();
  });
});

// Both front ends have to pass the same race. The first value is also the part of the route that
// tells them apart.
for (const [front, device] of [
  ['app', phone],
  ['ipad', tablet],
] as const) {
  test.describe(`${front === 'app' ? 'phone' : 'tablet'} settle during a tick`, () => {
    test.use(device);

    test('"结算" tapped while the tick is out settles once the tick is in', async ({ page }) => {
      const m = await signedIn(page);
      // The line starts unselected, so settling can only succeed once the tick has taken effect.
      await seedCart(m, [{ selected: false }]);
      const stock = watch(page, 'Mall/verificationStock');
      await openApp(page, `pages/${front}/mall/cart`);
      await expect(lines(page)).toHaveCount(1);
      let release!: () => void;
      // The promise runs its callback at once, so `release` is set before anything calls it. Until
      // then each tick waits in the route handler below.
      const released = new Promise<void>((r) => (release = r));
      const ticks = watch(page, 'Mall/updateCartSelect');
      await page.route('**/Mall/updateCartSelect', async (route) => {
        await released;
        await route.continue();
      });
      await mark(page, 0).click();
      // The tick must be on its way before the button is tapped, or the test would miss the moment
      // it is about.
      await expect.poll(() => ticks.requests.length).toBe(1);
      await footButton(page).click();
      await footButton(page).click();
      // Two taps while the tick is held must not start the stock check, which would look at a cart
      // that has nothing selected yet.
      expect(stock.requests).toHaveLength(0);
      release();
      await expectTop(page, `pages/${front}/mall/placeOrder`);
      await expect(topPage(page).locator('.order-line')).toHaveCount(1);
      // The two taps come to one settlement: one stock check, and one order page over the cart,
      // which makes two frames. A second settlement would add to both counts.
      expect(stock.requests).toHaveLength(1);
      expect(await page.locator('.page-frame').count()).toBe(2);
    });
  });
}
