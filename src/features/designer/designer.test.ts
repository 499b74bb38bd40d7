/*
 * Checks the designer in two layers: first the pure functions that map part types to layers, pick
 * the tab and shape the lists, then the page logic run inside a page harness. Page tests share one
 * fake server that holds a request until the test answers it, so a test decides the order of
 * replies and can assert on the state between them. Drawing calls go into one shared log and
 * toasts into mocks. The setup and teardown hooks reset this shared state, so a test begins with
 * an empty log and a new server.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Fakes: the drawing surface (records what is drawn and cleared), picture loading, the toasts and the
// stack's moves. Requests and uploads go through the real request family and upload to a fake server.
const drawing = vi.hoisted(() => {
  const ops: string[] = [];
  let exportFails = false;
  class DrawingSurface {
    width: number;
    height: number;
    constructor(w: number, h: number) {
      this.width = w;
      this.height = h;
    }
    resize(w: number, h: number) {
      this.width = w;
      this.height = h;
    }
    clear() {
      ops.push('clear');
    }
    drawPicture(p: { src: string }, x: number, y: number, w: number, h: number) {
      ops.push(`draw ${p.src} ${x},${y},${w}x${h}`);
    }
    toFile() {
      // The rejection comes before the push, so a failed export leaves no 'export' entry in the
      // log.
      if (exportFails) return Promise.reject(new Error('toFile:fail'));
      ops.push('export');
      // The path takes its number from the log length: after clear, two draws and export it is
      // blob:4.
      return Promise.resolve({ path: `blob:${ops.length}`, blob: new Blob(['png']), width: 207, height: 227 });
    }
  }
  return {
    ops,
    // toFile reads the flag when it is called, so a test can let one save succeed and make the
    // next fail.
    failExport: (v: boolean) => (exportFails = v),
    DrawingSurface,
    loadPicture: vi.fn((src: string) => Promise.resolve({ src })),
    releasePicture: vi.fn(),
  };
});
const ui = vi.hoisted(() => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn() }));
// Vitest lifts vi.mock calls above the imports, so the objects these factories return must come
// from vi.hoisted to exist by then.
vi.mock('@/platform/drawing', () => drawing);
vi.mock('@/platform/http', () => import('@/testing/http'));
vi.mock('@/platform/ui', () => ui);
// Only navigateTo is replaced; the rest of the page stack stays real.
vi.mock(import('@/platform/pageStack'), async (real) => ({ ...(await real()), navigateTo: vi.fn(() => true) }));

import * as pageStack from '@/platform/pageStack';
import { fakeServer, flush, httpReply, lost, ok, refused, runInPage, type Answer, type Call, type FakeServer, type PageUnderTest } from '@/testing';
import { rootApi } from '@/common/api';
import { UPLOAD_BASE } from '@/common/config';
import {
  NO_LAYER_TEXT,
  UPLOAD_FAILED_TEXT,
  emptyLayers,
  layerOf,
  layersToDraw,
  stylePages,
  styleRow,
  tabAfterStyle,
  useDesigner,
  type DiyPartType,
} from './designer';
import type { FrontEnd } from '@/common/frontEnd';

let server: FakeServer;
// The indicator goes up just before its request is sent: the number of requests sent by then.
const indicatorAt: number[] = [];
/** Whether the loading indicator went up for this request. */
const withIndicator = (call: Call) => indicatorAt.includes(server.calls.indexOf(call));

const toasts = () => ui.showToast.mock.calls.map(([o]) => o.title);
/**
 * Position and type differ by one here (position 0 carries type 1), so a mix-up of tab index and
 * part type shows up in the assertions.
 */
const TABS: DiyPartType[] = [
  { type_id: 1, type_name: '纱帘' },
  { type_id: 2, type_name: '主布' },
  { type_id: 3, type_name: '帘头' },
];

const pages: PageUnderTest<unknown>[] = [];
/**
 * Opens the page and fires load but not show, so no list is requested until a test fires show
 * itself. The returned object adds the two tap helpers to what useDesigner returns.
 */
function designer(front: FrontEnd, query: Record<string, string> = {}) {
  const page = runInPage(() => useDesigner({ front, getData: rootApi.getData }), `pages/${front}/mall/personality`, query);
  pages.push(page);
  page.fire('load', query);
  const d = page.result;
  /** Taps a colour and answers the part request with this picture. */
  const colour = async (id: number, cover_img: string, typeReply?: (r: string) => Answer) => {
    // The tap's promise cannot settle while its request is held, so it is not awaited; awaiting it
    // here would hang before the answer is given.
    void d.chooseColor({ id, cover_img: `swatch-${id}` });
    await server.last('Mall/getDiySoursePart').answer(typeReply ? typeReply(cover_img) : ok({ cover_img }));
  };
  const style = async (id: number, tabs: DiyPartType[] | null) => {
    void d.chooseImg({ id, cover_img: `style-${id}.png` });
    // The tabs are wrapped once more because chooseImg reads the first element of data_list as the
    // tab row. Passing null refuses the request instead.
    await server.last('Mall/getDiySourseType').answer(tabs ? ok({ data_list: [tabs] }) : refused('失败'));
  };
  return { ...d, page, colour, style };
}

/** The upload server's answer to the designs uploaded from now on. */
function uploadAnswers(statusCode: number, body: unknown) {
  server.answer('Basic/saveFile', httpReply(statusCode, body));
}
const uploads = () => server.sent('Basic/saveFile');
const GOOD_UPLOAD = { code: 1, message: '上传成功', data: { url: 'http://x/uploads/a.png' } };

beforeEach(() => {
  // Every request is held until the test answers it.
  server = fakeServer();
  indicatorAt.length = 0;
  // The count taken here equals the index the next request will get: with two requests sent, 2 is
  // stored, and the third request sits at index 2 of server.calls. The callback reads the server
  // variable when it runs, so it counts on the current test's server.
  ui.showLoading.mockImplementation(() => indicatorAt.push(server.calls.length));
});
afterEach(() => {
  while (pages.length) pages.pop()!.close();
  drawing.ops.length = 0;
  drawing.failExport(false);
  // This wipes recorded calls but keeps mock implementations, so a test that swaps an
  // implementation has to put the old one back.
  vi.clearAllMocks();
});

describe('layer stack rules', () => {
  // Number() ignores outer spaces, so ' 6 ' counts as 6, while '2.5' becomes a number that is not
  // among the six. The type check has to come before the conversion: Number(true) is 1, so true
  // would otherwise fill layer 1.
  it.each([
    [1, 'listColorImg1'],
    ['1', 'listColorImg1'],
    [4, 'listColorImg4'],
    ['4', 'listColorImg4'],
    [' 6 ', 'listColorImg6'],
    [0, null],
    [7, null],
    ['7', null],
    ['', null],
    ['2.5', null],
    [null, null],
    [true, null],
  ])('part type %j fills %s', (type, field) => {
    expect(layerOf(type)).toBe(field);
  });

  it('a save draws the layers that are set, lowest first', () => {
    expect(layersToDraw({ ...emptyLayers(), listColorImg5: 'e', listColorImg2: 'b', listColorImg6: 'f' })).toEqual(['b', 'e', 'f']);
    expect(layersToDraw(emptyLayers())).toEqual([]);
  });

  // In the third row type 2 has moved: position 1 now holds type 1, the search finds type 2 at
  // position 2, and the index becomes 2. In the fifth row position 2 does not exist and type 3 is
  // not found, so the first tab's type 1 takes over.
  it.each([
    ['tab at the old position carries the type: nothing moves', TABS, { index: 1, type_id: 2 }, { index: 1, type_id: 2 }],
    ['text and number name one type', TABS, { index: 1, type_id: '2' }, { index: 1, type_id: '2' }],
    ['the type sits elsewhere: the highlight follows it', [TABS[2]!, TABS[0]!, TABS[1]!], { index: 1, type_id: 2 }, { index: 2, type_id: 2 }],
    ['the style lacks the type: the first tab becomes current', [TABS[0]!, TABS[2]!], { index: 1, type_id: 2 }, { index: 0, type_id: 1 }],
    ['old position past the new row', [TABS[0]!], { index: 2, type_id: 3 }, { index: 0, type_id: 1 }],
    ['no tabs: the type stays', [], { index: 2, type_id: 3 }, { index: 0, type_id: 3 }],
  ])('after a style choice, %s', (_what, tabs, before, after) => {
    expect(tabAfterStyle(tabs, before)).toEqual(after);
  });

  it('styles: the phone reads one row, the tablet pages, whichever the server sends', () => {
    const [a, b, c] = [{ id: 1, cover_img: 'a' }, { id: 2, cover_img: 'b' }, { id: 3, cover_img: 'c' }];
    expect(styleRow([[a, b], [c]])).toEqual([a, b, c]);
    expect(styleRow([a, b, c])).toEqual([a, b, c]);
    expect(stylePages([[a, b], [c]])).toEqual([[a, b], [c]]);
    // The page size applies only to a flat row. Two to a page gives [a, b] and then a shorter last
    // page [c]; a reply already in pages keeps its own division.
    expect(stylePages([a, b, c], 2)).toEqual([[a, b], [c]]);
    expect(styleRow(null)).toEqual([]);
  });
});

describe('designer', () => {
  it('each show loads styles and colours with the indicator; a refused reply keeps the list', async () => {
    const d = designer('ipad', { index: '1' });
    d.page.fire('show');
    expect(server.calls.map((c) => [c.endpoint, withIndicator(c)])).toEqual([
      ['Mall/getDiySourseList', true],
      ['Mall/getDiySourseCate', true],
    ]);
    const style = { id: 1, cover_img: 's1' };
    // Either reply may come first.
    await server.last('Mall/getDiySourseCate').answer(ok({ data_list: [[{ id: 5, cover_img: 'c5' }]] }));
    await server.last('Mall/getDiySourseList').answer(ok({ data_list: [[style]] }));
    expect(d.data.listImg).toEqual([[style]]);
    // The second show sends both requests again. Only the style one is answered, and its refusal
    // returns before listImg is assigned, so both lists keep their first content.
    d.page.fire('show');
    await server.last('Mall/getDiySourseList').answer(refused('失败'));
    expect(d.data.listImg).toEqual([[style]]);
    expect(d.data.listColor).toEqual([[{ id: 5, cover_img: 'c5' }]]);
  });

  it('a colour before any style or tab fetches type 1 of style 1 and fills layer 1', async () => {
    const d = designer('app');
    await d.colour(9, 'p1.png');
    const part = server.last('Mall/getDiySoursePart');
    // Type 1 and style 1 are the initial page data, while the tap replaces the initial colour 2
    // with 9. The designer itself passes only the three ids; user_id and app_code are added on the
    // way to the server.
    expect(part.data).toEqual({ type_id: 1, cate_id: 9, source_id: 1, user_id: '', app_code: '' });
    expect(withIndicator(part)).toBe(true);
    expect(d.data.listColorImg1).toBe('p1.png');
    expect(d.data.headerPic).toBe('');
  });

  it.each([
    ['4', 'listColorImg4'],
    [7, null],
    [0, null],
  ])('a tab of type %j: its colour fills %s', async (type, field) => {
    const d = designer('app');
    d.tabIndex(0, { type_id: type, type_name: 'x' });
    await d.colour(3, 'part.png');
    // All six layers are checked, so a picture landing in a wrong layer fails too. For types 7 and
    // 0 the request is still sent, but its reply is dropped because layerOf returns null.
    for (let n = 1; n <= 6; n++) {
      expect(d.data[`listColorImg${n}` as 'listColorImg1']).toBe(`listColorImg${n}` === field ? 'part.png' : '');
    }
  });

  it('a tap on a tab alone fetches nothing; the same colour again fetches again; an empty picture clears the layer', async () => {
    const d = designer('app');
    d.tabIndex(1, TABS[1]!);
    expect(server.calls).toHaveLength(0);
    await d.colour(3, 'a.png');
    await d.colour(3, 'b.png');
    expect(server.sent('Mall/getDiySoursePart')).toHaveLength(2);
    expect(d.data.listColorImg2).toBe('b.png');
    // An empty address skips the picture download and clears the layer at once.
    await d.colour(3, '');
    expect(d.data.listColorImg2).toBe('');
    await d.colour(3, 'c.png', () => refused('失败'));
    expect(d.data.listColorImg2).toBe('');
  });

  it.each([
    ['app', ['', '']],
    ['ipad', ['one.png', 'two.png']],
  ] as const)('%s: a style choice leaves the layers as %j, even when its tabs are refused', async (front, after) => {
    const d = designer(front);
    await d.colour(1, 'one.png');
    d.tabIndex(1, TABS[1]!);
    await d.colour(1, 'two.png');
    void d.chooseImg({ id: 4, cover_img: 'style-4.png' });
    expect(d.data.headerPic).toBe('style-4.png');
    // This is asserted while the tabs request is still held: the phone empties its layers on the
    // tap, not on the reply.
    expect([d.data.listColorImg1, d.data.listColorImg2]).toEqual(after);
    await server.last('Mall/getDiySourseType').answer(refused('失败'));
    expect(d.data.nav_list).toEqual([]);
    expect([d.data.listColorImg1, d.data.listColorImg2]).toEqual(after);
  });

  it('after a style choice the highlighted tab names the current part type', async () => {
    const d = designer('app');
    await d.style(1, TABS);
    d.tabIndex(2, TABS[2]!);
    // Type 3 at position 2 was current, but the new row has only types 1 and 2, so both index and
    // type fall back to the first tab.
    await d.style(2, [TABS[0]!, TABS[1]!]);
    expect([d.data.loads.index, d.data.type_id]).toEqual([0, 1]);
    d.tabIndex(1, TABS[1]!);
    // Type 2 sits at position 1 in this row as well, so the state is returned unchanged although
    // the tabs around it differ.
    await d.style(3, [TABS[2]!, TABS[1]!, TABS[0]!]);
    expect([d.data.loads.index, d.data.type_id]).toEqual([1, 2]);
    expect(d.data.nav_list[d.data.loads.index]!.type_id).toBe(d.data.type_id);
    // A colour chosen now fills the highlighted tab's layer.
    await d.colour(2, 'p.png');
    expect(server.last('Mall/getDiySoursePart').data).toMatchObject({ type_id: 2, source_id: 3 });
  });

  it('only the latest style choice sets the tabs, whatever order the replies come in', async () => {
    const d = designer('ipad');
    void d.chooseImg({ id: 1, cover_img: 's1' });
    void d.chooseImg({ id: 2, cover_img: 's2' });
    const [first, second] = server.sent('Mall/getDiySourseType');
    // The second tap raised the request counter to 2, so this reply is applied; the first one
    // carries 1 and is ignored when it arrives later.
    await second!.answer(ok({ data_list: [[TABS[1]]] }));
    await first!.answer(ok({ data_list: [TABS] }));
    expect(d.data.nav_list).toEqual([TABS[1]]);
    expect(d.data.idImg).toBe(2);
  });

  it('a part picture still downloading gives way to a newer choice or, on the phone, to a style choice', async () => {
    const d = designer('app');
    const slow: Record<string, () => void> = {};
    // Each download stays pending until the test calls the resolver stored under its address,
    // which lets pictures finish in any chosen order.
    drawing.loadPicture.mockImplementation((src: string) => new Promise((r) => (slow[src] = () => r({ src }))));
    await d.colour(1, 'old.png');
    await d.colour(2, 'new.png');
    slow['new.png']!();
    // Both pictures are meant for layer 1, and the newer one holds the latest ticket, so the older
    // one finishing last changes nothing.
    slow['old.png']!();
    await flush();
    expect(d.data.listColorImg1).toBe('new.png');
    await d.colour(3, 'late.png');
    void d.chooseImg({ id: 2, cover_img: 's2' });
    // The style choice raised the generation after this download began, so the picture no longer
    // matches and the emptied layer stays empty.
    slow['late.png']!();
    await flush();
    expect(d.data.listColorImg1).toBe('');
    drawing.loadPicture.mockImplementation((src: string) => Promise.resolve({ src }));
  });

  it.each([
    ['1', '/pages/ipad/mall/index'],
    ['2', '/pages/ipad/mall/myCurtain'],
    [undefined, '/pages/ipad/mall/myCurtain'],
  ])('tablet header with index %j opens %s', (index, route) => {
    const d = designer('ipad', index === undefined ? {} : { index });
    d.toBack();
    expect(pageStack.navigateTo).toHaveBeenLastCalledWith(route);
  });
});

describe('save', () => {
  // Fills layers 1 and 5 and leaves a gap between them. The first colour uses the initial type 1;
  // the tab then switches to type 5, whose position 2 plays no part in choosing the layer.
  async function withLayers(front: FrontEnd = 'app') {
    const d = designer(front);
    await d.colour(1, 'l1.png');
    d.tabIndex(2, { type_id: 5, type_name: '花边' });
    await d.colour(1, 'l5.png');
    return d;
  }

  it('draws the set layers stretched over the surface, uploads to the second server and records the design', async () => {
    const d = await withLayers();
    uploadAnswers(200, GOOD_UPLOAD);
    // Not awaited, since the save ends only once the record request is answered further down.
    d.save();
    await flush();
    expect(drawing.ops).toEqual(['clear', 'draw l1.png 0,0,207x227', 'draw l5.png 0,0,207x227', 'export']);
    const [upload] = uploads();
    expect(upload!.url).toBe(UPLOAD_BASE + 'Basic/saveFile');
    expect(upload!.file).toBeInstanceOf(Blob);
    expect(upload!.field).toBe('file');
    const saved = server.last('Mall/saveMyDiy');
    expect(saved.data).toEqual({ diy_img: 'http://x/uploads/a.png', user_id: '', app_code: '' });
    expect(withIndicator(saved)).toBe(false);
    await saved.answer(ok({ id: 1 }, '保存成功'));
    expect(toasts()).toEqual(['保存成功']);
    expect(d.data.imgurl).toMatch(/^blob:/);
  });

  it('each saved design holds only its own layers: the surface is cleared before every save', async () => {
    const d = await withLayers();
    uploadAnswers(200, GOOD_UPLOAD);
    d.save();
    await flush();
    // The record must be answered first: until then the first save is still running and the second
    // tap would be ignored.
    await server.last('Mall/saveMyDiy').answer(ok({}));
    void d.chooseImg({ id: 2, cover_img: 's2' }); // the phone empties the layers
    // The new style's tabs are never answered, so type 5 stays current and this picture lands in
    // layer 5, alone after the emptying.
    await d.colour(4, 'other.png');
    drawing.ops.length = 0;
    uploadAnswers(200, GOOD_UPLOAD);
    d.save();
    await flush();
    expect(drawing.ops).toEqual(['clear', 'draw other.png 0,0,207x227', 'export']);
  });

  it('with no layer set it is refused with a message and nothing is drawn or sent', async () => {
    const d = designer('ipad');
    void d.chooseImg({ id: 1, cover_img: 'style-1.png' }); // the style picture alone is no design
    d.save();
    await flush();
    expect(toasts()).toEqual([NO_LAYER_TEXT]);
    expect(drawing.ops).toEqual([]);
    expect(uploads()).toHaveLength(0);
  });

  it('taps while a save runs are ignored; the next tap after it works', async () => {
    const d = await withLayers();
    server.answer('Basic/saveFile', 'hold');
    d.save();
    d.save();
    await flush();
    // This tap comes while the upload is pending, the one before it while the pictures were still
    // loading; neither starts a second upload.
    d.save();
    expect(uploads()).toHaveLength(1);
    await server.last('Basic/saveFile').answer(GOOD_UPLOAD);
    await server.last('Mall/saveMyDiy').answer(ok({}));
    uploadAnswers(200, GOOD_UPLOAD);
    d.save();
    await flush();
    expect(uploads()).toHaveLength(2);
  });

  // A lost transfer makes the upload reject, which the save turns into a null reply. The other
  // four resolve and are rejected when the reply is judged, and both ways meet in the same toast.
  it.each([
    ['status 500', () => uploadAnswers(500, GOOD_UPLOAD)],
    ['code 0', () => uploadAnswers(200, { code: 0, message: '只能上传图片', data: {} })],
    ['no address', () => uploadAnswers(200, { code: 1, message: '', data: {} })],
    ['a body that is no JSON', () => uploadAnswers(200, '<html>')],
    ['a failed transfer', () => server.answer('Basic/saveFile', lost)],
  ])('an upload with %s shows "上传图片失败" and records nothing', async (_what, answer) => {
    const d = await withLayers();
    answer();
    d.save();
    await flush();
    expect(toasts()).toEqual([UPLOAD_FAILED_TEXT]);
    expect(server.sent('Mall/saveMyDiy')).toHaveLength(0);
  });

  it('a refused record shows nothing; a failed export ends the save without a word', async () => {
    const d = await withLayers();
    uploadAnswers(200, GOOD_UPLOAD);
    d.save();
    await flush();
    await server.last('Mall/saveMyDiy').answer(refused('保存失败'));
    expect(toasts()).toEqual([]);
    drawing.failExport(true);
    // The layers are still set after the first save, so this one gets as far as the export and
    // stops there, which is why the upload count stays at 1.
    d.save();
    await flush();
    expect(toasts()).toEqual([]);
    expect(uploads()).toHaveLength(1);
  });
});
