import type { CurtainSpec } from './cartStore.ts';
import { text, type Body } from './controllers/context.ts';
import { findModel } from './fixtures/productDetails.ts';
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

export const INSTALL_TYPES: readonly string[] = ['罗马杆', '轨道', '其他'];
export const INSTALL_STYLES: readonly string[] = ['顶装', '侧装', '其他'];
export const PLANES: readonly string[] = ['正贴', '反贴'];

/** A plain decimal as the sheets send it ("1.5", "2", ".5"), nothing else. */
const DECIMAL = /^(\d+(\.\d*)?|\.\d+)$/;

function positive(value: string): boolean {
  return DECIMAL.test(value) && Number(value) > 0;
}

/** The sizes: empty first, then not a positive number. */
function sizeProblem(value: string, missing: string, wrong: string): string | null {
  if (value.trim() === '') return missing;
  return positive(value.trim()) ? null : wrong;
}

function choiceProblem(value: string, choices: readonly string[], missing: string, wrong: string): string | null {
  if (value === '') return missing;
  return choices.includes(value) ? null : wrong;
}

/**
 * Why the server refuses this specification (the message the page shows), or null when it is sound.
 * Window number, heading, process and opening are the merchant's own notes and optional; the fabric
 * quantity must be the multiple times the width the page worked it out from.
 */
export function checkCurtainSpec(store: Store, spec: CurtainSpec): string | null {
  const product = store.getProduct(spec.product_id);
  if (!product) return '商品不存在';
  if (spec.sku === '') return '请选择型号';
  if (!findModel(product, spec.sku)) return '该型号不存在';
  const size =
    sizeProblem(spec.width, '请输入窗户宽度', '窗户宽度有误') ??
    sizeProblem(spec.height, '请输入窗户高度', '窗户高度有误') ??
    sizeProblem(spec.times, '请输入倍数', '倍数有误');
  if (size) return size;
  const number = spec.number.trim();
  const expected = Number(spec.times.trim()) * Number(spec.width.trim());
  if (!/^\d+(\.\d+)?(e[+-]?\d+)?$/i.test(number) || Math.abs(Number(number) - expected) > 1e-9 * Math.max(1, expected)) {
    return '购买数量有误';
  }
  const choice =
    choiceProblem(spec.install_type, INSTALL_TYPES, '请选择安装方式', '安装方式有误') ??
    choiceProblem(spec.install_style, INSTALL_STYLES, '请选择安装结构', '安装结构有误');
  if (choice) return choice;
  if (spec.plane !== '' && !PLANES.includes(spec.plane)) return '帘头有误';
  return null;
}
