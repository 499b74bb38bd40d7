// Every endpoint the app calls: the fields it is sent (the request families add the identity, and getList
// the paging fields) and the record its reply data is meant to be. The reply types say what the server
// should send, not what it did: replies are read through common/readers.ts.
import type { UserRecord } from '@/features/account/personal';
import type { PayCodeRecord } from '@/features/account/payCodes';
import type { CartData, CartTotals } from '@/features/cart-checkout/cart';
import type { OrderPreview, PlacedOrder } from '@/features/cart-checkout/orderFields';
import type { CollectRow } from '@/features/catalogue/favourites';
import type { HomeContent, ProductCard } from '@/features/catalogue/catalogue';
import type { FilterGroup, ListLoads, StyleRecord } from '@/features/catalogue/productLists';
import type { SearchData } from '@/features/catalogue/search';
import type { DiyColour, DiyPartType, DiyStyle } from '@/features/designer/designer';
import type { MyDiy } from '@/features/designer/savedDesigns';
import type { ProductDetail } from '@/features/detail/productDetail';
import type { OrderRecord } from '@/features/orders/orders';

type Field = string | number;
type Nothing = Record<string, never>;

/** The identity the families write into every request; a page may name them first to fix their place. */
interface Identity {
  user_id?: unknown;
  app_code?: unknown;
}

/** The curtain fields of a cart line, a buy-now check or an order, as the order helpers build them. */
type CurtainFields = Record<string, unknown>;

/** The reply data of an endpoint that pages through a list. */
export interface Paged<Row> {
  data_list?: { data?: Row[] };
}

/** The reply data of the designer's sources: a row, or pages of rows. */
export interface Sources<T> {
  data_list?: T[] | T[][];
}

type OrderMoveRequest = { order_id: unknown };
type SignInRequest = { mobile_phone: string; code: string; password: string; re_password: string };

export interface Endpoints {
  /* ---------- catalogue ---------- */
  'Mall/getIndexData': { request: Nothing; reply: HomeContent };
  'Mall/getipadIndexData': { request: Nothing; reply: HomeContent };
  'Mall/getListList': { request: Partial<ListLoads>; reply: Paged<ProductCard> };
  'Mall/mark': { request: Nothing; reply: FilterGroup[] };
  'Mall/markDetail': { request: Nothing; reply: StyleRecord[] };
  'Mall/getSearchData': { request: Nothing; reply: SearchData };
  'Mall/addSearchHistory': { request: { content: string }; reply: unknown };
  'Mall/deleteHistory': { request: { type: Field }; reply: unknown };
  'Mall/getMyCollectList': { request: { keyword?: unknown } & Record<string, unknown>; reply: Paged<CollectRow> };
  'Mall/deleteMyCollect': { request: { my_collect_id: Field[] }; reply: unknown };
  /* ---------- detail ---------- */
  'Mall/getProductDetailData': { request: { product_id: unknown }; reply: ProductDetail };
  'Mall/submitCollect': { request: { product_id: unknown; source: Field }; reply: unknown };
  'Mall/updateDetailCart': { request: CurtainFields; reply: unknown };
  'Mall/getOrderReady': { request: CurtainFields; reply: OrderPreview };
  /* ---------- cart and checkout ---------- */
  'Mall/getCartData': { request: { type?: Field }; reply: CartData };
  'Mall/updateCartSelect': { request: { cart_id: Field; is_select: Field }; reply: CartTotals };
  'Mall/updateCartAll': { request: { is_select: Field }; reply: CartTotals };
  'Mall/deleteCart': { request: { cart_id: string }; reply: unknown };
  'Mall/verificationStock': { request: Nothing; reply: unknown };
  'Mall/submitOrder': { request: CurtainFields; reply: PlacedOrder };
  'Mall/orderPayPart': { request: { paid_money: string; order_id: Field }; reply: unknown };
  /* ---------- orders ---------- */
  'Mall/getMyOrderList': { request: Identity & { index: Field; page?: Field }; reply: Paged<OrderRecord> };
  'Mall/getOrderDetailData': { request: { order_id: Field }; reply: { order?: OrderRecord } };
  'Mall/cancelOrder': { request: OrderMoveRequest; reply: unknown };
  'Mall/orderPayALL': { request: OrderMoveRequest; reply: unknown };
  'Mall/confirmOrder': { request: OrderMoveRequest; reply: unknown };
  'Mall/submitDeleteOrder': { request: OrderMoveRequest; reply: unknown };
  /* ---------- designer ---------- */
  'Mall/getDiySourseList': { request: Nothing; reply: Sources<DiyStyle> };
  'Mall/getDiySourseCate': { request: Nothing; reply: Sources<DiyColour> };
  'Mall/getDiySourseType': { request: { source_id: Field }; reply: Sources<DiyPartType> };
  'Mall/getDiySoursePart': { request: { type_id: Field; cate_id: Field; source_id: Field }; reply: { cover_img?: string } };
  'Mall/saveMyDiy': { request: { diy_img: string }; reply: unknown };
  'Mall/getMyDIY': { request: Nothing; reply: Paged<MyDiy> };
  'Mall/deleteMyDiy': { request: { source_id: Field }; reply: unknown };
  /* ---------- account ---------- */
  '/Vip/startimg': { request: Nothing; reply: string };
  'Vip/loginImg': { request: Nothing; reply: { backgroud_img?: string; login_url?: string; login_tips?: string } };
  'Vip/aboutUs': { request: Nothing; reply: { content?: string } };
  'Vip/sendCode': { request: { mobile_phone: string }; reply: unknown };
  'Vip/mobileLogin': { request: SignInRequest; reply: { user_id?: string; app_code?: string } };
  'Vip/resetPassword': { request: SignInRequest; reply: { user_id?: string; app_code?: string } };
  'Vip/getUserInfo': { request: Nothing; reply: UserRecord & PayCodeRecord };
  'Vip/checkPassword': { request: Identity & { mobile_phone: string; password: string }; reply: unknown };
  'Vip/editheadimgurl': { request: { headimgurl: string }; reply: unknown };
  'Vip/editpreferrate': { request: { prefer_rate: Field }; reply: unknown };
  'Vip/editalipaycode': { request: { alipay_code: string }; reply: unknown };
  'Vip/editwechatcode': { request: { wechat_code: string }; reply: unknown };
}

export type Endpoint = keyof Endpoints;
/** The endpoints getList pages through. */
export type ListEndpoint = 'Mall/getListList' | 'Mall/getMyCollectList' | 'Mall/getMyOrderList' | 'Mall/getMyDIY';
export type RequestOf<E extends Endpoint> = Endpoints[E]['request'];
export type ReplyOf<E extends Endpoint> = Endpoints[E]['reply'];
