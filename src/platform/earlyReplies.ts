// A page's first requests, sent as soon as the address names the page: before the page's code, and even
// the app's entry, has arrived. The page still sends its own requests; one that matches an early
// request (same address, same fields, the identity included) gets the early reply instead, once, while
// the page on top is the one the address names and its first show is not over. What the page does with
// a reply stays the page's own.
import { earlySlot } from './earlySlot';
import { formEncode, postForm } from './http';
import type { Query } from './query';

export interface EarlyRequest {
  address: string;
  data: Record<string, unknown>;
  /** Finds the page's first picture in the reply: it is fetched at once, at high priority. */
  picture?: (reply: unknown) => unknown;
}

// Field order does not matter to the server, so it does not matter here.
function keyOf(address: string, data: Record<string, unknown>): string {
  const fields = Object.entries(data).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return `${address}?${formEncode(Object.fromEntries(fields))}`;
}

const sameQuery = (a: Query, b: Query) => keyOf('', a) === keyOf('', b);

function preloadPicture(address: unknown): void {
  if (typeof address !== 'string' || address.trim() === '') return;
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  link.href = address;
  link.fetchPriority = 'high';
  document.head.appendChild(link);
}

/** Sends the first requests of the page at `route` with `query`, for that page to take. */
export function sendEarly(route: string, query: Query, requests: readonly EarlyRequest[]): void {
  if (earlySlot.closed || requests.length === 0) return;
  const sent = requests.map((r) => {
    const reply = postForm(r.address, r.data);
    // A reply nobody takes fails quietly: the page's own request would report nothing either.
    reply.then((res) => preloadPicture(r.picture?.(res.data)), () => {});
    return { key: keyOf(r.address, r.data), reply };
  });
  let owner: number | undefined;
  earlySlot.take = (page, address, data) => {
    // The page the address names, before its first show is over (then `rendered` is set).
    if (!page || page.rendered || page.route !== route || !sameQuery(page.query, query)) return null;
    if ((owner ??= page.key) !== page.key) return null;
    const key = keyOf(address, data);
    const i = sent.findIndex((s) => s.key === key);
    return i < 0 ? null : sent.splice(i, 1)[0].reply;
  };
}
