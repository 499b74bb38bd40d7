// @vitest-environment node
import { createCanvas, type Canvas } from '@napi-rs/canvas';
import { describe, expect, it, vi } from 'vitest';
import { DRAG_DENSITY, GridWarp, type LoadedPicture, type WarpCanvas, type WarpPlatform } from './matrix';

/** The canvas stands 30 px from the left and 12 px from the top of the screen, as on the page. */
const BOX = { left: 30, top: 12 };

/**
 * What a test needs to drive one warp by hand: pointer events go in through `window`, picture
 * loads settle through `loads`, and the redraws a drag asks for wait in `frames` until the test
 * runs them.
 */
interface Harness {
  warp: GridWarp;
  canvas: Canvas & WarpCanvas;
  window: EventTarget;
  frames: Array<() => void>;
  /** Resolves or fails the picture loads in the order they were asked for. */
  loads: Array<{ src: string; resolve: (p: LoadedPicture) => void; reject: (e: Error) => void }>;
  logs: unknown[][];
}

/** A page of `width` × `height` CSS pixels; at a `ratio` the warp sizes its canvas for that density. */
function harness(width = 315, height = 320, ratio?: number): Harness {
  // A canvas that really draws, so tests can read its pixels, with the box and style the warp also
  // uses added to it. The box stays at `width` × `height` whatever the buffer's size, so one
  // canvas unit is one screen pixel at every ratio.
  const canvas = Object.assign(createCanvas(width, height), {
    getBoundingClientRect: () => ({ ...BOX, width, height }),
    style: { width: '', height: '' },
  }) as Canvas & WarpCanvas & { style: { width: string; height: string } };
  const frames: Array<() => void> = [];
  const loads: Harness['loads'] = [];
  const logs: unknown[][] = [];
  const platform: WarpPlatform = {
    // The load stays open until a test settles it, which lets a test finish two loads in either
    // order.
    loadImage: (src) => new Promise((resolve, reject) => loads.push({ src, resolve, reject })),
    createSurface: (w, h) => createCanvas(w, h) as unknown as ReturnType<WarpPlatform['createSurface']>,
    requestFrame: (run) => frames.push(run),
    findCanvas: (id) => (id === 'cas' ? canvas : null),
    log: (...line) => logs.push(line),
  };
  const warp = new GridWarp(platform);
  // Without a ratio the canvas is never registered with the warp: it counts as one pixel a unit,
  // and `render` leaves its buffer size alone.
  if (ratio !== undefined) warp.sizeCanvas(canvas, width, height, ratio);
  const window = new EventTarget();
  warp.listen(window);
  return { warp, canvas, window, frames, loads, logs };
}

/**
 * The picture is blank and transparent, so it adds no red of its own to the pixels the density
 * tests read.
 */
const picture = (w: number, h: number): LoadedPicture => ({
  image: createCanvas(w, h) as unknown as CanvasImageSource,
  naturalWidth: w,
  naturalHeight: h,
});

/** Loads a picture of w × h into the warp and waits for its layout. */
async function loaded(h: Harness, w: number, hh: number): Promise<void> {
  // Not awaited yet: `init` asks for the load before it returns, so the entry is already in
  // `loads`, and the promise settles only once that entry does.
  const done = h.warp.init('https://pictures.example/c.png', 'cas');
  h.loads.at(-1)!.resolve(picture(w, hh));
  await done;
}

// Pointer positions are given in canvas units and turned into screen positions here.
const mouse = (type: string, x: number, y: number) => Object.assign(new Event(type), { clientX: x + BOX.left, clientY: y + BOX.top });
/**
 * On `touchend` the `touches` list is empty, as in a browser. The event is cancelable because the
 * warp calls `preventDefault` on cancelable moves only.
 */
const touch = (type: string, x: number, y: number) =>
  Object.assign(new Event(type, { cancelable: true }), {
    touches: type === 'touchend' ? [] : [{ clientX: x + BOX.left, clientY: y + BOX.top }],
    changedTouches: [{ clientX: x + BOX.left, clientY: y + BOX.top }],
  });

describe('laying a picture out', () => {
  it('centres it flat, with the corners on its rectangle', async () => {
    const h = harness();
    await loaded(h, 200, 100);
    // (315 − 200) / 2 = 57.5 and (320 − 100) / 2 = 110. The order is top left, top right, bottom
    // right, bottom left, and later tests pick corners by these indexes.
    expect(h.warp.dots).toEqual([
      { x: 57.5, y: 110 },
      { x: 257.5, y: 110 },
      { x: 257.5, y: 210 },
      { x: 57.5, y: 210 },
    ]);
    expect(h.warp.idots).toHaveLength(25);
    // The copy is records of its own: dragging never moves it.
    expect(h.warp.dotscopy).toEqual(h.warp.dots);
    // Equal values are not enough: a drag changes a corner's record in place, so a shared record
    // would move the copy too.
    expect(h.warp.dotscopy![0]).not.toBe(h.warp.dots[0]);
  });

  it('takes a picture within the cap unscaled after a scaled one', async () => {
    const h = harness();
    await loaded(h, 460, 460);
    expect(h.warp.imgRatio).toBe(0.5);
    await loaded(h, 100, 100);
    expect(h.warp.imgRatio).toBe(1);
    expect(h.warp.shownWidth).toBe(100);
  });

  it('lets the newer picture win when an earlier one loads late', async () => {
    const h = harness();
    const first = h.warp.init('https://pictures.example/old.png', 'cas');
    const second = h.warp.init('https://pictures.example/new.png', 'cas');
    // The second load settles first. When the first one follows, its ticket is 1 while the counter
    // stands at 2, so it returns before touching the corners.
    h.loads[1]!.resolve(picture(100, 50));
    await second;
    const after = structuredClone(h.warp.dots);
    h.loads[0]!.resolve(picture(300, 200));
    await first;
    expect(h.warp.dots).toEqual(after);
  });

  it('keeps the corners when a picture fails to load, and says so in the log', async () => {
    const h = harness();
    await loaded(h, 200, 100);
    const before = structuredClone(h.warp.dots);
    const failing = h.warp.init('https://other.example/refused.png', 'cas');
    h.loads[1]!.reject(new Error('refused'));
    // This does not throw: `init` handles the failed load itself, by logging the message and
    // leaving `dots` alone.
    await failing;
    expect(h.warp.dots).toEqual(before);
    expect(h.logs.flat()).toContain('refused');
  });
});

describe('at the screen\'s density', () => {
  const isRed = (d: Uint8ClampedArray) => d[0] === 255 && d[1] === 0 && d[2] === 0 && d[3] === 255;

  // 2.625 covers rounding: 315 × 2.625 = 826.875 becomes 827 pixels, so the scale across is
  // slightly more than the ratio.
  it.each([2, 3, 2.625])('ratio %s: a buffer of that many pixels a unit; layout, pointer and marks in canvas units', async (ratio) => {
    const h = harness(315, 320, ratio);
    expect([h.canvas.width, h.canvas.height]).toEqual([Math.round(315 * ratio), Math.round(320 * ratio)]);
    expect((h.canvas as unknown as { style: object }).style).toEqual({ width: '315px', height: '320px' });
    await loaded(h, 200, 100);
    expect(h.warp.dots[0]).toEqual({ x: 57.5, y: 110 });
    // The press is 10 units off the corner both ways and the move adds 20 and 10, so the corner
    // goes from (57.5, 110) to (77.5, 120) and keeps its distance from the pointer.
    h.window.dispatchEvent(mouse('mousedown', 57.5 + 10, 110 + 10));
    h.window.dispatchEvent(mouse('mousemove', 57.5 + 30, 110 + 20));
    h.window.dispatchEvent(mouse('mouseup', 57.5 + 30, 110 + 20));
    expect(h.warp.dots[0]).toEqual({ x: 77.5, y: 120 });
    h.frames.splice(0).forEach((run) => run());
    const g = h.canvas.getContext('2d');
    // The mark, 2 units a side around the corner, lies at the corner times the ratio in the buffer.
    expect(isRed(g.getImageData(Math.floor(77.5 * ratio), Math.floor(120 * ratio), 1, 1).data)).toBe(true);
    // A mark placed in buffer pixels instead of units would show up here.
    expect(isRed(g.getImageData(Math.floor(77.5), Math.floor(120), 1, 1).data)).toBe(false);
  });

  it(`a drag redraws at ${DRAG_DENSITY} pixels a unit at most, at the full ratio again once let go`, async () => {
    const h = harness(315, 320, 3);
    await loaded(h, 200, 100);
    const g = h.canvas.getContext('2d');
    const markAt = (r: number) => isRed(g.getImageData(Math.floor(77.5 * r), Math.floor(120 * r), 1, 1).data);
    h.window.dispatchEvent(mouse('mousedown', 57.5 + 10, 110 + 10));
    h.window.dispatchEvent(mouse('mousemove', 57.5 + 30, 110 + 20));
    // The frame runs before the release, so the drag is still on and the density is min(3, 2) = 2.
    h.frames.splice(0).forEach((run) => run());
    expect([h.canvas.width, h.canvas.height]).toEqual([315 * DRAG_DENSITY, 320 * DRAG_DENSITY]);
    expect(markAt(DRAG_DENSITY)).toBe(true);
    h.window.dispatchEvent(mouse('mouseup', 57.5 + 30, 110 + 20));
    h.frames.splice(0).forEach((run) => run());
    expect([h.canvas.width, h.canvas.height]).toEqual([945, 960]);
    expect(markAt(3)).toBe(true);
  });

  it('an unusable ratio counts as 1', () => {
    const h = harness(315, 320, Number.NaN);
    expect([h.canvas.width, h.canvas.height]).toEqual([315, 320]);
  });
});

describe('dragging a corner', () => {
  // The last column is the index of the corner expected to move. The grab square includes its
  // edge, so 40 units grabs and 41 does not; −1 matches no index, so nothing may move.
  it.each([
    ['40 units right of and below the top-left corner', 57.5 + 40, 110 + 40, 0],
    ['40 units left of and above the bottom-right corner', 257.5 - 40, 210 - 40, 2],
    ['41 units to the right', 57.5 + 41, 110, -1],
    ['41 units below', 57.5, 110 + 41, -1],
  ])('a press %s', async (_name, x, y, corner) => {
    const h = harness();
    await loaded(h, 200, 100);
    const before = structuredClone(h.warp.dots);
    h.window.dispatchEvent(mouse('mousedown', x, y));
    h.window.dispatchEvent(mouse('mousemove', x + 15, y - 5));
    const moved = before.map((p, i) => (i === corner ? { x: p.x + 15, y: p.y - 5 } : p));
    expect(h.warp.dots).toEqual(moved);
  });

  it('drags the first corner in order where the squares of two overlap', async () => {
    const h = harness();
    await loaded(h, 60, 60);
    // The corners lie at x 127.5 and 187.5, so the midpoint 157.5 is 30 from each, and the search
    // takes the first match.
    const [tl, tr] = structuredClone(h.warp.dots);
    // Between the top two corners, within 40 of both.
    h.window.dispatchEvent(mouse('mousedown', (tl!.x + tr!.x) / 2, tl!.y));
    h.window.dispatchEvent(mouse('mousemove', (tl!.x + tr!.x) / 2 + 10, tl!.y));
    expect(h.warp.dots[0]).toEqual({ x: tl!.x + 10, y: tl!.y });
    expect(h.warp.dots[1]).toEqual(tr);
  });

  it('moves the corner by exactly the pointer’s moves, and stops at the release', async () => {
    const h = harness();
    await loaded(h, 200, 100);
    h.window.dispatchEvent(touch('touchstart', 57.5 + 30, 110 - 25));
    h.window.dispatchEvent(touch('touchmove', 57.5 + 45, 110 - 30));
    h.window.dispatchEvent(touch('touchmove', 57.5 + 50, 110 - 20));
    // The two moves add up: 15 + 5 across and −5 + 10 down, counted from the press and not from
    // the corner.
    expect(h.warp.dots[0]).toEqual({ x: 57.5 + 20, y: 110 + 5 });
    h.window.dispatchEvent(touch('touchend', 0, 0));
    // A touch that began away from every corner moves nothing.
    h.window.dispatchEvent(touch('touchstart', 150, 160));
    h.window.dispatchEvent(touch('touchmove', 180, 190));
    expect(h.warp.dots[0]).toEqual({ x: 57.5 + 20, y: 110 + 5 });
    expect(h.warp.dragging).toBe(false);
  });

  it('keeps the page from scrolling under a touch drag', async () => {
    const h = harness();
    await loaded(h, 200, 100);
    h.window.dispatchEvent(touch('touchstart', 57.5, 110));
    const move = touch('touchmove', 70, 120);
    h.window.dispatchEvent(move);
    expect(move.defaultPrevented).toBe(true);
  });

  it('does nothing before any picture has loaded, or while the canvas is hidden', async () => {
    const h = harness();
    h.window.dispatchEvent(mouse('mousedown', 0, 0));
    expect(h.warp.dragging).toBe(false);
    await loaded(h, 200, 100);
    // The corners from the loaded picture are still there, so it is the zero width that must
    // refuse the press.
    h.canvas.getBoundingClientRect = () => ({ left: 0, top: 0, width: 0, height: 0 });
    h.window.dispatchEvent(mouse('mousedown', 57.5 + BOX.left, 110 + BOX.top));
    expect(h.warp.dragging).toBe(false);
  });

  it('reads positions from the canvas’s own box, wherever the page is scrolled', async () => {
    const h = harness();
    await loaded(h, 200, 100);
    // Scrolled 200 px down: the box moved up on screen, the pointer with it.
    h.canvas.getBoundingClientRect = () => ({ left: 30, top: -188, width: 315, height: 320 });
    expect(h.warp.getArea(Object.assign(new Event('mousemove'), { clientX: 30 + 57.5, clientY: -188 + 110 }) as MouseEvent)).toEqual({
      t: 110,
      l: 57.5,
    });
  });

  it('redraws at most once per frame, however many moves come in', async () => {
    const h = harness();
    await loaded(h, 200, 100);
    // The spy goes on after loading, because `init` draws directly and would be counted.
    const render = vi.spyOn(h.warp, 'render');
    h.window.dispatchEvent(mouse('mousedown', 57.5, 110));
    for (let i = 1; i <= 100; i++) h.window.dispatchEvent(mouse('mousemove', 57.5 + i, 110));
    expect(render).not.toHaveBeenCalled();
    // The first move asks for a frame and the other 99 find it pending, yet each still shifts the
    // corner, which ends 100 units to the right.
    expect(h.frames).toHaveLength(1);
    h.frames.shift()!();
    expect(render).toHaveBeenCalledTimes(1);
    expect(h.warp.dots[0]).toEqual({ x: 157.5, y: 110 });
    // Drawn pixel for pixel while the corner moves, smoothed once it is let go.
    const ctx = h.canvas.getContext('2d');
    expect(ctx.imageSmoothingEnabled).toBe(false);
    // The release asks for a frame of its own because the corner has moved; that redraw brings the
    // smoothing back.
    h.window.dispatchEvent(mouse('mouseup', 157.5, 110));
    h.frames.shift()!();
    expect(render).toHaveBeenCalledTimes(2);
    expect(ctx.imageSmoothingEnabled).toBe(true);
  });
});
