// Pictures of the room preview: the curtains of its picture strip (a rod with two panels on a transparent
// ground, to be laid over a room photo), its "upload" prompt, and a bare room photo for the tests.
import type { Picture } from './draw-pictures.ts';

/**
 * Sizes and heights are in SVG units, which equal pixels here. The width is also what the right
 * half is mirrored by, so x on the left becomes 640 - x on the right.
 */
const CURTAIN_W = 640;
const CURTAIN_H = 480;
const ROD_Y = 34;
const TOP_Y = 44;
const HEM_Y = 470;
const TIE_Y = 300;

interface CurtainStyle {
  colour: string;
  /** Darker fold colour; the light edge is white. */
  fold: string;
  /** Tied back at TIE_Y or hanging straight. */
  tied: boolean;
  /** A stripe colour across the panel, or none. */
  stripe?: string;
  /**
   * Colours the rings as well as the rod; the end knobs and the tie bands have a fixed colour.
   */
  rod: string;
}

const f1 = (n: number) => n.toFixed(1);

/** The left panel's outline; the right panel is its mirror image. */
function panelPath(tied: boolean): string {
  // At the top the left panel runs from x 40 to 300 and its mirror image from 340 to 600, which
  // leaves a gap of 40 in the middle.
  const outer = 40;
  const inner = 300;
  if (!tied) {
    return (
      `M${outer} ${TOP_Y}H${inner}` +
      `C${inner + 6} 200 ${inner - 4} 360 ${inner + 4} ${HEM_Y}` +
      `Q${(outer + inner) / 2} ${HEM_Y + 8} ${outer - 6} ${HEM_Y}` +
      `C${outer - 2} 330 ${outer + 2} 180 ${outer} ${TOP_Y}Z`
    );
  }
  // The inner edge is drawn in to x 110 at TIE_Y and falls back out to 220 at the hem. The tie
  // bands in curtain() have fixed x values that cover this point, so they must move along with it.
  const waist = outer + 70;
  return (
    `M${outer} ${TOP_Y}H${inner}` +
    `C${inner - 10} 150 ${waist + 40} ${TIE_Y - 50} ${waist} ${TIE_Y}` +
    `C${waist + 30} ${TIE_Y + 60} ${waist + 90} 400 ${waist + 110} ${HEM_Y}` +
    `Q${(outer + waist + 110) / 2} ${HEM_Y + 8} ${outer - 8} ${HEM_Y}` +
    `C${outer - 4} 400 ${outer + 4} ${TIE_Y} ${outer} ${TOP_Y}Z`
  );
}

/**
 * Builds one picture from back to front. The id is a prefix for the gradient and pattern names,
 * which the fills refer to by url(#...).
 */
function curtain(style: CurtainStyle, id: string): string {
  // Width of one fold: the shading repeats every 26 units, giving ten folds over the 260 of a
  // panel's top. Its first and last stops are equal, so the repeats join without a seam.
  const pleat = 26;
  const shading =
    `<linearGradient id="${id}f" gradientUnits="userSpaceOnUse" x1="0" y1="0" x2="${pleat}" y2="0" spreadMethod="repeat">` +
    `<stop offset="0" stop-color="${style.fold}" stop-opacity="0.45"/><stop offset="0.35" stop-color="#fff" stop-opacity="0.16"/>` +
    `<stop offset="0.6" stop-color="${style.fold}" stop-opacity="0.05"/><stop offset="1" stop-color="${style.fold}" stop-opacity="0.45"/></linearGradient>`;
  // Each 60-unit tile holds one band from y 34 to 46, so the next lies at 94 to 106. Without a
  // stripe colour neither the pattern nor the path that uses it is written.
  const stripes = style.stripe
    ? `<pattern id="${id}s" width="${CURTAIN_W}" height="60" patternUnits="userSpaceOnUse"><rect y="34" width="${CURTAIN_W}" height="12" fill="${style.stripe}"/></pattern>`
    : '';
  const outline = panelPath(style.tied);
  const mirror = `transform="translate(${CURTAIN_W} 0) scale(-1 1)"`;
  // The fold shading goes on last so that it darkens the stripes too. The mirrored group flips its
  // fills together with the outline.
  const panel = (extra: string) =>
    `<g ${extra}><path d="${outline}" fill="${style.colour}"/>` +
    (style.stripe ? `<path d="${outline}" fill="url(#${id}s)"/>` : '') +
    `<path d="${outline}" fill="url(#${id}f)"/></g>`;
  // The bands are drawn outside the panel groups, so the right one is mirrored by hand: 92 to 138
  // on the left becomes 502 to 548.
  const tie = style.tied
    ? `<rect x="92" y="${TIE_Y - 8}" width="46" height="16" rx="8" fill="#C8A063"/>` +
      `<rect x="${CURTAIN_W - 138}" y="${TIE_Y - 8}" width="46" height="16" rx="8" fill="#C8A063"/>`
    : '';
  // Nine rings per side, from x 48 to 48 + 8 * 31.5 = 300, the panel's inner top corner. Changing
  // the count or the step moves the last ring off that corner.
  const rings = Array.from({ length: 9 }, (_, i) => {
    const x = 48 + i * 31.5;
    return `<circle cx="${f1(x)}" cy="${ROD_Y + 4}" r="5" fill="none" stroke="${style.rod}" stroke-width="2.5"/>` +
      `<circle cx="${f1(CURTAIN_W - x)}" cy="${ROD_Y + 4}" r="5" fill="none" stroke="${style.rod}" stroke-width="2.5"/>`;
  }).join('');
  const rod =
    `<rect x="16" y="${ROD_Y - 5}" width="${CURTAIN_W - 32}" height="10" rx="5" fill="${style.rod}"/>` +
    `<circle cx="16" cy="${ROD_Y}" r="11" fill="#C8A063"/><circle cx="${CURTAIN_W - 16}" cy="${ROD_Y}" r="11" fill="#C8A063"/>`;
  // The rod comes last and hides the upper part of the rings, so they seem to hang from behind it.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${CURTAIN_W}" height="${CURTAIN_H}" viewBox="0 0 ${CURTAIN_W} ${CURTAIN_H}">` +
    `<defs>${shading}${stripes}</defs>${panel('')}${panel(mirror)}${tie}${rings}${rod}</svg>`
  );
}

/**
 * The position in this list sets the file number: the first style becomes preview-curtain-1.png.
 * Inserting one in the middle therefore changes the pictures behind all later names.
 */
const STYLES: readonly CurtainStyle[] = [
  { colour: '#D9C6A5', fold: '#7A6546', tied: true, rod: '#5A5A5A' },
  { colour: '#6D6F73', fold: '#25272B', tied: false, rod: '#3A3A3A' },
  { colour: '#25345C', fold: '#0B1226', tied: true, rod: '#5A5A5A' },
  { colour: '#9DB094', fold: '#4A5C42', tied: false, rod: '#6B6B6B' },
  { colour: '#C2694B', fold: '#6A2C18', tied: true, rod: '#4A4A4A' },
  { colour: '#F0E7D8', fold: '#8F8370', tied: false, stripe: '#7F8FA3', rod: '#6B6B6B' },
  { colour: '#E8C4C0', fold: '#8E5B56', tied: true, rod: '#7A6A5A' },
  { colour: '#D6A93C', fold: '#6E5210', tied: false, rod: '#4A4A4A' },
];

/** The "upload" prompt of the photo box: a picture frame with a plus, light grey on a transparent ground. */
function addImage(): string {
  // The 24-unit drawing is scaled by five to 120 pixels. The frame's outline is left open at its
  // top right corner, where the plus stands.
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 24 24" fill="none" stroke="#BBBBBB" ' +
    'stroke-width="1.4" stroke-linecap="round" stroke-linejoin="round">' +
    '<path d="M13.5 3.5H5A1.5 1.5 0 0 0 3.5 5v14A1.5 1.5 0 0 0 5 20.5h14a1.5 1.5 0 0 0 1.5-1.5v-8.5"/>' +
    '<path d="M3.5 16.5l4.5-4.5 3.5 3.5 2.5-2.5 6.5 6.5"/><circle cx="9" cy="8.5" r="1.5"/>' +
    '<path d="M18.5 2.5v6M15.5 5.5h6"/></svg>'
  );
}

/** A room with a bare window, as a merchant would photograph it. */
function roomPhoto(): string {
  // Later shapes cover earlier ones: the skirting hides the seam of wall and floor at y 470, and
  // the window frame hides the edges of the glass and the hill.
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="750" height="560" viewBox="0 0 750 560">' +
    '<defs><linearGradient id="w" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#EFE9DF"/><stop offset="1" stop-color="#DCD3C4"/></linearGradient>' +
    '<linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#CFE0EA"/><stop offset="1" stop-color="#EAF1F4"/></linearGradient></defs>' +
    '<rect width="750" height="470" fill="url(#w)"/><rect y="470" width="750" height="90" fill="#B9A58A"/>' +
    '<rect y="462" width="750" height="10" fill="#F6F2EA"/>' +
    '<rect x="215" y="110" width="320" height="290" fill="url(#g)"/>' +
    '<path d="M215 330q80-50 160-20t160-10V400H215z" fill="#B7CBA9"/>' +
    '<rect x="215" y="110" width="320" height="290" fill="none" stroke="#FAF8F3" stroke-width="14"/>' +
    '<path d="M375 110V400M215 240H535" stroke="#FAF8F3" stroke-width="9"/>' +
    '<rect x="195" y="402" width="360" height="14" rx="3" fill="#FAF8F3"/>' +
    '<g transform="translate(640 470)"><path d="M0-70C-20-110-18-160 0-190 18-160 20-110 0-70z" fill="#7E9A74"/>' +
    '<path d="M-24-70h48l-7 70h-34z" fill="#D8CCBA"/></g></svg>'
  );
}

export const PREVIEW_PICTURES: readonly Picture[] = [
  ...STYLES.map(
    (style, i): Picture => ({
      file: `server/fixtures/images/preview-curtain-${i + 1}.png`,
      width: CURTAIN_W,
      height: CURTAIN_H,
      transparent: true,
      // A function, so nothing is drawn until it is called. The prefix counts from 0 while the
      // file names count from 1: c0 belongs to preview-curtain-1.png.
      svg: () => curtain(style, `c${i}`),
    }),
  ),
  { file: 'static/images/add_image.png', width: 120, height: 120, transparent: true, svg: addImage },
  { file: 'e2e/fixtures/room.png', width: 750, height: 560, transparent: false, svg: roomPhoto },
];

