// The share pages of both front ends: one product, sent as a link with its name and first picture.
import { reactive } from 'vue';
import { isAppInBackground } from '@/platform/appState';
import { share as platformShare, sharePicture } from '@/platform/media';
import { onHide, onLoad, onShow, onUnload, useOnTop } from '@/platform/page';
import { SHARE_LINK } from '@/common/config';
import { oneAtATime } from '@/common/guard';
import { navigateBack } from '@/common/nav';
import { isRecord, listOf, recordOf } from '@/common/readers';

/** The two fields of the product record the share reads. */
export interface SharedProduct {
  name?: unknown;
  img_path?: unknown;
}

export type ShareProvider = 'weixin' | 'qq';
/** As the share interface spells them: "Sence" in the second. */
export type ShareScene = 'WXSceneSession' | 'WXSenceTimeline';

/** One share request: a link (kind 0) with a title and a picture. */
export interface ShareRequest {
  provider: ShareProvider;
  scene?: ShareScene;
  type: 0;
  href: string;
  title: string;
  summary?: string;
  imageUrl: string;
}

export const SHARE_PAUSE_MS = 500;
export const QQ_SUMMARY = '分享的描述';

/**
 * The product from the page's query: the JSON text the detail page sent, decoded once. A query the page
 * stack has already decoded parses as it is; one that still carries its encoding is decoded first.
 */
export function productFromQuery(value: string | undefined): SharedProduct {
  if (value === undefined || value === '') return {};
  for (const text of [value, decodeOnce(value)]) {
    if (text === null) continue;
    try {
      const parsed: unknown = JSON.parse(text);
      if (isRecord(parsed)) return recordOf<SharedProduct>(parsed);
    } catch {
      // not JSON in this form
    }
  }
  return {};
}

function decodeOnce(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}

export function shareRequest(product: SharedProduct, provider: ShareProvider, scene?: ShareScene): ShareRequest {
  const pictures = listOf(product.img_path);
  const first: unknown = pictures[0];
  const request: ShareRequest = {
    provider,
    type: 0,
    // One link for every product: nothing of the product goes into it.
    href: SHARE_LINK,
    title: typeof product.name === 'string' ? product.name : product.name == null ? '' : String(product.name),
    imageUrl: typeof first === 'string' ? first : '',
  };
  if (scene) request.scene = scene;
  if (provider === 'qq') request.summary = QQ_SUMMARY;
  return request;
}

export function useShare() {
  const onTop = useOnTop();
  const data = reactive({ product: {} as SharedProduct });
  let leaving: ReturnType<typeof setTimeout> | null = null;
  /** The pause ended while the app was in the background: back to the product once the merchant returns. */
  let backOnReturn = false;

  onLoad((query) => {
    data.product = productFromQuery(query.product);
    // The picture is fetched now, so that it is ready to go along when a tile is tapped.
    const picture = shareRequest(data.product, 'weixin').imageUrl;
    if (picture !== '') void sharePicture(picture);
  });

  function back(): void {
    if (onTop()) navigateBack();
  }

  // After a share the page goes back to the product; a failed or cancelled share leaves the sheet open
  // with nothing shown, so another tile can be tried.
  const share = oneAtATime((provider: ShareProvider, scene?: ShareScene) => {
    const req = shareRequest(data.product, provider, scene);
    return platformShare({ title: req.title, text: req.summary, url: req.href, imageUrl: req.imageUrl }).then(
      () => {
        if (leaving !== null || !onTop()) return;
        leaving = setTimeout(() => {
          leaving = null;
          if (isAppInBackground()) backOnReturn = true;
          else back();
        }, SHARE_PAUSE_MS);
      },
      (err: unknown) => console.log(err instanceof Error ? err.message : `share:fail ${String(err)}`),
    );
  });

  function stay(): void {
    if (leaving !== null) clearTimeout(leaving);
    leaving = null;
    backOnReturn = false;
  }
  onShow(() => {
    if (!backOnReturn) return;
    backOnReturn = false;
    back();
  });
  // The merchant switching to the chat app right after sharing is no leaving of the page: the pause goes
  // on. Another page covering this one stops it.
  onHide(() => {
    if (!isAppInBackground()) stay();
  });
  onUnload(stay);

  return { data, share, toBack: () => navigateBack() };
}
