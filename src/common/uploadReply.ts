// The reply of a picture upload (Basic/saveFile): the stored picture's address, read without ever throwing.
import { recordOf } from './readers';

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
  const record = recordOf(body);
  const url = recordOf(record.data).url;
  return { statusCode, code: record.code, url: typeof url === 'string' ? url.trim() : '' };
}
