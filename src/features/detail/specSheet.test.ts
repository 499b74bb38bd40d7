/*
 * Runs the phone and tablet specification sheets on top of the real product detail, with toasts,
 * navigation and HTTP replaced, and checks what each tap or keystroke leaves in the page data and
 * sends out. A page builder starts a fake server, mounts detail and sheet over one shared reactive
 * data object, and fills in by hand what a load would bring. Tests then call the sheet's methods
 * and read three places: the data, the requests the server recorded, and the toast and navigation
 * spies. The buy-now tests switch to fake timers, because the move to the next page comes only
 * after a pause.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock factories are lifted above the imports, so the object they return must be hoisted too; a
 * plain const would not exist yet when the factory runs.
 */
const ui = vi.hoisted(() => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn() }));
vi.mock('@/platform/ui', () => ui);
// Only navigateTo is replaced; the rest of the page stack stays real, so covering a page still
// affects what useOnTop reports.
vi.mock(import('@/platform/pageStack'), async (real) => ({ ...(await real()), navigateTo: vi.fn(() => true) }));
vi.mock('@/platform/http', () => import('@/testing/http'));

import * as pageStack from '@/platform/pageStack';
import { splitUrl } from '@/platform/query';
import { fakeServer, flush, ok, refused, runInPage, type Answer, type PageUnderTest } from '@/testing';
import { pageApi, rootApi } from '@/common/api';
import { useProductDetail, type SpecItem } from './productDetail';
import { chosenSku, phoneSheetData, phoneSpec, tabletSheetData, usePhoneSheet, useTabletSheet } from './specSheet';

const navigateTo = vi.mocked(pageStack.navigateTo);
/**
 * Titles in call order, gathered over the whole test: a later expectation must list the earlier
 * toasts as well.
 */
const toasts = () => ui.showToast.mock.calls.map(([o]) => (o as { title: string }).title);

const IDENTITY = { user_id: '', app_code: '' };

/**
 * One price is text and one a number, since the server's values may be either; both go through the
 * discount in the phone test.
 */
const MODELS: SpecItem[] = [
  { spec_item_id: 301, spec_item_value: '米白', price: '69.90', stock: 40, cover_img: 'a.png' },
  { spec_item_id: 302, spec_item_value: '浅灰', price: 128, stock: 12, cover_img: 'b.png' },
];

const pages: PageUnderTest<unknown>[] = [];
afterEach(() => {
  // splice(0) empties the list while handing out its pages, so no page is closed a second time
  // after the next test.
  for (const p of pages.splice(0)) p.close();
  vi.useRealTimers();
  vi.clearAllMocks();
});

/** The phone detail and its sheet over the phone request family and a fake server answering as `answers` says. */
function phonePage(answers: Record<string, Answer> = {}) {
  const server = fakeServer(answers);
  const page = runInPage(
    () => {
      // price_original is the page's own extra field; the sheet writes the model price to
      // price_original_, with the trailing underscore.
      const detail = useProductDetail({ getData: rootApi.getData, share: 'pages/app/account/share' }, { ...phoneSheetData(), price_original: '' });
      return { ...detail, sheet: usePhoneSheet(detail.data, rootApi.getData) };
    },
    'pages/app/mall/detail',
  );
  pages.push(page);
  const { data, sheet } = page.result;
  // The two ids differ in type on purpose of tracing: the request takes its product_id from
  // data.id, the text '3', while orders.product_id, the number 3, is handed to the order route.
  Object.assign(data, { id: '3', prefer_rate: 90, product_spec: MODELS, orders: { product_id: 3 } });
  return { data, sheet, server, page };
}

/** The tablet detail and its sheet over the tablet request family and a fake server answering as `answers` says. */
function tabletPage(answers: Record<string, Answer> = {}) {
  const server = fakeServer(answers);
  const page = runInPage(
    () => {
      const detail = useProductDetail({ getData: pageApi.getData, share: 'pages/ipad/account/share' }, tabletSheetData());
      return { ...detail, sheet: useTabletSheet(detail.data, pageApi.getData) };
    },
    'pages/ipad/mall/detaile',
  );
  pages.push(page);
  const { data, sheet } = page.result;
  // No rate is set here: choosing a model on the tablet takes over its label and works out no
  // price.
  Object.assign(data, { id: '3', product_spec: MODELS, orders: { product_id: 3 } });
  return { data, sheet, server, page };
}

describe('phone sheet rows', () => {
  it('works the model price with the rate held at the tap', () => {
    const { data, sheet } = phonePage();
    sheet.selected(MODELS[0]!, 0);
    // 90 percent of 69.90, kept as the unrounded floating-point result in text form. Rounding it
    // anywhere would break this expectation.
    expect(data.price_original_).toBe('62.91000000000001');
    data.prefer_rate = 50; // a later load with another rate
    expect(data.price_original_).toBe('62.91000000000001');
    sheet.selected(MODELS[1]!, 1);
    expect(data).toMatchObject({ price_original_: '64', loads: { index_1: 1 } });
    sheet.selected(MODELS[1]!, 1); // a second tap keeps it chosen
    expect(data.loads.index_1).toBe(1);
  });

  it('heading and process: a chip tapped off is not sent, the note counts only while "其他" is chosen', () => {
    const { data, sheet } = phonePage();
    const spec = () => phoneSpec(data);
    sheet.shade(data.shadeHead[0]!, 0);
    expect(spec().plane).toBe('正贴');
    sheet.shade(data.shadeHead[0]!, 0);
    // Tapping index 0 while 0 is chosen gives -1, and the name is then looked up for -1, which
    // yields the empty text.
    expect([data.loads.index_4, spec().plane]).toEqual([-1, '']);
    sheet.shade(data.shadeHead[1]!, 1);
    expect(spec().plane).toBe('反贴');

    sheet.proces(data.process[2]!, 2);
    sheet.input('notices', '手工&定制');
    expect(spec().craft).toBe('手工&定制');
    sheet.proces(data.process[2]!, 2); // tapped off: note hidden, nothing sent
    // The note itself survives the tap; craftOf merely stops reading it, because index_5 no longer
    // equals OTHER.
    expect([data.loads.index_5, spec().craft, data.notices]).toEqual([-1, '', '手工&定制']);
    sheet.proces(data.process[1]!, 1);
    expect(spec().craft).toBe('打孔');
    sheet.proces(data.process[2]!, 2); // back on "其他": the kept note counts again
    expect(spec().craft).toBe('手工&定制');
  });

  it('opening: no value before the first tap, the note for "其他", kept while hidden', () => {
    const { data, sheet } = phonePage();
    // undefined means never tapped. An empty text would instead mean "其他" was chosen with nothing
    // typed.
    expect(phoneSpec(data).open).toBeUndefined();
    sheet.c_s(2);
    sheet.input('msg', '左右不对称');
    expect([data.show_input, phoneSpec(data).open]).toEqual([true, '左右不对称']);
    sheet.c_s(0);
    expect([data.show_input, phoneSpec(data).open, data.msg]).toEqual([false, '单开', '左右不对称']);
    sheet.c_s(2);
    expect(phoneSpec(data).open).toBe('左右不对称');
  });

  // Digits are cut, not rounded: 2.999 becomes 2.99, not 3.00. A text starting with the point,
  // such as .555, passes uncut and without a toast.
  it.each([
    ['widths', '1.255', '1.25', true],
    ['heights', '2.999', '2.99', true],
    ['widths', '.555', '.555', false],
    ['multiple', '1.255', '1.255', false], // neither multiple nor window number is cut
    ['information', '3.14159', '3.14159', false],
  ] as const)('%s typed as %j keeps %j (toast: %j)', (field, typed, kept, warned) => {
    const { data, sheet } = phonePage();
    sheet.input(field, typed);
    expect(data[field]).toBe(kept);
    expect(toasts()).toEqual(warned ? ['只能为两位小数'] : []);
  });
});

describe('phone add to cart and buy now', () => {
  it('sends nothing while the sheet is closed', () => {
    const { sheet, server } = phonePage();
    sheet.addCart();
    sheet.buyNow();
    expect(server.calls).toEqual([]);
    // Each button has its own one-at-a-time guard, so the first tap does not swallow the second
    // and the message comes twice.
    expect(toasts()).toEqual(['请选择规格', '请选择规格']);
  });

  it('an untouched sheet sends the product and otherwise empty values, and shows the reply for every code', async () => {
    const { data, sheet, server } = phonePage({ 'Mall/updateDetailCart': refused('请选择型号') });
    data.ensure_modal = true;
    sheet.addCart();
    await flush();
    // Empty multiple and width still give the number '0'. toEqual treats an undefined property
    // like an absent one, so open may be either here.
    expect(server.calls.map((c) => [c.endpoint, c.data])).toEqual([
      [
        'Mall/updateDetailCart',
        { product_id: '3', number: '0', window_type: '', height: '', width: '', times: '', install_type: '', install_style: '', plane: '', sku: '', craft: '', open: undefined, ...IDENTITY },
      ],
    ]);
    // Unlike the product load and the favourite, the cart request does not ask for the loading
    // indicator.
    expect(ui.showLoading).not.toHaveBeenCalled();
    expect(toasts()).toEqual(['请选择型号']);
    expect(data.ensure_modal).toBe(true);
  });

  it('buy now: the message, then after 500 ms the order confirmation with what was checked', async () => {
    vi.useFakeTimers();
    const { data, sheet, server } = phonePage({ 'Mall/getOrderReady': ok({}, '库存充足') });
    Object.assign(data, { ensure_modal: true, widths: '1.1', multiple: '3', information: '1#&2' });
    sheet.selected(MODELS[0]!, 0);
    sheet.buyNow();
    sheet.buyNow(); // a second tap while the first is out sends nothing
    // Advancing by zero lets the reply's promise chain run, so the toast is shown and the 500 ms
    // timer is set before the clock moves on.
    await vi.advanceTimersByTimeAsync(0);
    expect(server.sent('Mall/getOrderReady')).toHaveLength(1);
    // 3 times 1.1 in floating point, sent unrounded.
    expect(server.sent('Mall/getOrderReady')[0]!.data).toMatchObject({ settlement_type: 2, product_id: '3', number: '3.3000000000000003', sku: 301, ...IDENTITY });
    expect(toasts()).toEqual(['库存充足']);
    // The spec is built at the tap and the path before the pause starts, so later typing reaches
    // neither.
    data.widths = '9'; // typed while waiting: the route keeps what was checked
    await vi.advanceTimersByTimeAsync(499);
    expect(navigateTo).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(navigateTo).toHaveBeenCalledTimes(1);
    const { path, query } = splitUrl(navigateTo.mock.calls[0]![0] as string);
    expect(path).toBe('/pages/app/mall/placeOrder');
    // The & and # in the window number would split the URL if they were not encoded. The opening,
    // never tapped, arrives as an empty text.
    expect(query).toMatchObject({ product_id: '3', width: '1.1', number: '3.3000000000000003', window_type: '1#&2', open: '' });
  });

  it('buy now refused: its message and no move', async () => {
    vi.useFakeTimers();
    const { data, sheet } = phonePage({ 'Mall/getOrderReady': refused('请输入窗户宽度') });
    data.ensure_modal = true;
    sheet.buyNow();
    await vi.advanceTimersByTimeAsync(1000);
    expect(toasts()).toEqual(['请输入窗户宽度']);
    expect(navigateTo).not.toHaveBeenCalled();
  });

  it('buy now answered after the merchant left: the message, no move; a pause already started still ends in the move', async () => {
    vi.useFakeTimers();
    // 'hold' keeps the request open, so the page can be covered before the answer comes; onTop is
    // asked only at that moment.
    const late = phonePage({ 'Mall/getOrderReady': 'hold' });
    late.data.ensure_modal = true;
    late.sheet.buyNow();
    late.page.cover();
    await late.server.last('Mall/getOrderReady').answer(ok({}, '好'));
    await vi.advanceTimersByTimeAsync(1000);
    expect(toasts()).toEqual(['好']);
    expect(navigateTo).not.toHaveBeenCalled();

    const left = phonePage({ 'Mall/getOrderReady': ok({}, '好') });
    left.data.ensure_modal = true;
    left.sheet.buyNow();
    await vi.advanceTimersByTimeAsync(0);
    // The answer was taken while the page was on top and the timer already runs. Nothing asks
    // onTop again, so the move still happens.
    left.page.cover();
    await vi.advanceTimersByTimeAsync(500);
    expect(navigateTo).toHaveBeenCalledTimes(1);
  });
});

describe('tablet sheet', () => {
  it.each([
    ['', 1, false],
    ['a', 2, false],
    ['x'.repeat(99), 100, false],
    ['x'.repeat(100), 100, true], // the counter stays where it was
  ])('a note of %#: counter %j, warned %j', (note, counter, warned) => {
    const { data, sheet } = tabletPage();
    // Typing 99 characters first brings the counter to 100. Without this step it would still read
    // 1, as the limit branch returns before updating it.
    if (note.length === 100) sheet.descInput('x'.repeat(99));
    sheet.descInput(note);
    expect(data.num).toBe(counter);
    expect(toasts()).toEqual(warned ? ['您好，留言不能超过100哦~~~~~'] : []);
  });

  it.each([
    ['no model chosen', '', null],
    ['an entry under any key', 302, 'item999'],
    ['a model without entry', 301, null],
  ])('stock entry for %s', (_what, id, key) => {
    // The keys mislead deliberately: sku 302 sits under item999 and sku 999 under another key, so
    // a lookup by key would fail. The number 302 matches the text '302' because both are compared
    // as strings.
    const product_sku = {
      item1559699647925: { sku: 999, cover_img: 'x.png', price: 1, stock: 1 },
      item999: { sku: '302', cover_img: 'b.png', price: '128.00', stock: 12 },
    };
    expect(chosenSku({ item_list: { spec_item_id: id } as SpecItem, product_sku })).toBe(key === null ? null : product_sku[key as 'item999']);
  });

  it('sends nothing without a width, then the line without the rows never chosen, the model label as window type, the note', async () => {
    const { data, sheet, server } = tabletPage({ 'Mall/updateDetailCart': ok({}, '加入购物车成功') });
    sheet.addCart();
    expect(toasts()).toEqual(['请选择规格']);
    sheet.input('widths', '1.255'); // no decimal rule here
    sheet.input('multiple', '2');
    sheet.input('information', '主卧'); // sent nowhere
    // ensure_modal is still false; the tablet's only condition is a width that is not empty.
    sheet.addCart(); // the sheet need not be open
    await flush();
    // 2 times 1.255 gives 2.51. With no model chosen, the window type is the sheet's starting
    // label and sku is empty.
    expect(server.sent('Mall/updateDetailCart')[0]!.data).toEqual({
      ...IDENTITY,
      product_id: '3',
      number: '2.51',
      window_type: '布',
      height: '',
      width: '1.255',
      times: '2',
      install_type: undefined,
      install_style: undefined,
      plane: undefined,
      sku: '',
      remark: '',
    });
    sheet.selected(MODELS[1]!, 1);
    sheet.shade(data.shadeHead[0]!, 0);
    sheet.shade(data.shadeHead[0]!, 0); // no toggle on the tablet
    sheet.addCart();
    // The flush lets the first request finish; until then the guard would drop the next addCart.
    await flush();
    sheet.descInput('送货&安装=同天#');
    sheet.addCart();
    await flush();
    expect(server.sent('Mall/updateDetailCart')[1]!.data).toMatchObject({ window_type: '浅灰', sku: 302, plane: '正贴', remark: '' });
    // Sending resets nothing: the model chosen before the previous line is still in this one.
    expect(server.sent('Mall/updateDetailCart')[2]!.data).toMatchObject({ window_type: '浅灰', remark: '送货&安装=同天#' });
    expect(toasts()).toEqual(['请选择规格', '加入购物车成功', '加入购物车成功', '加入购物车成功']);
  });

  it('buy now hands the note on as remark', async () => {
    vi.useFakeTimers();
    const { sheet } = tabletPage({ 'Mall/getOrderReady': ok({}, '可以下单') });
    sheet.input('widths', '1.5');
    sheet.descInput('送货&安装=同天#');
    sheet.buyNow();
    // One advance covers both the reply and the full pause after it.
    await vi.advanceTimersByTimeAsync(500);
    const { path, query } = splitUrl(navigateTo.mock.calls[0]![0] as string);
    expect(path).toBe('/pages/ipad/mall/placeOrder');
    expect(query).toMatchObject({ window_type: '布', remark: '送货&安装=同天#', back: '2' });
    // The tablet spec has no craft field at all, so the route must not carry one, not even empty.
    expect(query).not.toHaveProperty('craft');
  });
});

// Hooks at file level also apply to the tests above them. Reading calls[0] relies on this
// clearing, which keeps the mock's return value.
beforeEach(() => {
  navigateTo.mockClear();
});
