/*
 * Runs the go-to-top control in a test page, firing scroll events at it to see when it hides and
 * giving the page a recording scroller to see how it scrolls back.
 */
import { describe, expect, it, vi } from 'vitest';
import { runInPage } from '@/testing';
import { useGoTop } from './goTop';

describe('useGoTop', () => {
  it.each([
    [0, true],
    [200, true],
    [201, false],
    [50, true],
  ])('scrolled to %j px: hidden %j', (scrollTop, hidden) => {
    const page = runInPage(() => useGoTop());
    // Going to 500 first shows the control, so `true` cannot pass on its initial value.
    page.fire('pageScroll', { scrollTop: 500 });
    page.fire('pageScroll', { scrollTop });
    expect(page.result.hidden.value).toBe(hidden);
    page.close();
  });

  it.each([
    [undefined, 'auto'],
    [300, 'smooth'],
  ] as const)('with a duration of %j scrolls the page on screen to the top, %s', (duration, behavior) => {
    const page = runInPage(() => useGoTop(duration));
    const scrollTo = vi.fn();
    page.entry.scroller = { scrollTo } as unknown as HTMLElement;
    page.result.goTop();
    expect(scrollTo).toHaveBeenCalledWith({ top: 0, behavior });
    page.close();
  });
});
