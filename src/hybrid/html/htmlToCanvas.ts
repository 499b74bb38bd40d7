// Page capture: one region of the page drawn into a PNG at the device pixel ratio. The region holds boxes
// (background and border), stretched pictures and what is laid over it (the warp canvas): each is drawn
// onto one surface directly, so the picture is the whole region at every pixel ratio and nothing is
// rendered twice.

export interface CaptureResult {
  /** The rendered region as a PNG. */
  blob: Blob;
  /** The region's computed CSS size in whole pixels (the fraction cut off); the PNG is larger by the pixel ratio. */
  width: number;
  height: number;
}

/** Something placed over the region: it draws itself in its element's box, in CSS pixels from the box's corner. */
export interface Overlay {
  element: Element;
  paint(ctx: CanvasRenderingContext2D, pixelRatio: number): void;
}

const px = (v: string) => parseFloat(v) || 0;

function isShown(style: CSSStyleDeclaration): boolean {
  return style.display !== 'none' && style.visibility !== 'hidden' && px(style.opacity || '1') > 0;
}

function transparent(colour: string): boolean {
  return colour === '' || colour === 'transparent' || /rgba\(.*,\s*0\)$/.test(colour);
}

/** The colour behind the region: the first page background that is not transparent, else white. */
function pageBackground(): string {
  for (const el of [document.body, document.documentElement]) {
    const colour = el ? getComputedStyle(el).backgroundColor : '';
    if (!transparent(colour)) return colour;
  }
  return '#fff';
}

const DASHES: Record<string, (w: number) => number[]> = {
  solid: () => [],
  dashed: (w) => [w * 3, w * 3],
  dotted: (w) => [w, w],
};

function paintBorders(ctx: CanvasRenderingContext2D, style: CSSStyleDeclaration, x: number, y: number, w: number, h: number): void {
  const sides = [
    { width: px(style.borderTopWidth), kind: style.borderTopStyle, colour: style.borderTopColor, from: [x, y], to: [x + w, y], inward: [0, 1] },
    { width: px(style.borderRightWidth), kind: style.borderRightStyle, colour: style.borderRightColor, from: [x + w, y], to: [x + w, y + h], inward: [-1, 0] },
    { width: px(style.borderBottomWidth), kind: style.borderBottomStyle, colour: style.borderBottomColor, from: [x + w, y + h], to: [x, y + h], inward: [0, -1] },
    { width: px(style.borderLeftWidth), kind: style.borderLeftStyle, colour: style.borderLeftColor, from: [x, y + h], to: [x, y], inward: [1, 0] },
  ];
  for (const side of sides) {
    const dash = DASHES[side.kind];
    if (side.width <= 0 || !dash || transparent(side.colour)) continue;
    const half = side.width / 2;
    ctx.save();
    ctx.strokeStyle = side.colour;
    ctx.lineWidth = side.width;
    ctx.setLineDash(dash(side.width));
    ctx.beginPath();
    ctx.moveTo(side.from[0]! + side.inward[0]! * half, side.from[1]! + side.inward[1]! * half);
    ctx.lineTo(side.to[0]! + side.inward[0]! * half, side.to[1]! + side.inward[1]! * half);
    ctx.stroke();
    ctx.restore();
  }
}

/** Draws an element and what it holds, as its boxes and pictures show on screen. Text is not drawn. */
function paintElement(ctx: CanvasRenderingContext2D, el: Element, origin: DOMRect): void {
  const style = getComputedStyle(el);
  if (!isShown(style)) return;
  const r = el.getBoundingClientRect();
  const x = r.left - origin.left;
  const y = r.top - origin.top;
  if (!transparent(style.backgroundColor)) {
    ctx.fillStyle = style.backgroundColor;
    ctx.fillRect(x, y, r.width, r.height);
  }
  paintBorders(ctx, style, x, y, r.width, r.height);
  if ((el instanceof HTMLImageElement && el.complete && el.naturalWidth > 0) || el instanceof HTMLCanvasElement) {
    // The content box, where the picture is stretched to fill it.
    const left = px(style.borderLeftWidth) + px(style.paddingLeft);
    const top = px(style.borderTopWidth) + px(style.paddingTop);
    const right = px(style.borderRightWidth) + px(style.paddingRight);
    const bottom = px(style.borderBottomWidth) + px(style.paddingBottom);
    const w = r.width - left - right;
    const h = r.height - top - bottom;
    if (w > 0 && h > 0) ctx.drawImage(el, x + left, y + top, w, h);
  }
  for (const child of Array.from(el.children)) paintElement(ctx, child, origin);
}

function toBlob(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) => {
    try {
      canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('the picture could not be exported'))), 'image/png');
    } catch (e) {
      // A picture of another origin drawn without its server's leave makes the surface unreadable.
      reject(e instanceof Error ? e : new Error(String(e)));
    }
  });
}

/** Renders the first element matching `selector`, with the overlays over it, into a PNG at the device pixel ratio. */
export async function init(selector: string, overlays: readonly Overlay[] = []): Promise<CaptureResult> {
  const el = document.querySelector(selector);
  if (!el) throw new Error(`nothing matches ${selector}`);
  const style = getComputedStyle(el);
  const width = Math.trunc(px(style.width));
  const height = Math.trunc(px(style.height));
  if (width <= 0 || height <= 0) throw new Error('the region has no size');
  const ratio = window.devicePixelRatio > 1 ? window.devicePixelRatio : 1;
  const surface = document.createElement('canvas');
  surface.width = Math.round(width * ratio);
  surface.height = Math.round(height * ratio);
  const ctx = surface.getContext('2d');
  if (!ctx) throw new Error('no drawing surface');
  ctx.scale(surface.width / width, surface.height / height);
  ctx.imageSmoothingQuality = 'high';
  ctx.fillStyle = pageBackground();
  ctx.fillRect(0, 0, width, height);
  const origin = el.getBoundingClientRect();
  paintElement(ctx, el, origin);
  for (const overlay of overlays) {
    const box = overlay.element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) continue;
    ctx.save();
    ctx.beginPath();
    ctx.rect(0, 0, width, height);
    ctx.clip();
    ctx.translate(box.left - origin.left, box.top - origin.top);
    ctx.beginPath();
    ctx.rect(0, 0, box.width, box.height);
    ctx.clip();
    overlay.paint(ctx, ratio);
    ctx.restore();
  }
  return { blob: await toBlob(surface), width, height };
}

export const htmlToCanvas = { init };
