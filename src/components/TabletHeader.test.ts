/*
 * Mounts the tablet header with the real navigation list and checks what it draws and emits. The
 * header helper supplies the list and a marker, which each test overrides through props or slots.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import TabletHeader from './TabletHeader.vue';
import { tabletNavList } from './tabletNav';

function header(props: Record<string, unknown> = {}, slots: Record<string, string> = {}) {
  // The given props are spread last, so a test's own index replaces the default 3.
  return mount(TabletHeader, { props: { navList: tabletNavList(), index: 3, ...props }, slots });
}

describe('tablet header', () => {
  it('shows the four destinations in order, the one at the marker as current', () => {
    const w = header({ index: '1' }); // a marker given as text counts by value
    const items = w.findAll('.tablet-header-item');
    expect(items.map((i) => i.text())).toEqual(['首页', '产品', '购物车', '我的']);
    expect(items.map((i) => i.classes('is-current'))).toEqual([false, true, false, false]);
  });

  it('a tap hands the page the route first, then the position', async () => {
    // Both handlers write to one log because the order between the two events matters; the
    // per-event lists of `emitted` would not show it.
    const log: unknown[][] = [];
    const w = header({
      onJump: (path: string) => log.push(['jump', path]),
      onTabIndex: (i: number) => log.push(['tabIndex', i]),
    });
    await w.findAll('.tablet-header-item')[2].trigger('click');
    // The third item, position 2, is the cart: its path must arrive before its position.
    expect(log).toEqual([
      ['jump', '/pages/ipad/mall/cart'],
      ['tabIndex', 2],
    ]);
  });

  it('the centre shows the name or the logo, the right third the page’s own controls', () => {
    const named = header({}, { right: '<button class="mine">上传头像</button>' });
    expect(named.find('.tablet-header-centre').text()).toBe('Tavelin家纺');
    expect(named.find('.tablet-header-right .mine').text()).toBe('上传头像');

    const logo = header({ logo: true });
    expect(logo.find('.tablet-header-centre img').attributes('src')).toBe('static/images/homeLogo.png');
    // Without a `right` slot the right third stays empty, with no default content in it.
    expect(logo.find('.tablet-header-right').text()).toBe('');
  });

  it('draws the status-bar strip above the header only when asked', () => {
    expect(header().find('.tablet-header-status').exists()).toBe(false);
    const cart = header({ statusBar: true });
    expect(cart.find('.tablet-header-status').exists()).toBe(true);
    expect(cart.find('.tablet-header').classes()).toContain('tablet-header--below-status');
  });
});
