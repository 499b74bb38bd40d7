// The two request families: rootApi (the app root's, leads to the phone sign-in) and pageApi (every page's,
// restarts at the tablet sign-in). Same request form, same envelope, same identity, one loading indicator.
import { postForm, type HttpFailure } from '@/platform/http';
import { hideLoading, showLoading, showModal, showToast } from '@/platform/ui';
import { earlySlot } from '@/platform/earlySlot';
import { navigateBack, navigateTo, reLaunch, topPage } from '@/platform/pageStack';
import type { RouteName } from '@/routeNames';
import { API_BASE } from './config';
import { releaseAllGuards } from './guard';
import { readStored } from './storageKeys';
import type { Endpoint, ListEndpoint, ReplyOf, RequestOf } from './endpoints';

export interface ApiReply<T = unknown> {
  code: number | string;
  message: string;
  data: T;
}
export type RequestRecord = Record<string, unknown>;
/** A call of an endpoint: its fields are the ones common/endpoints.ts gives it. */
export interface RequestOptions<E extends Endpoint = Endpoint> {
  url: E;
  data: RequestOf<E>;
  /** Any true value shows the masking loading indicator for this call. */
  loading?: unknown;
}
/**
 * getData of either request family, as a page hands it to a shared module; the reply data is typed by the
 * endpoint. The phone family (rootApi) never settles a call that was answered with 777: the merchant is
 * sent to sign in instead. So never keep a busy flag waiting on one; use oneAtATime (common/guard.ts),
 * which lets go on a 777.
 */
export type GetData = <E extends Endpoint>(opts: RequestOptions<E>) => Promise<ApiReply<ReplyOf<E>>>;
/** getList of either request family. */
export type GetList = <E extends ListEndpoint>(opts: ListOptions<E>) => Promise<ApiReply<ReplyOf<E>>>;
/** The paging fields of a page that pages through a list. */
export interface ListHolder {
  list: unknown[];
  page?: number;
  create_time?: number;
  load_status?: string;
}
export interface ListOptions<E extends ListEndpoint = ListEndpoint> extends RequestOptions<E> {
  page: number | string;
  that: ListHolder;
}
export type { HttpFailure };

/** Reply codes are compared by value: "1" counts as 1. */
export function codeIs(reply: unknown, code: number): boolean {
  const c = (reply as ApiReply | null)?.code;
  if (c === null || c === undefined || c === '' || typeof c === 'boolean') return false;
  return Number(c) === code;
}

const BAD_REPLY = '服务器返回的数据有误';

// A body that is not an envelope (an HTML error page, broken JSON) is handed on as a refused reply, so no
// page reads fields of a text and every page's refused path shows something readable.
export function toReply(body: unknown): ApiReply {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    return { code: 0, message: BAD_REPLY, data: null };
  }
  const r = body as Partial<ApiReply>;
  const message = typeof r.message === 'string' ? r.message : r.message == null ? '' : String(r.message);
  return { ...(r as ApiReply), message };
}

// Written into the caller's record: a field it names already keeps its place in the form. The record is
// then the form that is posted, whatever endpoint it was typed for.
function addIdentity(data: object): RequestRecord {
  return Object.assign(data, { user_id: readStored('user_id'), app_code: readStored('app_code') });
}

// The page on top may have had this very request sent early, as the app opened at it.
function post(address: string, data: RequestRecord): Promise<ApiReply> {
  return (earlySlot.take?.(topPage(), address, data) ?? postForm(address, data)).then((res) => toReply(res.data));
}

/* ---------- the 777 rule ---------- */

// Route names, so a misspelt sign-in route fails the type check.
const PHONE_LOGIN: RouteName = 'pages/app/mine/login';
/** Shown when a 777 reply carries no message of its own: an empty modal would tell the merchant nothing. */
export const SIGN_IN_AGAIN_TEXT = '登录已失效，请重新登录';
const TABLET_LOGIN: RouteName = 'pages/ipad/mine/login';
let signInModalOpen = false;

// Several 777 replies at once (a page that sends two requests per show) raise one modal.
async function askToSignIn(reply: ApiReply, family: 'root' | 'page'): Promise<void> {
  releaseAllGuards();
  if (signInModalOpen) return;
  signInModalOpen = true;
  let confirmed = false;
  try {
    const content = reply.message.trim() === '' ? SIGN_IN_AGAIN_TEXT : reply.message;
    confirmed = (await showModal({ content, showCancel: false })).confirm;
  } finally {
    signInModalOpen = false;
  }
  if (!confirmed) {
    navigateBack(1);
    return;
  }
  const target = family === 'root' ? PHONE_LOGIN : TABLET_LOGIN;
  if (topPage()?.route === target) return; // already there: never a sign-in page over the same one
  if (family === 'root') navigateTo('/' + target);
  else reLaunch('/' + target);
}

/* ---------- shared steps ---------- */

function startLoading(loading: unknown): () => void {
  if (!loading) return () => {};
  showLoading({ title: '加载中', mask: true });
  // Hidden when the call settles, success or failure, so a failed request never leaves the page masked.
  return () => hideLoading();
}

function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

interface Family {
  base: () => string;
  name: 'root' | 'page';
}

function makeGetData(f: Family): GetData {
  return <E extends Endpoint>(opts: RequestOptions<E>): Promise<ApiReply<ReplyOf<E>>> =>
    new Promise((resolve, reject) => {
      const done = startLoading(opts.loading);
      const form = addIdentity(opts.data);
      post(f.base() + opts.url, form).then(
        (reply) => {
          done();
          if (codeIs(reply, 777)) {
            void askToSignIn(reply, f.name);
            if (f.name === 'root') return; // the caller is never answered
          }
          // Typed as the endpoint's reply; what it holds is read through common/readers.ts.
          resolve(reply as ApiReply<ReplyOf<E>>);
        },
        (err: HttpFailure) => {
          done();
          reject(err);
        },
      );
    });
}

function makeGetList(f: Family): GetList {
  return <E extends ListEndpoint>(opts: ListOptions<E>): Promise<ApiReply<ReplyOf<E>>> =>
    new Promise((resolve, reject) => {
      const done = startLoading(opts.loading);
      const that = opts.that;
      that.load_status = 'loading';
      const form = addIdentity(opts.data);
      let pageNo: number;
      if (Number(opts.page) === 1) {
        pageNo = 1;
        that.list = [];
        that.create_time = nowSeconds();
      } else {
        // A page that has received no rows yet asks for its first page.
        pageNo = (Number(that.page) || 0) + 1;
      }
      form.page = pageNo;
      form.create_time = that.create_time;
      post(f.base() + opts.url, form).then(
        (reply) => {
          done();
          if (codeIs(reply, 777)) {
            void askToSignIn(reply, f.name);
            return;
          }
          if (!codeIs(reply, 1)) return; // refused: nothing shown, never answered
          resolve(reply as ApiReply<ReplyOf<E>>);
          if (pageNo === 1) {
            that.list = [];
            that.create_time = nowSeconds();
          }
          const rows = listRows(reply.data);
          if (Array.isArray(rows) && rows.length > 0) {
            that.list.push(...rows);
            that.page = pageNo;
          }
        },
        (err: HttpFailure) => {
          done();
          reject(err);
        },
      );
    });
}

/**
 * The rows of a list reply (`data.data_list.data`), each level read as common/readers reads a record. By
 * hand here: the request families are on every first load, that module only on the pages that read replies.
 */
function listRows(data: unknown): unknown {
  const field = (value: unknown, key: string): unknown =>
    value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>)[key] : undefined;
  return field(field(data, 'data_list'), 'data');
}

/* ---------- the families ---------- */

const rootFamily: Family = { base: () => API_BASE, name: 'root' };
const pageFamily: Family = { base: () => pageApi.$apiUrl, name: 'page' };

export const rootApi = {
  /** Posts to a full address. */
  fetchPost: (address: string, data: RequestRecord) => post(address, data),
  getData: makeGetData(rootFamily),
  getList: makeGetList(rootFamily),
};

export interface PayRequest {
  pay_way: string;
  order_info: unknown;
}

export const pageApi = {
  $apiUrl: API_BASE,
  /** Posts to $apiUrl followed by an endpoint path. */
  fetchPost: (path: string, data: RequestRecord) => post(pageApi.$apiUrl + path, data),
  getData: makeGetData(pageFamily),
  getData_: makeGetData(pageFamily),
  getList: makeGetList(pageFamily),
  toast(text: string): void {
    showToast({ title: text, icon: 'none' });
  },
  // No payment provider is wired into this app: every request fails, and only the outcome is logged.
  pay(_req: PayRequest): Promise<never> {
    console.log('fail');
    return Promise.reject(new Error('暂不支持在线支付'));
  },
};
