import type { CurtainSpec } from './cartStore.ts';
import { text, type Body } from './controllers/context.ts';
import { findModel } from './fixtures/productDetails.ts';
import { compareDecimals, decimal, wholeNumber, type Decimal } from './numbers.ts';
import { quantityAgrees } from './pricing.ts';
import type { Store } from './store.ts';

/** The curtain specification fields of a request body, as sent. */
export function parseCurtainSpec(body: Body): CurtainSpec {
  return {
    product_id: wholeNumber(text(body, 'product_id')) ?? 0,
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

/** The largest sizes taken: past them no window of a home or a shop is that size, it is a typing slip. */
export const SIZE_LIMITS = { width: 20, height: 10, times: 5 } as const;

/** The longest texts kept, in characters. */
export const TEXT_LIMITS = {
  window_type: 30,
  craft: 30,
  open: 20,
  note: 200,
  linkman: 30,
  address: 200,
  mobile_phone: 20,
} as const;

/** The refusal of a text longer than its limit, or null. */
export function lengthProblem(value: string, limit: number, label: string): string | null {
  return [...value].length > limit ? `${label}不能超过${limit}个字` : null;
}

/** Why a line's note is refused, or null. */
export function noteProblem(note: string): string | null {
  return lengthProblem(note, TEXT_LIMITS.note, '备注');
}

/** A telephone number: digits with spaces or dashes between them, maybe a leading +; 7 to 15 digits. */
const PHONE = /^\+?\d[\d -]*\d$/;

/** Why the installer's number is refused, or null; an empty one is the page's to ask for. */
export function phoneProblem(value: string): string | null {
  if (value === '') return null;
  const digits = value.replace(/\D/g, '').length;
  return [...value].length > TEXT_LIMITS.mobile_phone || !PHONE.test(value) || digits < 7 || digits > 15 ? '手机号格式不正确' : null;
}

/** The sizes: empty first, then not a positive number, then past its limit. */
function sizeProblem(value: string, limit: number, label: string, missing: string, unit: string): string | null {
  if (value.trim() === '') return missing;
  const size: Decimal | null = decimal(value);
  if (!size || size.units === 0n) return `${label}有误`;
  return compareDecimals(size, { units: BigInt(limit), scale: 0 }) > 0 ? `${label}不能超过${limit}${unit}` : null;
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
    sizeProblem(spec.width, SIZE_LIMITS.width, '窗户宽度', '请输入窗户宽度', '米') ??
    sizeProblem(spec.height, SIZE_LIMITS.height, '窗户高度', '请输入窗户高度', '米') ??
    sizeProblem(spec.times, SIZE_LIMITS.times, '倍数', '请输入倍数', '倍');
  if (size) return size;
  if (!quantityAgrees(spec)) return '购买数量有误';
  const choice =
    choiceProblem(spec.install_type, INSTALL_TYPES, '请选择安装方式', '安装方式有误') ??
    choiceProblem(spec.install_style, INSTALL_STYLES, '请选择安装结构', '安装结构有误');
  if (choice) return choice;
  if (spec.plane !== '' && !PLANES.includes(spec.plane)) return '帘头有误';
  return (
    lengthProblem(spec.window_type, TEXT_LIMITS.window_type, '窗号') ??
    lengthProblem(spec.craft, TEXT_LIMITS.craft, '工艺') ??
    lengthProblem(spec.open, TEXT_LIMITS.open, '单双开')
  );
}
