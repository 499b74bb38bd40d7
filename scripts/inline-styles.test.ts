// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { inlineStylesheets, styleHash } from './inline-styles.ts';

/**
 * The three addresses are one relative to the stylesheet, a quoted data address and one from the
 * site root. Only the first depends on the folder the CSS is read from, so it alone may change.
 */
const CSS = '.a{background:url(./pic-1.png)}.b{background:url("data:image/png;base64,AA")}.c{background:url(/x.png)}';
const files: Record<string, string> = { 'assets/index-1.css': CSS, 'assets/other.css': '.o{}' };
const cssOf = (f: string) => files[f];
const page = (head: string) => `<html><head>${head}</head><body></body></html>`;
const LINK = '<link rel="stylesheet" crossorigin href="./assets/index-1.css">';
/**
 * Once inlined, an address is resolved from the page's folder instead of assets/, so ./pic-1.png
 * has to become ./assets/pic-1.png.
 */
const INLINED = '.a{background:url(./assets/pic-1.png)}.b{background:url("data:image/png;base64,AA")}.c{background:url(/x.png)}';

describe('inlineStylesheets', () => {
  it('puts the stylesheet into the page, its relative addresses made relative to the page', () => {
    const { html, inlined } = inlineStylesheets(page(`<script type="module" src="./assets/index.js"></script>${LINK}`), cssOf);
    expect(html).toBe(page(`<script type="module" src="./assets/index.js"></script><style>${INLINED}</style>`));
    // The name comes back without its leading ./ because the plugin uses it as a bundle key when
    // it deletes the file.
    expect(inlined).toEqual(['assets/index-1.css']);
  });

  // A different check stops each tag: the scheme in its href, its rel (cssOf does know that file),
  // and cssOf returning undefined.
  it.each([
    ['an outside stylesheet', '<link rel="stylesheet" href="https://cdn.example/x.css">'],
    ['a link of another kind', '<link rel="icon" href="./assets/index-1.css">'],
    ['a file the build does not have', '<link rel="stylesheet" href="./assets/gone.css">'],
  ])('leaves %s alone', (_label, tag) => {
    expect(inlineStylesheets(page(tag), cssOf)).toEqual({ html: page(tag), inlined: [] });
  });

  it('keeps the link when the text would end the style element', () => {
    const tag = '<link rel="stylesheet" href="./assets/bad.css">';
    // This lookup answers for every file, so it is the text that keeps the link: its </style would
    // close the element early and leave the rest to be read as markup.
    expect(inlineStylesheets(page(tag), () => '.x{content:"</style><script>"}').inlined).toEqual([]);
  });

  const policy = (content: string) => `<meta http-equiv="Content-Security-Policy" content="${content}">`;
  // Taken over the rebased text, since a browser hashes what stands between the style tags; a hash
  // of CSS itself would not match.
  const hash = styleHash(INLINED);

  // A changed policy is split at its semicolons and joined again with "; ", so the expected
  // strings need exactly that spacing. A rule made from default-src is added at the end.
  it.each([
    ['style-src gets the hash', "default-src 'self'; style-src 'self'", `default-src 'self'; style-src 'self' ${hash}`],
    [
      'style-src-elem is preferred, so style attributes keep their own rule',
      "style-src 'self'; style-src-elem 'self'; style-src-attr 'unsafe-inline'",
      `style-src 'self'; style-src-elem 'self' ${hash}; style-src-attr 'unsafe-inline'`,
    ],
    [
      'only default-src: styles get a rule of their own',
      "default-src 'self'; img-src *",
      `default-src 'self'; img-src *; style-src 'self' ${hash}`,
    ],
    [
      "'unsafe-inline' already allows it, and a hash would turn that off",
      "style-src 'self' 'unsafe-inline'",
      "style-src 'self' 'unsafe-inline'",
    ],
    ['no rule for styles at all', "img-src 'self'", "img-src 'self'"],
  ])('CSP: %s', (_label, before, after) => {
    const { html } = inlineStylesheets(page(policy(before) + LINK), cssOf);
    expect(html).toBe(page(policy(after) + `<style>${INLINED}</style>`));
  });

  it('CSP: every style element of the page is allowed, the page\'s own ones too', () => {
    const own = '.launch-screen{position:fixed}';
    const { html } = inlineStylesheets(page(policy("style-src 'self'") + `<style>${own}</style>` + LINK), cssOf);
    // Hashes are collected after the link has been replaced and follow the order of the style
    // elements, so the page's own comes first.
    expect(html).toBe(page(policy(`style-src 'self' ${styleHash(own)} ${hash}`) + `<style>${own}</style><style>${INLINED}</style>`));
  });

  it('a page without a policy gets none', () => {
    expect(inlineStylesheets(page(LINK), cssOf).html).not.toContain('Content-Security-Policy');
  });
});
