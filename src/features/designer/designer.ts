// The DIY designer of both front ends: a style picture with six part layers over it, stacked by part
// type. A colour tap fetches the part picture of the current type, colour and style and lays it as that
// type's layer; "保存" draws the layers that are set, uploads the picture and records it as a design.
import { reactive } from 'vue';
import { DrawingSurface, loadPicture, releasePicture } from '@/platform/drawing';
import { uploadFile } from '@/platform/http';
import { onLoad, onShow, onUnload } from '@/platform/page';
import { showToast } from '@/platform/ui';
import { codeIs, type GetData } from '@/common/api';
import { UPLOAD_BASE } from '@/common/config';
import { ignoreTransport, oneAtATime } from '@/common/guard';
import { navigateTo } from '@/common/nav';
import { dataOf, listOf, recordList, textOf } from '@/common/readers';
import { uploadAccepted } from '@/features/account/personal';
import type { FrontEnd } from '@/common/frontEnd';
import { readUploadReply, type UploadReply } from '@/common/upload';

type Id = number | string;

/** A row of Mall/getDiySourseList. */
export interface DiyStyle {
  id: Id;
  cover_img: string;
  name?: string;
}
/** A row of Mall/getDiySourseCate. */
export interface DiyColour {
  id: Id;
  cover_img: string;
  name?: string;
}
/** A row of Mall/getDiySourseType: the part type names the layer. */
export interface DiyPartType {
  type_id: Id;
  type_name: string;
}

export const LAYERS = [1, 2, 3, 4, 5, 6] as const;
export type LayerNo = (typeof LAYERS)[number];
export type LayerField = `listColorImg${LayerNo}`;
export type Layers = Record<LayerField, string>;

/** Said when "保存" is tapped before any part has a colour. */
export const NO_LAYER_TEXT = '请先选择部件颜色';
export const UPLOAD_FAILED_TEXT = '上传图片失败';

/* ---------- the layer stack rules ---------- */

export const layerField = (n: LayerNo): LayerField => `listColorImg${n}`;

/** The layer a part type fills: types 1 to 6, as numbers or texts; any other type fills none. */
export function layerOf(typeId: unknown): LayerField | null {
  if (typeof typeId !== 'number' && typeof typeId !== 'string') return null;
  if (typeof typeId === 'string' && typeId.trim() === '') return null;
  const n = Number(typeId);
  return (LAYERS as readonly number[]).includes(n) ? layerField(n as LayerNo) : null;
}

export function emptyLayers(): Layers {
  return { listColorImg1: '', listColorImg2: '', listColorImg3: '', listColorImg4: '', listColorImg5: '', listColorImg6: '' };
}

/** The addresses of the layers that are set, lowest first: what a save draws. */
export function layersToDraw(layers: Layers): string[] {
  return LAYERS.map((n) => layers[layerField(n)]).filter((url) => url !== '');
}

/** Whether choosing a style empties the layers: on the phone it does, the tablet keeps them. */
export const styleChoiceEmptiesLayers = (front: FrontEnd): boolean => front === 'app';

export interface TabState {
  /** Position of the highlighted tab. */
  index: number;
  type_id: Id;
}

/** Ids compare by value, as the server may send 3 or "3". */
export function sameId(a: unknown, b: unknown): boolean {
  const norm = (v: unknown) => (typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : null);
  const x = norm(a);
  const y = norm(b);
  if (x === null || y === null || x === '' || y === '') return false;
  return x === y || (Number.isFinite(Number(x)) && Number(x) === Number(y));
}

/**
 * The highlighted tab and the current part type once a style's tabs have arrived, so that they name the
 * same part: the part worked on stays current where the new style has it, else the first tab is.
 */
export function tabAfterStyle(tabs: readonly DiyPartType[], state: TabState): TabState {
  if (tabs.length === 0) return { index: 0, type_id: state.type_id };
  if (tabs[state.index] && sameId(tabs[state.index]!.type_id, state.type_id)) return state;
  const at = tabs.findIndex((t) => sameId(t.type_id, state.type_id));
  if (at >= 0) return { index: at, type_id: state.type_id };
  return { index: 0, type_id: tabs[0]!.type_id };
}

/** The styles of a reply as the phone shows them: one row, whether the server sent pages or a row. */
export function styleRow<T extends object = DiyStyle>(list: unknown): T[] {
  return listOf(list).flatMap((x) => recordList<T>(Array.isArray(x) ? x : [x]));
}

/** The styles as the tablet shows them: pages of a carousel, `perPage` to a page when the server sent a row. */
export function stylePages<T extends object = DiyStyle>(list: unknown, perPage = 6): T[][] {
  if (!Array.isArray(list)) return [];
  if (list.every((x) => Array.isArray(x))) return list.map((p) => recordList<T>(p)).filter((p) => p.length > 0);
  const row = styleRow<T>(list);
  const pages: T[][] = [];
  for (let i = 0; i < row.length; i += perPage) pages.push(row.slice(i, i + perPage));
  return pages;
}

/** The colour pages of a reply. */
export function colourPages(list: unknown): DiyColour[][] {
  return stylePages<DiyColour>(list, 4);
}

// A picture address as the server sent it, without the spaces around it.
const trimmedText = (v: unknown): string => textOf(v).trim();

/* ---------- the page ---------- */

export interface DesignerData extends Layers {
  listImg: DiyStyle[] | DiyStyle[][];
  listColor: DiyColour[][];
  nav_list: DiyPartType[];
  loads: { index: number };
  type_id: Id;
  idImg: Id;
  idColor: Id;
  headerPic: string;
  width: string;
  height: string;
  imgurl: string;
  index: string;
}

export function designerData(): DesignerData {
  return {
    listImg: [],
    listColor: [],
    nav_list: [],
    loads: { index: 0 },
    type_id: 1,
    idImg: 1,
    idColor: 2,
    headerPic: '',
    ...emptyLayers(),
    width: '207',
    height: '227',
    imgurl: '',
    index: '',
  };
}

export interface DesignerOptions {
  front: FrontEnd;
  getData: GetData;
}

/** Uploads a design to the second upload server. Rejects only on a transport failure. */
async function uploadDesign(file: Blob): Promise<UploadReply> {
  // No content-type of our own: the browser writes the multipart one with its boundary.
  const res = await uploadFile(UPLOAD_BASE + 'Basic/saveFile', file, { name: 'file', fileName: 'diy.png' });
  return readUploadReply(res.statusCode, res.data);
}

export function useDesigner(opts: DesignerOptions) {
  const { front, getData } = opts;
  const data = reactive(designerData());
  let surface: DrawingSurface | null = null;

  // A part picture is shown once it is downloaded and decoded, so the swap costs one frame. Until then a
  // newer choice for the same layer, or a style choice that empties the layers, wins over it.
  let generation = 0;
  const latest: Partial<Record<LayerField, number>> = {};
  let ticket = 0;

  function setLayer(field: LayerField, url: string): void {
    const mine = ++ticket;
    latest[field] = mine;
    if (url === '') {
      data[field] = '';
      return;
    }
    const gen = generation;
    const show = () => {
      if (gen === generation && latest[field] === mine) data[field] = url;
    };
    // A picture that cannot be loaded is still set: the layer then shows nothing, as a broken picture would.
    loadPicture(url).then(show, show);
  }

  function emptyAllLayers(): void {
    generation++;
    Object.assign(data, emptyLayers());
  }

  function getResult(): Promise<void> {
    return getData({ url: 'Mall/getDiySourseList', data: {}, loading: true })
      .then((res) => {
        if (!codeIs(res, 1)) return;
        const list = dataOf(res).data_list;
        data.listImg = front === 'app' ? styleRow<DiyStyle>(list) : stylePages<DiyStyle>(list);
      })
      .catch(ignoreTransport);
  }

  function getResultColor(): Promise<void> {
    return getData({ url: 'Mall/getDiySourseCate', data: {}, loading: true })
      .then((res) => {
        if (!codeIs(res, 1)) return;
        data.listColor = colourPages(dataOf(res).data_list);
      })
      .catch(ignoreTransport);
  }

  // Only the reply of the latest style choice sets the tabs: an earlier one arriving late is stale.
  let styleRequest = 0;
  function chooseImg(style: DiyStyle): Promise<void> {
    data.idImg = style.id;
    data.headerPic = trimmedText(style.cover_img);
    if (styleChoiceEmptiesLayers(front)) emptyAllLayers();
    const mine = ++styleRequest;
    return getData({ url: 'Mall/getDiySourseType', data: { source_id: style.id } })
      .then((res) => {
        if (!codeIs(res, 1) || mine !== styleRequest) return;
        const tabs = listOf<DiyPartType>(listOf(dataOf(res).data_list)[0]);
        data.nav_list = tabs;
        const next = tabAfterStyle(tabs, { index: data.loads.index, type_id: data.type_id });
        data.loads.index = next.index;
        data.type_id = next.type_id;
      })
      .catch(ignoreTransport);
  }

  function tabIndex(index: number, type: DiyPartType): void {
    data.type_id = type.type_id;
    data.loads.index = index;
  }

  function getRestltColorImg(): Promise<void> {
    const typeId = data.type_id;
    return getData({
      url: 'Mall/getDiySoursePart',
      data: { type_id: typeId, cate_id: data.idColor, source_id: data.idImg },
      loading: true,
    })
      .then((res) => {
        if (!codeIs(res, 1)) return;
        const field = layerOf(typeId);
        if (field) setLayer(field, trimmedText(dataOf(res).cover_img));
      })
      .catch(ignoreTransport);
  }

  function chooseColor(colour: DiyColour): Promise<void> {
    data.idColor = colour.id;
    return getRestltColorImg();
  }

  function drawingSurface(): DrawingSurface {
    const w = Number(data.width) || 207;
    const h = Number(data.height) || 227;
    surface ??= new DrawingSurface(w, h);
    if (surface.width !== w || surface.height !== h) surface.resize(w, h);
    return surface;
  }

  async function compose(addresses: string[]) {
    const pictures = await Promise.all(addresses.map(loadPicture));
    const s = drawingSurface();
    // Each design holds exactly its own layers: what an earlier save drew is wiped first.
    s.clear();
    for (const p of pictures) s.drawPicture(p, 0, 0, s.width, s.height);
    return s.toFile();
  }

  // Taps while a save runs are ignored: one tap, one design.
  const save = oneAtATime(async () => {
    const addresses = layersToDraw(data);
    if (addresses.length === 0) {
      showToast({ title: NO_LAYER_TEXT, icon: 'none' });
      return;
    }
    let file;
    try {
      file = await compose(addresses);
    } catch {
      return; // the picture could not be made: the save ends without a word
    }
    releasePicture(data.imgurl);
    data.imgurl = file.path;
    let reply: UploadReply | null;
    try {
      reply = await uploadDesign(file.blob);
    } catch {
      reply = null;
    }
    if (!reply || !uploadAccepted(reply)) {
      showToast({ title: UPLOAD_FAILED_TEXT, icon: 'none' });
      return;
    }
    await getData({ url: 'Mall/saveMyDiy', data: { diy_img: reply.url } })
      .then((res) => {
        if (codeIs(res, 1)) showToast({ title: res.message, icon: 'none' });
      })
      .catch(ignoreTransport);
  });

  /** The tablet header's way out: the home when the home opened the designer, else the saved designs. */
  function toBack(): void {
    if (sameId(data.index, 1)) navigateTo('/pages/ipad/mall/index');
    else navigateTo('/pages/ipad/mall/myCurtain');
  }

  if (front === 'ipad') {
    onLoad((query) => {
      data.index = query.index ?? '';
    });
  }
  onShow(() => {
    void getResult();
    void getResultColor();
  });
  onUnload(() => {
    releasePicture(data.imgurl);
    generation++;
  });

  return { data, getResult, getResultColor, chooseImg, tabIndex, chooseColor, getRestltColorImg, save, toBack };
}
