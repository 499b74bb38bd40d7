// The specification sheets of the two product details: their fields, the chip rules, and the two ways on,
// add to cart and buy now. Nothing is checked before sending: the server judges the specification and
// its message is shown.
import { useOnTop } from '@/platform/page';
import { showToast } from '@/platform/ui';
import { codeIs, type GetData } from '@/common/api';
import { isRecord } from '@/common/readers';
import {
  OTHER,
  buyNowPath,
  cartRequest,
  chosenName,
  discountedPrice,
  fabricQuantity,
  installationChoices,
  orderReadyRequest,
  processChoices,
  shadeHeadChoices,
  shortNumber,
  singleChoices,
  structureChoices,
  toggled,
  twoDecimals,
  type Choice,
  type CurtainSpec,
  type Front,
} from './curtainFields';
import { ignoreTransport, oneAtATime } from '@/common/guard';
import { navigateTo } from '@/common/nav';
import { toast, type DetailData, type NoModel, type SkuEntry, type SpecItem } from './productDetail';

/** Between the buy-now check's answer and the order confirmation. */
const BUY_NOW_PAUSE = 500;
const NO_SPEC = '请选择规格';

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const noModel = (): NoModel => ({ spec_item_id: '' });

/* ---------- phone ---------- */

export function phoneSheetData() {
  return {
    item_list: noModel() as SpecItem | NoModel,
    price_original_: '',
    loads: { index_1: -1, index_2: -1, index_3: -1, index_4: -1, index_5: -1 },
    information: '',
    widths: '',
    heights: '',
    multiple: '',
    installation: installationChoices(),
    installation_name: '',
    structure: structureChoices(),
    structure_name: '',
    shadeHead: shadeHeadChoices(),
    shadeHead_name: '',
    process: processChoices(),
    process_name: '',
    notices: '',
    single: singleChoices(),
    choose_single: 'none' as 'none' | number,
    show_input: false,
    msg: '',
    settlement_type: 2,
  };
}

export type PhoneSheetData = DetailData & ReturnType<typeof phoneSheetData>;
export type PhoneTextField = 'information' | 'widths' | 'heights' | 'multiple' | 'notices' | 'msg';

/** The process: the typed note while "其他" is the chosen chip, else the chosen chip's name. */
export function craftOf(d: PhoneSheetData): string {
  return d.loads.index_5 === OTHER ? d.notices : d.process_name;
}

/** The opening: no value before the first tap, the typed note for "其他". */
export function openOf(d: PhoneSheetData): string | undefined {
  if (d.choose_single === 'none') return undefined;
  return d.choose_single === OTHER ? d.msg : d.single[d.choose_single];
}

export function phoneSpec(d: PhoneSheetData): CurtainSpec {
  return {
    product_id: d.id,
    sku: d.item_list.spec_item_id,
    window_type: d.information,
    height: d.heights,
    width: d.widths,
    times: d.multiple,
    number: shortNumber(fabricQuantity(d.multiple, d.widths)),
    install_type: d.installation_name,
    install_style: d.structure_name,
    plane: d.shadeHead_name,
    craft: craftOf(d),
    open: openOf(d),
  };
}

export function usePhoneSheet(data: PhoneSheetData, getData: GetData) {
  const onTop = useOnTop();

  /** A keystroke in a text field; width and height keep two decimals at most. */
  function input(field: PhoneTextField, value: string): void {
    data[field] = value;
    if (field !== 'widths' && field !== 'heights') return;
    const kept = twoDecimals(value);
    if (!kept.cut) return;
    data[field] = kept.text;
    showToast({ title: '只能为两位小数', icon: 'none' });
  }

  /** The model price is worked out with the rate held at the moment of the tap. */
  function selected(item: SpecItem, index: number): void {
    data.item_list = item;
    data.price_original_ = discountedPrice(item.price, data.prefer_rate);
    data.loads.index_1 = index;
  }

  function way(item: Choice, index: number): void {
    data.installation_name = item.name;
    data.loads.index_2 = index;
  }

  function struc(item: Choice, index: number): void {
    data.structure_name = item.name;
    data.loads.index_3 = index;
  }

  // Heading and process toggle; a chip tapped off leaves its row without value, so it is not sent.
  function shade(_item: Choice, index: number): void {
    data.loads.index_4 = toggled(data.loads.index_4, index);
    data.shadeHead_name = chosenName(data.shadeHead, data.loads.index_4);
  }

  function proces(_item: Choice, index: number): void {
    data.loads.index_5 = toggled(data.loads.index_5, index);
    data.process_name = chosenName(data.process, data.loads.index_5);
  }

  function c_s(index: number): void {
    data.choose_single = index;
    data.show_input = index === OTHER;
  }

  // The sheet covers the page's own footer, so only the sheet's buttons get past this.
  const addCart = oneAtATime(() => {
    const spec = phoneSpec(data);
    if (!data.ensure_modal) return toast(NO_SPEC);
    return getData({ url: 'Mall/updateDetailCart', data: cartRequest(spec, 'app') })
      .then((res) => toast(res.message))
      .catch(ignoreTransport);
  });

  const buyNow = oneAtATime(() => {
    const spec = phoneSpec(data);
    if (!data.ensure_modal) return toast(NO_SPEC);
    return getData({ url: 'Mall/getOrderReady', data: orderReadyRequest(spec, 'app') })
      .then((res) => buyNowReply(res, spec, 'app', { product_id: data.orders.product_id }, onTop))
      .catch(ignoreTransport);
  });

  return { input, selected, way, struc, shade, proces, c_s, addCart, buyNow };
}

/**
 * A buy-now check answered: its message, and on code 1 the order confirmation after the pause. The pause
 * belongs to the tap: once started it opens the order confirmation even if the merchant has moved on.
 */
function buyNowReply(
  res: { code: unknown; message: string },
  spec: CurtainSpec,
  front: Front,
  handOver: Parameters<typeof buyNowPath>[2],
  onTop: () => boolean,
): Promise<void> | void {
  toast(res.message);
  if (!codeIs(res, 1) || !onTop()) return;
  const path = buyNowPath(spec, front, handOver);
  return pause(BUY_NOW_PAUSE).then(() => void navigateTo(path));
}

/* ---------- tablet ---------- */

/** The note under "备注" takes at most this many characters. */
export const NOTE_LIMIT = 100;

export function tabletSheetData() {
  return {
    product_sku: {} as Record<string, SkuEntry>,
    item_list: noModel() as SpecItem | NoModel,
    spec_item_value: '布',
    loads: { index_1: -1, index_2: -1, index_3: -1, index_4: -1 },
    information: '',
    heights: '',
    widths: '',
    multiple: '',
    installation: installationChoices(),
    structure: structureChoices(),
    shadeHead: shadeHeadChoices(),
    installation_name: undefined as string | undefined,
    structure_name: undefined as string | undefined,
    shadeHead_name: undefined as string | undefined,
    notices: '',
    num: 1,
    min: NOTE_LIMIT,
    settlement_type: 2,
  };
}

export type TabletSheetData = DetailData & ReturnType<typeof tabletSheetData>;
export type TabletTextField = 'information' | 'heights' | 'widths' | 'multiple';

export function tabletSpec(d: TabletSheetData): CurtainSpec {
  return {
    product_id: d.id,
    sku: d.item_list.spec_item_id,
    window_type: d.spec_item_value,
    height: d.heights,
    width: d.widths,
    times: d.multiple,
    number: shortNumber(fabricQuantity(d.multiple, d.widths)),
    install_type: d.installation_name,
    install_style: d.structure_name,
    plane: d.shadeHead_name,
  };
}

/** The stock entry of the chosen model, whatever its key; none before a choice or without an entry. */
export function chosenSku(d: Pick<TabletSheetData, 'item_list' | 'product_sku'>): SkuEntry | null {
  const id = String(d.item_list.spec_item_id);
  if (id === '') return null;
  return Object.values(d.product_sku ?? {}).find((e) => isRecord(e) && String(e.sku) === id) ?? null;
}

export function useTabletSheet(data: TabletSheetData, getData: GetData) {
  const onTop = useOnTop();

  function input(field: TabletTextField, value: string): void {
    data[field] = value;
  }

  function selected(item: SpecItem, index: number): void {
    data.item_list = item;
    data.spec_item_value = item.spec_item_value;
    data.loads.index_1 = index;
  }

  function way(item: Choice, index: number): void {
    data.installation_name = item.name;
    data.loads.index_2 = index;
  }

  function struc(item: Choice, index: number): void {
    data.structure_name = item.name;
    data.loads.index_3 = index;
  }

  function shade(item: Choice, index: number): void {
    data.shadeHead_name = item.name;
    data.loads.index_4 = index;
  }

  /** The counter reads one more than the length, and stays where it was once the limit is reached. */
  function descInput(value: string): void {
    data.notices = value;
    if (value.length === NOTE_LIMIT) {
      showToast({ title: '您好，留言不能超过100哦~~~~~', icon: 'none' });
      return;
    }
    data.num = value.length + 1;
  }

  // The note under "备注" goes with the line, as it goes with buy now.
  const addCart = oneAtATime(() => {
    const spec = tabletSpec(data);
    if (data.widths === '') return toast(NO_SPEC);
    return getData({ url: 'Mall/updateDetailCart', data: { ...cartRequest(spec, 'ipad'), remark: data.notices } })
      .then((res) => toast(res.message))
      .catch(ignoreTransport);
  });

  const buyNow = oneAtATime(() => {
    const spec = tabletSpec(data);
    if (data.widths === '') return toast(NO_SPEC);
    return getData({ url: 'Mall/getOrderReady', data: orderReadyRequest(spec, 'ipad') })
      .then((res) =>
        buyNowReply(res, spec, 'ipad', { product_id: data.orders.product_id, remark: data.notices }, onTop),
      )
      .catch(ignoreTransport);
  });

  return { input, selected, way, struc, shade, descInput, addCart, buyNow };
}
