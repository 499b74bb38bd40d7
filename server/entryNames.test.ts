// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { mall } from './controllers/mall.ts';
import { vip } from './controllers/vip.ts';
import { setup } from './testUtil.ts';

/** Names every plain object answers to: a client text that picks an entry must find none of them. */
const BUILT_IN = ['__proto__', 'hasOwnProperty', 'valueOf', 'constructor', 'toString'];
/** The request fields that pick an entry of the server's (an order, a sort, a group, a model, a state…). */
const PICKING = ['order_id', 'type', 'product_id', 'source_id', 'type_id', 'cate_id', 'sku', 'settlement_type', 'pay_way', 'index', 'is_select', 'cart_id', 'my_collect_id', 'mark_id', 'mark_list_id', 'second_category_id', 'page', 'create_time'];

describe('entry names that every object has', () => {
  it('pick nothing on any endpoint: no reply is a server error', async () => {
    // The store is made once for the whole sweep, so what one request changes carries over into
    // the requests after it.
    const s = setup({ testApi: true });
    const m = s.store.createMerchant();
    const auth = { user_id: String(m.id), app_code: s.store.startSession(m.id) };
    const failed: string[] = [];
    for (const [controller, actions] of [['Mall', mall], ['Vip', vip]] as const) {
      // Taking the action names from the controllers' own maps brings a newly added action into
      // the sweep without an edit here.
      for (const action of [...actions.open.keys(), ...actions.signedIn.keys()]) {
        for (const field of PICKING) {
          for (const name of BUILT_IN) {
            // The computed key stands last, so when the field is settlement_type or product_id the
            // built-in name replaces the valid default; for other fields both defaults stay in the
            // body.
            const body = new URLSearchParams({ ...auth, settlement_type: '2', product_id: '1', [field]: name });
            const res = await s.app.request(`/applet.php/${controller}/${action}`, { method: 'POST', body });
            // Failures are gathered rather than asserted on the spot, so one run names each
            // failing combination. A refusal below 500 passes.
            if (res.status >= 500) failed.push(`${controller}/${action} ${field}=${name}`);
          }
        }
      }
    }
    // Here the names stand in the path instead of the body, as controller, action or last segment.
    // The merchant path is a test route, which is why setup turns testApi on.
    for (const name of BUILT_IN) {
      for (const [method, path] of [['POST', `/applet.php/${name}/x`], ['POST', `/applet.php/Mall/${name}`], ['GET', `/promo/${name}`], ['GET', `/fixtures/diy/${name}`], ['GET', `/__test/merchant/${name}`]]) {
        if ((await s.app.request(path, { method })).status >= 500) failed.push(`${method} ${path}`);
      }
    }
    expect(failed).toEqual([]);
  });

  it.each(BUILT_IN)('%s as a sort lists in the first order; as a picture group it is none', async (name) => {
    const s = setup();
    const m = s.store.createMerchant();
    const auth = { user_id: String(m.id), app_code: s.store.startSession(m.id) };
    type Cards = { data_list: { data: { id: number }[] } };
    const named = await s.post<Cards>('Mall/getListList', { ...auth, order_id: name, page: '1' });
    const first = await s.post<Cards>('Mall/getListList', { ...auth, order_id: '1', page: '1' });
    expect(named.code).toBe(1);
    // The ids are compared in sequence, so a reply with the same cards in another order would fail
    // too.
    expect(named.data.data_list.data.map((c) => c.id)).toEqual(first.data.data_list.data.map((c) => c.id));
    // An unknown picture group must still answer with code 1 and an empty list, not with an error.
    expect(await s.post('Mall/getProductDiy', { user_id: auth.user_id, product_id: '1', type: name })).toMatchObject({ code: 1, data: [] });
  });
});
