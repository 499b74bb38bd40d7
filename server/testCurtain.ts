// The curtain the cart and order tests put into a cart, shared by the stand-in's own tests and the
// end-to-end tests so that both price the same line.
import type { CurtainSpec } from './cartStore.ts';

/** A curtain of product 1 in its first model (128.00 a metre): 3 metres, 384.00. */
export const CURTAIN: Readonly<CurtainSpec> = {
  product_id: 1,
  sku: '101',
  window_type: 'A1',
  height: '2.6',
  width: '1.5',
  times: '2',
  number: '3',
  install_type: '罗马杆',
  install_style: '顶装',
  plane: '正贴',
  craft: '韩折',
  open: '双开',
};
