// The order lists and order details of both front ends, against the stand-in server: orders under their
// states, the order actions, paging, the detail's figures, refusals.
import type { Page, Route } from '@playwright/test';
import { INSTALLER, buyNowQuery, storeInstaller } from './shopSupport';
import { api, expect, expectFits, expectTop, openApp, phone, serverUrl, signedIn, tablet, test, topPage, type Merchant } from './support';

/**
 * The two front ends run the same scenarios but differ in routes, button labels and confirmation
 * wording, so the shared tests read these values from here. Within one front end the pay action is
 * worded per page: the phone list asks 确认已支付？ and its detail asks 确认已收货？, so a test must take the
 * text of the page it stands on.
 */
const FRONTS = {
  app: {
    device: phone,
    list: 'pages/app/mall/myOrder',
    detail: 'pages/app/mall/orderDataile',
    listPay: '已全款支付',
    listPayConfirm: '确认已支付？',
    detailPayConfirm: '确认已收货？',
  },
  ipad: {
    device: tablet,
    list: 'pages/ipad/mall/myOrder',
    detail: 'pages/ipad/mall/orderDateile',
    listPay: '已支付',
    listPayConfirm: '确认收货？',
    detailPayConfirm: '确认收货？',
  },
} as const;
type Front = keyof typeof FRONTS;
const BOTH: Front[] = ['app', 'ipad'];

/**
 * One order as the seeding endpoint takes it. Amounts are yuan written as decimal text, and seed
 * supplies lines when a test leaves them out.
 */
interface SeedOrder {
  /**
   * The tests pair these numbers with labels: 1 待支付, 2 待发货, 3 待收货, 4 待收尾款, 5 已完成, 8 已取消. Paying
   * moves 1 to 2, receipt moves 3 to 4 when a balance is open, the final payment moves 4 to 5, and
   * cancelling moves 1 to 8.
   */
  status: number;
  linkman?: string;
  paid_money?: string;
  remark?: string;
  other_money?: string;
  /**
   * A code sent as text; '3' is displayed as 线下支付 in the phone detail.
   */
  pay_way?: string;
  /** Placed this long before now; seeds are otherwise a minute apart, the last one a minute ago. */
  minutes_ago?: number;
  /**
   * Replaces the default line as a whole, so a test that gives its own lines must set the price
   * and number it wants to see in the totals.
   */
  lines?: Record<string, unknown>[];
}
interface OrderRow {
  id: number;
  order_number: string;
  linkman: string;
  status: number;
  status_name: string;
}

/** Files the merchant's orders in the given states, oldest first (so the last lists first). */
async function seed(m: Merchant, orders: SeedOrder[]): Promise<OrderRow[]> {
  const res = await fetch(`${serverUrl()}/__test/orders`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    // Lines of 2 yuan a metre, 4 metres, unless the test gives its own.
    body: JSON.stringify({ user_id: m.user_id, orders: orders.map((o) => ({ lines: [{ price: '2', number: '4' }], ...o })) }),
  });
  // Fails here with the server's own text; otherwise a bad seed would surface later as a confusing
  // card count.
  if (!res.ok) throw new Error(`could not seed orders: ${res.status} ${await res.text()}`);
  // Callers destructure the rows by position, such as toCancel, toPay and toReceive, so the reply
  // has to keep the order in which the seeds were sent.
  return ((await res.json()) as { orders: OrderRow[] }).orders;
}

/**
 * Limited to visible dialogs, so that a count of 0 means no modal is on screen, whether or not a
 * hidden one remains in the DOM.
 */
const dialog = (page: Page) => page.locator('.van-dialog:visible');
const toast = (page: Page, text: string) => page.locator('.van-toast--text:visible', { hasText: text }).last();
const cards = (page: Page) => topPage(page).locator('.ocard');

/** The card of an order: the phone shows the installer, the tablet the trade number. */
function card(page: Page, front: Front, order: OrderRow) {
  // The match is by substring, so installer names in one test must not contain one another at the
  // start: 客户1 would also find 客户10. Clicking through a locator that finds two cards fails in
  // Playwright's strict mode. The trade number has no such problem when the numbers are of one
  // length.
  return cards(page).filter({ hasText: front === 'app' ? `安装人姓名:${order.linkman}` : `交易单号:${order.order_number}` });
}

/** Confirms a modal showing `text` (with a cancel button or without, as `cancel` says). */
async function confirmModal(page: Page, text: string, cancel: boolean): Promise<void> {
  await expect(dialog(page)).toContainText(text);
  // Tells a question from a plain notice: a question has a cancel button, while the result message
  // after an action can just be acknowledged.
  await expect(dialog(page).locator('.van-dialog__cancel')).toHaveCount(cancel ? 1 : 0);
  await dialog(page).locator('.van-dialog__confirm').click();
  // The next modal may follow at once in the same dialog.
  await expect(dialog(page).filter({ hasText: text })).toHaveCount(0);
}

/**
 * Records requests from the moment of the call, so where it stands in a test decides what index 0
 * means: before openApp it is the first load, after the load it is the next user action. The
 * returned array keeps growing while the test runs, and expectations on it need expect.poll when
 * the request may still be on its way.
 */
function countRequests(page: Page, endpoint: string): { bodies: string[] } {
  const seen = { bodies: [] as string[] };
  page.on('request', (req) => {
    // The URL must end with the endpoint, so a request carrying a query string would not be
    // recorded. A request without a body is still counted, as an empty string.
    if (req.url().endsWith('/applet.php/' + endpoint)) seen.bodies.push(req.postData() ?? '');
  });
  return seen;
}

/**
 * Request bodies are form-encoded, so numbers come back as strings, and a key that is missing
 * gives null.
 */
const field = (body: string, key: string) => new URLSearchParams(body).get(key);

/**
 * One order for each state the lists know, with the state number in the installer's name so that
 * the phone's cards can be told apart. Index 3 is the order in state 4, which the first test
 * relies on.
 */
const ALL_STATES = [1, 2, 3, 4, 5, 8].map((status) => ({ status, linkman: `安装人${status}` }));

// Registers the same tests once per front end. The device is set inside the describe block, which
// keeps the phone settings from reaching the tablet run, and the title names the device so the two
// sets stay distinct.
for (const front of BOTH) {
  const f = FRONTS[front];

  test.describe(`order list, ${front === 'app' ? 'phone' : 'tablet'}`, () => {
    test.use(f.device);

    test('each order shows under its state with the buttons of its state; the tabs filter', async ({ page }) => {
      const m = await signedIn(page);
      const orders = await seed(m, ALL_STATES);
      await openApp(page, f.list);
      await expect(cards(page)).toHaveCount(6);
      // Newest first: the server's order.
      await expect(cards(page).locator('.ocard-state')).toHaveText(['已取消', '已完成', '待收尾款', '待收货', '待发货', '待支付']);
      // Keyed by state. Passing an array to toHaveText checks the number of buttons and their
      // order as well as their texts, so the empty array for state 2 demands a card with no
      // buttons.
      const buttons: Record<number, string[]> = { 1: ['取消订单', f.listPay], 2: [], 3: ['已收货'], 4: ['已收尾款'], 5: ['删除订单'], 8: ['删除订单'] };
      for (const order of orders) {
        const c = card(page, front, order);
        await expect(c.locator('.order-button')).toHaveText(buttons[order.status]);
        // The default line gives this sum: 2 yuan times 4 metres is 8.00, and one line counts as
        // one item however many metres it has.
        await expect(c).toContainText('共1件商品 合计：￥8.00');
        // Only the phone shows the open balance, in states 2 to 4.
        await expect(c.locator('.ocard-least')).toHaveCount(front === 'app' && [2, 3, 4].includes(order.status) ? 1 : 0);
      }
      // The order in state 4 totals 8.00 and was seeded without paid_money; an open balance of
      // 4.00 means the server filled in a payment of 4.00.
      if (front === 'app') await expect(card(page, front, orders[3]).locator('.ocard-least')).toHaveText('剩余未结尾款￥4.00');
      await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0);
      await expectFits(page);

      // Started after the first load has finished, so bodies[0] below is the request caused by the
      // tab.
      const list = countRequests(page, 'Mall/getMyOrderList');
      await topPage(page).getByRole('button', { name: '待收尾款' }).click();
      await expect(cards(page)).toHaveCount(1);
      await expect(cards(page).locator('.ocard-state')).toHaveText('待收尾款');
      // The tab sends the state number as index, here 4 for 待收尾款, and begins again at page 1.
      expect(field(list.bodies[0], 'index')).toBe('4');
      expect(field(list.bodies[0], 'page')).toBe('1');
      await expect(topPage(page).locator('.is-current')).toHaveText('待收尾款');
      if (front === 'ipad') await expect(topPage(page).locator('.my-order-tip')).toHaveText('我们是有底线的~');

      // A tap on a line opens the order's detail.
      await cards(page).locator('.ocard-line').first().click();
      await expectTop(page, f.detail);
      // The route lives in the URL's hash, and the id must be that of the order in state 4, the
      // one card left after filtering.
      expect(await page.evaluate(() => location.hash)).toBe(`#/${f.detail}?id=${orders[3].id}`);
    });

    test('the actions of each state move the order and the list', async ({ page }) => {
      const m = await signedIn(page);
      // The third order has paid 2 of its 8 yuan. That open balance is what sends it to 待收尾款 after
      // receipt, so that the final payment can be tested on the same order.
      const [toCancel, toPay, toReceive] = await seed(m, [
        { status: 1, linkman: '甲' },
        { status: 1, linkman: '乙' },
        { status: 3, linkman: '丙', paid_money: '2' },
      ]);
      await openApp(page, f.list);
      await expect(cards(page)).toHaveCount(3);

      // Cancelling the confirmation sends nothing.
      const cancels = countRequests(page, 'Mall/cancelOrder');
      await card(page, front, toCancel).getByRole('button', { name: '取消订单' }).click();
      await expect(dialog(page)).toContainText('确认取消该订单？');
      await dialog(page).locator('.van-dialog__cancel').click();
      await expect(dialog(page)).toHaveCount(0);
      // This is read once, without waiting. The later check on the same counter expects exactly
      // one cancel request, so one that left late from the dismissed dialog would still be caught
      // there.
      expect(cancels.bodies).toHaveLength(0);

      // Order acted on, button, question, result message, state afterwards. The sequence matters:
      // toReceive appears twice, and its second row needs the first to have moved it from 3 to 4.
      const steps: [OrderRow, string, string, string, string][] = [
        [toCancel, '取消订单', '确认取消该订单？', '订单已取消', '已取消'],
        [toPay, f.listPay, f.listPayConfirm, '已确认收款', '待发货'],
        [toReceive, '已收货', '确认收货？', '已确认收货', '待收尾款'],
        [toReceive, '已收尾款', f.listPayConfirm, '已确认收款', '已完成'],
      ];
      for (const [order, button, ask, message, state] of steps) {
        await card(page, front, order).getByRole('button', { name: button }).click();
        await confirmModal(page, ask, true);
        await confirmModal(page, message, false);
        // Waits for the reloaded list before the next step, whose button may exist only in the new
        // state, as 已收尾款 does for toReceive.
        await expect(card(page, front, order).locator('.ocard-state')).toHaveText(state);
      }
      expect(cancels.bodies.map((b) => field(b, 'order_id'))).toEqual([String(toCancel.id)]);
      // 待发货 has no buttons, which is also why toPay is left out of the deletions that follow.
      await expect(card(page, front, toPay).locator('.order-button')).toHaveCount(0);

      // Deletion is offered in the two end states, and the steps above have left one order in
      // each: toCancel in 8 and toReceive in 5. With both gone, toPay is the single card
      // remaining.
      for (const order of [toCancel, toReceive]) {
        await card(page, front, order).getByRole('button', { name: '删除订单' }).click();
        await confirmModal(page, '确认删除该订单？', true);
        await confirmModal(page, '订单已删除', false);
        await expect(card(page, front, order)).toHaveCount(0);
      }
      await expect(cards(page)).toHaveCount(1);
    });

    test('an action on a card gone stale is refused by the server and shows its message', async ({ page }) => {
      const m = await signedIn(page);
      const [order] = await seed(m, [{ status: 1, linkman: '丁' }]);
      await openApp(page, f.list);
      await expect(card(page, front, order).locator('.ocard-state')).toHaveText('待支付');
      // Cancelled elsewhere while this list was on screen.
      expect((await api(m, 'Mall/cancelOrder', { order_id: String(order.id) })).code).toBe(1);

      await card(page, front, order).getByRole('button', { name: '取消订单' }).click();
      await confirmModal(page, '确认取消该订单？', true);
      await expect(toast(page, '该订单当前不能取消')).toBeVisible();
      await expect(dialog(page)).toHaveCount(0);
      // A refused cancel shows a toast and leaves the list as it was. The card must stay on 待支付
      // here, because the next step needs its pay button to provoke the second refusal.
      await expect(card(page, front, order).locator('.ocard-state')).toHaveText('待支付');

      // A refused mark paid shows its message in the modal, and the list follows the server after it.
      await card(page, front, order).getByRole('button', { name: f.listPay }).click();
      await confirmModal(page, f.listPayConfirm, true);
      await confirmModal(page, '该订单当前不能确认收款', false);
      await expect(card(page, front, order).locator('.ocard-state')).toHaveText('已取消');
    });
  });
}

test.describe('an order placed at order confirmation, phone', () => {
  test.use(phone);

  test('appears in the list under "待支付" with its installer, line and total', async ({ page }) => {
    await signedIn(page);
    await storeInstaller(page);
    await openApp(page, buyNowQuery('app'));
    await expect(topPage(page).locator('.order-line')).toHaveCount(1);
    await topPage(page).getByRole('button', { name: '去付款' }).click();
    await confirmModal(page, '下单成功', false);
    await expectTop(page, 'pages/app/account/shopCollection');

    // The merchant comes back to the app later and opens the orders.
    const later = await page.context().newPage();
    await openApp(later, FRONTS.app.list);
    await later.locator('.page-frame:visible').getByRole('button', { name: '待支付' }).click();
    const placed = cards(later).filter({ hasText: `安装人姓名:${INSTALLER.name}` });
    await expect(placed).toHaveCount(1);
    await expect(placed.locator('.ocard-state')).toHaveText('待支付');
    await expect(placed).toContainText('北欧简约棉麻遮光窗帘');
    await expect(placed).toContainText('共1件商品 合计：￥384.00');
    await expect(placed.locator('.order-button')).toHaveText(['取消订单', '已全款支付']);
  });

});

test.describe('an order placed at order confirmation, tablet', () => {
  test.use(tablet);

  test('after the paid amount is recorded it shows as "待发货" in the detail and the list', async ({ page }) => {
    await signedIn(page);
    await openApp(page, buyNowQuery('ipad'));
    await expect(topPage(page).locator('.order-line')).toHaveCount(1);
    await topPage(page).getByRole('button', { name: '去付款' }).click();
    await confirmModal(page, '下单成功', false);
    await topPage(page).locator('.order-overlay').getByRole('button', { name: '已支付' }).click();
    await expectTop(page, 'pages/ipad/account/modifyPay');
    await topPage(page).locator('.amount-entry-input').fill('100');
    await topPage(page).getByRole('button', { name: '保存' }).click();
    await expectTop(page, FRONTS.ipad.detail);
    // 100 of 384 yuan is a part payment, yet recording it is enough to move the order from 待支付 to
    // 待发货; the balance stays visible as the difference between the two sums.
    await expect(topPage(page).locator('.odetail-state')).toHaveText('待发货');
    await expect(topPage(page).locator('.odetail-sums')).toHaveText('应付款￥384.00 已支付￥100.00');

    const later = await page.context().newPage();
    await openApp(later, FRONTS.ipad.list);
    await later.locator('.page-frame:visible').getByRole('button', { name: '待发货' }).click();
    await expect(cards(later)).toHaveCount(1);
    await expect(cards(later).locator('.ocard-state')).toHaveText('待发货');
    await expect(cards(later)).toContainText('共1件商品 合计：￥384.00');
    await expect(cards(later).locator('.order-button')).toHaveCount(0);
  });
});

test.describe('tablet order action answered with 777', () => {
  test.use(tablet);

  test('the sign-in modal, then the action\'s own message; the list left behind asks for nothing more', async ({ page }) => {
    const m = await signedIn(page);
    await seed(m, [{ status: 3, linkman: '甲' }]);
    // The answer is made up in the browser with HTTP status 200, so the refusal is carried by the
    // code field alone and the order on the server stays in state 3. The route must be in place
    // before the button is tapped.
    await page.route('**/applet.php/Mall/confirmOrder', (route) =>
      route.fulfill({ json: { code: 777, message: '登录已失效，请重新登录', data: {} } }),
    );
    await openApp(page, FRONTS.ipad.list);
    await cards(page).getByRole('button', { name: '已收货' }).click();
    await confirmModal(page, '确认收货？', true);
    // Set up after the list has loaded and before the modals are confirmed, so a reload triggered
    // by the failed action would be recorded.
    const list = countRequests(page, 'Mall/getMyOrderList');
    // The family's modal first; the reply handed on gives the page's own modal, over the sign-in page.
    for (let i = 0; i < 2; i++) {
      // confirmModal does not fit here: it ends by waiting for its text to vanish, and the second
      // modal carries the same text as the first. The loop also checks that the sign-in page is on
      // top after both confirmations.
      await expect(dialog(page)).toContainText('登录已失效，请重新登录');
      await dialog(page).locator('.van-dialog__confirm').click();
      await expectTop(page, 'pages/ipad/mine/login');
    }
    await expect(dialog(page)).toHaveCount(0);
    expect(list.bodies).toHaveLength(0);
  });
});

test.describe('order list paging', () => {
  test('phone: ten to a page as the bottom is reached; the list keeps to its first page\'s time; go-to-top', async ({ browser }) => {
    // The two tests in this group need different devices, so each builds its own context instead
    // of using the page fixture, and closes it at the end.
    const context = await browser.newContext(phone);
    const page = await context.newPage();
    const m = await signedIn(page);
    // 23 orders give pages of 10, 10 and 3, so the third page is short and the fourth is empty.
    // The distinct names serve the check for duplicates further down.
    await seed(m, Array.from({ length: 23 }, (_, i) => ({ status: 1, linkman: `客户${i + 1}` })));
    const list = countRequests(page, 'Mall/getMyOrderList');
    await openApp(page, FRONTS.app.list);
    await expect(cards(page)).toHaveCount(10);
    const firstTime = field(list.bodies[0], 'create_time');
    // Ten digits is the length of a present-day Unix time in whole seconds; in milliseconds it
    // would be thirteen.
    expect(firstTime).toMatch(/^\d{10}$/);

    // Placed after the first page: not part of this list's later pages.
    await seed(m, [{ status: 1, linkman: '新客户', minutes_ago: -1 }]);
    const scroller = page.locator('.page-frame:visible .page-scroll');
    const toBottom = async () => {
      // The page must see itself off the bottom first, or the next bottom is no new arrival.
      await scroller.evaluate(
        (el) =>
          new Promise<void>((done) => {
            // At the top already, scrolling to 0 would fire no scroll event and the promise would
            // never settle.
            if (el.scrollTop === 0) return done();
            // The listener is attached before the scroll so that its event can't be missed, and
            // resolving on it means the page's own scroll handling has had a position away from
            // the bottom to see.
            el.addEventListener('scroll', () => done(), { once: true });
            el.scrollTo(0, 0);
          }),
      );
      // The browser limits the position to the largest possible one, so passing the full height
      // lands exactly at the bottom, including after new cards have made the list longer.
      await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    };
    await expect(topPage(page).locator('.go-top')).toBeHidden();
    await toBottom();
    await expect(cards(page)).toHaveCount(20);
    await expect(topPage(page).locator('.go-top')).toBeVisible();
    await toBottom();
    await expect(cards(page)).toHaveCount(23);
    // The time is set again when the first page arrives; the later pages keep that one.
    const [second, third] = list.bodies.slice(1).map((b) => [field(b, 'page'), field(b, 'create_time')]);
    expect([second[0], third[0]]).toEqual(['2', '3']);
    expect(third[1]).toBe(second[1]);
    // The second page may carry a time one second later than the first request, for example
    // 1700000001 after 1700000000, since the value is taken anew when the first page arrives.
    expect(Number(second[1]) - Number(firstTime)).toBeLessThanOrEqual(1);
    await expect(cards(page).filter({ hasText: '新客户' })).toHaveCount(0);
    const names = await cards(page).locator('.ocard-top > span:first-child').allTextContents();
    // With newest-first paging, an order added on top would push the tenth card down into page 2
    // and show it twice. 23 different names among 23 cards prove that nothing was repeated or
    // skipped.
    expect(new Set(names).size).toBe(23);

    // An empty next page leaves the page number, so the next bottom asks for the same page again.
    await toBottom();
    // An empty page changes nothing on screen, so the request count is the sign that the bottom
    // was noticed. Requests one to three were pages 1 to 3, which makes this the fourth.
    await expect.poll(() => list.bodies.length).toBe(4);
    await toBottom();
    await expect.poll(() => list.bodies.length).toBe(5);
    expect(list.bodies.slice(3).map((b) => field(b, 'page'))).toEqual(['4', '4']);
    await expect(cards(page)).toHaveCount(23);

    await topPage(page).locator('.go-top').click();
    // Polled, because the scroll position may take a moment to reach the top after the tap.
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBe(0);
    await expect(topPage(page).locator('.go-top')).toBeHidden();
    await context.close();
  });

  test('tablet: the page counter moves on at every bottom; the tip tells what the last reply brought', async ({ browser }) => {
    const context = await browser.newContext(tablet);
    const page = await context.newPage();
    const m = await signedIn(page);
    // 13 orders give a full page of 10 and a short one of 3; pages 3 and 4 then come back empty.
    await seed(m, Array.from({ length: 13 }, (_, i) => ({ status: 2, linkman: `客户${i + 1}` })));
    const list = countRequests(page, 'Mall/getMyOrderList');
    // A locator is looked up again at each use, so it can be made before the app is open.
    const tip = topPage(page).locator('.my-order-tip');
    await openApp(page, FRONTS.ipad.list);
    await expect(cards(page)).toHaveCount(10);
    await expect(tip).toHaveText('我们是有底线的~');
    // Its own request: page, identity, tab; no time.
    expect([...new URLSearchParams(list.bodies[0]).keys()]).toEqual(['page', 'app_code', 'user_id', 'index']);

    const scroller = page.locator('.page-frame:visible .page-scroll');
    const toBottom = async () => {
      // The page must see itself off the bottom first, or the next bottom is no new arrival.
      await scroller.evaluate(
        (el) =>
          new Promise<void>((done) => {
            if (el.scrollTop === 0) return done();
            el.addEventListener('scroll', () => done(), { once: true });
            el.scrollTo(0, 0);
          }),
      );
      await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    };
    await toBottom();
    await expect(cards(page)).toHaveCount(13);
    await toBottom();
    await expect(tip).toHaveText('暂无内容~');
    await toBottom();
    await expect.poll(() => list.bodies.length).toBe(4);
    // Unlike the phone list, which asks for page 4 twice, this one goes on counting after an empty
    // reply: page 3 was empty and the next bottom still asks for 4.
    expect(list.bodies.map((b) => field(b, 'page'))).toEqual(['1', '2', '3', '4']);
    await expect(cards(page)).toHaveCount(13);

    await topPage(page).getByRole('button', { name: '已完成' }).click();
    await expect(cards(page)).toHaveCount(0);
    await expect(tip).toHaveText('暂无内容~');
    // The fifth request is the one from the tab, and it shows that changing tabs puts the counter
    // back from 4 to 1.
    expect(field(list.bodies[4], 'page')).toBe('1');
    await context.close();
  });
});

test.describe('tablet order list replies', () => {
  test.use(tablet);

  test('a reply to a superseded request never lands in the newer list', async ({ page }) => {
    const m = await signedIn(page);
    await seed(m, [{ status: 1, linkman: '甲' }, { status: 3, linkman: '乙' }]);
    // The promise runs its callback at once, so release is set before it is used; the exclamation
    // mark tells TypeScript so.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/applet.php/Mall/getMyOrderList', async (route: Route) => {
      // Index 1 is the 待支付 tab. The first load and the 待收货 tab send other values and pass straight
      // through.
      if (field(route.request().postData() ?? '', 'index') === '1') {
        // Fetches the real reply first and then holds it back, so the page later receives a
        // complete list with the 待支付 order, just too late.
        const reply = await route.fetch();
        await held;
        await route.fulfill({ response: reply });
      } else {
        await route.continue();
      }
    });
    await openApp(page, FRONTS.ipad.list);
    await expect(cards(page)).toHaveCount(2);
    await topPage(page).getByRole('button', { name: '待支付' }).click();
    // Tapped while the 待支付 request is still held, which makes that request the superseded one.
    await topPage(page).getByRole('button', { name: '待收货' }).click();
    await expect(cards(page)).toHaveCount(1);
    await expect(cards(page).locator('.ocard-state')).toHaveText('待收货');
    // The wait is armed before release, or the late response could arrive unobserved and the test
    // would hang until its timeout.
    const late = page.waitForResponse((r) => r.url().endsWith('Mall/getMyOrderList') && field(r.request().postData() ?? '', 'index') === '1');
    release();
    await late;
    await expect(cards(page).locator('.ocard-state')).toHaveText('待收货');
    await expect(topPage(page).locator('.my-order-tip')).toHaveText('我们是有底线的~');
  });

  test('a refused reply leaves the list; a 777 reply leads to the tablet sign-in', async ({ page }) => {
    const m = await signedIn(page);
    await seed(m, [{ status: 1, linkman: '甲' }]);
    // Read by the route handler at each request: null lets the request through to the server, and
    // assigning a value changes the replies from then on without a new route.
    let answer: { code: number; message: string } | null = null;
    await page.route('**/applet.php/Mall/getMyOrderList', (route) =>
      answer ? route.fulfill({ json: { ...answer, data: {} } }) : route.continue(),
    );
    await openApp(page, FRONTS.ipad.list);
    await expect(cards(page)).toHaveCount(1);

    answer = { code: 0, message: '系统繁忙' };
    await topPage(page).getByRole('button', { name: '待收货' }).click();
    await expect(topPage(page).locator('.my-order-tip')).toHaveText('我们是有底线的~');
    // The card still there is the 待支付 order, although the 待收货 tab was tapped: a refused reply
    // neither clears nor replaces what was shown.
    await expect(cards(page)).toHaveCount(1);

    answer = { code: 777, message: '登录已失效，请重新登录' };
    await topPage(page).getByRole('button', { name: '待发货' }).click();
    await confirmModal(page, '登录已失效，请重新登录', false);
    await expectTop(page, 'pages/ipad/mine/login');
  });
});

// Both front ends again, this time for a reply that arrives when the detail it was asked from is
// no longer on top.
for (const front of BOTH) {
  const f = FRONTS[front];

  test.describe(`an action answered after leaving the detail, ${front === 'app' ? 'phone' : 'tablet'}`, () => {
    test.use(f.device);

    test('the list the merchant went back to shows the order\'s new state', async ({ page }) => {
      const m = await signedIn(page);
      const [order] = await seed(m, [{ status: 1, linkman: '周' }]);
      await openApp(page, f.list);
      await card(page, front, order).locator('.ocard-line').click();
      await expectTop(page, f.detail);
      let release!: () => void;
      const released = new Promise<void>((r) => (release = r));
      // Two gates control the timing: cancelAsked opens when the request has left the page, and
      // released decides when it may reach the server.
      let asked!: () => void;
      const cancelAsked = new Promise<void>((r) => (asked = r));
      await page.route('**/Mall/cancelOrder', async (route) => {
        asked();
        await released;
        await route.continue();
      });
      await topPage(page).getByRole('button', { name: '取消订单' }).click();
      await confirmModal(page, '确认取消该订单？', true);
      // Going back before this point could leave the detail before its request was sent, and the
      // test would then cover a different case.
      await cancelAsked;
      // Back before the reply: the list loads with the order still to pay.
      await page.goBack();
      await expectTop(page, f.list);
      // The cancel request has not been passed on yet, so the server still answers with state 1.
      // This proves that the list loaded before the change and must be refreshed later.
      await expect(card(page, front, order).locator('.ocard-state')).toHaveText('待支付');
      release();
      await confirmModal(page, '订单已取消', false);
      // The action normally steps back from the detail. Here the detail is gone already, so that
      // step must not take the merchant off the list.
      await expectTop(page, f.list);
      await expect(card(page, front, order).locator('.ocard-state')).toHaveText('已取消');
      await expect(card(page, front, order).getByRole('button', { name: '取消订单' })).toHaveCount(0);
      await expect(card(page, front, order).getByRole('button', { name: '删除订单' })).toBeVisible();
    });
  });
}

test.describe('order detail, phone', () => {
  test.use(phone);

  test('shows the figures as sent, the balance to the cent and the note; delete goes back to a reloaded list', async ({ page }) => {
    const m = await signedIn(page);
    // Three metres at 100.10 make 300.30, and 100.10 of it is paid. Plain floating-point
    // subtraction of these amounts gives 200.20000000000002, so the expected 200.2 shows that the
    // balance is brought to cents.
    const [done] = await seed(m, [
      {
        status: 5,
        linkman: '王师傅',
        paid_money: '100.1',
        remark: '周末上门，先电话联系',
        pay_way: '3',
        lines: [{ price: '100.10', number: '3', craft: '', open: 'undefined', install_style: '侧装' }],
      },
    ]);
    await openApp(page, FRONTS.app.list);
    await cards(page).locator('.ocard-line').click();
    await expectTop(page, FRONTS.app.detail);
    const detail = topPage(page);
    await expect(detail.locator('.odetail-state')).toHaveText('已完成');
    await expect(detail.locator('.odetail-who')).toHaveText('安装人:王师傅');
    const rows = detail.locator('.odetail-row');
    await expect(rows).toHaveText([
      '商品合计￥300.30',
      '其他0.00元',
      '支付方式线下支付',
      '备注周末上门，先电话联系',
      '应付款￥300.30',
      '已支付￥100.10',
      '剩余尾款￥200.2',
    ]);
    // The seeded line has the text "undefined" as its open value, and the exact list of six cells
    // proves that it does not reach the screen. install_style appears under the label 安装结构.
    await expect(detail.locator('.curtain-line-cell')).toHaveText(['高:2.5米', '宽：2米', '倍数：2', '安装方式:轨道', '安装结构:侧装', '窗头:正贴']);
    await expect(detail.locator('.curtain-line-number')).toHaveText('数量：3米(总价:300.30)');
    await expect(detail.locator('.odetail-edit')).toHaveCount(0);
    await expect(detail.getByRole('button', { name: '返回首页' })).toBeVisible();
    await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0);
    await expectFits(page);

    await detail.getByRole('button', { name: '删除订单' }).click();
    await confirmModal(page, '确认删除该订单？', true);
    await confirmModal(page, '订单已删除', false);
    await expectTop(page, FRONTS.app.list);
    // The empty list shows that it loaded again after the deletion; the copy from before the
    // detail was opened still had the card.
    await expect(cards(page)).toHaveCount(0);
    expect(done.id).toBeGreaterThan(0);
  });

  test('state 1: the edit icon opens the paid-amount entry; a refused action still shows its message and goes back', async ({ page }) => {
    const m = await signedIn(page);
    const [order] = await seed(m, [{ status: 1, linkman: '李' }]);
    await openApp(page, FRONTS.app.list);
    await cards(page).locator('.ocard-line').click();
    await expectTop(page, FRONTS.app.detail);
    const detail = topPage(page);
    await expect(detail.locator('.order-button')).toHaveText(['取消订单', '已支付']);
    // In state 1 the detail leaves out the balance row, just as the phone's list card does.
    await expect(detail.locator('.odetail-row', { hasText: '剩余尾款' })).toHaveCount(0);
    await detail.locator('.odetail-edit').click();
    await expectTop(page, 'pages/app/account/modifyPay');
    expect(await page.evaluate(() => location.hash)).toBe(`#/pages/app/account/modifyPay?id=${order.id}`);
    await page.goBack();
    await expectTop(page, FRONTS.app.detail);

    // Marked paid elsewhere meanwhile: the detail's cancel is refused, shown, and the list below reloads.
    expect((await api(m, 'Mall/orderPayALL', { order_id: String(order.id) })).code).toBe(1);
    // Counting starts after the direct API call, so the single request expected below is the one
    // from the button.
    const pays = countRequests(page, 'Mall/orderPayALL');
    // Role names match by substring unless exact is set; with it, a longer label that contains 已支付
    // is not picked up.
    await detail.getByRole('button', { name: '已支付', exact: true }).click();
    await confirmModal(page, FRONTS.app.detailPayConfirm, true);
    await confirmModal(page, '该订单当前不能确认收款', false);
    await expectTop(page, FRONTS.app.list);
    expect(pays.bodies.map((b) => field(b, 'order_id'))).toEqual([String(order.id)]);
    // The order was paid through the API and not by the refused tap, so 待发货 can come only from a
    // fresh load of the list.
    await expect(cards(page).locator('.ocard-state')).toHaveText('待发货');
  });
});

test.describe('order detail as the only page', () => {
  test.use(phone);

  test('"返回首页" reaches the home tab, and so does the step after an action when nothing lies beneath', async ({ page }) => {
    const m = await signedIn(page);
    const [first, second] = await seed(m, [{ status: 3, linkman: '周' }, { status: 3, linkman: '吴' }]);
    // Opened directly by its URL, the detail has no list beneath it in the page stack, which is
    // the condition both halves of this test need.
    await openApp(page, `${FRONTS.app.detail}?id=${first.id}`);
    await expect(topPage(page).locator('.odetail-who')).toHaveText('安装人:周');
    await topPage(page).getByRole('button', { name: '返回首页' }).click();
    await expectTop(page, 'pages/app/mall/index');

    // A new start at the other order's detail (the identity is in this browser's storage already).
    const again = await page.context().newPage();
    await openApp(again, `${FRONTS.app.detail}?id=${second.id}`);
    await topPage(again).getByRole('button', { name: '已收货' }).click();
    await confirmModal(again, '确认收货？', true);
    await confirmModal(again, '已确认收货', false);
    // From a list, the detail steps back after an action; with nothing beneath, the same step has
    // to end on the home tab.
    await expectTop(again, 'pages/app/mall/index');
  });
});

test.describe('order list as the only page, phone', () => {
  test.use(phone);

  test('its back control reaches the home tab and its tab bar', async ({ page }) => {
    await signedIn(page);
    await openApp(page, FRONTS.app.list);
    await expectTop(page, FRONTS.app.list);
    await topPage(page).locator('.my-order-back').click();
    await expectTop(page, 'pages/app/mall/index');
    // One frame left means that the order list was replaced and not kept under the home page.
    await expect(page.locator('.page-frame')).toHaveCount(1);
    await expect(page.locator('.tab-bar')).toBeVisible();
  });
});

test.describe('order detail, tablet', () => {
  test.use(tablet);

  test('shows the order\'s own note and the times of its state; the consignee is not edited here', async ({ page }) => {
    const m = await signedIn(page);
    // The line total of 8.00 less the other amount of 1.00 gives 7.00 due, and 3.50 of that is
    // paid, so a balance remains and the order can stand in state 4.
    const [order] = await seed(m, [{ status: 4, linkman: '赵', paid_money: '3.5', remark: '只装主卧', other_money: '1' }]);
    await openApp(page, FRONTS.ipad.list);
    // Started before the detail is opened; the later comparison with a one-element array shows
    // that opening it loads the data exactly once.
    const loads = countRequests(page, 'Mall/getOrderDetailData');
    await cards(page).locator('.ocard-line').click();
    await expectTop(page, FRONTS.ipad.detail);
    const detail = topPage(page);
    await expect(detail.locator('.odetail-state')).toHaveText('待收尾款');
    await expect(detail.locator('.odetail-number')).toHaveText(`交易单号:${order.order_number}`);
    await expect(detail.locator('.odetail-remark')).toHaveText('备注只装主卧');
    await expect(detail).not.toContainText('物流发顺丰哦');
    // The time cells share the cell class, so they are excluded here and checked by themselves
    // below.
    await expect(detail.locator('.odetail-cell:not(.odetail-time) > span')).toHaveText(['商品合计', '享受优惠', '其他', '支付方式']);
    // 10折 is ten tenths of the price, which means no reduction.
    await expect(detail.locator('.odetail-cell:not(.odetail-time) > b')).toHaveText(['￥8.00', '10折优惠', '1.00元', '微信支付']);
    await expect(detail.locator('.odetail-time > span')).toHaveText(['下单时间', '支付时间', '发货时间', '收货时间']);
    await expect(detail.locator('.odetail-time > b').first()).toHaveText(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);
    await expect(detail.locator('.odetail-sums')).toHaveText('应付款￥7.00 已支付￥3.50');
    await expect(detail.locator('.odetail-edit')).toBeVisible();
    await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0);
    expect(loads.bodies.map((b) => field(b, 'order_id'))).toEqual([String(order.id)]);
    await expectFits(page);

    // A tap on the consignee must do nothing at all here: the detail stays on top and no toast
    // appears.
    await detail.locator('.odetail-consignee').click();
    await expectTop(page, FRONTS.ipad.detail);
    await expect(page.locator('.van-toast:visible')).toHaveCount(0);

    await detail.getByRole('button', { name: '已收尾款' }).click();
    await confirmModal(page, FRONTS.ipad.detailPayConfirm, true);
    await confirmModal(page, '已确认收款', false);
    await expectTop(page, FRONTS.ipad.list);
    await expect(cards(page).locator('.ocard-state')).toHaveText('已完成');
  });

  test('the back arrow goes back; the edit icon opens the tablet paid-amount entry', async ({ page }) => {
    const m = await signedIn(page);
    // The two orders cover both sides of the edit icon: part has paid 1 of 8 yuan and can still be
    // edited, while the other, in state 2, is seeded without paid_money and counts as paid in
    // full.
    const [part, order] = await seed(m, [{ status: 3, linkman: '孙', paid_money: '1' }, { status: 2, linkman: '钱' }]);
    await openApp(page, FRONTS.ipad.list);
    await card(page, 'ipad', order).locator('.ocard-line').click();
    const detail = topPage(page);
    // The times depend on the state: two in state 2, against four for the order in state 4 in the
    // test above.
    await expect(detail.locator('.odetail-time > span')).toHaveText(['下单时间', '发货时间']);
    await expect(detail.locator('.order-button')).toHaveCount(0);
    // Paid in full: nothing left to edit.
    await expect(detail.locator('.odetail-edit')).toHaveCount(0);
    await detail.getByRole('button', { name: '返回' }).click();
    await expectTop(page, FRONTS.ipad.list);

    await card(page, 'ipad', part).locator('.ocard-line').click();
    await topPage(page).locator('.odetail-edit').click();
    await expectTop(page, 'pages/ipad/account/modifyPay');
    expect(await page.evaluate(() => location.hash)).toBe(`#/pages/ipad/account/modifyPay?id=${part.id}`);
    expect(order.id).not.toBe(part.id);
  });
});
