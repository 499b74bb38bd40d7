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
  /** The line's note, handed on to the order line. */
  notices: string;
}

/** The installer a merchant last ordered for, offered again in the next order preview. */
export interface Installer {
  user_name: string;
  mobile_phone: string;
  address: string;
}

interface Carts {
  nextId: number;
  lines: CartLine[];
  installers: Map<number, Installer>;
}

const carts = (store: Store): Carts =>
  store.area<Carts>('carts', () => ({ nextId: 1, lines: [], installers: new Map() }));

/** Puts one line into the merchant's cart, selected. */
export function addCartLine(store: Store, merchantId: number, spec: CurtainSpec, now: number, notices = ''): CartLine {
  const c = carts(store);
  const line: CartLine = { ...spec, id: c.nextId++, merchant_id: merchantId, selected: true, created_at: now, notices };
  c.lines.push(line);
  return line;
}

/** The merchant's lines, oldest first. */
export function cartLinesOf(store: Store, merchantId: number): CartLine[] {
  return carts(store).lines.filter((l) => l.merchant_id === merchantId);
}

export function selectedLinesOf(store: Store, merchantId: number): CartLine[] {
  return cartLinesOf(store, merchantId).filter((l) => l.selected);
}

export function cartLine(store: Store, merchantId: number, id: number): CartLine | undefined {
  return carts(store).lines.find((l) => l.merchant_id === merchantId && l.id === id);
}

/** Removes the merchant's lines among `ids`; the number removed. */
export function removeCartLines(store: Store, merchantId: number, ids: number[]): number {
  const c = carts(store);
  const before = c.lines.length;
  c.lines = c.lines.filter((l) => l.merchant_id !== merchantId || !ids.includes(l.id));
  return before - c.lines.length;
}

export function lastInstaller(store: Store, merchantId: number): Installer | undefined {
  return carts(store).installers.get(merchantId);
}

export function rememberInstaller(store: Store, merchantId: number, installer: Installer): void {
  carts(store).installers.set(merchantId, { ...installer });
}

const DAY_MS = 24 * 60 * 60 * 1000;
/** The shop keeps China time: a day starts at midnight UTC+8. */
const SHOP_OFFSET_MS = 8 * 60 * 60 * 1000;

/** The shop's day number of a moment, for the cart's "today" and "earlier" tabs. */
export function shopDay(ms: number): number {
  return Math.floor((ms + SHOP_OFFSET_MS) / DAY_MS);
}
