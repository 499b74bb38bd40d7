// The go-to-top control of a long page: shown once the page has scrolled past GO_TOP_FROM, a tap scrolls
// back up (smoothly over `duration` ms, or at once without one).
import { ref } from 'vue';
import { onPageScroll } from '@/platform/page';
import { pageScrollTo } from '@/platform/pageStack';

export const GO_TOP_FROM = 200;

export function useGoTop(duration?: number) {
  const hidden = ref(true);
  onPageScroll((e) => {
    hidden.value = !(e.scrollTop > GO_TOP_FROM);
  });
  function goTop(): void {
    pageScrollTo({ scrollTop: 0, duration });
  }
  return { hidden, goTop };
}
