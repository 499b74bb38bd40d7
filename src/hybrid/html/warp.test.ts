// @vitest-environment node
// The warp is drawn on a real 2D surface (Skia, as in Chromium) and compared with the picture drawn whole.
import { createCanvas, type Canvas, type SKRSContext2D } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import {
  COUNT,
  drawWarp,
  equation,
  extendVert,
  getMatrix,
  layoutPicture,
  rectsplit,
  type Context2D,
  type Point,
  type WarpSource,
} from './warp';

const P = (x: number, y: number): Point => ({ x, y });

describe('rectsplit', () => {
  it('spans the grid row by row, down the side edges first, then across each row', () => {
    // A quadrilateral whose sides are not parallel: each row has its own step.
    expect(rectsplit(2, P(0, 0), P(4, 0), P(8, 8), P(0, 4))).toEqual([
      P(0, 0), P(2, 0), P(4, 0),
      P(0, 2), P(3, 3), P(6, 4),
      P(0, 4), P(4, 6), P(8, 8),
    ]);
  });

  it('numbers a 4 × 4 grid so that the corners are 0, 4, 20 and 24', () => {
    const g = rectsplit(COUNT, P(0, 0), P(8, 0), P(12, 8), P(4, 8));
    expect(g).toHaveLength(25);
    expect([g[0], g[4], g[20], g[24]]).toEqual([P(0, 0), P(8, 0), P(4, 8), P(12, 8)]);
    // Point (i, j) is i · 5 + j.
    expect(g[2 * 5 + 3]).toEqual(P(2 + 6, 4));
  });
});

describe('equation', () => {
  it.each([
    ['numbers', [1, 1, 1, 6], [1, 2, 3, 14], [2, 1, 1, 7], { x: 1, y: 2, z: 3 }],
    ['texts read as numbers', ['1', '1', '1', '6'], ['1', '2', '3', '14'], ['2', '1', '1', '7'], { x: 1, y: 2, z: 3 }],
    // A first vertex on y 0 (a grid row at the canvas top) is solved as well.
    ['a row with y 0', [2, 0, 1, 5], [1, 3, 1, 10], [4, 1, 1, 9], { x: 1, y: 2, z: 3 }],
    ['a negative and fractional solution', [10, 45, 1, 7.5], [60, 45, 1, 32.5], [10, 90, 1, -15], { x: 0.5, y: -0.5, z: 25 }],
  ] as const)('solves %s exactly', (_name, r1, r2, r3, want) => {
    expect(equation(r1, r2, r3)).toEqual(want);
  });

  it('has no finite solution for three vertices on one line', () => {
    const s = equation([0, 10, 1, 1], [5, 10, 1, 2], [9, 10, 1, 3]);
    expect([s.x, s.y, s.z].every(Number.isFinite)).toBe(false);
  });
});

describe('getMatrix', () => {
  it('is the identity for a triangle that has not moved', () => {
    const m = getMatrix(P(20, 45), P(20, 45), P(98.75, 45), P(98.75, 45), P(20, 102.5), P(20, 102.5));
    expect(m).toEqual({ a: 1, b: 0, c: 0, d: 1, e: 0, f: 0 });
  });

  it('gives the map in the argument order of a drawing transform', () => {
    // X = 2x + 0.5y + 10, Y = -x + 3y + 4
    const map = (p: Point) => P(2 * p.x + 0.5 * p.y + 10, -p.x + 3 * p.y + 4);
    const [o1, o2, o3] = [P(10, 40), P(60, 40), P(10, 90)];
    expect(getMatrix(o1, map(o1), o2, map(o2), o3, map(o3))).toEqual({ a: 2, b: -1, c: 0.5, d: 3, e: 10, f: 4 });
  });
});

describe('extendVert', () => {
  type Six = [number, number, number, number, number, number];
  it.each<[string, Six, [number, number]]>([
    ['a right angle, one unit out on both sides', [0, 0, 2, 0, 0, 2], [-1, -1]],
    ['a narrow apex, along its bisector', [5, 10, 3, 4, 7, 4], [5, 10 + Math.sqrt(10)]],
  ])('grows %s', (_name, args, want) => {
    const [x, y] = extendVert(...args);
    expect(x).toBeCloseTo(want[0], 12);
    expect(y).toBeCloseTo(want[1], 12);
  });

  it('moves every side of a triangle out by exactly one unit', () => {
    const t = [P(12, 7), P(91, 15), P(30, 66)] as const;
    const grown = t.map((v, i) => {
      const [u, w] = [t[(i + 1) % 3]!, t[(i + 2) % 3]!];
      const [x, y] = extendVert(v.x, v.y, u.x, u.y, w.x, w.y);
      return P(x, y);
    });
    // Distance of each grown vertex from the lines of the two original sides that meet there.
    const distance = (p: Point, a: Point, b: Point) => Math.abs((b.x - a.x) * (a.y - p.y) - (a.x - p.x) * (b.y - a.y)) / Math.hypot(b.x - a.x, b.y - a.y);
    grown.forEach((g, i) => {
      expect(distance(g, t[i]!, t[(i + 1) % 3]!)).toBeCloseTo(1, 12);
      expect(distance(g, t[i]!, t[(i + 2) % 3]!)).toBeCloseTo(1, 12);
    });
  });

  it('has no outward point for a vertex at the midpoint of the other two', () => {
    expect(extendVert(1, 0, 0, 0, 2, 0).every(Number.isNaN)).toBe(true);
  });
});

describe('layoutPicture', () => {
  it.each([
    // Wider than the canvas: scaled to the canvas width, so both side corners stay on it.
    ['a wide picture', 1000, 460, 0.315, [P(0, 87.55), P(315, 87.55), P(315, 232.45), P(0, 232.45)]],
    ['a picture 230 high, not scaled', 200, 230, 1, [P(57.5, 45), P(257.5, 45), P(257.5, 275), P(57.5, 275)]],
    ['a picture 231 high, scaled to 230', 231, 231, 230 / 231, [P(42.5, 45), P(272.5, 45), P(272.5, 275), P(42.5, 275)]],
    ['a small picture', 100, 50, 1, [P(107.5, 135), P(207.5, 135), P(207.5, 185), P(107.5, 185)]],
  ])('%s', (_name, w, h, ratio, corners) => {
    const layout = layoutPicture(w, h, 315, 320);
    expect(layout.imgRatio).toBeCloseTo(ratio, 12);
    layout.dots.forEach((d, i) => {
      expect(d.x).toBeCloseTo(corners[i]!.x, 9);
      expect(d.y).toBeCloseTo(corners[i]!.y, 9);
    });
  });
});

// ---------------------------------------------------------------------------------------------- drawing

const CW = 315;
const CH = 320;

/** A picture with detail everywhere: a shifted or stretched part shows as a difference. */
function pattern(w: number, h: number): Canvas {
  const c = createCanvas(w, h);
  const g = c.getContext('2d');
  const img = g.createImageData(w, h);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const i = (y * w + x) * 4;
      img.data[i] = 128 + 100 * Math.sin(x / 9);
      img.data[i + 1] = 128 + 100 * Math.sin(y / 7);
      img.data[i + 2] = 128 + 80 * Math.sin((x + y) / 13);
      img.data[i + 3] = 255;
    }
  }
  g.putImageData(img, 0, 0);
  return c;
}

/** The warp's source as the page makes it: drawn down to one pixel per canvas unit when larger. */
function sourceOf(picture: Canvas, ratio: number): WarpSource & { width: number; height: number } {
  if (ratio === 1) return { image: picture as unknown as CanvasImageSource, scale: 1, width: picture.width, height: picture.height };
  const w = picture.width * ratio;
  const h = picture.height * ratio;
  const c = createCanvas(Math.ceil(w), Math.ceil(h));
  const g = c.getContext('2d');
  g.imageSmoothingQuality = 'high';
  g.drawImage(picture, 0, 0, w, h);
  return { image: c as unknown as CanvasImageSource, scale: 1, width: w, height: h };
}

function surface(): { canvas: Canvas; ctx: SKRSContext2D } {
  const canvas = createCanvas(CW, CH);
  return { canvas, ctx: canvas.getContext('2d') };
}

interface Diff {
  max: number;
  mean: number;
}

/** Channel differences inside a rectangle (the picture's own edge pixels left out). */
function diff(a: SKRSContext2D, b: SKRSContext2D, x0: number, y0: number, x1: number, y1: number): Diff {
  const left = Math.ceil(x0) + 1;
  const top = Math.ceil(y0) + 1;
  const w = Math.floor(x1) - 1 - left;
  const h = Math.floor(y1) - 1 - top;
  const da = a.getImageData(left, top, w, h).data;
  const db = b.getImageData(left, top, w, h).data;
  let max = 0;
  let sum = 0;
  for (let i = 0; i < da.length; i++) {
    const d = Math.abs(da[i]! - db[i]!);
    max = Math.max(max, d);
    sum += d;
  }
  return { max, mean: sum / da.length };
}

function warpFlat(picture: Canvas, corners?: (dots: Point[]) => Point[]) {
  const layout = layoutPicture(picture.width, picture.height, CW, CH);
  const [a, b, c, d] = layout.dots as [Point, Point, Point, Point];
  const idots = rectsplit(COUNT, a, b, c, d);
  const dots = corners ? corners(layout.dots) : layout.dots;
  const warped = surface();
  drawWarp(warped.ctx as unknown as Context2D, sourceOf(picture, layout.imgRatio), idots, dots, false);
  return { layout, warped };
}

describe('the warp against the picture drawn whole', () => {
  it.each([
    ['at its own size', 200, 150],
    ['shown at half its size', 460, 460],
    ['scaled to the canvas width (about 0.49)', 640, 480],
    ['a 2-megapixel picture', 1600, 1250],
  ])('a flat picture %s is drawn flat, without seams', (_name, w, h) => {
    const picture = pattern(w, h);
    const { layout, warped } = warpFlat(picture);
    const whole = surface();
    const source = sourceOf(picture, layout.imgRatio);
    const [x, y] = [layout.dots[0]!.x, layout.dots[0]!.y];
    whole.ctx.drawImage(source.image as unknown as Canvas, 0, 0, source.width, source.height, x, y, layout.width, layout.height);
    const [tl, , br] = layout.dots as [Point, Point, Point];
    const d = diff(warped.ctx, whole.ctx, tl.x, tl.y, br.x, br.y);
    // The triangles' anti-aliased clip edges overlap; what shows through is below a level or two.
    expect(d.mean).toBeLessThan(0.5);
    expect(d.max).toBeLessThanOrEqual(8);
  });

  it('a warped even colour stays even across every triangle edge', () => {
    const picture = createCanvas(300, 200);
    const g = picture.getContext('2d');
    g.fillStyle = '#3366cc';
    g.fillRect(0, 0, 300, 200);
    const { layout, warped } = warpFlat(picture, (dots) => dots.map((p, i) => (i === 2 ? P(p.x - 30, p.y + 20) : p)));
    const [tl, tr] = layout.dots as [Point, Point];
    // Inside the warped quadrilateral, well away from its outer edge, every pixel is the colour.
    const px = warped.ctx.getImageData(Math.ceil(tl.x) + 4, Math.ceil(tl.y) + 4, Math.floor(tr.x - tl.x) - 60, 100).data;
    // Where two triangles' edges overlap, blending may round a channel by a level or two; no pixel lets the ground through.
    let worst = 0;
    for (let i = 0; i < px.length; i += 4) {
      worst = Math.max(worst, Math.abs(px[i]! - 0x33), Math.abs(px[i + 1]! - 0x66), Math.abs(px[i + 2]! - 0xcc));
      expect(px[i + 3]).toBe(255);
    }
    expect(worst).toBeLessThanOrEqual(2);
  });

  it('corners moved by one affine map give the picture drawn through that map', () => {
    const picture = pattern(300, 200);
    // A shear, a squeeze and a shift: piecewise the same map on all 32 triangles.
    const map = (p: Point) => P(0.9 * p.x + 0.2 * p.y + 4, -0.1 * p.x + 0.8 * p.y + 30);
    const { layout, warped } = warpFlat(picture, (dots) => dots.map(map));
    const whole = surface();
    whole.ctx.transform(0.9, -0.1, 0.2, 0.8, 4, 30);
    whole.ctx.drawImage(picture, layout.dots[0]!.x, layout.dots[0]!.y, layout.width, layout.height);
    // Compare inside the mapped picture: a rectangle that lies within it.
    const d = diff(warped.ctx, whole.ctx, 60, 90, 220, 170);
    expect(d.mean).toBeLessThan(0.5);
    expect(d.max).toBeLessThanOrEqual(8);
  });

  it('marks the four corners in red on screen and leaves them out when composing', () => {
    const picture = pattern(200, 150);
    const layout = layoutPicture(200, 150, CW, CH);
    const [a, b, c, d] = layout.dots as [Point, Point, Point, Point];
    const idots = rectsplit(COUNT, a, b, c, d);
    const red = (ctx: SKRSContext2D, p: Point) => Array.from(ctx.getImageData(Math.floor(p.x), Math.floor(p.y), 1, 1).data);
    for (const marks of [true, false]) {
      const s = surface();
      drawWarp(s.ctx as unknown as Context2D, sourceOf(picture, 1), idots, layout.dots, marks);
      for (const corner of layout.dots) {
        const [r, g, bl] = red(s.ctx, P(corner.x - 0.5, corner.y - 0.5));
        expect(r === 255 && g === 0 && bl === 0).toBe(marks);
      }
    }
  });

  it('without a picture draws the corner marks alone', () => {
    const s = surface();
    const dots = [P(10, 10), P(100, 10), P(100, 80), P(10, 80)];
    drawWarp(s.ctx as unknown as Context2D, null, null, dots, true);
    const data = s.ctx.getImageData(0, 0, CW, CH).data;
    let painted = 0;
    for (let i = 3; i < data.length; i += 4) if (data[i]! > 0) painted++;
    expect(painted).toBe(4 * 4);
  });
});
