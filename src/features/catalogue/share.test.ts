/*
 * Follows a shared product from the page's query to the share request and on to the move back.
 * productFromQuery and shareRequest are called as plain functions, while useShare runs in a fake
 * page whose load, hide and show are fired by hand. The platform's share is a mock, so a test
 * decides how a share ends. The timing tests use fake timers: they let the share settle first and
 * then move the clock around SHARE_PAUSE_MS.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * `share` has no result by default, and useShare calls then on what it returns, so a test has to
 * set an outcome before it shares.
 */
const media = vi.hoisted(() => ({ share: vi.fn(), sharePicture: vi.fn(() => Promise.resolve(null)) }));
vi.mock('@/platform/media', () => media);
vi.mock(import('@/platform/pageStack'), async (real) => ({ ...(await real()), navigateBack: vi.fn(() => true) }));

import * as pageStack from '@/platform/pageStack';
import { runInPage } from '@/testing';
import { SHARE_LINK } from '@/common/config';
import { QQ_SUMMARY, SHARE_PAUSE_MS, productFromQuery, shareRequest, useShare } from './share';

const navigateBack = vi.mocked(pageStack.navigateBack);
/**
 * The name is full of characters that mean something in a query. Its "% " is also no valid escape,
 * so decoding the plain text a second time throws.
 */
const PRODUCT = { name: '100% 遮光 & 隔音 = 好? 窗帘', img_path: ['https://x.example/a.webp', 'https://x.example/b.webp'], price: '1' };

afterEach(() => {
  vi.useRealTimers();
  vi.clearAllMocks();
  vi.restoreAllMocks();
});

describe('the product in the query', () => {
  const json = JSON.stringify(PRODUCT);
  // The plain JSON parses as it is, and the failed decoding of its "%" merely counts as null. The
  // encoded text fails to parse first and succeeds once decoded. "[1,2]" parses in both forms but
  // is no record, so the result is {}.
  it.each<[string, string | undefined, unknown]>([
    ['decoded by the page stack', json, PRODUCT],
    ['still carrying its encoding', encodeURIComponent(json), PRODUCT],
    ['missing', undefined, {}],
    ['not JSON', '{name:', {}],
    ['JSON that is no record', '[1,2]', {}],
  ])('%s', (_name, value, product) => {
    expect(productFromQuery(value)).toEqual(product);
  });
});

describe('the share request', () => {
  // toMatchObject compares just the fields listed, so a row names those its case is about.
  it.each<[string, Parameters<typeof shareRequest>, object]>([
    ['a chat', [PRODUCT, 'weixin', 'WXSceneSession'], { provider: 'weixin', scene: 'WXSceneSession', type: 0, href: SHARE_LINK, title: PRODUCT.name, imageUrl: PRODUCT.img_path[0] }],
    ['the Moments, spelt as the interface spells it', [PRODUCT, 'weixin', 'WXSenceTimeline'], { scene: 'WXSenceTimeline' }],
    ['QQ, with its description', [PRODUCT, 'qq'], { provider: 'qq', summary: QQ_SUMMARY, href: SHARE_LINK }],
    ['no pictures', [{ name: 'x', img_path: [] }, 'weixin', 'WXSceneSession'], { imageUrl: '', title: 'x' }],
    ['no product', [{}, 'weixin', 'WXSceneSession'], { imageUrl: '', title: '', href: SHARE_LINK }],
  ])('%s', (_name, args, fields) => {
    expect(shareRequest(...args)).toMatchObject(fields);
  });
});

describe('sharing', () => {
  function sheet(product: unknown = PRODUCT) {
    const page = runInPage(() => useShare(), 'pages/app/account/share');
    page.fire('load', { product: JSON.stringify(product) });
    return { ...page.result, page };
  }

  // useShare ignores the value the share resolves with, so a copied link leads back just as a
  // shared one does.
  it.each(['shared', 'copied'])('when the link was %s: back to the product after the pause', async (outcome) => {
    vi.useFakeTimers();
    media.share.mockResolvedValue(outcome);
    const s = sheet();
    s.share('weixin', 'WXSceneSession');
    // Advancing by zero lets the share's promise callbacks run, and the pause is started in them.
    // From there 499 ms must not move the page, and one more must.
    await vi.advanceTimersByTimeAsync(0);
    expect(media.share).toHaveBeenCalledWith({ title: PRODUCT.name, text: undefined, url: SHARE_LINK, imageUrl: PRODUCT.img_path[0] });
    await vi.advanceTimersByTimeAsync(SHARE_PAUSE_MS - 1);
    expect(navigateBack).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(navigateBack).toHaveBeenCalledTimes(1);
    s.page.close();
  });

  // The rejection is handled inside share: it is logged, no pause starts, and the guard is free
  // for the second tap.
  it('a failed or cancelled share leaves the sheet open, and a tile can be tapped again', async () => {
    vi.useFakeTimers();
    media.share.mockRejectedValue(new Error('share:fail cancel'));
    const s = sheet();
    s.share('weixin', 'WXSenceTimeline');
    await vi.advanceTimersByTimeAsync(SHARE_PAUSE_MS * 2);
    expect(navigateBack).not.toHaveBeenCalled();
    s.share('weixin', 'WXSenceTimeline');
    expect(media.share).toHaveBeenCalledTimes(2);
    s.page.close();
  });

  it('the picture is fetched when the sheet opens, ready for the tap', () => {
    sheet();
    expect(media.sharePicture).toHaveBeenCalledWith(PRODUCT.img_path[0]);
    // Without pictures imageUrl is "", and load then skips the fetch, so the count stays at the
    // one call of the first sheet.
    sheet({ name: 'x', img_path: [] });
    expect(media.sharePicture).toHaveBeenCalledTimes(1);
  });

  describe('the app going to the background during the pause (the merchant switches to the chat app)', () => {
    // visibilityState is a read-only property, so its getter is spied on; restoreAllMocks puts the
    // real one back after the test.
    const background = (hidden: boolean) => vi.spyOn(document, 'visibilityState', 'get').mockReturnValue(hidden ? 'hidden' : 'visible');

    async function sharedThenHidden() {
      vi.useFakeTimers();
      media.share.mockResolvedValue('copied');
      const s = sheet();
      s.share('weixin', 'WXSceneSession');
      await vi.advanceTimersByTimeAsync(0);
      // The document must be hidden before hide fires, because the handler asks at that moment
      // whether the app is in the background. The other way round it would take this for another
      // page covering the sheet and cancel the pause.
      background(true);
      s.page.fire('hide');
      return s;
    }

    it('back to the product once the merchant returns, when the pause ended meanwhile', async () => {
      const s = await sharedThenHidden();
      // The timer fires at 500 ms while the app is hidden, so it only notes that the move is due;
      // the next show carries it out.
      await vi.advanceTimersByTimeAsync(SHARE_PAUSE_MS * 4);
      expect(navigateBack).not.toHaveBeenCalled();
      background(false);
      s.page.fire('show');
      expect(navigateBack).toHaveBeenCalledTimes(1);
      // The first show has used up the note, so a further hide and show must not go back a second
      // time.
      s.page.fire('hide');
      s.page.fire('show');
      expect(navigateBack).toHaveBeenCalledTimes(1);
      s.page.close();
    });

    it('back at the end of the pause, when the merchant returned before it', async () => {
      const s = await sharedThenHidden();
      background(false);
      // Nothing is due yet, so this show does nothing; the timer still running makes the move.
      s.page.fire('show');
      await vi.advanceTimersByTimeAsync(SHARE_PAUSE_MS);
      expect(navigateBack).toHaveBeenCalledTimes(1);
      s.page.close();
    });
  });

  it('leaving the sheet during the pause stops the move back', async () => {
    vi.useFakeTimers();
    media.share.mockResolvedValue('shared');
    const s = sheet();
    s.share('qq');
    await vi.advanceTimersByTimeAsync(0);
    // The document is still visible, so this hide means another page has covered the sheet, and
    // the pending timer is cleared.
    s.page.fire('hide');
    await vi.advanceTimersByTimeAsync(SHARE_PAUSE_MS * 2);
    expect(navigateBack).not.toHaveBeenCalled();
    s.page.close();
  });
});
