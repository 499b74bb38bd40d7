/*
 * Plays the splash page through its countdown, its picture request and its closing, counting the
 * calls to switchTab. The splash helper fires load before it returns, so a case gets a page whose
 * interval already runs and whose request is already out. Cases that move time therefore install
 * the fake clock first, since an interval made on the real clock would not follow it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

// The splash over a fake server, with a fake clock; the switch to the home tab is recorded.
const ui = vi.hoisted(() => ({ showLoading: vi.fn(), hideLoading: vi.fn(), showToast: vi.fn(), showModal: vi.fn() }));
vi.mock(import('@/platform/pageStack'), async (real) => ({ ...(await real()), switchTab: vi.fn(() => true) }));
vi.mock('@/platform/http', () => import('@/testing/http'));
vi.mock('@/platform/ui', () => ui);

import { switchTab } from '@/platform/pageStack';
import { setStorageSync } from '@/platform/storage';
import { expired, fakeServer, lost, ok, refused, runInPage, type Answer, type PageUnderTest } from '@/testing';
import { rootApi } from '@/common/api';
import { useSplashPage } from './splash';

const pages: PageUnderTest<unknown>[] = [];
function splash(picture: Answer) {
  const server = fakeServer({ 'Vip/startimg': picture });
  const page = runInPage(() => useSplashPage(rootApi.getData), 'pages/app/mine/start');
  pages.push(page);
  page.fire('load', {});
  return { ...page.result, page, server };
}

// splice(0) empties the list as it hands the pages over, so a page is not closed again after the
// next case. Clearing the mocks drops recorded calls but keeps switchTab returning true.
afterEach(() => {
  for (const p of pages.splice(0)) p.close();
  vi.useRealTimers();
  localStorage.clear();
  vi.clearAllMocks();
});

describe('splash page', () => {
  it('counts 3, 2, 1, 0 and switches to the home tab once, at the fourth tick', async () => {
    vi.useFakeTimers();
    const s = splash(ok('http://x/start.png'));
    const shown: number[] = [s.data.timer];
    for (let tick = 0; tick < 3; tick++) {
      await vi.advanceTimersByTimeAsync(1000);
      shown.push(s.data.timer);
    }
    expect(shown).toEqual([3, 2, 1, 0]);
    expect(switchTab).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1000);
    expect(switchTab).toHaveBeenCalledTimes(1);
    expect(switchTab).toHaveBeenCalledWith('/pages/app/mall/index');
    // An interval still running would find the timer at 0 on the fifth tick and switch again; ten
    // seconds leave room for that.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(switchTab).toHaveBeenCalledTimes(1);
    expect(s.data.loading_img).toBe('http://x/start.png');
  });

  it('a tap on the badge switches at once, and no later switch follows', async () => {
    vi.useFakeTimers();
    const s = splash(ok('http://x/start.png'));
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.data.timer).toBe(2);
    s.jump();
    expect(switchTab).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(switchTab).toHaveBeenCalledTimes(1);
  });

  // The first request goes out before user_id is stored and the second after it, so the identity
  // is read per request. The number 7 stays a number.
  it('asks with a leading slash and the stored identity, empty when none is stored', async () => {
    const s = splash('hold');
    setStorageSync('user_id', 7);
    const again = splash('hold');
    expect(s.server.calls[0].url).toMatch(/applet\.php\/\/Vip\/startimg$/);
    expect(s.server.calls[0].data).toEqual({ user_id: '', app_code: '' });
    expect(again.server.calls[0].data).toEqual({ user_id: 7, app_code: '' });
  });

  // The object reply has code 1 and is turned away by the string check alone. 4000 ms is exactly
  // the fourth tick.
  it.each([
    ['a refused reply', refused('no')],
    ['a reply that is no address', ok({ url: 'x' })],
    ['no network', lost],
  ])('%s: the page stays blank and the countdown goes on', async (_what, reply) => {
    vi.useFakeTimers();
    const s = splash(reply);
    await vi.advanceTimersByTimeAsync(4000);
    expect(s.data.loading_img).toBe('');
    expect(switchTab).toHaveBeenCalledTimes(1);
  });

  it('a 777 reply does not stop the countdown', async () => {
    vi.useFakeTimers();
    // A modal that stays open, so the countdown has to finish without its answer.
    ui.showModal.mockReturnValue(new Promise(() => {}));
    splash(expired());
    await vi.advanceTimersByTimeAsync(4000);
    expect(ui.showModal).toHaveBeenCalledTimes(1);
    expect(switchTab).toHaveBeenCalledTimes(1);
  });

  it('leaving the page ends the countdown', async () => {
    vi.useFakeTimers();
    const s = splash('hold');
    s.page.fire('unload');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(switchTab).not.toHaveBeenCalled();
  });
});
