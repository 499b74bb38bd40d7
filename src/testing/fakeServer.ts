// A stand-in for the API server at the HTTP seam (platform/http): the real request families, storage
// and upload code run, and only the exchange with the server is scripted. Every request is recorded.
//
//   vi.mock('@/platform/http', () => import('./http'));
//   const server = fakeServer({ 'Vip/getUserInfo': ok({ user_name: '王' }), 'Vip/checkPassword': 'hold' });
import type { HttpFailure, HttpResponse } from '@/platform/http';
import { flush } from './wait';

/** What the server does with a request to one endpoint. */
export type Answer =
  /** Leaves the request out until the test answers it (`call.answer`, `call.fail`). */
  | 'hold'
  /** A body sent as it is, with its status. */
  | RawReply
  /** The exchange fails before a reply arrives. */
  | LostRequest
  /** Decided per request. */
  | ((call: Call) => Answer)
  /** A text is sent as it is, anything else as JSON, with status 200. */
  | unknown;

// Marks the answers below, so that no reply body is taken for one.
const SCRIPTED = Symbol('scripted answer');
export interface RawReply {
  readonly [SCRIPTED]: 'raw';
  status: number;
  text: string;
}
export interface LostRequest {
  readonly [SCRIPTED]: 'lost';
  failure: HttpFailure['kind'];
}

/** A reply of a status of its own; a body that is not a text is sent as JSON. */
export function httpReply(status: number, body: unknown): RawReply {
  return { [SCRIPTED]: 'raw', status, text: typeof body === 'string' ? body : JSON.stringify(body) };
}
const lostAs = (failure: HttpFailure['kind']): LostRequest => ({ [SCRIPTED]: 'lost', failure });
/** No network: the exchange fails. */
export const lost = lostAs('network');
/** The exchange outlives its time-out. */
export const timedOut = lostAs('timeout');

/** Envelopes as the server sends them. */
export const ok = (data: unknown = {}, message = ''): Envelope => ({ code: 1, message, data });
export const refused = (message: string, code: number | string = 0): Envelope => ({ code, message, data: {} });
export const expired = (message = '登录已失效，请重新登录'): Envelope => ({ code: 777, message, data: {} });
export interface Envelope {
  code: number | string;
  message: string;
  data: unknown;
}

export interface Call {
  /** The whole address posted to. */
  url: string;
  /** The address after "applet.php/", without leading slashes: "Vip/getUserInfo". */
  endpoint: string;
  /** The request record as it was sent (identity included); empty for an upload. */
  data: Record<string, unknown>;
  /** The uploaded file and its multipart field, for an upload. */
  file?: Blob;
  field?: string;
  /** Answers a held request, then lets the page's handlers run. */
  answer(answer: Answer): Promise<void>;
  /** Fails a held request as a lost exchange, then lets the page's handlers run. */
  fail(failure?: HttpFailure['kind']): Promise<void>;
}

export interface FakeServer {
  readonly calls: Call[];
  /** The requests to one endpoint, in order. */
  sent(endpoint: string): Call[];
  /** The last request to one endpoint; throws when there was none. */
  last(endpoint: string): Call;
  /** Sets (or replaces) the answer for an endpoint. */
  answer(endpoint: string, answer: Answer): void;
}

type Transport = 'request' | 'uploadFile';
type Request = Omit<Call, 'answer' | 'fail'>;
interface Exchange {
  status: number;
  text: string;
}
interface Settle {
  resolve: (r: Exchange) => void;
  reject: (f: HttpFailure) => void;
}

let current: (FakeServer & { handle(request: Request, transport: Transport): Promise<Exchange> }) | null = null;

function endpointOf(url: string): string {
  const i = url.indexOf('applet.php/');
  const rest = i >= 0 ? url.slice(i + 'applet.php/'.length) : url.replace(/^[a-z]+:\/\/[^/]+/i, '');
  return rest.replace(/^\/+/, '').split(/[?#]/)[0];
}

/** Starts a fake server with an answer per endpoint; an endpoint without one holds its requests. */
export function fakeServer(script: Record<string, Answer> = {}): FakeServer {
  const answers = new Map<string, Answer>(Object.entries(script));
  const calls: Call[] = [];

  function settle(answer: Answer, call: Call, transport: Transport, s: Settle): void {
    if (typeof answer === 'function') return settle((answer as (c: Call) => Answer)(call), call, transport, s);
    if (answer === 'hold') return;
    const scripted = (answer as Partial<RawReply | LostRequest> | null)?.[SCRIPTED];
    if (scripted === 'lost') {
      const { failure } = answer as LostRequest;
      s.reject({ errMsg: `${transport}:fail ${failure}`, kind: failure });
    } else if (scripted === 'raw') {
      const { status, text } = answer as RawReply;
      s.resolve({ status, text });
    } else {
      s.resolve({ status: 200, text: typeof answer === 'string' ? answer : JSON.stringify(answer) });
    }
  }

  const server = {
    calls,
    sent: (endpoint: string) => calls.filter((c) => c.endpoint === endpoint),
    last(endpoint: string): Call {
      const found = server.sent(endpoint);
      if (found.length === 0) throw new Error(`nothing was sent to ${endpoint}`);
      return found[found.length - 1];
    },
    answer(endpoint: string, answer: Answer): void {
      answers.set(endpoint, answer);
    },
    handle(request: Request, transport: Transport) {
      return new Promise<Exchange>((resolve, reject) => {
        let done = false;
        const s: Settle = {
          resolve: (r) => {
            done = true;
            resolve(r);
          },
          reject: (f) => {
            done = true;
            reject(f);
          },
        };
        const ensureHeld = () => {
          if (done) throw new Error(`the request to ${request.endpoint} was answered already`);
        };
        const call: Call = {
          ...request,
          answer(answer) {
            ensureHeld();
            settle(answer, call, transport, s);
            return flush();
          },
          fail(failure = 'network') {
            ensureHeld();
            settle(lostAs(failure), call, transport, s);
            return flush();
          },
        };
        calls.push(call);
        settle(answers.has(request.endpoint) ? answers.get(request.endpoint) : 'hold', call, transport, s);
      });
    },
  };
  current = server;
  return server;
}

function serverInUse(): NonNullable<typeof current> {
  if (!current) throw new Error('no fake server: call fakeServer() first');
  return current;
}

function parse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** postForm of platform/http, answered by the fake server. */
export async function fakePostForm(url: string, record: Record<string, unknown>): Promise<HttpResponse> {
  const { status, text } = await serverInUse().handle({ url, endpoint: endpointOf(url), data: { ...record } }, 'request');
  return { statusCode: status, data: parse(text), text };
}

/** uploadFile of platform/http, answered by the fake server. */
export async function fakeUploadFile(url: string, file: Blob, opts?: { name?: string }): Promise<{ statusCode: number; data: string }> {
  const request = { url, endpoint: endpointOf(url), data: {}, file, field: opts?.name || 'file' };
  const { status, text } = await serverInUse().handle(request, 'uploadFile');
  return { statusCode: status, data: text };
}
