// The tablet placement page: a room photo, one of two curtain pictures laid over it, moved by a finger
// and sized by a handle at its bottom-right corner, and the two saved as one picture.
import { reactive, useTemplateRef } from 'vue';
import { DrawingSurface, loadPicture, releasePicture, type TempPicture } from '@/platform/drawing';
import { chooseImage, elementSize, saveImageToAlbum, type ElementSize } from '@/platform/media';
import { onReady, onUnload } from '@/platform/page';
import { hideLoading, showLoading, showToast } from '@/platform/ui';
import { oneAtATime } from '@/common/guard';

export interface Curtain {
  id: number;
  src: string;
}

/** The two curtains on offer, pictures of the app itself. */
export const CURTAINS: readonly Curtain[] = [
  { id: 1, src: 'static/list.png' },
  { id: 1, src: 'static/navs.png' },
];

/** Smallest side of the overlay, in px. */
export const MIN_SIDE = 30;
/** The overlay's starting side, as a share of the page width. */
export const START_SHARE = 0.3;
export const SAVING_TEXT = '图片生成中...';
export const SAVED_TEXT = '图片已保存';

export interface ResizeStart {
  w: number;
  h: number;
  x: number;
  y: number;
}

export interface PlacementData {
  bgimg: string;
  chuan: Curtain[];
  chooseimg: string;
  marginleft1: string;
  margintop1: string;
  marginleft0: number;
  margintop0: number;
  width: number;
  height: number;
  pos: Partial<ResizeStart>;
  subbgwidth?: number;
  subbgheight?: number;
  chooseleft?: number;
  choosetop?: number;
}

export function placementData(): PlacementData {
  return {
    bgimg: '',
    chuan: CURTAINS.map((c) => ({ ...c })),
    chooseimg: '',
    marginleft1: '35%',
    margintop1: '30%',
    marginleft0: 0,
    margintop0: 0,
    width: 0,
    height: 0,
    pos: {},
  };
}

/** The overlay's size while its handle is dragged: the bottom-right corner follows the finger. */
export function resized(start: ResizeStart, x: number, y: number): { width: number; height: number } {
  return { width: Math.max(MIN_SIDE, x - start.x + start.w), height: Math.max(MIN_SIDE, y - start.y + start.h) };
}

export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface Composition {
  /** The photo's size on screen: the picture made is this size, the photo filling it. */
  width: number;
  height: number;
  /** Where the curtain lies over the photo, or null when none is chosen. */
  curtain: Box | null;
}

/** What a save draws: the photo at its size on screen and the curtain where it lies over the photo. */
export function composition(photo: ElementSize, overlay: ElementSize | null, size: { width: number; height: number }): Composition {
  return {
    width: photo.width,
    height: photo.height,
    curtain: overlay ? { left: overlay.left - photo.left, top: overlay.top - photo.top, width: size.width, height: size.height } : null,
  };
}

interface TouchLike {
  clientX: number;
  clientY: number;
}
interface TouchEventLike {
  changedTouches: ArrayLike<TouchLike>;
}

export function usePlacement() {
  const data = reactive(placementData());
  // The content area (positions are taken within it), the overlay and the room photo, by their template refs.
  const contentEl = useTemplateRef<HTMLElement>('content');
  const overlayEl = useTemplateRef<HTMLElement>('overlay');
  const subbgEl = useTemplateRef<HTMLElement>('subbg');
  let surface: DrawingSurface | null = null;
  let exported = '';

  /** The first changed touch, in px from the content area's top-left corner. */
  function finger(e: TouchEventLike): { x: number; y: number } | null {
    const t = e.changedTouches[0];
    if (!t) return null;
    const origin = elementSize(contentEl.value);
    return { x: t.clientX - (origin?.left ?? 0), y: t.clientY - (origin?.top ?? 0) };
  }

  onReady(() => {
    const page = elementSize(contentEl.value);
    const side = (page?.width ?? 0) * START_SHARE;
    data.width = side;
    data.height = side;
  });

  const photo = oneAtATime(async () => {
    const picked = await chooseImage({ count: 1, sourceType: ['album', 'camera'] });
    if (!picked || picked.length === 0) return;
    const old = data.bgimg;
    data.bgimg = picked[0]!.path;
    releasePicture(old);
  });

  function choose(n: number): void {
    const entry = data.chuan[n];
    if (entry) data.chooseimg = entry.src;
  }

  function touchstart(e: TouchEventLike): void {
    const f = finger(e);
    const box = elementSize(overlayEl.value);
    const origin = elementSize(contentEl.value);
    if (!f || !box) return;
    data.marginleft0 = f.x - (box.left - (origin?.left ?? 0));
    data.margintop0 = f.y - (box.top - (origin?.top ?? 0));
  }

  function touchmove(e: TouchEventLike): void {
    const f = finger(e);
    if (!f) return;
    data.marginleft1 = `${f.x - data.marginleft0}px`;
    data.margintop1 = `${f.y - data.margintop0}px`;
  }

  function three(e: TouchEventLike): void {
    const f = finger(e);
    const box = elementSize(overlayEl.value);
    if (!f || !box) return;
    data.width = box.width;
    data.height = box.height;
    data.pos = { w: box.width, h: box.height, x: f.x, y: f.y };
  }

  function three1(e: TouchEventLike): void {
    const f = finger(e);
    const { w, h, x, y } = data.pos;
    // A move before its touch start was measured changes nothing.
    if (!f || w === undefined || h === undefined || x === undefined || y === undefined) return;
    const size = resized({ w, h, x, y }, f.x, f.y);
    data.width = size.width;
    data.height = size.height;
  }

  async function draw(plan: Composition): Promise<TempPicture> {
    const [room, curtain] = await Promise.all([loadPicture(data.bgimg), plan.curtain ? loadPicture(data.chooseimg) : null]);
    // The surface is as large as the photo on screen, so the picture holds the whole photo.
    surface ??= new DrawingSurface(plan.width, plan.height);
    surface.resize(plan.width, plan.height);
    surface.clear();
    surface.drawPicture(room, 0, 0, plan.width, plan.height);
    if (curtain && plan.curtain) surface.drawPicture(curtain, plan.curtain.left, plan.curtain.top, plan.curtain.width, plan.curtain.height);
    return surface.toFile({ x: 0, y: 0, width: plan.width, height: plan.height });
  }

  const save = oneAtATime(async () => {
    showLoading({ title: SAVING_TEXT, mask: false });
    try {
      const room = elementSize(subbgEl.value);
      if (!room || room.width <= 0 || room.height <= 0 || !data.bgimg) throw new Error('no photo');
      data.subbgwidth = room.width;
      data.subbgheight = room.height;
      const curtainBox = data.chooseimg ? elementSize(overlayEl.value) : null;
      data.chooseleft = curtainBox?.left;
      data.choosetop = curtainBox?.top;
      const file = await draw(composition(room, curtainBox, { width: data.width, height: data.height }));
      releasePicture(exported);
      exported = file.path;
      await saveImageToAlbum(file.path);
    } catch {
      // No photo, a picture that cannot be drawn, or the album refused: nothing is saved, nothing said.
      hideLoading();
      return;
    }
    hideLoading();
    showToast({ title: SAVED_TEXT });
  });

  onUnload(() => {
    releasePicture(exported);
    releasePicture(data.bgimg);
  });

  return { data, photo, choose, touchstart, touchmove, three, three1, save };
}
