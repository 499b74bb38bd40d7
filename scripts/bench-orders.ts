// The phone order list's append: how long one page of 10 orders takes, from its request leaving (the
// masked indicator shows) to the frame that shows the new cards (the indicator gone), with 100 and with
// 500 orders already on the page, at this machine's speed and with the CPU slowed four times. The cost
// must not grow with the orders loaded. Against the stand-in, for a bench merchant with orders of its own
// (seeded through the test routes). Run through `npm run bench`.
import { chromium, type Browser, type Page } from '@playwright/test';
import { startServer } from '../server/main.ts';
import { CPU_SLOWDOWN, benchMerchant, signedInPage, type BenchMerchant } from './bench-catalogue.ts';
import { chromiumPath } from './chromium.ts';

const ROUTE = 'pages/app/mall/myOrder';
const PAGE_OF_ORDERS = 10;
const AT = [100, 500] as const;
const RUNS = 7;
/** Orders seeded: enough for the last run at the largest count. */
const ORDERS = AT[AT.length - 1] + (RUNS + 1) * PAGE_OF_ORDERS;

/** ms for one page of orders at 500 orders, by CPU rate; and how far the 500 figure may lie above the 100 one. */
export const ORDER_APPEND_GOAL_MS = { 1: 60, [CPU_SLOWDOWN]: 300 } as Record<number, number>;
export const ORDER_APPEND_GROWTH = 0.25;

export interface OrderAppend {
  orders: number;
  rate: number;
  median: number;
  runs: number[];
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;

async function seedOrders(origin: string, userId: number): Promise<void> {
  const orders = Array.from({ length: ORDERS }, (_, i) => ({ status: (i % 5) + 1, remark: `第${i + 1}单` }));
  const res = await fetch(`${origin}/__test/orders`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ user_id: userId, orders }),
  });
  if (!res.ok) throw new Error(`could not seed the bench orders: ${res.status} ${await res.text()}`);
}

/** Scrolls to the bottom as a finger would and waits for the next page of orders; answers the ms it took. */
function nextPage(page: Page): Promise<number> {
  return page.evaluate(
    ({ route, n }) =>
      new Promise<number>((done, fail) => {
        const w = window as unknown as { __askedAt: number };
        setTimeout(() => fail(new Error('no page of orders arrived')), 20_000);
        const scroller = document.querySelector<HTMLElement>(`.page-frame[data-page="${route}"] .page-scroll`)!;
        const count = () => scroller.querySelectorAll('.ocard').length;
        const want = count() + n;
        const seen = new MutationObserver(() => {
          if (count() < want) return;
          seen.disconnect();
          // The frame that shows them: its style, layout and paint are done when the task after it runs.
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => done(performance.now() - w.__askedAt);
            channel.port2.postMessage(null);
          });
        });
        seen.observe(scroller, { childList: true, subtree: true });
        scroller.scrollTop = scroller.scrollHeight - scroller.clientHeight - 400;
        requestAnimationFrame(() => requestAnimationFrame(() => (scroller.scrollTop = scroller.scrollHeight)));
      }),
    { route: ROUTE, n: PAGE_OF_ORDERS },
  );
}

/** A fresh order list filled to `orders` at full speed, then RUNS pages appended at `rate`. */
async function appendAt(browser: Browser, origin: string, merchant: BenchMerchant, orders: number, rate: number): Promise<number[]> {
  const page = await signedInPage(browser, origin, merchant);
  // tsx names the functions it compiles with a helper of its own; the page needs it too.
  await page.addInitScript('globalThis.__name = (f) => f;');
  // The moment each list request leaves is stamped; the page of orders it brings is timed from there.
  await page.addInitScript(() => {
    const w = window as unknown as { __askedAt: number };
    w.__askedAt = 0;
    const send = window.fetch;
    window.fetch = function (input: RequestInfo | URL, init?: RequestInit) {
      if (String(input instanceof Request ? input.url : input).endsWith('/Mall/getMyOrderList')) w.__askedAt = performance.now();
      return send.call(this, input, init);
    };
  });
  await page.goto(`${origin}/#/${ROUTE}`);
  const cards = page.locator(`.page-frame[data-page="${ROUTE}"] .ocard`);
  await cards.nth(PAGE_OF_ORDERS - 1).waitFor();
  while ((await cards.count()) < orders) await nextPage(page);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const runs: number[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(Math.round((await nextPage(page)) * 10) / 10);
  await page.context().close();
  return runs;
}

/** Every count at both speeds, each on a fresh page. */
export async function benchOrders(distDir: string): Promise<OrderAppend[]> {
  const executablePath = chromiumPath();
  if (!executablePath) throw new Error('no Chromium: install it (apt-get install -y chromium) or set CHROMIUM_PATH');
  const server = await startServer({ port: 0, distDir, testApi: true, log: () => {} });
  const origin = server.url.replace(/\/$/, '');
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    const merchant = await benchMerchant(origin);
    await seedOrders(origin, merchant.user_id);
    const figures: OrderAppend[] = [];
    for (const orders of AT) {
      for (const rate of [1, CPU_SLOWDOWN]) {
        const runs = await appendAt(browser, origin, merchant, orders, rate);
        figures.push({ orders, rate, median: median(runs), runs });
      }
    }
    return figures;
  } finally {
    await browser.close();
    await server.close();
  }
}

/** Prints the figures, and whether the 500-order append meets its goal and stays near the 100-order one. */
export function printOrders(figures: OrderAppend[]): void {
  for (const f of figures) {
    const at100 = figures.find((g) => g.orders === AT[0] && g.rate === f.rate)!;
    const goal = ORDER_APPEND_GOAL_MS[f.rate];
    const checks: string[] = [];
    if (f.orders === AT[AT.length - 1] && goal !== undefined) {
      const growth = f.median / at100.median - 1;
      const ok = f.median <= goal && growth <= ORDER_APPEND_GROWTH;
      checks.push(`goal ≤ ${goal} ms and within ${ORDER_APPEND_GROWTH * 100} % of ${AT[0]}: ${growth >= 0 ? '+' : ''}${Math.round(growth * 100)} %, ${ok ? 'met' : 'MISSED'}`);
    }
    console.log(
      `phone order list, append ${PAGE_OF_ORDERS} to ${f.orders} orders, CPU ${f.rate}×: median ${f.median} ms` +
        ` (runs ${f.runs.join(', ')})${checks.length ? `; ${checks.join('; ')}` : ''}`,
    );
  }

}
