// Order confirmation on both front ends against the stand-in: buy now to the payment codes, the tall-curtain
// question, pay way 3 to the paid-amount entry, the discount and address entries, and one order per press.
import type { Page } from '@playwright/test';
import { backgroundTrip, expect, expectFits, expectTop, openApp, phone, signedIn, storedValue, tablet, test, topPage, type Merchant } from './support';
import {
  INSTALLER,
  type OrderRow,
  buyNowQuery,
  cartOf,
  choosePayWay,
  confirmModal,
  dialog,
  ordersOf,
  seedCart,
  setPayCodes,
  settled,
  storeInstaller,
  toast,
  watch,
} from './shopSupport';

/**
 * A locator is looked up again at each use, so one helper serves before and after a change of
 * page. Both helpers search inside the page on top, because pages under it may hold the same
 * button or amount.
 */
const pay = (page: Page) => topPage(page).getByRole('button', { name: '去付款' });
const toPay = (page: Page) => topPage(page).locator('.order-foot-money');

/** Starts the app afresh at a route, as a new visit (an address change alone stays in the running app). */
async function reopen(page: Page, route: string): Promise<void> {
  // Leaving the app's document drops what the running app holds in memory, while browser storage
  // for its origin stays. The visit that follows therefore shows what was stored: the installer
  // comes back, a cleared discount does not.
  await page.goto('about:blank');
  await openApp(page, route);
}

/** Holds every request to the endpoint until `release` is called, so a test can tap while one is out. */
async function holdRequests(page: Page, endpoint: string): Promise<{ release: () => void }> {
  // The Promise executor runs at once, so `release` is set before this function returns. The `!`
  // is there because the compiler cannot see that.
  let release!: () => void;
  const released = new Promise<void>((r) => (release = r));
  // Await this before the press under test, or the request may leave before the handler is in
  // place. The handlers wait on one shared promise: after `release`, held requests go on and later
  // ones pass without delay.
  await page.route(`**/${endpoint}`, async (route) => {
    await released;
    await route.continue();
  });
  return { release };
}

/** From the payment codes, "未支付" back to order confirmation and "去付款" again: the one order's codes once more. */
async function unpaidThenPayAgain(page: Page, m: Merchant): Promise<OrderRow> {
  // Call this with the payment codes on top and exactly one order placed by this merchant. It ends
  // on the codes page again, so a caller can go on with "已支付".
  await topPage(page).getByRole('button', { name: '未支付' }).click();
  await expectTop(page, 'pages/app/mall/placeOrder');
  await pay(page).click();
  await confirmModal(page, '下单成功');
  await expectTop(page, 'pages/app/account/shopCollection');
  // The merchant's order list is the proof here: a second order would make its length 2, even if
  // the page looked the same. The id in the address then ties the codes on show to that one order.
  const orders = await ordersOf(m);
  expect(orders).toHaveLength(1);
  expect(new URL(page.url()).hash).toContain(`id=${orders[0].id}`);
  return orders[0];
}

test.describe('phone', () => {
  test.use(phone);

  test('buy now\'s opening reaches the preview, the order and its line', async ({ page }) => {
    const m = await signedIn(page);
    await storeInstaller(page);
    // Both watches start before the app opens, because the preview request goes out while the
    // order page loads and would be missed by a later watch.
    const previews = watch(page, 'Mall/getOrderReady');
    const placed = watch(page, 'Mall/submitOrder');
    // The opening holds an "&" on purpose. Unencoded, the query would split there, giving `open`
    // the value "左开" and a separate key "右开"; encoded, the whole text must come through to the
    // page, the preview and the order.
    await openApp(page, `${buyNowQuery('app')}&open=${encodeURIComponent('左开&右开')}`);
    await expect(topPage(page).locator('.order-line')).toContainText('单双开:左开&右开');
    // Comparing the whole list checks two things: exactly two previews have gone out by now, and
    // both carry the full opening.
    expect(previews.fields().map((f) => f.open)).toEqual(['左开&右开', '左开&右开']);
    // The narrow screen is set only once the long opening text is on the page, so the fit check
    // covers the line with that text in it at 320 px.
    await page.setViewportSize({ width: 320, height: 640 });
    await settled(page);
    await expectFits(page);
    await pay(page).click();
    await confirmModal(page, '下单成功');
    expect(placed.fields()[0]).toMatchObject({ open: '左开&右开', craft: '韩折' });
    expect((await ordersOf(m))[0].order_product[0]).toMatchObject({ open: '左开&右开' });
  });

  test('the payment hand-off goes on after trips to the background; "去付款" again places no second order', async ({ page }) => {
    const m = await signedIn(page);
    await storeInstaller(page);
    const codes = await setPayCodes(m);
    const placed = watch(page, 'Mall/submitOrder');
    await openApp(page, buyNowQuery('app'));
    await expect(topPage(page).locator('.order-line')).toHaveCount(1);
    await pay(page).click();
    await expect(dialog(page)).toContainText('下单成功');
    // The app goes to the background while the success modal is still unanswered. The hand-off to
    // the codes page has to survive that, since the modal is confirmed only after the return.
    await backgroundTrip(page);
    await confirmModal(page, '下单成功');
    await expectTop(page, 'pages/app/account/shopCollection');
    await backgroundTrip(page);
    await expect(topPage(page).locator('.codes-picture').first()).toHaveAttribute('src', codes.wechat);
    const order = await unpaidThenPayAgain(page, m);
    // The watch has run since before the first press, so it also covers the second one inside
    // `unpaidThenPayAgain`. One request means the second press sent nothing at all, not that a
    // repeat was turned down.
    expect(placed.requests).toHaveLength(1);
    await topPage(page).getByRole('button', { name: '已支付' }).click();
    await expectTop(page, 'pages/app/account/modifyPay');
    expect(new URL(page.url()).hash).toContain(`id=${order.id}`);
  });

  test('buy now to the payment codes; "已支付" records the amount and restarts at the order', async ({ page }) => {
    const m = await signedIn(page);
    const codes = await setPayCodes(m);
    const placed = watch(page, 'Mall/submitOrder');
    // 2.75 is the highest value that does not bring up the tall-curtain question: the test is
    // "greater than 2.75", so 2.75 goes straight to the modal and 2.76 in the next test goes to
    // the prompt.
    await openApp(page, buyNowQuery('app', { height: '2.75' }));
    await expect(topPage(page).locator('.order-line')).toHaveCount(1);
    await expect(topPage(page).locator('.order-line')).toContainText('倍数：2');
    await expect(topPage(page).locator('.order-line')).toContainText('工艺:韩折');
    await expect(topPage(page).locator('.order-rows')).toContainText('商品合计￥384.00');
    await expect(topPage(page).locator('.order-row.is-discount')).toHaveText('其他0');
    await expect(toPay(page)).toHaveText('￥384.00');

    // Nobody to install it yet: the first press stops at the check and sends nothing.
    await pay(page).click();
    await expect(toast(page, '请填写收货人')).toBeVisible();
    // Checked after the toast, which shows that the press has been handled. Without that wait,
    // zero requests could just mean the page had not reacted yet.
    expect(placed.requests).toHaveLength(0);

    await topPage(page).locator('.order-address').click();
    await expectTop(page, 'pages/app/address/index');
    // Saving with every field blank must keep the entry open and name the first missing one, the
    // installer's name. The fields are filled only after that.
    await topPage(page).getByRole('button', { name: '保存' }).click();
    await expect(toast(page, '收货人姓名不能为空')).toBeVisible();
    await topPage(page).getByPlaceholder('请填写安装人姓名').fill(INSTALLER.name);
    await topPage(page).getByPlaceholder('请填写安装人手机号').fill(INSTALLER.phone);
    await topPage(page).getByPlaceholder('请填写详细安装地址').fill(INSTALLER.address);
    // Read before "保存" is pressed: the name is already in storage from typing alone.
    expect(await storedValue(page, 'name')).toBe(INSTALLER.name);
    await settled(page);
    await expectFits(page);
    await topPage(page).getByRole('button', { name: '保存' }).click();
    await expect(toast(page, '保存成功')).toBeVisible();
    await expectTop(page, 'pages/app/mall/placeOrder');
    await expect(topPage(page).locator('.order-address')).toContainText(INSTALLER.address);
    await settled(page);
    await expectFits(page);

    await pay(page).click();
    await confirmModal(page, '下单成功');
    await expectTop(page, 'pages/app/account/shopCollection');
    const [order] = await ordersOf(m);
    expect(order).toMatchObject({ linkman: INSTALLER.name, mobile_phone: INSTALLER.phone, address: INSTALLER.address, pay_way: 1, status: 1 });
    expect(order.order_product[0]).toMatchObject({ height: '2.75', craft: '韩折', install_type: '罗马杆' });
    expect(new URL(page.url()).hash).toContain(`id=${order.id}`);
    const pictures = topPage(page).locator('.codes-picture');
    await expect(pictures).toHaveCount(2);
    await expect(pictures.nth(0)).toHaveAttribute('src', codes.wechat);
    await expect(pictures.nth(1)).toHaveAttribute('src', codes.alipay);
    // A right `src` does not prove that a picture loaded. `naturalWidth` stays 0 until the image
    // has been decoded, and loading runs on its own time, so the value is polled.
    await expect.poll(() => pictures.nth(1).evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await settled(page);
    await expectFits(page);

    await topPage(page).getByRole('button', { name: '已支付' }).click();
    await expectTop(page, 'pages/app/account/modifyPay');
    // This entry was opened from the payment codes and carries `index=1`. Saving here leads to the
    // order's own page, whereas the entry opened by pay way 3 returns to order confirmation.
    expect(new URL(page.url()).hash).toContain('index=1');
    await topPage(page).locator('.amount-entry-input').fill('100');
    await settled(page);
    await expectFits(page);
    await topPage(page).getByRole('button', { name: '保存' }).click();
    await expectTop(page, 'pages/app/mall/orderDataile');
    // One page frame means the page stack was started afresh at the order, so the confirmation,
    // codes and amount pages are no longer beneath it. `count()` reads once without retrying,
    // hence the wait for the top page first.
    expect(await page.locator('.page-frame').count()).toBe(1);
    expect((await ordersOf(m))[0].paid_money).toBe('100.00');
  });

  test('tall-curtain prompt at 2.76 m: "否" to the codes, "未支付" back past it; a second press leads to the same order\'s codes', async ({ page }) => {
    const m = await signedIn(page);
    await storeInstaller(page);
    await openApp(page, buyNowQuery('app', { height: '2.76' }));
    await expect(topPage(page).locator('.order-line')).toHaveCount(1);
    await pay(page).click();
    await expectTop(page, 'pages/app/account/supernatant');
    // For a tall curtain the prompt takes the place of the success modal; a dialog here would mean
    // that both had been shown.
    await expect(dialog(page)).toHaveCount(0);
    await expect(topPage(page)).toContainText('所选产品高低 >2.75m 是否需要增加加高产品');
    await settled(page);
    await expectFits(page);
    // The route and its query sit after the "#", where `URL.searchParams` does not see them. The
    // part after "?" is therefore parsed by itself: `URLSearchParams` undoes the percent encoding,
    // then the JSON list is read. Height stays the string '2.76' while `product_id` is a number.
    const lines = JSON.parse(new URLSearchParams(new URL(page.url()).hash.split('?')[1]).get('cart_product')!);
    expect(lines).toEqual([expect.objectContaining({ height: '2.76', product_id: 1 })]);

    await topPage(page).getByRole('button', { name: '否' }).click();
    await expectTop(page, 'pages/app/account/shopCollection');
    // No codes saved by this merchant: only the two buttons.
    await expect(topPage(page).locator('.codes-picture')).toHaveCount(0);
    // The page knows the order it placed: no second one, the same order's codes.
    await unpaidThenPayAgain(page, m);
  });

  test('tall-curtain "是" puts the bought line, process and opening included, into the cart again and goes home', async ({ page }) => {
    const m = await signedIn(page);
    await storeInstaller(page);
    const readd = watch(page, 'Mall/updateDetailCart');
    // The process differs from the '韩折' that the other tests get by default, so a re-add that fell
    // back to the default instead of copying the bought line would fail below.
    await openApp(page, buyNowQuery('app', { height: '3.1', craft: '打孔' }));
    await expect(topPage(page).locator('.order-line')).toHaveCount(1);
    await pay(page).click();
    await expectTop(page, 'pages/app/account/supernatant');
    await topPage(page).getByRole('button', { name: '是' }).click();
    await expect(toast(page, '加入购物车成功')).toBeVisible();
    await expectTop(page, 'pages/app/mall/index');
    expect(readd.fields()).toEqual([
      expect.objectContaining({
        product_id: '1',
        height: '3.1',
        width: '1.5',
        number: '3',
        sku: '101',
        install_type: '罗马杆',
        install_style: '顶装',
        plane: '正贴',
        craft: '打孔',
        open: '',
        remark: '',
      }),
    ]);
    // The line was bought directly, without passing through the cart, so the single line found
    // here can only come from the re-add. It also has to arrive selected.
    expect(await cartOf(m)).toEqual([expect.objectContaining({ height: '3.1', craft: '打孔', sku: '101', selected: true })]);
  });

  test('a prompt opened with a broken line list shows its question; "是" then sends nothing and goes home', async ({ page }) => {
    await signedIn(page);
    const readd = watch(page, 'Mall/updateDetailCart');
    const errors: string[] = [];
    // The listener is attached before the app opens, because the broken list may already be read
    // while the page starts, and an uncaught parse error then would otherwise go unnoticed.
    page.on('pageerror', (e) => errors.push(e.message));
    // The encoded value decodes to `{"height":`, which is cut off in the middle, so `JSON.parse`
    // throws on it. The page must still show its question and treat the list as having nothing to
    // add.
    await openApp(page, 'pages/app/account/supernatant?static=2&id=7&cart_product=%7B%22height%22%3A');
    await expect(topPage(page)).toContainText('是否需要增加加高产品');
    await topPage(page).getByRole('button', { name: '是' }).click();
    await expectTop(page, 'pages/app/mall/index');
    expect(readd.requests).toHaveLength(0);
    expect(errors).toEqual([]);
  });

  test('pay way 3 opens the paid-amount entry, which goes back to the order page', async ({ page }) => {
    const m = await signedIn(page);
    await storeInstaller(page);
    // 2.9 is above the 2.75 limit on purpose: with pay way 1 or 2 this height would open the
    // prompt, so reaching the modal directly shows that the pay way decides.
    await openApp(page, buyNowQuery('app', { height: '2.9' }));
    await choosePayWay(page, '线下支付');
    await pay(page).click();
    // The tall-curtain question is only for pay ways 1 and 2.
    await confirmModal(page, '下单成功');
    await expectTop(page, 'pages/app/account/modifyPay');
    const [order] = await ordersOf(m);
    expect(order.pay_way).toBe(3);

    // A refused amount stays on the page for correction.
    await topPage(page).locator('.amount-entry-input').fill('99999');
    await topPage(page).getByRole('button', { name: '保存' }).click();
    await expect(toast(page, '已支付金额不能超过应付款')).toBeVisible();
    await expectTop(page, 'pages/app/account/modifyPay');
    await expect(topPage(page).locator('.amount-entry-input')).toHaveValue('99999');

    await topPage(page).locator('.amount-entry-input').fill('120.5');
    await topPage(page).getByRole('button', { name: '保存' }).click();
    await expectTop(page, 'pages/app/mall/placeOrder');
    // The amount typed as 120.5 is kept with two decimals, '120.50'. The refused 99999 left no
    // trace in the order.
    expect((await ordersOf(m))[0].paid_money).toBe('120.50');
  });

  test('discount and address entries reach the order; the next confirmation starts without the discount', async ({ page }) => {
    const m = await signedIn(page);
    await openApp(page, buyNowQuery('app'));
    await expect(toPay(page)).toHaveText('￥384.00');

    await topPage(page).locator('.order-row.is-discount').click();
    await expectTop(page, 'pages/app/account/preferential');
    await topPage(page).locator('.amount-entry-input').fill('50.5');
    // As with the installer's name, typing alone writes to storage before any save. This is why
    // "取消" below has something to undo.
    expect(await storedValue(page, 'num1')).toBe('50.5');
    await settled(page);
    await expectFits(page);
    await topPage(page).getByRole('button', { name: '保存' }).click();
    await expectTop(page, 'pages/app/mall/placeOrder');
    await expect(topPage(page).locator('.order-row.is-discount')).toHaveText('其他优惠50.5元');
    // 384.00 less 50.5 gives 333.50.
    await expect(toPay(page)).toHaveText('￥333.50');

    // "取消" puts back what was stored before.
    await topPage(page).locator('.order-row.is-discount').click();
    await topPage(page).locator('.amount-entry-input').fill('80');
    // By now 80 has been typed over the saved 50.5. Cancelling has to bring back both the text on
    // the order page and the stored value, so both are checked.
    await topPage(page).getByRole('button', { name: '取消' }).click();
    await expectTop(page, 'pages/app/mall/placeOrder');
    await expect(topPage(page).locator('.order-row.is-discount')).toHaveText('其他优惠50.5元');
    expect(await storedValue(page, 'num1')).toBe('50.5');

    // A discount above the goods amount never shows a negative amount.
    await topPage(page).locator('.order-row.is-discount').click();
    await topPage(page).locator('.amount-entry-input').fill('500');
    await topPage(page).getByRole('button', { name: '保存' }).click();
    // 384 less 500 would be -116; the page stops at zero and shows it without decimals. The 50.5
    // is then entered again because the order placed further down is checked against it.
    await expect(toPay(page)).toHaveText('￥0');
    await topPage(page).locator('.order-row.is-discount').click();
    await topPage(page).locator('.amount-entry-input').fill('50.5');
    await topPage(page).getByRole('button', { name: '保存' }).click();

    await topPage(page).locator('.order-address').click();
    await topPage(page).getByPlaceholder('请填写安装人姓名').fill('李师傅');
    await topPage(page).getByPlaceholder('请填写安装人手机号').fill('13700000000');
    await topPage(page).getByPlaceholder('请填写详细安装地址').fill('杭州市西湖区');
    await topPage(page).getByRole('button', { name: '保存' }).click();
    await expectTop(page, 'pages/app/mall/placeOrder');
    await expect(topPage(page).locator('.order-address')).toContainText('李师傅');
    await topPage(page).locator('.order-note').fill('周末上门');

    const placed = watch(page, 'Mall/submitOrder');
    await pay(page).click();
    await confirmModal(page, '下单成功');
    // The request carries the discount as typed, '50.5', and the stored order holds it as '50.50'.
    // A rate of 10 means ten tenths, the full price, so the payable amount differs from 384.00 by
    // the discount alone.
    expect(placed.fields()[0]).toMatchObject({ other_money: '50.5', linkman: '李师傅', remark: '周末上门', prefer_rate: '10', settlement_type: '2' });
    const [order] = await ordersOf(m);
    expect(order).toMatchObject({ other_money: '50.50', pay_money: '333.50', linkman: '李师傅', address: '杭州市西湖区', remark: '周末上门' });

    // The next order: no discount, the installer of the last order offered again.
    await reopen(page, buyNowQuery('app', { product_id: 2 }));
    await expect(topPage(page).locator('.order-rows')).toContainText('￥594.00');
    await expect(topPage(page).locator('.order-row.is-discount')).toHaveText('其他0');
    await expect(toPay(page)).toHaveText('￥594.00');
    await expect(topPage(page).locator('.order-address')).toContainText('李师傅');
    // The key has to be gone, not set to zero: `null` shows that placing the order or starting the
    // next one removed it. The installer survives the same step.
    expect(await storedValue(page, 'num1')).toBeNull();
  });

  test('a double tap on "去付款" places one order', async ({ page }) => {
    const m = await signedIn(page);
    await storeInstaller(page);
    const placed = watch(page, 'Mall/submitOrder');
    await openApp(page, buyNowQuery('app'));
    await expect(topPage(page).locator('.order-line')).toHaveCount(1);
    // With the reply held back, the extra taps fall while the first request is still out.
    // Otherwise a quick reply could bring up the modal between taps, and the test would no longer
    // cover a repeated press.
    const held = await holdRequests(page, 'Mall/submitOrder');
    await pay(page).click();
    await pay(page).click();
    await pay(page).click();
    await expect.poll(() => placed.requests.length).toBe(1);
    held.release();
    await confirmModal(page, '下单成功');
    await expectTop(page, 'pages/app/account/shopCollection');
    // Counted again after the release, since a tap that had been queued rather than dropped would
    // send its request only once the first one was answered.
    expect(placed.requests).toHaveLength(1);
    expect(await ordersOf(m)).toHaveLength(1);
  });
});

test.describe('tablet', () => {
  test.use(tablet);

  test('the payment codes stay over a trip to the background; "去付款" again shows them for the one order', async ({ page }) => {
    const m = await signedIn(page);
    const codes = await setPayCodes(m);
    const placed = watch(page, 'Mall/submitOrder');
    await openApp(page, buyNowQuery('ipad', { height: '2.75' }));
    await expect(topPage(page).locator('.order-line')).toHaveCount(1);
    await pay(page).click();
    await confirmModal(page, '下单成功');
    const overlay = topPage(page).locator('.order-overlay');
    await expect(overlay.locator('.order-code')).toHaveCount(2);
    // Coming back from the background must leave the overlay open, while coming back from another
    // page closes it, as checked further down. Both are returns to the same page, so a change to
    // how it reacts on show can easily break one of them.
    await backgroundTrip(page);
    await expect(overlay.locator('.order-code').first()).toHaveAttribute('src', codes.wechat);
    await settled(page);
    await expectFits(page);
    const [order] = await ordersOf(m);
    await overlay.getByRole('button', { name: '已支付' }).click();
    await expectTop(page, 'pages/ipad/account/modifyPay');
    expect(new URL(page.url()).hash).toContain(`id=${order.id}`);

    // Back from another page: the overlays close, as at every show.
    await page.goBack();
    await expectTop(page, 'pages/ipad/mall/placeOrder');
    await expect(overlay).toHaveCount(0);
    await pay(page).click();
    await confirmModal(page, '下单成功');
    await expect(overlay.locator('.order-code')).toHaveCount(2);
    // The overlay had closed and "去付款" was pressed anew, yet the count is still one: the page
    // remembered its order across the other page and the way back.
    expect(placed.requests).toHaveLength(1);
    expect(await ordersOf(m)).toHaveLength(1);
    await overlay.getByRole('button', { name: '已支付' }).click();
    expect(new URL(page.url()).hash).toContain(`id=${order.id}`);
  });

  test('tall curtain at 2.76 m: the question, "否" to the payment codes, "已支付" to the paid-amount entry', async ({ page }) => {
    const m = await signedIn(page);
    const codes = await setPayCodes(m);
    await openApp(page, buyNowQuery('ipad', { height: '2.76' }));
    await expect(topPage(page).locator('.order-line')).toHaveCount(1);
    await expect(topPage(page).locator('.order-summary')).toContainText('10折优惠');
    // The tablet drops trailing zeros: ￥384 here, where the phone shows ￥384.00.
    await expect(toPay(page)).toHaveText('￥384');
    await settled(page);
    await expectFits(page);

    // The tablet checks no installer and has no prompt page: an overlay on this page.
    await pay(page).click();
    const question = topPage(page).locator('.order-overlay');
    // The tablet words the limit in centimetres: 2.76 m is 276 cm, just over 275.
    await expect(question).toContainText('所选产品高低 >275cm 是否需要增加加高产品');
    await expect(dialog(page)).toHaveCount(0);
    await settled(page);
    await expectFits(page);
    await question.getByRole('button', { name: '否' }).click();
    // The question and the payment codes share the class `order-overlay`. Playwright's text checks
    // need a single match, so this also requires that the question has gone once the codes are up.
    const overlay = topPage(page).locator('.order-overlay');
    await expect(overlay).toContainText('Tavelin家纺');
    await expect(overlay.locator('.order-code')).toHaveCount(2);
    await expect(overlay.locator('.order-code').first()).toHaveAttribute('src', codes.wechat);
    await settled(page);
    await expectFits(page);
    const [order] = await ordersOf(m);
    expect(await storedValue(page, 'order_id')).toBe(String(order.id));

    await overlay.getByRole('button', { name: '已支付' }).click();
    await expectTop(page, 'pages/ipad/account/modifyPay');
    expect(new URL(page.url()).hash).toContain(`id=${order.id}`);
    await topPage(page).locator('.amount-entry-input').fill('200');
    await settled(page);
    await expectFits(page);
    await topPage(page).getByRole('button', { name: '保存' }).click();
    await expect(toast(page, '已支付金额已修改')).toBeVisible();
    await expectTop(page, 'pages/ipad/mall/orderDateile');
    expect((await ordersOf(m))[0].paid_money).toBe('200.00');

    // Back on the order page: the overlays are closed at its show.
    await page.goBack();
    // Two steps back are needed: from the order's page to the amount entry, then from there to
    // order confirmation. Saving the amount thus added a history entry and did not replace the
    // current one.
    await page.goBack();
    await expectTop(page, 'pages/ipad/mall/placeOrder');
    await expect(topPage(page).locator('.order-overlay')).toHaveCount(0);
  });

  test('2.75 m goes to the modal and the payment codes; "取消" closes them', async ({ page }) => {
    await signedIn(page);
    await openApp(page, buyNowQuery('ipad', { height: '2.75' }));
    await expect(topPage(page).locator('.order-line')).toHaveCount(1);
    await pay(page).click();
    await confirmModal(page, '下单成功');
    const overlay = topPage(page).locator('.order-overlay');
    await expect(overlay).toContainText('Tavelin家纺');
    // This merchant has saved no payment codes, so the overlay opens with its text and buttons but
    // no pictures. The text is awaited first, so that zero pictures is not read from an overlay
    // still to come.
    await expect(overlay.locator('.order-code')).toHaveCount(0);
    await overlay.getByRole('button', { name: '取消' }).click();
    await expect(overlay).toHaveCount(0);
  });

  test('a checkout order with pay way 3 goes back to the cart after the modal', async ({ page }) => {
    const m = await signedIn(page);
    await seedCart(m, [{ height: '2.9' }]);
    await openApp(page, 'pages/ipad/mall/cart');
    await expect(topPage(page).locator('.cart-line')).toHaveCount(1);
    await topPage(page).locator('.cart-foot-button').click();
    await expectTop(page, 'pages/ipad/mall/placeOrder');
    await expect(topPage(page).locator('.order-line')).toHaveCount(1);
    await choosePayWay(page, '线下支付');
    await pay(page).click();
    await confirmModal(page, '下单成功');
    await expectTop(page, 'pages/ipad/mall/cart');
    await expect(topPage(page).locator('.cart-line')).toHaveCount(0);
    const [order] = await ordersOf(m);
    // The installer stays empty because the tablet places orders without one. The 2.9 m line also
    // brought up no question, as pay way 3 skips it here too.
    expect(order).toMatchObject({ pay_way: 3, linkman: '', total_price: '384.00' });
  });

  test('rate, discount and installer reach the order; the next order does not carry the discount', async ({ page }) => {
    const m = await signedIn(page, { prefer_rate: '9.5' });
    await openApp(page, buyNowQuery('ipad'));
    // A rate of 9.5 means 95 percent of the price: 384 × 0.95 = 364.8. The discount of 50 comes
    // off after the rate, which gives the 314.8 below; taken off before it, the result would be
    // 317.3.
    await expect(toPay(page)).toHaveText('￥364.8');
    const cell = topPage(page).locator('.order-cell.is-discount');
    await expect(cell).toHaveText('其他0元');
    await cell.click();
    await expectTop(page, 'pages/ipad/account/preferential');
    await topPage(page).locator('.amount-entry-input').fill('50');
    await settled(page);
    await expectFits(page);
    // The tablet's entry is left by the back arrow with no save step, so the typed amount must
    // already have been kept. The installer page below is left the same way, through "返回".
    await topPage(page).locator('.tback-arrow').click();
    await expect(cell).toHaveText('修改已支付50元');
    await expect(toPay(page)).toHaveText('￥314.8');

    await topPage(page).locator('.order-address').click();
    await expectTop(page, 'pages/ipad/address/index');
    await topPage(page).getByPlaceholder('请填写收货人姓名').fill('赵师傅');
    await topPage(page).getByPlaceholder('请填写收货人手机号').fill('13600000000');
    await topPage(page).getByPlaceholder('请填写详细地址').fill('南京市鼓楼区');
    await settled(page);
    await expectFits(page);
    await topPage(page).getByRole('button', { name: '返回' }).click();
    await expect(topPage(page).locator('.order-address')).toContainText('赵师傅');

    await pay(page).click();
    await confirmModal(page, '下单成功');
    const [order] = await ordersOf(m);
    expect(order).toMatchObject({ other_money: '50.00', pay_money: '314.80', prefer_rate: '9.5', linkman: '赵师傅', address: '南京市鼓楼区' });

    await reopen(page, buyNowQuery('ipad', { product_id: 2 }));
    await expect(cell).toHaveText('其他0元');
    // 594 × 0.95 = 564.3, with no discount taken off: the rate belongs to the merchant and stays,
    // the discount was for one order.
    await expect(toPay(page)).toHaveText('￥564.3');
    // The tablet keeps the typed installer from storage.
    await expect(topPage(page).locator('.order-address')).toContainText('赵师傅');
  });

  test('a refused checkout order shows the server message and then the cart; a 777 moves nowhere', async ({ page }) => {
    const m = await signedIn(page);
    await seedCart(m, [{}]);
    // The route handler reads `answer` at each request, so assigning a new value later changes the
    // next reply without registering the route again.
    let answer = { code: 0, message: '商品库存不足', data: {} };
    await page.route('**/Mall/submitOrder', (route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify(answer) }));
    // The clock has to be installed before the app opens, so that the page's timers run on it.
    // Time then flows as usual until `pauseAt` stops it.
    await page.clock.install();
    await openApp(page, 'pages/ipad/mall/placeOrder?settlement_type=1&back=1');
    await expect(topPage(page).locator('.order-line')).toHaveCount(1);
    await pay(page).click();
    await expect(toast(page, '商品库存不足')).toBeVisible();
    await expectTop(page, 'pages/ipad/mall/cart');
    await expect(page.getByText('这单已支付')).toHaveCount(0);

    // The refused order left the line in the cart, so order confirmation can show it again and the
    // second press has something to send.
    await page.goBack();
    await expectTop(page, 'pages/ipad/mall/placeOrder');
    await expect(topPage(page).locator('.order-line')).toHaveCount(1);
    await settled(page);
    answer = { code: 777, message: '登录已失效，请重新登录', data: {} };
    // `pauseAt` can only move the clock forward, so the target lies a minute ahead of the present.
    // From here on, page time advances only through `runFor`.
    await page.clock.pauseAt(Date.now() + 60_000);
    await pay(page).click();
    await page.clock.runFor(100); // the dialog's entrance waits for animation frames
    await expect(dialog(page)).toContainText('登录已失效');
    // Two seconds of page time give a delayed move, such as the one to the cart after a refusal,
    // the chance to fire. The page and its single dialog must still be there afterwards.
    await page.clock.runFor(2000);
    await expectTop(page, 'pages/ipad/mall/placeOrder');
    await expect(dialog(page)).toHaveCount(1);
  });

  test('a double tap on "去付款" places one order', async ({ page }) => {
    const m = await signedIn(page);
    const placed = watch(page, 'Mall/submitOrder');
    await openApp(page, buyNowQuery('ipad'));
    await expect(topPage(page).locator('.order-line')).toHaveCount(1);
    const held = await holdRequests(page, 'Mall/submitOrder');
    // A real double click and a third press, all while the first request is held. Only one request
    // may result, as on the phone.
    await pay(page).dblclick();
    await pay(page).click();
    await expect.poll(() => placed.requests.length).toBe(1);
    held.release();
    await confirmModal(page, '下单成功');
    expect(placed.requests).toHaveLength(1);
    expect(await ordersOf(m)).toHaveLength(1);
  });
});

// `as const` keeps each pair a tuple with the literal 'app' or 'ipad', so `front` and `device`
// keep their own types in the loop.
for (const [front, device] of [
  ['app', phone],
  ['ipad', tablet],
] as const) {
  test.describe(`${front === 'app' ? 'phone' : 'tablet'} placement answered without an order`, () => {
    test.use(device);

    test('an accepted order without its id is a failure: no payment, the stored codes kept', async ({ page }) => {
      const m = await signedIn(page);
      await storeInstaller(page);
      // An init script runs before the page's own scripts at every load. The mark in session
      // storage lets it write the old code only once, so a later load in this tab would not cover
      // up a change made by the app.
      await page.addInitScript(() => {
        if (!sessionStorage.getItem('__codes_set')) {
          localStorage.setItem('wechat_code', JSON.stringify('https://example.test/old-w.png'));
          sessionStorage.setItem('__codes_set', '1');
        }
      });
      // The reply reports success with code 1 but has no `data`, so there is no order id to pay
      // for. It is answered here and does not reach the server, which is why the merchant's order
      // list stays empty below.
      await page.route('**/Mall/submitOrder', (route) =>
        route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 1, message: '下单成功' }) }),
      );
      await openApp(page, buyNowQuery(front));
      await expect(topPage(page).locator('.order-line')).toHaveCount(1);
      await pay(page).click();
      await confirmModal(page, '未收到订单号,请到我的订单中查看是否已下单');
      await expectTop(page, `pages/${front}/mall/placeOrder`);
      await expect(topPage(page).locator('.order-overlay')).toHaveCount(0);
      // The earlier picture address must survive: a placement that yields no order may not
      // overwrite or clear the stored codes.
      expect(await storedValue(page, 'wechat_code')).toBe('https://example.test/old-w.png');
      expect(await ordersOf(m)).toHaveLength(0);
    });
  });
}
