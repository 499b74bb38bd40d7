// The host page of the room preview: the local page in the web view, opened with the signed-in user and
// the product, and the one message it sends back.
import { reactive } from 'vue';
import { onLoad } from '@/platform/page';
import { withQuery } from '@/platform/query';
import type { WebViewMessage } from '@/platform/webView';
import { readStored } from '@/common/storageKeys';

/** The room preview's page, beside index.html in the built app. */
export const ROOM_PREVIEW_PAGE = 'hybrid/html/canvas.html';

/**
 * What the room preview may do in its frame: run, raise its alert dialogs and hand the composed picture over
 * as a download. It is the app's own page, bundled with it, on the app's origin, so it reaches the API and
 * the pictures as the app does; it may not navigate the app.
 */
export const ROOM_PREVIEW_SANDBOX = 'allow-scripts allow-same-origin allow-modals allow-downloads';

/** The local page's address: each value encoded once, so the page reads back exactly what was stored. */
export function roomPreviewAddress(userId: string, productId: string | number): string {
  return withQuery(ROOM_PREVIEW_PAGE, { user_id: userId, product_id: productId });
}

export function useRoomPreviewHost() {
  const data = reactive({
    user_id: '',
    /** The product id as the query gives it; 0 when it gives none. */
    id: 0 as string | number,
    orderPaymentId: '',
  });

  onLoad((query) => {
    const stored = readStored('user_id');
    data.user_id = stored === null || stored === undefined ? '' : String(stored);
    data.id = query.id !== undefined ? query.id : 0;
    data.orderPaymentId = roomPreviewAddress(data.user_id, data.id);
  });

  /** Only the room preview's own messages (the app's origin) count; they are written to the log. */
  function handleMessage(message: WebViewMessage): void {
    if (message.origin !== location.origin) return;
    console.log('接收到的消息：' + JSON.stringify(message.data));
  }

  return { data, handleMessage };
}
