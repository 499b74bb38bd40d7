// Test fixtures of an order: one curtain line with every value set, and a buy-now query as the product
// detail hands it to order confirmation.
import type { OrderLine } from './orderFields';

export const LINE: OrderLine = {
  product_id: 1,
  name: '北欧简约棉麻遮光窗帘',
  price: '128.00',
  number: '3',
  product_sku: '11',
  product_sku_name: '米白',
  window_type: 'A1',
  height: '2.6',
  width: '1.5',
  times: '2',
  install_type: '罗马杆',
  install_style: '顶装',
  plane: '正贴',
  craft: '韩折',
  open: '双开',
  notices: '靠窗',
};

export const BUY_NOW = {
  settlement_type: '2',
  product_id: '1',
  window_type: 'A1',
  height: '2.6',
  sku: '11',
  width: '1.5',
  times: '2',
  install_type: '罗马杆',
  number: '3',
  install_style: '顶装',
  plane: '正贴',
};
