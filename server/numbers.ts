// Reading the numbers that clients send as text. One rule per kind of number, so that an id, a page, a size
// or an amount reads the same on every endpoint.

/** Digits only, at most 15 of them: every such number is an exact integer in floating point. */
const WHOLE = /^\d{1,15}$/;

/** A whole number written in digits only (blanks around it allowed), or null. */
export function wholeNumber(text: string): number | null {
  const t = text.trim();
  return WHOLE.test(t) ? Number(t) : null;
}

/** A page number from 1; anything else asks for the first page. */
export function pageNumber(text: string): number {
  return Math.max(1, wholeNumber(text) ?? 1);
}

/** Each part of a comma-joined text ("3,7") read as a whole number; a part that is none reads as null. */
export function wholeNumberList(text: string): (number | null)[] {
  return text.split(',').map(wholeNumber);
}

/** An exact decimal: `units` ÷ 10^`scale`. */
export interface Decimal {
  units: bigint;
  scale: number;
}

/** No size, rate or quantity needs more; it also keeps the exact arithmetic small. */
const MAX_DECIMAL_TEXT = 32;
const MAX_EXPONENT = 30;
/** Digits with a point somewhere, and an exponent; no sign. */
const DECIMAL = /^(\d*)(?:\.(\d*))?(?:e([+-]?\d{1,3}))?$/i;

function readDecimal(text: string, exponent: boolean): Decimal | null {
  const t = text.trim();
  if (t.length > MAX_DECIMAL_TEXT) return null;
  const m = DECIMAL.exec(t);
  if (!m) return null;
  const [, whole = '', frac = '', exp] = m;
  if ((whole === '' && frac === '') || (exp !== undefined && !exponent)) return null;
  const e = Number(exp ?? '0');
  if (Math.abs(e) > MAX_EXPONENT) return null;
  const units = BigInt(whole + frac || '0');
  const scale = frac.length - e;
  return scale >= 0 ? { units, scale } : { units: units * 10n ** BigInt(-scale), scale: 0 };
}

/** A non-negative plain decimal ("2", "1.5", ".5", "2."), read exactly; anything else is null. */
export function decimal(text: string): Decimal | null {
  return readDecimal(text, false);
}

/**
 * A non-negative number as floating-point printing writes it, read exactly: a plain decimal, or the exponent
 * form ("1e-7") that very small and very large numbers print as.
 */
export function printedNumber(text: string): Decimal | null {
  return readDecimal(text, true);
}

export function decimalTimes(a: Decimal, b: Decimal): Decimal {
  return { units: a.units * b.units, scale: a.scale + b.scale };
}

/** Below 0 when a < b, 0 when equal, above 0 when a > b. */
export function compareDecimals(a: Decimal, b: Decimal): number {
  const scale = Math.max(a.scale, b.scale);
  const left = a.units * 10n ** BigInt(scale - a.scale);
  const right = b.units * 10n ** BigInt(scale - b.scale);
  return left < right ? -1 : left > right ? 1 : 0;
}

/** The nearest floating-point number, for comparing with what a client worked out in floating point. */
export function decimalToNumber(d: Decimal): number {
  return Number(`${d.units}e-${d.scale}`);
}

const AMOUNT = /^(\d{1,9})(?:\.(\d{1,2}))?$/;

/** Cents of a yuan amount with at most two decimals ("12", "12.5", "12.50"), or null. */
export function yuanToCents(text: string): number | null {
  const m = AMOUNT.exec(text.trim());
  if (!m) return null;
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
}
