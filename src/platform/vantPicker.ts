// Vant's picker in its popup, with their styles, loaded when the first picker opens.
import 'vant/es/style/base.css';
import 'vant/es/loading/index.css';
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
import 'vant/es/picker/index.css';

import { createApp, h, ref } from 'vue';
import { Picker, Popup, type PickerConfirmEventParams, type PickerOption } from 'vant';

export interface PickerSetup {
  title?: string;
  columns: PickerOption[];
  /** The entry the wheel opens on, answered too when the wheel reports no choice. */
  start: number;
}

/**
 * Mounts the picker in its bottom popup: `choose` gets the confirmed index, `cancel` every other way out.
 * `hide` slides it away; `unmount` removes it (also once the slide is over).
 */
export function mountPicker(setup: PickerSetup, choose: (index: number) => void, cancel: () => void): { hide: () => void; unmount: () => void } {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const show = ref(true);
  // Built once: a new array on each render would reset the wheel.
  const initial = [setup.start];
  let unmounted = false;
  const unmount = () => {
    if (unmounted) return;
    unmounted = true;
    app.unmount();
    host.remove();
  };
  const app = createApp({
    render: () =>
      h(
        Popup,
        {
          show: show.value,
          position: 'bottom',
          round: true,
          closeOnPopstate: false,
          'onUpdate:show': (visible: boolean) => {
            if (!visible) cancel();
          },
          onClosed: unmount,
        },
        () =>
          h(Picker, {
            title: setup.title,
            columns: setup.columns,
            modelValue: initial,
            confirmButtonText: '确定',
            cancelButtonText: '取消',
            onConfirm: ({ selectedIndexes }: PickerConfirmEventParams) => {
              const index = selectedIndexes[0];
              choose(typeof index === 'number' && index >= 0 ? index : setup.start);
            },
            onCancel: cancel,
          }),
      ),
  });
  app.mount(host);
  return { hide: () => (show.value = false), unmount };
}
