// The store-wide rate picker that both front ends share: the choice lists, the picker and the save.
import { reactive } from 'vue';
import { onLoad, useOnTop } from '@/platform/page';
import { pickFromList } from '@/platform/ui';
import { codeIs, type GetData } from '@/common/api';
import { ignoreTransport, oneAtATime } from '@/common/guard';
import { navigateBack } from '@/common/nav';

/** Phone: "10" first, then 1.5 to 9.5 in halves. */
export const PHONE_RATES: readonly string[] = [
  '10', '1.5', '2', '2.5', '3', '3.5', '4', '4.5', '5', '5.5', '6', '6.5', '7', '7.5', '8', '8.5', '9', '9.5',
];
/** Tablet: whole numbers from 10 down to 1. */
export const TABLET_RATES: readonly string[] = ['10', '9', '8', '7', '6', '5', '4', '3', '2', '1'];

export interface RateChoice {
  num: string;
}


export interface RatePickerData {
  dropDown: RateChoice[];
  /** Position of the chosen entry; the picker always opens on "10". */
  i: number;
  /** The rate the caller passed; kept, never shown or read. */
  discount: string;
}

/** Page data and actions of a rate picker page; `getData` is the page's request family. */
export function useRatePicker(rates: readonly string[], getData: GetData) {
  const onTop = useOnTop();
  const data = reactive<RatePickerData>({
    dropDown: rates.map((num) => ({ num })),
    i: 0,
    discount: '',
  });
  onLoad((query) => {
    data.discount = query.discount ?? '';
  });

  function bindPickerChange(value: number | string): void {
    const index = Number(value);
    if (Number.isInteger(index) && index >= 0 && index < data.dropDown.length) data.i = index;
  }

  // One picker at a time: a second tap while it is open opens nothing.
  const openPicker = oneAtATime(() =>
    pickFromList({ items: data.dropDown.map((d) => d.num), current: data.i }).then((picked) => {
      if (picked !== null) bindPickerChange(picked);
    }),
  );

  const confirm = oneAtATime(() => {
    const choice = data.dropDown[data.i] ?? data.dropDown[0];
    return getData({ url: 'Vip/editpreferrate', data: { prefer_rate: choice.num } })
      .then((res) => {
        // Back one page only while this page is on screen: a reply arriving after the merchant left must
        // not close the page beneath. Otherwise nothing is shown and the page stays for another try.
        if (codeIs(res, 1) && onTop()) navigateBack(1);
      })
      .catch(ignoreTransport);
  });

  function goBack(): void {
    navigateBack(1);
  }

  return { data, bindPickerChange, openPicker, confirm, goBack, cancel: goBack };
}
