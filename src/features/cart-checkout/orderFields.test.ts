/*
 * Checks how order data turns into request fields. One full state goes through the phone and the
 * tablet builder, and the expected objects show what each front sends for either settlement type.
 * Re-adding a line and the tall-curtain rule are checked on their own, also with missing or badly
 * formed input.
 */
import { describe, expect, it } from 'vitest';
import {
  phonePlacementFields,
  reAddFields,
  tabletPlacementFields,
  tallCurtain,
  type PhoneOrders,
  type PlacementState,
  type TabletOrders,
} from './orderFields';
import { BUY_NOW, LINE } from './orderFixtures';

describe('placement request', () => {
  const state = (settlement: string): PlacementState<PhoneOrders & TabletOrders> => ({
    orders: { ...BUY_NOW, settlement_type: settlement, craft: '韩折', open: '双开', chooseNode: '周末', remark: '备注' },
    linkman: '王',
    mobile_phone: '139',
    address: '上海',
    prefer_rate: '9.5',
    num: '50',
  });
  // num leaves as other_money, and pay_way is the id of the chosen entry, whose name is not sent.
  const ALWAYS = { pay_way: 3, linkman: '王', mobile_phone: '139', address: '上海', prefer_rate: '9.5', other_money: '50' };
  const CURTAIN = { product_id: '1', number: '3', sku: '11', window_type: 'A1', height: '2.6', width: '1.5', times: '2', install_type: '罗马杆', install_style: '顶装' };

  // The remark differs by front: the phone sends chooseNode (周末), the tablet its own remark (备注),
  // and that just for type 2.
  it.each([
    ['app', '1', { ...ALWAYS, settlement_type: '1', remark: '周末', craft: '韩折', plane: '正贴' }],
    ['app', '2', { ...ALWAYS, settlement_type: '2', remark: '周末', craft: '韩折', open: '双开', plane: '正贴', ...CURTAIN }],
    ['ipad', '1', { ...ALWAYS, settlement_type: '1' }],
    ['ipad', '2', { ...ALWAYS, settlement_type: '2', remark: '备注', plane: '正贴', ...CURTAIN }],
  ] as const)('%s, settlement type %s', (front, settlement, fields) => {
    const placementFields = front === 'app' ? phonePlacementFields : tabletPlacementFields;
    expect(placementFields(state(settlement), { id: 3, name: '线下支付' })).toEqual(fields);
  });

  it('leaves out what the query never carried (a phone checkout order has no process nor heading)', () => {
    // orders is replaced whole, so nothing of BUY_NOW remains. Absence is checked key by key,
    // since toEqual overlooks keys holding undefined.
    const fields = phonePlacementFields({ ...state('1'), orders: { settlement_type: '1', chooseNode: '' } }, { id: 1, name: '' });
    expect(fields).not.toHaveProperty('craft');
    expect(fields).not.toHaveProperty('plane');
    expect(fields).toMatchObject({ remark: '', settlement_type: '1' });
  });

  it('re-adds a line with its model, note, process and opening', () => {
    expect(reAddFields(LINE)).toEqual({
      product_id: 1,
      number: '3',
      window_type: 'A1',
      height: '2.6',
      width: '1.5',
      times: '2',
      install_type: '罗马杆',
      install_style: '顶装',
      plane: '正贴',
      sku: '11',
      remark: '靠窗',
      craft: '韩折',
      open: '双开',
    });
    expect(reAddFields({ ...LINE, open: 'undefined', craft: undefined })).toMatchObject({ open: '', craft: '' });
  });

  // The bound is strict: on press 1, 2.76 is tall and 2.75 is not. Number() would read both of the
  // last two rows as 3.
  it.each([
    ['2.76', 1, true],
    [2.76, 1, true],
    ['2.75', 1, false],
    ['2.76', 2, false],
    ['', 1, false],
    ['高', 1, false],
    // Only plain decimals are numbers, as on the specification sheet.
    ['3e0', 1, false],
    ['0x3', 1, false],
  ])('tall curtain: height %j on press %j: %j', (height, count, tall) => {
    expect(tallCurtain(height, count)).toBe(tall);
  });
});
