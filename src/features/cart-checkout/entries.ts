// The two entry pages order confirmation opens: the extra discount and the installer's contact. Each value
// is stored at every change of its input; order confirmation reads it at its next show.
import { reactive } from 'vue';
import { onLoad, onUnload, useOnTop } from '@/platform/page';
import { showToast } from '@/platform/ui';
import { MOVE_PAUSE_MS } from './orderFields';
import { navigateBack } from '@/common/nav';
import { isStored, readStored, removeStored, writeStored } from '@/common/storageKeys';

export function useDiscountEntry() {
  const data = reactive({ num: '' });
  // What was stored before this visit, so that "取消" can put it back.
  let before: { value: unknown } | null = null;

  onLoad(() => {
    before = isStored('num1') ? { value: readStored('num1') } : null;
  });

  function input(value: string): void {
    data.num = value;
    writeStored('num1', value);
  }

  /** "保存" and the header arrow: what was typed stays stored. */
  function jump_(): void {
    navigateBack(1);
  }

  /** "取消": the amount stored before the page opened comes back. */
  function cancel(): void {
    if (before) writeStored('num1', before.value);
    else removeStored('num1');
    navigateBack(1);
  }

  return { data, input, jump_, cancel };
}

/** The three checks of "保存", in order: the first empty field's message, or null. */
export function addressProblem(data: { name: string; phone: string; address: string }): string | null {
  if (data.name === '') return '收货人姓名不能为空';
  if (data.phone === '') return '手机号不能为空';
  if (data.address === '') return '详细地址不能为空';
  return null;
}

export function useAddressEditor() {
  const data = reactive({ name: '', phone: '', address: '' });
  const onTop = useOnTop();
  let leaving: ReturnType<typeof setTimeout> | null = null;

  onUnload(() => {
    if (leaving !== null) clearTimeout(leaving);
    leaving = null;
  });

  function input1(value: string): void {
    data.name = value;
    writeStored('name', value);
  }
  function input2(value: string): void {
    data.phone = value;
    writeStored('phone', value);
  }
  function input3(value: string): void {
    data.address = value;
    writeStored('address', value);
  }

  function confirm(): void {
    // A second tap while the page is about to close would take the merchant back one page too many.
    if (leaving !== null) return;
    const problem = addressProblem(data);
    showToast({ title: problem ?? '保存成功', icon: 'none' });
    if (problem) return;
    leaving = setTimeout(() => {
      leaving = null;
      if (onTop()) navigateBack(1);
    }, MOVE_PAUSE_MS);
  }

  function goBack(): void {
    navigateBack(1);
  }

  return { data, input1, input2, input3, confirm, goBack };
}
