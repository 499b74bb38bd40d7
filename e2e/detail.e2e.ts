/*
 * Drives the product detail as a shopper would and checks it from three sides: what the screen
 * shows, the exact form bodies the page sends, and the cart or favourites read back from the
 * server's `/__test` endpoints. Each test signs in first and then opens its product, with
 * `openDetail` waiting until the page has settled. Request recorders start empty and hear only
 * what follows, so `watch` has to run before the action whose requests matter. Phone and tablet
 * tests share `sheetOf` and `chip`, because both sheets are dialogs of the same name. The last two
 * groups check geometry over a range of screen sizes.
 */
import { gzipSync } from 'node:zlib';
// The product detail of both front ends, its specification sheets, add to cart, buy now, the favourite
// toggle and sharing, against the stand-in server.
import type { Page, Request } from '@playwright/test';
import {
  expectFits,
  expectPageErrors,
  expect,
  expectTop,
  openApp,
  phone,
  serverUrl,
  signedIn,
  tablet,
  test,
  topPage,
  type Merchant,
} from './support';

/**
 * The merchant's rate as the server holds it; the pages show it as 85%. The phone detail reduces
 * its price by it, while the tablet detail keeps the list price and shows the rate beside it.
 */
const RATE = '8.5';

/** Typed texts that a query string would break unless each value is encoded once. */
const WINDOW = '客厅&主卧=1#2 50%+';
/**
 * Unencoded, the `&` would start a new pair and the `#` would cut the text off when the address or
 * form is parsed.
 */
const PROCESS_NOTE = '韩折&打孔#3';
/**
 * The closing `%` catches a second decoding: `decodeURIComponent` throws on a percent sign with no
 * two hex digits after it.
 */
const OPEN_NOTE = '左开=右开&中开 100%';
/**
 * A bare `+` is read as a space by form decoding, so this text also shows whether the plus sign
 * was encoded.
 */
const REMARK = '加急&送货=上门#5 10%+';

/** Every request to an endpoint, kept with its form body. */
function watch(page: Page, endpoint: string): Request[] {
  // The returned array is live: the listener goes on filling it after `watch` has returned, so
  // tests read its length later or poll it.
  const seen: Request[] = [];
  page.on('request', (r) => {
    // Compares the end of the whole URL, so a request with a query string after the endpoint would
    // not be counted.
    if (r.url().endsWith(endpoint)) seen.push(r);
  });
  return seen;
}

/** The form fields of a request, in the order sent. */
function fields(req: Request): [string, string][] {
  // Pairs rather than an object keep order and repeated names, so `toEqual` on the result also
  // fails on an extra, doubled or moved field. Values are decoded once here; a request without a
  // body gives an empty list.
  return [...new URLSearchParams(req.postData() ?? '').entries()];
}

/**
 * Asks the server from the test process, not from the page, so the request does not show up in a
 * `watch` list.
 */
async function cartLines(m: Merchant): Promise<Record<string, unknown>[]> {
  return ((await (await fetch(`${serverUrl()}/__test/cart/${m.user_id}`)).json()) as { lines: Record<string, unknown>[] }).lines;
}

/**
 * This endpoint answers with the bare array, unlike the cart one, which wraps its rows in `lines`.
 */
async function favourites(m: Merchant): Promise<Record<string, unknown>[]> {
  return (await (await fetch(`${serverUrl()}/__test/favourites/${m.user_id}`)).json()) as Record<string, unknown>[];
}

/**
 * Matches text toasts only, so the loading indicator is left out. `last()` picks one when several
 * with the same text are still on screen; without it the strict locator would throw.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast--text:visible', { hasText: text }).last();

/**
 * Returns once the data has arrived, a picture shows and the loading toast has gone, so callers
 * can tap or measure at once.
 */
async function openDetail(page: Page, front: 'app' | 'ipad', id: number): Promise<void> {
  // The wait is set up before navigating and awaited afterwards. Started later, it could miss a
  // quick response and hang until the timeout.
  const loaded = page.waitForResponse((r) => r.url().endsWith('Mall/getProductDetailData'));
  // The two front ends name the page differently: `detail` under `app`, `detaile` under `ipad`.
  await openApp(page, `pages/${front}/mall/${front === 'app' ? 'detail' : 'detaile'}?id=${id}`);
  await loaded;
  await expect(topPage(page).locator('.product-picture').first()).toBeVisible();
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0);
}

/** The query of the page on top, read from the address bar and decoded once. */
async function topQuery(page: Page): Promise<Record<string, string>> {
  // The route and its query both lie behind the `#`, so the URL's own `searchParams` would not
  // hold them.
  const hash = new URL(page.url()).hash;
  expect(hash).toContain('?');
  const query = hash.slice(hash.indexOf('?') + 1);
  // Split by hand instead of with `URLSearchParams`, which would turn a stray `+` into a space.
  // Insertion order is kept, so tests can compare the order of the fields through
  // `Object.entries`.
  return Object.fromEntries(
    query.split('&').map((pair) => {
      // Only the first two pieces are used, so a value holding an unencoded `=` is cut short and
      // the comparison in the test fails.
      const [k, v = ''] = pair.split('=');
      return [decodeURIComponent(k!), decodeURIComponent(v)];
    }),
  );
}

/**
 * Finds the section by its heading text, then the button in it. `exact` matters because a plain
 * name match also accepts longer labels that contain this one. `sheetOf` is declared further down,
 * which works because the body runs only once a test calls it.
 */
function chip(page: Page, row: string, label: string) {
  return sheetOf(page).locator('section', { hasText: row }).getByRole('button', { name: label, exact: true });
}
const sheetOf = (page: Page) => page.getByRole('dialog', { name: '选择规格' });

/* ---------- phone ---------- */

test.describe('phone detail', () => {
  test.use(phone);

  test('shows the discounted price, fills the sheet and puts the line into the cart with every field', async ({ page }) => {
    const m = await signedIn(page, { prefer_rate: RATE });
    // Recording starts before the page opens, so the later check for zero requests covers
    // everything since loading.
    const carts = watch(page, 'Mall/updateDetailCart');
    await openDetail(page, 'app', 1);
    const top = topPage(page);
    // 128.00 × 85 ÷ 100 = 108.8: the reduced price drops its trailing zero, while the list price
    // keeps two decimals.
    await expect(top.locator('.detail-price')).toHaveText('￥\u00a0108.8/米');
    await expect(top.locator('.detail-list-price')).toHaveText('原价￥\u00a0128.00/米');
    await expect(top.locator('.detail-rate')).toContainText('85%优惠');
    await expect(top.getByRole('button', { name: '定制效果' })).toBeVisible();
    await expect(top.locator('.detail-description img').first()).toHaveAttribute('style', 'max-width:100%;height:auto');
    await expectFits(page);

    // The page's own footer only reminds: the sheet is not open.
    await top.locator('.detail-footer').getByRole('button', { name: '加入购物车' }).click();
    await expect(toast(page, '请选择规格')).toBeVisible();
    expect(carts).toHaveLength(0);

    await top.getByRole('button', { name: '选择规格' }).click();
    const sheet = sheetOf(page);
    await chip(page, '选择型号', '墨绿').click();
    // The second model costs 138.00: 138 × 85 ÷ 100.
    await expect(sheet.locator('.sheet-summary')).toContainText('￥117.3/米');
    await expect(sheet.locator('.sheet-summary')).toContainText('原价￥138.00/米');
    await expect(sheet.locator('.sheet-summary')).toContainText('已选“墨绿”');

    await sheet.getByPlaceholder('请输入窗号信息').fill(WINDOW);
    // Typed key by key, so the field passes through 1.25 before the third decimal arrives. That
    // last digit is dropped rather than rounded: 1.255 stays 1.25, not 1.26.
    await sheet.getByPlaceholder('请输入窗户宽度').pressSequentially('1.255');
    await expect(toast(page, '只能为两位小数')).toBeVisible();
    await expect(sheet.getByPlaceholder('请输入窗户宽度')).toHaveValue('1.25');
    await sheet.getByPlaceholder('请输入窗户高度').fill('2.8');
    await sheet.getByPlaceholder('请输入倍数').fill('2');
    await chip(page, '安装方式', '罗马杆').click();
    await chip(page, '安装结构', '侧装').click();
    // A heading tapped off is not sent.
    await chip(page, '帘头', '反贴').click();
    await chip(page, '帘头', '反贴').click();
    await expect(chip(page, '帘头', '反贴')).toHaveAttribute('aria-pressed', 'false');
    // Choosing "其他" makes the text typed below it the value: `craft` is sent as `PROCESS_NOTE`,
    // not as the chip's label. The opening works the same way through `msg` and `open`.
    await chip(page, '工艺', '其他').click();
    await sheet.locator('textarea[name="notices"]').fill(PROCESS_NOTE);
    await chip(page, '单开双开', '其他').click();
    await sheet.locator('textarea[name="msg"]').fill(OPEN_NOTE);
    await expectFits(page);

    await sheet.getByRole('button', { name: '加入购物车' }).click();
    await expect(toast(page, '加入购物车成功')).toBeVisible();
    expect(carts).toHaveLength(1);
    // `number` is width times multiple, 1.25 × 2 = 2.5; the height plays no part. The heading that
    // was tapped on and off again goes as an empty `plane`, and the chosen model goes as its
    // `sku`.
    expect(fields(carts[0]!)).toEqual([
      ['product_id', '1'],
      ['number', '2.5'],
      ['window_type', WINDOW],
      ['height', '2.8'],
      ['width', '1.25'],
      ['times', '2'],
      ['install_type', '罗马杆'],
      ['install_style', '侧装'],
      ['plane', ''],
      ['sku', '102'],
      ['craft', PROCESS_NOTE],
      ['open', OPEN_NOTE],
      ['user_id', String(m.user_id)],
      ['app_code', m.app_code],
    ]);
    // Shows that the special characters reached the server whole. `toMatchObject` lets each line
    // carry further fields, but the array must hold exactly one line.
    expect(await cartLines(m)).toMatchObject([
      {
        product_id: 1,
        sku: '102',
        window_type: WINDOW,
        height: '2.8',
        width: '1.25',
        times: '2',
        number: '2.5',
        install_type: '罗马杆',
        install_style: '侧装',
        plane: '',
        craft: PROCESS_NOTE,
        open: OPEN_NOTE,
      },
    ]);

    // The sheet stays open with its entries, ready for the next line; a refusal shows the server's word.
    await sheet.getByPlaceholder('请输入倍数').fill('');
    await sheet.getByRole('button', { name: '加入购物车' }).click();
    await expect(toast(page, '请输入倍数')).toBeVisible();
    // Read after the refusal has appeared, so the server has already answered and a second line
    // would be there by now.
    expect(await cartLines(m)).toHaveLength(1);
  });

  test('buy now opens order confirmation with the whole specification, the opening included', async ({ page }) => {
    await signedIn(page, { prefer_rate: RATE });
    // Needed before the sheet's button is tapped, because `checks[0]` must be the check that tap
    // sends.
    const checks = watch(page, 'Mall/getOrderReady');
    await openDetail(page, 'app', 1);
    await topPage(page).getByRole('button', { name: '选择规格' }).click();
    const sheet = sheetOf(page);
    await chip(page, '选择型号', '浅灰').click();
    await sheet.getByPlaceholder('请输入窗号信息').fill(WINDOW);
    await sheet.getByPlaceholder('请输入窗户宽度').fill('1.25');
    await sheet.getByPlaceholder('请输入窗户高度').fill('2.5');
    await sheet.getByPlaceholder('请输入倍数').fill('3');
    await chip(page, '安装方式', '轨道').click();
    await chip(page, '安装结构', '顶装').click();
    await chip(page, '帘头', '正贴').click();
    await chip(page, '工艺', '打孔').click();
    await chip(page, '单开双开', '其他').click();
    await sheet.locator('textarea[name="msg"]').fill(OPEN_NOTE);
    await sheet.getByRole('button', { name: '立即购买' }).click();

    await expectTop(page, 'pages/app/mall/placeOrder');
    // Compares the thirteen specification fields in order and leaves out whatever follows them.
    // The quantity is 1.25 × 3 = 3.75.
    expect(fields(checks[0]!).slice(0, 13)).toEqual([
      ['settlement_type', '2'],
      ['product_id', '1'],
      ['number', '3.75'],
      ['sku', '101'],
      ['window_type', WINDOW],
      ['height', '2.5'],
      ['width', '1.25'],
      ['times', '3'],
      ['install_type', '轨道'],
      ['install_style', '顶装'],
      ['plane', '正贴'],
      ['craft', '打孔'],
      ['open', OPEN_NOTE],
    ]);
    const query = await topQuery(page);
    // The address carries the same thirteen values in an order of its own, with `sku` and `number`
    // in other places than in the request. Comparing entries instead of an object pins that order.
    expect(Object.entries(query)).toEqual([
      ['settlement_type', '2'],
      ['product_id', '1'],
      ['window_type', WINDOW],
      ['height', '2.5'],
      ['sku', '101'],
      ['width', '1.25'],
      ['times', '3'],
      ['install_type', '轨道'],
      ['number', '3.75'],
      ['install_style', '顶装'],
      ['plane', '正贴'],
      ['craft', '打孔'],
      ['open', OPEN_NOTE],
    ]);
  });

  test('a refused buy-now check shows its message and stays on the detail', async ({ page }) => {
    await signedIn(page, { prefer_rate: RATE });
    await openDetail(page, 'app', 1);
    await topPage(page).getByRole('button', { name: '选择规格' }).click();
    // Nothing has been chosen in the sheet, so the check is refused at the missing model.
    await sheetOf(page).getByRole('button', { name: '立即购买' }).click();
    await expect(toast(page, '请选择型号')).toBeVisible();
    await expectTop(page, 'pages/app/mall/detail');
  });

  test('favourite on and off follows the server and the favourites page, and the share page gets the product', async ({ page }) => {
    const m = await signedIn(page, { prefer_rate: RATE });
    const name = '轻奢雪尼尔全遮光窗帘';
    await openDetail(page, 'app', 2);
    // A locator is looked up anew at each use, so this one also serves the detail page reached
    // later from the favourites list.
    const heart = topPage(page).getByRole('button', { name: '收藏' });
    await expect(heart).toHaveAttribute('aria-pressed', 'false');
    await heart.click();
    await expect(toast(page, '收藏成功')).toBeVisible();
    await expect(heart).toHaveAttribute('aria-pressed', 'true');
    expect((await favourites(m)).map((f) => f.product_id)).toEqual([2]);

    // The favourites page lists it and leads back to the detail, which shows it as a favourite.
    await openApp(page, 'pages/app/mall/myCollect');
    await expectTop(page, 'pages/app/mall/myCollect');
    await topPage(page).getByText(name).click();
    await expectTop(page, 'pages/app/mall/detail');
    await expect(heart).toHaveAttribute('aria-pressed', 'true');
    await heart.click();
    await expect(toast(page, '取消收藏成功')).toBeVisible();
    await expect(heart).toHaveAttribute('aria-pressed', 'false');
    expect(await favourites(m)).toEqual([]);
    // The absence check below would pass at once on a list that has not loaded yet, so the list's
    // response is awaited first.
    const listed = page.waitForResponse((r) => r.url().endsWith('Mall/getMyCollectList'));
    await openApp(page, 'pages/app/mall/myCollect');
    await listed;
    await expectTop(page, 'pages/app/mall/myCollect');
    await expect(topPage(page).getByText(name)).toHaveCount(0);
    await openDetail(page, 'app', 2);

    // No preview pictures on this product: no room preview.
    await expect(topPage(page).getByRole('button', { name: '定制效果' })).toHaveCount(0);

    await topPage(page).getByRole('button', { name: '分享' }).click();
    await expectTop(page, 'pages/app/account/share');
    await expect(topPage(page).getByText('分享到')).toBeVisible();
    // The product travels as JSON inside one query value. `topQuery` has undone the URL encoding,
    // so what is left must parse as it stands.
    const product = JSON.parse((await topQuery(page)).product!);
    expect(product).toMatchObject({ id: 2, name: '轻奢雪尼尔全遮光窗帘' });
    expect(product.img_path.length).toBeGreaterThan(1);
    expect(product.description).toContain('<img style="max-width:100%;height:auto" ');
  });

  test('a tap on a picture opens the previewer at it, with a few KB of styles and no icon font; back closes it', async ({ page }) => {
    await signedIn(page, { prefer_rate: RATE });
    await openDetail(page, 'app', 2);
    // The listener is added only after the detail has loaded, so the list holds just the
    // stylesheets that the tap on the picture brings in. Reading a body is asynchronous, hence
    // promises that are awaited together later.
    const styles: Promise<string>[] = [];
    page.on('response', (r) => {
      if (r.request().resourceType() === 'stylesheet') styles.push(r.text());
    });
    await topPage(page).locator('.product-picture').first().click();
    const preview = page.locator('.van-image-preview');
    await expect(preview).toBeVisible();
    await expect(preview.locator('.van-image-preview__index')).toHaveText(/^1 \/ \d+$/);
    await expect(preview.locator('.van-image__img').first()).toHaveJSProperty('complete', true);
    const css = await Promise.all(styles);
    // Without this check the next two would pass on an empty string if no stylesheet had been
    // fetched.
    expect(css.length).toBeGreaterThan(0);
    expect(css.join('')).not.toContain('@font-face');
    // The limit applies to the sheets joined and compressed together: 5 × 1024 = 5120 bytes.
    expect(gzipSync(css.join('')).length).toBeLessThanOrEqual(5 * 1024);
    // Waits for the opening animation to end; measured midway, the previewer could still be scaled
    // or shifted.
    await expect.poll(() => page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length)).toBe(0);
    await expectFits(page);
    await page.goBack();
    await expect(preview).toBeHidden();
    await expectTop(page, 'pages/app/mall/detail');
  });

  test('the go-top button shows below 200 px and brings the page back to the top', async ({ page }) => {
    await signedIn(page, { prefer_rate: RATE });
    await openDetail(page, 'app', 4);
    const goTop = topPage(page).getByRole('button', { name: '回到顶部' });
    await expect(goTop).toBeHidden();
    // The page scrolls inside this element, not in the window, so both the position set here and
    // the one read back belong to it.
    const scroller = topPage(page).locator('.page-scroll');
    await scroller.evaluate((el) => el.scrollTo({ top: 400 }));
    await expect(goTop).toBeVisible();
    await expectFits(page);
    await goTop.click();
    // Polled, because the way back to the top may take several frames.
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBe(0);
    await expect(goTop).toBeHidden();
  });

  test.describe('with hostile server HTML', () => {
    // The page is fed a description with handlers on purpose.
    test.use({ hostileContent: true });

    test('the description is shown sanitised: its script does not run', async ({ page }) => {
      // Its picture names an address the server does not have.
      expectPageErrors(page, /status of 404 \(Not Found\) \(.*\/x\)/);
      await signedIn(page, { prefer_rate: RATE });
      // Fetches the real reply and swaps only the description, so the rest of the page works with
      // ordinary data. The route has to be in place before `openDetail` asks for the product.
      await page.route('**/Mall/getProductDetailData', async (route) => {
        const reply = await (await route.fetch()).json();
        // Each of the three ways to run script writes its own number: 1 for the image's error
        // handler, 2 for the script element, 3 for the link. A failure therefore tells which one
        // ran.
        reply.data.product.description =
          '<p class="said">好面料</p><IMG src="x" onerror="window.__ran = 1"><script>window.__ran = 2</script>' +
          '<a href="javascript:window.__ran = 3">看</a>';
        await route.fulfill({ json: reply });
      });
      await openDetail(page, 'app', 3);
      const description = topPage(page).locator('.detail-description');
      await expect(description.locator('.said')).toHaveText('好面料');
      // The link's script would run only on a tap, so it has to be tapped before `__ran` is read.
      await description.getByText('看').click();
      // The picture itself must survive, with the page's sizing style added and its handler gone.
      await expect(description.locator('img')).toHaveAttribute('style', 'max-width:100%;height:auto');
      expect(await description.locator('img').getAttribute('onerror')).toBeNull();
      expect(await description.locator('script').count()).toBe(0);
      // Read last, after the picture, the script and the link have each had their chance to set
      // it.
      expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined();
    });
  });
});

/* ---------- tablet ---------- */

test.describe('tablet detail', () => {
  test.use(tablet);

  test('shows the list price, the chosen model\'s stock entry and puts the line into the cart with its note', async ({ page }) => {
    const m = await signedIn(page, { prefer_rate: RATE });
    const carts = watch(page, 'Mall/updateDetailCart');
    await openDetail(page, 'ipad', 2);
    const top = topPage(page);
    // 198.00 is the undiscounted price although the merchant has a rate; here the rate shows only
    // in its own label.
    await expect(top.locator('.tdetail-price')).toHaveText('￥\u00a0198.00/米');
    await expect(top.locator('.tdetail-rate')).toContainText('85%优惠');
    await expectFits(page);

    // Without a width nothing is sent.
    await top.locator('.tdetail-buttons').getByRole('button', { name: '加入购物车' }).click();
    // Had this tap sent a request, it would be `carts[0]` and fail the field comparison further
    // down.
    await expect(toast(page, '请选择规格')).toBeVisible();

    await top.getByRole('button', { name: '选择规格' }).click();
    const sheet = sheetOf(page);
    await expect(sheet.locator('.tsheet-counter')).toHaveText('1/100');
    // The last model of this product has no stock entry: no summary, the chip still works.
    const models = sheet.locator('section', { hasText: '选择型号' }).getByRole('button');
    await expect(models).toHaveCount(4);
    await models.nth(3).click();
    await expect(sheet.locator('.tsheet-summary')).toHaveCount(0);
    await models.nth(1).click();
    await expect(sheet.locator('.tsheet-summary')).toContainText('￥208.00/米');
    // Read from the chip rather than written out, because the summary, the request's `window_type`
    // and the cart line must all repeat it.
    const label = (await models.nth(1).innerText()).trim();
    await expect(sheet.locator('.tsheet-summary')).toContainText(`已选“${label}”`);

    await sheet.getByPlaceholder('请输入窗号信息').fill(WINDOW);
    await sheet.getByPlaceholder('请输入窗户高度').fill('2.7');
    await sheet.getByPlaceholder('请输入窗户宽度').fill('1.5');
    await sheet.getByPlaceholder('请输入倍数').fill('2');
    // Width times multiple again: 1.5 × 2 = 3, shown without decimals.
    await expect(sheet.locator('.tsheet-quantity')).toHaveText('购买数量：\u00a0\u00a03');
    await chip(page, '安装方式', '其他').click();
    await chip(page, '安装结构', '顶装').click();
    await sheet.locator('textarea[name="notices"]').fill(REMARK);
    // The counter stands one above the text's length: 1/100 while empty, 16/100 for the 15
    // characters of this note.
    await expect(sheet.locator('.tsheet-counter')).toHaveText(`${REMARK.length + 1}/100`);
    await expectFits(page);

    await sheet.getByRole('button', { name: '加入购物车' }).click();
    await expect(toast(page, '加入购物车成功')).toBeVisible();
    // The heading was never chosen: it goes without value.
    expect(fields(carts[0]!)).toEqual([
      ['product_id', '2'],
      ['number', '3'],
      ['window_type', label],
      ['height', '2.7'],
      ['width', '1.5'],
      ['times', '2'],
      ['install_type', '其他'],
      ['install_style', '顶装'],
      ['sku', '202'],
      ['remark', REMARK],
      ['user_id', String(m.user_id)],
      ['app_code', m.app_code],
    ]);
    // The note is sent as `remark` but comes back as `notices`. `plane` is stored empty although
    // the request had no such field.
    expect(await cartLines(m)).toMatchObject([
      { product_id: 2, sku: '202', window_type: label, height: '2.7', width: '1.5', times: '2', number: '3', install_type: '其他', install_style: '顶装', plane: '', notices: REMARK },
    ]);
  });

  test('buy now hands the specification and the note to the tablet order confirmation', async ({ page }) => {
    await signedIn(page, { prefer_rate: RATE });
    const checks = watch(page, 'Mall/getOrderReady');
    await openDetail(page, 'ipad', 1);
    await topPage(page).getByRole('button', { name: '选择规格' }).click();
    const sheet = sheetOf(page);
    await chip(page, '选择型号', '浅灰').click();
    await sheet.getByPlaceholder('请输入窗户高度').fill('3');
    await sheet.getByPlaceholder('请输入窗户宽度').fill('2.3');
    await sheet.getByPlaceholder('请输入倍数').fill('2');
    await chip(page, '安装方式', '轨道').click();
    await chip(page, '安装结构', '侧装').click();
    await chip(page, '帘头', '反贴').click();
    await sheet.locator('textarea[name="notices"]').fill(REMARK);
    await sheet.getByRole('button', { name: '立即购买' }).click();

    await expectTop(page, 'pages/ipad/mall/placeOrder');
    // The quantity is 2.3 × 2 = 4.6, and `window_type` carries the model's label. The note has to
    // come out of a single decoding exactly as typed.
    expect(Object.entries(await topQuery(page))).toEqual([
      ['settlement_type', '2'],
      ['product_id', '1'],
      ['window_type', '浅灰'],
      ['height', '3'],
      ['sku', '101'],
      ['width', '2.3'],
      ['times', '2'],
      ['install_type', '轨道'],
      ['number', '4.6'],
      ['install_style', '侧装'],
      ['plane', '反贴'],
      ['remark', REMARK],
      ['back', '2'],
    ]);
    // The order confirmation asks for its preview with the note as typed.
    await expect.poll(() => checks.length).toBe(2);
    // `checks[0]` came from the sheet's button. The second request was built from the address, so
    // the note has been encoded, decoded and encoded again by then.
    expect(new URLSearchParams(checks[1]!.postData() ?? '').get('remark')).toBe(REMARK);
  });

  // Makes one test per control. `as const` keeps the two names as literal types, so the comparison
  // that picks the locator is checked by the compiler.
  for (const control of ['the back arrow', 'the home button'] as const) {
    test(`${control} opens the tablet home on top of the detail`, async ({ page }) => {
      await signedIn(page, { prefer_rate: RATE });
      await openDetail(page, 'ipad', 4);
      const top = topPage(page);
      await (control === 'the back arrow' ? top.locator('.tdetail-back') : top.getByRole('button', { name: '首页' })).click();
      await expectTop(page, 'pages/ipad/mall/index');
      // Opened anew, not reached by going back: the detail stays beneath.
      expect(await page.locator('.page-frame').count()).toBe(2);
      // Going back must uncover the detail again, which shows that the home page was stacked on it
      // and did not replace it.
      await page.goBack();
      await expectTop(page, 'pages/ipad/mall/detaile');
    });
  }

  test('favourite toggle and share on the tablet', async ({ page }) => {
    const m = await signedIn(page, { prefer_rate: RATE });
    await openDetail(page, 'ipad', 4);
    const heart = topPage(page).getByRole('button', { name: '收藏' });
    await heart.click();
    await expect(toast(page, '收藏成功')).toBeVisible();
    await expect(heart).toHaveAttribute('aria-pressed', 'true');
    expect((await favourites(m)).map((f) => f.product_id)).toEqual([4]);

    await topPage(page).getByRole('button', { name: '分享' }).click();
    await expectTop(page, 'pages/ipad/account/share');
    await expect(topPage(page).getByText('分享到')).toBeVisible();
    expect(JSON.parse((await topQuery(page)).product!)).toMatchObject({ id: 4 });
  });
});

/* ---------- the sheets fit every screen ---------- */

test.describe('the window sizes of both sheets, from the narrowest screen to the widest', () => {
  // `as const` keeps `front` as the literal `app` or `ipad`, which `openDetail` requires.
  const screens = [
    { front: 'app', device: phone, widths: [320, 360, 375, 390, 414, 430] },
    { front: 'ipad', device: tablet, widths: [768, 1024] },
  ] as const;
  for (const { front, device, widths } of screens) {
    test.describe(front, () => {
      // Set inside the inner group so that each device applies to its own test only.
      test.use(device);

      test('width and height side by side within the screen, each with its "米" inside its right end', async ({ page }) => {
        await signedIn(page, { prefer_rate: RATE });
        await openDetail(page, front, 1);
        await topPage(page).getByRole('button', { name: '选择规格' }).click();
        const sheet = sheetOf(page);
        for (const width of widths) {
          // Only the width changes and the sheet stays open, so the layout has to adapt without
          // being opened again.
          await page.setViewportSize({ width, height: device.viewport.height });
          const boxes = await Promise.all(
            ['请输入窗户宽度', '请输入窗户高度'].map(async (placeholder) => {
              // Measures the label around the input, as the unit sits beside the input within that
              // label.
              const field = sheet.locator('label', { has: page.getByPlaceholder(placeholder) });
              return { field: (await field.boundingBox())!, unit: (await field.getByText('米').boundingBox())! };
            }),
          );
          // Sorted by position, so the checks hold whichever of the two fields comes first. The
          // copy leaves `boxes` as it was.
          const [left, right] = [...boxes].sort((a, b) => a.field.x - b.field.x);
          // Less than one pixel apart, rather than equal, allows for fractional layout positions.
          expect(Math.abs(left!.field.y - right!.field.y), `side by side at ${width} px`).toBeLessThan(1);
          expect(left!.field.x + left!.field.width, `apart at ${width} px`).toBeLessThanOrEqual(right!.field.x);
          expect(left!.field.x, `within the screen at ${width} px`).toBeGreaterThanOrEqual(0);
          expect(right!.field.x + right!.field.width, `within the screen at ${width} px`).toBeLessThanOrEqual(width);
          for (const { field, unit } of boxes) {
            const fieldEnd = field.x + field.width;
            expect(unit.x + unit.width, `"米" inside its field at ${width} px`).toBeLessThanOrEqual(fieldEnd);
            // Together with the check above, this puts the unit in the field's last 40 px: in a
            // field ending at 180 it must start after 140 and end by 180.
            expect(unit.x, `"米" at its field's right end at ${width} px`).toBeGreaterThan(fieldEnd - 40);
          }
        }
      });
    });
  }
});

test.describe('the first screen of the product detail, from 320 to 430 px wide', () => {
  test.use(phone);

  test('no floating button lies over a control: a tap on any of them reaches it', async ({ page }) => {
    await signedIn(page, { prefer_rate: RATE });
    await openDetail(page, 'app', 1);
    await expect(topPage(page).getByRole('button', { name: '定制效果' })).toBeVisible();
    for (const [width, height] of [[320, 568], [360, 640], [375, 667], [390, 844], [414, 896], [430, 932]] as const) {
      await page.setViewportSize({ width, height });
      // Where each control's text or picture lies on the screen, and what a tap at its middle and at its ends reaches.
      const missed = await topPage(page).evaluate((frame) => {
        // This callback runs in the browser and cannot reach the helpers above. It collects plain
        // strings because DOM elements cannot be handed back to the test.
        const out: string[] = [];
        for (const control of frame.querySelectorAll('.detail button')) {
          // The floating buttons are what might cover something, so they are not checked
          // themselves; hidden controls cannot be tapped.
          if (!control.checkVisibility() || control.closest('.detail-float')) continue;
          const parts = [...control.querySelectorAll('img')].map((img) => img.getBoundingClientRect());
          for (const node of control.childNodes) {
            if (node.nodeType !== Node.TEXT_NODE && !(node instanceof HTMLSpanElement)) continue;
            // A range gives the box of the text as drawn. The button's own box can be much wider,
            // and an overlap with its blank part is not what is looked for.
            const range = document.createRange();
            range.selectNodeContents(node);
            parts.push(range.getBoundingClientRect());
          }
          for (const r of parts) {
            // Skips empty boxes and those wholly above or below the screen, since
            // `elementFromPoint` finds nothing outside the viewport.
            if (r.width === 0 || r.bottom <= 0 || r.top >= innerHeight) continue;
            // One pixel in from either end keeps the points on the text: for a box from 20 to 100
            // they are 21, 60 and 99.
            for (const x of [r.left + 1, (r.left + r.right) / 2, r.right - 1]) {
              const hit = document.elementFromPoint(x, (r.top + r.bottom) / 2);
              const name = control.getAttribute('aria-label') ?? control.textContent?.trim();
              // A hit on the control or on anything inside it counts as reached. The page's footer
              // may lie over scrolling content, so a hit there is not reported; any other element
              // is, with its class name.
              if (!control.contains(hit) && !hit?.closest('.detail-footer')) out.push(`${name} at x ${Math.round(x)}: ${hit?.className}`);
            }
          }
        }
        return out;
      });
      // Comparing with an empty list makes a failure print each covered control, the point and
      // what lay over it, with the screen size as the message.
      expect(missed, `${width}×${height}`).toEqual([]);
    }
  });
});
