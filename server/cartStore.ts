import type { Store } from './store.ts';

/** The curtain specification of one window, as the product detail posts it (texts as sent). */
export interface CurtainSpec {
  product_id: number;
  sku: string;
  window_type: string;
  height: string;
  width: string;
  times: string;
  number: string;
  install_type: string;
  install_style: string;
  plane: string;
  craft: string;
  open: string;
}

export interface CartLine extends CurtainSpec {
  id: number;
  merchant_id: number;
  selected: boolean;
  created_at: number;
}

interface Carts {
  nextId: number;
  lines: CartLine[];
}

const carts = (store: Store): Carts => store.area<Carts>('carts', () => ({ nextId: 1, lines: [] }));

/** Puts one line into the merchant's cart. */
export function addCartLine(store: Store, merchantId: number, spec: CurtainSpec, now: number): CartLine {
  const c = carts(store);
  const line: CartLine = { ...spec, id: c.nextId++, merchant_id: merchantId, selected: true, created_at: now };
  c.lines.push(line);
  return line;
}

export function cartLinesOf(store: Store, merchantId: number): CartLine[] {
  return carts(store).lines.filter((l) => l.merchant_id === merchantId);
}

export function removeCartLines(store: Store, merchantId: number, ids: number[]): number {
  const c = carts(store);
  const before = c.lines.length;
  c.lines = c.lines.filter((l) => l.merchant_id !== merchantId || !ids.includes(l.id));
  return before - c.lines.length;
}
