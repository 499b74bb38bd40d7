// The designer's pictures. Part pictures and the swatch are kept as palette PNGs in shades of grey; a
// colour is applied by rewriting the palette alone, so one file serves every colour and no pixel is
// decoded. Style pictures are served as they are.
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import type { Env, Hono } from 'hono';
import {
  DIY_COLOURS,
  DIY_MIDDLE_GREY,
  DIY_STYLES,
  DIY_SWATCH_FILE,
  diyPartFile,
  diyStyleFile,
  type DiyColour,
} from './fixtures/designer.ts';
import { PNG_SIGNATURE, pngChunk, pngChunks } from './png.ts';

const FOLDER = fileURLToPath(new URL('./fixtures/diy/', import.meta.url));
/** Where the pictures are served, under the server's origin. */
export const DIY_PICTURE_PATH = '/fixtures/diy/';

export const diyStyleUrl = (base: string, styleId: number) => `${base}${DIY_PICTURE_PATH}${diyStyleFile(styleId)}`;
export const diySwatchUrl = (base: string, colourId: number) => `${base}${DIY_PICTURE_PATH}swatch-${colourId}.png`;
export const diyPartUrl = (base: string, styleId: number, typeId: number, colourId: number) =>
  `${base}${DIY_PICTURE_PATH}part-${styleId}-${typeId}-${colourId}.png`;

/** One grey of the drawing as the cloth's colour: the middle grey is the colour, the rest shade it. */
export function tint(grey: number, channel: number): number {
  if (grey <= DIY_MIDDLE_GREY) return Math.round((channel * grey) / DIY_MIDDLE_GREY);
  return Math.round(channel + ((255 - channel) * (grey - DIY_MIDDLE_GREY)) / (255 - DIY_MIDDLE_GREY));
}

/** The palette PNG with every entry coloured; its transparency and pixels stay as they are. */
export function recolour(png: Uint8Array, rgb: readonly [number, number, number]): Buffer {
  const chunks = pngChunks(png);
  const header = chunks[0];
  if (header?.type !== 'IHDR' || header.data[9] !== 3) throw new Error('not a palette PNG');
  const parts: Buffer[] = [Buffer.from(PNG_SIGNATURE)];
  for (const c of chunks) {
    if (c.type !== 'PLTE') {
      parts.push(pngChunk(c.type, c.data));
      continue;
    }
    const palette = Buffer.alloc(c.data.length);
    for (let i = 0; i + 2 < c.data.length; i += 3) {
      // Drawn in grey, so any channel is the grey.
      const grey = c.data[i] ?? 0;
      palette[i] = tint(grey, rgb[0]);
      palette[i + 1] = tint(grey, rgb[1]);
      palette[i + 2] = tint(grey, rgb[2]);
    }
    parts.push(pngChunk('PLTE', palette));
  }
  return Buffer.concat(parts);
}

const files = new Map<string, Promise<Uint8Array>>();
const coloured = new Map<string, Promise<Buffer>>();

function fixture(name: string): Promise<Uint8Array> {
  let file = files.get(name);
  if (!file) {
    file = readFile(FOLDER + name);
    files.set(name, file);
    file.catch(() => files.delete(name));
  }
  return file;
}

function colourById(id: number): DiyColour | undefined {
  return DIY_COLOURS.find((c) => c.id === id);
}

/** The picture a name asks for, or undefined when there is no such picture. */
export async function diyPicture(name: string): Promise<Uint8Array | undefined> {
  const style = /^style-(\d{1,3})\.png$/.exec(name);
  if (style) {
    const id = Number(style[1]);
    return DIY_STYLES.some((s) => s.id === id) ? fixture(diyStyleFile(id)) : undefined;
  }
  const swatch = /^swatch-(\d{1,3})\.png$/.exec(name);
  const part = /^part-(\d{1,3})-(\d{1,3})-(\d{1,3})\.png$/.exec(name);
  let source: string;
  let colour: DiyColour | undefined;
  if (swatch) {
    source = DIY_SWATCH_FILE;
    colour = colourById(Number(swatch[1]));
  } else if (part) {
    const [styleId, typeId] = [Number(part[1]), Number(part[2])];
    if (!DIY_STYLES.find((s) => s.id === styleId)?.types.includes(typeId)) return undefined;
    source = diyPartFile(styleId, typeId);
    colour = colourById(Number(part[3]));
  } else {
    return undefined;
  }
  if (!colour) return undefined;
  const rgb = colour.rgb;
  let picture = coloured.get(name);
  if (!picture) {
    picture = fixture(source).then((png) => recolour(png, rgb));
    coloured.set(name, picture);
    picture.catch(() => coloured.delete(name));
  }
  return picture;
}

export function serveDiyPictures<E extends Env>(app: Hono<E>): void {
  app.get(`${DIY_PICTURE_PATH}:name`, async (c) => {
    const bytes = await diyPicture(c.req.param('name')).catch(() => undefined);
    if (!bytes) return c.text('Not Found', 404);
    return c.body(new Uint8Array(bytes), 200, {
      'Content-Type': 'image/png',
      'Cache-Control': 'public, max-age=3600',
      'X-Content-Type-Options': 'nosniff',
    });
  });
}
