// The saved designs of both front ends: the merchant's designs as a grid, paged from the server, with a
// manage mode in which a tap on a picture deletes it.
import { reactive } from 'vue';
import { onReachBottom, onShow } from '@/platform/page';
import { showModal, showToast } from '@/platform/ui';
import { codeIs, type GetData, type GetList } from '@/common/api';
import { ignoreTransport, oneAtATime } from '@/common/guard';
import { navigateBack, navigateTo, type PagePath } from '@/common/nav';

/** A row of Mall/getMyDIY. */
export interface MyDiy {
  id: number | string;
  diy_img: string;
}

export interface SavedDesignsData {
  isShow: boolean;
  list: MyDiy[];
  page: number;
  create_time: number;
  load_status: string;
}

export function savedDesignsData(): SavedDesignsData {
  return { isShow: false, list: [], page: 1, create_time: 0, load_status: '' };
}

export const DELETE_TITLE = '系统提醒';
export const DELETE_QUESTION = '确定要删除此图片吗？';

export interface SavedDesignsOptions {
  getData: GetData;
  getList: GetList;
}

export function useSavedDesigns(opts: SavedDesignsOptions) {
  const data = reactive(savedDesignsData());

  /** 1: the first page again; any other number: the next page. */
  function getResult(page: number): void {
    opts.getList({ url: 'Mall/getMyDIY', that: data, data: {}, page, loading: true }).catch(ignoreTransport);
  }

  // One delete at a time: taps while its question or request is out ask nothing more.
  const selected = oneAtATime(async (id: MyDiy['id']) => {
    const answer = await showModal({ title: DELETE_TITLE, content: DELETE_QUESTION });
    if (!answer.confirm) return;
    await opts
      .getData({ url: 'Mall/deleteMyDiy', data: { source_id: id }, loading: true })
      .then((res) => {
        if (codeIs(res, 1)) getResult(1);
        showToast({ title: res.message, icon: 'none' });
      })
      .catch(ignoreTransport);
  });

  function manage(on: boolean): void {
    data.isShow = on;
  }

  onShow(() => getResult(1));
  onReachBottom(() => getResult(2));

  return { data, getResult, selected, manage };
}

/** The phone header's back picture. */
export function toBack(): void {
  navigateBack();
}

/** Opens a route on top: the designer from "新增", the personal centre from the tablet's back picture. */
export function open(route: PagePath): void {
  navigateTo(route);
}
