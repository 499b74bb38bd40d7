// The merchant's own payment QR pictures, shared by both front ends: tabs, the saved pictures, upload and save.
import { reactive } from 'vue';
import { onLoad, onShow, onUnload } from '@/platform/page';
import { chooseImage, type PickedImage } from '@/platform/media';
import { hideLoading, showLoading, showToast } from '@/platform/ui';
import { codeIs, type GetData } from '@/common/api';
import { ignoreTransport, oneAtATime } from '@/common/guard';
import { dataOf, isRecord } from '@/common/readers';
import { UPLOAD_LOADING_TEXT, uploadPicture } from '@/common/upload';


export interface PayTab {
  text: string;
  status: number;
}

export const PAY_TABS: readonly PayTab[] = [
  { text: '微信', status: 0 },
  { text: '支付宝', status: 1 },
];

/** Pause between a good upload reply and taking its address. */
export const UPLOAD_PAUSE_MS = 500;

/** The part of the user record this page reads. */
export interface PayCodeRecord {
  wechat_code?: unknown;
  alipay_code?: unknown;
  [field: string]: unknown;
}

export interface PayCodesData {
  /** The selected tab as the query or a tab gave it: "0" and 0 are the same tab; anything else selects none. */
  loads: { index: number | string | undefined };
  nav_list: PayTab[];
  personalData: PayCodeRecord;
  /** The address of the last upload on this visit; both fields always hold the same value. */
  wechat_code: string;
  alipay_code: string;
}

/** Whether the selected tab value names the tab `status`, compared by value. */
export function isTab(index: number | string | undefined, status: number): boolean {
  if (typeof index === 'number') return index === status;
  if (typeof index !== 'string' || index.trim() === '') return false;
  return Number(index) === status;
}

/** The saved picture of the selected tab: WeChat for 0, Alipay for 1, none otherwise. */
export function shownCode(record: PayCodeRecord, index: number | string | undefined): string {
  const value = isTab(index, 0) ? record.wechat_code : isTab(index, 1) ? record.alipay_code : '';
  return typeof value === 'string' ? value : '';
}

/** Page data and actions of an own-QR page; `getData` is the page's request family, `back` its close icon. */
export function usePayCodes(getData: GetData, back: () => void) {
  const data = reactive<PayCodesData>({
    loads: { index: 0 },
    nav_list: PAY_TABS.map((t) => ({ ...t })),
    personalData: {},
    wechat_code: '',
    alipay_code: '',
  });
  /** The pause after a good upload reply, and how to end its work early. */
  let pause: { timer: ReturnType<typeof setTimeout>; end: () => void } | null = null;
  let uploading = false;
  let gone = false;

  function endPause(): void {
    if (pause === null) return;
    clearTimeout(pause.timer);
    pause.end();
    pause = null;
  }

  onLoad((query) => {
    data.loads.index = query.index;
  });
  onShow(() => getRedult());
  onUnload(() => {
    gone = true;
    endPause();
    // The indicator is app-wide: never leave this page's one over the next page.
    if (uploading) hideLoading();
    uploading = false;
  });

  function getRedult(): void {
    getData({ url: 'Vip/getUserInfo', data: {} })
      .then((res) => {
        if (!gone && codeIs(res, 1) && isRecord(res.data)) {
          data.personalData = dataOf(res);
        }
      })
      // A lost record leaves the pictures shown as they were.
      .catch(ignoreTransport);
  }

  function setIndex(status: number): void {
    data.loads.index = status;
  }

  // One picker and one upload at a time: taps while either is out open nothing.
  const sourceTypeChange = oneAtATime(() =>
    chooseImage({ count: 1, sourceType: ['album', 'camera'] }).then((picked) => {
      if (picked && picked[0] && !gone) return pictureUpload(picked[0]);
    }),
  );

  function uploadFailed(message: string | null): void {
    uploading = false;
    hideLoading();
    if (message) showToast({ title: message, icon: 'none' });
  }

  /** Uploads the picture; settles once its address is taken or the upload has failed. */
  function pictureUpload(picture: PickedImage): Promise<void> {
    uploading = true;
    showLoading({ title: UPLOAD_LOADING_TEXT });
    return uploadPicture(picture.file).then(
      (reply) => {
        if (gone) return;
        // Success needs status 200 and an address in the reply; anything else would save an empty code.
        if (reply.statusCode !== 200 || reply.url === '') {
          uploadFailed('上传失败');
          return;
        }
        // The indicator goes first: "上传成功" would otherwise stand over "头像上传中，请稍后".
        uploading = false;
        hideLoading();
        showToast({ title: '上传成功', icon: 'none' });
        endPause();
        return new Promise<void>((end) => {
          const timer = setTimeout(() => {
            pause = null;
            end();
            data.wechat_code = reply.url;
            data.alipay_code = reply.url;
            getRedult();
          }, UPLOAD_PAUSE_MS);
          pause = { timer, end };
        });
      },
      () => {
        // Transport failure: no message; the fields keep their values.
        if (!gone) uploadFailed(null);
      },
    );
  }

  const confirm = oneAtATime(() => {
    const alipay = isTab(data.loads.index, 1);
    const field = alipay ? 'alipay_code' : 'wechat_code';
    const code = data[field];
    // Saving an empty address would erase the code saved on the server.
    if (code === '') {
      showToast({ title: '请先上传收款码图片', icon: 'none' });
      return;
    }
    // A refused save or a lost request shows nothing; the page stays for another try.
    const saved = alipay
      ? getData({ url: 'Vip/editalipaycode', data: { alipay_code: code } })
      : getData({ url: 'Vip/editwechatcode', data: { wechat_code: code } });
    return saved
      .then((res) => {
        if (!codeIs(res, 1)) return;
        showToast({ title: '上传成功', icon: 'none' });
        if (!gone) getRedult();
      })
      .catch(ignoreTransport);
  });

  return {
    data,
    /** Whether the tab `status` is the selected one. */
    selected: (status: number) => isTab(data.loads.index, status),
    /** The saved picture of the selected tab, "" for none. */
    picture: () => shownCode(data.personalData, data.loads.index),
    getRedult,
    setIndex,
    sourceTypeChange,
    pictureUpload,
    confirm,
    back,
  };
}
