// Modal, toast, loading indicator and single-column picker, drawn with Vant.
import { createApp, h, ref } from 'vue';
import type { ToastWrapperInstance, DialogOptions, PickerConfirmEventParams } from 'vant';
import { Picker, Popup, allowMultipleToast, closeDialog, showDialog, showLoadingToast, showToast as showVantToast } from 'vant';
// Vant's CSS files themselves (what each `vant/es/*/style` module would pull in): as plain CSS
// imports they are handled by Vite everywhere, unit tests included.
import 'vant/es/style/base.css';
import 'vant/es/badge/index.css';
import 'vant/es/loading/index.css';
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
import 'vant/es/button/index.css';
import 'vant/es/action-bar/index.css';
import 'vant/es/action-bar-button/index.css';
import 'vant/es/dialog/index.css';
import 'vant/es/toast/index.css';
import 'vant/es/picker/index.css';
import './toastIcon.css';
import { interceptBack } from './pageStack';

// The loading indicator and the text toast are two independent Vant toasts; without this,
// Vant reuses one instance and a toast would take the indicator down.
allowMultipleToast();

// ---------------------------------------------------------------------------------------------
// Modal

export interface ModalOptions {
  title?: string;
  content?: string;
  /** true unless given */
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
}

export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
}

interface PendingModal {
  opts: ModalOptions;
  resolve: (result: ModalResult) => void;
}

// Vant has one dialog; a second showDialog would replace the first and leave its caller
// waiting for ever. Modals therefore wait their turn.
const modalQueue: PendingModal[] = [];
let modalOpen = false;

function openNextModal(): void {
  const next = modalQueue.shift();
  if (!next) return;
  modalOpen = true;
  const { opts, resolve } = next;
  let action: 'confirm' | 'cancel' = 'cancel';
  let settled = false;

  // Runs on every way the dialog closes: its buttons, the back button, or closeDialog().
  const finish = () => {
    if (settled) return;
    settled = true;
    releaseBack();
    modalOpen = false;
    resolve(action === 'confirm' ? { confirm: true, cancel: false } : { confirm: false, cancel: true });
    // Let Vant finish closing before the same dialog opens again.
    if (modalQueue.length) void Promise.resolve().then(() => {
      if (!modalOpen) openNextModal();
    });
  };

  const releaseBack = interceptBack(() => {
    action = 'cancel';
    closeDialog();
    finish();
    return true;
  });

  const options: DialogOptions & { onClose: () => void } = {
    title: opts.title ?? '',
    message: opts.content ?? '',
    showCancelButton: opts.showCancel !== false,
    confirmButtonText: opts.confirmText || '确定',
    cancelButtonText: opts.cancelText || '取消',
    closeOnPopstate: false,
    closeOnClickOverlay: false,
    beforeClose: (a?: unknown) => {
      action = a === 'confirm' ? 'confirm' : 'cancel';
      return true;
    },
    onClose: finish,
  };
  // Vant rejects on cancel; the answer travels through finish instead.
  showDialog(options).catch(() => {});
}

/** Shows a modal dialog; resolves when it closes, never rejects. The back button counts as cancel. */
export function showModal(opts: ModalOptions = {}): Promise<ModalResult> {
  return new Promise((resolve) => {
    modalQueue.push({ opts, resolve });
    if (!modalOpen) openNextModal();
  });
}

// ---------------------------------------------------------------------------------------------
// Toast and loading indicator

export interface ToastOptions {
  title: string;
  /** The success icon unless 'none' is asked for. */
  icon?: 'none' | 'success';
  /** ms, 1500 unless given */
  duration?: number;
  /** true: touches on the page are blocked while it shows */
  mask?: boolean;
}

export interface LoadingOptions {
  title?: string;
  mask?: boolean;
}

let toastHandle: ToastWrapperInstance | null = null;
let loadingHandle: ToastWrapperInstance | null = null;

export function showToast(opts: ToastOptions): void {
  hideToast();
  const handle: ToastWrapperInstance = showVantToast({
    type: opts.icon === 'none' ? 'text' : 'success',
    message: opts.title,
    duration: opts.duration ?? 1500,
    forbidClick: !!opts.mask,
    // Also seen when it times out or something else closes every toast.
    onClose: () => {
      if (toastHandle === handle) toastHandle = null;
    },
  });
  toastHandle = handle;
}

export function hideToast(): void {
  const handle = toastHandle;
  toastHandle = null;
  handle?.close();
}

/** Shows the one app-wide loading indicator; it stays until hideLoading. */
export function showLoading(opts: LoadingOptions = {}): void {
  const previous = loadingHandle;
  const handle: ToastWrapperInstance = showLoadingToast({
    message: opts.title ?? '',
    duration: 0,
    forbidClick: !!opts.mask,
    onClose: () => {
      if (loadingHandle === handle) loadingHandle = null;
    },
  });
  loadingHandle = handle;
  previous?.close();
}

export function hideLoading(): void {
  const handle = loadingHandle;
  loadingHandle = null;
  handle?.close();
}

export function isLoadingShown(): boolean {
  return loadingHandle !== null;
}

// ---------------------------------------------------------------------------------------------
// Single-column picker

export interface PickOptions {
  items: string[];
  current: number;
  title?: string;
}

let cancelOpenPicker: (() => void) | null = null;

/**
 * Offers the items in a bottom popup. Resolves with the chosen index (the current one too, when
 * it is chosen again) or null when the picker is cancelled, closed or left with the back button.
 */
export function pickFromList(opts: PickOptions): Promise<number | null> {
  cancelOpenPicker?.();
  const items = opts.items ?? [];
  if (items.length === 0) return Promise.resolve(null);
  const start = Math.min(Math.max(Math.trunc(Number(opts.current) || 0), 0), items.length - 1);
  const columns = items.map((text, value) => ({ text, value }));
  // Built once: a new array on each render would reset the wheel.
  const initial = [start];

  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    let settled = false;
    let unmounted = false;
    const show = ref(true);

    const unmount = () => {
      if (unmounted) return;
      unmounted = true;
      app.unmount();
      host.remove();
    };

    const finish = (value: number | null) => {
      if (settled) return;
      settled = true;
      releaseBack();
      if (cancelOpenPicker === cancel) cancelOpenPicker = null;
      show.value = false;
      // Unmount once the closing slide is over; the timer covers a missed transition end.
      setTimeout(unmount, 400);
      resolve(value);
    };
    const cancel = () => finish(null);
    const releaseBack = interceptBack(() => {
      cancel();
      return true;
    });
    cancelOpenPicker = cancel;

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
              title: opts.title,
              columns,
              modelValue: initial,
              confirmButtonText: '确定',
              cancelButtonText: '取消',
              onConfirm: ({ selectedIndexes }: PickerConfirmEventParams) => {
                const index = selectedIndexes[0];
                finish(typeof index === 'number' && index >= 0 ? index : start);
              },
              onCancel: cancel,
            }),
        ),
    });
    app.mount(host);
  });
}
