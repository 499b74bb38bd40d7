// Paging a product or favourites list through getList, with two rules on top of the request family's:
// a reply to a request sent before the latest first page is dropped (its rows belong to a list no longer
// shown), and a next page asked while the query differs from the one the rows were read with starts the
// list again from page 1, so one grid never holds rows of two queries.
import type { ApiReply, GetList, ListHolder, RequestRecord } from '@/common/api';
import type { ListEndpoint, ReplyOf, RequestOf } from '@/common/endpoints';
import { recordList } from '@/common/readers';

/** The fields getList writes itself: they do not choose which rows come back. */
const PAGING_FIELDS = new Set(['page', 'create_time', 'user_id', 'app_code']);

/** What a list request asks for, apart from its paging fields. */
export function queryKey(loads: RequestRecord): string {
  return JSON.stringify(
    Object.keys(loads)
      .filter((k) => !PAGING_FIELDS.has(k))
      .sort()
      .map((k) => [k, loads[k] === null || loads[k] === undefined ? '' : String(loads[k])]),
  );
}

export interface PagerOptions<E extends ListEndpoint> {
  getList: GetList;
  url: E;
  /** The page whose list, page and create_time are filled in. */
  holder: ListHolder;
  /** The request record, sent whole; getList writes its own fields into it. */
  loads: () => RequestOf<E> & RequestRecord;
}

/**
 * The list loader of a page: kind 1 asks for page 1, any other kind for the next page. The promise settles
 * when getList's does (never, for a refused reply or a 777), after the rows are in the holder.
 */
export function listPager<E extends ListEndpoint>(opts: PagerOptions<E>): (kind: number | string) => Promise<ApiReply<ReplyOf<E>> | undefined> {
  let generation = 0;
  let rowsOf: string | null = null;
  return (kind) => {
    const loads = opts.loads();
    const key = queryKey(loads);
    const first = Number(kind) === 1 || key !== rowsOf;
    if (first) {
      generation += 1;
      rowsOf = key;
    }
    const mine = generation;
    const holder = opts.holder;
    // getList fills a record of its own; the rows reach the page only while this list is still the one shown.
    const scratch: ListHolder = { list: [], page: holder.page, create_time: holder.create_time };
    const reply = opts.getList({ url: opts.url, data: loads, loading: 1, page: first ? 1 : 2, that: scratch });
    if (first) {
      holder.list = [];
      holder.create_time = scratch.create_time;
    }
    return reply.then((res) => {
      if (mine !== generation) return undefined;
      if (first) holder.create_time = scratch.create_time;
      if (scratch.list.length > 0) {
        // A row that is no record has nothing to show and is left out; the page still counts as read.
        holder.list.push(...recordList(scratch.list));
        holder.page = scratch.page;
      }
      return res;
    });
  };
}
