/*
 * Tests the picture reader from its pure helpers up to the whole path of a picked file. The later
 * cases build a small page, put a file on its input and run changeImg, then look at the callback,
 * the alert and the page. They cover refusal by type, both sides of the size limit, a failed
 * decode, an empty choice and the bound change listener.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LIMIT_SIZE, MAX_LONG_SIDE, NOT_ACCEPTED, changeImg, fileType, init, shrinkPlan } from './imageUpload';

describe('shrinkPlan', () => {
  // The longer side sets the rate for both: 4000 × 3000 gives 1920 / 4000 = 0.48, and 3000 × 0.48
  // = 1440.
  it.each([
    // A large JPEG stays a JPEG, brought down by its long side; it never turns into a PNG.
    ['jpeg', 4000, 3000, { width: MAX_LONG_SIDE, height: 1440, mime: 'image/jpeg', scaled: true }],
    ['jpg', 3000, 4000, { width: 1440, height: MAX_LONG_SIDE, mime: 'image/jpeg', scaled: true }],
    ['png', 4000, 1000, { width: MAX_LONG_SIDE, height: 480, mime: 'image/png', scaled: true }],
    // Already within the long side: kept at its size, whatever its proportions.
    ['jpeg', 600, 800, { width: 600, height: 800, mime: 'image/jpeg', scaled: false }],
    ['png', 1000, 1000, { width: 1000, height: 1000, mime: 'image/png', scaled: false }],
  ])('%s of %i × %i', (type, w, h, plan) => {
    expect(shrinkPlan(type, w, h)).toEqual(plan);
  });
});

describe('fileType', () => {
  it.each([
    ['image/jpeg', 'jpeg'],
    ['image/jpg', 'jpg'],
    ['image/svg+xml', 'svg+xml'],
    ['', ''],
  ])('%s gives %s', (mime, type) => {
    expect(fileType({ type: mime })).toBe(type);
  });
});

describe('reading a picked file', () => {
  let callback: ReturnType<typeof vi.fn<(dataUrl: string) => void>>;

  beforeEach(() => {
    // The nesting matters: the reader climbs from upImg to the enclosing img-box and hides each
    // default-box inside it. Rebuilding the page for each test also drops listeners bound to the
    // old input.
    document.body.innerHTML =
      '<div class="img-box"><div class="card-box"><div class="default-box">上传图片</div>' +
      '<img id="upImg" hidden><input id="addImg" type="file"></div></div>';
    callback = vi.fn<(dataUrl: string) => void>();
    // A refusal calls the global alert, so a mock stands in to record it.
    vi.stubGlobal('alert', vi.fn());
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    document.body.innerHTML = '';
  });

  const pick = (file: File | null) => {
    const input = document.getElementById('addImg') as HTMLInputElement;
    // An own property shadows the input's built-in file list, which a script cannot fill with a
    // plain array.
    Object.defineProperty(input, 'files', { value: file ? [file] : [], configurable: true });
    return changeImg({ id: 'addImg', imgBox: 'upImg', limitType: ['jpg', 'png', 'jpeg'], limitSize: LIMIT_SIZE, callback });
  };
  const file = (size: number, type: string) => new File([new Uint8Array(size)], 'photo', { type });

  it.each([['image/gif'], ['image/webp'], ['image/heic'], ['']])('refuses a file of type "%s"', async (type) => {
    // Ten bytes is far below the size limit, so only the type can cause the refusal; a file
    // without a type fails as well.
    await pick(file(10, type));
    expect(alert).toHaveBeenCalledWith(NOT_ACCEPTED);
    expect(callback).not.toHaveBeenCalled();
    expect((document.querySelector('.default-box') as HTMLElement).hidden).toBe(false);
  });

  it('takes a file below the limit as it is, shows it and hides the upload prompt', async () => {
    // The limit is compared with a strict "less than": 819199 bytes are read directly, while
    // 819200 take the shrinking path.
    await pick(file(LIMIT_SIZE - 1, 'image/jpg'));
    expect(alert).not.toHaveBeenCalled();
    const dataUrl = callback.mock.calls[0]![0];
    expect(dataUrl.startsWith('data:image/jpg;base64,')).toBe(true);
    // Unchanged: the base64 of 819199 zero bytes.
    expect(dataUrl.length).toBe('data:image/jpg;base64,'.length + Math.ceil((LIMIT_SIZE - 1) / 3) * 4);
    const photo = document.getElementById('upImg') as HTMLImageElement;
    expect(photo.hidden).toBe(false);
    expect(photo.getAttribute('src')).toBe(dataUrl);
    expect((document.querySelector('.default-box') as HTMLElement).hidden).toBe(true);
  });

  it('shrinks a file of the limit and more, and leaves the page alone when it cannot be decoded', async () => {
    const objectUrl = vi.spyOn(URL, 'createObjectURL');
    const revoked = vi.spyOn(URL, 'revokeObjectURL');
    // A picture the browser cannot decode.
    vi.stubGlobal(
      'Image',
      class {
        onerror: (() => void) | null = null;
        /**
         * Setting src is what starts a load, so the failure is reported from here, in a microtask,
         * as a real image reports it after the assignment.
         */
        set src(_v: string) {
          queueMicrotask(() => this.onerror?.());
        }
      },
    );
    // This settles normally although decoding fails, because changeImg catches the rejection and
    // only logs it.
    await pick(file(LIMIT_SIZE, 'image/png'));
    expect(objectUrl).toHaveBeenCalledTimes(1);
    // The object URL must be released on failure too, or the browser would keep the file's data
    // alive.
    expect(revoked).toHaveBeenCalledWith(objectUrl.mock.results[0]!.value);
    expect(callback).not.toHaveBeenCalled();
    expect((document.querySelector('.default-box') as HTMLElement).hidden).toBe(false);
  });

  it('does nothing when the choice leaves no file', async () => {
    // With an empty list there is no first file, so changeImg returns before the type check and no
    // alert appears.
    await pick(null);
    expect(alert).not.toHaveBeenCalled();
    expect(callback).not.toHaveBeenCalled();
  });

  it('reads every change of the input it was bound to', async () => {
    init('addImg', 'upImg', callback);
    const input = document.getElementById('addImg') as HTMLInputElement;
    Object.defineProperty(input, 'files', { value: [file(3, 'image/png')], configurable: true });
    input.dispatchEvent(new Event('change'));
    // The listener does not hand back its promise, so the test has to poll. Three zero bytes are
    // 24 zero bits, four base64 digits of "A".
    await vi.waitFor(() => expect(callback).toHaveBeenCalledWith('data:image/png;base64,AAAA'));
  });
});
