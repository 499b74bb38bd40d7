/*
 * Checks two pure calculations: the size of a box while its handle is dragged, and the plan for
 * drawing a curtain onto a photo.
 */
import { describe, expect, it } from 'vitest';
import { MIN_SIDE, composition, resized } from './placement';

describe('placement', () => {
  const start = { w: 200, h: 150, x: 500, y: 400 };

  // The size grows by the distance from the start point: 560 - 500 adds 60 to 200, giving 260.
  // Dragged to 100,100 both sides would turn negative, so MIN_SIDE takes over.
  it.each([
    ['right and down', 560, 470, 260, 220],
    ['left and up, within the box', 450, 350, 150, 100],
    ['past the top-left corner', 100, 100, MIN_SIDE, MIN_SIDE],
    ['only sideways: the height stays', 620, 400, 320, 150],
    ['no upper limit', 3000, 2500, 2700, 2250],
  ])('the handle dragged %s', (_what, x, y, width, height) => {
    expect(resized(start, x, y)).toEqual({ width, height });
  });

  const photo = { left: 30, top: 40, width: 960, height: 1280 };
  // Offsets are taken from the photo's corner: 330 - 30 = 300 and 240 - 40 = 200. Negative results
  // are kept, not clamped.
  it.each([
    ['over the photo', { left: 330, top: 240, width: 1, height: 1 }, { left: 300, top: 200 }],
    ['partly off it', { left: 0, top: 1200, width: 1, height: 1 }, { left: -30, top: 1160 }],
    ['wholly off it', { left: -900, top: 0, width: 1, height: 1 }, { left: -930, top: -40 }],
  ])('a curtain %s lies where it lies on screen', (_what, overlay, at) => {
    // The size drawn is the overlay's own width and height, not the measured box.
    const plan = composition(photo, overlay, { width: 307, height: 200 });
    expect(plan).toEqual({ width: 960, height: 1280, curtain: { ...at, width: 307, height: 200 } });
  });

  it('the picture is the whole photo, taller than the screen too; no curtain chosen draws the photo alone', () => {
    expect(composition(photo, null, { width: 307, height: 307 })).toEqual({ width: 960, height: 1280, curtain: null });
  });
});
