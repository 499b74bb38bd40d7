// The product detail's first frame in the browser: the price and the first picture come first; the picture
// carousel and the description's sanitiser follow once that frame is on screen, and then work as ever.
import type { Page } from '@playwright/test';
import { builtFile, expect, expectPageErrors, openApp, phone, signedIn, tablet, test, topPage } from './support';

/**
 * Looks at every animation frame (its callbacks run before the frame's style and paint) and keeps what
 * the first frame that draws the price holds: the carousel or not, the sanitiser asked for or not.
 */
async function watchFirstFrame(page: Page): Promise<void> {
  // The sanitiser's chunk as the build names it.
  const sanitiser = '/' + builtFile('src/components/RichText.vue');
  await page.addInitScript((sanitiser) => {
    const w = window as unknown as { __firstFrame: { carousel: boolean; sanitiser: boolean; picture: number[] } | null };
    w.__firstFrame = null;
    const pictureBox = () => {
      const r = document.querySelector('.page-frame .product-picture')?.getBoundingClientRect();
      return r ? [r.x, r.y, r.width, r.height].map(Math.round) : [];
    };
    (window as unknown as { __pictureBox: () => number[] }).__pictureBox = pictureBox;
    const look = () => {
      if (document.querySelector('.page-frame .detail-price, .page-frame .tdetail-price')) {
        w.__firstFrame = {
          carousel: document.querySelector('.product-pictures.van-swipe') !== null,
          sanitiser:
            [...document.querySelectorAll('link, script')].some((el) => (el.getAttribute('href') ?? el.getAttribute('src') ?? '').endsWith(sanitiser.slice(1))) ||
            performance.getEntriesByType('resource').some((r) => r.name.endsWith(sanitiser)),
          picture: pictureBox(),
        };
        return;
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  }, sanitiser);
}

/** Swipes across an element from right to left with one finger. */
async function swipeLeft(page: Page, selector: string): Promise<void> {
  const box = (await page.locator(selector).first().boundingBox())!;
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  const at = (x: number) => [{ x, y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(box.x + box.width * 0.8) });
  for (let i = 1; i <= 8; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(box.x + box.width * (0.8 - i * 0.075)) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

for (const [name, device, route] of [
  ['phone', phone, 'pages/app/mall/detail?id=1'],
  ['tablet', tablet, 'pages/ipad/mall/detaile?id=1'],
] as const) {
  test.describe(`${name} detail`, () => {
    test.use(device);

    test('paints first, then sets up the carousel and fetches the sanitiser; the pictures swipe and open the previewer', async ({ page }) => {
      await signedIn(page);
      await watchFirstFrame(page);
      await openApp(page, route);
      const top = topPage(page);
      await expect(top.locator('.product-pictures.van-swipe')).toBeVisible();
      await expect(top.locator('.rich-text')).toContainText('棉麻混纺面料');

      // The first frame with the product draws its price and first picture alone, where the carousel then shows it.
      const first = await page.evaluate(() => (window as unknown as { __firstFrame: { picture: number[] } }).__firstFrame);
      const inCarousel = await page.evaluate(() => (window as unknown as { __pictureBox: () => number[] }).__pictureBox());
      expect(inCarousel).toHaveLength(4);
      expect(first).toEqual({ carousel: false, sanitiser: false, picture: inCarousel });
      await expect(top.locator('.product-pictures .product-picture').first()).toHaveJSProperty('complete', true);

      // The carousel turns under a finger, as before.
      const dots = top.locator('.product-pictures .van-swipe__indicator');
      await expect(dots).toHaveCount(3);
      await expect(dots.nth(0)).toHaveClass(/van-swipe__indicator--active/);
      await swipeLeft(page, '.page-frame:visible .product-pictures');
      await expect(dots.nth(1)).toHaveClass(/van-swipe__indicator--active/);

      if (name === 'phone') {
        // A tap on a picture opens the previewer at that picture. Its stylesheet still names Vant's icon font
        // on Vant's own server, which the policy refuses.
        expectPageErrors(page, /Loading the font 'http:\/\/at\.alicdn\.com\//);
        await top.locator('.product-picture').nth(1).click();
        await expect(page.locator('.van-image-preview')).toBeVisible();
        await expect(page.locator('.van-image-preview__index')).toHaveText('2 / 3');
      }
    });
  });
}
