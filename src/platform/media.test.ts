/*
 * Runs the picker, previewer, album saving, scanner, sharing and element sizes in a simulated DOM,
 * with the back button, toasts and script decoder mocked. The module under test is imported once,
 * so its own state (open preview, running scan, last fetched picture) carries over from one test
 * to the next. Each test therefore arranges browser features through override or stubGlobal, acts,
 * and leaves it to afterEach to close what is open before undoing the arrangements. Back handlers
 * are watched through one shared array, which shows whether a feature has let go of the back
 * button.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { eventually, flush, visible } from '@/testing';
import { backHandlers, pressBack } from './fakeBackButton';

// The factory returns the very module imported above, so a handler registered by the code under
// test shows up in the backHandlers array the tests read.
vi.mock('./pageStack', () => import('./fakeBackButton'));

/**
 * Vitest lifts vi.mock calls above ordinary declarations, so an object used by a factory must come
 * from vi.hoisted; a plain const might not be initialised yet when the factory runs.
 */
const ui = vi.hoisted(() => ({ showToast: vi.fn() }));
vi.mock('./ui', () => ui);

// Counts how often the decoder module is loaded, to see that it is only fetched by a scan.
const decoder = vi.hoisted(() => ({ loads: 0, decode: vi.fn() }));
vi.mock('jsqr', () => {
  // The factory runs on the first import of the decoder and its result is then cached, so the
  // count goes from 0 to 1 and stays there however many scans follow.
  decoder.loads++;
  return { default: decoder.decode };
});

const media = await import('./media');
/**
 * Taken before any test can start a scan, so the check for 0 further down holds whatever order the
 * scans run in.
 */
const decoderLoadsAtImport = decoder.loads;
const { chooseImage, previewImage, saveImageToAlbum, scanCode, setScanner, resetScanner, share, elementSize } = media;

/** Sets a property on an object for one test; afterEach puts the old one back. */
const restores: (() => void)[] = [];
function override(target: object, key: string, value: unknown): void {
  // Looks at own properties only. For a value inherited from a prototype there is no old
  // descriptor, and undoing means deleting the new property so that the inherited one shows
  // through again.
  const old = Object.getOwnPropertyDescriptor(target, key);
  // Must be configurable, or neither the redefinition nor the delete in the undo step would work;
  // writable lets the code under test assign to it.
  Object.defineProperty(target, key, { value, configurable: true, writable: true });
  restores.push(() => {
    if (old) Object.defineProperty(target, key, old);
    else delete (target as Record<string, unknown>)[key];
  });
}

beforeEach(() => {
  // Emptied in place, because the fake back button holds this same array and an imported binding
  // cannot be reassigned.
  backHandlers.length = 0;
});

// The order matters. Open scanners and previewers are closed first, while the faked browser
// features they use on closing are still in place; the handlers are run from a copy because
// closing takes them out of the array itself.
afterEach(async () => {
  // Whatever a test left open (a previewer, a scanner) closes the way the back button closes it.
  for (const handler of [...backHandlers].reverse()) handler();
  // Undone last first: if one property was overridden twice, the second undo step brings back the
  // first override and the first step then brings back the original.
  while (restores.length) restores.pop()!();
  resetScanner();
  vi.unstubAllGlobals();
  vi.useRealTimers();
  ui.showToast.mockClear();
  // A reset and not just a clear, so that answers queued with mockReturnValueOnce but not used up
  // cannot reach the next test.
  decoder.decode.mockReset();
  // The previewer takes a moment to disappear; without this wait the next test could count the one
  // still closing.
  await eventually(() => expect(visible('.van-image-preview')).toHaveLength(0));
  // The picker registers no back handler, so an input left open by a failed test is still in the
  // page here and would be found first by the next pickerInput call.
  document.querySelectorAll('.code-scanner, .image-picker-input').forEach((el) => el.remove());
});

describe('chooseImage', () => {
  // Can be called straight after chooseImage without waiting: the promise executor runs
  // synchronously and appends the input before the call returns.
  function pickerInput(): HTMLInputElement {
    const input = document.querySelector<HTMLInputElement>('input.image-picker-input');
    if (!input) throw new Error('no picker open');
    return input;
  }
  const picture = (name: string, type = 'image/png') => new File(['x'], name, { type });

  it('resolves the picked pictures, images only and no more than asked for', async () => {
    let n = 0;
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:picked-${++n}`);
    const picked = chooseImage({ count: 2 });
    const input = pickerInput();
    expect(input.accept).toBe('image/*');
    expect(input.multiple).toBe(true);
    const files = [picture('a.png'), picture('notes.txt', 'text/plain'), picture('b.jpg', 'image/jpeg'), picture('c.png')];
    // A real input accepts only a FileList here. The own property hides the built-in accessor, and
    // a plain array will do because the picker reads it through Array.from.
    override(input, 'files', files);
    input.dispatchEvent(new Event('change'));
    const result = await picked;
    // Of four files the text file is filtered out first, leaving a, b and c, and then the list is
    // cut to two. Cutting first would have left only a.png. Object URLs are made after the cut, so
    // c.png uses up no address.
    expect(result?.map((p) => p.file.name)).toEqual(['a.png', 'b.jpg']);
    expect(result?.map((p) => p.path)).toEqual(['blob:picked-1', 'blob:picked-2']);
    expect(document.querySelector('input.image-picker-input')).toBeNull();
  });

  // Returns the action instead of performing it, because the table below is built before any
  // picker input exists.
  const pick = (files: File[]) => (input: HTMLInputElement) => {
    override(input, 'files', files);
    input.dispatchEvent(new Event('change'));
  };
  it.each([
    ['the picker is cancelled', (input: HTMLInputElement) => input.dispatchEvent(new Event('cancel')), []],
    ['nothing is picked', pick([]), []],
    ['only files that are no pictures are picked', pick([picture('notes.txt', 'text/plain'), picture('a.pdf', 'application/pdf')]), ['只能上传图片']],
  ])('resolves null when %s, saying %j', async (_name, act, said) => {
    const picked = chooseImage();
    const input = pickerInput();
    // No count was given, so it falls back to 1, and the input allows several files only above 1.
    expect(input.multiple).toBe(false);
    act(input);
    await expect(picked).resolves.toBeNull();
    // Compares the whole list of toasts, so an empty list also proves silence: cancelling or
    // picking nothing is no mistake, while two files that are both refused give one message, not
    // two.
    expect(ui.showToast.mock.calls.map(([o]) => o)).toEqual(said.map((title) => ({ title, icon: 'none' })));
    expect(document.querySelector('input.image-picker-input')).toBeNull();
  });

  it('asks for the camera only when only the camera is wanted', async () => {
    void chooseImage({ sourceType: ['camera'] });
    expect(pickerInput().getAttribute('capture')).toBe('environment');
    // Cancelling removes this input; otherwise pickerInput would return it again instead of the
    // second one, as querySelector gives the first match.
    pickerInput().dispatchEvent(new Event('cancel'));
    void chooseImage({ sourceType: ['album', 'camera'] });
    expect(pickerInput().hasAttribute('capture')).toBe(false);
    pickerInput().dispatchEvent(new Event('cancel'));
  });
});

describe('previewImage', () => {
  const urls = ['https://x.test/1.png', 'https://x.test/2.png', 'https://x.test/3.png'];
  // The previewer loads on first use; have it loaded, so that a wait is for its render only.
  beforeAll(() => import('./imagePreviewer'));

  // The label counts from 1 and the start position from 0: the second address is found at 1 and
  // reads 2 / 3. An unknown address gives -1 from indexOf, which is raised to 0 and reads 1 / 3.
  it.each([
    ['the address of the tapped picture', urls[1], '2 / 3'],
    ['an index', 2, '3 / 3'],
    ['an address that is not among them', 'https://x.test/9.png', '1 / 3'],
    ['nothing', undefined, '1 / 3'],
  ])('opens over all pictures at %s', async (_name, current, index) => {
    previewImage({ urls, current });
    await eventually(() => expect(visible('.van-image-preview__index').map((e) => e.textContent)).toEqual([index]));
    expect(visible('.van-image-preview')).toHaveLength(1);
    expect(document.querySelectorAll('.van-image-preview .van-swipe-item')).toHaveLength(3);
  });

  it('the back button closes the previewer and is then released', async () => {
    previewImage({ urls, current: 0 });
    await eventually(() => expect(visible('.van-image-preview')).toHaveLength(1));
    // The handler is registered in the call itself, before the previewer module has arrived, so a
    // back press during loading is caught as well.
    expect(backHandlers).toHaveLength(1);
    expect(pressBack()).toBe(true);
    await eventually(() => expect(visible('.van-image-preview')).toHaveLength(0));
    expect(backHandlers).toHaveLength(0);
  });

  it('a second preview takes over the first one’s back handler', async () => {
    previewImage({ urls, current: 0 });
    // Made before the first call's import has resolved. It ends the first preview, which releases
    // its handler, and when the module arrives the first call sees that it has ended and opens
    // nothing.
    previewImage({ urls: urls.slice(0, 2), current: 1 });
    await eventually(() => expect(visible('.van-image-preview__index').map((e) => e.textContent)).toEqual(['2 / 2']));
    expect(backHandlers).toHaveLength(1);
  });

  it('shows nothing for an empty list', async () => {
    previewImage({ urls: [] });
    // Checked before any waiting: the call returns ahead of registering a handler, as one left
    // behind would swallow a back press with nothing on screen to close.
    expect(backHandlers).toHaveLength(0);
    await flush();
    expect(visible('.van-image-preview')).toHaveLength(0);
  });
});

describe('saveImageToAlbum', () => {
  // Replaces the anchor's click, so nothing is really downloaded, and notes address and file name
  // at that moment, since the anchor is expected to be gone from the page afterwards. It has to be
  // a function, not an arrow, to receive the anchor as this.
  function catchDownload() {
    const downloads: { href: string; download: string }[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      downloads.push({ href: this.href, download: this.download });
    });
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:saved');
    return downloads;
  }

  // A file name with an extension is kept without its query, so room.jpg?v=2 becomes room.jpg;
  // startimg has none and gets .png from the picture's type; a data address holds no name, so
  // picture is used.
  it.each([
    ['https://x.test/uploads/room.jpg?v=2', 'image/jpeg', 'room.jpg'],
    ['https://x.test/Vip/startimg', 'image/png', 'startimg.png'],
    ['data:image/png;base64,AAAA', 'image/png', 'picture.png'],
  ])('downloads %s as %s', async (url, type, name) => {
    const downloads = catchDownload();
    // A Response made from a typed Blob takes its content type from the Blob, so no header is
    // needed.
    const fetchMock = vi.fn(async () => new Response(new Blob(['px'], { type }), { status: 200 }));
    vi.stubGlobal('fetch', fetchMock);
    await saveImageToAlbum(url);
    expect(fetchMock).toHaveBeenCalledWith(url, expect.anything());
    expect(downloads).toEqual([{ href: 'blob:saved', download: name }]);
    expect(document.querySelector('a[download]')).toBeNull();
  });

  it('hands over a picture the app exported itself as it is, without fetching it again', async () => {
    const downloads = catchDownload();
    const fetchMock = vi.fn();
    vi.stubGlobal('fetch', fetchMock);
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    await saveImageToAlbum('blob:http://x.test/exported');
    expect(fetchMock).not.toHaveBeenCalled();
    expect(downloads).toEqual([{ href: 'blob:http://x.test/exported', download: 'picture.png' }]);
    // The export stays its maker's to let go of.
    expect(revoke).not.toHaveBeenCalled();
  });

  it.each([
    ['the network fails', () => Promise.reject(new TypeError('Failed to fetch')), /Failed to fetch/],
    ['the server answers 404', async () => new Response('Not Found', { status: 404 }), /status 404/],
    [
      'an error page arrives with 200',
      async () => new Response('<html>oops</html>', { status: 200, headers: { 'content-type': 'text/html' } }),
      /not a picture/,
    ],
  ])('rejects and downloads nothing when %s', async (_name, answer, message) => {
    const downloads = catchDownload();
    vi.stubGlobal('fetch', vi.fn(answer));
    await expect(saveImageToAlbum('https://x.test/a.png')).rejects.toThrow(message);
    expect(downloads).toEqual([]);
  });

  it('gives up after the download time-out', async () => {
    // Switched on before the save starts, so that its time-out is set on the fake clock.
    vi.useFakeTimers();
    const downloads = catchDownload();
    // This request settles only when its signal is aborted, as a hanging server would behave, so
    // the test passes only if the time-out really aborts the fetch.
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_url: string, init: RequestInit) =>
          new Promise((_resolve, reject) =>
            init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
          ),
      ),
    );
    const saved = saveImageToAlbum('https://x.test/a.png');
    // The expectation is attached before the clock moves. The rejection happens while the timers
    // advance, and with nobody listening yet it would be reported as unhandled.
    const outcome = expect(saved).rejects.toThrow(/timeout/);
    await vi.advanceTimersByTimeAsync(60000);
    await outcome;
    expect(downloads).toEqual([]);
  });
});

describe('scanCode', () => {
  interface FakeStream {
    stream: MediaStream;
    stops: ReturnType<typeof vi.fn>;
  }
  // Supplies all that the scanner asks of a camera. A frame is read only when readyState is at
  // least 2, and the script decoder skips a video without width or height, hence the 4s. The
  // returned stops mock tells whether the camera was turned off.
  function fakeCamera(answer: 'ok' | Error = 'ok'): FakeStream {
    const stops = vi.fn();
    const stream = { getTracks: () => [{ stop: stops }] } as unknown as MediaStream;
    const getUserMedia = vi.fn(async () => {
      if (answer instanceof Error) throw answer;
      return stream;
    });
    override(navigator, 'mediaDevices', { getUserMedia });
    // happy-dom plays no video: make every video look like it has a 4 × 4 frame.
    override(HTMLMediaElement.prototype, 'readyState', 4);
    override(HTMLMediaElement.prototype, 'play', () => Promise.resolve());
    // A plain writable value in place of the built-in accessor, so the scanner can assign the fake
    // stream, which is no real MediaStream.
    override(HTMLMediaElement.prototype, 'srcObject', null);
    override(HTMLVideoElement.prototype, 'videoWidth', 4);
    override(HTMLVideoElement.prototype, 'videoHeight', 4);
    return { stream, stops };
  }
  function fakeDetector(results: string[][]) {
    // Each frame takes the next result off the list, and once the list is used up every further
    // frame finds nothing. An empty list therefore gives a scan that goes on until it is cancelled
    // or fails.
    const detect = vi.fn(async () => (results.shift() ?? []).map((rawValue) => ({ rawValue })));
    vi.stubGlobal(
      'BarcodeDetector',
      class {
        /**
         * The right-hand side is the mock outside the class, so every instance shares it and the
         * test can count the calls.
         */
        detect = detect;
      },
    );
    return detect;
  }
  function fakeCanvas() {
    // 64 bytes is one 4 × 4 frame with four bytes per pixel.
    const ctx = { drawImage: vi.fn(), getImageData: vi.fn(() => ({ data: new Uint8ClampedArray(64) })) };
    override(HTMLCanvasElement.prototype, 'getContext', () => ctx);
    return ctx;
  }
  const overlay = () => document.querySelector<HTMLElement>('.code-scanner');

  it('a replaced scanner answers without a camera, until it is reset', async () => {
    setScanner(async () => 'P-1001');
    await expect(scanCode()).resolves.toBe('P-1001');
    setScanner(async () => null);
    await expect(scanCode()).resolves.toBeNull();
    resetScanner();
    fakeCamera(new Error('no camera here'));
    // The scanner prepares its frame reader before it asks for the camera, so a detector is needed
    // here too; without one this test would start loading the script decoder.
    fakeDetector([]);
    await expect(scanCode()).rejects.toThrow(/no camera here/);
  });

  it('a second call while a scan runs joins it instead of opening another', async () => {
    let answer!: (text: string) => void;
    const fake = vi.fn(async () => '8');
    // Only the first call hangs, until answer is called; later calls fall back to the function
    // above and give 8 at once.
    fake.mockImplementationOnce(() => new Promise<string>((r) => (answer = r)));
    setScanner(fake);
    const first = scanCode();
    const second = scanCode();
    // scanCode calls the scanner in a microtask, not during the call, so answer is still unset
    // until this wait is over.
    await vi.waitFor(() => expect(fake).toHaveBeenCalled());
    answer('7');
    await expect(first).resolves.toBe('7');
    await expect(second).resolves.toBe('7');
    expect(fake).toHaveBeenCalledTimes(1);
    // The running scan is forgotten in a finally step that belongs to the returned promise, so by
    // the time the first await ends a new call already starts afresh.
    await expect(scanCode()).resolves.toBe('8'); // a new scan once the first has ended
    expect(fake).toHaveBeenCalledTimes(2);
  });

  it('reads frames with the browser’s detector until a code is found, then closes the camera', async () => {
    const cam = fakeCamera();
    // Two empty frames and then a hit make three reads with 200 ms between them, so the scan takes
    // about 400 ms of real time.
    const detect = fakeDetector([[], [], ['12']]);
    const text = scanCode();
    await vi.waitFor(() => expect(overlay()).not.toBeNull());
    expect(overlay()!.querySelector('video')).not.toBeNull();
    await expect(text).resolves.toBe('12');
    expect(detect).toHaveBeenCalledTimes(3);
    expect(navigator.mediaDevices.getUserMedia).toHaveBeenCalledWith({ video: { facingMode: 'environment' }, audio: false });
    expect(cam.stops).toHaveBeenCalled();
    expect(overlay()).toBeNull();
  });

  it('without a detector, loads the script decoder only when a scan starts', async () => {
    fakeCamera();
    const ctx = fakeCanvas();
    expect(decoderLoadsAtImport).toBe(0);
    // The first frame gives null, which must lead to another frame and not to an answer; the
    // second ends the scan.
    decoder.decode.mockReturnValueOnce(null).mockReturnValueOnce({ data: 'QR-5' });
    await expect(scanCode()).resolves.toBe('QR-5');
    expect(decoder.loads).toBe(1);
    expect(decoder.decode).toHaveBeenCalledWith(expect.any(Uint8ClampedArray), 4, 4, expect.anything());
    expect(ctx.drawImage).toHaveBeenCalled();
  });

  it('falls back to the script decoder when the detector cannot be made', async () => {
    fakeCamera();
    fakeCanvas();
    vi.stubGlobal(
      'BarcodeDetector',
      class {
        constructor() {
          throw new TypeError('no formats');
        }
      },
    );
    decoder.decode.mockReturnValueOnce({ data: 'QR-6' });
    await expect(scanCode()).resolves.toBe('QR-6');
  });

  it.each([
    ['the cancel button', () => overlay()!.querySelector<HTMLButtonElement>('.code-scanner-cancel')!.click()],
    ['the back button', () => expect(pressBack()).toBe(true)],
  ])('%s closes the scanner with null and turns the camera off', async (_name, cancel) => {
    const cam = fakeCamera();
    fakeDetector([]);
    const text = scanCode();
    await vi.waitFor(() => expect(overlay()).not.toBeNull());
    expect(overlay()!.querySelector('.code-scanner-cancel')!.textContent).toBe('取消');
    await vi.waitFor(() => expect(navigator.mediaDevices.getUserMedia).toHaveBeenCalled());
    // Lets the scanner take up the stream just granted, so the cancel meets a running camera. A
    // cancel before that goes another way: the stream is stopped on arrival.
    await Promise.resolve();
    cancel();
    await expect(text).resolves.toBeNull();
    expect(cam.stops).toHaveBeenCalled();
    expect(overlay()).toBeNull();
    expect(backHandlers).toHaveLength(0);
  });

  it('a decoder that cannot be loaded turns the camera off again and rejects', async () => {
    const cam = fakeCamera();
    // With no detector stubbed, the reader needs a canvas and fails. That failure is held back
    // until the stream has been stored, so closing the scanner can still stop the camera.
    override(HTMLCanvasElement.prototype, 'getContext', () => null);
    await expect(scanCode()).rejects.toThrow(/no canvas/);
    expect(cam.stops).toHaveBeenCalled();
    expect(overlay()).toBeNull();
  });

  it('a refused camera closes the overlay, says so and rejects', async () => {
    fakeCamera(new DOMException('denied', 'NotAllowedError'));
    fakeDetector([]);
    await expect(scanCode()).rejects.toThrow(/denied/);
    expect(overlay()).toBeNull();
    expect(ui.showToast).toHaveBeenCalledWith({ title: '无法打开相机', icon: 'none' });
    // A refused camera must also release the back button, or the next press would be spent on an
    // overlay that is gone.
    expect(backHandlers).toHaveLength(0);
  });
});

describe('share', () => {
  const link = { title: '遮光布 & 纱', text: 'A', url: 'https://shop.test/?a=1&b=2' };

  function fakeClipboard(works = true) {
    const writeText = vi.fn(async () => {
      if (!works) throw new DOMException('denied', 'NotAllowedError');
    });
    override(navigator, 'clipboard', { writeText });
    return writeText;
  }

  it('uses the share sheet where there is one', async () => {
    const sheet = vi.fn(async () => {});
    override(navigator, 'share', sheet);
    const writeText = fakeClipboard();
    await expect(share(link)).resolves.toBe('shared');
    expect(sheet).toHaveBeenCalledWith({ title: link.title, text: 'A', url: link.url });
    expect(writeText).not.toHaveBeenCalled();
    expect(ui.showToast).not.toHaveBeenCalled();
  });

  describe('the picture', () => {
    // Only the length counts, checked below as size 4; the type is taken from the response header,
    // not from these bytes.
    const PNG = new Uint8Array([137, 80, 78, 71]);
    const withPicture = { ...link, imageUrl: 'https://img.test/p/curtain.webp?x=1' };
    let n = 0;
    // Each case its own address: the fetched file is kept per address.
    const fresh = () => ({ ...withPicture, imageUrl: `https://img.test/p/c${++n}.webp` });

    // The link alone is always accepted and the flag decides only about files, so a sheet that
    // refuses the picture is still opened with title and link.
    function sheetTaking(files: boolean) {
      const sheet = vi.fn(async (_d: ShareData) => {});
      override(navigator, 'share', sheet);
      override(navigator, 'canShare', (d: ShareData) => !d.files || files);
      return sheet;
    }

    it('goes along as a file where the sheet takes files, with the title and the link', async () => {
      const fetched = vi.fn(async () => new Response(PNG, { headers: { 'content-type': 'image/webp' } }));
      vi.stubGlobal('fetch', fetched);
      const sheet = sheetTaking(true);
      await expect(share(withPicture)).resolves.toBe('shared');
      const sent = sheet.mock.calls[0]![0];
      expect(sent).toMatchObject({ title: link.title, text: 'A', url: link.url });
      expect(sent.files).toHaveLength(1);
      // The name is the last part of the path without its query: curtain.webp?x=1 gives
      // curtain.webp.
      expect([sent.files![0]!.name, sent.files![0]!.type, sent.files![0]!.size]).toEqual(['curtain.webp', 'image/webp', 4]);
      // Fetched once: a second share of the same picture takes the same file.
      await share(withPicture);
      expect(fetched).toHaveBeenCalledTimes(1);
    });

    it.each<[string, () => void]>([
      ['the sheet takes no files', () => vi.stubGlobal('fetch', async () => new Response(PNG, { headers: { 'content-type': 'image/png' } }))],
      ['the picture cannot be fetched', () => vi.stubGlobal('fetch', async () => Promise.reject(new TypeError('blocked')))],
      ['the address answers no picture', () => vi.stubGlobal('fetch', async () => new Response('<html>', { headers: { 'content-type': 'text/html' } }))],
      ['the address is no web address', () => vi.stubGlobal('fetch', vi.fn(async () => new Response(PNG, { headers: { 'content-type': 'image/png' } })))],
    ])('is left out when %s: title and link are shared', async (name, arrange) => {
      arrange();
      const sheet = sheetTaking(name !== 'the sheet takes no files');
      // A data address is turned down before any request, so its fetch stub, which would answer
      // with a picture, has no influence.
      const opts = name === 'the address is no web address' ? { ...link, imageUrl: 'data:image/png;base64,iVBORw0KGgo=' } : fresh();
      await expect(share(opts)).resolves.toBe('shared');
      expect(sheet).toHaveBeenCalledWith({ title: link.title, text: 'A', url: link.url });
    });

    it('is not waited for past a moment: the sheet opens without it', async () => {
      vi.useFakeTimers();
      // Never settles, so only the waiting limit can let the share go on. The address is a fresh
      // one because the pending request stays remembered under it.
      vi.stubGlobal('fetch', () => new Promise(() => {}));
      const sheet = sheetTaking(true);
      const shared = share(fresh());
      await vi.advanceTimersByTimeAsync(media.SHARE_PICTURE_WAIT_MS);
      await expect(shared).resolves.toBe('shared');
      expect(sheet).toHaveBeenCalledWith({ title: link.title, text: 'A', url: link.url });
    });
  });

  it('rejects, copying nothing, when the merchant closes the share sheet', async () => {
    // AbortError is the one refusal read as the merchant's own choice. Copying the link after it
    // would do something they had just declined, so share rejects instead.
    override(navigator, 'share', vi.fn(async () => Promise.reject(new DOMException('closed', 'AbortError'))));
    const writeText = fakeClipboard();
    await expect(share(link)).rejects.toThrow(/cancel/);
    expect(writeText).not.toHaveBeenCalled();
    expect(ui.showToast).not.toHaveBeenCalled();
  });

  // Three ways to the same fallback: no share function at all, a sheet that rejects with something
  // other than AbortError, and canShare answering false, where the sheet is not even opened.
  it.each([
    ['there is no share sheet', () => {}],
    ['the share sheet refuses', () => override(navigator, 'share', vi.fn(async () => Promise.reject(new DOMException('no', 'NotAllowedError'))))],
    [
      'the share sheet cannot take the link',
      () => {
        override(navigator, 'share', vi.fn(async () => {}));
        override(navigator, 'canShare', () => false);
      },
    ],
  ])('copies the link and says so when %s', async (_name, arrange) => {
    arrange();
    const writeText = fakeClipboard();
    await expect(share({ title: link.title, url: link.url })).resolves.toBe('copied');
    expect(writeText).toHaveBeenCalledWith(link.url);
    expect(ui.showToast).toHaveBeenCalledWith({ title: '链接已复制', icon: 'none' });
  });

  it('rejects, with no toast, when the link cannot be copied either', async () => {
    fakeClipboard(false);
    // False means the copy command did nothing. Together with the refusing clipboard this uses up
    // both ways of copying, and the temporary textarea must be removed all the same.
    override(document, 'execCommand', () => false);
    await expect(share(link)).rejects.toThrow();
    expect(ui.showToast).not.toHaveBeenCalled();
    expect(document.querySelector('textarea')).toBeNull();
  });

  it('copies the older way where the clipboard interface refuses', async () => {
    fakeClipboard(false);
    let copied = '';
    override(document, 'execCommand', () => {
      // Read while the copy command runs, because the textarea is taken out of the page straight
      // afterwards.
      copied = document.querySelector('textarea')?.value ?? '';
      return true;
    });
    await expect(share(link)).resolves.toBe('copied');
    expect(copied).toBe(link.url);
  });
});

describe('elementSize', () => {
  it('gives the box on screen, or null without an element', () => {
    const el = document.createElement('div');
    vi.spyOn(el, 'getBoundingClientRect').mockReturnValue({
      width: 300, height: 200, top: 40, left: 10, right: 310, bottom: 240, x: 10, y: 40, toJSON: () => ({}),
    } as DOMRect);
    // toEqual fails on extra keys, so this also shows that just four plain numbers are passed on
    // and not right, bottom, x or y.
    expect(elementSize(el)).toEqual({ width: 300, height: 200, top: 40, left: 10 });
    expect(elementSize(null)).toBeNull();
  });
});
