// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { setup } from './testUtil.ts';

/**
 * Picture addresses come back absolute; this prefix is cut off again to request them from the app
 * by path.
 */
const BASE = 'http://localhost';

describe('Mall/getProductDiy', () => {
  it('answers the three groups of a product and a merchant with pictures of this origin, without a session', async () => {
    const s = setup();
    // Sends a `user_id` but no `app_code`, so each answer shows that the endpoint works without a
    // session. The defaults let a call vary just the product or the merchant.
    const group = async (type: string, product_id = '3', user_id = '10001') =>
      (await s.post<string[]>('Mall/getProductDiy', { user_id, product_id, type })).data;
    const groups = [await group('0'), await group('1'), await group('2')];
    expect(groups.map((g) => g.length)).toEqual([4, 3, 5]);
    for (const url of groups.flat()) expect(url).toMatch(/^http:\/\/localhost\/fixtures\/images\/preview-curtain-\d\.png$/);
    // Another product, another merchant: other pictures.
    expect(await group('0', '4')).not.toEqual(groups[0]);
    // Only the merchant differs from the call behind groups[1], so the pictures must depend on it
    // as well.
    expect(await group('1', '3', '10002')).not.toEqual(groups[1]);
    // The pictures are there to be fetched.
    const res = await s.app.request(groups[0]![0]!.slice(BASE.length));
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
  });

  it.each([
    ['no product (the home page passes 0)', { user_id: '10001', product_id: '0', type: '0' }],
    ['a product that does not exist', { user_id: '10001', product_id: '999999', type: '0' }],
    ['no one signed in', { user_id: '', product_id: '3', type: '1' }],
    ['a group that does not exist', { user_id: '10001', product_id: '3', type: '7' }],
  ])('answers an empty list for %s', async (_name, fields) => {
    // The exact match pins code 1 with an empty message: having nothing to show is a normal
    // answer, not an error.
    expect(await setup().post('Mall/getProductDiy', fields)).toEqual({ code: 1, message: '', data: [] });
  });
});
