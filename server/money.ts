// Amounts in whole cents (integers), so that sums and products carry no binary fractions. Texts from
// requests and fixtures are read digit by digit, never through floating point.

const DECIMAL = /^(\d{1,12})(?:\.(\d*))?$|^\.(\d+)$/;

/**
 * A non-negative decimal text as an integer of `places` decimal places, rounded half up beyond them;
 * null when the text is not such a number. Blanks around it are ignored.
 */
export function parseScaled(text: string, places: number): number | null {
  const m = DECIMAL.exec(text.trim());
  if (!m) return null;
  const whole = m[1] ?? '0';
  const fraction = (m[2] ?? m[3] ?? '').padEnd(places + 1, '0');
  const kept = Number(whole) * 10 ** places + Number(fraction.slice(0, places) || '0');
  return Number(fraction[places]) >= 5 ? kept + 1 : kept;
}

/** Yuan text ("12.5", "128.00") as cents; null when it is no amount. */
export function toCents(yuan: string): number | null {
  return parseScaled(yuan, 2);
}

/** Cents as yuan text with two decimals: 1250 → "12.50", -2500 → "-25.00". */
export function yuanText(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(Math.round(cents));
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** Price per metre times metres, rounded half up to the cent; null when either is no number. */
export function lineCents(price: string, metres: string): number | null {
  const p = toCents(price);
  const m = parseScaled(metres, 3);
  if (p === null || m === null) return null;
  const product = BigInt(p) * BigInt(m);
  return Number((product + 500n) / 1000n);
}

/** A share of an amount: cents × rate / 10, the rate read in tenths ("9.5" → 95 %), rounded half up. */
export function tenthsOf(cents: number, rate: string): number | null {
  const r = parseScaled(rate, 3);
  if (r === null) return null;
  const product = BigInt(cents) * BigInt(r);
  return Number((product + 5000n) / 10000n);
}
