// The DIY designer: its styles, colours, part types and part pictures, and the merchant's saved designs.
import { diyPartUrl, diyStyleUrl, diySwatchUrl } from '../../diyPictures.ts';
import {
  DIY_COLOURS,
  DIY_COLOURS_PER_PAGE,
  DIY_PART_TYPES,
  DIY_STYLES,
  DIY_STYLES_PER_PAGE,
  type DiyStyle,
} from '../../fixtures/designer.ts';
import { pageNumber, wholeNumber } from '../../numbers.ts';
import type { Store } from '../../store.ts';
import { done, refuse, text, type Action, type SignedInContext } from '../context.ts';

/**
 * One saved picture of a merchant. Rows are told apart by `id` across all merchants, so reads and
 * deletions must also compare `merchant_id`.
 */
export interface SavedDesign {
  id: number;
  merchant_id: number;
  diy_img: string;
  /**
   * In milliseconds; getMyDIY divides by 1000 before comparing it with the request's
   * `create_time`.
   */
  created_at: number;
}

interface Designs {
  /**
   * Only counts up, so the id of a deleted design is not given out again.
   */
  nextId: number;
  rows: SavedDesign[];
}

/** Saved designs per page of Mall/getMyDIY. */
export const DESIGNS_PER_PAGE = 12;

const designs = (store: Store): Designs =>
  store.area<Designs>('designs', () => {
    // The callback registered below closes over this object and reads `state.rows` when it is
    // called, so later saves and deletions count. Handlers must change this object, not swap in
    // another one.
    const state: Designs = { nextId: 1, rows: [] };
    // A saved design's picture is never dropped to make room for other uploads.
    store.uploads.addReferences('designs', () => state.rows.map((r) => r.diy_img));
    return state;
  });

export function designsOf(store: Store, merchantId: number): SavedDesign[] {
  return designs(store).rows.filter((r) => r.merchant_id === merchantId);
}

/**
 * Cuts a list into runs of `size`, the last one possibly shorter: 5 items by 2 give 2, 2 and 1,
 * and an empty list gives no pages. `size` must be above 0, or the loop would not advance.
 */
function pages<T>(items: readonly T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}

function styleOf(value: string): DiyStyle | undefined {
  const id = wholeNumber(value);
  return id === null ? undefined : DIY_STYLES.find((s) => s.id === id);
}

// Styles come in pages of a carousel; the phone shows them as one row.
const getDiySourseList: Action<SignedInContext> = (ctx) =>
  done('获取成功', {
    data_list: pages(
      DIY_STYLES.map((s) => ({ id: s.id, name: s.name, cover_img: diyStyleUrl(ctx.base, s.id) })),
      DIY_STYLES_PER_PAGE,
    ),
  });

const getDiySourseCate: Action<SignedInContext> = (ctx) =>
  done('获取成功', {
    data_list: pages(
      DIY_COLOURS.map((c) => ({ id: c.id, name: c.name, cover_img: diySwatchUrl(ctx.base, c.id) })),
      DIY_COLOURS_PER_PAGE,
    ),
  });

const getDiySourseType: Action<SignedInContext> = (ctx) => {
  const style = styleOf(text(ctx.body, 'source_id'));
  if (!style) return refuse('款式不存在');
  // Keeps the order of the style's own `types`; an id without an entry in DIY_PART_TYPES is
  // dropped.
  const types = style.types.map((id) => DIY_PART_TYPES.find((t) => t.type_id === id)).filter((t) => t !== undefined);
  // Wrapped as a single page, so `data_list` is nested like the paged style and colour lists.
  return done('获取成功', { data_list: [types] });
};

const getDiySoursePart: Action<SignedInContext> = (ctx) => {
  const style = styleOf(text(ctx.body, 'source_id'));
  if (!style) return refuse('款式不存在');
  const typeId = wholeNumber(text(ctx.body, 'type_id'));
  // The type must belong to this style, which is why the style is resolved first; colours are
  // checked against the one list shared by all styles.
  if (typeId === null || !style.types.includes(typeId)) return refuse('该款式没有此部件');
  const colourId = wholeNumber(text(ctx.body, 'cate_id'));
  if (colourId === null || !DIY_COLOURS.some((c) => c.id === colourId)) return refuse('颜色不存在');
  return done('获取成功', { cover_img: diyPartUrl(ctx.base, style.id, typeId, colourId) });
};

const saveMyDiy: Action<SignedInContext> = (ctx) => {
  const url = text(ctx.body, 'diy_img').trim();
  // Only a picture this server took: a design never points at an address from elsewhere.
  if (url === '' || !ctx.store.isUploadUrl(url)) return refuse('请先上传图片');
  const state = designs(ctx.store);
  const row: SavedDesign = { id: state.nextId++, merchant_id: ctx.merchant.id, diy_img: url, created_at: ctx.now };
  state.rows.push(row);
  return done('保存成功', { id: row.id });
};

const getMyDIY: Action<SignedInContext> = (ctx) => {
  const page = pageNumber(text(ctx.body, 'page'));
  // Designs saved after the first page was asked for wait for the next reload, so pages never shift.
  const since = wholeNumber(text(ctx.body, 'create_time'));
  // The cut-off includes its whole second: with `since` 1700, a design made at 1700999 ms stays
  // and one at 1701000 ms waits. Equal times fall back to the higher id, which keeps the order
  // fixed between pages.
  const rows = designsOf(ctx.store, ctx.merchant.id)
    .filter((r) => since === null || Math.floor(r.created_at / 1000) <= since)
    .sort((a, b) => b.created_at - a.created_at || b.id - a.id);
  // Pages count from 1: page 2 takes rows 12 to 23, and a page past the end is empty while `total`
  // still counts all matching rows.
  const shown = rows.slice((page - 1) * DESIGNS_PER_PAGE, page * DESIGNS_PER_PAGE);
  return done('获取成功', {
    data_list: {
      data: shown.map((r) => ({ id: r.id, diy_img: r.diy_img })),
      current_page: page,
      per_page: DESIGNS_PER_PAGE,
      total: rows.length,
    },
  });
};

const deleteMyDiy: Action<SignedInContext> = (ctx) => {
  const id = wholeNumber(text(ctx.body, 'source_id'));
  const state = designs(ctx.store);
  // Another merchant's design gets the same refusal as a missing one. An id that doesn't parse is
  // null and matches no row.
  const at = state.rows.findIndex((r) => r.id === id && r.merchant_id === ctx.merchant.id);
  if (at < 0) return refuse('该设计不存在或已删除');
  state.rows.splice(at, 1);
  return done('删除成功');
};

/**
 * Empty because every designer action needs a signed-in merchant.
 */
export const open = new Map<string, Action>();
/**
 * Stays below the handlers: they are `const`, so listing them earlier would throw when the module
 * loads.
 */
export const signedIn = new Map<string, Action<SignedInContext>>([
  ['getDiySourseList', getDiySourseList],
  ['getDiySourseCate', getDiySourseCate],
  ['getDiySourseType', getDiySourseType],
  ['getDiySoursePart', getDiySoursePart],
  ['saveMyDiy', saveMyDiy],
  ['getMyDIY', getMyDIY],
  ['deleteMyDiy', deleteMyDiy],
]);
