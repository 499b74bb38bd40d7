// Grid warp: a curtain picture drawn so that its four corners lie where the merchant dragged them. The corners
// span a 4 × 4 grid; each cell is cut along its top-right to bottom-left diagonal, and each triangle's share
// of the picture is drawn through the affine map that takes the unwarped triangle onto the current one.

export interface Point {
  x: number;
  y: number;
}

/** X = a·x + c·y + e, Y = b·x + d·y + f: the argument order of a 2D drawing transform. */
export interface Affine {
  a: number;
  b: number;
  c: number;
  d: number;
  e: number;
  f: number;
}

/** p·x + q·y + r·z = s */
export type EquationRow = readonly [p: number | string, q: number | string, r: number | string, s: number | string];

/** Divisions per side: 25 grid points, 16 cells, 32 triangles. */
export const COUNT = 4;
/** Cap on the shown height of a picture, in canvas units. */
export const MAX_HEIGHT = 230;
/** A press this close to a corner on both axes (bounds included) drags it. */
export const GRAB_RANGE = 40;
/** Square of the distance by which each clip triangle is grown on every side, so neighbours overlap. */
export const DRAW_IMAGE_EXTEND_EX = 1;

/** The (n + 1)² points of the grid spanned by a (top-left), b (top-right), c (bottom-right), d (bottom-left), row by row. */
export function rectsplit(n: number, a: Point, b: Point, c: Point, d: Point): Point[] {
  const left = { x: (d.x - a.x) / n, y: (d.y - a.y) / n };
  const right = { x: (c.x - b.x) / n, y: (c.y - b.y) / n };
  const points: Point[] = [];
  for (let i = 0; i <= n; i++) {
    const p = { x: a.x + i * left.x, y: a.y + i * left.y };
    const q = { x: b.x + i * right.x, y: b.y + i * right.y };
    const step = { x: (q.x - p.x) / n, y: (q.y - p.y) / n };
    for (let j = 0; j <= n; j++) points.push({ x: p.x + j * step.x, y: p.y + j * step.y });
  }
  return points;
}

/**
 * Solves three linear equations by their determinants. Any three vertices that do not lie on one line give
 * a solution, wherever they are (a grid row at y 0 included); otherwise the values come out infinite or NaN.
 */
export function equation(row1: EquationRow, row2: EquationRow, row3: EquationRow): { x: number; y: number; z: number } {
  const [p1, q1, r1, s1] = row1.map(Number) as [number, number, number, number];
  const [p2, q2, r2, s2] = row2.map(Number) as [number, number, number, number];
  const [p3, q3, r3, s3] = row3.map(Number) as [number, number, number, number];
  const det3 = (a1: number, b1: number, c1: number, a2: number, b2: number, c2: number, a3: number, b3: number, c3: number) =>
    a1 * (b2 * c3 - b3 * c2) - b1 * (a2 * c3 - a3 * c2) + c1 * (a2 * b3 - a3 * b2);
  const det = det3(p1, q1, r1, p2, q2, r2, p3, q3, r3);
  return {
    x: det3(s1, q1, r1, s2, q2, r2, s3, q3, r3) / det,
    y: det3(p1, s1, r1, p2, s2, r2, p3, s3, r3) / det,
    z: det3(p1, q1, s1, p2, q2, s2, p3, q3, s3) / det,
  };
}

/** The affine map that takes o1, o2, o3 onto c1, c2, c3. */
export function getMatrix(o1: Point, c1: Point, o2: Point, c2: Point, o3: Point, c3: Point): Affine {
  const { x: a, y: c, z: e } = equation([o1.x, o1.y, 1, c1.x], [o2.x, o2.y, 1, c2.x], [o3.x, o3.y, 1, c3.x]);
  const { x: b, y: d, z: f } = equation([o1.x, o1.y, 1, c1.y], [o2.x, o2.y, 1, c2.y], [o3.x, o3.y, 1, c3.y]);
  return { a, b, c, d, e, f };
}

/**
 * The vertex (x0, y0) of the triangle grown by √DRAW_IMAGE_EXTEND_EX units on every side: the meeting point
 * of its two sides moved outward. Neighbouring triangles then overlap by that much along each common edge,
 * so every pixel on an edge is wholly inside one of them and no seam shows. A vertex on the line through the
 * other two has no such point (NaN or infinite).
 */
export function extendVert(x0: number, y0: number, x1: number, y1: number, x2: number, y2: number): [number, number] {
  const l1 = Math.hypot(x1 - x0, y1 - y0);
  const l2 = Math.hypot(x2 - x0, y2 - y0);
  const ax = (x1 - x0) / l1;
  const ay = (y1 - y0) / l1;
  const bx = (x2 - x0) / l2;
  const by = (y2 - y0) / l2;
  // Along the bisector, away from the triangle, by grow / sin(angle / 2): (a + b) · grow / |a × b|.
  const k = Math.sqrt(DRAW_IMAGE_EXTEND_EX) / Math.abs(ax * by - ay * bx);
  return [x0 - (ax + bx) * k, y0 - (ay + by) * k];
}

export interface Layout {
  /** Shown size divided by natural size. */
  imgRatio: number;
  /** Shown size in canvas units. */
  width: number;
  height: number;
  /** Corners: top-left, top-right, bottom-right, bottom-left. */
  dots: Point[];
}

/**
 * Lays a picture out centred on the canvas, at most MAX_HEIGHT high and at most the canvas wide, so that all
 * four corners stay on the canvas where a finger can reach them.
 */
export function layoutPicture(naturalWidth: number, naturalHeight: number, canvasWidth: number, canvasHeight: number): Layout {
  let imgRatio = 1;
  if (naturalHeight > MAX_HEIGHT) imgRatio = MAX_HEIGHT / naturalHeight;
  if (canvasWidth > 0 && naturalWidth * imgRatio > canvasWidth) imgRatio = canvasWidth / naturalWidth;
  const width = naturalWidth * imgRatio;
  const height = naturalHeight * imgRatio;
  const left = (canvasWidth - width) / 2;
  const top = (canvasHeight - height) / 2;
  return {
    imgRatio,
    width,
    height,
    dots: [
      { x: left, y: top },
      { x: left + width, y: top },
      { x: left + width, y: top + height },
      { x: left, y: top + height },
    ],
  };
}

/** A picture ready for drawing, `scale` of its pixels per canvas unit. */
export interface WarpSource {
  image: CanvasImageSource;
  scale: number;
  /**
   * The picture as a fill, made at its first drawing and kept: making one of a canvas copies its pixels,
   * which every redraw would otherwise pay for.
   */
  pattern?: CanvasPattern | null;
}

export type Context2D = Pick<
  CanvasRenderingContext2D,
  'beginPath' | 'moveTo' | 'lineTo' | 'closePath' | 'fill' | 'fillRect' | 'fillStyle' | 'createPattern'
>;

const isFinite6 = (m: Affine) => [m.a, m.b, m.c, m.d, m.e, m.f].every(Number.isFinite);

/** Twice the signed area of a triangle: 0 when its vertices lie on one line. */
const area2 = (p: Point, q: Point, r: Point) => (q.x - p.x) * (r.y - p.y) - (r.x - p.x) * (q.y - p.y);

/** The picture as a fill, with where its pixels lie in unwarped canvas units (its top-left at `origin`). */
export interface PictureFill {
  pattern: CanvasPattern;
  scale: number;
  origin: Point;
}

/**
 * Draws one triangle: the current triangle, grown a little on every side (see extendVert), filled with the
 * picture carried through the map that takes the unwarped vertices o onto the current ones c. The picture is
 * laid in canvas units on both ends, so a flat picture comes out exactly as drawn whole, and around the
 * triangle it goes on as the picture itself does, so the overlap with the neighbours shows no seam.
 */
export function renderImage(ctx: Context2D, fill: PictureFill, o1: Point, c1: Point, o2: Point, c2: Point, o3: Point, c3: Point): void {
  // A triangle squashed onto a line has no area to draw.
  if (area2(c1, c2, c3) === 0) return;
  let m = getMatrix(o1, c1, o2, c2, o3, c3);
  // A map that could not be solved is left out: the share is drawn at its unwarped place inside the triangle.
  if (!isFinite6(m)) m = { a: 1, b: 0, c: 0, d: 1, e: 0, f: 0 };
  // Picture pixels to unwarped units (scale, then origin), then through the map.
  const k = 1 / fill.scale;
  const { x: ox, y: oy } = fill.origin;
  fill.pattern.setTransform({
    a: m.a * k,
    b: m.b * k,
    c: m.c * k,
    d: m.d * k,
    e: m.a * ox + m.c * oy + m.e,
    f: m.b * ox + m.d * oy + m.f,
  });
  const p1 = extendVert(c1.x, c1.y, c2.x, c2.y, c3.x, c3.y);
  const p2 = extendVert(c2.x, c2.y, c1.x, c1.y, c3.x, c3.y);
  const p3 = extendVert(c3.x, c3.y, c1.x, c1.y, c2.x, c2.y);
  ctx.fillStyle = fill.pattern;
  ctx.beginPath();
  ctx.moveTo(p1[0], p1[1]);
  ctx.lineTo(p2[0], p2[1]);
  ctx.lineTo(p3[0], p3[1]);
  ctx.closePath();
  ctx.fill();
}

const CORNERS = [0, COUNT, (COUNT + 1) * COUNT, (COUNT + 1) * (COUNT + 1) - 1];

/**
 * Draws the warped picture for the corners `dots` (no picture: nothing but the marks). `idots` is the
 * unwarped grid. With `marks`, a red 2 × 2 mark sits on each corner, on top of the picture.
 */
export function drawWarp(
  ctx: Context2D,
  source: WarpSource | null,
  idots: readonly Point[] | null,
  dots: readonly Point[],
  marks: boolean,
): void {
  if (dots.length !== 4) return;
  const [a, b, c, d] = dots as [Point, Point, Point, Point];
  const g = rectsplit(COUNT, a, b, c, d);
  const cols = COUNT + 1;
  let pattern: CanvasPattern | null = null;
  if (source && idots && idots.length === g.length) {
    if (!source.pattern) source.pattern = ctx.createPattern(source.image, 'no-repeat');
    pattern = source.pattern;
  }
  if (pattern && idots) {
    const fill: PictureFill = { pattern, scale: source!.scale, origin: idots[0]! };
    for (let k = 0; k < g.length; k++) {
      if (k + cols + 1 >= g.length || k % cols >= COUNT) continue;
      // Lower triangle (bottom-right, top-right, bottom-left), then the upper one (top-left, top-right, bottom-left).
      renderImage(ctx, fill, idots[k + cols + 1]!, g[k + cols + 1]!, idots[k + 1]!, g[k + 1]!, idots[k + cols]!, g[k + cols]!);
      renderImage(ctx, fill, idots[k]!, g[k]!, idots[k + 1]!, g[k + 1]!, idots[k + cols]!, g[k + cols]!);
    }
  }
  if (marks) {
    ctx.fillStyle = 'red';
    for (const k of CORNERS) ctx.fillRect(g[k]!.x - 1, g[k]!.y - 1, 2, 2);
  }
}
