// The catalogue against the stand-in server: both homes, the product lists with sort and filter, search
// with history and hot words, favourites and share, on the phone and on the tablet.
import type { Locator, Page, Request, Route } from '@playwright/test';
import { api, expect, expectFits, expectTop, openApp, phone, serverUrl, setBackground, signedIn, tablet, test, topPage, type Merchant } from './support';

/**
 * The mark id the server preselects. A fresh product list is expected to send it by itself, and a
 * chip chosen later is joined to it with a comma: after 全遮光 the field reads "101,301".
 */
const PRESET = '101';
const START = new Date('2026-03-02T08:00:00Z');

type Card = { id: number; name: string; price: string; sales: number };

/** The names of one page of a product list, as the server hands it out. */
async function listNames(m: Merchant, fields: Record<string, string>): Promise<string[]> {
  // The defaults stand before the spread, so a caller's field wins: with order_id '3' this asks
  // for page 1 in order 3. A field the caller leaves out, such as keyword, is not sent at all.
  const r = await api<{ data_list: { data: Card[] } }>(m, 'Mall/getListList', { order_id: '1', page: '1', ...fields });
  return r.data.data_list.data.map((c) => c.name);
}

async function seedFavourites(m: Merchant, productIds: number[]): Promise<void> {
  const res = await fetch(`${serverUrl()}/__test/favourites`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ user_id: m.user_id, product_ids: productIds }),
  });
  // A seeding that fails ends the test here, and not later as a puzzling row count.
  expect(res.ok).toBe(true);
}

/** The bodies of every request to one endpoint, in the order sent. */
function bodies(page: Page, endpoint: string): URLSearchParams[] {
  // The array is returned empty and filled by the listener as the page works, so call this before
  // the action that sends. The entries stay URLSearchParams because a removal repeats the name
  // my_collect_id[] once per row, and only getAll gives back every value.
  const seen: URLSearchParams[] = [];
  page.on('request', (req: Request) => {
    // The event fires when the page sends, so a request held back by a route counts as well. A
    // request without a body is kept as an empty entry, which leaves the number of entries equal
    // to the number of requests.
    if (req.url().endsWith('/applet.php/' + endpoint)) seen.push(new URLSearchParams(req.postData() ?? ''));
  });
  return seen;
}

/** The fields of every request to one endpoint, in the order sent. */
function requests(page: Page, endpoint: string): Record<string, string>[] {
  // Plain records, so that toEqual and toMatchObject can compare them. Object.fromEntries keeps
  // just the last value of a repeated name; for fields sent more than once use `bodies`. As there,
  // requests sent before the call are missed.
  const seen: Record<string, string>[] = [];
  page.on('request', (req: Request) => {
    if (req.url().endsWith('/applet.php/' + endpoint)) seen.push(Object.fromEntries(new URLSearchParams(req.postData() ?? '')));
  });
  return seen;
}

/** Stops the page's timers (the carousels stand still) before the app starts. */
async function freezeClock(page: Page): Promise<void> {
  // The fake clock has to be in place before the app's scripts run, or timers they start would use
  // the real one. So this is called before openApp.
  await page.clock.install({ time: START });
  // pauseAt can only move forward, hence a moment just after START. From here on no timer of the
  // page fires unless a test moves the clock.
  await page.clock.pauseAt(new Date(START.getTime() + 10));
}

/**
 * Bound to the page on top because covered pages stay in the document: after a list opens over the
 * home there are two .page-frame elements, and an unbound locator would count the cards of both.
 */
const cards = (page: Page) => topPage(page).locator('.product-card');
const cardNames = (page: Page) => topPage(page).locator('.product-card-name');
/**
 * Looked up in the whole document, not in the page on top, so a message is still found after the
 * page that raised it has closed. The text matches as a part, and of several matches the last in
 * the document is taken.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast--text:visible', { hasText: text }).last();
const dialog = (page: Page) => page.locator('.van-dialog:visible');

/** The page fits its screen once the loading indicator has gone. */
async function fitsLoaded(page: Page): Promise<void> {
  // Waits until no indicator is left, then measures. With the clock paused the fade-out does not
  // end and this would time out, so a test that froze the clock calls expectFits directly.
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0);
  await expectFits(page);
}

/** Scrolls the page on top to its bottom as a finger would: through the page first, then to its end. */
async function scrollToBottom(page: Page): Promise<void> {
  const scroller = topPage(page).locator('.page-scroll');
  await scroller.evaluate(
    (el) =>
      new Promise<void>((done) => {
        // Stops 300 px before the end. With a content height of 5000 and a view of 800 the end is
        // at 4200 and this is 3900; content that barely overflows or not at all gives 0.
        const short = Math.max(0, el.scrollHeight - el.clientHeight - 300);
        // Already at that place, scrollTo would move nothing and no scroll event would come, so
        // the promise would stay open until the test times out.
        if (Math.abs(el.scrollTop - short) < 1) return done();
        // The listener is added before the scroll starts, so the event cannot be missed, and it
        // removes itself after the first one.
        el.addEventListener('scroll', () => done(), { once: true });
        el.scrollTo({ top: short });
      }),
  );
  // The browser cuts the target down to the furthest place it can scroll to. Nothing is awaited
  // after this jump: the caller waits for the new cards or the new request itself.
  await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
}

/** Every picture of the page on top that has arrived has a size; those still on their way keep their box. */
async function picturesFit(page: Page): Promise<void> {
  // evaluateAll takes the pictures present at this moment and does not wait for more, so the
  // caller first waits for the card count. The first eight are measured.
  const boxes = await cards(page).locator('img').evaluateAll((imgs: HTMLImageElement[]) =>
    imgs.slice(0, 8).map((i) => ({ h: i.getBoundingClientRect().height, lazy: i.loading })),
  );
  // `every` also holds for an empty list, which is a second reason to check the number of cards
  // before calling this.
  expect(boxes.every((b) => b.h > 0)).toBe(true);
}

/**
 * Chooses an order the way a merchant does: open the picker, tap the row, confirm. It returns when
 * the picker is gone, not when the list has been loaded again, so callers poll the recorded
 * requests for the new order_id before they compare names.
 */
async function pickSort(page: Page, name: string): Promise<void> {
  await topPage(page).locator('.sort-bar-picker').click();
  const picker = page.locator('.van-picker');
  await picker.locator('.van-picker-column__item', { hasText: name }).click();
  await picker.locator('.van-picker__confirm').click();
  // An open picker would lie over the page and catch the next tap.
  await expect(picker).toBeHidden();
}

/** Holds every reply of one endpoint until `release` is called; the requests go out as usual. */
async function holdReplies(page: Page, endpoint: string): Promise<{ release(): void; held(): number }> {
  const waiting: Route[] = [];
  let open = false;
  // The route has to be set before the request it should catch. A parked request has been seen by
  // `requests` and `bodies` already, but it travels on to the server only when its route is
  // continued.
  await page.route(`**/applet.php/${endpoint}`, (route) => {
    if (open) return route.continue();
    waiting.push(route);
  });
  return {
    release() {
      // Opened before the parked routes are let go, so a request that comes in from now on passes
      // straight through and is not parked for good.
      open = true;
      // splice(0) empties the array while handing its routes over. After a release held() is 0,
      // and a second release finds nothing, so no route is continued twice, which Playwright would
      // reject.
      for (const route of waiting.splice(0)) void route.continue();
    },
    held: () => waiting.length,
  };
}

/** Answers one endpoint as the stand-in does, with `change` applied to the reply's data first. */
async function alterReply(page: Page, endpoint: string, change: (data: Record<string, unknown[]>) => void): Promise<void> {
  await page.route(`**/applet.php/${endpoint}`, async (route) => {
    // Here the request does reach the server, so whatever it records there takes place. Only the
    // answer is changed on its way to the page.
    const res = await route.fetch();
    const body = (await res.json()) as { data: Record<string, unknown[]> };
    // The change is made in place: `change` must alter the object it is given, as its return value
    // is not used.
    change(body.data);
    // Status and headers are taken from the real answer; the body is replaced by the altered JSON.
    await route.fulfill({ response: res, json: body });
  });
}

/** Entries that are no records, put before and after the real ones of every list of a home's content. */
function spoilLists(data: Record<string, unknown[]>): void {
  // A list [a, b] becomes [null, a, b, 'x', 7]. A list missing from the reply becomes [null, 'x',
  // 7], so the page meets the bad entries either way.
  for (const key of ['carousel', 'first', 'ad_position_two']) data[key] = [null, ...(data[key] ?? []), 'x', 7];
  // Categories are nested one level deeper, a list of pages each holding its entries, so both
  // levels are spoiled: [[a, b], [c]] becomes [[null, a, b], [c], null]. Only the first page gets
  // a bad entry; the null at the end stands where a whole page should be.
  data.category = [[null, ...((data.category?.[0] as unknown[]) ?? [])], ...(data.category ?? []).slice(1), null];
}

/**
 * Opens a home whose content lists hold entries that are no records and whose first cards are held back:
 * the adverts and the heading are shown already, the cards' place is kept until `release`.
 */
async function homeWithLateCards(page: Page, home: { route: string; content: string; prefix: string; heading: string }) {
  await signedIn(page);
  // Both routes are set before the app opens, since the home asks for its content and its cards as
  // it starts. The content comes through altered, while the cards' request waits in `held`.
  await alterReply(page, home.content, spoilLists);
  const held = await holdReplies(page, 'Mall/getIndexList');
  await openApp(page, home.route);
  const top = topPage(page);
  // Two is also the number with an untouched reply, so none of the added entries was drawn as an
  // advert and no real one was lost.
  await expect(top.locator('.home-ad')).toHaveCount(2);
  await expect(top.locator(`.${home.prefix}-heading`)).toHaveText(home.heading);
  await expect(top.locator(`.${home.prefix}-cards-pending`)).toBeVisible();
  return { top, release: held.release };
}

/** The held cards arrive: they take their kept place, and what was shown already stays where it was. */
async function cardsArrive(page: Page, release: () => void, shown: Locator): Promise<void> {
  // Measured before the release, while the kept place is still empty; it is the reference for the
  // comparison below.
  const before = await shown.boundingBox();
  release();
  // Measuring has to wait for the cards, or the old layout would be compared with itself.
  await expect(cards(page)).toHaveCount(20);
  // toEqual compares x, y, width and height exactly, so a shift of a single pixel fails the test.
  expect(await shown.boundingBox()).toEqual(before);
}

/* ================================================================= phone */

test.describe('phone', () => {
  test.use(phone);

  test('the home shows banners, entries, adverts and cards, and pages on scroll', async ({ page }) => {
    await signedIn(page);
    // Recording starts before the app opens, so that the request for page 1 is the first entry.
    const pages = requests(page, 'Mall/getIndexList');
    await openApp(page, 'pages/app/mall/index');
    await expectTop(page, 'pages/app/mall/index');
    const top = topPage(page);
    await expect(top.locator('.home-banner img')).not.toHaveCount(0);
    await expect(top.locator('.home-logo')).toHaveAttribute('src', /\/fixtures\/images\/logo\.webp$/);
    await expect(top.locator('.entries-name').first()).toHaveText('定制效果');
    await expect(top.locator('.entries-name').nth(1)).toHaveText('DIY窗帘');
    await expect(top.locator('.home-ad')).toHaveCount(2);
    await expect(top.locator('.home-heading')).toHaveText('精选商品');
    await expect(cards(page)).toHaveCount(20);
    // The home writes the full-width sign ￥, while the phone's category list is checked for the
    // half-width ¥. They are different characters, so the two patterns cannot be swapped.
    await expect(top.locator('.product-card-amount').first()).toHaveText(/^￥\d+\.\d\d$/);
    await expect(top.locator('.load-more')).toHaveAttribute('data-status', 'more');
    // Pictures below the fold wait; their boxes are sized before they arrive.
    expect(await cards(page).nth(19).locator('img').getAttribute('loading')).toBe('lazy');
    await picturesFit(page);
    await fitsLoaded(page);

    await scrollToBottom(page);
    await expect(cards(page)).toHaveCount(40);
    expect(pages.map((r) => r.page)).toEqual(['1', '2']);
    // toEqual, not toMatchObject: the request carries these three fields and nothing else, and an
    // extra one would fail here.
    expect(pages[1]).toEqual({ page: '2', app_code: expect.any(String), user_id: expect.any(String) });

    // Back on the home the cards start from page 1 again.
    await cards(page).first().click();
    await expectTop(page, 'pages/app/mall/detail');
    await page.goBack();
    await expectTop(page, 'pages/app/mall/index');
    // There were 40 cards before the detail was opened. A count of 20 shows that the list was
    // started afresh and not kept or added to.
    await expect(cards(page)).toHaveCount(20);
  });

  test('entries that are no records are skipped; the content shows while the cards are late, in its place', async ({ page }) => {
    const { top, release } = await homeWithLateCards(page, { route: 'pages/app/mall/index', content: 'Mall/getIndexData', prefix: 'home', heading: '精选商品' });
    // The first two entries are the fixed ones, 定制效果 and DIY窗帘, so the third is the first that
    // comes from the server. That is where spoilLists put its null, which would show as an entry
    // without a name.
    await expect(top.locator('.entries-name').nth(2)).not.toBeEmpty();
    await fitsLoaded(page);
    await cardsArrive(page, release, top.locator('.home-heading'));
  });

  test('a category list closed while its filter groups load asks for no cards; the home stays free', async ({ page }) => {
    await signedIn(page);
    const sent = requests(page, 'Mall/getListList');
    await openApp(page, 'pages/app/mall/index');
    await expect(cards(page)).toHaveCount(20);
    // Set only after the home has its cards. The list asks for its filter groups first and needs
    // their preselection for its own request, so holding this reply stops the list before it asks
    // for cards.
    const groups = await holdReplies(page, 'Mall/mark');
    await topPage(page).locator('.entries-item', { hasText: '卧室' }).click();
    await expectTop(page, 'pages/app/mall/list');
    // The request must be on its way before the page is closed; going back earlier would test a
    // list that had not asked yet.
    await expect.poll(() => groups.held()).toBe(1);
    await page.goBack();
    await expectTop(page, 'pages/app/mall/index');
    // The groups arrive when their list is no longer open. The late answer must neither start a
    // card request nor leave the loading indicator over the home.
    groups.release();
    await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0);
    await cards(page).first().click();
    await expectTop(page, 'pages/app/mall/detail');
    // Checked last, after a whole further page has opened, so that a card request set off by the
    // late reply has had time to be recorded.
    expect(sent).toEqual([]);
  });

  test('category names of seven characters and more stay within their own entry', async ({ page }) => {
    await signedIn(page);
    // Two names of eight characters and one of two, so that long names stand next to each other as
    // well as beside a short one.
    const names = ['客厅卧室遮光窗帘', '儿童房卡通窗帘布', '北欧'];
    await page.route('**/applet.php/Mall/getIndexData', async (route) => {
      const reply = (await (await route.fetch()).json()) as { data: { first: { name: string }[] } };
      // The names repeat in turn: entries 0, 3 and 6 get the first, 1 and 4 the second, 2 and 5
      // the third.
      reply.data.first.forEach((entry, i) => (entry.name = names[i % names.length]!));
      await route.fulfill({ json: reply });
    });
    await openApp(page, 'pages/app/mall/index');
    const entries = topPage(page).locator('.entries-page').first().locator('.entries-item');
    // Index 2 because two fixed entries come before the server's. The check also waits until the
    // altered names are drawn; evaluateAll below would not wait.
    await expect(entries.nth(2).locator('.entries-name')).toHaveText(names[0]!);
    const boxes = await entries.evaluateAll((all) =>
      all.map((entry) => {
        // A range around the text gives the width of the text itself, even where it runs past its
        // element. The rectangle of the element alone would not show that.
        const range = document.createRange();
        range.selectNodeContents(entry.querySelector('.entries-name')!);
        // The name as it is drawn: cut where its box cuts it.
        const name = entry.querySelector('.entries-name')!.getBoundingClientRect();
        const text = range.getBoundingClientRect();
        // The visible part is where text and box overlap: a box from 10 to 60 with text from 0 to
        // 70 gives 10 to 60. toJSON turns the cell's DOMRect into a plain object that can be
        // handed from the page to the test.
        return { cell: entry.getBoundingClientRect().toJSON(), left: Math.max(name.left, text.left), right: Math.min(name.right, text.right) };
      }),
    );
    for (const [i, { cell, left, right }] of boxes.entries()) {
      expect(left, `entry ${i}`).toBeGreaterThanOrEqual(cell.left);
      expect(right, `entry ${i}`).toBeLessThanOrEqual(cell.right);
    }
  });

  test('a banner to a web address opens the link page with it whole; a route opens its page; other links nothing', async ({ page }) => {
    await signedIn(page);
    // With running timers the carousel could move on, and the slide tapped below might not be the
    // first one, whose address is checked.
    await freezeClock(page);
    await openApp(page, 'pages/app/mall/index');
    const top = topPage(page);
    await expect(cards(page)).toHaveCount(20);
    await top.locator('.home-banner-slide').first().click();
    await expectTop(page, 'pages/app/webView');
    await expect(topPage(page).locator('iframe.web-view')).toHaveAttribute('src', `${serverUrl()}/promo/winter.html`);
    await expect(page.frameLocator('iframe.web-view').locator('h1')).toHaveText('冬季新品上市');
    // The clock stands still here, so the indicator's fade-out is never over: shot as it is.
    await expectFits(page);
    await page.goBack();
    await expectTop(page, 'pages/app/mall/index');

    // The first advert names a product page, the second a text that is neither.
    await top.locator('.home-ad').first().click();
    await expectTop(page, 'pages/app/mall/detail');
    await expect(page).toHaveURL(/#\/pages\/app\/mall\/detail\?id=8$/);
    await page.goBack();
    await top.locator('.home-ad').nth(1).click();
    // A wrongly opened page would add a second frame. The check also waits for the frame of the
    // detail page, left just before, to go away.
    await expect(page.locator('.page-frame')).toHaveCount(1);
    await expectTop(page, 'pages/app/mall/index');
  });

  test('a category list sorts and filters, and reset does not mix rows', async ({ page }) => {
    const m = await signedIn(page);
    const sent = requests(page, 'Mall/getListList');
    await openApp(page, 'pages/app/mall/index');
    await topPage(page).locator('.entries-item', { hasText: '卧室' }).click();
    await expectTop(page, 'pages/app/mall/list');
    await expect(cards(page)).toHaveCount(20);
    // Read only after the cards are there, so the last recorded request is the one that filled the
    // list.
    expect(sent.at(-1)).toMatchObject({ second_category_id: '2', mark_id: PRESET, order_id: '1', page: '1', keyword: '' });
    await expect(topPage(page).locator('.product-card-amount').first()).toHaveText(/^¥/);

    await pickSort(page, '价格升序');
    // The tap returns before the request is sent, so the field is polled. The order ids met in
    // these tests are 1 at the start, 2 for price falling, 3 for price rising and 4 for sales.
    await expect.poll(() => sent.at(-1)?.order_id).toBe('3');
    // The expected names are asked from the server with the same fields, so the test holds the app
    // to the server's answer and not to a fixed list. Given an array, toHaveText compares number
    // and order as well.
    await expect(cardNames(page)).toHaveText(await listNames(m, { second_category_id: '2', mark_id: PRESET, order_id: '3' }));

    await topPage(page).getByRole('button', { name: '销量优先' }).click();
    await expect.poll(() => sent.at(-1)?.order_id).toBe('4');
    await expect(topPage(page).locator('.sort-bar-sales')).toHaveClass(/is-on/);

    // The filter panel: 全遮光 on top of the server's preselection.
    await topPage(page).getByRole('button', { name: '筛选' }).click();
    const panel = topPage(page).locator('.filter-panel');
    await expect(panel.locator('.filter-panel-chip.is-chosen')).toHaveText(['现货']);
    await panel.getByRole('button', { name: '全遮光' }).click();
    await fitsLoaded(page);
    await panel.getByRole('button', { name: '确定' }).click();
    await expect(panel).toBeHidden();
    await expect.poll(() => sent.at(-1)?.mark_id).toBe(`${PRESET},301`);
    const filtered = await listNames(m, { second_category_id: '2', mark_id: `${PRESET},301`, order_id: '4' });
    await expect(cardNames(page)).toHaveText(filtered);

    // Reset sends nothing; the next page asked at the bottom starts the unfiltered list from page 1.
    await topPage(page).getByRole('button', { name: '筛选' }).click();
    await panel.getByRole('button', { name: '重置筛选条件' }).click();
    await expect(panel.locator('.filter-panel-chip.is-chosen')).toHaveCount(0);
    await panel.getByRole('button', { name: '关闭' }).click();
    // Taken after the reset and the closing of the panel; the count may grow by exactly one,
    // through the scroll below.
    const before = sent.length;
    // The filtered rows are still on show although the filter is empty by now. This is the state
    // in which rows of two filters could get mixed.
    await expect(cardNames(page)).toHaveText(filtered);
    await scrollToBottom(page);
    await expect.poll(() => sent.length).toBe(before + 1);
    // Page '1' and not '2': the rows on show belong to the old filter, so the next page of the new
    // one would not continue them.
    expect(sent.at(-1)).toMatchObject({ page: '1', mark_id: '' });
    // The whole list is compared, so a filtered row left above the new ones would fail here.
    await expect(cardNames(page)).toHaveText(await listNames(m, { second_category_id: '2', mark_id: '', order_id: '4' }));
    await fitsLoaded(page);
  });

  test('the product tab pages through the whole catalogue and opens a product', async ({ page }) => {
    await signedIn(page);
    const sent = requests(page, 'Mall/getListList');
    await openApp(page, 'pages/app/mall/sort');
    await expect(cards(page)).toHaveCount(20);
    await expect(topPage(page).locator('.sort-bar-picker')).toHaveText('按名称排序');
    await scrollToBottom(page);
    // Each scroll is followed by a wait for its cards. A second scroll before page 2 is in would
    // find the old end of the list and need not ask for page 3.
    await expect(cards(page)).toHaveCount(40);
    await scrollToBottom(page);
    await expect(cards(page)).toHaveCount(60);
    expect(sent.map((r) => r.page)).toEqual(['1', '2', '3']);
    expect(sent.every((r) => r.second_category_id === '' && r.mark_id === PRESET)).toBe(true);
    // A second tap on the underlined style removes it.
    const style = topPage(page).locator('.phone-list-style', { hasText: '日式' });
    await style.click();
    await expect(style).toHaveClass(/is-current/);
    await style.click();
    await expect(style).not.toHaveClass(/is-current/);
    // Removing the style must reach the server too: the last request carries an empty
    // mark_list_id, not the id of the style just left.
    await expect.poll(() => sent.at(-1)?.mark_list_id).toBe('');
    await fitsLoaded(page);
    const name = await cardNames(page).nth(1).textContent();
    await cards(page).nth(1).click();
    await expectTop(page, 'pages/app/mall/detail');
    expect(name).toBeTruthy();
  });

  test('search: words without text show no chip; a word the server refuses says why', async ({ page }) => {
    await signedIn(page);
    await alterReply(page, 'Mall/getSearchData', (data) => {
      // An entry with null content, one with empty content and a null in place of an entry, all
      // ahead of the real words. The check below names all six real words, so one empty chip would
      // fail it.
      data.search_hot = [{ content: null }, { content: '' }, null, ...(data.search_hot ?? [])];
    });
    const recorded = requests(page, 'Mall/addSearchHistory');
    await openApp(page, 'pages/app/mall/search');
    const top = topPage(page);
    await expect(top.locator('.search-hot .search-chip')).toHaveText(['遮光', '棉麻', '北欧', '纱帘', '轻奢', '绒布']);
    // Two characters sixteen times make 32, just over the 30 the message speaks of.
    const long = '遮光'.repeat(16);
    await top.locator('.search-input').fill(long);
    await top.locator('.search-go').click();
    await expect(toast(page, '搜索内容不能超过30个字')).toBeVisible();
    await expectTop(page, 'pages/app/mall/search');
    // The word went out whole and once: the app does not shorten it, and the merchant is told of
    // the limit after the server was asked.
    expect(recorded.map((r) => r.content)).toEqual([long]);
  });

  test('a search with history and hot words opens a filtered list, and the next category list is unfiltered', async ({ page }) => {
    const m = await signedIn(page);
    // The history is filled through the server before the app opens; code 1 is the answer for
    // success. This word is the older one when the order of the chips is checked further down.
    expect((await api(m, 'Mall/addSearchHistory', { content: '亚麻' })).code).toBe(1);
    const sent = requests(page, 'Mall/getListList');
    await openApp(page, 'pages/app/mall/index');
    await topPage(page).locator('.home-search').click();
    await expectTop(page, 'pages/app/mall/search');
    // A locator is looked up anew at each use, so this one serves again after the list has been
    // opened and closed.
    const top = topPage(page);
    await expect(top.locator('.search-history .search-chip')).toHaveText(['亚麻']);
    await expect(top.locator('.search-hot .search-chip')).toHaveText(['遮光', '棉麻', '北欧', '纱帘', '轻奢', '绒布']);
    await expect(top.locator('.search-input')).toBeFocused();
    await fitsLoaded(page);

    await top.locator('.search-hot .search-chip', { hasText: '纱帘' }).click();
    await expectTop(page, 'pages/app/mall/list');
    await expect(topPage(page).locator('.list-search-input')).toHaveValue('纱帘');
    await expect(cards(page)).toHaveCount(20);
    expect(sent.at(-1)).toMatchObject({ keyword: '纱帘', second_category_id: '', page: '1' });
    await expect(cardNames(page)).toHaveText(await listNames(m, { keyword: '纱帘', mark_id: PRESET, second_category_id: '' }));

    // Back on the search page the word is in the history; typing and the confirm key search too.
    await page.goBack();
    await expectTop(page, 'pages/app/mall/search');
    // The newest word comes first. 纱帘 was only tapped as a hot word, so that tap must have been
    // recorded as a search as well.
    await expect(top.locator('.search-history .search-chip')).toHaveText(['纱帘', '亚麻']);
    await top.locator('.search-input').fill('绒布');
    await expect(top.locator('.search-clear')).toBeVisible();
    await top.locator('.search-input').press('Enter');
    await expectTop(page, 'pages/app/mall/list');
    // The list page is on top before its request has gone out, hence the poll.
    await expect.poll(() => sent.at(-1)?.keyword).toBe('绒布');

    // Home, then a category: no word of an old search filters it.
    await page.goBack();
    // Two steps: from the list to the search page, and from there to the home.
    await page.goBack();
    await expectTop(page, 'pages/app/mall/index');
    await topPage(page).locator('.entries-item', { hasText: '客厅' }).click();
    await expectTop(page, 'pages/app/mall/list');
    await expect(cards(page)).toHaveCount(20);
    expect(sent.at(-1)).toMatchObject({ keyword: '', second_category_id: '1' });
    await expect(topPage(page).locator('.list-search-input')).toHaveValue('');

    // Deleting the history asks nothing and takes the block away.
    await page.goBack();
    await topPage(page).locator('.home-search').click();
    await topPage(page).getByRole('button', { name: '删除历史搜索' }).click();
    await expect(topPage(page).locator('.search-history')).toHaveCount(0);
    // The hot words are a block of their own and must outlast the deleted history.
    await expect(topPage(page).locator('.search-hot .search-chip')).toHaveCount(6);
  });

  test('favourites: list, choose all, remove; rows that arrive later are not chosen', async ({ page }) => {
    const m = await signedIn(page);
    // Fifteen products against pages of ten: ten rows at first, five more after scrolling. Both
    // the choice of all and the late rows depend on there being more than one page.
    const favourites = [5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19];
    await seedFavourites(m, favourites);
    const removals = bodies(page, 'Mall/deleteMyCollect');
    // Fetched before the removal, because it gives the ids of the favourite rows, which the
    // removal request sends in place of product ids. After the removal they could no longer be
    // read.
    const firstPage = await api<{ data_list: { data: { id: number }[] } }>(m, 'Mall/getMyCollectList', { page: '1', keyword: '' });
    await openApp(page, 'pages/app/mall/myCollect');
    const top = topPage(page);
    const rows = top.locator('.collect-row');
    await expect(rows).toHaveCount(10);
    await expect(top.locator('.collect-amount').first()).toHaveText(/^￥/);
    await top.getByRole('button', { name: '编辑' }).click();
    await top.getByRole('button', { name: '全选' }).click();
    await expect(top.locator('.collect-row .icon-dui')).toHaveCount(10);
    await fitsLoaded(page);

    await scrollToBottom(page);
    await expect(rows).toHaveCount(15);
    // Fifteen rows, still ten ticks: choosing all covers the rows loaded at that time and does not
    // spread to later ones.
    await expect(top.locator('.collect-row .icon-dui')).toHaveCount(10);
    await expect(top.locator('.collect-all .icon-wancheng')).toHaveCount(1);

    await top.getByRole('button', { name: '取消收藏' }).click();
    await expect(dialog(page).locator('.van-dialog__message')).toHaveText('取消收藏成功');
    // Exactly the ten rows shown as chosen, the ones that came later not among them.
    expect(removals).toHaveLength(1);
    // One form field per row, compared in the order of the server's first page. toEqual also fails
    // on an eleventh id.
    expect(removals[0]!.getAll('my_collect_id[]')).toEqual(firstPage.data.data_list.data.map((r) => String(r.id)));
    await dialog(page).locator('.van-dialog__confirm').click();
    await expect(rows).toHaveCount(5);
    // Still in edit mode, nothing chosen.
    await expect(top.getByRole('button', { name: '完成' })).toBeVisible();
    await expect(top.locator('.icon-dui')).toHaveCount(0);
    const left = await api<{ data_list: { data: { product_id: number }[] } }>(m, 'Mall/getMyCollectList', { page: '1', keyword: '' });
    // slice(10) leaves the products 15 to 19. Asking the server shows that the rows are gone there
    // and not only from the screen.
    expect(left.data.data_list.data.map((r) => r.product_id)).toEqual(favourites.slice(10));

    // A row opens its product, also in edit mode.
    await rows.first().locator('.collect-product').click();
    await expectTop(page, 'pages/app/mall/detail');
    // favourites[10] is 15, the first product left. The question mark is escaped for the pattern,
    // and the $ keeps an id such as 150 from matching.
    await expect(page).toHaveURL(new RegExp(`#/pages/app/mall/detail\\?id=${favourites[10]}$`));
  });

  test('share copies the link when the browser has no share sheet', async ({ page, context }) => {
    // Without this grant the page could be refused the clipboard, both when it writes the link and
    // when the test reads it back.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: serverUrl() });
    await page.addInitScript(() => {
      // Runs before the app's own scripts on each load, so the app finds no share function from
      // the start, whatever the browser offers.
      Object.defineProperty(Navigator.prototype, 'share', { value: undefined, configurable: true });
    });
    // The name holds %, &, = and ?, which have a meaning of their own in an address. Unencoded
    // they would cut the parameter short, and a bare % makes decodeURIComponent throw when text is
    // decoded once too often.
    const product = { id: 3, name: '100%遮光 & 隔音=好?窗帘', img_path: [`${serverUrl()}/fixtures/images/p5.webp`] };
    // Encoded twice here, once in the test of the closed sheet, so the page is opened with both
    // forms. No merchant is signed in: the share page has to open without one.
    await openApp(page, `pages/app/account/share?product=${encodeURIComponent(encodeURIComponent(JSON.stringify(product)))}`);
    await expectTop(page, 'pages/app/account/share');
    await expect(topPage(page).locator('.share-label')).toHaveText(['微信好友', '微信朋友圈']);
    await fitsLoaded(page);
    await topPage(page).getByRole('button', { name: '微信好友' }).click();
    await expect(toast(page, '链接已复制')).toBeVisible();
    // What is copied is the root address of the app, not an address of the product.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${serverUrl()}/`);
  });

  test('from the product: the link is copied and the sheet goes back to the product, which loads again', async ({ page, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: serverUrl() });
    await page.addInitScript(() => {
      Object.defineProperty(Navigator.prototype, 'share', { value: undefined, configurable: true });
    });
    await signedIn(page);
    const loads = requests(page, 'Mall/getProductDetailData');
    await openApp(page, 'pages/app/mall/detail?id=1');
    // Waits for the first load, so that the second one counted at the end can only come from the
    // return to the page.
    await expect.poll(() => loads.length).toBe(1);
    await topPage(page).getByRole('button', { name: '分享' }).click();
    await expectTop(page, 'pages/app/account/share');
    await topPage(page).getByRole('button', { name: '微信朋友圈' }).click();
    await expect(toast(page, '链接已复制')).toBeVisible();
    await expectTop(page, 'pages/app/mall/detail');
    await expect.poll(() => loads.length).toBe(2);
  });

  test('a sheet that takes files gets the first picture; gone to the chat app at once, the page goes back on return', async ({ page }) => {
    await page.addInitScript(() => {
      // Lives in the page, since the replaced functions run there; the test reads it through
      // window.__shared.
      const sent: { title?: string; url?: string; files: string[] }[] = [];
      Object.defineProperty(window, '__shared', { value: sent });
      // Always true, so the app takes the branch that shares a file and not just a link.
      Object.defineProperty(Navigator.prototype, 'canShare', { value: () => true, configurable: true });
      Object.defineProperty(Navigator.prototype, 'share', {
        value: async (d: ShareData) => {
          // A File does not survive the way from the page to the test, so each is noted as text:
          // name, type and whether it has content, in the form "p5.webp image/webp true".
          sent.push({ title: d.title, url: d.url, files: (d.files ?? []).map((f) => `${f.name} ${f.type} ${f.size > 0}`) });
        },
        configurable: true,
      });
    });
    // Installed before the app starts so that its timers run on the fake clock, but left running:
    // the pages have to load as usual first.
    await page.clock.install();
    await signedIn(page);
    await openApp(page, 'pages/app/mall/detail?id=1');
    await topPage(page).getByRole('button', { name: '分享' }).click();
    await expectTop(page, 'pages/app/account/share');
    // Time stands still from here on, so the pause after the share lasts until the test moves the clock.
    await page.clock.pauseAt(Date.now() + 1000);
    await topPage(page).getByRole('button', { name: '微信好友' }).click();
    const shared = () => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared);
    // A single entry: the sheet was opened once, with a title, the root address and one picture
    // that is not empty.
    await expect.poll(shared).toEqual([{ title: expect.any(String), url: `${serverUrl()}/`, files: [expect.stringMatching(/^\S+\.\w+ image\/\w+ true$/)] }]);
    // The merchant switches to the chat app within the pause.
    await setBackground(page, true);
    // Well past the pause, still in the chat app: the sheet stays until the merchant returns.
    await page.clock.runFor(2000);
    await expectTop(page, 'pages/app/account/share');
    await setBackground(page, false);
    // The clock was not moved again after the 2000 ms, so it is the return to the foreground that
    // closes the sheet, not a timer still running.
    await expectTop(page, 'pages/app/mall/detail');
  });

  test('a share sheet closed without sharing leaves the page open and says nothing', async ({ page }) => {
    await page.addInitScript(() => {
      Object.defineProperty(Navigator.prototype, 'share', {
        // AbortError is what a browser rejects with when the user closes the share sheet; the app
        // has to tell it from a real failure.
        value: () => Promise.reject(new DOMException('closed', 'AbortError')),
        configurable: true,
      });
    });
    await openApp(page, `pages/app/account/share?product=${encodeURIComponent(JSON.stringify({ name: 'x', img_path: [] }))}`);
    await topPage(page).getByRole('button', { name: '微信朋友圈' }).click();
    await expect(page.locator('.van-toast--text:visible')).toHaveCount(0);
    await expectTop(page, 'pages/app/account/share');
  });
});

/* ================================================================= tablet */

test.describe('tablet', () => {
  test.use(tablet);

  test('the home shows banners, entries, adverts and cards; pages on scroll; categories and adverts open over it', async ({ page }) => {
    await signedIn(page);
    await openApp(page, 'pages/ipad/mall/index');
    await expectTop(page, 'pages/ipad/mall/index');
    const top = topPage(page);
    await expect(top.locator('.tablet-header-item.is-current')).toHaveText('首页');
    await expect(top.locator('.pad-home-banner img')).not.toHaveCount(0);
    await expect(top.locator('.entries-img').first()).toHaveAttribute('src', 'static/images/dz.png');
    await expect(top.locator('.entries-img').nth(1)).toHaveAttribute('src', 'static/images/list_2.png');
    await expect(top.locator('.home-ad')).toHaveCount(2);
    await expect(top.locator('.pad-home-heading')).toHaveText('精品商品');
    await expect(cards(page)).toHaveCount(20);
    // The same line reads 加载中 while the cards are on their way, as the test with the late cards
    // shows.
    await expect(top.locator('.pad-home-tip')).toHaveText('我们是有底线的~');
    await picturesFit(page);
    await fitsLoaded(page);
    await scrollToBottom(page);
    await expect(cards(page)).toHaveCount(40);

    // The first advert is a web address: the phone link page opens over the home.
    await top.locator('.home-ad').first().click();
    await expectTop(page, 'pages/app/webView');
    await expect(topPage(page).locator('iframe.web-view')).toHaveAttribute('src', `${serverUrl()}/promo/winter.html`);
    await page.goBack();
    await top.locator('.entries-item', { hasText: '客厅' }).click();
    await expectTop(page, 'pages/ipad/mall/list');
    await expect(page.locator('.page-frame')).toHaveCount(2);
  });

  test('entries that are no records are skipped; the content shows while the cards are late, in its place', async ({ page }) => {
    // The tablet home takes its content from an endpoint of its own, while its cards come from the
    // same one as on the phone. The spelling has to match exactly, since the route pattern minds
    // upper and lower case.
    const { top, release } = await homeWithLateCards(page, { route: 'pages/ipad/mall/index', content: 'Mall/getipadIndexData', prefix: 'pad-home', heading: '精品商品' });
    await expect(top.locator('.pad-home-tip')).toHaveText('加载中');
    await fitsLoaded(page);
    await cardsArrive(page, release, top.locator('.pad-home-heading'));
  });

  // `more` is the number of pages scrolled in after the first: 60 cards on the home, which fill
  // their rows, and 40 on the product page, which leave a last row of one.
  for (const { name, route, more } of [
    { name: 'home', route: 'pages/ipad/mall/index', more: 2 },
    { name: 'product page', route: 'pages/ipad/mall/sort', more: 1 },
  ]) {
    test(`the ${name}'s card grid: every row full of three cards but the last, page after page`, async ({ page }) => {
      await signedIn(page);
      await openApp(page, route);
      await expect(cards(page)).toHaveCount(20);
      for (let n = 1; n <= more; n++) {
        await scrollToBottom(page);
        await expect(cards(page)).toHaveCount(20 * (n + 1));
      }
      // Cards side by side share their top edge: the row lengths, top to bottom.
      const rows = await cards(page).evaluateAll((all) => {
        const counts = new Map<number, number>();
        for (const card of all) {
          // Rounded so that fractions of a pixel do not split one row into two.
          const top = Math.round(card.getBoundingClientRect().top);
          counts.set(top, (counts.get(top) ?? 0) + 1);
        }
        // Sorted by top edge, so that a short row in the middle of the grid shows up at its place
        // and is not taken for the last one.
        return [...counts.entries()].sort((a, b) => a[0] - b[0]).map(([, count]) => count);
      });
      const total = 20 * (more + 1);
      // 60 cards give twenty rows of three and no rest; 40 give thirteen rows of three and one of
      // one. The rest is left out when it is 0, since an empty row has no card to be counted by.
      expect(rows).toEqual([...Array<number>(Math.floor(total / 3)).fill(3), ...(total % 3 ? [total % 3] : [])]);
    });
  }

  test('the header is three equal thirds on each of its five pages, each area holding its own controls', async ({ page }) => {
    await signedIn(page);
    for (const route of ['pages/ipad/mall/index', 'pages/ipad/mall/sort', 'pages/ipad/mall/cart', 'pages/ipad/mine/personal', 'pages/ipad/account/verifyPassword']) {
      await openApp(page, route);
      await expectTop(page, route);
      const header = topPage(page).locator('.tablet-header');
      await expect(header.locator('.tablet-header-item')).toHaveCount(4);
      // All boxes are taken in one call inside the page, so they belong to the same layout.
      const areas = await header.evaluate((h) => {
        const box = (el: Element) => el.getBoundingClientRect();
        return {
          width: box(h).width,
          thirds: [...h.children].map((area) => ({
            width: box(area).width,
            left: box(area).left,
            right: box(area).right,
            // What each area draws: its controls, pictures and texts.
            parts: [...area.querySelectorAll('button, input, img, span, form, label')].map(box).filter((r) => r.width > 0).map((r) => [r.left, r.right]),
          })),
        };
      });
      expect(areas.thirds, route).toHaveLength(3);
      for (const third of areas.thirds) {
        // Up to a pixel of difference is allowed, since a width that three does not divide gives
        // fractions. The message lists the widths of all areas.
        expect(Math.abs(third.width - areas.width / 3), `${route}: ${areas.thirds.map((t) => Math.round(t.width))}`).toBeLessThan(1);
        for (const [left, right] of third.parts) {
          // Half a pixel of play for rounding; anything more means that a control reaches into the
          // neighbouring area.
          expect(left!, route).toBeGreaterThanOrEqual(third.left - 0.5);
          expect(right!, route).toBeLessThanOrEqual(third.right + 0.5);
        }
      }
    }
  });

  test('search: the field is 60 % of the header, the content starts 70 px down', async ({ page }) => {
    const m = await signedIn(page);
    expect((await api(m, 'Mall/addSearchHistory', { content: '北欧' })).code).toBe(1);
    await openApp(page, 'pages/ipad/mall/search');
    const top = topPage(page);
    // boundingBox measures what is there at the moment, so the history block has to be in place
    // before the first block is looked up.
    await expect(top.locator('.search-history .search-chip')).not.toHaveCount(0);
    const header = (await top.locator('.search-head').boundingBox())!;
    const field = (await top.locator('.search-field').boundingBox())!;
    const content = (await top.locator('.search-block').first().boundingBox())!;
    expect(Math.abs(field.width - 0.6 * header.width), `${field.width} of ${header.width}`).toBeLessThan(1);
    expect(Math.abs(content.y - 70), `the content starts at ${content.y}`).toBeLessThan(1);
  });

  test('no identity: the sign-in opens over the home', async ({ page }) => {
    // Without signedIn before it, the app starts with no merchant, and the sign-in has to come up
    // by itself.
    await openApp(page, 'pages/ipad/mall/index');
    await expectTop(page, 'pages/ipad/mine/login');
  });

  test('the product page: its first rows already carry the preselection; sort, filter, and reset does not mix rows', async ({ page }) => {
    const m = await signedIn(page);
    const sent = requests(page, 'Mall/getListList');
    await openApp(page, 'pages/ipad/mall/index');
    await topPage(page).locator('.tablet-header-item', { hasText: '产品' }).click();
    await expectTop(page, 'pages/ipad/mall/sort');
    await expect(page.locator('.page-frame')).toHaveCount(1); // the home gave its place
    await expect(cards(page)).toHaveCount(20);
    // The first request, not the last: a list asked without the preselection and then asked again
    // would end with the right rows and go unnoticed otherwise.
    expect(sent[0]).toMatchObject({ page: '1', mark_id: PRESET, second_category_id: '' });
    // The list opened from the tablet search does send this field, with the value '1'; the product
    // page must not.
    expect(sent[0]).not.toHaveProperty('index');
    await expect(cardNames(page)).toHaveText(await listNames(m, { mark_id: PRESET }));

    await pickSort(page, '价格降序');
    await expect.poll(() => sent.at(-1)?.order_id).toBe('2');
    await topPage(page).getByRole('button', { name: '筛选' }).click();
    const panel = topPage(page).locator('.filter-panel');
    await panel.getByRole('button', { name: '全遮光' }).click();
    await panel.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => sent.at(-1)?.mark_id).toBe(`${PRESET},301`);
    const filtered = await listNames(m, { mark_id: `${PRESET},301`, order_id: '2' });
    await expect(cardNames(page)).toHaveText(filtered);
    await fitsLoaded(page);

    await topPage(page).getByRole('button', { name: '筛选' }).click();
    await panel.getByRole('button', { name: '重置筛选条件' }).click();
    await panel.getByRole('button', { name: '关闭' }).click();
    await scrollToBottom(page);
    // Neither the reset nor closing the panel is expected to have loaded anything by itself; the
    // empty filter is looked for after the scroll, together with page 1.
    await expect.poll(() => sent.at(-1)?.mark_id).toBe('');
    expect(sent.at(-1)?.page).toBe('1');
    await expect(cardNames(page)).toHaveText(await listNames(m, { mark_id: '', order_id: '2' }));

    // A card opens the tablet detail on top; coming back asks page 1 again with the same filter.
    const before = sent.length;
    await cards(page).first().click();
    await expectTop(page, 'pages/ipad/mall/detaile');
    await page.goBack();
    // Exactly one request more. The filter and the order have to outlast the visit to the detail
    // page, while the page number goes back to 1.
    await expect.poll(() => sent.length).toBe(before + 1);
    expect(sent.at(-1)).toMatchObject({ page: '1', mark_id: '', order_id: '2' });
    // The header's "产品" opens a second product page on top.
    await topPage(page).locator('.tablet-header-item', { hasText: '产品' }).click();
    // From the home the same entry replaced the page and left one frame; from the product page it
    // adds one, so there are two.
    await expect(page.locator('.page-frame')).toHaveCount(2);
  });

  test('search: history and hot words open the list, filtered; back opens a new home; the next list is unfiltered', async ({ page }) => {
    const m = await signedIn(page);
    expect((await api(m, 'Mall/addSearchHistory', { content: '北欧' })).code).toBe(1);
    const sent = requests(page, 'Mall/getListList');
    await openApp(page, 'pages/ipad/mall/index');
    await topPage(page).locator('.pad-home-search').click();
    await expectTop(page, 'pages/ipad/mall/search');
    // One frame: the search has taken the place of the home and does not lie over it, which is why
    // its back control has no home to return to.
    await expect(page.locator('.page-frame')).toHaveCount(1);
    const top = topPage(page);
    await expect(top.locator('.search-history .search-chip')).toHaveText(['北欧']);
    await expect(top.locator('.search-go')).toHaveCount(0);
    await fitsLoaded(page);
    await top.locator('.search-history .search-chip').click();
    await expectTop(page, 'pages/ipad/mall/list');
    await expect(cards(page)).toHaveCount(20);
    expect(sent.at(-1)).toMatchObject({ index: '1', keyword: '北欧', second_category_id: '', mark_id: PRESET });
    await expect(topPage(page).locator('.list-search-input')).toHaveValue('北欧');
    await fitsLoaded(page);

    await topPage(page).locator('.pad-list-back').click();
    await expectTop(page, 'pages/ipad/mall/search');
    await topPage(page).locator('.search-back').click();
    await expectTop(page, 'pages/ipad/mall/index');
    // Two frames show that the home was opened over the search page. count() does not wait, so it
    // comes after expectTop.
    expect(await page.locator('.page-frame').count()).toBe(2);
    await topPage(page).locator('.entries-item', { hasText: '书房' }).click();
    await expectTop(page, 'pages/ipad/mall/list');
    await expect(cards(page)).toHaveCount(20);
    // 北欧 was the word of the search just left; it must not follow into the category list.
    expect(sent.at(-1)).toMatchObject({ keyword: '', second_category_id: '4' });
  });

  test('favourites: choose, remove, and the back control opens the personal centre anew', async ({ page }) => {
    const m = await signedIn(page);
    await seedFavourites(m, [21, 22, 23]);
    await openApp(page, 'pages/ipad/mall/myCollect');
    const top = topPage(page);
    await expect(top.locator('.collect-row')).toHaveCount(3);
    await top.getByRole('button', { name: '编辑' }).click();
    // The second row, so the removal has to hit product 22 and leave 21 and 23 on either side of
    // it.
    await top.getByRole('button', { name: '选择' }).nth(1).click();
    await fitsLoaded(page);
    await top.getByRole('button', { name: '取消收藏' }).click();
    await expect(dialog(page).locator('.van-dialog__message')).toHaveText('取消收藏成功');
    await dialog(page).locator('.van-dialog__confirm').click();
    await expect(top.locator('.collect-name')).toHaveCount(2);
    const left = await api<{ data_list: { data: { product_id: number }[] } }>(m, 'Mall/getMyCollectList', { page: '1', keyword: '' });
    expect(left.data.data_list.data.map((r) => r.product_id)).toEqual([21, 23]);
    await top.locator('.collect-back').click();
    await expectTop(page, 'pages/ipad/account/verifyPassword');
    // The favourites stay beneath: the back control opened a page and did not step back to one.
    await expect(page.locator('.page-frame')).toHaveCount(2);
  });

  test('share: three tiles; a tile copies the link when there is no share sheet', async ({ page, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: serverUrl() });
    await page.addInitScript(() => {
      Object.defineProperty(Navigator.prototype, 'share', { value: undefined, configurable: true });
    });
    await openApp(page, `pages/ipad/account/share?product=${encodeURIComponent(JSON.stringify({ name: '窗帘', img_path: [] }))}`);
    // The tablet offers one tile more than the phone, which has the first two only.
    await expect(topPage(page).locator('.share-label')).toHaveText(['微信好友', '微信朋友圈', 'QQ好友']);
    await fitsLoaded(page);
    await topPage(page).getByRole('button', { name: 'QQ好友' }).click();
    await expect(toast(page, '链接已复制')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${serverUrl()}/`);
  });
});
