/*
 * Pins down the number and text rules of the curtain specification and the exact fields it is sent
 * with. The first tables feed single values through the number, decimal and chip helpers. The
 * later tests push two sample specifications, PHONE and TABLET, through the cart form, the buy-now
 * check and the buy-now route, comparing key order as well as values. Some forms are also read
 * through formEncode and the routes through splitUrl, which covers the encoding of special
 * characters.
 */
import { describe, expect, it } from 'vitest';
import { formEncode } from '@/platform/http';
import { splitUrl } from '@/platform/query';
import {
  buyNowPath,
  cartRequest,
  chosenName,
  discountedPrice,
  fabricQuantity,
  orderReadyRequest,
  shadeHeadChoices,
  shortNumber,
  toggled,
  twoDecimals,
  type CurtainSpec,
} from './curtainFields';

describe('discounted price: price × rate ÷ 100, unrounded, shortest form', () => {
  // 128 × 85 = 10880, and ÷ 100 gives 108.8. A rate of 0 is a known rate and gives "0", while an
  // empty, absent or unreadable price gives an empty text.
  it.each([
    [128, 85, '108.8'],
    [69.9, 90, '62.91000000000001'],
    ['128.00', '85', '108.8'], // numeric texts count as their numbers
    [128, 0, '0'],
    ['69.90', 100, '69.9'],
    ['', 85, ''],
    [undefined, 85, ''],
    ['面议', 85, ''],
  ])('%j at %j reads %j', (price, rate, shown) => {
    expect(discountedPrice(price, rate)).toBe(shown);
  });
});

describe('fabric quantity: multiple × width, unrounded, shortest form', () => {
  // Unlike the price, a missing factor counts as 0 here, so the result is "0" and not an empty
  // text. The long fractions stay because nothing rounds the product.
  it.each([
    ['2', '1.5', '3'],
    ['3', '1.1', '3.3000000000000003'],
    ['1.5', '2.3', '3.4499999999999997'],
    ['', '1.5', '0'],
    ['2', '', '0'],
    ['', '', '0'],
    ['2', '.5', '1'],
  ])('%j × %j is %j', (multiple, width, number) => {
    expect(shortNumber(fabricQuantity(multiple, width))).toBe(number);
  });
});

describe('two decimals for width and height', () => {
  // Digits are cut, not rounded: 0.999 keeps 0.99. In 1.2.345 the part after the first point is
  // 2.345, whose first two characters are "2.", which leaves "1.2.".
  it.each([
    ['1.255', '1.25', true],
    ['0.999', '0.99', true],
    ['1.2.345', '1.2.', true], // the decimal part is everything after the first point
    ['1.25', '1.25', false],
    ['1.5', '1.5', false],
    ['1.', '1.', false],
    ['.555', '.555', false], // a point in front is left alone
    ['12', '12', false],
    ['', '', false],
  ])('%j stays %j (cut: %j)', (typed, kept, cut) => {
    expect(twoDecimals(typed)).toEqual({ text: kept, cut });
    // The written-back value passes the rule untouched.
    expect(twoDecimals(kept)).toEqual({ text: kept, cut: false });
  });
});

describe('toggling chips', () => {
  const heads = shadeHeadChoices();
  it.each([
    // current, tapped → highlight, name
    [-1, 0, 0, '正贴'],
    [0, 0, -1, ''], // tapped off: the row has no value any more
    [0, 1, 1, '反贴'],
  ])('highlight %j, tap %j: %j %j', (current, tapped, next, name) => {
    // -1 means no highlight. A list has no entry at -1, so chosenName falls back to the empty
    // text.
    const index = toggled(current, tapped);
    expect(index).toBe(next);
    expect(chosenName(heads, index)).toBe(name);
  });
});

const PHONE: CurtainSpec = {
  product_id: '7',
  sku: 701,
  window_type: 'A&B=1#2 50%+ 客厅',
  height: '2.6',
  width: '1.5',
  times: '2',
  number: '3',
  install_type: '罗马杆',
  install_style: '顶装',
  plane: '',
  craft: '左&右',
  open: '单开',
};
const TABLET: CurtainSpec = { ...PHONE, window_type: '布', install_type: undefined, install_style: undefined, plane: undefined };
delete TABLET.craft;
delete TABLET.open;

describe('the forms of a specification', () => {
  // pick copies each listed key even when its value is undefined, so the tablet rows still show
  // install_type, install_style and plane; they drop out only at encoding.
  it.each([
    ['phone cart line', cartRequest(PHONE, 'app'), ['product_id', 'number', 'window_type', 'height', 'width', 'times', 'install_type', 'install_style', 'plane', 'sku', 'craft', 'open']],
    ['tablet cart line', cartRequest(TABLET, 'ipad'), ['product_id', 'number', 'window_type', 'height', 'width', 'times', 'install_type', 'install_style', 'plane', 'sku']],
    ['phone buy-now check', orderReadyRequest(PHONE, 'app'), ['settlement_type', 'product_id', 'number', 'sku', 'window_type', 'height', 'width', 'times', 'install_type', 'install_style', 'plane', 'craft', 'open']],
    ['tablet buy-now check', orderReadyRequest(TABLET, 'ipad'), ['settlement_type', 'product_id', 'number', 'sku', 'window_type', 'height', 'width', 'times', 'install_type', 'install_style', 'plane']],
  ])('%s: fields in order', (_what, form, keys) => {
    expect(Object.keys(form)).toEqual(keys);
  });

  it('sends empty choices empty and leaves out the ones without value', () => {
    // plane is an empty text and goes out as "plane="; open is undefined and disappears.
    expect(formEncode(orderReadyRequest({ ...PHONE, open: undefined }, 'app'))).toBe(
      'settlement_type=2&product_id=7&number=3&sku=701&window_type=A%26B%3D1%232%2050%25%2B%20%E5%AE%A2%E5%8E%85' +
        '&height=2.6&width=1.5&times=2&install_type=%E7%BD%97%E9%A9%AC%E6%9D%86&install_style=%E9%A1%B6%E8%A3%85&plane=' +
        '&craft=%E5%B7%A6%26%E5%8F%B3',
    );
    expect(formEncode(cartRequest(TABLET, 'ipad'))).toBe(
      'product_id=7&number=3&window_type=%E5%B8%83&height=2.6&width=1.5&times=2&sku=701',
    );
  });
});

describe('the buy-now route', () => {
  it('phone: the specification in order, the process and the opening, each value arriving as typed', () => {
    // The & = # % + in window_type would break up the query if they were not encoded; here they
    // must come back unchanged.
    const { path, query } = splitUrl(buyNowPath(PHONE, 'app', { product_id: 7 }));
    expect(path).toBe('/pages/app/mall/placeOrder');
    expect(Object.entries(query)).toEqual([
      ['settlement_type', '2'],
      ['product_id', '7'],
      ['window_type', 'A&B=1#2 50%+ 客厅'],
      ['height', '2.6'],
      ['sku', '701'],
      ['width', '1.5'],
      ['times', '2'],
      ['install_type', '罗马杆'],
      ['number', '3'],
      ['install_style', '顶装'],
      ['plane', ''],
      ['craft', '左&右'],
      ['open', '单开'],
    ]);
  });

  it('phone: no opening chosen hands on an empty opening', () => {
    const url = buyNowPath({ ...PHONE, open: undefined }, 'app', { product_id: 7 });
    // The route differs from the forms: buyNowPath turns a missing value into an empty one, so
    // open is present here where a form drops it.
    expect(splitUrl(url).query.open).toBe('');
  });

  it('tablet: the loaded product, the model label, unchosen rows empty, the note as remark and back 2 at the end', () => {
    // The empty product_id of the specification must give way to the loaded product's 7. craft and
    // open are not added for the tablet; remark and back follow instead.
    const url = buyNowPath({ ...TABLET, product_id: '' }, 'ipad', { product_id: 7, remark: '加急&送货=上门#5 10%+' });
    const { path, query } = splitUrl(url);
    expect(path).toBe('/pages/ipad/mall/placeOrder');
    expect(Object.entries(query)).toEqual([
      ['settlement_type', '2'],
      ['product_id', '7'],
      ['window_type', '布'],
      ['height', '2.6'],
      ['sku', '701'],
      ['width', '1.5'],
      ['times', '2'],
      ['install_type', ''],
      ['number', '3'],
      ['install_style', ''],
      ['plane', ''],
      ['remark', '加急&送货=上门#5 10%+'],
      ['back', '2'],
    ]);
  });
});
