import type { Env, Hono } from 'hono';
import { addCartLine } from '../../cartStore.ts';
import { checkCurtainSpec, noteProblem, parseCurtainSpec } from '../../curtainRequest.ts';
import { favouritesOf, isFavourite, setFavourite } from '../../favourites.ts';
import { detailSeedOf } from '../../fixtures/productDetails.ts';
import { decimal, decimalTimes, decimalToNumber, wholeNumber } from '../../numbers.ts';
import type { Product, Store } from '../../store.ts';
import { done, fixtureUrl, refuse, text, type Action, type SignedInContext } from '../context.ts';

const NO_PRODUCT = '商品不存在';

function productOf(ctx: SignedInContext): Product | undefined {
  return ctx.store.getProduct(text(ctx.body, 'product_id'));
}

/**
 * The merchant's store-wide rate as the detail applies it: a percentage of the price. The rate is kept
 * as the picker offers it, in tenths (8.5 is 85 %); a rate that is not a positive number counts as none.
 */
export function ratePercent(rate: string): number {
  const tenths = decimal(rate);
  return tenths && tenths.units > 0n ? decimalToNumber(decimalTimes(tenths, { units: 10n, scale: 0 })) : 100;
}

/**
 * Pictures are held as file names and become addresses under the request's base here. The spreads
 * copy the seed's entries, so the shared seed keeps its file names for the next request.
 */
function detailOf(p: Product, ctx: SignedInContext) {
  const seed = detailSeedOf(p);
  const pic = (file: string) => fixtureUrl(ctx.base, file);
  const tag = seed.upper_case_tags ? 'IMG' : 'img';
  const pictures = seed.description_pictures.map((f) => `<p><${tag} src="${pic(f)}" alt=""></p>`).join('');
  return {
    product: {
      id: p.id,
      name: p.name,
      price: p.price,
      sales: p.sales,
      cover_img: pic(p.cover_img),
      img_path: p.img_path.map(pic),
      diy_img_path: seed.diy_img_path === '' ? '' : seed.diy_img_path.map(pic),
      spec_open: seed.spec_open,
      description: p.description + pictures,
    },
    product_spec: [
      {
        spec_name: '颜色',
        spec_item: seed.models.map((m) => ({ ...m, cover_img: pic(m.cover_img) })),
      },
    ],
    product_sku: Object.fromEntries(
      Object.entries(seed.skus).map(([key, entry]) => [key, { ...entry, cover_img: pic(entry.cover_img) }]),
    ),
    prefer_rate: ratePercent(ctx.merchant.prefer_rate),
    is_collect: isFavourite(ctx.store, ctx.merchant.id, p.id) ? 1 : 0,
  };
}

const getProductDetailData: Action<SignedInContext> = (ctx) => {
  const p = productOf(ctx);
  return p ? done('获取成功', detailOf(p, ctx)) : refuse(NO_PRODUCT);
};

/** The server decides which way the favourite goes; the two messages tell the page. */
const submitCollect: Action<SignedInContext> = (ctx) => {
  const p = productOf(ctx);
  if (!p) return refuse(NO_PRODUCT);
  // The new state is the opposite of the current one, so the same request sent twice ends where it
  // began. The answer follows what setFavourite returns.
  const on = setFavourite(ctx.store, ctx.merchant.id, p.id, !isFavourite(ctx.store, ctx.merchant.id, p.id), ctx.now);
  return done(on ? '收藏成功' : '取消收藏成功', { is_collect: on ? 1 : 0 });
};

// The tablet sheet's note and a re-added order line's note come as `remark`: the line keeps it as its note.
const updateDetailCart: Action<SignedInContext> = (ctx) => {
  const spec = parseCurtainSpec(ctx.body);
  const notices = text(ctx.body, 'remark');
  const problem = checkCurtainSpec(ctx.store, spec) ?? noteProblem(notices);
  if (problem) return refuse(problem);
  const line = addCartLine(ctx.store, ctx.merchant.id, spec, ctx.now, notices);
  return done('加入购物车成功', { cart_id: line.id });
};

export const open = new Map<string, Action>();
export const signedIn = new Map<string, Action<SignedInContext>>([
  ['getProductDetailData', getProductDetailData],
  ['submitCollect', submitCollect],
  ['updateDetailCart', updateDetailCart],
]);

/** Test-only: the favourites the server holds for a merchant. */
export function detailTestRoutes<E extends Env>(app: Hono<E>, store: Store): void {
  app.get('/__test/favourites/:user_id', (c) => {
    const id = c.req.param('user_id');
    const merchantId = wholeNumber(id);
    return c.json(merchantId === null ? [] : favouritesOf(store, merchantId));
  });
}
