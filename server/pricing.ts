// Every amount of the shop in cents: a curtain line, the goods total, the amount due. One rounding rule
// for all of them: an amount is worked exactly on the texts as sent and rounded once, to the nearest cent,
// halves up. The goods total is the sum of the line amounts, so a cart, its preview and its order agree.
import type { CurtainSpec } from './cartStore.ts';
import { compareDecimals, decimal, decimalTimes, decimalToNumber, printedNumber, yuanToCents, type Decimal } from './numbers.ts';

/** cents × factor ÷ divisor, to the nearest cent, halves up: the one rounding of every amount. */
export function roundCents(cents: number, factor: Decimal, divisor = 1): number {
  const over = 10n ** BigInt(factor.scale) * BigInt(divisor);
  return Number((2n * BigInt(cents) * factor.units + over) / (2n * over));
}

/** "128.00" for 12800. */
export function centsToYuan(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(Math.round(cents));
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** How far the quantity sent may stray from multiple × width; floating point strays far less. */
const QUANTITY_TOLERANCE = 1e-9;

type Quantity = Pick<CurtainSpec, 'times' | 'width' | 'number'>;

/**
 * The metres of fabric a line is priced at. The app sends the quantity `number` as multiple × width worked
 * in floating point (3 × 1.1 is "3.3000000000000003"); when it is that product, the metres are the product
 * worked exactly (3.3). A quantity that is not (a line filed by test seeding) counts as written.
 * Null when the quantity is no number.
 */
export function metresOf(line: Quantity): Decimal | null {
  const sent = printedNumber(line.number);
  if (!sent) return null;
  const exact = exactQuantity(line);
  return exact && agrees(sent, exact) ? exact : sent;
}

/** Whether the quantity sent is multiple × width as the app works it out. */
export function quantityAgrees(line: Quantity): boolean {
  const sent = printedNumber(line.number);
  const exact = exactQuantity(line);
  return sent !== null && exact !== null && agrees(sent, exact);
}

function exactQuantity(line: Quantity): Decimal | null {
  const times = decimal(line.times);
  const width = decimal(line.width);
  return times && width ? decimalTimes(times, width) : null;
}

function agrees(sent: Decimal, exact: Decimal): boolean {
  if (compareDecimals(sent, exact) === 0) return true;
  const want = decimalToNumber(exact);
  return Math.abs(decimalToNumber(sent) - want) <= QUANTITY_TOLERANCE * Math.max(1, want);
}

/** Price per metre (yuan text) × the line's metres, in cents; null when either is no amount or there are no metres. */
export function lineCents(price: string, line: Quantity): number | null {
  const cents = yuanToCents(price);
  const metres = metresOf(line);
  if (cents === null || metres === null || metres.units === 0n) return null;
  return roundCents(cents, metres);
}

/** A store-wide rate in tenths ("8.5" is 85 %), in (0, 10]; null when the text is no such rate. */
export function rateOf(text: string): Decimal | null {
  const rate = decimal(text);
  if (!rate || rate.units === 0n || compareDecimals(rate, { units: 10n, scale: 0 }) > 0) return null;
  return rate;
}

/** The amount due: the goods total at the rate, less the extra discount, never below 0. */
export function dueCents(totalCents: number, rate: Decimal, otherCents: number): number {
  return Math.max(0, roundCents(totalCents, rate, 10) - otherCents);
}
