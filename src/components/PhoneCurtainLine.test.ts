/*
 * Mounts the curtain line with plain text fields and compares the texts of its cells, in order,
 * with the expected labels and values.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import PhoneCurtainLine from './PhoneCurtainLine.vue';

const cells = (line: Record<string, string>, props: Record<string, string> = {}) =>
  mount(PhoneCurtainLine, { props: { line, ...props } })
    .findAll('.curtain-line-cell')
    .map((c) => c.text());

describe('phone curtain line', () => {
  it('shows the chosen options only, and no opening for "undefined"', () => {
    // Empty options give no cell, and neither does the text "undefined", which a plain emptiness
    // check would let through.
    expect(cells({ height: '2.6', width: '1.5', times: '2', install_type: '', install_style: '', open: 'undefined', plane: '', craft: '' })).toEqual([
      '高:2.6米',
      '宽：1.5米',
      '倍数:2',
    ]);
    // The timesLabel prop replaces the whole default label, colon included: "倍数:" becomes "倍数：".
    expect(cells({ height: '2.6', width: '1.5', times: '2', install_type: '轨道', install_style: '侧装', open: '单开', plane: '反贴', craft: '打孔' }, { timesLabel: '倍数：' })).toEqual([
      '高:2.6米',
      '宽：1.5米',
      '倍数：2',
      '安装方式:轨道',
      '安装结构:侧装',
      '单双开:单开',
      '窗头:反贴',
      '工艺:打孔',
    ]);
  });
});
