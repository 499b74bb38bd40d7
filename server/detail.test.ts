// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { cartLinesOf } from './cartStore.ts';
import { checkCurtainSpec, parseCurtainSpec } from './curtainRequest.ts';
import { ratePercent } from './controllers/mall/detail.ts';
import { favouritesOf } from './favourites.ts';
import { detailSeedOf } from './fixtures/productDetails.ts';
import { Store } from './store.ts';
import { setup } from './testUtil.ts';

/** A merchant of the test's own (the demo merchant comes with favourites), signed in. */
async function signedIn(rate = '10') {
  const s = setup();
  const merchant = s.store.createMerchant({ prefer_rate: rate });
  const id = { user_id: merchant.id, app_code: s.store.startSession(merchant.id) };
  const auth = { user_id: String(id.user_id), app_code: id.app_code };
  // The credentials are spread last, so a test's own fields cannot replace them by accident.
  const call = <T = Record<string, unknown>>(endpoint: string, fields: Record<string, string> = {}) =>
    s.post<T>(endpoint, { ...fields, ...auth });
  return { ...s, id, call };
}

interface Model {
  spec_item_id: number;
  price: string;
  cover_img: string;
}
/**
 * `diy_img_path` is either a list or an empty string, matching the two forms the server answers.
 */
interface Detail {
  product: { id: number; price: string; spec_open: number; img_path: string[]; diy_img_path: string[] | ''; description: string };
  product_spec: { spec_item: Model[] }[];
  product_sku: Record<string, { sku: number }>;
  prefer_rate: number;
  is_collect: number;
}

/**
 * A specification the server accepts, which the cases below alter a field or two at a time. The
 * fields depend on each other: 101 is a model of product 1, and the number 3 is the width 1.5
 * times 2. Changing width or times alone therefore also upsets the quantity.
 */
const sound = {
  product_id: '1',
  number: '3',
  window_type: '客厅A',
  height: '2.6',
  width: '1.5',
  times: '2',
  install_type: '罗马杆',
  install_style: '顶装',
  plane: '正贴',
  sku: '101',
  craft: '韩折',
  open: '双开',
};

describe('product detail', () => {
  it('answers models with their own price, stock and picture, stock entries, pictures and the rate as a percentage', async () => {
    const s = await signedIn('8.5');
    const r = await s.call<Detail>('Mall/getProductDetailData', { product_id: '1' });
    expect(r.code).toBe(1);
    const d = r.data;
    // The stored 8.5 is in tenths, so it is multiplied by ten and answered as 85.
    expect(d.prefer_rate).toBe(85);
    expect(d.is_collect).toBe(0);
    expect(d.product).toMatchObject({ id: 1, price: '128.00', spec_open: 2 });
    expect(d.product.img_path.length).toBeGreaterThan(1);
    expect(d.product.img_path[0]).toMatch(/^http:\/\/localhost\/fixtures\/images\/[\w-]+\.(png|webp)$/);
    expect(d.product.diy_img_path.length).toBeGreaterThan(0);
    expect(d.product.description).toMatch(/<img src="http:\/\/localhost\/fixtures\/images\/[^"]+"/);
    const models = d.product_spec[0]!.spec_item;
    expect(models.length).toBeGreaterThan(1);
    expect(models[0]).toMatchObject({ spec_item_id: 101, price: '128.00' });
    // As many distinct prices as models means no two models share one, so a page showing the wrong
    // model's price would be noticed.
    expect(new Set(models.map((m) => m.price)).size).toBe(models.length);
    for (const m of models) expect(m.cover_img).toMatch(/swatch-\d\.png$/);
    // Every model of the first product has its entry, under the back office's own keys.
    expect(Object.keys(d.product_sku)).toEqual(['item1559699647925', 'item1559699670043', 'item1559699670513', 'item1559699671386'].slice(0, models.length));
    // The keys are not integer-like, so they keep insertion order and the entries can be compared
    // with the models position by position.
    expect(Object.values(d.product_sku).map((e) => e.sku)).toEqual(models.map((m) => m.spec_item_id));
  });

  it.each([
    ['10', 100],
    ['9.5', 95],
    ['1.5', 15],
    ['', 100],
    ['x', 100],
  ])('a stored rate of %j is answered as %j %', (rate, percent) => {
    // An empty or unreadable rate falls back to 100, the full price, while 1.5 is a real rate and
    // gives 15.
    expect(ratePercent(rate)).toBe(percent);
  });

  // Runs over the whole catalogue without HTTP, to make sure the generated details still contain
  // the unusual shapes the pages have to cope with.
  it('derives a detail for every product, with an empty or missing preview, a shown-only product and a model without entry among them', () => {
    const products = new Store().listProducts();
    expect(products.length).toBeGreaterThan(100);
    const seeds = products.map(detailSeedOf);
    // Each preview is reduced to one of three marks: an empty string stays one, a list becomes
    // true or false by whether it holds pictures. The sets are equal only if all three kinds occur
    // and nothing else does.
    expect(new Set(seeds.map((d) => JSON.stringify(d.diy_img_path === '' ? '' : d.diy_img_path.length > 0)))).toEqual(new Set(['true', 'false', '""']));
    expect(seeds.some((d) => d.spec_open !== 2)).toBe(true);
    expect(seeds.some((d) => d.models.length > Object.keys(d.skus).length)).toBe(true);
    const ids = seeds.flatMap((d) => d.models.map((m) => m.spec_item_id));
    // Model ids are unique across products, not just within one, so an id from one product cannot
    // also name a model of another.
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('refuses a product that does not exist, and an id that is not one', async () => {
    const s = await signedIn();
    // A well-formed id without a product, an empty one and a non-numeric one all get the same
    // refusal.
    for (const product_id of ['99999', '', 'abc']) {
      expect(await s.call('Mall/getProductDetailData', { product_id })).toMatchObject({ code: 0, message: '商品不存在' });
    }
  });

  it('needs the current session', async () => {
    const s = setup();
    // No credentials are sent. The answer is 777, not the 0 of an ordinary refusal, so a page can
    // tell a missing session from a bad request.
    expect((await s.post('Mall/getProductDetailData', { product_id: '1' })).code).toBe(777);
  });
});

describe('favourite toggle', () => {
  it('turns the favourite on and off with the two messages, shared with the favourites list', async () => {
    // The merchant is new and has no favourites, which is why the first call must turn one on.
    const s = await signedIn();
    expect(await s.call('Mall/submitCollect', { product_id: '2', source: '1' })).toMatchObject({ code: 1, message: '收藏成功' });
    // Reads the store directly, so the test proves the favourite was kept and not merely reported.
    expect(favouritesOf(s.store, s.id.user_id).map((f) => f.product_id)).toEqual([2]);
    expect((await s.call<Detail>('Mall/getProductDetailData', { product_id: '2' })).data.is_collect).toBe(1);
    expect(await s.call('Mall/submitCollect', { product_id: '2', source: '1' })).toMatchObject({ code: 1, message: '取消收藏成功' });
    expect(favouritesOf(s.store, s.id.user_id)).toEqual([]);
    expect(await s.call('Mall/submitCollect', { product_id: '99999', source: '1' })).toMatchObject({ code: 0, message: '商品不存在' });
  });
});

describe('add to cart', () => {
  it('keeps every field of the line as sent', async () => {
    const s = await signedIn();
    // The characters &, =, #, % and + have meaning in form encoding, so they would be cut or
    // changed if a value were escaped wrongly on its way.
    const r = await s.call<{ cart_id: number }>('Mall/updateDetailCart', { ...sound, window_type: 'A&B=1#2 %+ 客厅', open: '左开&右开' });
    expect(r).toMatchObject({ code: 1, message: '加入购物车成功' });
    const [line] = cartLinesOf(s.store, s.id.user_id);
    // Only the product id changes type, from the text '1' to the number 1; sizes and quantity stay
    // the texts that were sent.
    expect(line).toMatchObject({ ...sound, product_id: 1, window_type: 'A&B=1#2 %+ 客厅', open: '左开&右开', id: r.data.cart_id });
  });

  it('takes a line without the optional fields (the tablet sends neither process nor opening)', async () => {
    const s = await signedIn();
    // Works on a copy, because deleting from `sound` itself would break the tests that run later.
    const tablet: Partial<typeof sound> = { ...sound };
    delete tablet.craft;
    delete tablet.open;
    delete tablet.plane;
    expect((await s.call('Mall/updateDetailCart', { ...tablet, window_type: '布' })).code).toBe(1);
    // Fields that were not sent are stored as empty strings, not left undefined.
    expect(cartLinesOf(s.store, s.id.user_id)[0]).toMatchObject({ plane: '', craft: '', open: '' });
  });

  it('keeps the note sent as remark (the tablet sheet\'s, a re-added order line\'s), up to 200 characters', async () => {
    const s = await signedIn();
    expect((await s.call('Mall/updateDetailCart', { ...sound, remark: '先量尺寸&再装' })).code).toBe(1);
    // At 201 characters the note is just one over the limit.
    expect(await s.call('Mall/updateDetailCart', { ...sound, remark: '注'.repeat(201) })).toMatchObject({ code: 0, message: '备注不能超过200个字' });
    // Only the first note is there, which shows that the refusal comes before the line is added.
    expect(cartLinesOf(s.store, s.id.user_id).map((l) => l.notices)).toEqual(['先量尺寸&再装']);
  });

  it('refuses an unsound line and keeps nothing of it', async () => {
    const s = await signedIn();
    // Nearly everything is wrong here, but checking stops at the first problem. The product
    // exists, so the missing model is what gets reported, ahead of the empty sizes.
    const r = await s.call('Mall/updateDetailCart', { product_id: '1', number: '0', window_type: '', height: '', width: '', times: '', install_type: '', install_style: '', plane: '', sku: '', craft: '', open: '' });
    expect(r).toMatchObject({ code: 0, message: '请选择型号' });
    expect(cartLinesOf(s.store, s.id.user_id)).toEqual([]);
  });
});

describe('what the server refuses in a specification', () => {
  const store = new Store();
  // Goes through parsing and checking without a request or a session, so nothing is added to a
  // cart and one store can serve all the cases.
  const check = (change: Partial<typeof sound>) => {
    const body = { ...sound, ...change };
    return checkCurtainSpec(store, parseCurtainSpec(body));
  };
  // Each row gives a change and the first refusal expected, or null. Valid changes of width or
  // times carry a matching number: width 20 needs 40, and times 5 needs 7.5. Height plays no part
  // in the quantity. The long fractions are what floating-point multiplication gives, 3 times 1.1
  // being 3.3000000000000003, and they must be accepted because the page sends them that way.
  it.each<[Partial<typeof sound>, string | null]>([
    [{}, null],
    [{ product_id: '99999' }, '商品不存在'],
    [{ sku: '' }, '请选择型号'],
    [{ sku: '201' }, '该型号不存在'], // a model of another product
    [{ width: '', number: '0' }, '请输入窗户宽度'],
    [{ width: '-1' }, '窗户宽度有误'],
    [{ width: '1.5米' }, '窗户宽度有误'],
    [{ height: '' }, '请输入窗户高度'],
    [{ height: '0' }, '窗户高度有误'],
    [{ times: '', number: '0' }, '请输入倍数'],
    [{ times: 'abc' }, '倍数有误'],
    [{ number: '4' }, '购买数量有误'],
    [{ number: '' }, '购买数量有误'],
    [{ times: '3', width: '1.1', number: '3.3000000000000003' }, null],
    [{ times: '1.5', width: '2.3', number: '3.4499999999999997' }, null],
    [{ width: '.5', number: '1' }, null],
    [{ install_type: '' }, '请选择安装方式'],
    [{ install_type: '吊轨' }, '安装方式有误'],
    [{ install_style: '' }, '请选择安装结构'],
    [{ install_style: '斜装' }, '安装结构有误'],
    [{ plane: '' }, null],
    [{ plane: '侧贴' }, '帘头有误'],
    [{ window_type: '', craft: '', open: '' }, null],
    // The largest sizes a window has.
    [{ width: '20', number: '40' }, null],
    [{ width: '20.01', number: '40.02' }, '窗户宽度不能超过20米'],
    [{ width: '99999', times: '10', number: '999990' }, '窗户宽度不能超过20米'],
    [{ height: '10' }, null],
    [{ height: '10.5' }, '窗户高度不能超过10米'],
    [{ times: '5', number: '7.5' }, null],
    [{ times: '5.5', number: '8.25' }, '倍数不能超过5倍'],
    // The merchant's own notes, counted in characters.
    [{ window_type: '窗'.repeat(30) }, null],
    [{ window_type: '窗'.repeat(31) }, '窗号不能超过30个字'],
    [{ craft: 'x'.repeat(31) }, '工艺不能超过30个字'],
    [{ open: '开'.repeat(21) }, '单双开不能超过20个字'],
  ])('%j: %j', (change, message) => {
    // Compares the exact message, so a case fails if a different check answers first.
    expect(check(change)).toBe(message);
  });
});
