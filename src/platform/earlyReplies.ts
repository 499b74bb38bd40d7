// A page's first requests, sent as soon as the app knows which page it opens at: beside the page's code
// rather than after it. The page still sends its own requests; one that matches an early request (same
// address, same fields, the identity included) while that page is on top and before its first show is
// over gets the early reply instead, once. What the page does with a reply stays the page's own.
import { formEncode, postForm } from './http';
import type { PageEntry } from './pageStack';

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

function preloadPicture(address: unknown): void {
  if (typeof address !== 'string' || address.trim() === '') return;
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  link.href = address;
  link.fetchPriority = 'high';
  document.head.appendChild(link);
}

/** Sends a page's early requests; the page takes their replies through its stack entry. */
export function sendEarly(entry: PageEntry, requests: readonly EarlyRequest[]): void {
  // Only ahead of the page's first show: after it, a request is no longer its first.
  if (entry.rendered || entry.visible || requests.length === 0) return;
  const sent = requests.map((r) => {
    const reply = postForm(r.address, r.data);
    // A reply nobody takes fails quietly: the page's own request would report nothing either.
    reply.then((res) => preloadPicture(r.picture?.(res.data)), () => {});
    return { key: keyOf(r.address, r.data), reply };
  });
  entry.early = {
    take(address, data) {
      const key = keyOf(address, data);
      const i = sent.findIndex((s) => s.key === key);
      return i < 0 ? null : sent.splice(i, 1)[0].reply;
    },
  };
}
