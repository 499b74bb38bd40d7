/*
 * Joins the action maps of the shop's areas into one controller, once, while the module loads.
 * Open and signed-in actions are merged separately, so the duplicate check covers each map on its
 * own.
 */
import type { Action, Controller, SignedInContext } from './context.ts';
import * as cart from './mall/cart.ts';
import * as catalogue from './mall/catalogue.ts';
import * as designer from './mall/designer.ts';
import * as detail from './mall/detail.ts';
import * as orders from './mall/orders.ts';
import * as preview from './mall/preview.ts';

// Mall's actions, one module per area of the shop.
const areas = [catalogue, detail, cart, orders, preview, designer];

function merged<A>(pick: (area: (typeof areas)[number]) => ReadonlyMap<string, A>): Map<string, A> {
  const all = new Map<string, A>();
  for (const area of areas) {
    for (const [name, action] of pick(area)) {
      // Without this a later area would silently replace an earlier one's action.
      if (all.has(name)) throw new Error(`Mall/${name} is answered twice`);
      all.set(name, action);
    }
  }
  return all;
}

export const mall: Controller = {
  open: merged<Action>((a) => a.open),
  signedIn: merged<Action<SignedInContext>>((a) => a.signedIn),
};
