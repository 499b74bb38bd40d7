// What the phone and tablet product details share: the product record, its loading at every show, the
// favourite toggle, sharing, the picture previewer and the go-top button. Each page hands in its request
// family and its share page, and adds the fields of its own sheet.
import { reactive } from 'vue';
import { onLoad, onShow } from '@/platform/page';
import { previewImage } from '@/platform/media';
import { showToast } from '@/platform/ui';
import { codeIs, type GetData } from '@/common/api';
import { useGoTop } from '@/common/goTop';
import { ignoreTransport, oneAtATime } from '@/common/guard';
import { navigateTo, pagePath } from '@/common/nav';
import { dataOf, listOf, recordOf } from '@/common/readers';
import type { RouteName } from '@/routeNames';

type Value = string | number;

/** One model of a product. */
export interface SpecItem {
  spec_item_id: Value;
  spec_item_value: string;
  /** Price per metre in yuan. */
  price: Value;
  stock: Value;
  cover_img: string;
}

/** A stock entry of `product_sku`; `sku` is the id of the model it belongs to. */
export interface SkuEntry {
  sku: Value;
  cover_img: string;
  price: Value;
  stock: Value;
}

export interface DetailProduct {
  id?: Value;
  name?: string;
  price?: Value;
  sales?: Value;
  img_path: string[];
  /** Room-preview pictures; present and not empty: the room preview is offered. */
  diy_img_path?: unknown;
  /** 2: the specification sheet can be opened. */
  spec_open?: Value;
  /** HTML, shown only through the rich-text component. */
  description?: string;
  [field: string]: unknown;
}

/** The reply data of Mall/getProductDetailData. */
export interface ProductDetail {
  product?: DetailProduct;
  product_spec?: { spec_item?: SpecItem[] }[];
  product_sku?: Record<string, SkuEntry>;
  /** The store-wide rate, a percentage of the price. */
  prefer_rate?: Value;
  is_collect?: Value;
}

/** The chosen model before any is chosen. */
export interface NoModel {
  spec_item_id: '';
}


const PICTURE_STYLE = 'style="max-width:100%;height:auto"';

/** Pictures of the description fit the page width and keep their proportions: every "<img", any case. */
export function rewriteDescription(html: string): string {
  return html.replace(/<img/gi, `<img ${PICTURE_STYLE} `);
}

/** The product as the page holds it: a list of pictures, the description rewritten. */
export function takeProduct(raw: unknown): DetailProduct {
  const record = recordOf<DetailProduct>(raw);
  const product: DetailProduct = { ...record, img_path: listOf(record.img_path).filter((p): p is string => typeof p === 'string' && p !== '') };
  if (typeof product.description === 'string') product.description = rewriteDescription(product.description);
  return product;
}

/** Neither missing, nor an empty text, nor an empty list. */
export function hasPreview(diy: unknown): boolean {
  if (diy === undefined || diy === null || diy === '') return false;
  return !(Array.isArray(diy) && diy.length === 0);
}

export function toast(message: unknown): void {
  if (typeof message === 'string' && message !== '') showToast({ title: message, icon: 'none' });
}

export function detailData() {
  return {
    id: '',
    product: { img_path: [] } as DetailProduct,
    product_spec: [] as SpecItem[],
    prefer_rate: 0 as Value,
    is_collect: 0,
    orders: { product_id: '' as Value },
    go_top_hidden: true,
    ensure_modal: false,
  };
}

export type DetailData = ReturnType<typeof detailData>;

export interface DetailOptions {
  getData: GetData;
  share: Extract<RouteName, 'pages/app/account/share' | 'pages/ipad/account/share'>;
  /** After a code-1 load has been taken, for the page's own fields. */
  loaded?: (detail: ProductDetail) => void;
}

export function useProductDetail<Extra extends object>(opts: DetailOptions, extra: Extra) {
  const top = useGoTop();
  const data = reactive({ ...detailData(), ...extra, go_top_hidden: top.hidden });

  // Every show loads again: product, rate, price and favourite follow the server; the sheet's entries stay.
  function getResule(): Promise<void> {
    return opts
      .getData({ url: 'Mall/getProductDetailData', data: { product_id: data.id }, loading: 1 })
      .then((res) => {
        if (!codeIs(res, 1)) return;
        const d = dataOf(res);
        data.product_spec = listOf<SpecItem>(recordOf(listOf(d.product_spec)[0]).spec_item);
        data.prefer_rate = d.prefer_rate ?? 0;
        data.product = takeProduct(d.product);
        data.orders.product_id = data.product.id ?? '';
        data.is_collect = Number(d.is_collect) === 1 ? 1 : 0;
        opts.loaded?.(d);
      })
      .catch(ignoreTransport);
  }

  // The server alone decides which way the favourite goes; only its two exact messages move the heart.
  const like = oneAtATime(() =>
    opts
      .getData({ url: 'Mall/submitCollect', data: { product_id: data.product.id, source: 1 }, loading: 1 })
      .then((res) => {
        toast(res.message);
        if (!codeIs(res, 1)) return;
        if (res.message === '收藏成功') data.is_collect = 1;
        else if (res.message === '取消收藏成功') data.is_collect = 0;
      })
      .catch(ignoreTransport),
  );

  /** The whole product as held, the rewritten description included. */
  function share(): void {
    navigateTo(pagePath(opts.share, { product: JSON.stringify(data.product) }));
  }

  function big_img(index: number): void {
    previewImage({ urls: data.product.img_path, current: index });
  }

  function openSheet(): void {
    data.ensure_modal = true;
  }

  function closeSheet(): void {
    data.ensure_modal = false;
  }

  onLoad((query) => {
    data.id = query.id ?? '';
  });
  onShow(() => void getResule());

  return { data, getResule, like, share, big_img, goTop: top.goTop, openSheet, closeSheet };
}
