/*
 * Checks the two helpers that build the policy: one adds sources to chosen directives, the other
 * reduces an address to its origin.
 */
import { describe, expect, it } from 'vitest';
import { addSources, originOf } from './csp.ts';

describe('content security policy', () => {
  it('adds each source to the named directives once, leaving the others alone', () => {
    const policy = "default-src 'self'; connect-src 'self'; img-src 'self' data:; script-src 'self'";
    // The source is passed twice and must appear once; the exact match also fixes the directives'
    // order and separators.
    expect(addSources(policy, ['connect-src', 'img-src'], ['https://api.shop.test', 'https://api.shop.test'])).toBe(
      "default-src 'self'; connect-src 'self' https://api.shop.test; img-src 'self' data: https://api.shop.test; script-src 'self'",
    );
  });

  // A port stays in the origin; relative, absent and non-http addresses give null.
  it.each([
    ['https://api.shop.test/applet.php/', 'https://api.shop.test'],
    ['http://10.0.0.5:8080/upload/applet.php/', 'http://10.0.0.5:8080'],
    ['/applet.php/', null],
    [undefined, null],
    ['javascript:alert(1)', null],
  ])('the origin of %j is %j', (address, origin) => {
    expect(originOf(address)).toBe(origin);
  });
});
