// The first requests of the pages most often opened by their address, sent as the app opens at one of
// them, beside the page's code: each is the very request the page sends at its first show (the homes in
// common/catalogue.ts, the details in common/productDetail.ts), so the page takes its reply. Only for a
// signed-in merchant: without an identity the page's own requests go as they always do.
import { API_BASE } from './common/config';
import { readStored } from './common/storageKeys';
import { sendEarly, type EarlyRequest } from './platform/earlyReplies';
import type { PageEntry } from './platform/pageStack';
import type { Query } from './platform/query';
import type { EarlyRoute } from './earlyRoutes';

/** The identity the request families add to every request (common/api.ts). */
const identity = () => ({ user_id: readStored('user_id'), app_code: readStored('app_code') });
const field = (record: unknown, name: string): unknown =>
  record !== null && typeof record === 'object' ? (record as Record<string, unknown>)[name] : undefined;
const first = (list: unknown): unknown => (Array.isArray(list) ? list[0] : undefined);
/** The detail shows the pictures that are texts, not empty. */
const firstPicture = (list: unknown): unknown =>
  Array.isArray(list) ? list.find((p) => typeof p === 'string' && p !== '') : undefined;

/** A home's content: its first banner is the page's largest picture. */
const homeContent = (endpoint: string): EarlyRequest => ({
  address: API_BASE + endpoint,
  data: identity(),
  picture: (reply) => field(first(field(field(reply, 'data'), 'carousel')), 'image'),
});
const homeCards = (): EarlyRequest => ({ address: API_BASE + 'Mall/getIndexList', data: { page: 1, ...identity() } });
/** A product: its first picture heads the page. */
const product = (query: Query): EarlyRequest => ({
  address: API_BASE + 'Mall/getProductDetailData',
  data: { product_id: query.id ?? '', ...identity() },
  picture: (reply) => firstPicture(field(field(field(reply, 'data'), 'product'), 'img_path')),
});

export const EARLY_REQUESTS: Record<EarlyRoute, (query: Query) => EarlyRequest[]> = {
  'pages/app/mall/index': () => [homeContent('Mall/getIndexData'), homeCards()],
  'pages/ipad/mall/index': () => [homeContent('Mall/getipadIndexData'), homeCards()],
  'pages/app/mall/detail': (query) => [product(query)],
  'pages/ipad/mall/detaile': (query) => [product(query)],
};

/**
 * Sends the first requests of the page the app opens at (on top, not shown yet), when it has any and the
 * merchant is signed in.
 */
export function sendFirstRequests(entry: PageEntry): void {
  const requests = EARLY_REQUESTS[entry.route as EarlyRoute] as ((query: Query) => EarlyRequest[]) | undefined;
  if (requests && String(identity().user_id ?? '') !== '') sendEarly(entry, requests(entry.query));
}
