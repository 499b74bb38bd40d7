// The splash page: the server's start picture under a skip badge that counts down from 3 once a second,
// then the phone home tab. The countdown does not wait for the picture, and ends exactly once.
import { reactive } from 'vue';
import { onLoad, onUnload } from '@/platform/page';
// Straight from the page stack, not through nav.ts: that module would be one more file on the first load.
// eslint-disable-next-line no-restricted-imports
import { switchTab } from '@/platform/pageStack';
import { codeIs, type GetData } from '@/common/api';
import { ignoreTransport } from '@/common/guard';
import type { PagePath } from '@/common/nav';

const HOME_TAB: PagePath = '/pages/app/mall/index';

export interface SplashData {
  /** Seconds left, shown in the badge. */
  timer: number;
  time: ReturnType<typeof setInterval> | null;
  /** The start picture; "" leaves the page blank. */
  loading_img: string;
}

export function useSplashPage(getData: GetData) {
  const data = reactive<SplashData>({ timer: 3, time: null, loading_img: '' });

  function stop(): void {
    if (data.time !== null) clearInterval(data.time);
    data.time = null;
  }

  /** One tick: the badge reads 0 for a whole second, and the tick after it switches. */
  function timeChange(): void {
    if (data.timer > 0) {
      data.timer -= 1;
    } else {
      stop();
      switchTab(HOME_TAB);
    }
  }

  function jump(): void {
    stop();
    switchTab(HOME_TAB);
  }

  // The leading slash is the page's own: the address gets two slashes after "applet.php".
  function getResult(): Promise<void> {
    return getData({ url: '/Vip/startimg', data: {} })
      .then((res) => {
        if (codeIs(res, 1) && typeof res.data === 'string') data.loading_img = res.data;
      })
      // No picture: the countdown goes on all the same.
      .catch(ignoreTransport);
  }

  onLoad(() => {
    data.time = setInterval(timeChange, 1000);
    void getResult();
  });
  onUnload(stop);

  return { data, jump, timeChange };
}
