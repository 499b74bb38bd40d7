// Helpers of the cart and checkout tests: a test merchant's cart seeded on the stand-in, its orders read
// back through the API, the merchant's payment codes set, and the shop's dialogs and toasts.
import path from 'node:path';
import type { Page, Request } from '@playwright/test';
import { CURTAIN } from '../server/testCurtain.ts';
import { api, expect, serverUrl, uploadPicture, type Merchant } from './support';

export interface SpecFields {
  product_id?: number | string;
  sku?: string;
  window_type?: string;
  height?: string;
  width?: string;
  times?: string;
  number?: string;
  install_type?: string;
  install_style?: string;
  plane?: string;
  craft?: string;
  open?: string;
}

/** The curtain with the fields given; another product comes in its first model unless one is given. */
export function curtain(spec: SpecFields = {}): Required<SpecFields> {
  const sku = spec.sku ?? (spec.product_id === undefined ? CURTAIN.sku : `${spec.product_id}01`);
  return { ...CURTAIN, ...spec, sku };
}


/** An order as the order list answers it, as far as these tests read it. */
export interface OrderRow {
  id: number;
  pay_way: number;
  paid_money: string;
  order_product: Record<string, unknown>[];
  [field: string]: unknown;
}

/** Puts lines into the merchant's cart; a line may be dated days back and start unselected. */
export async function seedCart(
  m: Merchant,
  lines: (SpecFields & { days_ago?: number; selected?: boolean; notices?: string })[],
): Promise<number[]> {
  const res = await fetch(`${serverUrl()}/__test/cart`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ user_id: m.user_id, lines: lines.map((l) => ({ ...l, ...curtain(l) })) }),
  });
  return ((await res.json()) as { ids: number[] }).ids;
}

export interface CartRow {
  id: number;
  selected: boolean;
  height: string;
}

export async function cartOf(m: Merchant): Promise<CartRow[]> {
  const res = await fetch(`${serverUrl()}/__test/cart/${m.user_id}`);
  return ((await res.json()) as { lines: CartRow[] }).lines;
}

/** Every order the merchant holds on the server, newest first. */
export async function ordersOf(m: Merchant): Promise<OrderRow[]> {
  const r = await api<{ data_list: { data: OrderRow[] } }>(m, 'Mall/getMyOrderList', { index: '0', page: '1' });
  return r.data.data_list.data;
}

/** Uploads two pictures and saves them as the merchant's WeChat and Alipay codes; their addresses. */
export async function setPayCodes(m: Merchant): Promise<{ wechat: string; alipay: string }> {
  const urls: string[] = [];
  for (const name of ['curtain-3.png', 'curtain-6.png']) {
    urls.push(await uploadPicture(path.resolve('server/fixtures/images', name)));
  }
  expect((await api(m, 'Vip/editwechatcode', { wechat_code: urls[0] })).code).toBe(1);
  expect((await api(m, 'Vip/editalipaycode', { alipay_code: urls[1] })).code).toBe(1);
  return { wechat: urls[0], alipay: urls[1] };
}

/** The buy-now query the product detail hands over: values joined as they are, phone with `craft`, tablet with `back`. */
export function buyNowQuery(front: 'app' | 'ipad', spec: SpecFields = {}): string {
  const s = curtain(spec);
  const keys = ['product_id', 'window_type', 'height', 'sku', 'width', 'times', 'install_type', 'number', 'install_style', 'plane'] as const;
  const parts = ['settlement_type=2', ...keys.map((k) => `${k}=${s[k]}`)];
  parts.push(front === 'app' ? `craft=${s.craft}` : 'back=2');
  return `pages/${front}/mall/placeOrder?${parts.join('&')}`;
}

/** Every request to an endpoint, with its form fields. */
export function watch(page: Page, endpoint: string): { requests: Request[]; fields: () => Record<string, string>[] } {
  const requests: Request[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith(endpoint)) requests.push(r);
  });
  return { requests, fields: () => requests.map((r) => Object.fromEntries(new URLSearchParams(r.postData() ?? ''))) };
}

export const toast = (page: Page, text: string) => page.locator('.van-toast--text:visible', { hasText: text }).last();
export const dialog = (page: Page) => page.locator('.van-dialog:visible');

/** Confirms the modal that shows `text`. */
export async function confirmModal(page: Page, text: string | RegExp): Promise<void> {
  await expect(dialog(page)).toContainText(text);
  await expect(dialog(page).locator('.van-dialog__cancel')).toHaveCount(0);
  await dialog(page).locator('.van-dialog__confirm').click();
  await expect(dialog(page)).toHaveCount(0);
}

export const INSTALLER = { name: '王师傅', phone: '13912345678', address: '上海市浦东新区锦绣路1号' };

/** Stores the installer as the address page would have, before the app starts. */
export async function storeInstaller(page: Page, who = INSTALLER): Promise<void> {
  await page.addInitScript((w) => {
    if (!sessionStorage.getItem('__installer_set')) {
      localStorage.setItem('name', JSON.stringify(w.name));
      localStorage.setItem('phone', JSON.stringify(w.phone));
      localStorage.setItem('address', JSON.stringify(w.address));
      sessionStorage.setItem('__installer_set', '1');
    }
  }, who);
}

/** Waits until the loading indicator is gone (before a fit check). */
export async function settled(page: Page): Promise<void> {
  await expect(page.locator('.van-toast--loading')).toHaveCount(0);
}

/** Chooses a pay way by its label in the picker of order confirmation. */
export async function choosePayWay(page: Page, name: string): Promise<void> {
  await page.locator('.page-frame:visible .order-pay-way').click();
  await page.locator('.van-picker-column__item', { hasText: name }).click();
  await page.locator('.van-picker__confirm').click();
  await expect(page.locator('.page-frame:visible .order-pay-way')).toHaveText(name);
}
