// What the first load fetches: the splash comes without the table of the other pages' chunks, which
// follows once the browser is idle; a page opened by its address has the table asked for by the page's
// small hint script while the entry is still on its way, and shows as before. A signed-in home or detail
// opened by its address sends its first request beside its code, and takes that reply as its own.
import type { Page } from '@playwright/test';
import { builtFile, expect, expectFits, expectTop, openApp, phone, signedIn, tablet, test, topPage } from './support';

const isFile = (url: string, file: string) => new URL(url).pathname.endsWith('/' + file);

/** Whether the page has asked for the page table so far. */
function watchTable(page: Page): () => boolean {
  const table = builtFile('src/pageFiles.ts');
  let asked = false;
  page.on('request', (r) => {
    if (isFile(r.url(), table)) asked = true;
  });
  return () => asked;
}

/** Holds the entry script back until the page has asked for the page table. */
async function holdEntryUntilTable(page: Page): Promise<void> {
  const { index, table } = { index: builtFile('index.html'), table: builtFile('src/pageFiles.ts') };
  const tableAsked = new Promise<void>((resolve) => page.on('request', (r) => isFile(r.url(), table) && resolve()));
  await page.route((url) => isFile(url.href, index), async (route) => {
    await tableAsked;
    await route.continue();
  });
}

test.describe('phone', () => {
  test.use(phone);

  for (const [label, route] of [
    ['without an address', undefined],
    ['at its own address', 'pages/app/mine/start'],
  ] as const) {
    test(`the splash ${label} shows without the page table, which follows once the browser is idle`, async ({ page }) => {
      const tableAsked = watchTable(page);
      // Time stands still from before the app starts: the idle callback and the countdown wait for the test.
      await page.clock.install();
      await page.clock.pauseAt(Date.now() + 60_000);
      await openApp(page, route);
      await expect(page.locator('.start-skip')).toBeVisible();
      await expect(page.locator('#launch-screen')).toHaveCount(0);
      expect(tableAsked()).toBe(false);

      await page.clock.runFor(2100);
      await expect.poll(tableAsked).toBe(true);
      await expectTop(page, 'pages/app/mine/start');
    });
  }

  test('the sign-in opened by its address has the table asked for before the entry has arrived', async ({ page }) => {
    await holdEntryUntilTable(page);
    await openApp(page, 'pages/app/mine/login');
    await expectTop(page, 'pages/app/mine/login');
    await expect(page.locator('.sign-in-box')).toBeVisible();
  });
});

test.describe('tablet', () => {
  test.use(tablet);

  test('the sign-in opened by its address has the table asked for before the entry has arrived', async ({ page }) => {
    await holdEntryUntilTable(page);
    await openApp(page, 'pages/ipad/mine/login');
    await expectTop(page, 'pages/ipad/mine/login');
    await expect(page.locator('.sign-in-box')).toBeVisible();
    await expectFits(page);
  });
});

// The page's code is held back until its first request has left: without the early request the page
// would wait for its code before asking, and never show.
test.describe('a signed-in page opened by its address', () => {
  for (const c of [
    { device: phone, route: 'pages/app/mall/index', endpoint: 'Mall/getIndexData', picture: '.home-banner-img' },
    { device: phone, route: 'pages/app/mall/detail?id=1', endpoint: 'Mall/getProductDetailData', picture: '.product-picture' },
    { device: tablet, route: 'pages/ipad/mall/index', endpoint: 'Mall/getipadIndexData', picture: '.pad-home-banner-img' },
  ]) {
    test.describe(() => {
      test.use(c.device);
      test(`${c.route} asks for its data before its code has arrived, once`, async ({ page }) => {
        await signedIn(page);
        const chunk = builtFile(`src/${c.route.split('?')[0]}.vue`);
        const asked: string[] = [];
        let chunkArrived = false;
        let chunkBeforeRequest: boolean | undefined;
        const firstAsked = new Promise<void>((resolve) =>
          page.on('request', (r) => {
            if (!r.url().endsWith(c.endpoint)) return;
            asked.push(r.postData() ?? '');
            chunkBeforeRequest ??= chunkArrived;
            resolve();
          }),
        );
        await page.route((url) => isFile(url.href, chunk), async (route) => {
          await firstAsked;
          await route.continue();
        });
        page.on('requestfinished', (r) => {
          if (isFile(r.url(), chunk)) chunkArrived = true;
        });
        const pictures: string[] = [];
        page.on('request', (r) => {
          if (r.resourceType() === 'image') pictures.push(r.url());
        });

        await openApp(page, c.route);
        await firstAsked;
        expect(chunkBeforeRequest).toBe(false);
        const picture = topPage(page).locator(c.picture).first();
        await expect(picture).toBeVisible();
        await expect(picture).toHaveJSProperty('complete', true);
        await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0);
        // The page took the early reply: it sent no request of its own, and its first picture came once.
        expect(asked).toHaveLength(1);
        expect(asked[0]).toContain('user_id=');
        const src = await picture.evaluate((img) => (img as HTMLImageElement).currentSrc);
        expect(pictures.filter((p) => p === src)).toHaveLength(1);
      });
    });
  }
});
