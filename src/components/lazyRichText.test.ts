/*
 * Checks that the rich text is neither fetched nor drawn until a frame has been painted, and that
 * later instances reuse the fetched component. Frames run only when the test calls drawFrame.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { flush } from '@/testing';

// The frames are drawn by the test: a frame's callbacks run when it says so.
const frames: FrameRequestCallback[] = [];
vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
/**
 * splice empties the queue before the callbacks run, so a frame requested by one of them waits for
 * the next drawFrame.
 */
const drawFrame = () => frames.splice(0).forEach((cb) => cb(performance.now()));

const fetched = vi.hoisted(() => ({ count: 0 }));
// The real component is still used; the factory runs when the module is first imported, so the
// count shows when that happened.
vi.mock('./RichText.vue', async (original) => {
  fetched.count += 1;
  return original();
});

/**
 * Imported here because static imports are lifted above the frame stub.
 */
const { LazyRichText } = await import('./lazyRichText');

afterEach(() => {
  frames.length = 0;
});

describe('LazyRichText', () => {
  it('fetches and shows the cleaned text only after the next frame is painted, and follows its text', async () => {
    const first = mount(LazyRichText, { props: { nodes: '<p>好面料</p><script>window.stolen = 1</script>' } });
    await flush();
    expect(first.find('.rich-text').exists()).toBe(false);
    expect(fetched.count).toBe(0);

    drawFrame();
    await vi.waitFor(() => expect(first.find('.rich-text').exists()).toBe(true));
    expect(fetched.count).toBe(1);
    expect(first.find('.rich-text').html()).toContain('<p>好面料</p>');
    expect(first.find('script').exists()).toBe(false);
    await first.setProps({ nodes: '<p>遮光</p>' });
    expect(first.find('.rich-text p').text()).toBe('遮光');

    // Later ones wait for their frame too, and fetch nothing more.
    const later = mount(LazyRichText, { props: { nodes: '<p>窗纱</p>' } });
    await flush();
    expect(later.find('.rich-text').exists()).toBe(false);
    drawFrame();
    await vi.waitFor(() => expect(later.find('.rich-text p').text()).toBe('窗纱'));
    expect(fetched.count).toBe(1);
  });
});
