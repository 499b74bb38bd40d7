/*
 * Tables of inputs and expected results for the amount helpers, which work in whole cents and need
 * no server or page. The first group covers reading and printing single amounts; the second covers
 * the phone's and the tablet's amounts to pay, including discounts larger than the goods.
 */
import { describe, expect, it } from 'vitest';
import { amountToPay, isNoDiscount, phoneAmounts, tabletAmounts, toCents, twoDecimals } from './money';

describe('reading amounts', () => {
  it.each([
    ['120.5', 12050],
    [120.5, 12050],
    ['0.1', 10],
    ['1.005', 101], // half a cent rounds up, as digits, not as 1.00499999…
    ['-25', -2500],
    [' 8 ', 800],
    ['.5', 50],
    ['', null],
    ['abc', null],
    ['1.2.3', null],
    [null, null],
    [Number.NaN, null],
  ])('%j is %j cents', (value, cents) => {
    expect(toCents(value)).toBe(cents);
  });

  it.each([
    ['12.5', '12.50'],
    [12.5, '12.50'],
    ['0', '0.00'],
    ['', '0.00'],
    [0.1 + 0.2, '0.30'],
    ['no amount', 'no amount'],
  ])('%j with two decimals reads %j', (value, shown) => {
    expect(twoDecimals(value)).toBe(shown);
  });

  // The comparison is literal, so "0.0" counts as a discount although it takes nothing off;
  // amountToPay then picks realPay_1.
  it.each([
    [0, true],
    ['', true],
    ['0', true],
    ['50', false],
    ['0.0', false],
    [5, false],
  ])('discount %j counts as none: %j', (num, none) => {
    expect(isNoDiscount(num)).toBe(none);
  });
});

describe('amount to pay', () => {
  it.each([
    // goods, discount, realPay, realPay_1, shown after "实付"
    ['120.5', 0, '120.50', '120.50', '120.50'],
    ['100', '50', '100.00', '50.00', '50.00'],
    ['100.1', '0.3', '100.10', '99.80', '99.80'], // no binary noise
    ['100', '100', '100.00', '0.00', '0.00'],
    ['100', '120', 0, 0, 0], // below zero: both read 0
    ['100', '', '100.00', '100.00', '100.00'],
    ['100', 'abc', '100.00', '100.00', '100.00'], // an unreadable discount takes nothing off here
  ])('phone: goods %j less %j', (goods, num, realPay, realPay_1, shown) => {
    const a = phoneAmounts(goods, num)!;
    expect(a).toEqual({ realPay, realPay_1 });
    expect(amountToPay(num, a)).toBe(shown);
  });

  // The rate is in tenths: 384.00 at 9.5 is 38400 × 9500 / 10000 = 36480 cents, shown as 364.8,
  // and less 50 it is 314.8.
  it.each([
    // rate, goods, discount, realPay, realPay_1
    ['9.5', '100', 0, '95', '95'],
    ['9.5', '100', '120', '95', '0'], // never below zero
    ['10', '120.50', '0.5', '120.5', '120'],
    ['8.8', '33.33', 0, '29.33', '29.33'], // 29.3304 to the cent
    ['9.5', '384.00', '50', '364.8', '314.8'],
    [7, 0.3, 0, '0.21', '0.21'],
  ])('tablet: rate %j of %j less %j', (rate, goods, num, realPay, realPay_1) => {
    expect(tabletAmounts(rate, goods, num)).toEqual({ realPay, realPay_1 });
  });

  // Null differs from a zero amount: it says that nothing could be worked out.
  it('leaves the amounts alone for a preview without an amount or rate', () => {
    expect(phoneAmounts('', 0)).toBeNull();
    expect(tabletAmounts('', '100', 0)).toBeNull();
    expect(tabletAmounts('9', undefined, 0)).toBeNull();
  });
});
