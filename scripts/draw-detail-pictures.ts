// The product detail's icons (static/images/) and the fabric swatches of the stand-in's models
// (server/fixtures/images/swatch-N.png). Drawn with the other pictures by scripts/draw-pictures.ts.
import type { Picture } from './draw-pictures.ts';

/**
 * Kept as local constants although draw-pictures.ts exports the same two values: that module
 * imports this one, and DETAIL_PICTURES is built while loading, so a runtime import back would
 * read them before they exist.
 */
const DARK = '#2E2E2E';
const GREY = '#989898';

/**
 * The root sets no stroke colour and turns fill off, so each body has to bring its own stroke, and
 * a fill where it wants a solid shape.
 */
function svg24(body: string, size: number): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 24 24" fill="none" ` +
    `stroke-linecap="round" stroke-linejoin="round">${body}</svg>`
  );
}

const HEART = 'M12 20.2s-7.8-4.6-7.8-10.3A4.3 4.3 0 0 1 12 7.3a4.3 4.3 0 0 1 7.8 2.6c0 5.7-7.8 10.3-7.8 10.3z';

function detailIcon(file: string, size: number, body: string): Picture {
  return { file: `static/images/${file}`, width: size, height: size, transparent: true, svg: () => svg24(body, size) };
}

/**
 * The width is in grid units and grows with the picture: 1.8 at 48 px comes out as 3.6 px.
 */
const stroke = (colour: string, width = 1.8) => `stroke="${colour}" stroke-width="${width}"`;

/** The colours of the models, in the order of the stand-in's swatch list. */
const SWATCH_COLOURS = ['#EFE8DA', '#C9C8C4', '#D6C6A8', '#8FA3B8', '#4F6B58', '#7A2E35', '#B08A62', '#5E6064'];

/** A piece of folded cloth: soft pleats and a fine weave, 4 : 3. */
function swatch(colour: string): string {
  const w = 400;
  const h = 300;
  // The gradient spans each rectangle's own box, so every strip, 66.7 wide, gets the full dark,
  // light, dark ramp and reads as one pleat.
  const folds = Array.from({ length: 6 }, (_, i) => {
    const x = (i * w) / 6;
    return `<rect x="${x}" y="0" width="${w / 6}" height="${h}" fill="url(#fold)"/>`;
  }).join('');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    '<defs>' +
    '<linearGradient id="fold" x1="0" x2="1"><stop offset="0" stop-color="#000" stop-opacity="0.16"/>' +
    '<stop offset="0.45" stop-color="#fff" stop-opacity="0.14"/><stop offset="1" stop-color="#000" stop-opacity="0.1"/></linearGradient>' +
    '<pattern id="weave" width="6" height="6" patternUnits="userSpaceOnUse">' +
    '<path d="M0 1.5h6M1.5 0v6" stroke="#000" stroke-opacity="0.06" stroke-width="1"/></pattern>' +
    '</defs>' +
    `<rect width="${w}" height="${h}" fill="${colour}"/>${folds}<rect width="${w}" height="${h}" fill="url(#weave)"/>` +
    '</svg>'
  );
}

/**
 * Swatch files are numbered by position in SWATCH_COLOURS, so the first colour becomes
 * swatch-1.png; reordering that list changes which file holds which cloth.
 */
export const DETAIL_PICTURES: readonly Picture[] = [
  detailIcon('collect.png', 48, `<path d="${HEART}" ${stroke(GREY)}/>`),
  detailIcon('collect1.png', 48, `<path d="${HEART}" fill="${DARK}" ${stroke(DARK)}/>`),
  detailIcon(
    'share.png',
    48,
    `<g ${stroke(DARK)}><circle cx="17.5" cy="5.5" r="2.5"/><circle cx="6.5" cy="12" r="2.5"/><circle cx="17.5" cy="18.5" r="2.5"/>` +
      '<path d="M8.7 10.7l6.6-3.9M8.7 13.3l6.6 3.9"/></g>',
  ),
  detailIcon('arrow-right.png', 32, `<path d="M9.5 5.5 16 12l-6.5 6.5" ${stroke(GREY, 2)}/>`),
  ...SWATCH_COLOURS.map(
    (colour, i): Picture => ({
      file: `server/fixtures/images/swatch-${i + 1}.png`,
      width: 400,
      height: 300,
      transparent: false,
      // Builds the markup only when the picture is drawn.
      svg: () => swatch(colour),
    }),
  ),
];
