// Picture reader: the picture picked in a file input, checked, turned into a data URL (a large one shrunk on
// the way), shown in the page and handed to a callback.

export const LIMIT_TYPES: readonly string[] = ['jpg', 'png', 'jpeg'];
/** From this many bytes (800 KiB) a picture is shrunk; a smaller file is taken as it is. */
export const LIMIT_SIZE = 819200;
/** The long side a shrunk picture keeps at most: enough for the photo box at a tablet's pixel ratio. */
export const MAX_LONG_SIDE = 1920;
const JPEG_QUALITY = 0.9;

export const NOT_ACCEPTED = '不符合上传要求';

export interface ReaderOptions {
  id: string;
  imgBox: string | null;
  limitType: readonly string[];
  limitSize: number;
  callback: (dataUrl: string) => void;
}

/** The part of the file's MIME type after the first "/" ("" without a type). */
export function fileType(file: { type: string }): string {
  const i = file.type.indexOf('/');
  return i < 0 ? '' : file.type.slice(i + 1);
}

export interface ShrinkPlan {
  width: number;
  height: number;
  /** The format written: a JPEG stays a JPEG, a PNG a PNG. */
  mime: 'image/jpeg' | 'image/png';
  /** False when the picture is small enough as it is. */
  scaled: boolean;
}

/** How a large picture is shrunk: by its long side, in its own format. */
export function shrinkPlan(type: string, width: number, height: number): ShrinkPlan {
  const long = Math.max(width, height);
  const rate = long > MAX_LONG_SIDE ? MAX_LONG_SIDE / long : 1;
  return {
    width: Math.max(1, Math.round(width * rate)),
    height: Math.max(1, Math.round(height * rate)),
    mime: type === 'png' ? 'image/png' : 'image/jpeg',
    scaled: rate < 1,
  };
}

export function getObjectURL(file: Blob): string {
  return URL.createObjectURL(file);
}

function readAsDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => (typeof reader.result === 'string' ? resolve(reader.result) : reject(new Error('unreadable')));
    reader.onerror = () => reject(reader.error ?? new Error('unreadable'));
    reader.readAsDataURL(file);
  });
}

/**
 * Shrinks the picture at `url` by its long side and passes the data URL on. A picture already within the
 * size is passed on by `keep` as it is, never re-encoded into a larger file.
 */
export function convertImg(url: string, callback: (dataUrl: string) => void, type: string, keep?: () => Promise<string>): Promise<void> {
  return new Promise<HTMLImageElement>((resolve, reject) => {
    const img = new Image();
    img.crossOrigin = 'anonymous';
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('the picture cannot be decoded'));
    img.src = url;
  }).then(async (img) => {
    const plan = shrinkPlan(type, img.naturalWidth, img.naturalHeight);
    if (!plan.scaled && keep) {
      callback(await keep());
      return;
    }
    const canvas = document.createElement('canvas');
    canvas.width = plan.width;
    canvas.height = plan.height;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no drawing surface');
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(img, 0, 0, plan.width, plan.height);
    callback(canvas.toDataURL(plan.mime, JPEG_QUALITY));
  });
}

/** Shows the picture in `imgBox` and hides the "upload" prompt of the photo area around it. */
function show(imgBox: string | null, dataUrl: string): void {
  const el = imgBox ? document.getElementById(imgBox) : null;
  if (!(el instanceof HTMLImageElement)) return;
  el.src = dataUrl;
  el.hidden = false;
  for (let up = el.parentElement; up; up = up.parentElement) {
    if (!up.classList.contains('img-box')) continue;
    up.querySelectorAll<HTMLElement>('.default-box').forEach((box) => (box.hidden = true));
  }
}

/** Reads the input's first file: check, read or shrink, show, callback. */
export function changeImg(opts: ReaderOptions): Promise<void> {
  const input = document.getElementById(opts.id);
  const file = input instanceof HTMLInputElement ? input.files?.[0] : undefined;
  // The same picture picked again is a change of its own.
  if (input instanceof HTMLInputElement) input.value = '';
  if (!file) return Promise.resolve();
  const type = fileType(file);
  if (!opts.limitType.includes(type)) {
    alert(NOT_ACCEPTED);
    return Promise.resolve();
  }
  const done = (dataUrl: string) => {
    show(opts.imgBox, dataUrl);
    opts.callback(dataUrl);
  };
  let work: Promise<void>;
  if (file.size < opts.limitSize) {
    work = readAsDataUrl(file).then(done);
  } else {
    const url = getObjectURL(file);
    work = convertImg(url, done, type, () => readAsDataUrl(file)).finally(() => URL.revokeObjectURL(url));
  }
  // A file that cannot be read or decoded changes nothing.
  return work.catch((err: unknown) => console.log('图片读取失败', err instanceof Error ? err.message : err));
}

/** From now on every change of the file input `id` is read, shown in `imgBox` and handed to `callback`. */
export function init(id: string, imgBox: string | null, callback: (dataUrl: string) => void): void {
  document.getElementById(id)?.addEventListener('change', () => {
    void changeImg({ id, imgBox, limitType: LIMIT_TYPES, limitSize: LIMIT_SIZE, callback });
  });
}

export const imageUpload = { init, changeImg, convertImg, getObjectURL };
