import { describe, expect, it, vi } from 'vitest';
import { deviceKind, getQueryVariable, hasProduct, stripAddresses } from './roomPreview';

const UA = {
  iPhone: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
  iPad: 'Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
  androidTablet: 'Mozilla/5.0 (Linux; Android 13; SM-X700) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36',
  firefoxTablet: 'Mozilla/5.0 (Tablet; rv:120.0) Gecko/120.0 Firefox/120.0',
  mac: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Safari/605.1.15',
};

describe('deviceKind', () => {
  // Touch points decide only the Macintosh case: 5 is above 1 and gives a tablet, 0 gives other.
  // Android is tested before the tablet result is used, so its 5 touch points change nothing.
  it.each([
    ['an iPhone', UA.iPhone, 0, 'phone'],
    ['an iPad', UA.iPad, 5, 'tablet'],
    ['an Android tablet, sized as a phone', UA.androidTablet, 5, 'phone'],
    ['a Firefox tablet', UA.firefoxTablet, 5, 'tablet'],
    ['an iPad that reports itself as a Mac', UA.mac, 5, 'tablet'],
    ['a desktop Mac', UA.mac, 0, 'other'],
  ])('%s', (_name, ua, touchPoints, kind) => {
    expect(deviceKind(ua, touchPoints)).toBe(kind);
  });
});

describe('getQueryVariable', () => {
  // A key with an empty value gives '' while an absent key gives the number 0, and toBe keeps the
  // two apart. An empty search is used as given, since the default of location.search applies only
  // to undefined.
  it.each([
    ['?user_id=10001&product_id=17', 'product_id', '17'],
    ['?user_id=&product_id=0', 'user_id', ''],
    // Values are decoded once: the host encodes them.
    ['?user_id=a%26b%3Dc&product_id=1', 'user_id', 'a&b=c'],
    ['?product_id=3&product_id=4', 'product_id', '3'],
    ['?user_id=1', 'product_id', 0],
    ['', 'user_id', 0],
  ])('%s, %s', (search, key, want) => {
    expect(getQueryVariable(key, search)).toBe(want);
  });
});

describe('hasProduct', () => {
  // 'abc' counts as a product because Number gives NaN, which is not 0.
  it.each([
    [0, false],
    ['', false],
    ['0', false],
    [' ', false],
    ['17', true],
    ['abc', true],
  ] as const)('%j', (id, want) => {
    expect(hasProduct(id)).toBe(want);
  });
});

describe('the addresses of a strip reply', () => {
  // An empty array empties the strip, whereas null leaves it as it was.
  it.each<[string, number, unknown, string[] | null]>([
    ['a list', 200, { code: 1, data: ['a.png', 7, ' ', 'b.png'] }, ['a.png', 'b.png']],
    ['a list whatever the code', 200, { code: 0, data: ['a.png'] }, ['a.png']],
    ['an empty group', 200, { code: 1, data: [] }, []],
    ['code 1 without a list: an empty group', 200, { code: '1', data: null }, []],
    // No readable answer: the strip and the tab stay, as after a transport failure.
    ['an HTTP error with a list', 500, { code: 1, data: ['a.png'] }, null],
    ['an HTTP error page', 500, '<html>Internal Server Error</html>', null],
    ['a refusal without data', 200, { code: 0, message: '失败' }, null],
    ['a body that is no record', 200, ['a.png'], null],
    ['no body', 200, null, null],
  ])('%s', (_name, statusCode, data, want) => {
    expect(stripAddresses({ statusCode, data })).toEqual(want);
  });
});

describe('"合成图片" when the capture fails', () => {
  it('says so and uploads nothing', async () => {
    // The static import has already cached the module; without the reset, the import below would
    // return that copy, bound to the real capture.
    vi.resetModules();
    vi.doMock('./htmlToCanvas', () => ({ htmlToCanvas: { init: vi.fn().mockRejectedValue(new Error('the surface cannot be read')) } }));
    const uploadFile = vi.fn();
    vi.doMock('@/platform/http', () => ({ postForm: vi.fn(), uploadFile }));
    const said = vi.fn();
    vi.stubGlobal('alert', said);
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // The hidden default box stands for a photo in place and the visible canvas for a chosen
    // curtain, so both checks pass and compose is reached.
    document.body.innerHTML =
      '<div class="img-box"><div class="card-box"><div class="default-box" hidden></div></div></div><canvas id="cas"></canvas>' +
      '<div class="layer" hidden><img></div>';
    const { imgSynthesis, TEXT } = await import('./roomPreview');
    imgSynthesis();
    await vi.waitFor(() => expect(said).toHaveBeenCalledWith(TEXT.composeFailed));
    // Compose returns straight after this alert, so no upload can follow once it has been seen.
    expect(uploadFile).not.toHaveBeenCalled();
    expect((document.querySelector('.layer') as HTMLElement).hidden).toBe(true);
    vi.unstubAllGlobals();
    vi.doUnmock('./htmlToCanvas');
    vi.doUnmock('@/platform/http');
  });
});
