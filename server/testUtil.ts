import { onTestFinished } from 'vitest';
import { createServer, type ServerOptions } from './app.ts';

export const DEMO = '13800138000';
export const CODE = '246810';

/** A 1×1 PNG, small enough to inline. */
export const PNG_1PX = Uint8Array.from(
  Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
    'base64',
  ),
);

/** A reply envelope; `T` is what a test expects in `data`. */
export type Reply<T = Record<string, unknown>> = { code: number; message: string; data: T };
export type Identity = { user_id: number; app_code: string };

/** A server with a fixed SMS code and its log lines collected. */
export function setup(opts: ServerOptions = {}) {
  const logs: string[] = [];
  const { app, store } = createServer({ smsCode: CODE, log: (l) => logs.push(l), ...opts });
  // The uploads' folder goes with the test.
  onTestFinished(() => store.uploads.close());

  async function post<T = Record<string, unknown>>(endpoint: string, fields: Record<string, string> = {}): Promise<Reply<T>> {
    const res = await app.request(`/applet.php/${endpoint}`, { method: 'POST', body: new URLSearchParams(fields) });
    return (await res.json()) as Reply<T>;
  }

  async function upload(bytes: Uint8Array | string, name = 'x.png', type = 'image/png', path = '/applet.php/Basic/saveFile') {
    const form = new FormData();
    form.append('file', new Blob([typeof bytes === 'string' ? bytes : Buffer.from(bytes)], { type }), name);
    const res = await app.request(path, { method: 'POST', body: form });
    return { status: res.status, reply: (await res.json()) as Reply<{ url: string }> };
  }

  /** Signs the demo merchant (or another number) in through the SMS road. */
  async function signIn(password = 'secret-1', phone = DEMO) {
    await post('Vip/sendCode', { mobile_phone: phone });
    const r = await post<Identity>('Vip/mobileLogin', { mobile_phone: phone, code: CODE, password, re_password: password });
    return r.data;
  }

  return { app, store, logs, post, upload, signIn };
}
