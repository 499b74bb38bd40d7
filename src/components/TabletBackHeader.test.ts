/*
 * Mounts the tablet back header with different props and checks which of its strip, spacer and
 * inline style are drawn, then that a tap on the arrow emits `back`.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import TabletBackHeader from './TabletBackHeader.vue';

describe('tablet back header', () => {
  it.each([
    ['fixed, with its spacer', {}, { strip: false, spacer: 'tback-space', style: undefined }],
    ['under a status-bar strip', { statusBar: true }, { strip: true, spacer: 'tback-space with-status', style: 'top: var(--status-bar-height);' }],
    ['the page keeps the room itself', { spacer: false }, { strip: false, spacer: null, style: undefined }],
    ['sticking at the top of a page that scrolls', { fixed: false }, { strip: false, spacer: null, style: 'position: sticky;' }],
  ])('%s', (_, props, want) => {
    const w = mount(TabletBackHeader, { props: { title: '优惠', ...props } });
    expect(w.find('.status-bar-fixed').exists()).toBe(want.strip);
    // Null stands for no spacer at all; otherwise the joined class list is compared, so a stray or
    // missing `with-status` fails too.
    expect(w.find('.tback-space').exists() ? w.find('.tback-space').classes().join(' ') : null).toBe(want.spacer);
    // Undefined means the style attribute is absent, so the default header must add no inline
    // style.
    expect(w.find('header').attributes('style')).toBe(want.style);
    expect(w.find('.tback-title').text()).toBe('优惠');
  });

  it('a tap on the arrow goes back', async () => {
    const w = mount(TabletBackHeader, { props: { title: '下单' } });
    await w.get('button[aria-label="返回"]').trigger('click');
    expect(w.emitted('back')).toHaveLength(1);
  });
});
