// Draws the DIY designer's pictures (server/fixtures/diy/) and the placement page's pictures and the
// saved designs' icons (static/) with headless Chromium. Run: npx tsx scripts/draw-designer.ts
//
// Part pictures are drawn in grey on a transparent ground and kept as palette PNGs, which the stand-in
// colours per request (server/diyPictures.ts). Every part of a style is drawn in the same frame, so the
// layers line up over the style picture and with each other.
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { deflateSync } from 'node:zlib';
import { chromium, type Page } from '@playwright/test';
import { tint } from '../server/diyPictures.ts';
import { PNG_SIGNATURE, pngChunk as chunk } from '../server/png.ts';
import {
  DIY_COLOURS,
  DIY_MIDDLE_GREY,
  DIY_PICTURE_HEIGHT as H,
  DIY_PICTURE_WIDTH as W,
  DIY_STYLES,
  DIY_SWATCH_FILE,
  diyPartFile,
  diyStyleFile,
} from '../server/fixtures/designer.ts';

/**
 * Builds SVG markup from numbers, has the browser rasterise it, and packs the pixels into PNG
 * files without an image library. Shape helpers turn stations (a panel's left and right edge at
 * given heights) into paths, and the PARTS table binds them to a style and part type. drawDesigner
 * renders each part once, keeps its pixels in a map, and writes it as a palette file. The style
 * pictures and the placement curtains are then composed from that map with layOver, so the parts
 * have to be rendered first.
 */
const DARK = '#2E2E2E';
/**
 * Gives text with one decimal, for use in path data; sums must be done before calling it, since
 * adding to its result would join strings.
 */
const r1 = (n: number) => n.toFixed(1);
const lerp = (a: number, b: number, t: number) => a + (b - a) * t;
const mirror = (x: number) => W - x;
const grey = (g: number) => `rgb(${g},${g},${g})`;

// ---------------------------------------------------------------- shapes

interface Point {
  x: number;
  y: number;
}

/** A smooth path through the points (Catmull-Rom as cubic curves), without the first move. */
function through(points: Point[]): string {
  let d = '';
  for (let i = 0; i + 1 < points.length; i++) {
    // An end point has no neighbour beyond it, so it stands in for its own. With the two points y
    // = 52 and y = 404 the handles land at 110.7 and 345.3, which gives a straight line. A single
    // point gives an empty string.
    const p0 = points[Math.max(0, i - 1)]!;
    const p1 = points[i]!;
    const p2 = points[i + 1]!;
    const p3 = points[Math.min(points.length - 1, i + 2)]!;
    // Each handle is a sixth of the distance between the point's two neighbours, so the curves
    // meeting at a point share a direction and show no kink. On the right edge of TIED at (118,
    // 170) the neighbours are (152, 52) and (90, 250), so the handle is at (107.7, 203).
    const c1 = { x: p1.x + (p2.x - p0.x) / 6, y: p1.y + (p2.y - p0.y) / 6 };
    const c2 = { x: p2.x - (p3.x - p1.x) / 6, y: p2.y - (p3.y - p1.y) / 6 };
    d += `C${r1(c1.x)} ${r1(c1.y)} ${r1(c2.x)} ${r1(c2.y)} ${r1(p2.x)} ${r1(p2.y)}`;
  }
  return d;
}

/** A panel of cloth as its left and right edge at a few heights, top to bottom. */
interface Station {
  y: number;
  l: number;
  r: number;
}

/**
 * Share 0 is the left edge and 1 the right; the top of TIED, 36 to 152, gives x = 94 at 0.5. It
 * returns a new array, so strip may reverse the result in place without touching the stations.
 */
const edge = (stations: Station[], u: number): Point[] => stations.map((s) => ({ x: lerp(s.l, s.r, u), y: s.y }));

/** The strip of a panel between shares u0 and u1 of its width, with a soft wave at the hem. */
function strip(stations: Station[], u0: number, u1: number, hemWave = 5): string {
  // The outline runs down the u0 edge, across the hem and up the u1 edge, which is why the second
  // edge is reversed. The hem's control point lies hemWave below the edge, so the cloth sags by
  // half of that: 2.5 for the default 5.
  const a = edge(stations, u0);
  const b = edge(stations, u1).reverse();
  const first = a[0]!;
  const hemA = a[a.length - 1]!;
  const hemB = b[0]!;
  return (
    `M${r1(first.x)} ${r1(first.y)}` +
    through(a) +
    `Q${r1((hemA.x + hemB.x) / 2)} ${r1(hemA.y + hemWave)} ${r1(hemB.x)} ${r1(hemB.y)}` +
    through(b) +
    'Z'
  );
}

/** A pleated panel: folds in two shades with a light edge on the raised ones. */
function pleated(stations: Station[], folds: number, shades: { raised: number; hollow: number; light: number }, hemWave = 5): string {
  // The whole panel is painted first in the raised shade, and the folds go over it, so gaps
  // between strips show cloth and not the background. Odd folds are filled with the hollow shade;
  // even ones get a light stripe from 30% to 55% of their width. With 7 folds the first stripe
  // covers shares 0.043 to 0.079.
  const out: string[] = [`<path d="${strip(stations, 0, 1, hemWave)}" fill="${grey(shades.raised)}"/>`];
  for (let i = 0; i < folds; i++) {
    const u0 = i / folds;
    const u1 = (i + 1) / folds;
    if (i % 2 === 1) out.push(`<path d="${strip(stations, u0, u1, hemWave)}" fill="${grey(shades.hollow)}"/>`);
    else out.push(`<path d="${strip(stations, lerp(u0, u1, 0.3), lerp(u0, u1, 0.55), hemWave)}" fill="${grey(shades.light)}"/>`);
  }
  return out.join('');
}

/**
 * Left and right swap as they are mirrored, so l stays the smaller x. The inner edge of a mirrored
 * panel is therefore at share 0, where the left panel has it at 1.
 */
const mirrorStations = (stations: Station[]): Station[] => stations.map((s) => ({ y: s.y, l: mirror(s.r), r: mirror(s.l) }));

/**
 * Grey levels from 0 to 255. They must lie far enough apart to survive the rounding in palettePng:
 * 206, 172 and 226 become 208, 176 and 224.
 */
const MAIN = { raised: 206, hollow: 172, light: 226 };
const SHEER = { raised: 236, hollow: 220, light: 250 };

function sheer(l: number, r: number, top: number, hem: number, folds: number): string {
  // The opacity sits on the group, so the overlapping strips inside are flattened first; set on
  // each path, it would make the cloth denser wherever two strips overlap.
  return `<g opacity="0.55">${pleated([{ y: top, l, r }, { y: hem, l, r }], folds, SHEER, 4)}</g>`;
}

/** Both panels of a pair, the right one mirrored. */
function pair(stations: Station[], folds: number): string {
  // Only the outline is mirrored. pleated counts folds from the left in both panels, so with an
  // even count the left panel's inner fold is hollow and the right panel's is raised.
  return pleated(stations, folds, MAIN) + pleated(mirrorStations(stations), folds, MAIN);
}

/** A band along one edge of a panel (u = 0 outer, 1 inner), `width` wide. */
function edgeBand(stations: Station[], u: number, width: number): string {
  const pts = edge(stations, u);
  // A positive width widens the band to the left, a negative one to the right.
  const inner = pts.map((p) => ({ x: p.x - width, y: p.y }));
  const first = inner[0]!;
  return `M${r1(first.x)} ${r1(first.y)}` + through(inner) + `L${r1(pts[pts.length - 1]!.x)} ${r1(pts[pts.length - 1]!.y)}` + through([...pts].reverse()) + 'Z';
}

function hemBand(stations: Station[], height: number): string {
  // The last station is the hem. The lower curve uses the same 5 as strip's default wave, so the
  // band follows the cloth's edge; a panel drawn with another hemWave would need it changed here
  // too.
  const s = stations[stations.length - 1]!;
  return `M${r1(s.l)} ${r1(s.y - height)}Q${r1((s.l + s.r) / 2)} ${r1(s.y - height + 5)} ${r1(s.r)} ${r1(s.y - height)}L${r1(s.r)} ${r1(s.y)}Q${r1((s.l + s.r) / 2)} ${r1(s.y + 5)} ${r1(s.l)} ${r1(s.y)}Z`;
}

/** Braid along the inner edges and the hems of both panels. */
function trim(stations: Station[]): string {
  // Left panel: inner edge is its right side, the band runs into the panel leftwards; the right panel mirrors it.
  const band = (st: Station[], u: number, sign: number) =>
    `<path d="${edgeBand(st, u, 7 * sign)}" fill="${grey(200)}"/><path d="${hemBand(st, 9)}" fill="${grey(200)}"/>` +
    `<path d="${edgeBand(st, u, 2.5 * sign)}" fill="${grey(236)}"/>`;
  // Both bands must run into the cloth: leftwards from share 1 on the left panel, and rightwards,
  // by the negative sign, from share 0 on the mirrored one.
  return band(stations, 1, 1) + band(mirrorStations(stations), 0, -1);
}

function tieBack(cx: number, y: number, halfWidth: number): string {
  // cx and y are the middle of the band. At y = 250 the TIED panel spans 40 to 90, so a centre of
  // 65 and a half width of 32 give 33 to 97, which is 7 beyond the cloth on each side.
  const l = cx - halfWidth;
  return (
    `<rect x="${r1(l)}" y="${y - 8}" width="${r1(halfWidth * 2)}" height="16" rx="8" fill="${grey(196)}"/>` +
    `<rect x="${r1(l + 4)}" y="${y - 3}" width="${r1(halfWidth * 2 - 8)}" height="4" rx="2" fill="${grey(226)}"/>`
  );
}

/**
 * y is where the cord starts and length the full drop to the bottom of the skirt: from 256 with
 * length 56, the knot sits at 277.3 and the skirt ends at 312.
 */
function tassel(x: number, y: number, length: number): string {
  return (
    `<path d="M${x} ${y}V${y + length * 0.35}" stroke="${grey(180)}" stroke-width="2.5"/>` +
    `<circle cx="${x}" cy="${r1(y + length * 0.38)}" r="5" fill="${grey(210)}"/>` +
    `<path d="M${x - 5} ${r1(y + length * 0.45)}Q${x} ${r1(y + length * 0.4)} ${x + 5} ${r1(y + length * 0.45)}L${x + 9} ${y + length}H${x - 9}Z" fill="${grey(196)}"/>` +
    [-5, -1.5, 2, 5.5].map((dx) => `<path d="M${r1(x + dx)} ${r1(y + length * 0.55)}V${y + length - 2}" stroke="${grey(168)}" stroke-width="1"/>`).join('')
  );
}

function scallopedValance(l: number, r: number, top: number, depth: number, scallops: number): string {
  const w = (r - l) / scallops;
  let d = `M${l} ${top}H${r}V${top + depth}`;
  // The pen is at the right end after the top edge, so the scallops are added from right to left.
  // From 28 to 386 with 5 scallops each is 71.6 wide, and the first curve ends at x = 314.4. A
  // control point 22 lower makes each one hang 11 below the straight depth.
  for (let i = scallops - 1; i >= 0; i--) {
    const x0 = l + (i + 1) * w;
    const x1 = l + i * w;
    d += `Q${r1((x0 + x1) / 2)} ${top + depth + 22} ${r1(x1)} ${top + depth}`;
  }
  d += 'Z';
  const pleats: string[] = [];
  for (let i = 0; i < scallops * 3; i++) {
    // Three slots to a scallop, of which the odd ones get a darker pleat: 7 of 15 here, each
    // filling 60% of its slot.
    if (i % 2 === 0) continue;
    const x = l + ((i + 0.2) * (r - l)) / (scallops * 3);
    pleats.push(`<rect x="${r1(x)}" y="${top}" width="${r1((r - l) / (scallops * 3) * 0.6)}" height="${depth + 10}" fill="${grey(186)}"/>`);
  }
  // The pleats are plain rectangles, cut to the scalloped outline by the clip path. Its id belongs
  // to the whole SVG document, so a drawing may hold only one valance.
  return (
    `<clipPath id="val"><path d="${d}"/></clipPath><path d="${d}" fill="${grey(204)}"/>` +
    `<g clip-path="url(#val)">${pleats.join('')}<rect x="${l}" y="${top}" width="${r - l}" height="10" fill="${grey(178)}"/></g>`
  );
}

/** A swag: a band at the top, a curve of cloth hanging between two tails. */
function swag(l: number, r: number, top: number, dip: number, tail: number): string {
  const mid = (l + r) / 2;
  // Width kept for the tail at each side. fringe repeats this number and must keep the same value,
  // or its strands leave the edge of the cloth.
  const inner = 64;
  const body =
    `M${l + inner} ${top}H${r - inner}` +
    `C${r - inner} ${top + dip * 0.8} ${mid + 60} ${top + dip} ${mid} ${top + dip}` +
    `C${mid - 60} ${top + dip} ${l + inner} ${top + dip * 0.8} ${l + inner} ${top}Z`;
  const folds = [0.35, 0.6, 0.82]
    .map((t) => {
      // The control point is 24 below y, but a quadratic curve reaches only halfway to it. For t =
      // 0.82 with top 44 and dip 92, the ends are at 48.9, the control point at 143.4 and the
      // fold's lowest point at 96.2.
      const y = top + dip * t;
      return `<path d="M${l + inner + 10} ${r1(top + 6 * t)}Q${mid} ${r1(y + 24)} ${r - inner - 10} ${r1(top + 6 * t)}" fill="none" stroke="${grey(176)}" stroke-width="5"/>`;
    })
    .join('');
  // x0 is the outer side and x1 the inner one; comparing them makes the foot flare 6 towards the
  // middle on either side. The tail from 24 to 92 ends at x = 98, the one from 390 to 322 at 316.
  const tailPath = (x0: number, x1: number) =>
    `M${x0} ${top}H${x1}L${x1 + (x1 > x0 ? 6 : -6)} ${top + tail}L${r1((x0 + x1) / 2)} ${top + tail - 26}L${x0} ${top + tail + 12}Z`;
  // Order matters: the tails cover the ends of the swag, and the band comes last to hide the top
  // edges of both.
  return (
    `<path d="${body}" fill="${grey(206)}"/>` +
    `<clipPath id="swag"><path d="${body}"/></clipPath><g clip-path="url(#swag)">${folds}</g>` +
    `<path d="${tailPath(l, l + inner + 4)}" fill="${grey(196)}"/>` +
    `<path d="${tailPath(r, r - inner - 4)}" fill="${grey(196)}"/>` +
    `<path d="M${l + 18} ${top}L${l + 22} ${top + tail - 10}" stroke="${grey(172)}" stroke-width="6"/>` +
    `<path d="M${r - 18} ${top}L${r - 22} ${top + tail - 10}" stroke="${grey(172)}" stroke-width="6"/>` +
    `<rect x="${l - 4}" y="${top - 10}" width="${r - l + 8}" height="14" rx="4" fill="${grey(188)}"/>`
  );
}

function fringe(l: number, r: number, top: number, dip: number): string {
  const mid = (l + r) / 2;
  const inner = 64;
  // A point on the swag's lower curve, from tail (t = 0) to tail (t = 1).
  const along = (t: number) => {
    const x = lerp(l + inner, r - inner, t);
    // A parabola, 1 in the middle and 0 at the tails, approximates the swag's curve. For 24 to 390
    // with top 44 and dip 92, t = 0.25 gives x = 147.5, s = 0.75 and y = 114.8; the middle reaches
    // 136.
    const s = 1 - Math.pow((x - mid) / (mid - l - inner), 2);
    return { x, y: top + dip * (0.08 + 0.92 * s) };
  };
  // 41 strands make 40 gaps, so both ends get one. Each starts 2 above the curve to overlap the
  // cloth.
  const strands = Array.from({ length: 41 }, (_, i) => along(i / 40)).map(
    (p) => `<path d="M${r1(p.x)} ${r1(p.y - 2)}v16" stroke="${grey(200)}" stroke-width="3" stroke-linecap="round"/>`,
  );
  const beads = [0, 0.25, 0.5, 0.75, 1].map((t) => along(t)).map((p) => tassel(p.x, p.y + 6, 34));
  return strands.join('') + beads.join('');
}

// ---------------------------------------------------------------- the styles

const TOP = 52;
/**
 * The room's floor starts at 410, so the cloth ends just above it, even with the sag of the hem.
 */
const HEM = 404;

/**
 * Left panel only; pair and trim derive the right one. Stations must run from top to bottom, as
 * strip starts at the first and puts the hem at the last. The narrowest one, at 250, is where
 * style 1's tie-backs sit, so the two have to move together.
 */
const TIED: Station[] = [
  { y: TOP, l: 36, r: 152 },
  { y: 170, l: 38, r: 118 },
  { y: 250, l: 40, r: 90 },
  { y: 330, l: 34, r: 112 },
  { y: HEM, l: 28, r: 132 },
];
const STRAIGHT: Station[] = [
  { y: TOP, l: 34, r: 160 },
  { y: 230, l: 33, r: 158 },
  { y: HEM, l: 32, r: 157 },
];
/**
 * Narrowest at 278, spanning 38 to 98, which is exactly what style 4's tie-back covers with centre
 * 68 and half width 30.
 */
const WAVE: Station[] = [
  { y: TOP, l: 32, r: 140 },
  { y: 180, l: 34, r: 126 },
  { y: 278, l: 38, r: 98 },
  { y: 350, l: 32, r: 118 },
  { y: HEM, l: 26, r: 134 },
];

type PartDrawing = () => string;

/**
 * The blind reaches 8 beyond the window drawn in room, which spans 112 to 302.
 */
const ROMAN_L = 104;
const ROMAN_R = 310;

function romanBlind(): string {
  const bands = 4;
  const top = 66;
  const bottom = 232;
  // Each band is 41.5 high. The first ends at 107.5, with its shadow starting at 88.8 and its
  // light stripe running from 70.2 to 77.6.
  const h = (bottom - top) / bands;
  const out: string[] = [`<path d="M${ROMAN_L} ${top}H${ROMAN_R}V${bottom}Q${(ROMAN_L + ROMAN_R) / 2} ${bottom + 8} ${ROMAN_L} ${bottom}Z" fill="${grey(204)}"/>`];
  for (let i = 0; i < bands; i++) {
    const y = top + (i + 1) * h;
    out.push(`<path d="M${ROMAN_L} ${r1(y - h * 0.45)}H${ROMAN_R}V${r1(y)}Q${(ROMAN_L + ROMAN_R) / 2} ${r1(y + 7)} ${ROMAN_L} ${r1(y)}Z" fill="${grey(184)}"/>`);
    out.push(`<path d="M${ROMAN_L} ${r1(y - h * 0.9)}H${ROMAN_R}V${r1(y - h * 0.72)}H${ROMAN_L}Z" fill="${grey(224)}"/>`);
  }
  return out.join('');
}

/**
 * Keyed by style id, then by part type. Each type listed for a style in DIY_STYLES needs an entry,
 * or drawDesigner throws. The stacking order comes from the style's own type list, not from the
 * order here.
 */
const PARTS: Record<number, Record<number, PartDrawing>> = {
  1: {
    1: () => sheer(60, 354, TOP, HEM, 16),
    2: () => pair(TIED, 7),
    3: () => scallopedValance(28, 386, 38, 52, 5),
    4: () => tieBack(65, 250, 32) + tieBack(mirror(65), 250, 32),
    5: () => trim(TIED),
    // The tassels start at 256, inside the tie-back's height of 242 to 258, so the cord seems to
    // come out of it.
    6: () => tassel(40, 256, 56) + tassel(mirror(40), 256, 56),
  },
  2: {
    1: () => sheer(96, 318, TOP, HEM, 12),
    2: () => pair(STRAIGHT, 6),
    5: () => trim(STRAIGHT),
  },
  3: {
    1: () => sheer(ROMAN_L, ROMAN_R, 66, 338, 10),
    2: romanBlind,
    3: () =>
      `<rect x="${ROMAN_L - 8}" y="48" width="${ROMAN_R - ROMAN_L + 16}" height="20" rx="3" fill="${grey(196)}"/>` +
      `<rect x="${ROMAN_L - 8}" y="48" width="${ROMAN_R - ROMAN_L + 16}" height="5" rx="2" fill="${grey(226)}"/>`,
    5: () =>
      `<path d="M${ROMAN_L} 226H${ROMAN_R}V232Q${(ROMAN_L + ROMAN_R) / 2} 246 ${ROMAN_L} 232Z" fill="${grey(200)}"/>` +
      [0, 1, 2, 3, 4, 5, 6, 7, 8].map((i) => `<circle cx="${r1(lerp(ROMAN_L + 12, ROMAN_R - 12, i / 8))}" cy="${r1(236 + 4 * (1 - Math.pow((i - 4) / 4, 2)))}" r="4" fill="${grey(214)}"/>`).join(''),
  },
  4: {
    1: () => sheer(58, 356, TOP, HEM, 16),
    2: () => pair(WAVE, 8),
    3: () => swag(24, 390, 44, 92, 150),
    4: () => tieBack(68, 278, 30) + tieBack(mirror(68), 278, 30),
    // The first four arguments must equal those of swag above, because the fringe recomputes that
    // curve from them.
    6: () => fringe(24, 390, 44, 92),
  },
};

// ---------------------------------------------------------------- the room behind

function room(withRod: boolean): string {
  const wall = '#EEE9E1';
  const floorY = 410;
  return (
    `<rect width="${W}" height="${floorY}" fill="${wall}"/>` +
    `<rect y="${floorY}" width="${W}" height="${H - floorY}" fill="#D9CDBB"/>` +
    `<rect y="${floorY - 8}" width="${W}" height="8" fill="#FBF9F5"/>` +
    `<rect x="112" y="86" width="190" height="254" fill="#D7E5EC"/>` +
    `<circle cx="248" cy="140" r="20" fill="#F6E6BE"/>` +
    `<path d="M112 290Q160 262 208 282T302 276V340H112Z" fill="#BFD1B6"/>` +
    `<rect x="112" y="86" width="190" height="254" fill="none" stroke="#FBFAF7" stroke-width="9"/>` +
    `<path d="M207 86V340M112 190H302" stroke="#FBFAF7" stroke-width="6"/>` +
    `<rect x="98" y="340" width="218" height="9" rx="2" fill="#FBFAF7"/>` +
    (withRod ? `<rect x="22" y="${TOP - 6}" width="${W - 44}" height="7" rx="3.5" fill="#6B6B6B"/>` : '')
  );
}

// ---------------------------------------------------------------- pixels and PNG files

interface Pixels {
  width: number;
  height: number;
  /** RGBA, not premultiplied. */
  data: Uint8Array;
}

function svgDoc(width: number, height: number, body: string): string {
  // The viewBox equals the pixel size, so one unit in the shapes is one pixel in the result.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
}

/** Renders an SVG document in the page and reads its pixels back. */
async function render(page: Page, svg: string, width: number, height: number): Promise<Pixels> {
  const base64 = await page.evaluate(
    async ([doc, w, h]) => {
      const img = new Image();
      // The markup is full of # signs from colours, and an unescaped # would end the data URL's
      // content there.
      img.src = 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(doc);
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const g = canvas.getContext('2d')!;
      g.drawImage(img, 0, 0, w, h);
      const bytes = g.getImageData(0, 0, w, h).data;
      let text = '';
      // The spread passes each byte as a separate argument, and engines limit how many a call may
      // have, so the pixels go in pieces of 32768 bytes. A 600 by 600 picture takes 44 of them.
      for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(text);
    },
    [svg, width, height] as const,
  );
  return { width, height, data: new Uint8Array(Buffer.from(base64, 'base64')) };
}

/** Rows with one filter for all (0 none, 2 up), deflated; the smaller of the two is kept. */
function deflateRows(rows: Uint8Array, stride: number, height: number): Buffer {
  const packed = ([0, 2] as const).map((filter) => {
    // PNG puts a filter byte before each row, hence stride + 1.
    const raw = new Uint8Array(height * (stride + 1));
    for (let y = 0; y < height; y++) {
      raw[y * (stride + 1)] = filter;
      for (let i = 0; i < stride; i++) {
        const v = rows[y * stride + i] ?? 0;
        // The row above the first counts as zeros, as PNG defines it.
        const up = filter === 2 && y > 0 ? (rows[(y - 1) * stride + i] ?? 0) : 0;
        // Differences wrap to a byte, and the decoder adds them back the same way: 10 below 200 is
        // stored as 66.
        raw[y * (stride + 1) + 1 + i] = (v - up) & 0xff;
      }
    }
    return deflateSync(raw, { level: 9, memLevel: 9 });
  });
  return packed.reduce((a, b) => (b.length < a.length ? b : a));
}

function png(width: number, height: number, colourType: 2 | 3 | 6, rows: Uint8Array, extra: Buffer[] = []): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Bit depth 8, the colour type, then the standard compression and filter methods and no
  // interlacing.
  header.set([8, colourType, 0, 0, 0], 8);
  const channels = colourType === 6 ? 4 : colourType === 2 ? 3 : 1;
  // The chunk order is fixed by PNG: the palette and then its transparency, passed in extra, have
  // to precede the image data.
  return Buffer.concat([
    Buffer.from(PNG_SIGNATURE),
    chunk('IHDR', header),
    ...extra,
    chunk('IDAT', deflateRows(rows, width * channels, height)),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

const rgbaPng = (p: Pixels) => png(p.width, p.height, 6, p.data);

/**
 * Alpha is dropped, not blended, so this suits pictures whose ground is painted opaque over the
 * full frame, as room and uploadPlaceholder do.
 */
function rgbPng(p: Pixels): Buffer {
  const rows = new Uint8Array(p.width * p.height * 3);
  for (let i = 0, j = 0; i < p.data.length; i += 4, j += 3) rows.set(p.data.subarray(i, i + 3), j);
  return png(p.width, p.height, 2, rows);
}

const GREY_STEP = 8;
/**
 * Rounded greys take 33 values (0 to 248 in eights, and 255), so 7 levels give at most 231 shades
 * plus the transparent entry. An eighth level could need 265 and overflow the palette.
 */
const ALPHA_LEVELS = 7;

/**
 * A grey drawing as a palette PNG: greys in steps of 8, transparency in 7 steps, so that the palette
 * stays under 256 entries. Entry 0 is fully transparent.
 */
function palettePng(p: Pixels): Buffer {
  // The key -1 marks the transparent entry; real keys start at 1, so they cannot meet it.
  const index = new Map<number, number>([[-1, 0]]);
  const greys: number[] = [0];
  const alphas: number[] = [0];
  const rows = new Uint8Array(p.width * p.height);
  for (let i = 0; i < rows.length; i++) {
    const a = p.data[i * 4 + 3] ?? 0;
    const level = Math.round((a / 255) * ALPHA_LEVELS);
    // Alpha of 18 or less rounds to level 0. The row array starts as zeros, so skipping the pixel
    // leaves it on the transparent entry.
    if (level === 0) continue;
    // Red alone is read, which is enough only while the drawings are pure grey. The cap is needed
    // because 255 rounds up to 256.
    const g = Math.min(255, Math.round((p.data[i * 4] ?? 0) / GREY_STEP) * GREY_STEP);
    const key = g * 16 + level;
    let at = index.get(key);
    if (at === undefined) {
      at = greys.length;
      if (at > 255) throw new Error('too many shades for a palette');
      index.set(key, at);
      greys.push(g);
      alphas.push(Math.round((level / ALPHA_LEVELS) * 255));
    }
    rows[i] = at;
  }
  const plte = Buffer.alloc(greys.length * 3);
  greys.forEach((g, i) => plte.fill(g, i * 3, i * 3 + 3));
  // The transparency chunk holds one alpha per palette entry, in the same order as the greys.
  return png(p.width, p.height, 3, rows, [chunk('PLTE', plte), chunk('tRNS', Uint8Array.from(alphas))]);
}

/** Lays a grey part drawing, coloured, over a picture (both RGBA). */
function layOver(under: Pixels, part: Pixels, rgb: readonly [number, number, number]): void {
  for (let i = 0; i < under.data.length; i += 4) {
    const a = (part.data[i + 3] ?? 0) / 255;
    // Skipping clear pixels also avoids dividing by zero below when both layers are transparent.
    if (a === 0) continue;
    const g = part.data[i] ?? 0;
    const ua = (under.data[i + 3] ?? 0) / 255;
    // The usual "over" blend for colours that are not premultiplied, written back into under. Two
    // layers of alpha 0.5 give 0.75, with weights 0.5 for the part and 0.25 for what lies below,
    // divided by 0.75.
    const oa = a + ua * (1 - a);
    for (let c = 0; c < 3; c++) {
      const top = tint(g, rgb[c]!);
      const below = under.data[i + c] ?? 0;
      under.data[i + c] = Math.round((top * a + below * ua * (1 - a)) / oa);
    }
    under.data[i + 3] = Math.round(oa * 255);
  }
}

// ---------------------------------------------------------------- icons and the placement pictures

function lineIcon(body: string): string {
  // Icon bodies use a 24-unit box drawn at 48 pixels, so the 1.8 stroke comes out 3.6 pixels wide.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 24 24" fill="none" ` +
    `stroke="${DARK}" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`
  );
}

const ICONS: Record<string, string> = {
  'static/images/manage.png':
    '<circle cx="12" cy="12" r="3"/>' +
    '<path d="M12 2.8v2.4M12 18.8v2.4M21.2 12h-2.4M5.2 12H2.8M18.5 5.5l-1.7 1.7M7.2 16.8l-1.7 1.7M18.5 18.5l-1.7-1.7M7.2 7.2 5.5 5.5"/>' +
    '<circle cx="12" cy="12" r="6.2"/>',
  'static/images/plus.png': '<circle cx="12" cy="12" r="9"/><path d="M12 7.5v9M7.5 12h9"/>',
};

function uploadPlaceholder(): string {
  const s = 600;
  return svgDoc(
    s,
    s,
    `<rect width="${s}" height="${s}" fill="#F4F4F4"/>` +
      `<rect x="24" y="24" width="${s - 48}" height="${s - 48}" rx="24" fill="none" stroke="#C8C8C8" stroke-width="4" stroke-dasharray="18 14"/>` +
      // Near the top: on a tablet the footer lies over the lower part of the photo area.
      `<g transform="translate(260 52) scale(4)" fill="none" stroke="#9A9A9A" stroke-width="1.4" stroke-linecap="round" stroke-linejoin="round">` +
      '<path d="M2 7.5A1.5 1.5 0 0 1 3.5 6h2.7l1.6-2.2h4.4L13.8 6h2.7A1.5 1.5 0 0 1 18 7.5v8A1.5 1.5 0 0 1 16.5 17h-13A1.5 1.5 0 0 1 2 15.5z"/>' +
      '<circle cx="10" cy="11.2" r="3.2"/></g>' +
      `<text x="${s / 2}" y="168" text-anchor="middle" font-size="30" fill="#8A8A8A" font-family="'WenQuanYi Micro Hei', sans-serif">点击上传房间照片</text>`,
  );
}

/** A style with every part in its colour, on a transparent ground: a curtain to lay over a photo. */
const PLACEMENT_CURTAINS: ReadonlyArray<{ file: string; style: number; colours: Record<number, number> }> = [
  { file: 'static/list.png', style: 1, colours: { 1: 1, 2: 7, 3: 7, 4: 1, 5: 1, 6: 10 } },
  { file: 'static/navs.png', style: 4, colours: { 1: 1, 2: 4, 3: 4, 4: 9, 6: 9 } },
];

/** Ghost colour of a style picture: the style's parts as unbleached cloth. */
const UNBLEACHED: readonly [number, number, number] = [228, 222, 212];

const rgbOf = (colourId: number) => {
  const c = DIY_COLOURS.find((x) => x.id === colourId);
  // An unknown id stops the run instead of leaving a part in a wrong colour.
  if (!c) throw new Error(`no colour ${colourId}`);
  return c.rgb;
};

// ---------------------------------------------------------------- drawing

export async function drawDesigner(root: string): Promise<string[]> {
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const written: string[] = [];
  const write = async (file: string, bytes: Uint8Array) => {
    const out = join(root, file);
    await mkdir(dirname(out), { recursive: true });
    // The name is recorded only after the write succeeds, and relative to root, so the returned
    // list holds finished files.
    await writeFile(out, bytes);
    written.push(file);
  };
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    await page.setContent('<!doctype html><html><body></body></html>');
    const parts = new Map<string, Pixels>();
    for (const style of DIY_STYLES) {
      for (const type of style.types) {
        const draw = PARTS[style.id]?.[type];
        if (!draw) throw new Error(`style ${style.id} has no drawing of part ${type}`);
        const pixels = await render(page, svgDoc(W, H, draw()), W, H);
        // The map keeps the pixels as rendered; the rounding to palette shades affects only the
        // part's own file, not the pictures composed later.
        parts.set(`${style.id}-${type}`, pixels);
        await write(`server/fixtures/diy/${diyPartFile(style.id, type)}`, palettePng(pixels));
      }
      // Style 3 gets no rod, since its part 3 draws a rail over the blind.
      const picture = await render(page, svgDoc(W, H, room(style.id !== 3)), W, H);
      // Parts are laid in the order of style.types, so a later type covers an earlier one.
      for (const type of style.types) layOver(picture, parts.get(`${style.id}-${type}`)!, UNBLEACHED);
      await write(`server/fixtures/diy/${diyStyleFile(style.id)}`, rgbPng(picture));
    }
    // A swatch: the cloth's colour with a faint weave.
    const weave: string[] = [`<rect width="96" height="96" fill="${grey(DIY_MIDDLE_GREY)}"/>`];
    for (let i = 0; i < 96; i += 4) {
      weave.push(`<rect x="${i}" width="2" height="96" fill="${grey(DIY_MIDDLE_GREY + 10)}" opacity="0.6"/>`);
      weave.push(`<rect y="${i}" width="96" height="2" fill="${grey(DIY_MIDDLE_GREY - 14)}" opacity="0.5"/>`);
    }
    await write(`server/fixtures/diy/${DIY_SWATCH_FILE}`, palettePng(await render(page, svgDoc(96, 96, weave.join('')), 96, 96)));

    for (const c of PLACEMENT_CURTAINS) {
      const style = DIY_STYLES.find((s) => s.id === c.style)!;
      // A new array is all zeros, so the curtain starts on a fully transparent ground.
      const picture: Pixels = { width: W, height: H, data: new Uint8Array(W * H * 4) };
      for (const type of style.types) layOver(picture, parts.get(`${style.id}-${type}`)!, rgbOf(c.colours[type] ?? 1));
      await write(c.file, rgbaPng(picture));
    }
    // The size given here must match the 600 set inside uploadPlaceholder, or the drawing would be
    // rescaled.
    await write('static/upload.png', rgbPng(await render(page, uploadPlaceholder(), 600, 600)));
    for (const [file, body] of Object.entries(ICONS)) await write(file, rgbaPng(await render(page, lineIcon(body), 48, 48)));
  } finally {
    // Runs after a failure too, so no browser process is left behind; files already written stay
    // on disk.
    await browser.close();
  }
  return written;
}

/**
 * Importing the module must not start a drawing run, so the script's path is turned into a file
 * URL and compared with this module's own.
 */
const invokedDirectly = process.argv[1] !== undefined && import.meta.url === pathToFileURL(resolve(process.argv[1])).href;
if (invokedDirectly) {
  // Taken from the module's location, so the script works from any current directory.
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
  drawDesigner(root)
    .then((files) => console.log(`drew ${files.length} pictures`))
    .catch((err: unknown) => {
      console.error(err instanceof Error ? err.message : err);
      // Setting the code instead of calling exit lets pending output finish before the process
      // ends.
      process.exitCode = 1;
    });
}
