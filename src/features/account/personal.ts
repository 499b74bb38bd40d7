// What the lock pages and the personal centres of both front ends share: the user record, the masked
// mobile number, the password check, the centre's loaders, its head-picture change and its links. Each page
// hands in its own request family (rootApi on the phone, pageApi on the tablet).
import { reactive } from 'vue';
import { onHide, onShow, onUnload, useOnTop } from '@/platform/page';
import { withQuery } from '@/platform/query';
import { chooseImage } from '@/platform/media';
import { hideLoading, showLoading, showToast } from '@/platform/ui';
import { codeIs, type GetData } from '@/common/api';
import { ignoreTransport, oneAtATime } from '@/common/guard';
import { navigateTo, type PagePath } from '@/common/nav';
import { readStored } from '@/common/storageKeys';
import { dataOf, textOf } from '@/common/readers';
import { UPLOAD_LOADING_TEXT, uploadPicture, type UploadReply } from '@/common/upload';

import type { FrontEnd } from '@/common/frontEnd';

type Value = string | number | null | undefined;

/** The user record of Vip/getUserInfo; values are shown as the server sent them. */
export interface UserRecord {
  user_name?: Value;
  mobile_phone?: Value;
  headimgurl?: Value;
  prefer_rate?: Value;
  today_income?: Value;
  mouth_income?: Value;
  all_income?: Value;
  wechat_code?: Value;
  alipay_code?: Value;
}

export const DEFAULT_HEAD_PICTURE = 'static/images/head.png';

/** The three income figures of the centre; the first label has ASCII brackets, the other two full-width. */
export const INCOME_FIGURES = [
  { field: 'today_income', label: '今日收入(元)' },
  { field: 'mouth_income', label: '本月收入（元）' },
  { field: 'all_income', label: '累计总收入（元）' },
] as const;

/** The first three characters, four asterisks, then everything from the eighth character on. */
export function maskMobile(mobile: unknown): string {
  const chars = Array.from(textOf(mobile));
  return chars.slice(0, 3).join('') + '****' + chars.slice(7).join('');
}

/* ---------- the lock page ---------- */

export interface LockPageData {
  password: string;
  /** The full number: never shown, sent with the password check. */
  tel: string;
  mobile_phone_: string;
  user_id: string;
  app_code: string;
}

export function lockPageData(): LockPageData {
  return { password: '', tel: '', mobile_phone_: '', user_id: '', app_code: '' };
}

export interface LockPageOptions {
  getData: GetData;
  /** The personal centre of the same front end. */
  centre: PagePath;
  /** ms between a passed check and opening the centre. */
  pause: number;
}

/**
 * The lock page of either front end: its data record, its hooks and its actions. Each show starts with
 * an empty password and the number fetched again; the typed password never outlives the page's time on
 * screen; the centre opens only over this page.
 */
export function useLockPage<Extra extends object>(opts: LockPageOptions, extra: Extra) {
  const data = reactive({ ...lockPageData(), ...extra });
  const onTop = useOnTop();
  let opening: ReturnType<typeof setTimeout> | null = null;

  function getRedult(): Promise<void> {
    return opts
      .getData({ url: 'Vip/getUserInfo', data: {} })
      .then((res) => {
        if (!codeIs(res, 1)) return;
        data.tel = textOf(dataOf(res).mobile_phone);
        data.mobile_phone_ = maskMobile(data.tel);
        data.user_id = textOf(readStored('user_id'));
        data.app_code = textOf(readStored('app_code'));
      })
      .catch(ignoreTransport);
  }

  const confirm = oneAtATime(() =>
    opts
      .getData({
        url: 'Vip/checkPassword',
        data: { mobile_phone: data.tel, user_id: data.user_id, app_code: data.app_code, password: data.password },
      })
      .then((res) => {
        showToast({ title: res.message, icon: 'none' });
        // A check answered after the merchant left opens nothing over where they are now.
        if (!codeIs(res, 1) || opening !== null || !onTop()) return;
        opening = setTimeout(() => {
          opening = null;
          if (onTop()) navigateTo(opts.centre);
        }, opts.pause);
      })
      .catch(ignoreTransport),
  );

  function leave(): void {
    if (opening !== null) clearTimeout(opening);
    opening = null;
    data.password = '';
  }

  onShow(() => {
    data.password = '';
    void getRedult();
  });
  onHide(leave);
  onUnload(leave);

  return { data, confirm, getRedult };
}

/* ---------- the personal centre ---------- */

export interface MyEntry {
  name: string;
  e: string;
  path: PagePath;
}

export function myList(front: FrontEnd): MyEntry[] {
  return [
    { name: '我的订单', e: 'Order', path: `/pages/${front}/mall/myOrder` },
    { name: 'DIY窗帘', e: 'Window curtains', path: `/pages/${front}/mall/myCurtain` },
    { name: '我的收藏', e: 'Collection', path: `/pages/${front}/mall/myCollect` },
  ];
}

/** The rate editor, handed the rate as the server sent it. */
export function rateEditorUrl(front: FrontEnd, rate: unknown): PagePath {
  return withQuery(`/pages/${front}/account/modifyDiscount`, { discount: textOf(rate) }) as PagePath;
}

/** The own payment QR pictures, on the WeChat tab. */
export function collectionUrl(front: FrontEnd): PagePath {
  return withQuery(`/pages/${front}/account/myCollection`, { index: 0 }) as PagePath;
}

export interface CentreData {
  personalData: UserRecord;
  /** The head picture shown; "" shows the default one. */
  headerPic: string;
  my_list: MyEntry[];
  /** The phone's foot tip; the tablet has none. */
  tip: string;
}

export function centreData(front: FrontEnd): CentreData {
  return { personalData: {}, headerPic: '', my_list: myList(front), tip: '' };
}

/** An upload is used only when the server took it: status 200, code 1 and the picture's address. */
export function uploadAccepted(reply: UploadReply): boolean {
  return reply.statusCode === 200 && codeIs(reply, 1) && reply.url !== '';
}

export interface CentrePageOptions {
  getData: GetData;
  front: FrontEnd;
  /** Asks Vip/loginImg for the foot tip at every show, beside the record (the phone does). */
  loginTips: boolean;
}

/**
 * The personal centre of either front end: its data record, its loaders (at every show), the head-picture
 * change and the front end's links. How a link opens (on top or in the centre's place) is the page's.
 */
export function useCentrePage<Extra extends object>(opts: CentrePageOptions, extra: Extra) {
  const { getData } = opts;
  const data = reactive({ ...centreData(opts.front), ...extra });

  function loadUser(): Promise<void> {
    return getData({ url: 'Vip/getUserInfo', data: {} })
      .then((res) => {
        if (!codeIs(res, 1)) return;
        const record = dataOf(res);
        data.personalData = record;
        data.headerPic = textOf(record.headimgurl);
      })
      .catch(ignoreTransport);
  }

  function loadTip(): Promise<void> {
    return getData({ url: 'Vip/loginImg', data: {} })
      .then((res) => {
        if (codeIs(res, 1)) data.tip = textOf(dataOf(res).login_tips);
      })
      .catch(ignoreTransport);
  }

  /** Both requests at once: each reply sets only its own fields. */
  function getRedult(): void {
    void loadUser();
    if (opts.loginTips) void loadTip();
  }

  function getRedult_phone(headimgurl: string): Promise<void> {
    return getData({ url: 'Vip/editheadimgurl', data: { headimgurl } })
      .then((res) => {
        if (codeIs(res, 1)) showToast({ title: '上传成功', icon: 'none' });
      })
      .catch(ignoreTransport);
  }

  async function pictureUpload(file: Blob): Promise<void> {
    showLoading({ title: UPLOAD_LOADING_TEXT, mask: false });
    let reply: UploadReply | null = null;
    try {
      reply = await uploadPicture(file);
    } catch {
      reply = null;
    }
    hideLoading();
    // A refused, broken or lost upload must not replace the picture nor be saved as the merchant's.
    if (!reply || !uploadAccepted(reply)) {
      showToast({ title: '上传失败', icon: 'none' });
      return;
    }
    data.headerPic = reply.url;
    await getRedult_phone(reply.url);
  }

  // One picker, upload and save at a time: taps while any of them is out open nothing.
  const sourceTypeChange = oneAtATime(async () => {
    const picked = await chooseImage({ count: 1, sourceType: ['album', 'camera'] });
    if (!picked || picked.length === 0) return;
    await pictureUpload(picked[0].file);
  });

  onShow(getRedult);

  return { data, getRedult, sourceTypeChange, pictureUpload, getRedult_phone };
}
