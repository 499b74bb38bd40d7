// Transport to the API servers: form-encoded POST with a JSON reply, and multipart upload.
// The HTTP status is handed on, never judged here: whatever body arrives is the reply.

export const NETWORK_TIMEOUT = 60000;

export interface HttpResponse {
  statusCode: number;
  /** The parsed JSON when the body is JSON, else the body text as it came. */
  data: unknown;
  text: string;
}

export interface HttpFailure {
  errMsg: string;
  kind: 'timeout' | 'network';
}

export interface RequestOptions {
  timeout?: number;
}

export interface UploadOptions extends RequestOptions {
  /** Name of the file field; "file" unless given. */
  name?: string;
  fileName?: string;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object') return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function appendField(pairs: string[], key: string, value: unknown): void {
  if (value === undefined) return;
  if (Array.isArray(value)) {
    // An empty list still sends its field, so the server sees it as given and empty.
    if (value.length === 0) pairs.push(`${key}=`);
    // Plain items repeat as key[]; records and lists inside a list need their index to stay together.
    value.forEach((item, i) =>
      appendField(pairs, isRecord(item) || Array.isArray(item) ? `${key}[${i}]` : `${key}[]`, item),
    );
    return;
  }
  if (isRecord(value)) {
    const entries = Object.entries(value).filter(([, v]) => v !== undefined);
    if (entries.length === 0) pairs.push(`${key}=`);
    for (const [sub, v] of entries) appendField(pairs, `${key}[${encodeURIComponent(sub)}]`, v);
    return;
  }
  pairs.push(`${key}=${value === null ? '' : encodeURIComponent(String(value))}`);
}

/** Form-encodes a request record: one pair per field, lists as key[]=a&key[]=b, records as key[sub]=v. */
export function formEncode(record: Record<string, unknown> | null | undefined): string {
  const pairs: string[] = [];
  for (const [key, value] of Object.entries(record ?? {})) appendField(pairs, encodeURIComponent(key), value);
  return pairs.join('&');
}

function parseBody(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function timeoutOf(opts?: RequestOptions): number {
  const t = opts?.timeout;
  return typeof t === 'number' && Number.isFinite(t) && t > 0 ? t : NETWORK_TIMEOUT;
}

/**
 * Runs one fetch with a time-out that covers the whole exchange, body included, so a reply
 * that stalls half-way cannot hang the caller.
 */
async function exchange(
  what: string,
  url: string,
  init: RequestInit,
  timeout: number,
): Promise<{ statusCode: number; text: string }> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeout);
  try {
    const res = await fetch(url, { ...init, signal: controller.signal });
    const text = await res.text();
    return { statusCode: res.status, text };
  } catch (e) {
    const failure: HttpFailure = timedOut
      ? { errMsg: `${what}:fail timeout`, kind: 'timeout' }
      : { errMsg: `${what}:fail ${e instanceof Error ? e.message : String(e)}`, kind: 'network' };
    throw failure;
  } finally {
    clearTimeout(timer);
  }
}

export async function postForm(
  url: string,
  record: Record<string, unknown>,
  opts?: RequestOptions,
): Promise<HttpResponse> {
  const { statusCode, text } = await exchange(
    'request',
    url,
    {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: formEncode(record),
    },
    timeoutOf(opts),
  );
  return { statusCode, data: parseBody(text), text };
}

export async function uploadFile(
  url: string,
  file: Blob,
  opts?: UploadOptions,
): Promise<{ statusCode: number; data: string }> {
  const form = new FormData();
  const field = opts?.name || 'file';
  // A given file name travels as a File of its own, which every FormData honours.
  form.append(field, opts?.fileName ? new File([file], opts.fileName, { type: file.type }) : file);
  // No content-type of our own: the browser writes the multipart one with its boundary.
  const { statusCode, text } = await exchange('uploadFile', url, { method: 'POST', body: form }, timeoutOf(opts));
  return { statusCode, data: text };
}
