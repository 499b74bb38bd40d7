/*
 * Takes a picture upload and answers with the address it can be fetched from. The upload is
 * checked for presence, then size, then leading bytes, and reaches the store only after passing
 * all three; each failure returns a refusal reply. The action is open, so it runs without a
 * merchant.
 */
import { done, refuse, type Action, type Controller, type SignedInContext } from './context.ts';

interface PictureKind {
  ext: string;
  contentType: string;
}

/** Tells a picture by its first bytes; the name and type the client gives are not trusted. */
export function sniffPicture(b: Uint8Array): PictureKind | undefined {
  // The length check makes a file shorter than the signature fail.
  const starts = (sig: number[], at = 0) => b.length >= at + sig.length && sig.every((x, i) => b[at + i] === x);
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return { ext: 'png', contentType: 'image/png' };
  if (starts([0xff, 0xd8, 0xff])) return { ext: 'jpg', contentType: 'image/jpeg' };
  // Accepts both endings, `GIF87a` and `GIF89a`.
  if (starts([0x47, 0x49, 0x46, 0x38]) && (b[4] === 0x37 || b[4] === 0x39) && b[5] === 0x61) {
    return { ext: 'gif', contentType: 'image/gif' };
  }
  // Bytes 4 to 7 hold the RIFF length and are skipped.
  if (starts([0x52, 0x49, 0x46, 0x46]) && starts([0x57, 0x45, 0x42, 0x50], 8)) {
    return { ext: 'webp', contentType: 'image/webp' };
  }
  return undefined;
}

/**
 * Rounds to two decimals: 1572864 bytes gives 1.5MB.
 */
export function tooLargeMessage(maxBytes: number): string {
  return `图片不能超过${Math.round((maxBytes / (1024 * 1024)) * 100) / 100}MB`;
}

const saveFile: Action = async (ctx) => {
  const file = Object.hasOwn(ctx.body, 'file') ? ctx.body['file'] : undefined;
  // A repeated field arrives as an array and is refused here too.
  if (!(file instanceof File) || file.size === 0) return refuse('只能上传图片');
  // Checked before the bytes are copied into an array.
  if (file.size > ctx.settings.maxUploadBytes) return refuse(tooLargeMessage(ctx.settings.maxUploadBytes));
  const bytes = new Uint8Array(await file.arrayBuffer());
  const kind = sniffPicture(bytes);
  if (!kind) return refuse('只能上传图片');
  const upload = await ctx.store.uploads.add(bytes, kind.ext, kind.contentType);
  const url = `${ctx.base}/uploads/${upload.id}.${upload.ext}`;
  upload.urls.add(url);
  return done('上传成功', { url });
};

export const basic: Controller = {
  open: new Map<string, Action>([['saveFile', saveFile]]),
  signedIn: new Map<string, Action<SignedInContext>>(),
};
