// Modal, toast, loading indicator and single-column picker, drawn with Vant. Vant's parts and their
// styles load when first used, so the first page carries none of them; every call takes effect in order
// all the same (a hide before the part has arrived means it never shows).
import type { ToastWrapperInstance, DialogOptions } from 'vant';
import { interceptBack } from './pageStack';

/** A lazily loaded part: one load, shared by every caller; a failed load is reported once per call. */
function lazy<T>(load: () => Promise<T>, what: string): (use: (part: T) => void, failed?: () => void) => void {
  let loading: Promise<T> | null = null;
  return (use, failed) => {
    loading ??= load();
    loading.then(use, (err: unknown) => {
      console.error(`could not load the ${what}`, err);
      failed?.();
    });
  };
}

const withDialog = lazy(() => import('./vantDialog'), 'dialog');
const withToast = lazy(() => import('./vantToast'), 'toast');
const withPicker = lazy(() => import('./vantPicker'), 'picker');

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
  closeLoadingBox();
  const { opts, resolve } = next;
  let action: 'confirm' | 'cancel' = 'cancel';
  let settled = false;
  /** Closes the dialog once it is up. */
  let close = () => {};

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
    else drawLoading();
  };

  // Taken at once: a back press while the dialog is still loading cancels it too.
  const releaseBack = interceptBack(() => {
    action = 'cancel';
    close();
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
  withDialog(({ showDialog, closeDialog }) => {
    if (settled) return;
    close = closeDialog;
    // Vant rejects on cancel; the answer travels through finish instead.
    showDialog(options).catch(() => {});
  }, finish);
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

// The mask is an element of its own, a transparent layer over the page that takes the taps. Vant's
// forbidClick would set a class on <body> instead, and each show and hide would restyle the whole
// document, which on a long list costs more with every page loaded. It lies under every Vant popup
// (they count up from 2001), so a modal or picker that is open stays answerable, and over every page.
const held = { loading: false, toast: false };
let mask: HTMLElement | null = null;

function holdMask(holder: keyof typeof held, on: boolean): void {
  held[holder] = on;
  if ((held.loading || held.toast) === !!mask) return;
  if (mask) {
    mask.remove();
    mask = null;
  } else {
    mask = document.body.appendChild(document.createElement('div'));
    mask.className = 'tap-mask';
    mask.style.cssText = 'position:fixed;inset:0;z-index:2000';
  }
}

// A message is never hidden by the indicator: both sit in the middle of the screen, so while a toast
// or a modal is up the indicator's box steps aside (its mask stays), and comes back when the message
// has gone if the indicator is still wanted.
let toastHandle: ToastWrapperInstance | null = null;
let loadingHandle: ToastWrapperInstance | null = null;
// Each show and hide takes a new number, so that a toast arriving after a later call is not shown.
let toastTurn = 0;
let loadingTurn = 0;
/** What the indicator should show; null while it is hidden. */
let loadingWanted: { title: string } | null = null;

function messageUp(): boolean {
  return toastHandle !== null || modalOpen;
}

export function showToast(opts: ToastOptions): void {
  dropToast();
  const turn = toastTurn;
  if (opts.mask) holdMask('toast', true);
  withToast(({ showToast: showVantToast }) => {
    if (turn !== toastTurn) return;
    const handle: ToastWrapperInstance = showVantToast({
      type: opts.icon === 'none' ? 'text' : 'success',
      message: opts.title,
      duration: opts.duration ?? 1500,
      // Also seen when it times out or something else closes every toast.
      onClose: () => {
        if (toastHandle !== handle) return;
        toastHandle = null;
        holdMask('toast', false);
        drawLoading();
      },
    });
    toastHandle = handle;
    closeLoadingBox();
  }, () => {
    // Without its toast a masked toast has nothing to wait for.
    if (turn === toastTurn) holdMask('toast', false);
  });
}

/** Closes the toast, shown or on its way; answers whether one was shown. */
function dropToast(): boolean {
  toastTurn += 1;
  holdMask('toast', false);
  const handle = toastHandle;
  toastHandle = null;
  handle?.close();
  return handle !== null;
}

export function hideToast(): void {
  if (dropToast()) drawLoading();
}

/** Takes the indicator's box down (for a message, or for good when nothing wants it any more). */
function closeLoadingBox(): void {
  loadingTurn += 1;
  const handle = loadingHandle;
  loadingHandle = null;
  handle?.close();
}

/** Draws the wanted indicator unless a message is up; replaces one already drawn. */
function drawLoading(): void {
  const turn = ++loadingTurn;
  withToast(({ showLoadingToast }) => {
    if (turn !== loadingTurn || !loadingWanted || messageUp()) return;
    const previous = loadingHandle;
    const handle: ToastWrapperInstance = showLoadingToast({
      message: loadingWanted.title,
      duration: 0,
      onClose: () => {
        // Something else closed every toast: the indicator is gone, and so is its mask.
        if (loadingHandle !== handle) return;
        loadingHandle = null;
        loadingWanted = null;
        holdMask('loading', false);
      },
    });
    loadingHandle = handle;
    previous?.close();
  });
}

/** Shows the one app-wide loading indicator; it stays until hideLoading. */
export function showLoading(opts: LoadingOptions = {}): void {
  loadingWanted = { title: opts.title ?? '' };
  // The mask is up at once, before Vant's part has arrived.
  holdMask('loading', !!opts.mask);
  drawLoading();
}

export function hideLoading(): void {
  loadingWanted = null;
  holdMask('loading', false);
  closeLoadingBox();
}

export function isLoadingShown(): boolean {
  return loadingWanted !== null;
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

  return new Promise((resolve) => {
    let settled = false;
    let mounted: { hide: () => void; unmount: () => void } | null = null;

    const finish = (value: number | null) => {
      if (settled) return;
      settled = true;
      releaseBack();
      if (cancelOpenPicker === cancel) cancelOpenPicker = null;
      if (mounted) {
        mounted.hide();
        // Unmount once the closing slide is over; the timer covers a missed transition end.
        setTimeout(mounted.unmount, 400);
      }
      resolve(value);
    };
    const cancel = () => finish(null);
    const releaseBack = interceptBack(() => {
      cancel();
      return true;
    });
    cancelOpenPicker = cancel;

    withPicker(({ mountPicker }) => {
      if (settled) return;
      mounted = mountPicker({ title: opts.title, columns, start }, finish, cancel);
    }, cancel);
  });
}
