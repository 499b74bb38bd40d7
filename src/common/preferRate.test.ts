/*
 * Runs the rate picker with faked page hooks, page stack and list picker, and a request function
 * whose replies the test settles by hand. openPage builds a new picker and fires the load hooks it
 * registered; a save then waits in `sent` until the test resolves or rejects it, and flush lets
 * the promise callbacks finish before anything is asserted. The stack fakes share `state.top`:
 * going back replaces it, which turns the on-screen check false, and the late-reply test depends
 * on that.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Fakes for the page hooks, the stack and the picker: the page is "on screen" while it is the fake top page.
const hooks = vi.hoisted(() => ({ load: [] as ((q: Record<string, string>) => void)[] }));
const self = vi.hoisted(() => ({ route: 'pages/app/account/modifyDiscount' }));
/**
 * Created through vi.hoisted because Vitest lifts the vi.mock factories above the imports, where
 * an ordinary constant would not be initialised yet.
 */
const nav = vi.hoisted(() => {
  const state = { top: null as unknown };
  return {
    state,
    navigateBack: vi.fn(() => {
      // Any object other than `self` would do: useOnTop compares by identity, so from here on the
      // picker's page no longer counts as on screen.
      state.top = { route: 'pages/app/account/verifyPassword' };
      return true;
    }),
    topPage: vi.fn(() => state.top),
  };
});
const ui = vi.hoisted(() => ({ pickFromList: vi.fn() }));
vi.mock('../platform/page', () => ({
  onLoad: (fn: (q: Record<string, string>) => void) => hooks.load.push(fn),
  useOnTop: () => () => nav.state.top === self,
}));
vi.mock('../platform/pageStack', () => ({ navigateBack: nav.navigateBack, topPage: nav.topPage }));
vi.mock('../platform/ui', () => ui);

import { PHONE_RATES, TABLET_RATES, useRatePicker } from './preferRate';
import type { ApiReply, GetData } from './api';

type Pending = { url: string; data: Record<string, unknown>; resolve: (r: ApiReply) => void; reject: (e: unknown) => void };
let sent: Pending[];
/**
 * The promise stays pending until a test calls the stored resolve or reject, so a second tap or a
 * departure can be placed before the reply.
 */
const getData = vi.fn(
  (opts: { url: string; data: Record<string, unknown> }) =>
    new Promise<ApiReply>((resolve, reject) => sent.push({ ...opts, resolve, reject })),
);
/**
 * A zero timer fires after the promise callbacks already queued, so chained `then` steps are done
 * when this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function openPage(rates: readonly string[], query: Record<string, string> = {}) {
  // Emptied first, so the query reaches only the hooks of the picker made on the next line.
  hooks.load = [];
  const picker = useRatePicker(rates, getData as GetData);
  for (const fn of hooks.load) fn(query);
  return picker;
}

beforeEach(() => {
  sent = [];
  ui.pickFromList.mockClear();
  nav.state.top = self;
  getData.mockClear();
  nav.navigateBack.mockClear();
});

describe('choices', () => {
  it('phone offers "10" then 1.5 to 9.5 in halves; tablet 10 down to 1; both open on "10"', () => {
    // k runs from 0 to 16, giving "1.5" up to "9.5"; with "10" in front that makes 18 entries, so
    // position 17 is "9.5". Whole steps read "2", not "2.0".
    expect(PHONE_RATES).toEqual(['10', ...Array.from({ length: 17 }, (_, k) => String(1.5 + k * 0.5))]);
    expect(TABLET_RATES).toEqual(['10', '9', '8', '7', '6', '5', '4', '3', '2', '1']);
    for (const rates of [PHONE_RATES, TABLET_RATES]) {
      const { data } = openPage(rates, { discount: '1.5' });
      expect(data.dropDown).toEqual(rates.map((num) => ({ num })));
      // The query's discount of 1.5 is kept as given but does not preselect its entry: the
      // position still starts at 0.
      expect(data.i).toBe(0);
      expect(data.discount).toBe('1.5');
    }
  });

  it('the picker opens on the chosen entry and a pick changes it; a cancelled picker changes nothing', async () => {
    const p = openPage(PHONE_RATES);
    ui.pickFromList.mockResolvedValueOnce(17);
    p.openPicker();
    await flush();
    expect(ui.pickFromList).toHaveBeenLastCalledWith({ items: [...PHONE_RATES], current: 0 });
    expect(p.data.i).toBe(17);
    ui.pickFromList.mockResolvedValueOnce(null);
    p.openPicker();
    await flush();
    expect(ui.pickFromList).toHaveBeenLastCalledWith(expect.objectContaining({ current: 17 }));
    expect(p.data.i).toBe(17);
  });

  it('a second tap while the picker is open opens no second one', async () => {
    const p = openPage(TABLET_RATES);
    let close!: (v: number | null) => void;
    // A promise's executor runs at once, so `close` is assigned before the first tap; the `!`
    // tells the type checker so.
    ui.pickFromList.mockReturnValueOnce(new Promise((r) => (close = r)));
    p.openPicker();
    p.openPicker();
    expect(ui.pickFromList).toHaveBeenCalledTimes(1);
    close(4);
    await flush();
    expect(p.data.i).toBe(4);
    ui.pickFromList.mockResolvedValueOnce(null);
    // Once the first picker has closed, a new tap must open another, so the block on double taps
    // has to be lifted when the pick arrives.
    p.openPicker();
    expect(ui.pickFromList).toHaveBeenCalledTimes(2);
  });

  it('ignores a position outside the list', () => {
    const p = openPage(TABLET_RATES);
    // The tablet list has 10 entries, so 0 to 9 are valid: -1 and 10 lie just outside, 2.5 falls
    // between two entries and 'x' is no number.
    for (const bad of [-1, 10, 2.5, 'x']) p.bindPickerChange(bad);
    expect(p.data.i).toBe(0);
  });
});

describe('saving', () => {
  it.each([
    ['untouched phone picker', PHONE_RATES, null, '10'],
    ['"9.5" on the phone', PHONE_RATES, 17, '9.5'],
    ['"1" on the tablet', TABLET_RATES, 9, '1'],
  ])('%s sends the entry text and a code-1 reply goes back once', async (_name, rates, pick, expected) => {
    const p = openPage(rates);
    // A null pick leaves the position at 0, which is why the untouched row expects "10".
    if (pick !== null) p.bindPickerChange(pick);
    p.confirm();
    expect(sent).toHaveLength(1);
    expect(sent[0].url).toBe('Vip/editpreferrate');
    expect(sent[0].data).toEqual({ prefer_rate: expected });
    // The code is the text "1" here and the number 1 in the later tests, so both forms must count
    // as success.
    sent[0].resolve({ code: '1', message: '', data: {} });
    await flush();
    expect(nav.navigateBack).toHaveBeenCalledTimes(1);
    expect(nav.navigateBack).toHaveBeenCalledWith(1);
  });

  it.each([
    ['a refused reply', (s: Pending) => s.resolve({ code: 0, message: '折扣不正确', data: {} })],
    ['a 777 reply handed on by the tablet family', (s: Pending) => s.resolve({ code: 777, message: '请登录', data: {} })],
    ['a transport failure', (s: Pending) => s.reject({ errMsg: 'request:fail', kind: 'network' })],
  ])('%s leaves the page open with the same choice, ready for another try', async (_name, settle) => {
    const p = openPage(PHONE_RATES);
    p.bindPickerChange(3);
    p.confirm();
    settle(sent[0]);
    await flush();
    expect(nav.navigateBack).not.toHaveBeenCalled();
    expect(p.data.i).toBe(3);
    p.confirm();
    expect(sent).toHaveLength(2);
    // Position 3 of the phone list "10", "1.5", "2", "2.5" is "2.5"; the second request shows that
    // the failure released the save as well as keeping the choice.
    expect(sent[1].data).toEqual({ prefer_rate: '2.5' });
  });

  it('a second tap on "保存" while the save is out sends nothing; the page goes back once', async () => {
    const p = openPage(PHONE_RATES);
    p.confirm();
    p.confirm();
    expect(sent).toHaveLength(1);
    sent[0].resolve({ code: 1, message: '', data: {} });
    await flush();
    expect(nav.navigateBack).toHaveBeenCalledTimes(1);
  });

  it('a reply arriving after the merchant left does not close the page beneath', async () => {
    const p = openPage(PHONE_RATES);
    p.confirm();
    p.goBack();
    expect(nav.navigateBack).toHaveBeenCalledTimes(1);
    sent[0].resolve({ code: 1, message: '', data: {} });
    await flush();
    // The one call is the merchant's own goBack; a second would mean the late reply had closed
    // whatever page is now on top.
    expect(nav.navigateBack).toHaveBeenCalledTimes(1);
  });
});
