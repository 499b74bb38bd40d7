// Draws the app's icons (static/images/) and the stand-in server's pictures (server/fixtures/images/)
// from SVG with headless Chromium. Run: npx tsx scripts/draw-pictures.ts
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { deflateSync, inflateSync } from 'node:zlib';
import { chromium, type Page } from '@playwright/test';
import { PNG_SIGNATURE, pngChunk as chunk, pngChunks as chunks } from '../server/png.ts';
import { PREVIEW_PICTURES } from './preview-pictures.ts';
import { DETAIL_PICTURES } from './draw-detail-pictures.ts';
import { cataloguePictures, encodeWebp, webpSize } from './draw-catalogue.ts';

export const DARK = '#2E2E2E';
export const GREY = '#989898';
export const ACCENT = '#C8A063';

/**
 * One entry of the draw list. drawPictures uses the size three times: for the viewport, for the
 * screenshot's clip and for the check on the written file.
 */
export interface Picture {
  /** Path under the project root. */
  file: string;
  width: number;
  height: number;
  /** Transparent pictures are shot without the page background. */
  transparent: boolean;
  /** Whole SVG document, sized width × height. */
  svg: () => string;
  /** PNG unless said; photos go out as WebP at `quality` (0 to 1). */
  format?: 'png' | 'webp';
  /**
   * Read only for WebP, where a missing value counts as 0.8.
   */
  quality?: number;
}

// ---------------------------------------------------------------- icons

/** Line icon on a 24-unit grid, scaled to the picture size. */
export function lineIcon(body: string, colour: string, strokeWidth: number): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="100%" height="100%" viewBox="0 0 24 24" fill="none" ` +
    `stroke="${colour}" stroke-width="${strokeWidth}" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`
  );
}

/**
 * Bodies for lineIcon, which supplies colour, width and round caps. Segments such as h.01 look
 * empty but are dots: the round caps turn a line of almost no length into a disc as wide as the
 * stroke.
 */
const ICON = {
  home: '<path d="M3.5 10.5 12 3.5l8.5 7"/><path d="M5.5 9v11h13V9"/><path d="M10 20v-5.5h4V20"/>',
  sort:
    '<rect x="3.5" y="3.5" width="7" height="7" rx="1.5"/><rect x="13.5" y="3.5" width="7" height="7" rx="1.5"/>' +
    '<rect x="3.5" y="13.5" width="7" height="7" rx="1.5"/><rect x="13.5" y="13.5" width="7" height="7" rx="1.5"/>',
  cart:
    '<path d="M2.5 4h2.6l2.3 10.6a1.5 1.5 0 0 0 1.5 1.2h8.4a1.5 1.5 0 0 0 1.5-1.1L20.6 8H6.2"/>' +
    '<circle cx="9.5" cy="19.5" r="1.3"/><circle cx="17" cy="19.5" r="1.3"/>',
  me: '<circle cx="12" cy="8" r="4"/><path d="M4.5 20.5c.8-4 3.8-6.5 7.5-6.5s6.7 2.5 7.5 6.5"/>',
  back: '<path d="M15 4.5 7.5 12l7.5 7.5"/>',
  qr:
    '<rect x="3.5" y="3.5" width="6.5" height="6.5" rx="1"/><rect x="14" y="3.5" width="6.5" height="6.5" rx="1"/>' +
    '<rect x="3.5" y="14" width="6.5" height="6.5" rx="1"/>' +
    '<path d="M6.75 6.75h.01M17.25 6.75h.01M6.75 17.25h.01" stroke-width="2.6"/>' +
    '<path d="M14 14h2.5v2.5M20.5 14v.01M14 20.5h.01M17.5 20.5h3v-3M18.5 17.5h.01" />',
  switchAccount: '<path d="M4 8.5h15"/><path d="M15.5 5 19 8.5 15.5 12"/><path d="M20 15.5H5"/><path d="M8.5 12 5 15.5 8.5 19"/>',
  upload: '<path d="M12 15.5V4"/><path d="M7.5 8.5 12 4l4.5 4.5"/><path d="M4 14v5a1.5 1.5 0 0 0 1.5 1.5h13A1.5 1.5 0 0 0 20 19v-5"/>',
  edit: '<path d="M15.5 4.5l4 4L8.5 19.5 3.5 20.5l1-5z"/><path d="M13 7l4 4"/>',
  chevronDown: '<path d="M6 9.5l6 6 6-6"/>',
  close: '<path d="M6 6l12 12M18 6 6 18"/>',
  done: '<path d="M4.5 12.5l5 5 10-11"/>',
  search: '<circle cx="10.5" cy="10.5" r="6.5"/><path d="M15.5 15.5 20 20"/>',
  scan:
    '<path d="M3.5 8V5a1.5 1.5 0 0 1 1.5-1.5h3M16 3.5h3A1.5 1.5 0 0 1 20.5 5v3M20.5 16v3a1.5 1.5 0 0 1-1.5 1.5h-3M8 20.5H5A1.5 1.5 0 0 1 3.5 19v-3"/>' +
    '<path d="M6.5 12h11"/>',
} as const;

function icon(file: string, size: number, body: string, colour = DARK): Picture {
  // Thinner units on larger pictures keep the shown stroke near 2 px at half size.
  const strokeWidth = size >= 64 ? 1.6 : size >= 48 ? 1.8 : 2;
  return { file: `static/images/${file}`, width: size, height: size, transparent: true, svg: () => lineIcon(body, colour, strokeWidth) };
}

// ---------------------------------------------------------------- text pictures

const LATIN_FONT = 'Mark Serif';
export const CJK_FONT = 'Mark Hei';
/** Local fonts under fixed names, so a missing font fails the run instead of drawing boxes. */
const FONT_FACES: ReadonlyArray<{ family: string; local: string; weight: string; pkg: string }> = [
  { family: LATIN_FONT, local: 'DejaVu Serif', weight: '400', pkg: 'fonts-dejavu-core' },
  { family: CJK_FONT, local: 'WenQuanYi Micro Hei', weight: '400', pkg: 'fonts-wqy-microhei' },
];
/**
 * The order matters: the browser picks a font per character, taking the first family that has the
 * glyph, so Latin text gets the serif and Chinese falls through to the second.
 */
const MARK_FONTS = `'${LATIN_FONT}', '${CJK_FONT}'`;

function fontFaceCss(): string {
  return FONT_FACES.map((f) => `@font-face{font-family:'${f.family}';src:local('${f.local}');font-weight:${f.weight};}`).join('');
}

/**
 * Every document carries its own font rules, so the fixed family names resolve wherever it is
 * rendered. A scene with the floral pattern also needs FLORAL_DEFS passed as defs, because its
 * fill refers to the id "floral".
 */
export function svgDoc(width: number, height: number, body: string, defs = ''): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<defs><style>${fontFaceCss()}</style>${defs}</defs>${body}</svg>`
  );
}

/** The word mark: Latin name in serif, the two Chinese characters in Hei, one baseline. */
export function wordMark(x: number, y: number, size: number, colour: string, anchor: 'start' | 'middle'): string {
  // Spacing and the gap before the Chinese part are shares of the font size, so the mark keeps its
  // proportions: at size 62 they are 1.24 and 7.44. y is the baseline, not the top.
  return (
    `<text x="${x}" y="${y}" text-anchor="${anchor}" fill="${colour}" font-size="${size}" letter-spacing="${size * 0.02}" ` +
    `font-family="${MARK_FONTS}"><tspan>Tavelin</tspan><tspan font-family="'${CJK_FONT}'" dx="${size * 0.12}">家纺</tspan></text>`
  );
}

function homeLogo(): string {
  // 206 is half of 412, so the middle anchor centres the mark.
  return svgDoc(412, 76, wordMark(206, 60, 62, DARK, 'middle'));
}

function headPicture(): string {
  return svgDoc(
    300,
    300,
    '<rect width="300" height="300" fill="#EEEEEE"/>' +
      '<clipPath id="c"><circle cx="150" cy="150" r="150"/></clipPath>' +
      '<g clip-path="url(#c)" fill="#D6D6D6"><circle cx="150" cy="118" r="54"/>' +
      '<path d="M46 300c6-62 50-104 104-104s98 42 104 104z"/></g>',
  );
}

// ---------------------------------------------------------------- room scenes

export interface Fabric {
  /** One colour, or colours cycled across the folds (stripes follow the pleats). */
  colours: readonly string[];
  /** 'floral' lays the flower pattern over the cloth. */
  pattern?: 'floral';
  /**
   * Fades cloth, flowers and shading together as one group; the tie is drawn outside it and stays
   * solid. Counts as 1 when left out.
   */
  opacity?: number;
  /** Strength of the fold shadow and the light edge on the raised folds. */
  shade: number;
  /**
   * At 0 no light edges are drawn at all.
   */
  sheen: number;
}

/**
 * Everything roomScene needs to draw one room. Positions are in the 750-unit frame, and a caller
 * that wants another size wraps the result in a transform.
 */
export interface Scene {
  wall: string;
  floor: string;
  skirting: string;
  frame: string;
  sky: string;
  hill: string;
  sun: string;
  rod: string;
  fabric: Fabric;
  /** Inner edge of the left panel at the top; the right panel mirrors it. */
  reach: number;
  /** Tied back (gathered at tie height) or hanging straight. */
  tied: boolean;
  decor: 'plant' | 'lamp' | 'bench' | 'none';
  /**
   * Switches the window to a crescent moon with stars, and the plant and lamp to their dark
   * colours. Wall, sky and the other scene colours do not follow from it and have to be set to
   * match.
   */
  night?: boolean;
  /** Pleats in each panel (8 unless said): fewer keep a large picture small. */
  folds?: number;
}

export const W = 750;
const ROD_Y = 118;
export const FLOOR_Y = 640;
/**
 * Also the middle waypoint of panels that hang straight, not just of tied ones.
 */
const TIE_Y = 430;

const lerp = (a: number, b: number, t: number): number => a + (b - a) * t;
const r1 = (n: number): string => n.toFixed(1);

/** Left panel's x at top, tie height and hem for a share u of its width (0 = outer edge). */
function panelXs(reach: number, tied: boolean, u: number): [number, number, number] {
  const outer = 128;
  const top = lerp(outer, reach, u);
  const tie = tied ? lerp(outer, outer + (reach - outer) * 0.45, u) : lerp(outer, reach + 4, u);
  const hem = tied ? lerp(outer - 12, outer + (reach - outer) * 0.85, u) : lerp(outer - 6, reach + 10, u);
  return [top, tie, hem];
}

/** One pleat between shares u0 and u1, drawn as a closed path from the rod to the hem. */
function foldPath(reach: number, tied: boolean, u0: number, u1: number, mirror: boolean): string {
  const [t0, m0, b0] = panelXs(reach, tied, u0);
  const [t1, m1, b1] = panelXs(reach, tied, u1);
  const X = (x: number): string => r1(mirror ? W - x : x);
  // Lengths of the vertical curve handles at the rod and the hem: 171.6 and 94.5. Each handle sits
  // straight above or below its point, so an edge passes the tie height without a kink.
  const hang = (TIE_Y - ROD_Y) * 0.55;
  const fall = (FLOOR_Y - TIE_Y) * 0.45;
  return (
    `M${X(t0)} ${ROD_Y}` +
    `C${X(t0)} ${r1(ROD_Y + hang)} ${X(m0)} ${TIE_Y - 60} ${X(m0)} ${TIE_Y}` +
    `C${X(m0)} ${TIE_Y + 60} ${X(b0)} ${r1(FLOOR_Y - fall)} ${X(b0)} ${FLOOR_Y}` +
    `Q${X((b0 + b1) / 2)} ${FLOOR_Y + 9} ${X(b1)} ${FLOOR_Y}` +
    `C${X(b1)} ${r1(FLOOR_Y - fall)} ${X(m1)} ${TIE_Y + 60} ${X(m1)} ${TIE_Y}` +
    `C${X(m1)} ${TIE_Y - 60} ${X(t1)} ${r1(ROD_Y + hang)} ${X(t1)} ${ROD_Y}Z`
  );
}

/**
 * Each pleat's path is used twice: filled as cloth, and collected into a clip path that keeps
 * flowers and shading inside the panel's outline. The id names that clip path and must be unique
 * within the SVG document, or one panel would be clipped to the other's shape.
 */
function curtainPanel(s: Scene, mirror: boolean, id: string): string {
  const { fabric } = s;
  const folds = s.folds ?? 8;
  const opacity = fabric.opacity ?? 1;
  const cloth: string[] = [];
  const outline: string[] = [];
  for (let i = 0; i < folds; i++) {
    const d = foldPath(s.reach, s.tied, i / folds, (i + 1) / folds, mirror);
    outline.push(`<path d="${d}"/>`);
    // The colours repeat across the pleats: with three colours and eight pleats, the third colour
    // lands on pleats 2 and 5. An empty list gives white.
    const colour = fabric.colours[i % fabric.colours.length] ?? '#FFFFFF';
    cloth.push(`<path d="${d}" fill="${colour}"/>`);
  }
  // The rectangle covers the whole frame and relies on the clip path to cut it down to the cloth.
  const flowers = fabric.pattern === 'floral' ? `<rect x="0" y="0" width="${W}" height="${W}" fill="url(#floral)"/>` : '';
  // Shadow on every other pleat, a narrow light edge on the others: reads as cloth at a glance.
  const shading: string[] = [];
  for (let i = 0; i < folds; i++) {
    if (i % 2 === 1) {
      shading.push(`<path d="${foldPath(s.reach, s.tied, i / folds, (i + 1) / folds, mirror)}" fill="#000" opacity="${fabric.shade}"/>`);
    } else if (fabric.sheen > 0) {
      // The light edge runs from 35% to 60% of the pleat's width; for pleat 0 of 8 that is the
      // shares 0.044 to 0.075. It reuses foldPath, so it bends with the pleat.
      const a = (i + 0.35) / folds;
      const b = (i + 0.6) / folds;
      shading.push(`<path d="${foldPath(s.reach, s.tied, a, b, mirror)}" fill="#FFF" opacity="${fabric.sheen}"/>`);
    }
  }
  const [, tieX0] = panelXs(s.reach, s.tied, 0);
  const [, tieX1] = panelXs(s.reach, s.tied, 1);
  // The tie sticks out 6 units on either side of the gathered cloth. Mirroring swaps left and
  // right, so the mirrored rectangle starts from the inner edge: with reach 318 the left tie
  // covers 122 to 219.5 and the right one 530.5 to 628.
  const tx0 = mirror ? W - tieX1 - 6 : tieX0 - 6;
  const tie = s.tied ? `<rect x="${r1(tx0)}" y="${TIE_Y - 7}" width="${r1(tieX1 - tieX0 + 12)}" height="14" rx="7" fill="${ACCENT}"/>` : '';
  return (
    `<clipPath id="${id}">${outline.join('')}</clipPath>` +
    `<g opacity="${opacity}">${cloth.join('')}<g clip-path="url(#${id})">${flowers}${shading.join('')}</g></g>${tie}`
  );
}

/**
 * Paints sky, sun or moon, then two hills, and the frame last so that its strokes cover the edges
 * of the glass. The opening runs from 210 to 540, centred in the 750 frame.
 */
function windowPane(s: Scene): string {
  const x = 210;
  const y = 150;
  const w = 330;
  const h = 420;
  const glass =
    `<rect x="${x}" y="${y}" width="${w}" height="${h}" fill="${s.sky}"/>` +
    `<circle cx="${x + 235}" cy="${y + 95}" r="${s.night ? 26 : 34}" fill="${s.sun}"/>` +
    (s.night
      ? `<circle cx="${x + 247}" cy="${y + 86}" r="24" fill="${s.sky}"/>` +
        [
          [60, 70],
          [120, 40],
          [160, 120],
          [290, 170],
          [95, 160],
        ]
          .map(([sx, sy]) => `<circle cx="${x + (sx ?? 0)}" cy="${y + (sy ?? 0)}" r="2.2" fill="${s.sun}" opacity="0.7"/>`)
          .join('')
      : '') +
    `<path d="M${x} ${y + 330}Q${x + 90} ${y + 270} ${x + 180} ${y + 315}T${x + w} ${y + 300}V${y + h}H${x}Z" fill="${s.hill}"/>` +
    `<path d="M${x} ${y + 370}Q${x + 120} ${y + 330} ${x + 230} ${y + 365}T${x + w} ${y + 360}V${y + h}H${x}Z" fill="${s.hill}" opacity="0.7" style="mix-blend-mode:multiply"/>`;
  const frame =
    `<rect x="${x}" y="${y}" width="${w}" height="${h}" fill="none" stroke="${s.frame}" stroke-width="14"/>` +
    `<path d="M${x + w / 2} ${y}V${y + h}M${x} ${y + 170}H${x + w}" stroke="${s.frame}" stroke-width="9"/>` +
    `<rect x="${x - 20}" y="${y + h + 4}" width="${w + 40}" height="14" rx="3" fill="${s.frame}"/>`;
  return glass + frame;
}

/**
 * Everything stands on the floor line at 640. The plant takes it from FLOOR_Y, but the lamp and
 * the bench have it built into their numbers (350 + 290 and 594 + 46), so moving the floor means
 * changing those by hand.
 */
function decor(s: Scene): string {
  switch (s.decor) {
    case 'plant':
      return (
        `<g transform="translate(688 ${FLOOR_Y})">` +
        '<path d="M0-80C-22-120-20-175 0-205 20-175 22-120 0-80z" fill="#7E9A74"/>' +
        '<path d="M-4-82C-30-96-58-130-62-160-30-150-12-120-4-82z" fill="#93AE88"/>' +
        '<path d="M4-82C30-96 52-124 58-150 28-144 12-118 4-82z" fill="#6F8C66"/>' +
        `<path d="M-26-80h52l-7 80h-38z" fill="${s.night ? '#2C2F34' : '#D8CCBA'}"/></g>`
      );
    case 'lamp':
      return (
        `<g fill="${s.night ? '#3A3D42' : '#5A5A5A'}">` +
        (s.night ? `<circle cx="660" cy="330" r="64" fill="${ACCENT}" opacity="0.07"/>` : '') +
        `<rect x="657" y="350" width="6" height="290"/><rect x="630" y="632" width="60" height="8" rx="4"/></g>` +
        `<path d="M628 350h64l-12-62h-40z" fill="${s.night ? ACCENT : '#EADFCB'}" opacity="${s.night ? 0.85 : 1}"/>`
      );
    case 'bench':
      return (
        '<rect x="560" y="560" width="160" height="34" rx="8" fill="#BFAE94"/>' +
        '<rect x="572" y="594" width="10" height="46" fill="#8D7B62"/><rect x="698" y="594" width="10" height="46" fill="#8D7B62"/>'
      );
    case 'none':
      return '';
  }
}

/** A wall with a window, a rod and two curtain panels, in a 750 × 750 frame. */
export function roomScene(s: Scene, idPrefix: string): string {
  const rod =
    `<rect x="108" y="${ROD_Y - 7}" width="534" height="10" rx="5" fill="${s.rod}"/>` +
    `<circle cx="106" cy="${ROD_Y - 2}" r="11" fill="${ACCENT}"/><circle cx="644" cy="${ROD_Y - 2}" r="11" fill="${ACCENT}"/>`;
  return (
    // Wall and floor meet without overlapping, so a scaled scene leaves no seam on a same-coloured page.
    `<rect width="${W}" height="${FLOOR_Y}" fill="${s.wall}"/>` +
    `<rect y="${FLOOR_Y}" width="${W}" height="${W - FLOOR_Y}" fill="${s.floor}"/>` +
    `<rect y="${FLOOR_Y - 12}" width="${W}" height="12" fill="${s.skirting}"/>` +
    windowPane(s) +
    decor(s) +
    curtainPanel(s, false, `${idPrefix}l`) +
    curtainPanel(s, true, `${idPrefix}r`) +
    rod
  );
}

/**
 * The tile is measured in the drawing's own units, not per shape, so the flowers keep their size
 * and run on from one pleat to the next.
 */
export const FLORAL_DEFS =
  '<pattern id="floral" width="92" height="92" patternUnits="userSpaceOnUse">' +
  '<g transform="translate(24 26)"><circle r="9" fill="#C98E86"/><circle r="3.5" fill="#F2D9A0"/>' +
  '<path d="M9 8q12 2 14 14q-12-2-14-14z" fill="#8FA585"/></g>' +
  '<g transform="translate(70 68)"><circle r="7" fill="#D8B36E"/><circle r="2.6" fill="#FFF4DC"/>' +
  '<path d="M-8 6q-12 2-13 13q11-2 13-13z" fill="#8FA585"/></g></pattern>';

/**
 * Daylight colours shared by the scenes. A scene spreads these first and then sets its own, so
 * later keys such as floor win.
 */
export const DAY = { floor: '#D9CDBB', skirting: '#FBF9F5', frame: '#FBFAF7', sky: '#D7E5EC', hill: '#BFD1B6', sun: '#F6E6BE', rod: '#6B6B6B' };

/**
 * The position decides the file name, so the first entry becomes curtain-1.png. Add new scenes at
 * the end to leave the existing numbers alone; the name only labels the entry.
 */
const CURTAINS: ReadonlyArray<{ name: string; scene: Scene }> = [
  {
    name: 'beige linen',
    scene: { ...DAY, wall: '#F3EEE6', fabric: { colours: ['#D9C6A5'], shade: 0.1, sheen: 0.12 }, reach: 318, tied: true, decor: 'plant' },
  },
  {
    name: 'grey blackout',
    scene: {
      ...DAY,
      wall: '#E8E6E2',
      floor: '#CFCAC2',
      fabric: { colours: ['#6D6F73'], shade: 0.18, sheen: 0.06 },
      reach: 362,
      tied: false,
      decor: 'lamp',
    },
  },
  {
    name: 'navy velvet',
    scene: { ...DAY, wall: '#EDE7DC', fabric: { colours: ['#25345C'], shade: 0.3, sheen: 0.14 }, reach: 320, tied: true, decor: 'bench' },
  },
  {
    name: 'sage green',
    scene: { ...DAY, wall: '#F4F1EA', fabric: { colours: ['#9DB094'], shade: 0.12, sheen: 0.12 }, reach: 330, tied: true, decor: 'plant' },
  },
  {
    name: 'white sheer',
    scene: {
      ...DAY,
      wall: '#E3DED5',
      floor: '#CDBFA9',
      fabric: { colours: ['#FFFFFF'], opacity: 0.62, shade: 0.06, sheen: 0.25 },
      reach: 370,
      tied: false,
      decor: 'none',
    },
  },
  {
    name: 'terracotta',
    scene: { ...DAY, wall: '#F2ECE4', fabric: { colours: ['#C2694B'], shade: 0.14, sheen: 0.1 }, reach: 318, tied: true, decor: 'bench' },
  },
  {
    name: 'striped',
    scene: {
      ...DAY,
      wall: '#F1EEE8',
      fabric: { colours: ['#F0E7D8', '#F0E7D8', '#7F8FA3'], shade: 0.08, sheen: 0.1 },
      reach: 325,
      tied: true,
      decor: 'lamp',
    },
  },
  {
    name: 'floral',
    scene: { ...DAY, wall: '#EEF0EA', fabric: { colours: ['#F5ECDF'], pattern: 'floral', shade: 0.08, sheen: 0.1 }, reach: 322, tied: true, decor: 'plant' },
  },
];

function curtainPicture(scene: Scene): string {
  return svgDoc(W, W, roomScene(scene, 'p'), FLORAL_DEFS);
}

function startPicture(): string {
  // Used for both the scene and the page around it; if the two differed, the scaled room would
  // show as a box.
  const wall = '#F4EFE7';
  const floor = '#ECE3D6';
  const scene: Scene = {
    ...DAY,
    wall,
    floor,
    fabric: { colours: ['#D9C6A5'], shade: 0.1, sheen: 0.12 },
    reach: 318,
    tied: true,
    decor: 'plant',
    folds: 6,
  };
  // The room, a little smaller than the page, takes the upper part; wall and floor run on to the edges
  // in the same colours, and the name sits on the floor.
  const scale = 0.92; // puts the scene's side edges on whole pixels
  // The scene is 750 × 0.92 = 690 wide, which leaves 30 on each side. Its floor line lands at 170
  // + 640 × 0.92 = 758.8, and the page's wall and skirting are drawn to the same height so that
  // they continue the scene's.
  const top = 170;
  const floorY = top + FLOOR_Y * scale;
  const body =
    `<rect width="750" height="1334" fill="${floor}"/>` +
    `<rect width="750" height="${floorY}" fill="${wall}"/>` +
    `<rect y="${floorY - 12 * scale}" width="750" height="${12 * scale}" fill="${DAY.skirting}"/>` +
    `<g transform="translate(${(W * (1 - scale)) / 2} ${top}) scale(${scale})">${roomScene(scene, 's')}</g>` +
    wordMark(375, 1040, 72, DARK, 'middle') +
    `<rect x="345" y="1078" width="60" height="3" rx="1.5" fill="${ACCENT}"/>` +
    `<text x="375" y="1140" text-anchor="middle" fill="#6E6E6E" font-size="32" letter-spacing="10" font-family="'${CJK_FONT}'">定制您的美好生活</text>`;
  return svgDoc(750, 1334, body);
}

function loginBackground(): string {
  // Shared with the page, so the 120 units above the shifted scene blend into its wall.
  const wall = '#1E2125';
  const scene: Scene = {
    wall,
    floor: '#16181B',
    skirting: '#25282D',
    frame: '#33373D',
    sky: '#243247',
    hill: '#1B2533',
    sun: '#E6DDC4',
    rod: '#3E4248',
    fabric: { colours: ['#3A3E45'], shade: 0.28, sheen: 0.05 },
    reach: 330,
    tied: true,
    decor: 'lamp',
    night: true,
  };
  // Text goes over the lower half, so the room stays high and the rest is plain dark wall.
  const body =
    `<rect width="750" height="1334" fill="${wall}"/>` +
    `<g transform="translate(0 120)">${roomScene(scene, 'n')}</g>` +
    `<rect y="870" width="750" height="464" fill="#16181B"/>`;
  return svgDoc(750, 1334, body);
}

// ---------------------------------------------------------------- the list

export const PICTURES: readonly Picture[] = [
  icon('home.png', 64, ICON.home, DARK),
  icon('home1.png', 64, ICON.home, GREY),
  icon('sort.png', 64, ICON.sort, DARK),
  icon('sort1.png', 64, ICON.sort, GREY),
  icon('cart.png', 64, ICON.cart, DARK),
  icon('cart1.png', 64, ICON.cart, GREY),
  icon('me.png', 64, ICON.me, DARK),
  icon('me1.png', 64, ICON.me, GREY),
  icon('fh.png', 48, ICON.back),
  icon('sk.png', 64, ICON.qr),
  icon('qh.png', 48, ICON.switchAccount),
  icon('upload.png', 48, ICON.upload),
  icon('edit.png', 32, ICON.edit),
  icon('arrow-down.png', 32, ICON.chevronDown),
  icon('close.png', 48, ICON.close),
  icon('done.png', 48, ICON.done),
  icon('search.png', 48, ICON.search),
  icon('scan.png', 48, ICON.scan),
  // The order list's go-to-top control: an arrow up to a bar.
  icon('top.png', 48, '<path d="M5 4h14"/><path d="M12 20V8.5"/><path d="M7 13.5l5-5 5 5"/>'),
  { file: 'static/images/homeLogo.png', width: 412, height: 76, transparent: true, svg: homeLogo },
  { file: 'static/images/head.png', width: 300, height: 300, transparent: false, svg: headPicture },
  // The splash and the sign-in pages show these first thing: as WebP they are a fraction of a PNG.
  { file: 'server/fixtures/images/start.webp', width: 750, height: 1334, transparent: false, svg: startPicture, format: 'webp', quality: 0.82 },
  { file: 'server/fixtures/images/login-bg.webp', width: 750, height: 1334, transparent: false, svg: loginBackground, format: 'webp', quality: 0.82 },
  ...CURTAINS.map(
    (c, i): Picture => ({
      file: `server/fixtures/images/curtain-${i + 1}.png`,
      width: W,
      height: W,
      transparent: false,
      // Deferred like the other entries, so a filtered run builds markup only for the pictures it
      // draws.
      svg: () => curtainPicture(c.scene),
    }),
  ),
  ...PREVIEW_PICTURES,
  ...DETAIL_PICTURES,
  ...cataloguePictures(),
];

// ---------------------------------------------------------------- PNG packing

interface Png {
  width: number;
  height: number;
  /** 2 = RGB, 6 = RGBA; always 8 bits a channel. */
  colourType: number;
  /** Unfiltered rows, no filter bytes. */
  pixels: Uint8Array;
  /**
   * Compressed size of all IDAT data together; repackPng has to beat it.
   */
  idatLength: number;
}

/** Reads width and height from a PNG's header chunk. */
export function pngSize(bytes: Uint8Array): { width: number; height: number } {
  // The header must be the first chunk. Its first eight bytes are width and height as big-endian
  // 32-bit numbers, which is DataView's default order. The byte offset is passed on because the
  // chunk data may be a window into a larger buffer.
  const header = chunks(bytes)[0];
  if (header?.type !== 'IHDR' || header.data.length < 13) throw new Error('PNG without a header chunk');
  const view = new DataView(header.data.buffer, header.data.byteOffset, header.data.byteLength);
  return { width: view.getUint32(0), height: view.getUint32(4) };
}

/**
 * PNG's Paeth predictor, with a to the left, b above and c above left. It picks the neighbour
 * closest to a + b − c, and ties go to a, then b; another tie order would decode wrong pixels. For
 * a = 10, b = 20, c = 12 the estimate is 18, so b is chosen.
 */
const paeth = (a: number, b: number, c: number): number => {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
};

/**
 * Undoes compression and row filters to get plain pixels, both for repacking and for comparing two
 * files. Handles just the layouts named in the check below and throws on others.
 */
function decodePng(bytes: Uint8Array): Png {
  const list = chunks(bytes);
  const header = list[0];
  if (header?.type !== 'IHDR') throw new Error('PNG without a header chunk');
  const { width, height } = pngSize(bytes);
  // The two skipped bytes are the compression and filter methods.
  const [bitDepth, colourType, , , interlace] = header.data.subarray(8, 13);
  if (bitDepth !== 8 || (colourType !== 2 && colourType !== 6) || interlace !== 0) {
    throw new Error(`unexpected PNG layout: depth ${bitDepth}, colour type ${colourType}, interlace ${interlace}`);
  }
  // The IDAT chunks are pieces of one zlib stream, so they have to be joined in order before
  // inflating.
  const idat = list.filter((c) => c.type === 'IDAT').map((c) => c.data);
  const raw = inflateSync(Buffer.concat(idat));
  const bpp = colourType === 6 ? 4 : 3;
  const stride = width * bpp;
  // Each row starts with one filter byte. An RGB picture of 400 × 300 has a stride of 1200 and
  // must inflate to 300 × 1201 = 360300 bytes.
  if (raw.length !== height * (stride + 1)) throw new Error('PNG data does not match its size');
  const pixels = new Uint8Array(height * stride);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const src = y * (stride + 1) + 1;
    const row = y * stride;
    for (let i = 0; i < stride; i++) {
      // Predictions use pixels already decoded into the output, not the filtered input, so rows
      // and bytes must be handled in order. Neighbours outside the picture count as 0. The left
      // neighbour is a whole pixel back, which keeps each channel with its own kind.
      const a = i >= bpp ? (pixels[row + i - bpp] ?? 0) : 0;
      const b = y > 0 ? (pixels[row - stride + i] ?? 0) : 0;
      const c = i >= bpp && y > 0 ? (pixels[row - stride + i - bpp] ?? 0) : 0;
      const v = raw[src + i] ?? 0;
      const predicted = filter === 1 ? a : filter === 2 ? b : filter === 3 ? (a + b) >> 1 : filter === 4 ? paeth(a, b, c) : 0;
      // Sums wrap at 256, as PNG filtering requires: 250 + 10 becomes 4.
      pixels[row + i] = (v + predicted) & 0xff;
    }
  }
  return { width, height, colourType, pixels, idatLength: idat.reduce((n, d) => n + d.length, 0) };
}

/** Deflates the rows with one filter type for every row (0 none, 2 up: best on flat drawings). */
function deflateRows(png: Png, filter: 0 | 2): Buffer {
  const bpp = png.colourType === 6 ? 4 : 3;
  const stride = png.width * bpp;
  const raw = new Uint8Array(png.height * (stride + 1));
  for (let y = 0; y < png.height; y++) {
    const dst = y * (stride + 1);
    raw[dst] = filter;
    const row = png.pixels.subarray(y * stride, (y + 1) * stride);
    // The first row has nothing above it, which counts as zeros, so the "up" filter leaves it
    // unchanged and a plain copy is right for both filters.
    if (filter === 0 || y === 0) {
      raw.set(row, dst + 1);
    } else {
      // Stores the difference to the row above, wrapped into a byte: 5 − 10 becomes 251, and
      // decoding gives (251 + 10) & 255 = 5 again. Equal rows turn into zeros, which compress very
      // well.
      for (let i = 0; i < stride; i++) raw[dst + 1 + i] = ((row[i] ?? 0) - (png.pixels[(y - 1) * stride + i] ?? 0)) & 0xff;
    }
  }
  return deflateSync(raw, { level: 9, memLevel: 9 });
}

/** Chromium writes PNGs for speed; deflating again at full strength makes the committed files smaller. */
export function repackPng(bytes: Uint8Array): Uint8Array {
  const png = decodePng(bytes);
  // Tries both filters and keeps the shorter result; on a tie the unfiltered one stays.
  const best = [deflateRows(png, 0), deflateRows(png, 2)].reduce((x, y) => (y.length < x.length ? y : x));
  // No gain means the input itself is returned, untouched.
  if (best.length >= png.idatLength) return bytes;
  // The new file is built from scratch with just IHDR, IDAT and IEND, so other chunks of the input
  // are not carried over. The header's last five bytes are bit depth 8, the colour type, and zeros
  // for compression, filter and interlace.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(png.width, 0);
  header.writeUInt32BE(png.height, 4);
  header.set([8, png.colourType, 0, 0, 0], 8);
  return Buffer.concat([PNG_SIGNATURE, chunk('IHDR', header), chunk('IDAT', best), chunk('IEND', new Uint8Array(0))]);
}

// ---------------------------------------------------------------- drawing

async function checkFonts(page: Page): Promise<void> {
  await page.setContent('<!doctype html><html><body></body></html>');
  // The callback runs inside the browser and cannot see this module's variables, so the font list
  // is handed over as an argument.
  const missing = await page.evaluate(async (faces) => {
    const lost: string[] = [];
    for (const f of faces) {
      try {
        await new FontFace(f.family, `local('${f.local}')`).load();
      } catch {
        lost.push(`${f.local} (${f.pkg})`);
      }
    }
    return lost;
  }, FONT_FACES);
  if (missing.length > 0) {
    throw new Error(`fonts missing: ${missing.join(', ')}; install with apt-get install -y ${FONT_FACES.map((f) => f.pkg).join(' ')}`);
  }
}

/** Draws every picture under root, then checks that each file came out at its size. */
export async function drawPictures(
  root: string,
  only?: (p: Picture) => boolean,
  pictures: readonly Picture[] = PICTURES,
): Promise<string[]> {
  // An empty CHROMIUM_PATH also falls back to the default path, because || is used.
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const written: string[] = [];
  try {
    // One CSS pixel must equal one picture pixel, or the screenshots would miss their wanted size.
    // The same page is reused for all pictures, one after another.
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    await checkFonts(page);
    for (const p of pictures.filter(only ?? (() => true))) {
      const out = join(root, p.file);
      await mkdir(dirname(out), { recursive: true });
      await page.setViewportSize({ width: p.width, height: p.height });
      // Transparency takes two steps: the page's own background must be clear here, and the
      // screenshot must leave out the browser's default white through omitBackground.
      const background = p.transparent ? 'transparent' : '#FFFFFF';
      await page.setContent(
        `<!doctype html><html><head><style>html,body{margin:0;padding:0;overflow:hidden;background:${background}}` +
          `svg{display:block;width:${p.width}px;height:${p.height}px}</style></head><body>${p.svg()}</body></html>`,
      );
      // Waits for the fonts the new content uses, so that text is not shot in a fallback face.
      // Resolving to undefined keeps the font set itself from being sent back.
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      const shot = await page.screenshot({ omitBackground: p.transparent, clip: { x: 0, y: 0, width: p.width, height: p.height } });
      let kept: Uint8Array;
      // WebP is encoded through the same page from the PNG screenshot; the repacking below is for
      // PNG output only.
      if (p.format === 'webp') {
        kept = await encodeWebp(page, shot, p.quality ?? 0.8);
      } else {
        const packed = repackPng(shot);
        // The packed pixels must be the shot's pixels, or the shot is kept as it came.
        kept = Buffer.compare(Buffer.from(decodePng(packed).pixels), Buffer.from(decodePng(shot).pixels)) === 0 ? packed : shot;
      }
      await writeFile(out, kept);
      // Reads the file back from disk, so the check covers what was really written. A mismatch
      // stops the run, and the files written so far stay in place.
      const bytes = await readFile(out);
      const size = p.format === 'webp' ? webpSize(bytes) : pngSize(bytes);
      if (size.width !== p.width || size.height !== p.height) {
        throw new Error(`${p.file}: drawn ${size.width}x${size.height}, wanted ${p.width}x${p.height}`);
      }
      written.push(p.file);
    }
  } finally {
    // Closes the browser on errors too; otherwise a failed run would leave its process behind.
    await browser.close();
  }
  return written;
}

/**
 * True only when this module is the script being run. Importing it for its helpers or its list
 * must not start a browser.
 */
const invokedDirectly = process.argv[1] !== undefined && import.meta.url === pathToFileURL(resolve(process.argv[1])).href;
if (invokedDirectly) {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
  // Each argument is a piece of a path, and one match is enough: "cart" draws cart.png and
  // cart1.png. Without arguments no filter is passed and the whole list is drawn.
  const filter = process.argv.slice(2);
  drawPictures(root, filter.length > 0 ? (p) => filter.some((f) => p.file.includes(f)) : undefined)
    .then((files) => console.log(`drew ${files.length} pictures`))
    .catch((err: unknown) => {
      // Prints just the message for an Error. Setting exitCode instead of exiting at once marks
      // the run as failed and still lets pending output finish.
      console.error(err instanceof Error ? err.message : err);
      process.exitCode = 1;
    });
}
