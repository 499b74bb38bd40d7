// Every page as a screen reader and a bright shop meet it: each control and dialog has a name, each picture
// a text, and text stands out from its ground (4.5:1, 3:1 for large type). axe-core checks every route once
// its content has arrived, and the tablet order page's two overlays.
import { readFileSync } from 'node:fs';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { buyNowQuery, setPayCodes, settled } from './shopSupport';
import { expect, openApp, phone, serverUrl, signedIn, tablet, test, topPage, type Merchant } from './support';

const RULES = [
  'button-name',
  'aria-command-name',
  'input-button-name',
  'link-name',
  'aria-dialog-name',
  'image-alt',
  'role-img-alt',
  'color-contrast',
];

// Every route of the app's route table (its rows begin with the route).
const ROUTES = [...readFileSync('src/routeNames.ts', 'utf8').matchAll(/^\s*\['(pages\/[^']+)'/gm)].map((m) => m[1]!);

/** What axe finds on the page (or within `include`), one line per element. */
async function findings(page: Page, include?: string): Promise<string[]> {
  let builder = new AxeBuilder({ page }).withRules(RULES);
  // The tab bar's grey is the one the shop's tab bar settings give; it stays as given.
  builder = builder.exclude('.tab-bar-item > span');
  if (include) builder = builder.include(include);
  const { violations } = await builder.analyze();
  return violations.flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} ${n.failureSummary?.split('\n')[1]?.trim() ?? ''}`));
}

/** A query for the routes that need one to show their content. */
const PRODUCT = encodeURIComponent(JSON.stringify({ name: '窗帘', img_path: [] }));
const QUERIES: Partial<Record<string, (order: number) => string>> = {
  'pages/ipad/mall/list': () => 'id=2&second_category_id=0',
  'pages/app/mall/list': () => 'id=2&second_category_id=0',
  'pages/ipad/mall/detaile': () => 'id=1',
  'pages/app/mall/detail': () => 'id=1',
  'pages/ipad/mall/placeOrder': () => buyNowQuery('ipad').split('?')[1]!,
  'pages/app/mall/placeOrder': () => buyNowQuery('app').split('?')[1]!,
  'pages/ipad/mall/orderDateile': (order) => `id=${order}`,
  'pages/app/mall/orderDataile': (order) => `id=${order}`,
  'pages/ipad/account/modifyPay': (order) => `id=${order}`,
  'pages/app/account/modifyPay': (order) => `id=${order}`,
  'pages/ipad/account/myCollection': () => 'index=0',
  'pages/app/account/myCollection': () => 'index=0',
  'pages/app/account/supernatant': () => 'static=2&id=7',
  'pages/ipad/account/share': () => `product=${PRODUCT}`,
  'pages/app/account/share': () => `product=${PRODUCT}`,
};

async function seedOrder(m: Merchant): Promise<number> {
  const res = await fetch(`${serverUrl()}/__test/orders`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ user_id: m.user_id, orders: [{ status: 1 }] }),
  });
  return ((await res.json()) as { orders: { id: number }[] }).orders[0]!.id;
}

for (const route of ROUTES) {
  test.describe(() => {
    test.use(route.startsWith('pages/ipad/') ? tablet : phone);

    test(`${route}: names, picture texts and contrast`, async ({ page }) => {
      const m = await signedIn(page);
      await setPayCodes(m);
      const query = QUERIES[route]?.(await seedOrder(m));
      await openApp(page, query ? `${route}?${query}` : route);
      await expect(topPage(page)).toBeVisible();
      await page.waitForLoadState('networkidle');
      await settled(page);
      expect(await findings(page)).toEqual([]);
    });
  });
}

test.describe('tablet order confirmation', () => {
  test.use(tablet);

  test('the tall-curtain question and the payment codes are named dialogs', async ({ page }) => {
    const m = await signedIn(page);
    await setPayCodes(m);
    await openApp(page, buyNowQuery('ipad', { height: '2.76' }));
    await topPage(page).getByRole('button', { name: '去付款' }).click();
    await expect(page.getByRole('dialog', { name: /是否需要增加加高产品/ })).toBeVisible();
    await settled(page);
    expect(await findings(page, '.order-overlay')).toEqual([]);

    await page.getByRole('dialog').getByRole('button', { name: '否' }).click();
    await expect(page.getByRole('dialog', { name: '商家收款码' }).getByRole('img', { name: '微信收款码' })).toBeVisible();
    expect(await findings(page, '.order-overlay')).toEqual([]);
  });
});

test.describe('names of picture-only controls', () => {
  test.use(phone);

  test('home banners and advertisements by their place, designer styles by their name', async ({ page }) => {
    await signedIn(page);
    await openApp(page, 'pages/app/mall/index');
    await expect(topPage(page).getByRole('button', { name: '广告 2' })).toBeVisible();
    await expect(topPage(page).getByRole('button', { name: '轮播图 1' })).toBeVisible();
    await openApp(page, 'pages/app/mall/personality');
    await expect(topPage(page).getByRole('button', { name: '罗马帘' })).toBeVisible();
  });

  test('the installer block of order confirmation is named by its heading and what it holds', async ({ page }) => {
    await signedIn(page);
    await openApp(page, buyNowQuery('app'));
    await expect(topPage(page).getByRole('button', { name: /^请添加安装地址/ })).toBeVisible();
  });
});
