/*
 * Holds the builder and the parser of route queries to one contract: what buildQuery escapes,
 * parseQuery gives back unchanged, and text typed by hand is parsed without throwing. Some inputs
 * are ones decodeURIComponent rejects, so the piecewise fallback runs as well as the plain decode.
 */
import { describe, expect, it } from 'vitest';
import { buildQuery, parseQuery, splitUrl, withQuery } from './query';

describe('route query strings', () => {
  it.each([
    ['plain values', { id: '3', index: '1' }],
    ['a window number with & = # %', { window_type: 'A&B=1#2%' }],
    ['a link with its own query', { url: 'https://shop.example/apply?a=1&b=2#top' }],
    ['Chinese text and spaces', { keyword: '遮光 窗帘' }],
    ['a plus and a space', { keyword: '1+1 = 2' }],
    ['an empty value', { discount: '' }],
  ])('round-trips %s', (_name, values) => {
    expect(parseQuery(buildQuery(values))).toEqual(values);
  });

  it('leaves plain values unchanged on the way out', () => {
    expect(withQuery('/pages/app/mall/detail', { id: 3 })).toBe('/pages/app/mall/detail?id=3');
    expect(withQuery('/a?x=1', { y: '2' })).toBe('/a?x=1&y=2');
    expect(withQuery('/a', {})).toBe('/a');
  });

  // In the third row the whole value fails to decode, so its run of escapes is tried four at a
  // time, then fewer: %3D gives =, the next three bytes give one character, and %E0%A4 stays as
  // typed because its third byte is absent.
  it.each([
    ['a malformed escape', 'q=100%&r=%E4%B8', { q: '100%', r: '%E4%B8' }],
    ['a lone percent among good escapes', 'q=%E7%AA%97%zz', { q: '窗%zz' }],
    ['good escapes next to a broken sequence', 'q=%3D%E7%AA%97%E0%A4x', { q: '=窗%E0%A4x' }],
    ['a key without value', 'flag&id=2', { flag: '', id: '2' }],
    ['an empty string', '', {}],
    ['a leading question mark', '?a=1', { a: '1' }],
  ])('parses %s without throwing', (_name, text, expected) => {
    expect(parseQuery(text)).toEqual(expected);
  });

  it('decodes a value once only', () => {
    // %25 becomes a percent sign, leaving %41; a second pass would turn that into A.
    expect(parseQuery('v=%2541')).toEqual({ v: '%41' });
  });

  it.each([
    ['a typed plus', 'q=1+1', { q: '1+1' }],
    ['a plus beside an escaped space', 'q=a+b%20c', { q: 'a+b c' }],
    ['a plus beside a malformed escape', 'q=a+%zz', { q: 'a+%zz' }],
    ['a plus in a key', 'a+b=1', { 'a+b': '1' }],
  ])('keeps %s as a plus', (_name, text, expected) => {
    expect(parseQuery(text)).toEqual(expected);
  });

  it('splits at the first question mark', () => {
    expect(splitUrl('../../webView?index=1')).toEqual({ path: '../../webView', query: { index: '1' } });
    expect(splitUrl('/pages/x')).toEqual({ path: '/pages/x', query: {} });
  });
});
