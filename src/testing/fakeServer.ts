// A stand-in for the API server at the HTTP seam (platform/http's postForm): each request is recorded with a
// copy of its fields, and answered by the test's handler for its endpoint, held until the test lets it go, or
// never answered.
import type { Mock } from 'vitest';

export type Fields = Record<string, unknown>;
type Handler = (fields: Fields) => unknown;

interface Held {
  endpoint: string;
  fields: Fields;
  answer(body: unknown): void;
  fail(): void;
}

export function fakeServer(postForm: Mock) {
  const sent: { endpoint: string; fields: Fields }[] = [];
  const handlers = new Map<string, Handler | 'hold'>();
  const held: Held[] = [];

  postForm.mockImplementation((url: string, record: Fields) => {
    const at = url.indexOf('applet.php/');
    const endpoint = at < 0 ? url : url.slice(at + 'applet.php/'.length);
    const fields = { ...record };
    sent.push({ endpoint, fields });
    const handler = handlers.get(endpoint);
    if (handler === 'hold') {
      return new Promise((resolve, reject) => {
        held.push({
          endpoint,
          fields,
          answer: (body) => resolve({ statusCode: 200, data: body, text: JSON.stringify(body) }),
          fail: () => reject({ errMsg: 'request:fail network', kind: 'network' }),
        });
      });
    }
    if (!handler) return new Promise(() => {});
    const body = handler(fields);
    return Promise.resolve({ statusCode: 200, data: body, text: JSON.stringify(body) });
  });

  return {
    sent,
    held,
    /** The requests to one endpoint, oldest first. */
    to: (endpoint: string) => sent.filter((s) => s.endpoint === endpoint).map((s) => s.fields),
    on(endpoint: string, handler: Handler | 'hold'): void {
      handlers.set(endpoint, handler);
    },
    /** Answers the oldest held request of an endpoint. */
    release(endpoint: string, body: unknown): void {
      const i = held.findIndex((h) => h.endpoint === endpoint);
      if (i < 0) throw new Error(`no request to ${endpoint} is waiting`);
      const [h] = held.splice(i, 1);
      h!.answer(body);
    },
  };
}

export const ok = (data: unknown, message = '获取成功') => ({ code: 1, message, data });
export const refused = (message = '失败') => ({ code: 0, message, data: {} });
/** A page of rows as the list replies carry it. */
export const rows = (list: unknown[]) => ok({ data_list: { data: list } });
