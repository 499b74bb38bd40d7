// The first requests of the pages most often opened by their address. For such an address the page's
// small hint script imports this module before the app's entry has arrived: the requests leave at once,
// and the page takes their replies when it sends the same requests at its first show (the homes in
// common/catalogue.ts, the details in common/productDetail.ts). Only for a signed-in merchant: without
// an identity the page's own requests go as they always do.
import { API_BASE } from './common/config';
import { readStored } from './common/storageKeys';
import { sendEarly, type EarlyRequest } from './platform/earlyReplies';
import { splitUrl, type Query } from './platform/query';
import type { EarlyRoute } from './earlyRoutes';
import type { RouteName } from './routeNames';

/** The identity the request families add to every request (common/api.ts). */
const identity = () => ({ user_id: readStored('user_id'), app_code: readStored('app_code') });
const field = (record: unknown, name: string): unknown =>
  record !== null && typeof record === 'object' ? (record as Record<string, unknown>)[name] : undefined;
const first = (list: unknown): unknown => (Array.isArray(list) ? list[0] : undefined);
/** The detail shows the pictures that are texts, not empty. */
const firstPicture = (list: unknown): unknown =>
  Array.isArray(list) ? list.find((p) => typeof p === 'string' && p !== '') : undefined;

/**
 * A home's content: its first banner is the page's largest picture. Its cards are not asked for early:
 * the home would then draw them in the same frame as the banner, which is above them.
 */
const homeContent = (endpoint: string): EarlyRequest => ({
  address: API_BASE + endpoint,
  data: identity(),
  picture: (reply) => field(first(field(field(reply, 'data'), 'carousel')), 'image'),
});
/** A product: its first picture heads the page. */
const product = (query: Query): EarlyRequest => ({
  address: API_BASE + 'Mall/getProductDetailData',
  data: { product_id: query.id ?? '', ...identity() },
  picture: (reply) => firstPicture(field(field(field(reply, 'data'), 'product'), 'img_path')),
});

export const EARLY_REQUESTS: Record<EarlyRoute & RouteName, (query: Query) => EarlyRequest[]> = {
  'pages/app/mall/index': () => [homeContent('Mall/getIndexData')],
  'pages/ipad/mall/index': () => [homeContent('Mall/getipadIndexData')],
  'pages/app/mall/detail': (query) => [product(query)],
  'pages/ipad/mall/detaile': (query) => [product(query)],
};

/** Sends the first requests of the page at `route` with `query`, when it has any and the merchant is signed in. */
export function sendFirstRequests(route: string, query: Query): void {
  const requests = EARLY_REQUESTS[route as EarlyRoute] as ((query: Query) => EarlyRequest[]) | undefined;
  if (requests && String(readStored('user_id') ?? '') !== '') sendEarly(route, query, requests(query));
}

// The page the address names (#/route?query), as the stack will open it.
if (typeof location !== 'undefined' && location.hash.startsWith('#/')) {
  const { path, query } = splitUrl(location.hash.slice(1));
  sendFirstRequests(path.replace(/^\/+/, ''), query);
}
