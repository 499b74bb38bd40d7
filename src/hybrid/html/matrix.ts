// The page's one grid warp: the current curtain picture, its corners, and dragging them by mouse or touch.
import {
  COUNT,
  GRAB_RANGE,
  drawWarp,
  equation,
  getMatrix,
  layoutPicture,
  rectsplit,
  type Context2D,
  type Point,
  type WarpSource,
} from './warp';

export interface LoadedPicture {
  image: CanvasImageSource;
  naturalWidth: number;
  naturalHeight: number;
}

/** A drawing surface the warp can make for itself (a canvas element in the page). */
export interface Surface {
  width: number;
  height: number;
  getContext(kind: '2d'): CanvasRenderingContext2D | null;
}

export interface WarpCanvas extends Surface {
  getBoundingClientRect(): { left: number; top: number; width: number; height: number };
}

/** A canvas element as far as its size on screen goes. */
export interface SizedCanvas extends WarpCanvas {
  style: { width: string; height: string };
}

export interface WarpPlatform {
  loadImage(src: string): Promise<LoadedPicture>;
  createSurface(width: number, height: number): Surface;
  requestFrame(run: () => void): void;
  findCanvas(id: string): WarpCanvas | null;
  log(...line: unknown[]): void;
}

interface Picture {
  image: CanvasImageSource;
  naturalWidth: number;
  naturalHeight: number;
  /** Sources drawn at a given number of pixels per canvas unit, made once each. */
  sources: Map<number, WarpSource>;
}

interface PointerLike {
  clientX: number;
  clientY: number;
}

type PressEvent = (MouseEvent | TouchEvent) & { type: string };

/** Pixels per canvas unit, at most, of a redraw while a corner is dragged. */
export const DRAG_DENSITY = 2;

/** Loads a picture in the anonymous cross-origin mode, so that a composed picture can still be exported. */
function loadImage(src: string): Promise<LoadedPicture> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.crossOrigin = 'anonymous';
    img.onload = () => resolve({ image: img, naturalWidth: img.naturalWidth, naturalHeight: img.naturalHeight });
    img.onerror = () => reject(new Error(`the picture did not load: ${shortAddress(src)}`));
    img.src = src;
  });
}

export const browserPlatform: WarpPlatform = {
  loadImage,
  createSurface: (width, height) => Object.assign(document.createElement('canvas'), { width, height }),
  requestFrame: (run) => requestAnimationFrame(() => run()),
  findCanvas: (id) => {
    const el = document.getElementById(id);
    return el instanceof HTMLCanvasElement ? el : null;
  },
  log: (...line) => console.log(...line),
};

/** A data URL is logged by its kind and length, not its megabytes. */
export function shortAddress(src: string): string {
  return src.startsWith('data:') ? `${src.slice(0, src.indexOf(',') + 1)}…(${src.length} chars)` : src;
}

export class GridWarp {
  canvas: WarpCanvas | null = null;
  private ctx: CanvasRenderingContext2D | null = null;
  /** The current picture; null while it loads or when it failed. */
  private picture: Picture | null = null;
  private loading = 0;
  dots: Point[] = [];
  dotscopy: Point[] | undefined;
  idots: Point[] | undefined;
  imgRatio = 1;
  /** Shown size of the current picture in canvas units, cut to whole units. */
  shownWidth = 0;
  shownHeight = 0;
  hasDot = true;
  private drag: { corner: Point; last: { t: number; l: number }; moved: boolean } | null = null;
  private framePending = false;
  private listening: EventTarget | null = null;
  /** Each canvas sized by `sizeCanvas`: its size in canvas units and its pixels per unit at rest. */
  private readonly sized = new WeakMap<object, { width: number; height: number; ratio: number }>();

  constructor(private readonly platform: WarpPlatform = browserPlatform) {}

  readonly getMatrix = getMatrix;
  readonly equation = equation;

  /**
   * Sizes a canvas for the warp: `width` × `height` canvas units on screen, one unit a CSS pixel, and a
   * drawing buffer of `pixelRatio` device pixels per unit, so that the curtain is as sharp as the screen.
   * Corners, grid and pointer positions stay in canvas units.
   */
  sizeCanvas(canvas: SizedCanvas, width: number, height: number, pixelRatio = 1): void {
    const ratio = Number.isFinite(pixelRatio) && pixelRatio > 0 ? pixelRatio : 1;
    canvas.style.width = `${width}px`;
    canvas.style.height = `${height}px`;
    this.sized.set(canvas, { width, height, ratio });
    this.fitBuffer(canvas, ratio);
  }

  /** The canvas's size in canvas units; a canvas not sized here has one pixel a unit. */
  unitsOf(canvas: WarpCanvas): { width: number; height: number } {
    return this.sized.get(canvas) ?? { width: canvas.width, height: canvas.height };
  }

  /** Gives the canvas `ratio` pixels per unit (a canvas not sized here keeps its own). */
  private fitBuffer(canvas: WarpCanvas, ratio: number): void {
    const size = this.sized.get(canvas);
    if (!size) return;
    const width = Math.round(size.width * ratio);
    const height = Math.round(size.height * ratio);
    // Setting a size empties the canvas even when it is the same: only a change is made.
    if (canvas.width !== width) canvas.width = width;
    if (canvas.height !== height) canvas.height = height;
  }

  /** Device pixels per canvas unit across and down. */
  private pixelsPerUnit(canvas: WarpCanvas): { x: number; y: number } {
    const u = this.unitsOf(canvas);
    return { x: u.width > 0 ? canvas.width / u.width : 1, y: u.height > 0 ? canvas.height / u.height : 1 };
  }

  /** Takes a new curtain picture; it is laid out and drawn flat when it has loaded. */
  init(src: string, canvasId: string): Promise<void> {
    this.platform.log('init', shortAddress(src));
    this.canvas = this.platform.findCanvas(canvasId);
    this.ctx = this.canvas?.getContext('2d') ?? null;
    const ticket = ++this.loading;
    this.picture = null;
    return this.platform.loadImage(src).then(
      (loaded) => {
        // A newer picture was chosen meanwhile: this one changes nothing.
        if (ticket !== this.loading || !this.canvas) return;
        const units = this.unitsOf(this.canvas);
        const layout = layoutPicture(loaded.naturalWidth, loaded.naturalHeight, units.width, units.height);
        this.imgRatio = layout.imgRatio;
        this.shownWidth = Math.trunc(layout.width);
        this.shownHeight = Math.trunc(layout.height);
        this.dots = layout.dots;
        this.dotscopy = layout.dots.map((p) => ({ ...p }));
        const [a, b, c, d] = this.dotscopy as [Point, Point, Point, Point];
        this.idots = rectsplit(COUNT, a, b, c, d);
        this.picture = { ...loaded, sources: new Map() };
        this.render();
      },
      (err: unknown) => {
        this.platform.log(err instanceof Error ? err.message : err);
      },
    );
  }

  /**
   * The picture at `scale` pixels per canvas unit. A picture larger than that is drawn down once into a
   * surface of its own, so each redraw reads no more pixels than it shows.
   */
  source(scale: number): WarpSource | null {
    const pic = this.picture;
    if (!pic) return null;
    const natural = 1 / this.imgRatio;
    if (scale >= natural) {
      let whole = pic.sources.get(natural);
      if (!whole) pic.sources.set(natural, (whole = { image: pic.image, scale: natural }));
      return whole;
    }
    let made = pic.sources.get(scale);
    if (!made) {
      const width = pic.naturalWidth * this.imgRatio * scale;
      const height = pic.naturalHeight * this.imgRatio * scale;
      const surface = this.platform.createSurface(Math.max(1, Math.ceil(width)), Math.max(1, Math.ceil(height)));
      const g = surface.getContext('2d');
      if (!g) return { image: pic.image, scale: natural };
      g.imageSmoothingEnabled = true;
      g.imageSmoothingQuality = 'high';
      g.drawImage(pic.image, 0, 0, width, height);
      made = { image: surface as unknown as CanvasImageSource, scale };
      pic.sources.set(scale, made);
    }
    return made;
  }

  /**
   * Clears the canvas and draws the warped picture (or, without one, the corner marks alone). While a corner
   * moves, the picture is read pixel for pixel and drawn at DRAG_DENSITY pixels a unit at most, which keeps
   * up with the finger on a 3× screen; once the corner is let go it is smoothed, at the screen's density.
   */
  render(): void {
    const { canvas, ctx } = this;
    if (!canvas || !ctx) return;
    const rest = this.sized.get(canvas)?.ratio;
    if (rest !== undefined) this.fitBuffer(canvas, this.drag ? Math.min(rest, DRAG_DENSITY) : rest);
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, canvas.width, canvas.height);
    const scale = this.pixelsPerUnit(canvas);
    ctx.setTransform(scale.x, 0, 0, scale.y, 0, 0);
    ctx.imageSmoothingEnabled = !this.drag;
    drawWarp(ctx, this.source(Math.max(scale.x, scale.y)), this.idots ?? null, this.dots, this.hasDot);
  }

  /**
   * Draws the warped picture without the corner marks onto another surface, whose drawing is already set to
   * canvas units; `pixelRatio` pixels per unit are read from the picture.
   */
  drawTo(ctx: Context2D, pixelRatio: number): void {
    drawWarp(ctx, this.source(pixelRatio), this.idots ?? null, this.dots, false);
  }

  /** Redraws once in the next frame, however many moves arrive before it. */
  private scheduleRender(): void {
    if (this.framePending) return;
    this.framePending = true;
    this.platform.requestFrame(() => {
      this.framePending = false;
      this.render();
    });
  }

  /** The pointer's position in canvas units, from the canvas's own box on screen. */
  getArea(e: MouseEvent | TouchEvent): { t: number; l: number } {
    const point: PointerLike = 'touches' in e ? (e.touches[0] ?? e.changedTouches[0]!) : e;
    const box = this.canvas?.getBoundingClientRect() ?? { left: 0, top: 0, width: 0, height: 0 };
    const units = this.canvas ? this.unitsOf(this.canvas) : null;
    const sx = box.width > 0 && units ? units.width / box.width : 1;
    const sy = box.height > 0 && units ? units.height / box.height : 1;
    return { t: (point.clientY - box.top) * sy, l: (point.clientX - box.left) * sx };
  }

  /** Binds the press handlers to the page window for the page's whole life. */
  listen(target: EventTarget): void {
    if (this.listening) return;
    this.listening = target;
    target.addEventListener('mousedown', this.press);
    target.addEventListener('touchstart', this.press, { passive: true });
  }

  private readonly press = (e: Event): void => {
    const event = e as PressEvent;
    if (this.drag || this.dots.length === 0 || !this.canvas) return;
    if ('touches' in event && event.touches.length === 0) return;
    // A hidden canvas has no box on screen: its old corners are nothing to grab.
    if (this.canvas.getBoundingClientRect().width === 0) return;
    const p = this.getArea(event);
    const corner = this.dots.find(
      (d) => p.t >= d.y - GRAB_RANGE && p.t <= d.y + GRAB_RANGE && p.l >= d.x - GRAB_RANGE && p.l <= d.x + GRAB_RANGE,
    );
    if (!corner) return;
    this.drag = { corner, last: p, moved: false };
    const target = this.listening!;
    target.addEventListener('mousemove', this.move);
    // Not passive: a drag takes the finger, the page does not scroll under it.
    target.addEventListener('touchmove', this.move, { passive: false });
    target.addEventListener('mouseup', this.release);
    target.addEventListener('touchend', this.release);
    target.addEventListener('touchcancel', this.release);
  };

  private readonly move = (e: Event): void => {
    const drag = this.drag;
    if (!drag) return;
    const event = e as PressEvent;
    if (event.type === 'touchmove' && event.cancelable) event.preventDefault();
    const q = this.getArea(event);
    drag.corner.x += q.l - drag.last.l;
    drag.corner.y += q.t - drag.last.t;
    drag.last = q;
    drag.moved = true;
    this.scheduleRender();
  };

  private readonly release = (): void => {
    const moved = this.drag?.moved ?? false;
    this.drag = null;
    if (moved) this.scheduleRender();
    const target = this.listening;
    if (!target) return;
    target.removeEventListener('mousemove', this.move);
    target.removeEventListener('touchmove', this.move);
    target.removeEventListener('mouseup', this.release);
    target.removeEventListener('touchend', this.release);
    target.removeEventListener('touchcancel', this.release);
  };

  /** Whether a corner is being dragged. */
  get dragging(): boolean {
    return this.drag !== null;
  }
}
