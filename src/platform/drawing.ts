// The off-screen 2D drawing surface: pictures loaded from their addresses, drawn stretched to a box,
// and the surface (or a region of it) exported to a temporary picture file.

/** A picture file made by an export: `path` shows it (an object URL), `blob` uploads or saves it. */
export interface TempPicture {
  path: string;
  blob: Blob;
  /** Its size in picture pixels. */
  width: number;
  height: number;
}

export interface Region {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Loads and decodes a picture, ready to be drawn or shown without a pause. Pictures are asked for in
 * CORS mode, as the pictures on the page that show the same address are, so that both share one
 * download and a picture of another origin that allows it never taints the surface.
 */
export function loadPicture(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    if (!url) {
      reject(new Error('loadPicture:fail no address'));
      return;
    }
    const img = new Image();
    img.crossOrigin = 'anonymous';
    img.decoding = 'async';
    img.onload = () => {
      // decode() hands the decoded pixels over off the main thread; onload alone may not have them yet.
      img.decode().then(
        () => resolve(img),
        () => reject(new Error(`loadPicture:fail cannot decode ${url}`)),
      );
    };
    img.onerror = () => reject(new Error(`loadPicture:fail ${url}`));
    img.src = url;
  });
}

export class DrawingSurface {
  readonly canvas: HTMLCanvasElement;
  private readonly ctx: CanvasRenderingContext2D;
  private cssWidth = 0;
  private cssHeight = 0;
  /** Picture pixels per unit: the screen's density, so that exports are as sharp as the screen. */
  readonly ratio: number;

  constructor(width: number, height: number, ratio = defaultRatio()) {
    this.canvas = document.createElement('canvas');
    const ctx = this.canvas.getContext('2d');
    if (!ctx) throw new Error('drawing:fail no 2D surface');
    this.ctx = ctx;
    this.ratio = ratio;
    this.resize(width, height);
  }

  get width(): number {
    return this.cssWidth;
  }

  get height(): number {
    return this.cssHeight;
  }

  /** Sets the size in units; the surface is empty afterwards. */
  resize(width: number, height: number): void {
    this.cssWidth = Math.max(0, width);
    this.cssHeight = Math.max(0, height);
    this.canvas.width = Math.max(1, Math.round(this.cssWidth * this.ratio));
    this.canvas.height = Math.max(1, Math.round(this.cssHeight * this.ratio));
    this.ctx.setTransform(this.ratio, 0, 0, this.ratio, 0, 0);
  }

  clear(): void {
    this.ctx.clearRect(0, 0, this.cssWidth, this.cssHeight);
  }

  /** Draws the picture with its top-left corner at (x, y), stretched to width × height. */
  drawPicture(picture: CanvasImageSource, x: number, y: number, width: number, height: number): void {
    this.ctx.drawImage(picture, x, y, width, height);
  }

  /** Exports the whole surface, or a region of it, as a PNG file. Rejects when the surface cannot be read. */
  toFile(region?: Region): Promise<TempPicture> {
    const r = region ?? { x: 0, y: 0, width: this.cssWidth, height: this.cssHeight };
    const px = (n: number) => Math.round(n * this.ratio);
    const width = px(r.width);
    const height = px(r.height);
    if (width <= 0 || height <= 0) return Promise.reject(new Error('toFile:fail empty region'));
    let source = this.canvas;
    if (r.x !== 0 || r.y !== 0 || width !== this.canvas.width || height !== this.canvas.height) {
      source = document.createElement('canvas');
      source.width = width;
      source.height = height;
      const g = source.getContext('2d');
      if (!g) return Promise.reject(new Error('toFile:fail no 2D surface'));
      g.drawImage(this.canvas, px(r.x), px(r.y), width, height, 0, 0, width, height);
    }
    return new Promise((resolve, reject) => {
      try {
        source.toBlob((blob) => {
          if (!blob) reject(new Error('toFile:fail'));
          else resolve({ path: URL.createObjectURL(blob), blob, width, height });
        }, 'image/png');
      } catch (e) {
        // A surface holding a picture of another origin cannot be read.
        reject(e instanceof Error ? e : new Error(String(e)));
      }
    });
  }
}

function defaultRatio(): number {
  const r = typeof devicePixelRatio === 'number' && devicePixelRatio > 0 ? devicePixelRatio : 1;
  return Math.min(r, 3);
}

/** Lets go of a temporary picture file made by an export. */
export function releasePicture(path: string): void {
  if (path.startsWith('blob:')) URL.revokeObjectURL(path);
}
