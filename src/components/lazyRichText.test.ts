/*
 * Mounts the lazily loaded rich text twice: first while its module is still to be fetched, then
 * once it is there.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { LazyRichText } from './lazyRichText';

describe('LazyRichText', () => {
  it('shows the cleaned text once the component has arrived, and follows its text', async () => {
    const first = mount(LazyRichText, { props: { nodes: '<p>好面料</p><script>window.stolen = 1</script>' } });
    // The import settles later, so the check is repeated until the wrapper appears.
    await vi.waitFor(() => expect(first.find('.rich-text').exists()).toBe(true));
    expect(first.find('.rich-text').html()).toContain('<p>好面料</p>');
    expect(first.find('script').exists()).toBe(false);
    await first.setProps({ nodes: '<p>遮光</p>' });
    expect(first.find('.rich-text p').text()).toBe('遮光');

    // Later ones have it at once.
    const later = mount(LazyRichText, { props: { nodes: '<p>窗纱</p>' } });
    // No waiting here: Vue keeps the resolved component, so this relies on the first mount above.
    expect(later.find('.rich-text p').text()).toBe('窗纱');
  });
});
