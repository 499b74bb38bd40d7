// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { compareDecimals, decimal, decimalTimes, decimalToNumber, pageNumber, printedNumber, wholeNumber, wholeNumberList, yuanToCents } from './numbers.ts';

/**
 * Prints units and scale separately, so 2e-0 and 20e-1 differ although their values are equal.
 * This pins the exact form that was read, not just its value.
 */
const shown = (d: ReturnType<typeof decimal>) => (d === null ? null : `${d.units}e-${d.scale}`);

describe('reading numbers sent as text', () => {
  it.each([
    ['12', 12],
    [' 7 ', 7],
    ['007', 7],
    ['999999999999999', 999999999999999], // 15 digits, still exact
    ['1000000000000000', null],
    ['', null],
    ['1.0', null],
    ['-1', null],
    ['1e3', null],
    ['0x1f', null],
    ['１２', null], // full-width digits
  ])('whole number %j: %j', (text, n) => {
    expect(wholeNumber(text)).toBe(n);
  });

  it('reads each part of a comma-joined list, and a page from 1', () => {
    // The trailing comma leaves an empty last part, which reads as null, so results keep the
    // positions of their parts.
    expect(wholeNumberList('3, 7,x,')).toEqual([3, 7, null, null]);
    expect(['2', '0', '', 'x', '1.5'].map(pageNumber)).toEqual([2, 1, 1, 1, 1]);
  });

  it.each([
    ['2', '2e-0'],
    ['1.5', '15e-1'],
    ['.5', '5e-1'],
    ['2.', '2e-0'],
    ['3.3000000000000003', '33000000000000003e-16'],
    ['1e-7', null],
    ['', null],
    ['.', null],
    ['-1.5', null],
    ['1.5米', null],
    ['1,5', null],
    ['1'.repeat(33), null], // longer than any size or amount
  ])('plain decimal %j: %j', (text, exact) => {
    expect(shown(decimal(text))).toBe(exact);
  });

  // An exponent shifts the scale: "3.5E+2" has one decimal less two, a scale of -1, so 35 is
  // multiplied by 10 and the scale becomes 0. "1e999" matches the pattern but exceeds the exponent
  // limit.
  it.each([
    ['3.4499999999999997', '34499999999999997e-16'],
    ['1e-7', '1e-7'],
    ['3.5E+2', '350e-0'],
    ['1e+21', '1000000000000000000000e-0'],
    ['1e999', null],
    ['e5', null],
  ])('printed number %j: %j', (text, exact) => {
    expect(shown(printedNumber(text))).toBe(exact);
  });

  it('works decimals exactly and compares them by value', () => {
    const product = decimalTimes(decimal('1.5')!, decimal('2.3')!);
    expect(compareDecimals(product, decimal('3.45')!)).toBe(0);
    // The product is 345e-2; brought to 16 places it is 34500000000000000, just above
    // 34499999999999997, which is what floating point prints for 1.5 * 2.3.
    expect(compareDecimals(product, printedNumber('3.4499999999999997')!)).toBe(1);
    // Compared as text, "9.5" would come after "10".
    expect(compareDecimals(decimal('9.5')!, decimal('10')!)).toBe(-1);
    expect(decimalToNumber(printedNumber('3.3000000000000003')!)).toBe(3 * 1.1);
  });

  // A third decimal is refused, not rounded, and ten digits before the point are one too many.
  it.each([
    ['12', 1200],
    ['12.5', 1250],
    ['12.50', 1250],
    [' 0.01 ', 1],
    ['1.234', null],
    ['-5', null],
    ['1e2', null],
    ['1234567890', null],
    ['', null],
  ])('yuan %j: %j cents', (text, cents) => {
    expect(yuanToCents(text)).toBe(cents);
  });
});
