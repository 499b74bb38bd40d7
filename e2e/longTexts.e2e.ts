// Server texts without a break in them (a web address typed as the note, long window and trade numbers, a
// long installer, model or pay-way name) on the pages that show them, at narrow and wide phones and tablets:
// each wraps or is cut inside its box, nothing reaches past the screen, no text is drawn over another.
import type { Page } from '@playwright/test';
import { buyNowQuery, seedCart, settled, storeInstaller } from './shopSupport';
import { changeReply, lineCount, textFaults } from './textFit';
import { expect, expectFits, openApp, phone, serverUrl, signedIn, tablet, test, topPage, type Merchant } from './support';

const LONG = {
  note: 'https://tavelin.example.com/notes?ref=' + 'A7'.repeat(64),
  window: 'W' + '1234567890'.repeat(12),
  installer: '上海浦东新区锦绣路窗帘布艺安装服务中心王师傅团队',
  /** The installer as a name without a break, on the detail's consignee line. */
  contact: 'WANGXIAOMINGCURTAINSHOPS',
  model: 'SKU' + '0987654321'.repeat(10),
  payWay: 'BANKTRANSFERTOTHESHOPACCOUNT'.repeat(2),
  trade: '2027010112345678901234567890123456789012',
  address: 'ROOM' + '1208'.repeat(20),
  product: 'VELVETBLACKOUTCURTAIN'.repeat(3),
};

type Row = Record<string, unknown>;
const rows = (v: unknown): Row[] => (Array.isArray(v) ? (v as Row[]) : []);

/** An order and its lines as the list and the detail answer them, with every text at its longest. */
function lengthen(order: Row, linkman: string = LONG.installer): void {
  Object.assign(order, {
    linkman,
    order_number: LONG.trade,
    pay_way_name: LONG.payWay,
    remark: LONG.note,
    address: LONG.address,
    mobile_phone: '1391234567813912345678',
  });
  for (const line of rows(order.order_product)) {
    Object.assign(line, { product_name: LONG.product, product_sku_name: LONG.model, window_type: LONG.window });
  }
}

async function seedOrder(m: Merchant): Promise<number> {
  const res = await fetch(`${serverUrl()}/__test/orders`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ user_id: m.user_id, orders: [{ status: 1, lines: [{ price: '2', number: '4' }, { price: '3', number: '2' }] }] }),
  });
  return ((await res.json()) as { orders: { id: number }[] }).orders[0]!.id;
}

interface Case {
  page: string;
  front: 'app' | 'ipad';
  /** Opens the page with its long texts in place, once they show. */
  open: (page: Page, m: Merchant) => Promise<void>;
  /** Where to measure: the page, or the sheet's model chips. */
  root?: string;
}

/** The order list and the order detail of a front end, their order answered with long texts. */
const orderPages = (front: 'app' | 'ipad', list: string, detail: string, shows: string): Case[] => [
  {
    page: 'order list',
    front,
    open: async (page, m) => {
      await seedOrder(m);
      await changeReply(page, 'Mall/getMyOrderList', (d) => rows((d.data_list as Row)?.data).forEach((o) => lengthen(o)));
      await openApp(page, list);
      await expect(topPage(page).locator('.ocard-top')).toContainText(shows);
    },
  },
  {
    page: 'order detail',
    front,
    open: async (page, m) => {
      const id = await seedOrder(m);
      await changeReply(page, 'Mall/getOrderDetailData', (d) => lengthen(d.order as Row, LONG.contact));
      await openApp(page, `${detail}?id=${id}`);
      await expect(topPage(page)).toContainText(LONG.payWay);
    },
  },
];

const CASES: Case[] = [
  ...orderPages('app', 'pages/app/mall/myOrder', 'pages/app/mall/orderDataile', LONG.installer),
  ...orderPages('ipad', 'pages/ipad/mall/myOrder', 'pages/ipad/mall/orderDateile', LONG.trade),
  {
    page: 'cart',
    front: 'ipad',
    open: async (page, m) => {
      await seedCart(m, [{ window_type: LONG.window }, { window_type: LONG.window }]);
      await changeReply(page, 'Mall/getCartData', (d) => rows(d.effective_cart).forEach((l) => (l.name = LONG.product)));
      await openApp(page, 'pages/ipad/mall/cart');
      await expect(topPage(page)).toContainText(LONG.window);
    },
  },
  {
    page: 'order confirmation',
    front: 'ipad',
    open: async (page) => {
      await storeInstaller(page, { name: LONG.contact, phone: '1391234567813912345678', address: LONG.address });
      await changeReply(page, 'Mall/getOrderReady', (d) => {
        rows(d.cart_product).forEach((l) => Object.assign(l, { name: LONG.product, window_type: LONG.window }));
        rows(d.pay_way).forEach((w) => (w.name = LONG.payWay));
      });
      // The stand-in refuses window numbers over 30 characters; the reply above carries the longer one.
      await openApp(page, buyNowQuery('ipad', { window_type: LONG.window.slice(0, 30) }));
      await expect(topPage(page)).toContainText(LONG.payWay);
    },
  },
  sheet('app', 'pages/app/mall/detail?id=1', '.detail-spec-row', '.sheet .spec-chips'),
  sheet('ipad', 'pages/ipad/mall/detaile?id=1', '.tdetail-spec-row', '.tsheet-panel .spec-chips'),
];

/** A product detail whose models are named at length, one without a break, with its sheet open. */
function sheet(front: 'app' | 'ipad', detail: string, opener: string, chips: string): Case {
  return {
    page: 'specification sheet',
    front,
    root: chips,
    open: async (page) => {
      await changeReply(page, 'Mall/getProductDetailData', (d) => {
        const models = rows((rows(d.product_spec)[0] ?? {}).spec_item);
        models.forEach((s, i) => (s.spec_item_value = i === 0 ? LONG.model : `${s.spec_item_value}`.repeat(6)));
      });
      await openApp(page, detail);
      await topPage(page).locator(opener).click();
    },
  };
}

const WIDTHS = { app: [320, 375], ipad: [768, 1024] } as const;

for (const c of CASES) {
  for (const width of WIDTHS[c.front]) {
    const device = c.front === 'app' ? phone : tablet;
    test.describe(`${c.front === 'app' ? 'phone' : 'tablet'} ${c.page} at ${width} px`, () => {
      test.use({ ...device, viewport: { width, height: device.viewport.height } });

      test('long server texts stay inside their boxes and clear of each other', async ({ page }) => {
        const m = await signedIn(page);
        await c.open(page, m);
        await settled(page);
        const roots = c.root ? page.locator(c.root) : topPage(page);
        await expect(roots.first()).toBeVisible();
        await expectFits(page);
        expect(await textFaults(roots)).toEqual([]);
        // And at the end of the page, where the amounts and the note are.
        await topPage(page).locator('.page-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
        await expectFits(page);
        expect(await textFaults(roots)).toEqual([]);
        // The state beside a long installer or trade number keeps to one line.
        if (c.page === 'order list') expect(await lineCount(page, '.page-frame:visible .ocard-state')).toBe(1);
      });
    });
  }
}
