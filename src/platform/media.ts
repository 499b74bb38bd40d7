// Pictures (picker, previewer, save to album), the code scanner, sharing and element sizes, in the browser.
import { interceptBack } from './pageStack';
import { showToast } from './ui';

export type ImageSource = 'album' | 'camera';

export interface PickedImage {
  /** A local address for showing the picture at once (an object URL). */
  path: string;
  file: File;
}

export interface ChooseImageOptions {
  count?: number;
  /** Both unless given; the browser then offers the album and the camera itself. */
  sourceType?: ImageSource[];
}

/** Said when the merchant picks only files that are no pictures. */
export const NOT_A_PICTURE = '只能上传图片';

/**
 * Opens the picture picker. Resolves with the picked pictures, or null when the merchant cancels.
 * A file input stands in for the platform's picker; `capture` asks for the camera when only it is wanted.
 */
export function chooseImage(opts: ChooseImageOptions = {}): Promise<PickedImage[] | null> {
  const count = Math.max(1, opts.count ?? 1);
  const sources = opts.sourceType ?? ['album', 'camera'];
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = count > 1;
    if (sources.length === 1 && sources[0] === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    input.className = 'image-picker-input';
    let settled = false;
    const finish = (result: PickedImage[] | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(result);
    };
    input.addEventListener('change', () => {
      const chosen = Array.from(input.files ?? []);
      const files = chosen.filter((f) => f.type === '' || f.type.startsWith('image/')).slice(0, count);
      // A file that is no picture is refused aloud rather than dropped without a word.
      if (chosen.length > 0 && files.length === 0) showToast({ title: NOT_A_PICTURE, icon: 'none' });
      finish(files.length ? files.map((file) => ({ file, path: URL.createObjectURL(file) })) : null);
    });
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}

// ---------------------------------------------------------------------------------------------
// Picture previewer

export interface PreviewOptions {
  urls: string[];
  /** The picture shown first: its address or its index; the first one unless found. */
  current?: string | number;
}

let endPreview: (() => void) | null = null;

/** Shows the pictures full-screen, swiping between them; a tap or the back button closes it. */
export function previewImage(opts: PreviewOptions): void {
  const urls = (opts.urls ?? []).filter((u) => typeof u === 'string' && u !== '');
  if (urls.length === 0) return;
  let start = 0;
  if (typeof opts.current === 'number') start = Math.min(Math.max(Math.trunc(opts.current) || 0, 0), urls.length - 1);
  else if (typeof opts.current === 'string') start = Math.max(urls.indexOf(opts.current), 0);
  // Vant has one previewer: a new call takes over the open one, and its back handler with it.
  endPreview?.();
  let preview: { close: () => void } | undefined;
  let ended = false;
  const end = () => {
    if (ended) return;
    ended = true;
    releaseBack();
    if (endPreview === end) endPreview = null;
  };
  const releaseBack = interceptBack(() => {
    // Let go of the back button at once (closing takes a moment); before it has arrived, it will not open.
    preview?.close();
    end();
    return true;
  });
  endPreview = end;
  void import('./imagePreviewer').then(({ showImagePreview }) => {
    if (ended) return;
    preview = showImagePreview({
      images: urls,
      startPosition: start,
      // Our own history handling takes the back button (Vant's would pop a page as well).
      closeOnPopstate: false,
      onClose: end,
    });
  }, end);
}

// ---------------------------------------------------------------------------------------------
// Save to album: its own module, so a page without the app's stack (the room preview) can take it alone.

export { saveImageToAlbum } from './album';

// ---------------------------------------------------------------------------------------------
// Code scanner

/** Resolves the scanned text, or null when the merchant cancels. */
export type Scanner = () => Promise<string | null>;

interface DetectedBarcode {
  rawValue: string;
}
interface BarcodeDetectorLike {
  detect(source: CanvasImageSource): Promise<DetectedBarcode[]>;
}
type BarcodeDetectorClass = new () => BarcodeDetectorLike;

/** Reads one frame of the video; null while nothing is found. */
type FrameReader = (video: HTMLVideoElement) => Promise<string | null>;

const SCAN_INTERVAL = 200;

async function frameReader(): Promise<FrameReader> {
  const Detector = (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector;
  if (Detector) {
    try {
      const detector = new Detector();
      return async (video) => {
        const found = await detector.detect(video);
        const text = found.find((b) => typeof b.rawValue === 'string' && b.rawValue !== '')?.rawValue;
        return text ?? null;
      };
    } catch {
      // Present but unusable here (no supported formats): decode in script instead.
    }
  }
  // The decoder is only fetched when a scan starts, so no page carries it until then.
  const { default: jsQR } = await import('jsqr');
  const canvas = document.createElement('canvas');
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) throw new Error('scanCode:fail no canvas');
  return async (video) => {
    const width = video.videoWidth;
    const height = video.videoHeight;
    if (!width || !height) return null;
    canvas.width = width;
    canvas.height = height;
    ctx.drawImage(video, 0, 0, width, height);
    const image = ctx.getImageData(0, 0, width, height);
    return jsQR(image.data, width, height, { inversionAttempts: 'dontInvert' })?.data || null;
  };
}

const OVERLAY_STYLE =
  'position:fixed;inset:0;z-index:3000;background:#000;display:flex;align-items:center;justify-content:center;';
const VIDEO_STYLE = 'position:absolute;inset:0;width:100%;height:100%;object-fit:cover;';
const FRAME_STYLE =
  'position:relative;width:64vmin;height:64vmin;border:2px solid rgba(255,255,255,.85);border-radius:8px;' +
  'box-shadow:0 0 0 100vmax rgba(0,0,0,.35);pointer-events:none;';
const CANCEL_STYLE =
  'position:absolute;left:50%;bottom:calc(40px + env(safe-area-inset-bottom, 0px));transform:translateX(-50%);' +
  'min-width:120px;height:40px;padding:0 24px;border:1px solid rgba(255,255,255,.8);border-radius:20px;' +
  'background:rgba(0,0,0,.4);color:#fff;font-size:16px;';

/** The camera in a full-screen overlay, read a few times a second until a code is found or it is cancelled. */
const cameraScanner: Scanner = () =>
  new Promise<string | null>((resolve, reject) => {
    const overlay = document.createElement('div');
    overlay.className = 'code-scanner';
    overlay.setAttribute('style', OVERLAY_STYLE);
    const video = document.createElement('video');
    video.className = 'code-scanner-video';
    video.setAttribute('style', VIDEO_STYLE);
    video.muted = true;
    video.autoplay = true;
    video.setAttribute('playsinline', '');
    const frame = document.createElement('div');
    frame.className = 'code-scanner-frame';
    frame.setAttribute('style', FRAME_STYLE);
    const cancel = document.createElement('button');
    cancel.type = 'button';
    cancel.className = 'code-scanner-cancel';
    cancel.setAttribute('style', CANCEL_STYLE);
    cancel.textContent = '取消';
    overlay.append(video, frame, cancel);
    document.body.appendChild(overlay);

    let stream: MediaStream | null = null;
    let timer: ReturnType<typeof setTimeout> | null = null;
    let done = false;
    const finish = (outcome: { text: string | null } | { error: Error }) => {
      if (done) return;
      done = true;
      releaseBack();
      if (timer !== null) clearTimeout(timer);
      // The camera light goes off with the overlay.
      stream?.getTracks().forEach((t) => t.stop());
      video.srcObject = null;
      overlay.remove();
      if ('error' in outcome) reject(outcome.error);
      else resolve(outcome.text);
    };
    const releaseBack = interceptBack(() => {
      finish({ text: null });
      return true;
    });
    cancel.addEventListener('click', () => finish({ text: null }));

    const fail = (e: unknown) => {
      if (done) return;
      showToast({ title: '无法打开相机', icon: 'none' });
      finish({ error: new Error(`scanCode:fail ${e instanceof Error ? e.message : String(e)}`) });
    };

    void (async () => {
      try {
        if (!navigator.mediaDevices?.getUserMedia) throw new Error('no camera');
        // The decoder loads while the merchant allows the camera; its failure is met below.
        const readerReady = frameReader();
        readerReady.catch(() => {});
        const media = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
        if (done) {
          media.getTracks().forEach((t) => t.stop());
          return;
        }
        // Held from here on, so that every way out turns the camera off again.
        stream = media;
        video.srcObject = media;
        const reader = await readerReady;
        await video.play().catch(() => {});
        const tick = async () => {
          timer = null;
          if (done) return;
          let text: string | null = null;
          try {
            if (video.readyState >= 2) text = await reader(video);
          } catch {
            // A frame that cannot be read is skipped; the next one may be fine.
          }
          if (done) return;
          if (text !== null) finish({ text });
          else timer = setTimeout(tick, SCAN_INTERVAL);
        };
        void tick();
      } catch (e) {
        fail(e);
      }
    })();
  });

let scanner: Scanner = cameraScanner;
let running: Promise<string | null> | null = null;

/** Opens the code scanner. Resolves the scanned text, null when cancelled; rejects when no camera can be used. */
export function scanCode(): Promise<string | null> {
  // A second tap while the scanner is open joins the scan already running.
  if (running) return running;
  const current = Promise.resolve()
    .then(() => scanner())
    .finally(() => {
      if (running === current) running = null;
    });
  running = current;
  return current;
}

/** Replaces the scanner (tests scan without a camera). */
export function setScanner(fake: Scanner): void {
  scanner = fake;
}

/** Back to the camera; a replaced scanner that never answered is forgotten. */
export function resetScanner(): void {
  scanner = cameraScanner;
  running = null;
}

// ---------------------------------------------------------------------------------------------
// Share

export interface ShareOptions {
  title: string;
  text?: string;
  url: string;
  /** The picture sent with the link, as a file where the share sheet takes files. */
  imageUrl?: string;
}

/**
 * How long a share waits for its picture. The share sheet opens only close to the tap that asked for it,
 * so a picture still on its way is left out rather than waited for.
 */
export const SHARE_PICTURE_WAIT_MS = 1500;

let prepared: { address: string; file: Promise<File | null> } | null = null;

function fileName(address: string, type: string): string {
  const last = address.split(/[?#]/)[0]!.split('/').pop() ?? '';
  if (/^[^.]+\.[a-z0-9]{2,5}$/i.test(last)) return last;
  return `picture.${type.split('/')[1]?.replace(/[^a-z0-9].*$/i, '') || 'jpg'}`;
}

/**
 * Fetches the picture to be shared as a file, once per address: a share page asks for it when it opens, so
 * the file is ready by the tap. Null when it cannot be fetched (another origin that does not allow it, a
 * failure, no picture).
 */
export function sharePicture(address: string): Promise<File | null> {
  // Only a web address is fetched: the page's policy allows no other kind of request.
  if (!/^https?:\/\//i.test(address)) return Promise.resolve(null);
  if (prepared?.address === address) return prepared.file;
  const file = fetch(address, { credentials: 'omit' })
    .then(async (res) => {
      if (!res.ok) return null;
      const blob = await res.blob();
      if (!blob.type.startsWith('image/')) return null;
      return new File([blob], fileName(address, blob.type), { type: blob.type });
    })
    .catch(() => null)
    .then((got) => {
      // A picture that did not come is asked for again by the next share.
      if (got === null && prepared?.file === file) prepared = null;
      return got;
    });
  prepared = { address, file };
  return file;
}

function within<T>(promise: Promise<T>, ms: number, otherwise: T): Promise<T> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(otherwise), ms);
    void promise.then((value) => {
      clearTimeout(timer);
      resolve(value);
    });
  });
}

function isAbort(e: unknown): boolean {
  return (e as { name?: unknown } | null)?.name === 'AbortError';
}

async function copyText(text: string): Promise<void> {
  if (navigator.clipboard?.writeText) {
    try {
      await navigator.clipboard.writeText(text);
      return;
    } catch {
      // Refused (no permission, not a secure page): try the older way below.
    }
  }
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.setAttribute('style', 'position:fixed;top:0;left:0;opacity:0;');
  document.body.appendChild(area);
  try {
    area.select();
    if (!document.execCommand?.('copy')) throw new Error('share:fail the link could not be copied');
  } finally {
    area.remove();
  }
}

/**
 * Shares a link through the device's share sheet; where there is none, the link is copied and a toast says so.
 * Resolves with what happened; rejects when the merchant closes the share sheet or nothing could be done.
 */
export async function share(opts: ShareOptions): Promise<'shared' | 'copied'> {
  const data: ShareData = { title: opts.title, url: opts.url };
  if (opts.text) data.text = opts.text;
  const nav = navigator as Navigator & { share?: (d: ShareData) => Promise<void>; canShare?: (d: ShareData) => boolean };
  if (typeof nav.share === 'function' && (typeof nav.canShare !== 'function' || nav.canShare(data))) {
    // The picture goes along as a file only where the sheet says it takes one.
    if (opts.imageUrl && typeof nav.canShare === 'function') {
      const file = await within(sharePicture(opts.imageUrl), SHARE_PICTURE_WAIT_MS, null);
      if (file && nav.canShare({ files: [file] })) data.files = [file];
    }
    try {
      await nav.share(data);
      return 'shared';
    } catch (e) {
      if (isAbort(e)) throw new Error('share:fail cancel');
      // Any other refusal (no user gesture, blocked): the link can still be copied.
    }
  }
  await copyText(opts.url);
  showToast({ title: '链接已复制', icon: 'none' });
  return 'copied';
}

// ---------------------------------------------------------------------------------------------
// Element size

export interface ElementSize {
  width: number;
  height: number;
  top: number;
  left: number;
}

/** The element's box on screen, or null when there is no element. */
export function elementSize(el: Element | null): ElementSize | null {
  if (!el) return null;
  const r = el.getBoundingClientRect();
  return { width: r.width, height: r.height, top: r.top, left: r.left };
}
