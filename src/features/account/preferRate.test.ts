/*
 * Drives useRatePicker through picking, saving and leaving, with both rate lists. openPage mounts
 * the picker in a test page and fires its load hook; the tests then call the returned actions
 * directly. Requests pile up in server.calls and are answered by hand, so a test decides what
 * happens between a tap and its reply. Outcomes are read from the chosen index, the recorded
 * requests and the number of navigateBack calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The rate page runs as a page of its own over a fake server; the picker is a fake, and back takes the
// page off the stack.
const ui = vi.hoisted(() => ({ pickFromList: vi.fn(), showModal: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }));
// Vitest lifts vi.mock above the imports, so the object its factory returns has to come from
// vi.hoisted; an ordinary const would not be initialised yet.
vi.mock('@/platform/ui', () => ui);
vi.mock('@/platform/http', () => import('@/testing/http'));
// The rest of the real module is spread in, so the page stack itself still works and only
// navigateBack is replaced.
vi.mock(import('@/platform/pageStack'), async (real) => {
  const stackModule = await real();
  return {
    ...stackModule,
    navigateBack: vi.fn(() => {
      // Without this pop the page would stay on the stack after goBack, and the late-reply test
      // could not tell a left page from an open one.
      stackModule.stack.pop();
      return true;
    }),
  };
});

import { navigateBack } from '@/platform/pageStack';
import { expired, fakeServer, flush, lost, ok, refused, runInPage, type FakeServer, type PageUnderTest } from '@/testing';
import { pageApi, rootApi } from '@/common/api';
import { PHONE_RATES, TABLET_RATES, useRatePicker } from './preferRate';

let server: FakeServer;
/**
 * A list, because one test may open several pages, as the loop over both rate lists does.
 */
const opened: PageUnderTest<unknown>[] = [];

function openPage(rates: readonly string[], query: Record<string, string> = {}, family: typeof rootApi | typeof pageApi = rootApi) {
  const page = runInPage(() => useRatePicker(rates, family.getData), 'pages/app/account/modifyDiscount', query);
  opened.push(page);
  page.fire('load', query);
  return page.result;
}

beforeEach(() => {
  server = fakeServer();
});
afterEach(() => {
  // splice(0) empties the list while handing over its pages, so no page is closed again after a
  // later test.
  for (const page of opened.splice(0)) page.close();
  vi.clearAllMocks();
});

describe('choices', () => {
  it('the picker offers the front end’s rates and opens on "10" whatever rate was passed', () => {
    for (const rates of [PHONE_RATES, TABLET_RATES]) {
      const { data } = openPage(rates, { discount: '1.5' });
      expect(data.dropDown).toEqual(rates.map((num) => ({ num })));
      expect(data.i).toBe(0);
      // Index 0 is "10" only because both lists start with it; reordering either one changes the
      // default rate.
      expect(data.dropDown[data.i]).toEqual({ num: '10' });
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
    // The promise executor runs synchronously, so close is assigned as soon as this line has run;
    // the picker then stays open until the test calls it.
    ui.pickFromList.mockReturnValueOnce(new Promise((r) => (close = r)));
    p.openPicker();
    p.openPicker();
    expect(ui.pickFromList).toHaveBeenCalledTimes(1);
    close(4);
    await flush();
    expect(p.data.i).toBe(4);
    // Once the first picker has settled, the guard lets the next tap through.
    ui.pickFromList.mockResolvedValueOnce(null);
    p.openPicker();
    expect(ui.pickFromList).toHaveBeenCalledTimes(2);
  });

  it('ignores a position outside the list', () => {
    const p = openPage(TABLET_RATES);
    // The tablet list has ten entries, so 10 is one past the last index, 9; 2.5 is not an integer
    // and 'x' becomes NaN.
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
    if (pick !== null) p.bindPickerChange(pick);
    p.confirm();
    // confirm passes only prefer_rate; the two identity fields are added on the way to the server
    // and are empty here.
    expect(server.calls.map((c) => [c.endpoint, c.data])).toEqual([['Vip/editpreferrate', { prefer_rate: expected, user_id: '', app_code: '' }]]);
    await server.calls[0].answer({ code: '1', message: '', data: {} });
    expect(navigateBack).toHaveBeenCalledTimes(1);
    expect(navigateBack).toHaveBeenCalledWith(1);
  });

  it.each([
    ['a refused reply', rootApi, refused('折扣不正确')],
    ['a 777 reply handed on by the tablet family', pageApi, expired('请登录')],
    ['a transport failure', rootApi, lost],
  ])('%s leaves the page open with the same choice, ready for another try', async (_name, family, answer) => {
    // The sign-in modal stays open.
    ui.showModal.mockReturnValue(new Promise(() => {}));
    const p = openPage(PHONE_RATES, {}, family);
    p.bindPickerChange(3);
    p.confirm();
    await server.calls[0].answer(answer);
    expect(navigateBack).not.toHaveBeenCalled();
    expect(p.data.i).toBe(3);
    // This retry is sent only because the guard is released however the first save ended; index 3
    // of the phone list is "2.5".
    p.confirm();
    expect(server.calls).toHaveLength(2);
    expect(server.calls[1].data).toMatchObject({ prefer_rate: '2.5' });
  });

  it('a second tap on "保存" while the save is out sends nothing; the page goes back once', async () => {
    const p = openPage(PHONE_RATES);
    p.confirm();
    p.confirm();
    expect(server.calls).toHaveLength(1);
    await server.calls[0].answer(ok());
    expect(navigateBack).toHaveBeenCalledTimes(1);
  });

  it('a reply arriving after the merchant left does not close the page beneath', async () => {
    const p = openPage(PHONE_RATES);
    p.confirm();
    p.goBack();
    // This one call is goBack's own, so an unchanged count after the reply proves the save added
    // none.
    expect(navigateBack).toHaveBeenCalledTimes(1);
    await server.calls[0].answer({ code: 1, message: '', data: {} });
    expect(navigateBack).toHaveBeenCalledTimes(1);
  });
});
