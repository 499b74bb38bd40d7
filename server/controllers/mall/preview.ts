import { wholeNumber } from '../../numbers.ts';
import { done, fixtureUrl, text, type Action, type SignedInContext } from '../context.ts';

// The room preview's picture strip. The page posts `user_id` alone (no app_code), so the stand-in hands out
// nothing of a merchant's own records here: each group is a choice of its curtain pictures, fixed by the
// product (the product's effect pictures) or by the merchant's id (their designs, their favourite curtains).

/** Curtains drawn on a transparent ground, to be laid over a room photo. */
export const PREVIEW_CURTAINS: readonly string[] = Array.from({ length: 8 }, (_, i) => `preview-curtain-${i + 1}.png`);

/** The picture groups: 0 the product's effect pictures, 1 "我的diy", 2 "收藏的窗帘". */
export const GROUP_SIZES: ReadonlyMap<string, number> = new Map([
  ['0', 4],
  ['1', 3],
  ['2', 5],
]);

/** `count` pictures of the pool, starting at `from` and going round. */
function pick(from: number, count: number): string[] {
  return Array.from({ length: count }, (_, i) => PREVIEW_CURTAINS[(from + i) % PREVIEW_CURTAINS.length]!);
}

export function diyPictures(ctx: Parameters<Action>[0], productId: string, userId: string, type: string): string[] {
  const count = GROUP_SIZES.get(type);
  if (count === undefined) return [];
  let names: string[] = [];
  const user = wholeNumber(userId);
  if (type === '0') {
    const product = ctx.store.getProduct(productId);
    if (product) names = pick(product.id * 3, count);
  } else if (user !== null && user > 0) {
    names = pick(user * (type === '1' ? 5 : 7) + Number(type), count);
  }
  return names.map((name) => fixtureUrl(ctx.base, name));
}

const getProductDiy: Action = (ctx) =>
  done('', diyPictures(ctx, text(ctx.body, 'product_id'), text(ctx.body, 'user_id'), text(ctx.body, 'type')));

export const open = new Map<string, Action>([['getProductDiy', getProductDiy]]);
export const signedIn = new Map<string, Action<SignedInContext>>();
