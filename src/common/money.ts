// Amounts shown to the merchant, worked out in whole cents: texts are read digit by digit, so 100.1 - 0.3
// shows 99.80 and never 99.79999999999998.

const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?$/;

/**
 * A number or a decimal text as an integer of `places` decimal places (rounded half away from zero beyond
 * them); null for anything else. The empty text is no amount here: callers decide what it stands for.
 */
export function toScaled(value: unknown, places: number): number | null {
  const text = typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : typeof value === 'string' ? value.trim() : '';
  const m = DECIMAL.exec(text);
  if (!m || (m[2] === '' && (m[3] ?? '') === '')) {
    // Numbers too large or too small for plain digits ("1e+21", "5e-7").
    if (typeof value === 'number' && Number.isFinite(value)) return Math.round(value * 10 ** places);
    return null;
  }
  const [, sign, whole, fraction = ''] = m;
  const digits = fraction.padEnd(places + 1, '0');
  let scaled = Number(whole || '0') * 10 ** places + Number(digits.slice(0, places) || '0');
  if (Number(digits[places]) >= 5) scaled += 1;
  if (!Number.isSafeInteger(scaled)) return null;
  return sign === '-' && scaled !== 0 ? -scaled : scaled;
}

/** Yuan (a number or a decimal text) as cents; null when it is no amount. */
export function toCents(value: unknown): number | null {
  return toScaled(value, 2);
}

/** Cents with exactly two decimals: 12050 → "120.50", -2500 → "-25.00". */
export function centsFixed(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(cents);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** Cents in the shortest form: 9500 → "95", 1250 → "12.5", 3166 → "31.66". */
export function centsShort(cents: number): string {
  return centsFixed(cents).replace(/\.?0+$/, '');
}

/** An amount from the server with exactly two decimals ("12.5" → "12.50"); what is no amount stays as it came. */
export function twoDecimals(value: unknown): string {
  const cents = toCents(value === '' ? 0 : value);
  return cents === null ? String(value ?? '') : centsFixed(cents);
}

/** Whether the extra discount counts as none: the number 0, the empty text or the text "0". */
export function isNoDiscount(num: unknown): boolean {
  return num === 0 || num === '' || num === '0';
}

/** A typed discount in cents: empty is 0; a text that is no amount counts as 0 too (the server refuses it). */
function discountCents(num: unknown): number {
  if (num === '' || num === null || num === undefined) return 0;
  return toCents(num) ?? 0;
}

export interface Amounts<T extends string | number = string | number> {
  /** The amount to pay without the extra discount. */
  realPay: T;
  /** The amount to pay with it. */
  realPay_1: T;
}

/**
 * Phone: the goods amount and the goods amount less the discount, each with two decimals; when either
 * would be below zero both read 0. Null when the goods amount is no amount.
 */
export function phoneAmounts(goods: unknown, num: unknown): Amounts | null {
  const g = toCents(goods);
  if (g === null) return null;
  const less = g - discountCents(num);
  if (g < 0 || less < 0) return { realPay: 0, realPay_1: 0 };
  return { realPay: centsFixed(g), realPay_1: centsFixed(less) };
}

/**
 * Tablet: the store-wide rate read in tenths of the goods amount ("9.5" of 100 is 95), then less the
 * discount; both rounded to the cent, shown in their shortest form and never below zero. Null when the
 * rate or the goods amount is no number.
 */
export function tabletAmounts(rate: unknown, goods: unknown, num: unknown): Amounts<string> | null {
  const g = toCents(goods);
  const r = toScaled(rate, 3);
  if (g === null || r === null) return null;
  // cents × rate / 10, the rate held in thousandths: one division, rounded half up.
  const product = g * r;
  const rated = Number.isSafeInteger(product) ? Math.round(product / 10000) : Math.round((g / 10000) * r);
  const less = rated - discountCents(num);
  return { realPay: centsShort(Math.max(0, rated)), realPay_1: centsShort(Math.max(0, less)) };
}

/** What "实付" shows: the amount without the discount while there is none, else the one with it. */
export function amountToPay(num: unknown, amounts: Amounts): string | number {
  return isNoDiscount(num) ? amounts.realPay : amounts.realPay_1;
}
