// The room preview in its host page: photo, curtain from the strip or the device, a corner dragged, the
// composed picture uploaded, shown, saved and closed; its failures; on the phone and on the tablet.
import path from 'node:path';
import type { Dialog, FrameLocator, Page } from '@playwright/test';
import { expect, expectFits, expectPageErrors, expectTop, newMerchant, openApp, phone, serverUrl, storeIdentity, tablet, test, topPage, type Merchant } from './support';

const ROOM_PHOTO = path.resolve('e2e/fixtures/room.png');
const HOST = 'pages/webView';

/**
 * Looked up anew for each action, so it also finds the iframe of a preview opened later in the
 * same test.
 */
const frame = (page: Page): FrameLocator => page.frameLocator('iframe.web-view');

/** Every alert the room preview raises, accepted at once. */
function alerts(page: Page): string[] {
  // Filled in the order the alerts appear, which lets tests compare the complete list and notice
  // an extra one. An alert blocks the script of its page until it is answered, so once this
  // listener exists it has to accept each dialog itself.
  const seen: string[] = [];
  page.on('dialog', (d: Dialog) => {
    seen.push(d.message());
    void d.accept();
  });
  return seen;
}

/**
 * `query` is appended as it stands, question mark included. The identity is stored before the page
 * opens because the host builds the iframe's address from it. Waiting for the compose bar means
 * the iframe has rendered, so callers can act on it right away.
 */
async function openPreview(page: Page, query: string, merchant?: Merchant): Promise<FrameLocator> {
  if (merchant) await storeIdentity(page, merchant);
  await openApp(page, `${HOST}${query}`);
  const f = frame(page);
  await expect(f.locator('.compose-bar')).toBeVisible();
  return f;
}

/** The colour of the warp canvas at canvas units (x, y): of the device pixel there, at the screen's density. */
function canvasPixel(f: FrameLocator, x: number, y: number): Promise<number[]> {
  // Runs inside the iframe, where the canvas lives. The ratio is buffer width over CSS width: 630
  // / 315 = 2 at density 2, so unit (10, 20) reads device pixel (20, 40). The canvas must be
  // displayed, as a hidden one has a CSS width of 0 and gives no finite ratio.
  return f.locator('#cas').evaluate((c: HTMLCanvasElement, [ux, uy]) => {
    const ratio = c.width / c.getBoundingClientRect().width;
    return Array.from(c.getContext('2d')!.getImageData(Math.floor(ux! * ratio), Math.floor(uy! * ratio), 1, 1).data);
  }, [x, y]);
}

/**
 * Opaque red as RGBA, the colour of the corner marks. Finding it at a position is how these tests
 * tell that a corner of the curtain is there.
 */
const RED = [255, 0, 0, 255];

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): { width: number; height: number } {
  // In a PNG the letters follow the first signature byte. After the 8-byte signature come 4 bytes
  // of length and 4 of chunk type, which puts the width at offset 16 and the height at 20, both
  // big-endian.
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/** Records the multipart forms the room preview posts (their fields' names, file names and types). */
async function recordForms(page: Page): Promise<void> {
  // An init script runs in every frame before the frame's own scripts, so this must be called
  // before the preview is opened. The path check limits the replaced `fetch` to the room preview
  // and leaves the host's alone.
  await page.addInitScript(() => {
    if (!location.pathname.endsWith('/canvas.html')) return;
    const sent: string[][][] = [];
    Object.defineProperty(window, '__forms', { value: sent });
    const original = window.fetch.bind(window);
    window.fetch = (input, init) => {
      if (init?.body instanceof FormData) {
        // A file becomes [field, file name, type] and a text field [field, value]. The upload's
        // single picture is therefore recorded as ['file', 'img.png', 'image/png'].
        sent.push([...init.body.entries()].map(([name, v]) => (v instanceof File ? [name, v.name, v.type] : [name, String(v)])));
      }
      // The call is passed on unchanged, so the upload really takes place and the result layer can
      // appear.
      return original(input, init);
    };
  });
}

/**
 * Evaluated on the frame's body so that `window` is the iframe's, where `recordForms` put the
 * list; the host's window does not have it.
 */
const sentForms = (f: FrameLocator) => f.locator('body').evaluate(() => (window as unknown as { __forms: string[][][] }).__forms);

/** Picks the room photo and a curtain of the strip; the curtain's top-left corner is returned in canvas units. */
async function photoAndCurtain(f: FrameLocator, canvasWidth: number, canvasHeight: number): Promise<{ x: number; y: number }> {
  // The photo goes in first, because the preview refuses a curtain from the device while there is
  // no photo, and the same order is kept here for the strip.
  await f.locator('#addImg').setInputFiles(ROOM_PHOTO);
  await expect(f.locator('#upImg')).toBeVisible();
  await expect(f.locator('.default-box')).toBeHidden();
  await f.locator('.strip .strip-slide img').nth(1).click();
  await expect(f.locator('#cas')).toBeVisible();
  // The strip's curtains are 640 × 480: capped at 230 high (and within the canvas width), centred.
  const ratio = Math.min(230 / 480, canvasWidth / 640);
  // On the phone, 315 × 320, the ratio is min(0.479, 0.492) = 0.479, so the curtain is about 306.7
  // × 230 and its corner lies at about (4.2, 45). On the tablet, 964 × 500, the height cap decides
  // again and the corner is at about (328.7, 135).
  const corner = { x: (canvasWidth - 640 * ratio) / 2, y: (canvasHeight - 480 * ratio) / 2 };
  // The curtain is drawn some time after the tap, once its picture has loaded, so the mark is
  // polled for. After this the canvas is ready to be dragged on or composed.
  await expect.poll(() => canvasPixel(f, Math.floor(corner.x), Math.floor(corner.y))).toEqual(RED);
  return corner;
}

/** Drags the corner at canvas units `from` by (dx, dy) with the mouse. */
async function dragCorner(page: Page, f: FrameLocator, from: { x: number; y: number }, dx: number, dy: number): Promise<void> {
  // `boundingBox` gives coordinates in the main page's viewport even for an element within an
  // iframe, so they can be passed to `page.mouse` directly. It is null for an invisible canvas, so
  // the curtain must be on show.
  const box = (await f.locator('#cas').boundingBox())!;
  // The press lands 20 units off the corner: anywhere within 40 of it takes the corner.
  const start = { x: box.x + from.x + 20, y: box.y + from.y + 20 };
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  await page.mouse.move(start.x + dx / 2, start.y + dy / 2, { steps: 4 });
  await page.mouse.move(start.x + dx, start.y + dy, { steps: 4 });
  await page.mouse.up();
}

/** The composed picture as the stand-in stores it, and a few of its pixels (at CSS positions of the region). */
async function uploadedPicture(page: Page, url: string, points: Array<[number, number]>, ratio: number) {
  // The bytes are fetched by the test for the content type and the PNG header, and a second time
  // within the page, whose browser can decode them into pixels.
  const res = await page.request.get(url);
  expect(res.headers()['content-type']).toBe('image/png');
  const bytes = await res.body();
  const pixels = await page.evaluate(
    async ([address, at, r]) => {
      // Drawing a bitmap made from a fetched blob does not taint the canvas, so `getImageData`
      // stays allowed even when the picture comes from another origin than the page.
      const bitmap = await createImageBitmap(await (await fetch(address)).blob());
      const c = new OffscreenCanvas(bitmap.width, bitmap.height);
      const g = c.getContext('2d')!;
      g.drawImage(bitmap, 0, 0);
      // Points are given in CSS pixels and scaled to the picture's own: at ratio 2, (342, 328)
      // reads pixel (684, 656).
      return at.map(([x, y]) => Array.from(g.getImageData(Math.floor(x * r), Math.floor(y * r), 1, 1).data));
    },
    [url, points, ratio] as const,
  );
  return { size: pngSize(bytes), pixels };
}

/**
 * Compares channel by channel, alpha included. The tolerance is for colours that have been through
 * scaling, where an exact match cannot be expected.
 */
const near = (got: number[], want: number[], by = 10) => got.every((v, i) => Math.abs(v - want[i]!) <= by);

for (const device of [
  { name: 'phone', use: phone, width: 375, boxHeight: 320 },
  { name: 'tablet', use: tablet, width: 1024, boxHeight: 500 },
] as const) {
  test.describe(device.name, () => {
    test.use(device.use);

    test('photo, curtain from the strip, a corner dragged, composed, uploaded, shown and closed', async ({ page }) => {
      const said = alerts(page);
      await recordForms(page);
      const merchant = await newMerchant();
      // The strip is requested while the preview loads, so the wait, the alert list and the form
      // recorder all have to be in place before `openPreview`.
      const strip = page.waitForRequest((r) => r.url().endsWith('/Mall/getProductDiy'));
      const f = await openPreview(page, '?id=3&index_=2', merchant);
      // The host hands the room preview the signed-in merchant and the product, each value encoded.
      await expect(page.locator('iframe.web-view')).toHaveAttribute('src', `hybrid/html/canvas.html?user_id=${merchant.user_id}&product_id=3`);
      // The whole body is compared, so the order of the fields counts too. With a product in the
      // query the first group is type 0; without one it is type 1, as the home page test shows.
      expect((await strip).postData()).toBe(`user_id=${merchant.user_id}&product_id=3&type=0`);
      await expect(f.locator('.tab.on')).toHaveText('商品效果图');
      await expect(f.locator('.strip .strip-slide img')).toHaveCount(4);

      // The canvas leaves 30 pixels free on each side: 375 - 60 = 315 on the phone and 1024 - 60 =
      // 964 on the tablet.
      const canvasWidth = device.width - 60;
      await expect(f.locator('#cas')).toHaveJSProperty('width', canvasWidth);
      await expect(f.locator('#cas')).toHaveJSProperty('height', device.boxHeight);
      const corner = await photoAndCurtain(f, canvasWidth, device.boxHeight);
      await expectFits(page);

      await dragCorner(page, f, corner, 40, 30);
      const moved = { x: corner.x + 40, y: corner.y + 30 };
      // Polled first, so that the redraw is known to have happened. The old position can then be
      // checked once, without waiting, for having lost its mark.
      await expect.poll(() => canvasPixel(f, Math.floor(moved.x), Math.floor(moved.y))).toEqual(RED);
      expect(await canvasPixel(f, Math.floor(corner.x), Math.floor(corner.y))).not.toEqual(RED);
      await expectFits(page);

      await f.locator('.compose-bar').click();
      // One field, the file "img.png" of type image/png, and no identity.
      await expect.poll(() => sentForms(f)).toEqual([[['file', 'img.png', 'image/png']]]);

      const layerImg = f.locator('.layer img');
      await expect(f.locator('.layer')).toBeVisible();
      await expect(layerImg).toHaveAttribute('src', new RegExp(`^${serverUrl()}/uploads/[0-9a-f]{32}\\.png$`));
      expect(said).toEqual(['上传成功，请点击图片进行保存本地']);
      // 10 above the photo box and 4 below it: 334 on the phone and 514 on the tablet.
      const regionHeight = 10 + device.boxHeight + 4;
      await expect(layerImg).toHaveCSS('width', `${device.width}px`);
      await expect(layerImg).toHaveCSS('height', `${regionHeight}px`);
      await expectFits(page);

      // The whole region at the device pixel ratio, the photo reaching its far corner, no corner marks in it.
      const ratio = await page.evaluate(() => devicePixelRatio);
      const url = (await layerImg.getAttribute('src'))!;
      // Where the canvas starts within the composed region. Adding it turns canvas units into
      // positions in the uploaded picture.
      const region = { x: 30, y: 12 };
      // Three samples: the moved corner, where a red mark would show if it had been composed in; a
      // point just inside the photo's bottom-right end, (342, 328) on the phone; and the very last
      // pixel of the region, (374, 333) there.
      const shot = await uploadedPicture(
        page,
        url,
        [
          [region.x + moved.x, region.y + moved.y],
          [device.width - 33, 10 + device.boxHeight - 2],
          [device.width - 1, regionHeight - 1],
        ],
        ratio,
      );
      expect(shot.size).toEqual({ width: device.width * ratio, height: regionHeight * ratio });
      expect(shot.pixels[0]).not.toEqual(RED);
      // The room photo's floor, stretched to the box's bottom-right corner; the page's white beyond it.
      expect(near(shot.pixels[1]!, [0xb9, 0xa5, 0x8a, 255]), String(shot.pixels[1])).toBe(true);
      expect(shot.pixels[2]).toEqual([255, 255, 255, 255]);

      await f.locator('.layer-close').click();
      await expect(f.locator('.layer')).toBeHidden();
      // The photo and the curtain stay for another try.
      await expect(f.locator('#cas')).toBeVisible();
    });
  });
}

test.describe('phone', () => {
  test.use(phone);

  test('opened from the home page: no product, "我的diy" current, the strip asked for with type 1', async ({ page }) => {
    const merchant = await newMerchant();
    const strip = page.waitForRequest((r) => r.url().endsWith('/Mall/getProductDiy'));
    const f = await openPreview(page, '?index=1', merchant);
    expect((await strip).postData()).toBe(`user_id=${merchant.user_id}&product_id=0&type=1`);
    await expect(f.locator('#tab0')).toBeHidden();
    await expect(f.locator('.tab.on')).toHaveText('我的diy');
    await expect(f.locator('.strip .strip-slide img')).toHaveCount(3);
    await expectFits(page);
  });

  test('reached from the product detail and from the home page, and left by going back', async ({ page }) => {
    // Signed in: the detail and the home load their data for this merchant.
    const merchant = await newMerchant({ password: 'secret-1' });
    await storeIdentity(page, merchant);
    await openApp(page, 'pages/app/mall/detail?id=1');
    await topPage(page).getByRole('button', { name: '定制效果' }).click();
    await expectTop(page, HOST);
    await expect(page.locator('iframe.web-view')).toHaveAttribute('src', `hybrid/html/canvas.html?user_id=${merchant.user_id}&product_id=1`);
    await expect(frame(page).locator('.tab.on')).toHaveText('商品效果图');
    await page.goBack();
    await expectTop(page, 'pages/app/mall/detail');

    await openApp(page, 'pages/app/mall/index');
    // The text must match exactly, and the first match is taken because more than one element may
    // carry it.
    await topPage(page).getByText('定制效果', { exact: true }).first().click();
    await expectTop(page, HOST);
    await expect(page.locator('iframe.web-view')).toHaveAttribute('src', `hybrid/html/canvas.html?user_id=${merchant.user_id}&product_id=0`);
    await expect(frame(page).locator('.tab.on')).toHaveText('我的diy');
  });

  test('a tab shows its own group; only the tab tapped last decides, however its replies arrive', async ({ page }) => {
    const merchant = await newMerchant();
    const f = await openPreview(page, '?id=3', merchant);
    await expect(f.locator('.strip .strip-slide img')).toHaveCount(4);
    // The reply for "我的diy" is held back until "收藏的窗帘" has been answered.
    let release!: () => void;
    // The promise's executor runs at once, so `release` is assigned before anything can call it;
    // the `!` on its declaration tells the compiler so.
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/Mall/getProductDiy', async (route) => {
      // Only the type 1 request waits; others go straight through. The first group was loaded
      // before this route existed, so it is not affected.
      if (route.request().postData()?.endsWith('type=1')) await held;
      await route.continue();
    });
    await f.getByText('我的diy').click();
    await f.getByText('收藏的窗帘').click();
    await expect(f.locator('.tab.on')).toHaveText('收藏的窗帘');
    await expect(f.locator('.strip .strip-slide img')).toHaveCount(5);
    // Set up before `release()`, so the late reply is certain to be noticed. Without waiting for
    // it, the two checks below could pass before the preview had had a chance to apply it.
    const lateReply = page.waitForResponse((r) => r.url().endsWith('/Mall/getProductDiy') && r.request().postData()!.endsWith('type=1'));
    release();
    await lateReply;
    await expect(f.locator('.tab.on')).toHaveText('收藏的窗帘');
    // The held group has 3 pictures, so a strip that still shows 5 proves that the late reply did
    // not replace the newer one.
    await expect(f.locator('.strip .strip-slide img')).toHaveCount(5);
  });

  test('a tab answered with no readable reply keeps the strip and the current tab', async ({ page }) => {
    expectPageErrors(page, /500 \(Internal Server Error\).*getProductDiy/, /ERR_FAILED.*getProductDiy/);
    const merchant = await newMerchant();
    const f = await openPreview(page, '?id=3', merchant);
    await expect(f.locator('.strip .strip-slide img')).toHaveCount(4);
    const shown = await f.locator('.strip .strip-slide img').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')));
    // One answer fails by its status and its HTML body, the other is valid JSON with status 200
    // and fails only by `code: 0`. Both must leave the strip as it was.
    for (const [tab, answer] of [
      ['我的diy', { status: 500, contentType: 'text/html', body: '<h1>Internal Server Error</h1>' }],
      ['收藏的窗帘', { status: 200, contentType: 'application/json', body: JSON.stringify({ code: 0, message: '失败' }) }],
    ] as const) {
      await page.route('**/Mall/getProductDiy', (route) => route.fulfill(answer));
      const answered = page.waitForResponse((r) => r.url().endsWith('/Mall/getProductDiy'));
      await f.getByText(tab).click();
      await answered;
      await expect(f.locator('.tab.on')).toHaveText('商品效果图');
      await expect.poll(() => f.locator('.strip .strip-slide img').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')))).toEqual(shown);
      // Taken off in each round so that only one answer is in force at a time, and so that the
      // real server can reply at the end of the test.
      await page.unroute('**/Mall/getProductDiy');
    }
    // A transport failure keeps them too; a good reply then moves both.
    await page.route('**/Mall/getProductDiy', (route) => route.abort());
    // An aborted request never gets a response, so there is nothing to wait for here as there was
    // in the loop.
    await f.getByText('我的diy').click();
    await expect(f.locator('.tab.on')).toHaveText('商品效果图');
    await page.unroute('**/Mall/getProductDiy');
    await f.getByText('我的diy').click();
    await expect(f.locator('.tab.on')).toHaveText('我的diy');
    await expect(f.locator('.strip .strip-slide img')).toHaveCount(3);
  });

  test('the strip: 3 pictures a view, a swipe scrolls it and snaps to a picture without choosing one, a tap chooses', async ({ page }) => {
    const f = await openPreview(page, '?id=3', await newMerchant());
    await f.getByText('收藏的窗帘').click();
    await expect(f.locator('.strip .strip-slide img')).toHaveCount(5);
    const strip = f.locator('.strip');
    const slides = f.locator('.strip .strip-slide');
    const box = (await strip.boundingBox())!;
    const first = (await slides.first().boundingBox())!;
    const second = (await slides.nth(1).boundingBox())!;
    expect(box.width).toBeCloseTo(375 - 60, 0);
    // Three pictures and two gaps of 10 fill the strip: (315 - 20) / 3 is about 98.3. With 0
    // decimals `toBeCloseTo` accepts a difference below half a pixel.
    expect(first.width).toBeCloseTo((box.width - 20) / 3, 0);
    expect(second.x - (first.x + first.width)).toBeCloseTo(10, 0);

    // A finger's swipe to the left across the strip, as the browser receives it.
    const cdp = await page.context().newCDPSession(page);
    const y = Math.round(box.y + box.height / 2);
    // Starts at 80 % of the width, 252 of 315 pixels from the left edge, so that the 150 pixels of
    // travel end at 102, still on the strip.
    const from = Math.round(box.x + box.width * 0.8);
    // The events carry their own times: a slow finger, 150 px in a second, so it does not fling the strip.
    const t0 = Date.now() / 1000;
    // The protocol wants an empty list of points when the finger lifts, so `x` has no effect for
    // 'touchEnd'.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, at: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }], timestamp: t0 + at });
    await touch('touchStart', from, 0);
    for (let i = 1; i <= 15; i++) await touch('touchMove', from - i * 10, i / 15);
    await touch('touchEnd', from - 150, 1.05);
    // Let go between the second and the third picture: the strip settles with the second at its left edge.
    const step = first.width + 10;
    await expect.poll(() => strip.evaluate((el) => el.scrollLeft)).toBeCloseTo(step, 0);
    // A curtain that had been chosen would show the canvas, so its absence proves that the swipe
    // was not taken for a tap.
    await expect(f.locator('#cas')).toBeHidden();
    await expectFits(page);

    // After one step the view holds pictures two to four, so the fourth is visible and can be
    // tapped without further scrolling.
    const fourth = slides.nth(3).locator('img');
    await expect(fourth).toBeInViewport();
    await fourth.tap();
    await expect(f.locator('#cas')).toBeVisible();
  });

  test('slides are built from the server’s addresses, never as page text', async ({ page }) => {
    // Three kinds of entry: markup in place of an address, a number, and a real address. The
    // number is dropped, which is why two slides are expected below.
    await page.route('**/Mall/getProductDiy', (route) =>
      route.fulfill({ json: { code: 1, data: ['"><img src=x onerror=alert(1)>', 42, `${serverUrl()}/fixtures/images/preview-curtain-1.png`] } }),
    );
    const said = alerts(page);
    // The first address is no picture: the browser asks for it as an address beside the page and gets nothing.
    expectPageErrors(page, /404 \(Not Found\).*%22%3E%3Cimg/);
    const f = await openPreview(page, '?id=3');
    await expect(f.locator('.strip .strip-slide')).toHaveCount(2);
    await expect(f.locator('.strip .strip-slide img').first()).toHaveAttribute('src', '"><img src=x onerror=alert(1)>');
    // Had the first entry been inserted as HTML, there would now be an image whose source is just
    // "x", and its error handler would have raised an alert.
    await expect(f.locator('.strip img[src="x"]')).toHaveCount(0);
    expect(said).toEqual([]);
  });

  test('the checks of "合成图片", "清除图片" and a curtain from the device', async ({ page }) => {
    const said = alerts(page);
    const f = await openPreview(page, '?id=3');
    // Composing asks for the photo first and for the curtain second. The test meets the two checks
    // in that order, and the growing list of alerts shows that each tap raises exactly one.
    await f.locator('.compose-bar').click();
    await expect.poll(() => said).toEqual(['请先上传图片']);
    // A curtain needs a photo first; the accepted file is read and then refused.
    await f.locator('#addImg2').setInputFiles(ROOM_PHOTO);
    await expect.poll(() => said).toEqual(['请先上传图片', '请先上传图片']);
    await f.locator('#addImg').setInputFiles(ROOM_PHOTO);
    await expect(f.locator('#upImg')).toBeVisible();
    await f.locator('.compose-bar').click();
    // The message is about the curtain, so the picture refused a moment ago was not kept for use
    // once a photo was there.
    await expect.poll(() => said).toEqual(['请先上传图片', '请先上传图片', '请选择窗帘']);
    // A picture of the device as the curtain.
    await f.locator('#addImg2').setInputFiles(path.resolve('server/fixtures/images/preview-curtain-2.png'));
    await expect(f.locator('#cas')).toBeVisible();
    await f.getByText('清除图片').click();
    await expect(f.locator('#cas')).toBeHidden();
    await expect(f.locator('#upImg')).toBeHidden();
    await expect(f.locator('.default-box')).toBeVisible();
    // Clearing removes the photo as well as the curtain, so composing is back at its first check.
    await f.locator('.compose-bar').click();
    await expect.poll(() => said).toEqual(['请先上传图片', '请先上传图片', '请选择窗帘', '请先上传图片']);
    // A file of another type is refused before anything else.
    await f.locator('#addImg2').setInputFiles({ name: 'a.gif', mimeType: 'image/gif', buffer: Buffer.from('GIF89a') });
    await expect.poll(() => said.at(-1)).toBe('不符合上传要求');
  });

  test('a large JPEG photo stays a JPEG, brought down by its long side', async ({ page }) => {
    const f = await openPreview(page, '?id=3');
    // A noisy 2400 × 1800 JPEG of more than 800 KiB, made in the browser.
    const jpeg = await page.evaluate(async () => {
      const c = new OffscreenCanvas(2400, 1800);
      const g = c.getContext('2d')!;
      const img = g.createImageData(2400, 1800);
      // Each fourth byte is alpha and stays opaque; the others run through 0 to 250 without a
      // smooth pattern, which compresses badly. The first pixel becomes (0, 138, 25, 255). Nothing
      // is random, so the input is the same in each run.
      for (let i = 0; i < img.data.length; i++) img.data[i] = i % 4 === 3 ? 255 : (i * 7919) % 251;
      g.putImageData(img, 0, 0);
      const blob = await c.convertToBlob({ type: 'image/jpeg', quality: 0.95 });
      const dataUrl = await new Promise<string>((resolve) => {
        const reader = new FileReader();
        reader.onload = () => resolve(reader.result as string);
        reader.readAsDataURL(blob);
      });
      // The bytes travel from the browser to the test as base64 text, so the data URL's prefix up
      // to the comma is cut off before decoding.
      return dataUrl.slice(dataUrl.indexOf(',') + 1);
    });
    const bytes = Buffer.from(jpeg, 'base64');
    // 819200 is 800 × 1024. This guards the test's own input: a smaller file would no longer be
    // the large photo the test is about.
    expect(bytes.length).toBeGreaterThanOrEqual(819200);
    await f.locator('#addImg').setInputFiles({ name: 'room.jpg', mimeType: 'image/jpeg', buffer: bytes });
    await expect(f.locator('#upImg')).toBeVisible();
    // The first 23 characters are exactly `data:image/jpeg;base64,`, enough to tell the type
    // without carrying the whole picture across.
    const photo = await f.locator('#upImg').evaluate((img: HTMLImageElement) => ({ src: img.src.slice(0, 23), width: img.naturalWidth, height: img.naturalHeight }));
    // The long side goes from 2400 to 1920, a factor of 0.8, and the short side follows from 1800
    // to 1440, so the proportions are kept.
    expect(photo).toEqual({ src: 'data:image/jpeg;base64,', width: 1920, height: 1440 });
  });

  test('"合成图片" ignores taps while a compose runs, and a failed upload is reported', async ({ page }) => {
    const said = alerts(page);
    const f = await openPreview(page, '?id=3');
    await photoAndCurtain(f, 315, 320);
    expectPageErrors(page, /Basic\/saveFile/);
    let uploads = 0;
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // Counts before it waits, so `uploads` rises as soon as a request arrives while its reply is
    // still held back.
    await page.route('**/Basic/saveFile', async (route) => {
      uploads++;
      await held;
      await route.fulfill({ status: 500, body: 'busy' });
    });
    await f.locator('.compose-bar').click();
    // Makes sure that the first upload is under way, so the next two taps certainly fall into a
    // running compose.
    await expect.poll(() => uploads).toBe(1);
    await f.locator('.compose-bar').click();
    await f.locator('.compose-bar').click();
    release();
    await expect.poll(() => said).toEqual(['图片上传失败，请重试']);
    expect(uploads).toBe(1);
    await expect(f.locator('.layer')).toBeHidden();
    // Free again once it is over; a broken connection is reported the same way.
    await page.unroute('**/Basic/saveFile');
    await page.route('**/Basic/saveFile', (route) => route.abort());
    // This tap only has an effect because the failure before it ended the busy state; a second
    // alert shows that a new compose ran.
    await f.locator('.compose-bar').click();
    await expect.poll(() => said).toEqual(['图片上传失败，请重试', '图片上传失败，请重试']);
  });

  test('a tap on the result saves it to the album (a download) and closes it; a failed save is reported', async ({ page }) => {
    const said = alerts(page);
    const f = await openPreview(page, '?id=3');
    await photoAndCurtain(f, 315, 320);
    await f.locator('.compose-bar').click();
    await expect(f.locator('.layer')).toBeVisible();
    const url = (await f.locator('.layer img').getAttribute('src'))!;

    // The saved picture cannot be fetched: said so, the layer stays.
    expectPageErrors(page, /404 \(Not Found\).*\/uploads\//);
    // The layer has already loaded its picture, so this route answers only the new request that
    // saving makes.
    await page.route(url, (route) => route.fulfill({ status: 404, body: 'gone' }));
    await f.locator('.layer img').click();
    await expect.poll(() => said.at(-1)).toBe('保存失败，请重试');
    await expect(f.locator('.layer')).toBeVisible();

    await page.unroute(url);
    const download = page.waitForEvent('download');
    await f.locator('.layer img').click();
    // The suggested name is the last part of the picture's address: 32 hex digits and the
    // extension.
    expect((await download).suggestedFilename()).toMatch(/^[0-9a-f]{32}\.png$/);
    await expect(f.locator('.layer')).toBeHidden();
  });

  test('the host takes the one message of its room preview', async ({ page }) => {
    const logged: string[] = [];
    // Listens from before the page opens, as the message may be logged while the preview is still
    // loading.
    page.on('console', (m) => logged.push(m.text()));
    await openPreview(page, '?id=3');
    await expect.poll(() => logged).toContain('接收到的消息：{"data":{"action":"message"}}');
    // The poll above only proves that the message came; this count proves that the host logged it
    // no more than once by then.
    expect(logged.filter((l) => l.startsWith('接收到的消息：'))).toHaveLength(1);
  });

  test('a touch drag on the canvas moves the corner and does not scroll the page', async ({ page }) => {
    const f = await openPreview(page, '?id=3');
    const corner = await photoAndCurtain(f, 315, 320);
    const result = await f.locator('#cas').evaluate((cas: HTMLCanvasElement, c) => {
      const box = cas.getBoundingClientRect();
      const at = (x: number, y: number) => new Touch({ identifier: 1, target: cas, clientX: box.left + x, clientY: box.top + y });
      const fire = (type: string, x: number, y: number) => {
        const t = at(x, y);
        // `cancelable` must be true, or a call to `preventDefault` would have no effect and
        // `defaultPrevented` would stay false. On 'touchend' the finger is listed only under
        // `changedTouches`, as in real events.
        const e = new TouchEvent(type, { bubbles: true, cancelable: true, touches: type === 'touchend' ? [] : [t], changedTouches: [t] });
        cas.dispatchEvent(e);
        // `dispatchEvent` returns after the listeners have run, so the flag can be read at once.
        return e.defaultPrevented;
      };
      // The press is 10 units off the corner in both directions and the move goes to (35, 30), so
      // the travel is (25, 20). That is the shift expected of the red mark at the end.
      fire('touchstart', c.x + 10, c.y + 10);
      const prevented = fire('touchmove', c.x + 35, c.y + 30);
      fire('touchend', c.x + 35, c.y + 30);
      return { prevented, touchAction: getComputedStyle(cas).touchAction };
    }, corner);
    // Both are needed to hold the page still: `touch-action: none` keeps the browser from panning,
    // and the prevented move cancels its default action.
    expect(result).toEqual({ prevented: true, touchAction: 'none' });
    await expect.poll(() => canvasPixel(f, Math.floor(corner.x + 25), Math.floor(corner.y + 20))).toEqual(RED);
  });
});

for (const ratio of [1, 2, 3]) {
  test.describe(`phone at pixel ratio ${ratio}`, () => {
    // Overrides just the density of the phone profile; the viewport stays 375 wide, so positions
    // in CSS pixels are the same for all three ratios.
    test.use({ ...phone, deviceScaleFactor: ratio });

    test('the warp canvas is drawn at the screen\'s density, its corners in CSS pixels', async ({ page }) => {
      const f = await openPreview(page, '?id=3');
      const cas = f.locator('#cas');
      // This property is the size of the buffer, not of the element: 945 × 960 at ratio 3, while
      // the box checked below remains 315 × 320.
      await expect(cas).toHaveJSProperty('width', 315 * ratio);
      await expect(cas).toHaveJSProperty('height', 320 * ratio);
      const corner = await photoAndCurtain(f, 315, 320);
      expect(await cas.boundingBox()).toEqual({ x: 30, y: 12, width: 315, height: 320 });
      // The red mark is 2 CSS pixels a side: across a row of the buffer it covers 2 × ratio device pixels.
      const mark = await cas.evaluate((c: HTMLCanvasElement, { x, y, r }) => {
        // Reads one row from 3 CSS pixels left of the corner to 3 right of it, 12 device pixels at
        // ratio 2. Alpha is added up as a fraction, so a half-covered edge pixel counts as 0.5 and
        // the mark's width comes out right between whole pixels.
        const row = c.getContext('2d')!.getImageData(Math.floor((x - 3) * r), Math.floor(y * r), 6 * r, 1).data;
        let covered = 0;
        for (let i = 0; i < row.length; i += 4) if (row[i] === 255 && row[i + 1] === 0 && row[i + 2] === 0) covered += row[i + 3]! / 255;
        return covered;
      }, { ...corner, r: ratio });
      expect(mark).toBeCloseTo(2 * ratio, 1);
      await dragCorner(page, f, corner, 40, 30);
      await expect.poll(() => canvasPixel(f, Math.floor(corner.x + 40), Math.floor(corner.y + 30))).toEqual(RED);
    });

    test('the composed picture is the whole region', async ({ page }) => {
      const f = await openPreview(page, '?id=3');
      await photoAndCurtain(f, 315, 320);
      await f.locator('.compose-bar').click();
      await expect(f.locator('.layer')).toBeVisible();
      const url = (await f.locator('.layer img').getAttribute('src'))!;
      // The same two places as in the full run above: (342, 329) lies inside the photo near its
      // bottom-right end, (374, 333) is the last pixel of the region and must be white.
      const shot = await uploadedPicture(page, url, [[375 - 33, 329], [374, 333]], ratio);
      // The region is 375 × 334 CSS pixels, with 334 = 10 + 320 + 4, so at ratio 3 the file
      // measures 1125 × 1002.
      expect(shot.size).toEqual({ width: 375 * ratio, height: 334 * ratio });
      expect(near(shot.pixels[0]!, [0xb9, 0xa5, 0x8a, 255]), String(shot.pixels[0])).toBe(true);
      expect(shot.pixels[1]).toEqual([255, 255, 255, 255]);
    });
  });
}
