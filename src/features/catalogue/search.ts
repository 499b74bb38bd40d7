// The search pages of both front ends: the field, the history and hot words, recording a search and handing
// the word to the product list through globalData.
import { reactive } from 'vue';
import { onLoad, onShow, useOnTop } from '@/platform/page';
import { showToast } from '@/platform/ui';
import { codeIs, type GetData } from '@/common/api';
import { getApp } from '@/common/app';
import { recordList, recordOf, textOf } from '@/common/readers';
import { ignoreTransport, oneAtATime } from '@/common/guard';
import { navigateBack, navigateTo, pagePath } from '@/common/nav';
import type { FrontEnd } from '@/common/frontEnd';

/** One search word of the history or the hot words. */
export interface SearchWord {
  content: string;
}

export interface SearchData {
  search_history: SearchWord[];
  search_hot: SearchWord[];
}

/** The word a chip stands for, as text. */
export function wordOf(record: SearchWord): string {
  return textOf(record.content);
}

/** A word with nothing to show would be an empty chip that searches "". */
const hasWord = (record: SearchWord) => wordOf(record).trim() !== '';

/** The words of a Mall/getSearchData reply, whatever its code: a block without a list has no words. */
export function searchDataOf(data: unknown): SearchData {
  const d = recordOf(data);
  const words = (list: unknown) => recordList<SearchWord>(list).filter(hasWord);
  return { search_history: words(d.search_history), search_hot: words(d.search_hot) };
}

export function useSearch(front: FrontEnd, getData: GetData) {
  const app = getApp();
  const onTop = useOnTop();
  const data = reactive({
    renders: { search_history: [], search_hot: [] } as SearchData,
    keyword: '',
    showClearIcon: false,
    /** Phone: the category the home last opened, passed on to the results. */
    id: '',
  });

  function getReult(): void {
    void getData({ url: 'Mall/getSearchData', data: {}, loading: 1 })
      .then((res) => {
        data.renders = searchDataOf(res.data);
      })
      .catch(ignoreTransport);
    data.keyword = '';
    data.showClearIcon = false;
  }

  function clearInput(value: string): void {
    data.keyword = value;
    data.showClearIcon = value !== '';
  }

  function clearIcon(): void {
    data.keyword = '';
    data.showClearIcon = false;
  }

  // The word goes to the list before the search is recorded, whatever the reply; the results open only
  // when the server has taken the search, and only over this page. A refusal says why (a word too long);
  // a 777 has its own modal.
  const setKeyword = oneAtATime((word: string) => {
    app.globalData.keyword = word;
    return getData({ url: 'Mall/addSearchHistory', data: { content: word } })
      .then((res) => {
        if (!codeIs(res, 1) && !codeIs(res, 777) && res.message !== '') showToast({ title: res.message, icon: 'none' });
        if (!codeIs(res, 1) || !onTop()) return;
        navigateTo(front === 'app' ? pagePath('pages/app/mall/list', { id: data.id, second_category_id: 0 }) : '/pages/ipad/mall/list');
      })
      .catch(ignoreTransport);
  });

  const del = oneAtATime(() =>
    getData({ url: 'Mall/deleteHistory', data: { type: 1 }, loading: 1 })
      .then((res) => {
        if (codeIs(res, 1)) data.renders.search_history = [];
        else showToast({ title: res.message, icon: 'none' });
      })
      .catch(ignoreTransport),
  );

  function goBack(): void {
    if (front === 'app') navigateBack();
    else navigateTo('/pages/ipad/mall/index');
  }

  onLoad((query) => {
    if (front === 'app') data.id = query.id ?? '';
  });
  onShow(getReult);

  return { data, getReult, clearInput, clearIcon, setKeyword, del, goBack };
}

export type Search = ReturnType<typeof useSearch>;
