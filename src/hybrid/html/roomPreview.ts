// The room preview: a photo of the customer's window, a curtain picture from the strip or the device warped
// onto it by its four corners, composed into one picture, uploaded, shown and saved to the photo album.
import { API_BASE } from '@/common/config';
import { oneAtATime } from '@/common/guard';
import { readUploadReply } from '@/common/uploadReply';
import { isRecord } from '@/common/readers';
import { postForm, uploadFile } from '@/platform/http';
import { decodeComponent } from '@/platform/query';
import { getEnv, onBridgeReady, postMessage, saveImageToAlbum } from '@/platform/webViewBridge';
import { htmlToCanvas } from './htmlToCanvas';
import { imageUpload } from './imageUpload';
import { GridWarp } from './matrix';

export const TEXT = {
  noPhoto: '请先上传图片',
  noCurtain: '请选择窗帘',
  uploaded: '上传成功，请点击图片进行保存本地',
  composeFailed: '图片合成失败，请重试',
  uploadFailed: '图片上传失败，请重试',
  saveFailed: '保存失败，请重试',
} as const;

export type DeviceKind = 'phone' | 'tablet' | 'other';

/** Heights of the warp canvas (units) and the photo box (px) per device kind. */
export const SIZES: Record<DeviceKind, number> = { phone: 320, tablet: 500, other: 150 };

/**
 * The device kind from the web view's user agent. An Android tablet counts as a phone; an iPad that reports
 * itself as a Mac (iPadOS does by default) is told by its touch screen.
 */
export function deviceKind(userAgent: string, maxTouchPoints = 0): DeviceKind {
  const has = (word: string) => userAgent.includes(word);
  const tablet = has('iPad') || has('PlayBook') || (has('Firefox') && has('Tablet')) || (has('Macintosh') && maxTouchPoints > 1);
  if (has('Android') || (has('iPhone') && !tablet)) return 'phone';
  return tablet ? 'tablet' : 'other';
}

/** The value of `key` in the page's query, decoded once; the number 0 when the query has no such key. */
export function getQueryVariable(key: string, search: string = location.search): string | 0 {
  const body = search.startsWith('?') ? search.slice(1) : search;
  for (const piece of body.split('&')) {
    const eq = piece.indexOf('=');
    const name = decodeComponent(eq < 0 ? piece : piece.slice(0, eq));
    if (name === key) return eq < 0 ? '' : decodeComponent(piece.slice(eq + 1));
  }
  return 0;
}

/** A product id that is missing, empty or reads as 0 means: opened without a product. */
export function hasProduct(productId: string | 0): boolean {
  return productId !== 0 && productId.trim() !== '' && Number(productId) !== 0;
}

export const state = {
  url: API_BASE,
  userId: 0 as string | 0,
  productId: 0 as string | 0,
  /** The picture group of the first strip request: 0 with a product, 1 without. */
  type: 0,
};

export const matrix = new GridWarp();

const byId = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
const one = <T extends HTMLElement>(selector: string) => document.querySelector(selector) as T;

const canvas = () => byId<HTMLCanvasElement>('cas');
const defaultBox = () => one<HTMLElement>('.default-box');
const layer = () => one<HTMLElement>('.layer');
const layerImg = () => one<HTMLImageElement>('.layer img');

function clearCanvas(): void {
  const cas = canvas();
  const ctx = cas.getContext('2d');
  ctx?.setTransform(1, 0, 0, 1, 0, 0);
  ctx?.clearRect(0, 0, cas.width, cas.height);
}

// ------------------------------------------------------------------------------------------------ strip

let stripRequests = 0;

function slide(address: string): HTMLElement {
  const item = document.createElement('div');
  item.className = 'strip-slide';
  const img = document.createElement('img');
  img.src = address;
  img.alt = '';
  img.draggable = false;
  item.append(img);
  return item;
}

/**
 * Replaces the strip's pictures and shows it from its start. The strip is a row that scrolls sideways and
 * snaps to a picture, 3 a view, 10 px apart (canvas.css).
 */
export function fillStrip(addresses: readonly string[]): void {
  const strip = one<HTMLElement>('.strip');
  strip.replaceChildren(...addresses.map(slide));
  strip.scrollLeft = 0;
}

function markTab(type: number): void {
  document.querySelectorAll<HTMLElement>('.tab').forEach((tab) => tab.classList.toggle('on', tab.dataset.type === String(type)));
}

/**
 * The picture addresses of a strip reply, or null when the reply is no readable answer (an HTTP error, a
 * body that is no record, a refusal without a list): the strip then stays as it is, as after a failed
 * request. A code-1 reply without a list is an empty group.
 */
export function stripAddresses(res: { statusCode: number; data: unknown }): string[] | null {
  const body = res.data;
  if (res.statusCode < 200 || res.statusCode >= 300 || !isRecord(body)) return null;
  const { code, data: list } = body;
  if (!Array.isArray(list)) return typeof code !== 'boolean' && Number(code) === 1 ? [] : null;
  return list.filter((a): a is string => typeof a === 'string' && a.trim() !== '');
}

/**
 * Asks for one picture group. Only the reply to the latest request is shown, so the strip and the current
 * tab are always those of the tab tapped last.
 */
export function loadStrip(type: number, isTab: boolean): Promise<void> {
  const ticket = ++stripRequests;
  return postForm(state.url + 'Mall/getProductDiy', { user_id: state.userId, product_id: state.productId, type })
    .then((res) => {
      if (ticket !== stripRequests) return;
      const addresses = stripAddresses(res);
      if (addresses === null) {
        console.log('图片列表加载失败', res.statusCode);
        return;
      }
      fillStrip(addresses);
      if (isTab) markTab(type);
    })
    .catch((err: unknown) => console.log('图片列表加载失败', (err as { errMsg?: string } | null)?.errMsg ?? err));
}

export function changeTab(type: number): Promise<void> {
  return loadStrip(type, true);
}

// ------------------------------------------------------------------------------------------------ curtain

function warp(address: string): void {
  const cas = canvas();
  cas.hidden = false;
  clearCanvas();
  void matrix.init(address, 'cas');
}

/** The reader's callback on the upload bar: a curtain from the device, once there is a photo. */
function curtainFromDevice(dataUrl: string): void {
  if (!defaultBox().hidden) {
    alert(TEXT.noPhoto);
    return;
  }
  warp(dataUrl);
}

export function clearImg(): void {
  const photo = byId<HTMLImageElement>('upImg');
  photo.removeAttribute('src');
  photo.hidden = true;
  defaultBox().hidden = false;
  clearCanvas();
  canvas().hidden = true;
}

// ------------------------------------------------------------------------------------------------ compose

function showLayer(url: string, width: number, height: number): void {
  const img = layerImg();
  img.style.width = `${width}px`;
  img.style.height = `${height}px`;
  img.src = url;
  layer().hidden = false;
}

export function closeLayer(): void {
  layer().hidden = true;
  layerImg().removeAttribute('src');
}

async function compose(): Promise<void> {
  let shot;
  try {
    shot = await htmlToCanvas.init('.img-box', [{ element: canvas(), paint: (ctx, ratio) => matrix.drawTo(ctx, ratio) }]);
  } catch (err) {
    console.log('合成失败', err instanceof Error ? err.message : err);
    alert(TEXT.composeFailed);
    return;
  }
  let url = '';
  try {
    const file = new File([shot.blob], 'img.png', { type: 'image/png' });
    const res = await uploadFile(state.url + 'Basic/saveFile', file, { name: 'file' });
    if (res.statusCode === 200) url = readUploadReply(res.statusCode, res.data).url;
  } catch (err) {
    console.log('上传失败', (err as { errMsg?: string } | null)?.errMsg ?? err);
  }
  if (!url) {
    alert(TEXT.uploadFailed);
    return;
  }
  alert(TEXT.uploaded);
  showLayer(url, shot.width, shot.height);
}

/** "合成图片": checks, then one compose and upload at a time; taps while one runs are ignored. */
export const imgSynthesis = oneAtATime((): Promise<void> | void => {
  if (!defaultBox().hidden) return alert(TEXT.noPhoto);
  if (canvas().hidden) return alert(TEXT.noCurtain);
  return compose();
});

const saveResult = oneAtATime((): Promise<void> | void => {
  const src = layerImg().getAttribute('src');
  if (!src) return;
  return saveImageToAlbum(src).then(
    () => {
      console.log('保存图片到相册成功');
      closeLayer();
    },
    (err: unknown) => {
      console.log('保存失败', err instanceof Error ? err.message : err);
      alert(TEXT.saveFailed);
    },
  );
});

function bridgeReady(): void {
  postMessage({ data: { action: 'message' } });
  console.log('当前环境：' + JSON.stringify(getEnv()));
  layerImg().addEventListener('click', () => saveResult());
}

// ------------------------------------------------------------------------------------------------ start

export function start(): void {
  onBridgeReady(bridgeReady);
  matrix.listen(window);

  const kind = deviceKind(navigator.userAgent, navigator.maxTouchPoints);
  // In canvas units, one a CSS pixel; drawn at the screen's density.
  matrix.sizeCanvas(canvas(), Math.max(0, document.documentElement.clientWidth - 60), SIZES[kind], window.devicePixelRatio || 1);
  one<HTMLElement>('.card-box').style.height = `${SIZES[kind]}px`;
  document.body.dataset.device = kind;

  state.productId = getQueryVariable('product_id');
  if (hasProduct(state.productId)) {
    byId('tab0').hidden = false;
    markTab(0);
  } else {
    state.type = 1;
    markTab(1);
  }
  state.userId = getQueryVariable('user_id');

  imageUpload.init('addImg', 'upImg', () => {});
  void loadStrip(state.type, false);
  one<HTMLElement>('.strip').addEventListener('click', (e) => {
    const img = (e.target as Element | null)?.closest('.strip-slide img');
    const address = img?.getAttribute('src');
    if (address) warp(address);
  });
  imageUpload.init('addImg2', null, curtainFromDevice);

  document.querySelectorAll<HTMLElement>('.tab').forEach((tab) => tab.addEventListener('click', () => void changeTab(Number(tab.dataset.type))));
  one<HTMLElement>('.clear-btn').addEventListener('click', clearImg);
  one<HTMLElement>('.compose-bar').addEventListener('click', () => imgSynthesis());
  one<HTMLElement>('.layer-close').addEventListener('click', closeLayer);
  layer().addEventListener('click', (e) => {
    if (e.target === layer()) closeLayer();
  });
}
