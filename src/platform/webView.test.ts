/*
 * Checks the sandbox flags that frameSandbox derives from a frame's address and the app's origin:
 * scripts, forms and popups in each case, allow-same-origin only for a parseable address of a
 * foreign origin.
 */
import { describe, expect, it } from 'vitest';
import { frameSandbox } from './webView';

const APP = 'https://shop.example';

describe('frame sandbox', () => {
  it.each([
    ['a foreign site keeps its own origin', 'https://apply.example/form?a=1', true],
    ['a foreign port is a foreign origin', 'https://shop.example:8443/x', true],
    ['a page of the app’s own origin runs as an opaque origin', 'https://shop.example/static/x.html', false],
    ['a relative address is the app’s own', '/static/x.html', false],
    ['an address that does not parse', 'http://[bad', false],
  ])('%s', (_name, src, ownOrigin) => {
    // Split into whole flags, so a check cannot match part of a longer one.
    const flags = frameSandbox(src, APP).split(' ');
    expect(flags).toEqual(expect.arrayContaining(['allow-scripts', 'allow-forms', 'allow-popups']));
    expect(flags.includes('allow-same-origin')).toBe(ownOrigin);
    // Whatever the address, the framed page never navigates the app.
    expect(flags.filter((f) => f.startsWith('allow-top-navigation'))).toEqual([]);
  });
});
