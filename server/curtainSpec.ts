import type { CurtainSpec } from './cartStore.ts';
import { text, type Body } from './controllers/context.ts';
import type { Store } from './store.ts';

/** The curtain specification fields of a request body, as sent. */
export function parseCurtainSpec(body: Body): CurtainSpec {
  return {
    product_id: /^\d{1,9}$/.test(text(body, 'product_id')) ? Number(text(body, 'product_id')) : 0,
    sku: text(body, 'sku'),
    window_type: text(body, 'window_type'),
    height: text(body, 'height'),
    width: text(body, 'width'),
    times: text(body, 'times'),
    number: text(body, 'number'),
    install_type: text(body, 'install_type'),
    install_style: text(body, 'install_style'),
    plane: text(body, 'plane'),
    craft: text(body, 'craft'),
    open: text(body, 'open'),
  };
}

/** Why the server refuses this specification (the message the page shows), or null when it is sound. */
export function checkCurtainSpec(store: Store, spec: CurtainSpec): string | null {
  if (!store.getProduct(spec.product_id)) return '商品不存在';
  return null;
}
