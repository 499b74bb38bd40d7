// Draws the cart's own pictures (static/images/) with the shared drawer. Run: npx tsx scripts/draw-cart-pictures.ts
import { dirname, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { drawPictures, type Picture } from './draw-pictures.ts';

/** The empty cart: a basket outline over a soft disc, a folded curtain corner peeping out, no text. */
function emptyCart(): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="320" viewBox="0 0 320 320">` +
    `<circle cx="160" cy="170" r="120" fill="#F1EEE8"/>` +
    `<g fill="none" stroke="#B9B2A6" stroke-width="7" stroke-linecap="round" stroke-linejoin="round">` +
    `<path d="M62 92h26l26 120a12 12 0 0 0 12 9h106a12 12 0 0 0 12-9l20-86H100"/>` +
    `<circle cx="134" cy="252" r="11"/><circle cx="226" cy="252" r="11"/>` +
    `</g>` +
    `<g fill="#D8CFC0">` +
    `<path d="M128 126h16l-4 62h-18z"/><path d="M152 126h16v62h-16z"/><path d="M176 126h16l6 62h-18z"/>` +
    `</g>` +
    `<path d="M120 126h84" stroke="#C8A063" stroke-width="6" stroke-linecap="round"/>` +
    `</svg>`
  );
}

export const CART_PICTURES: readonly Picture[] = [
  { file: 'static/images/nothing.png', width: 320, height: 320, transparent: true, svg: emptyCart },
];

const invokedDirectly = process.argv[1] !== undefined && import.meta.url === pathToFileURL(resolve(process.argv[1])).href;
if (invokedDirectly) {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
  drawPictures(root, undefined, CART_PICTURES)
    .then((files) => console.log(`drew ${files.length} pictures`))
    .catch((err: unknown) => {
      console.error(err instanceof Error ? err.message : err);
      process.exitCode = 1;
    });
}
