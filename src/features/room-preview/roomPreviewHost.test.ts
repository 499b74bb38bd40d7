/*
 * Mounts the host page with a query, fires load and reads the address it built, then calls the
 * message handler directly with two origins. The signed-in user comes from localStorage, so it has
 * to be stored before load fires.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { runInPage } from '@/testing/pageHarness';
import { ROOM_PREVIEW_PAGE, useRoomPreviewHost } from './roomPreviewHost';

// Without this the case with nobody signed in would still find the 10001 stored by the case before
// it.
afterEach(() => localStorage.clear());

describe('the room preview host', () => {
  it.each([
    ['a product from the detail page, signed in', { id: '17', index_: '2' }, 10001, `${ROOM_PREVIEW_PAGE}?user_id=10001&product_id=17`],
    ['the home page, no product', { index: '1' }, 10001, `${ROOM_PREVIEW_PAGE}?user_id=10001&product_id=0`],
    ['nobody signed in', { id: '3' }, null, `${ROOM_PREVIEW_PAGE}?user_id=&product_id=3`],
    // Values that carry & or = reach the local page whole.
    ['a query value with & and =', { id: '5&user_id=1' }, 'x=y', `${ROOM_PREVIEW_PAGE}?user_id=x%3Dy&product_id=5%26user_id%3D1`],
  ])('opens the local page for %s', (_name, query, userId, address) => {
    // Stored as JSON text, so 10001 is written as a number and 'x=y' in quotes; null writes
    // nothing, which gives an empty user_id.
    if (userId !== null) localStorage.setItem('user_id', JSON.stringify(userId));
    const page = runInPage(() => useRoomPreviewHost(), 'pages/webView', query);
    page.fire('load', query);
    expect(page.result.data.orderPaymentId).toBe(address);
    page.close();
  });

  it('logs the message of its own room preview and ignores other origins', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const page = runInPage(() => useRoomPreviewHost(), 'pages/webView');
    page.result.handleMessage({ origin: location.origin, data: { data: { action: 'message' } } });
    page.result.handleMessage({ origin: 'https://elsewhere.example', data: { data: { action: 'steal' } } });
    // Comparing the full list of calls proves both halves: the own message is logged once, the
    // foreign one not at all.
    expect(log.mock.calls).toEqual([['接收到的消息：{"data":{"action":"message"}}']]);
    page.close();
  });
});
