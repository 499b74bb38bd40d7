import type { Store } from './store.ts';

// Favourites per merchant, newest first. Shared by the product detail's toggle and the favourites pages.
type Favourites = Map<number, { product_id: number; at: number }[]>;

const favourites = (store: Store): Favourites => store.area<Favourites>('favourites', () => new Map());

export function favouritesOf(store: Store, merchantId: number): { product_id: number; at: number }[] {
  return favourites(store).get(merchantId) ?? [];
}

export function isFavourite(store: Store, merchantId: number, productId: number): boolean {
  return favouritesOf(store, merchantId).some((f) => f.product_id === productId);
}

/** Sets or clears one favourite; answers whether the product is a favourite afterwards. */
export function setFavourite(store: Store, merchantId: number, productId: number, on: boolean, now: number): boolean {
  const list = favouritesOf(store, merchantId).filter((f) => f.product_id !== productId);
  if (on) list.unshift({ product_id: productId, at: now });
  favourites(store).set(merchantId, list);
  return on;
}
