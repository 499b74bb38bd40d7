import { favouriteSeeds } from './fixtures/catalogue.ts';
import type { Store } from './store.ts';

// Favourites per merchant, newest first. Shared by the product detail's toggle and the favourites pages.
export interface Favourite {
  /** The favourite's own id, which the favourites page removes it by. */
  id: number;
  product_id: number;
  at: number;
}

interface FavouriteState {
  lists: Map<number, Favourite[]>;
  nextId: number;
}

const SEEDED_AT = Date.UTC(2024, 0, 1);

function seeded(): FavouriteState {
  const state: FavouriteState = { lists: new Map(), nextId: 1 };
  for (const [merchant, products] of Object.entries(favouriteSeeds)) {
    state.lists.set(
      Number(merchant),
      products.map((product_id, i) => ({ id: state.nextId++, product_id, at: SEEDED_AT - i * 60_000 })),
    );
  }
  return state;
}

const favourites = (store: Store): FavouriteState => store.area<FavouriteState>('favourites', seeded);

export function favouritesOf(store: Store, merchantId: number): Favourite[] {
  return favourites(store).lists.get(merchantId) ?? [];
}

export function isFavourite(store: Store, merchantId: number, productId: number): boolean {
  return favouritesOf(store, merchantId).some((f) => f.product_id === productId);
}

/** Sets or clears one favourite; answers whether the product is a favourite afterwards. */
export function setFavourite(store: Store, merchantId: number, productId: number, on: boolean, now: number): boolean {
  const state = favourites(store);
  const list = favouritesOf(store, merchantId).filter((f) => f.product_id !== productId);
  if (on) list.unshift({ id: state.nextId++, product_id: productId, at: now });
  state.lists.set(merchantId, list);
  return on;
}

/** Removes the merchant's favourites with these ids; answers how many went. Others' ids are left alone. */
export function removeFavourites(store: Store, merchantId: number, ids: ReadonlySet<number>): number {
  const list = favouritesOf(store, merchantId);
  const kept = list.filter((f) => !ids.has(f.id));
  favourites(store).lists.set(merchantId, kept);
  return list.length - kept.length;
}
