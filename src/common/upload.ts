// Picture upload to the API server: one picture in the multipart field "file", nothing else.
import { uploadFile } from '../platform/http';
import { getApp } from './app';

/** Shown while a picture uploads, by the head picture and the payment QR pages alike. */
export const UPLOAD_LOADING_TEXT = '头像上传中，请稍后';

export interface UploadReply {
  statusCode: number;
  /** The reply's code, when its text was an envelope. */
  code: unknown;
  /** The stored picture's address, or "" when the reply holds none (not JSON, no data.url). */
  url: string;
}

/** Reads the reply text without ever throwing: a broken or foreign body gives no address. */
export function readUploadReply(statusCode: number, text: string): UploadReply {
  let body: unknown = null;
  try {
    body = JSON.parse(text);
  } catch {
    body = null;
  }
  const record = body !== null && typeof body === 'object' ? (body as { code?: unknown; data?: unknown }) : {};
  const data = record.data;
  const url = data !== null && typeof data === 'object' ? (data as { url?: unknown }).url : undefined;
  return { statusCode, code: record.code, url: typeof url === 'string' ? url.trim() : '' };
}

/** Uploads to `HOST` + "Basic/saveFile". Rejects only on a transport failure or time-out. */
export async function uploadPicture(file: Blob): Promise<UploadReply> {
  const res = await uploadFile(getApp().HOST + 'Basic/saveFile', file, { name: 'file' });
  return readUploadReply(res.statusCode, res.data);
}
