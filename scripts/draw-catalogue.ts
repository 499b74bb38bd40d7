// The catalogue's pictures: product photos in two sizes, category entries, banners, advertisements, the
// logo the home content names, and the icons of the catalogue pages. Product and content pictures are
// WebP at the size their box needs (a card, a banner), so a page of cards costs little to load.
import type { Page } from '@playwright/test';
import {
  ACCENT,
  CJK_FONT,
  DARK,
  DAY,
  FLOOR_Y,
  FLORAL_DEFS,
  GREY,
  W,
  lineIcon,
  roomScene,
  svgDoc,
  wordMark,
  type Picture,
  type Scene,
} from './draw-pictures.ts';

/** How many product photos there are; products share them round the catalogue. */
export const PRODUCT_PHOTOS = 16;
/** Edge of a card picture: a phone card is ~330 device pixels wide, a tablet card about as much. */
export const COVER_SIZE = 360;

// Everything is built inside functions: this module and draw-pictures.ts import each other.

function fabricScenes(): Scene[] {
  const fabrics: Array<Pick<Scene, 'fabric'> & { wall: string }> = [
    { wall: '#F3EEE6', fabric: { colours: ['#D9C6A5'], shade: 0.1, sheen: 0.12 } },
    { wall: '#E8E6E2', fabric: { colours: ['#6D6F73'], shade: 0.18, sheen: 0.06 } },
    { wall: '#EDE7DC', fabric: { colours: ['#25345C'], shade: 0.3, sheen: 0.14 } },
    { wall: '#F4F1EA', fabric: { colours: ['#9DB094'], shade: 0.12, sheen: 0.12 } },
    { wall: '#E3DED5', fabric: { colours: ['#FFFFFF'], opacity: 0.62, shade: 0.06, sheen: 0.25 } },
    { wall: '#F2ECE4', fabric: { colours: ['#C2694B'], shade: 0.14, sheen: 0.1 } },
    { wall: '#F1EEE8', fabric: { colours: ['#F0E7D8', '#F0E7D8', '#7F8FA3'], shade: 0.08, sheen: 0.1 } },
    { wall: '#EEF0EA', fabric: { colours: ['#F5ECDF'], pattern: 'floral', shade: 0.08, sheen: 0.1 } },
    { wall: '#F5EFEC', fabric: { colours: ['#D8A7A0'], shade: 0.12, sheen: 0.12 } },
    { wall: '#F2EEE4', fabric: { colours: ['#C99A3B'], shade: 0.14, sheen: 0.1 } },
    { wall: '#E9E7E3', fabric: { colours: ['#3F4245'], shade: 0.26, sheen: 0.06 } },
    { wall: '#EEF1EF', fabric: { colours: ['#2F6F73'], shade: 0.22, sheen: 0.1 } },
    { wall: '#EDE8DF', fabric: { colours: ['#EFE6D2'], shade: 0.08, sheen: 0.16 } },
    { wall: '#F0EBE4', fabric: { colours: ['#6B4E3D'], shade: 0.24, sheen: 0.08 } },
    { wall: '#F1F3F4', fabric: { colours: ['#8FB3CF'], shade: 0.14, sheen: 0.12 } },
    { wall: '#F1ECEE', fabric: { colours: ['#6E4A66'], shade: 0.24, sheen: 0.1 } },
  ];
  const decors: Scene['decor'][] = ['plant', 'lamp', 'bench', 'none'];
  return fabrics.map((f, i) => ({
    ...DAY,
    ...f,
    reach: 318 + ((i * 13) % 50),
    tied: i % 3 !== 1,
    decor: decors[i % decors.length] ?? 'none',
    // Fewer pleats keep the larger photo within its byte budget.
    folds: 6,
  }));
}

/** A scene drawn into a picture of another size: the viewBox picks the part of the 750 frame shown. */
function sceneDoc(width: number, height: number, box: string, scene: Scene, id: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${box}" preserveAspectRatio="xMidYMid slice">` +
    `<defs>${FLORAL_DEFS}</defs>${roomScene(scene, id)}</svg>`
  );
}

function webp(file: string, width: number, height: number, svg: () => string, quality = 0.78): Picture {
  return { file, width, height, transparent: false, format: 'webp', quality, svg };
}

/* ---------- content pictures: banners and advertisements ---------- */

interface Poster {
  title: string;
  line: string;
  scene: number;
}

const POSTER_TEXT = '#3B3B3B';

/** Text on the left, a room on the right: a banner or an advertisement of any size. */
function poster(width: number, height: number, p: Poster, scenes: Scene[]): string {
  const scene = scenes[p.scene % scenes.length] as Scene;
  const room = height; // the room is a square as high as the poster
  const scale = room / W;
  const x = width - room;
  const floorY = (FLOOR_Y / W) * height;
  const title = Math.round(height * 0.13);
  const line = Math.round(height * 0.065);
  const pad = Math.round(height * 0.14);
  const body =
    `<rect width="${width}" height="${height}" fill="${scene.wall}"/>` +
    `<g transform="translate(${x} 0) scale(${scale})">${roomScene(scene, 'b')}</g>` +
    `<rect width="${x + room * 0.12}" height="${height}" fill="${scene.wall}" opacity="0.92"/>` +
    // The floor runs on under the text, so the room does not end in a step.
    `<rect y="${floorY}" width="${x + room * 0.12}" height="${height - floorY}" fill="${scene.floor}"/>` +
    `<text x="${pad}" y="${Math.round(height * 0.42)}" fill="${POSTER_TEXT}" font-size="${title}" font-family="'${CJK_FONT}'" letter-spacing="${title * 0.06}">${p.title}</text>` +
    `<rect x="${pad}" y="${Math.round(height * 0.5)}" width="${title * 1.2}" height="${Math.max(2, Math.round(height * 0.01))}" fill="${ACCENT}"/>` +
    `<text x="${pad}" y="${Math.round(height * 0.66)}" fill="#6E6E6E" font-size="${line}" font-family="'${CJK_FONT}'" letter-spacing="${line * 0.1}">${p.line}</text>`;
  return svgDoc(width, height, body, FLORAL_DEFS);
}

const BANNERS: Poster[] = [
  { title: '冬季新品上市', line: '全场窗帘 限时8折', scene: 0 },
  { title: '卧室遮光系列', line: '一夜好眠 从一幅窗帘开始', scene: 2 },
  { title: '免费上门测量', line: '专业安装 售后无忧', scene: 7 },
];
const ADVERTS: Poster[] = [
  { title: '儿童房星空系列', line: '环保印染 安心好眠', scene: 14 },
  { title: '关于Tavelin家纺', line: '专注窗帘定制', scene: 12 },
];

/* ---------- entries and icons ---------- */

function roundIcon(size: number, background: string, body: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 48 48">` +
    `<rect width="48" height="48" fill="${background}"/>` +
    `<g fill="none" stroke="#FFFFFF" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${body}</g></svg>`
  );
}

// A framed window with a curtain: the room preview.
const PREVIEW_ICON = '<rect x="13" y="12" width="22" height="24" rx="2"/><path d="M13 15h22M18 15c0 8 2 14 5 21M30 15c0 8-2 14-5 21"/>';
// A brush over a swatch: the designer.
const DESIGNER_ICON = '<rect x="12" y="24" width="14" height="12" rx="2"/><path d="M22 26 34 13M31 12l4 4"/><path d="M17 30h4"/>';

/** A share target's tile: a coloured rounded square with a white sign. */
function shareTile(size: number, background: string, body: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 48 48">` +
    `<rect width="48" height="48" rx="12" fill="${background}"/>${body}</svg>`
  );
}

const CHAT_SIGN =
  '<ellipse cx="20" cy="21" rx="11" ry="9" fill="#FFF"/><path d="M13 28l-2 5 6-3z" fill="#FFF"/>' +
  `<ellipse cx="30" cy="28" rx="9" ry="7.5" fill="#FFF" stroke="#07C160" stroke-width="1.5"/>` +
  '<circle cx="16.5" cy="19.5" r="1.4" fill="#07C160"/><circle cx="23.5" cy="19.5" r="1.4" fill="#07C160"/>' +
  '<circle cx="27" cy="27" r="1.1" fill="#07C160"/><circle cx="33" cy="27" r="1.1" fill="#07C160"/>';

function momentsSign(): string {
  const colours = ['#F25C54', '#F7B32B', '#4CB944', '#2E86DE', '#8E5CD9', '#F06595'];
  return colours
    .map((c, i) => `<path d="M24 24 L24 11 A13 13 0 0 1 35.3 17.5 Z" fill="${c}" transform="rotate(${i * 60} 24 24)"/>`)
    .join('') + '<circle cx="24" cy="24" r="5" fill="#FFF"/>';
}

const PENGUIN_SIGN =
  '<ellipse cx="24" cy="27" rx="9" ry="11" fill="#222"/><ellipse cx="24" cy="29" rx="6" ry="8" fill="#FFF"/>' +
  '<circle cx="21" cy="19" r="1.3" fill="#FFF"/><circle cx="27" cy="19" r="1.3" fill="#FFF"/>' +
  '<path d="M21.5 22.5h5l-2.5 2z" fill="#F7B32B"/><path d="M15 36.5c3 1.5 15 1.5 18 0" stroke="#F7B32B" stroke-width="3" stroke-linecap="round"/>';

function emptyBox(): string {
  return svgDoc(
    320,
    240,
    `<rect width="320" height="240" fill="#FFFFFF"/>` +
      `<ellipse cx="160" cy="196" rx="92" ry="10" fill="#F0F0F0"/>` +
      `<g fill="none" stroke="#C9C9C9" stroke-width="4" stroke-linejoin="round">` +
      `<path d="M92 96l68-28 68 28-68 28z" fill="#F7F7F7"/><path d="M92 96v68l68 28 68-28V96"/><path d="M160 124v68"/>` +
      `<path d="M92 96 70 122l68 28 22-26M228 96l22 26-68 28-22-26"/></g>` +
      `<path d="M150 52c4-12 16-12 20 0" stroke="#DCDCDC" stroke-width="4" fill="none" stroke-linecap="round"/>`,
  );
}

const FILTER_ICON = '<path d="M4 5h16l-6.2 7.6V19l-3.6-1.8v-4.6z"/>';
const DELETE_ICON = '<path d="M4 7h16"/><path d="M9 7V4.5h6V7"/><path d="M6 7l1 13h10l1-13"/><path d="M10 11v6M14 11v6"/>';

/** Every picture of the catalogue, in the list drawPictures works through. */
export function cataloguePictures(): Picture[] {
  const scenes = fabricScenes();
  const photos = scenes.flatMap((scene, i): Picture[] => [
    webp(`server/fixtures/images/p${i + 1}.webp`, W, W, () => sceneDoc(W, W, `0 0 ${W} ${W}`, scene, 'p'), 0.72),
    webp(`server/fixtures/images/p${i + 1}-s.webp`, COVER_SIZE, COVER_SIZE, () => sceneDoc(COVER_SIZE, COVER_SIZE, `0 0 ${W} ${W}`, scene, 'p'), 0.75),
  ]);
  // Category entries show the middle of a room: the window and its curtains.
  const categories = Array.from({ length: 10 }, (_, i): Picture => {
    const scene = scenes[(i * 3 + 1) % scenes.length] as Scene;
    return webp(`server/fixtures/images/cat-${i + 1}.webp`, 120, 120, () => sceneDoc(120, 120, '100 90 550 550', scene, 'c'), 0.8);
  });
  const banners = BANNERS.flatMap((b, i): Picture[] => [
    webp(`server/fixtures/images/banner-${i + 1}.webp`, 720, 316, () => poster(720, 316, b, scenes)),
    webp(`server/fixtures/images/banner-${i + 1}-pad.webp`, 1024, 450, () => poster(1024, 450, b, scenes)),
  ]);
  const adverts = ADVERTS.flatMap((a, i): Picture[] => [
    webp(`server/fixtures/images/ad-${i + 1}.webp`, 660, 240, () => poster(660, 240, a, scenes)),
    webp(`server/fixtures/images/ad-${i + 1}-pad.webp`, 962, 400, () => poster(962, 400, a, scenes)),
  ]);
  const png = (file: string, size: number, svg: () => string, transparent = true, height = size): Picture => ({
    file,
    width: size,
    height,
    transparent,
    svg,
  });
  return [
    ...photos,
    ...categories,
    ...banners,
    ...adverts,
    webp('server/fixtures/images/logo.webp', 240, 64, () =>
      svgDoc(240, 64, `<rect width="240" height="64" fill="#FFFFFF"/>${wordMark(120, 44, 34, DARK, 'middle')}`),
    0.9),
    webp('server/fixtures/images/entry-dz.webp', 120, 120, () => roundIcon(120, ACCENT, PREVIEW_ICON), 0.9),
    webp('server/fixtures/images/entry-diy.webp', 120, 120, () => roundIcon(120, '#7F8FA3', DESIGNER_ICON), 0.9),
    // The tablet home's fixed entries, named as its page names them.
    png('static/images/dz.png', 180, () => roundIcon(180, ACCENT, PREVIEW_ICON), false),
    png('static/images/list_2.png', 180, () => roundIcon(180, '#7F8FA3', DESIGNER_ICON), false),
    png('static/images/vx.png', 96, () => shareTile(96, '#07C160', CHAT_SIGN)),
    png('static/images/py.png', 96, () => shareTile(96, '#F2F2F2', momentsSign())),
    png('static/images/qq.png', 96, () => shareTile(96, '#12B7F5', PENGUIN_SIGN)),
    png('static/images/nothing.png', 320, emptyBox, false, 240),
    png('static/images/filter.png', 32, () => lineIcon(FILTER_ICON, DARK, 2)),
    png('static/images/delete.png', 48, () => lineIcon(DELETE_ICON, GREY, 1.8)),
  ];
}

/* ---------- WebP ---------- */

/** Encodes a PNG screenshot as WebP in the page's own canvas. */
export async function encodeWebp(page: Page, png: Uint8Array, quality: number): Promise<Uint8Array> {
  const base64 = await page.evaluate(
    async ([data, q]) => {
      const img = new Image();
      img.src = `data:image/png;base64,${data}`;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = img.naturalWidth;
      canvas.height = img.naturalHeight;
      canvas.getContext('2d')!.drawImage(img, 0, 0);
      const url = canvas.toDataURL('image/webp', q);
      if (!url.startsWith('data:image/webp')) throw new Error('this browser cannot write WebP');
      return url.slice(url.indexOf(',') + 1);
    },
    [Buffer.from(png).toString('base64'), quality] as const,
  );
  return Uint8Array.from(Buffer.from(base64, 'base64'));
}

/** Width and height from a WebP file's header (lossy, lossless or extended). */
export function webpSize(bytes: Uint8Array): { width: number; height: number } {
  const b = Buffer.from(bytes);
  if (b.toString('ascii', 0, 4) !== 'RIFF' || b.toString('ascii', 8, 12) !== 'WEBP') throw new Error('not a WebP file');
  const kind = b.toString('ascii', 12, 16);
  if (kind === 'VP8 ') return { width: b.readUInt16LE(26) & 0x3fff, height: b.readUInt16LE(28) & 0x3fff };
  if (kind === 'VP8L') {
    const bits = b.readUInt32LE(21);
    return { width: (bits & 0x3fff) + 1, height: ((bits >> 14) & 0x3fff) + 1 };
  }
  if (kind === 'VP8X') return { width: b.readUIntLE(24, 3) + 1, height: b.readUIntLE(27, 3) + 1 };
  throw new Error(`unknown WebP kind ${kind}`);
}
