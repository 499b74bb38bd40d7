/*
 * Sends calls through the request families to a fake server and watches the document while the
 * loading indicator, its tap mask and the modal come and go. A case starts a call, waits for the
 * indicator, answers by hand and then checks that nothing is left covering the page. The DOM is
 * shared by the cases, so the clean-up after one is a condition of the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeDialog, closeToast } from 'vant';

// The real request families and the real indicator and modal (Vant) over a fake server; only the moves
// of the page stack are recorded.
const nav = vi.hoisted(() => ({ navigateTo: vi.fn(), navigateBack: vi.fn(), reLaunch: vi.fn() }));
vi.mock('@/platform/http', () => import('@/testing/http'));
// `nav` is spread last, so its three recorded moves win over same-named exports of the fake.
vi.mock('@/platform/pageStack', async () => ({
  ...(await import('@/platform/fakeBackButton')),
  ...nav,
  topPage: () => ({ route: 'pages/app/mall/index' }),
}));

import { hideLoading, isLoadingShown } from '@/platform/ui';
import { eventually, expired, fakeServer, httpReply, visible, type FakeServer } from '@/testing';
import { codeIs, pageApi, rootApi } from './api';

const masked = () => visible('.tap-mask').length > 0;

let server: FakeServer;
beforeEach(() => {
  server = fakeServer();
});
// Vant mounts its dialog and toast in the document, outside any one test. Closing them is not
// enough: a toast still on screen would be counted by the next case, which expects exactly one.
afterEach(async () => {
  closeDialog();
  closeToast(true);
  hideLoading();
  await eventually(() => expect(visible('.van-dialog, .van-toast, .van-overlay')).toHaveLength(0));
  vi.clearAllMocks();
});

describe('a 777 reply to a call that showed the loading indicator', () => {
  it.each([
    ['rootApi getData', () => rootApi.getData({ url: 'Mall/getIndexData', data: {}, loading: 1 }), nav.navigateTo, '/pages/app/mine/login'],
    ['rootApi getList', () => rootApi.getList({ url: 'Mall/getListList', data: {}, loading: 1, page: 1, that: { list: [] } }), nav.navigateTo, '/pages/app/mine/login'],
    ['pageApi getData', () => pageApi.getData({ url: 'Mall/getipadIndexData', data: {}, loading: 1 }), nav.reLaunch, '/pages/ipad/mine/login'],
  ])('%s: the mask is down before the modal, and nothing covers the sign-in page', async (_name, call, move, signIn) => {
    // The outcome of the call does not matter here; the catch keeps a rejection from failing the
    // run as unhandled.
    void call().catch(() => {});
    await eventually(() => expect(visible('.van-toast--loading')).toHaveLength(1));
    expect(masked()).toBe(true);

    await server.calls[0].answer(expired('登录已失效'));
    await eventually(() => expect(visible('.van-dialog__message').map((e) => e.textContent)).toEqual(['登录已失效']));
    expect(isLoadingShown()).toBe(false);
    expect(masked()).toBe(false);

    // Sign-in opens on this tap, not on the reply itself.
    visible('.van-dialog__confirm')[0].click();
    await eventually(() => expect(move).toHaveBeenCalledWith(signIn));
    await eventually(() => expect(visible('.van-toast, .van-overlay, .van-dialog')).toHaveLength(0));
    expect(masked()).toBe(false);
  });
});

describe('a reply that is no envelope, to a call that showed the loading indicator', () => {
  it.each([
    ['an HTTP 500 with an HTML body', httpReply(500, '<html><body><h1>500 Internal Server Error</h1></body></html>')],
    ['broken JSON', '{"code":1,"data":'],
    ['plain text', 'ok'],
  ])('%s takes the mask down and reaches the caller as a refused reply', async (_name, answer) => {
    const reply = rootApi.getData({ url: 'Mall/getIndexData', data: {}, loading: 1 });
    await eventually(() => expect(visible('.van-toast--loading')).toHaveLength(1));
    await server.calls[0].answer(answer);
    // The await proves that the call resolves: an unreadable body arrives as a reply whose code is
    // not 1, so callers need no catch for it.
    expect(codeIs(await reply, 1)).toBe(false);
    expect(isLoadingShown()).toBe(false);
    await eventually(() => expect(visible('.van-toast, .van-overlay, .van-dialog')).toHaveLength(0));
    expect(masked()).toBe(false);
  });
});
