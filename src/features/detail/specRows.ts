// The rows both specification sheets begin with, as a table each sheet renders in its own layout.
import type { Choice } from './curtainFields';
import type { SpecItem } from './productDetail';

export interface SpecRow {
  title: string;
  /** Shown as "(非必选)" after the title. */
  optional?: boolean;
  /** The window fields stand in this row instead of choices. */
  fields?: boolean;
  labels: readonly string[];
  current: number;
  choose: (index: number) => void;
}

interface RowData {
  product_spec: readonly SpecItem[];
  installation: readonly Choice[];
  structure: readonly Choice[];
  shadeHead: readonly Choice[];
  loads: { index_1: number; index_2: number; index_3: number; index_4: number };
}
interface RowActions {
  selected(item: SpecItem, index: number): void;
  way(item: Choice, index: number): void;
  struc(item: Choice, index: number): void;
  shade(item: Choice, index: number): void;
}

const names = (list: readonly Choice[]) => list.map((c) => c.name);

/** The model, the window fields, the installation, the structure and the heading. */
export function sharedRows(d: RowData, s: RowActions): SpecRow[] {
  return [
    { title: '选择型号', labels: d.product_spec.map((m) => m.spec_item_value), current: d.loads.index_1, choose: (i) => s.selected(d.product_spec[i]!, i) },
    { title: '窗户型号', fields: true, labels: [], current: -1, choose: () => {} },
    { title: '安装方式', labels: names(d.installation), current: d.loads.index_2, choose: (i) => s.way(d.installation[i]!, i) },
    { title: '安装结构', labels: names(d.structure), current: d.loads.index_3, choose: (i) => s.struc(d.structure[i]!, i) },
    { title: '帘头', optional: true, labels: names(d.shadeHead), current: d.loads.index_4, choose: (i) => s.shade(d.shadeHead[i]!, i) },
  ];
}

/** The window fields' names, as both sheets' data give them. */
export type WindowField = 'information' | 'widths' | 'heights' | 'multiple';
export interface SpecField {
  name: WindowField;
  placeholder: string;
  value: string;
  /** The unit written at the field's end. */
  unit?: string;
  /** A number field: the decimal keypad where the device has one. */
  decimal?: boolean;
}
/** The window's number on a whole line, two sizes side by side, the fullness on half a line. */
export interface WindowFields {
  line: SpecField;
  pair: readonly [SpecField, SpecField];
  half: SpecField;
}

/** The window fields with the sheet's values; the tablet asks the height first, the phone gives number keypads. */
export function windowFields(d: Record<WindowField, string>, front: 'phone' | 'tablet'): WindowFields {
  const decimal = front === 'phone' || undefined;
  const width: SpecField = { name: 'widths', placeholder: '请输入窗户宽度', value: d.widths, unit: '米', decimal };
  const height: SpecField = { name: 'heights', placeholder: '请输入窗户高度', value: d.heights, unit: '米', decimal };
  return {
    line: { name: 'information', placeholder: '请输入窗号信息', value: d.information },
    pair: front === 'phone' ? [width, height] : [height, width],
    half: { name: 'multiple', placeholder: '请输入倍数', value: d.multiple, unit: '倍', decimal },
  };
}
