import type { Merchant, Store } from '../store.ts';

/** The reply envelope every endpoint answers with. */
export interface Reply {
  code: number;
  message: string;
  data: unknown;
}

export const CODE_DONE = 1;
export const CODE_REFUSED = 0;
export const CODE_SIGN_IN = 777;

export function done(message: string, data: unknown = {}): Reply {
  return { code: CODE_DONE, message, data };
}

// Refusals carry an empty record so that a client reading `data.x` gets undefined, not a crash.
export function refuse(message: string): Reply {
  return { code: CODE_REFUSED, message, data: {} };
}

export function signInAgain(): Reply {
  return { code: CODE_SIGN_IN, message: '登录已失效，请重新登录', data: {} };
}

/** A parsed form or multipart body. */
export type Body = Record<string, string | File | (string | File)[]>;

/** Settings the controllers read, with defaults filled in. */
export interface Settings {
  smsCode: string | undefined;
  log: (line: string) => void;
  /** Unset: the stand-in's own apply page, on `base`. */
  loginUrl: string | undefined;
  maxUploadBytes: number;
}

export interface ActionContext {
  body: Body;
  store: Store;
  settings: Settings;
  /** Absolute origin used in picture addresses, without a trailing slash. */
  base: string;
  now: number;
}

export interface SignedInContext extends ActionContext {
  /** The merchant whose current session the request carried. */
  merchant: Merchant;
}

export type Action<C extends ActionContext = ActionContext> = (ctx: C) => Reply | Promise<Reply>;

export interface Controller {
  /** Actions that answer without a signed-in identity. */
  open: ReadonlyMap<string, Action>;
  /** Actions that need `user_id` + `app_code` of the merchant's current session. */
  signedIn: ReadonlyMap<string, Action<SignedInContext>>;
}

/** A text field of the body; a missing field, a file or a repeated field reads as "". */
export function text(body: Body, name: string): string {
  const v = Object.hasOwn(body, name) ? body[name] : undefined;
  return typeof v === 'string' ? v : '';
}

export function fixtureUrl(base: string, name: string): string {
  return `${base}/fixtures/images/${encodeURIComponent(name)}`;
}
