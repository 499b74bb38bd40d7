// @vitest-environment node
import { readFile } from 'node:fs/promises';
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { DIY_COLOURS, DIY_STYLES } from './fixtures/designer.ts';
import { recolour, tint } from './diyPictures.ts';
import { DESIGNS_PER_PAGE } from './controllers/mall/designer.ts';
import { PNG_1PX, setup } from './testUtil.ts';

type Rows<T> = { data_list: T[][] };

/**
 * Signs in over HTTP and keeps the user id and app code, which call adds to each request. The
 * fields are spread after them, so a test can override the identity by passing its own user_id or
 * app_code.
 */
async function signedIn() {
  const s = setup();
  const session = await s.signIn();
  const id = { user_id: String(session.user_id), app_code: session.app_code };
  const call = <T = Record<string, unknown>>(endpoint: string, fields: Record<string, string> = {}) =>
    s.post<T>(endpoint, { ...id, ...fields });
  // Uploads the one-pixel PNG first and records the address from that reply, because
  // Mall/saveMyDiy refuses a picture that was not uploaded.
  const saveDesign = async () => {
    const { reply } = await s.upload(PNG_1PX, 'd.png', 'image/png', '/upload/applet.php/Basic/saveFile');
    return call<{ id: number }>('Mall/saveMyDiy', { diy_img: reply.data.url });
  };
  return { ...s, id, call, saveDesign };
}

/**
 * Reads a PNG into its chunks by type without the server's own reader, so recolour is not checked
 * with the code it uses. A type that occurs twice keeps only its last chunk.
 */
function chunksOf(png: Uint8Array) {
  const out = new Map<string, Buffer>();
  const b = Buffer.from(png);
  // Chunks start after the 8-byte signature, and each takes 12 bytes besides its data: length,
  // type and checksum. An IHDR with 13 data bytes at 8 puts the next chunk at 8 + 12 + 13 = 33.
  for (let at = 8; at + 12 <= b.length; ) {
    const len = b.readUInt32BE(at);
    out.set(b.toString('ascii', at + 4, at + 8), b.subarray(at + 8, at + 8 + len));
    at += 12 + len;
  }
  return out;
}

describe('designer sources', () => {
  it('styles and colours come in pages; each style has its tabs; a part is a picture of that style, type and colour', async () => {
    const s = await signedIn();
    const styles = await s.call<Rows<{ id: number; cover_img: string }>>('Mall/getDiySourseList');
    expect(styles.code).toBe(1);
    expect(styles.data.data_list.flat().map((x) => x.id)).toEqual(DIY_STYLES.map((x) => x.id));
    const colours = await s.call<Rows<{ id: number; name: string; cover_img: string }>>('Mall/getDiySourseCate');
    expect(colours.data.data_list.flat()).toHaveLength(DIY_COLOURS.length);

    for (const style of DIY_STYLES) {
      const types = await s.call<Rows<{ type_id: number }>>('Mall/getDiySourseType', { source_id: String(style.id) });
      // Reads the first page alone, so a style's types must fit on it, in the fixture's order.
      expect(types.data.data_list[0]!.map((t) => t.type_id)).toEqual(style.types);
      for (const type of style.types) {
        const part = await s.call<{ cover_img: string }>('Mall/getDiySoursePart', { source_id: String(style.id), type_id: String(type), cate_id: '2' });
        // The reply holds an absolute address, while the app is called in-process, so only the
        // path is passed on.
        const res = await s.app.request(new URL(part.data.cover_img).pathname);
        expect(res.status).toBe(200);
        expect(res.headers.get('content-type')).toBe('image/png');
      }
      const picture = await s.app.request(new URL(styles.data.data_list.flat().find((x) => x.id === style.id)!.cover_img).pathname);
      expect(picture.status).toBe(200);
    }
    const swatch = await s.app.request(new URL(colours.data.data_list[0]![0]!.cover_img).pathname);
    expect(swatch.status).toBe(200);
  });

  // Each row breaks one lookup, so the message tells whether the style, the part or the colour was
  // missing.
  it.each([
    ['a type the style lacks', { source_id: '2', type_id: '3', cate_id: '1' }, '该款式没有此部件'],
    ['type 7', { source_id: '1', type_id: '7', cate_id: '1' }, '该款式没有此部件'],
    ['no such style', { source_id: '99', type_id: '1', cate_id: '1' }, '款式不存在'],
    ['no such colour', { source_id: '1', type_id: '1', cate_id: '0' }, '颜色不存在'],
  ])('a part of %s is refused', async (_what, fields, message) => {
    const s = await signedIn();
    expect(await s.call('Mall/getDiySoursePart', fields)).toMatchObject({ code: 0, message });
  });

  // The first four names are well formed but ask for a part, colour or style that does not exist.
  // The last two fit none of diyPicture's anchored patterns: the .bak suffix fails at the end, and
  // the encoded slash cannot match a name built from digits.
  it.each(['part-2-3-1.png', 'part-1-1-99.png', 'swatch-0.png', 'style-9.png', 'part-1-1-1.png.bak', '..%2Fdesigner.ts'])(
    'no picture under %s',
    async (name) => {
      const s = setup();
      expect((await s.app.request(`/fixtures/diy/${name}`)).status).toBe(404);
    },
  );

  it('colouring rewrites the palette only: pixels and transparency stay, the middle grey becomes the colour', async () => {
    const grey = await readFile(new URL('./fixtures/diy/part-1-2.png', import.meta.url));
    const coloured = recolour(grey, [40, 56, 98]);
    const [a, b] = [chunksOf(grey), chunksOf(coloured)];
    // Comparing the inflated data shows that each pixel keeps its palette index; together with the
    // tRNS check below, that leaves PLTE as the one chunk expected to differ.
    expect(inflateSync(b.get('IDAT')!).equals(inflateSync(a.get('IDAT')!))).toBe(true);
    expect(b.get('tRNS')!.equals(a.get('tRNS')!)).toBe(true);
    expect(b.get('PLTE')!.equals(a.get('PLTE')!)).toBe(false);
    // With the middle grey at 200 and a channel of 40: 200 gives 40 itself, 100 gives 40 × 100 /
    // 200 = 20, 255 gives 40 + 215 × 55 / 55 = 255, and 0 stays 0.
    expect([tint(200, 40), tint(100, 40), tint(255, 40), tint(0, 40)]).toEqual([40, 20, 255, 0]);
  });
});

describe('saved designs', () => {
  it('a design is recorded from an upload only; listed newest first per merchant; deleted by its owner alone', async () => {
    const s = await signedIn();
    expect(await s.call('Mall/saveMyDiy', { diy_img: 'https://elsewhere.test/a.png' })).toMatchObject({ code: 0, message: '请先上传图片' });
    const first = await s.saveDesign();
    const second = await s.saveDesign();
    expect([first.code, first.message]).toEqual([1, '保存成功']);
    const list = await s.call<{ data_list: { data: { id: number; diy_img: string }[] } }>('Mall/getMyDIY', { page: '1' });
    // The two saves can fall in the same millisecond, so the order has to hold without a
    // difference in time.
    expect(list.data.data_list.data.map((r) => r.id)).toEqual([second.data.id, first.data.id]);
    // Checks the exact keys, so a field added to the rows fails here; sorting makes their order
    // irrelevant.
    expect(Object.keys(list.data.data_list.data[0]!).sort()).toEqual(['diy_img', 'id']);

    // Another merchant sees none of them and cannot delete them.
    const other = s.store.createMerchant();
    const otherId = { user_id: String(other.id), app_code: s.store.startSession(other.id) };
    expect((await s.post<{ data_list: { data: unknown[] } }>('Mall/getMyDIY', { ...otherId, page: '1' })).data.data_list.data).toEqual([]);
    expect(await s.post('Mall/deleteMyDiy', { ...otherId, source_id: String(first.data.id) })).toMatchObject({ code: 0 });

    expect(await s.call('Mall/deleteMyDiy', { source_id: String(first.data.id) })).toMatchObject({ code: 1, message: '删除成功' });
    // The row is gone by now, so the repeated request is refused instead of reporting success
    // again.
    expect(await s.call('Mall/deleteMyDiy', { source_id: String(first.data.id) })).toMatchObject({ code: 0 });
    const after = await s.call<{ data_list: { data: { id: number }[] } }>('Mall/getMyDIY', { page: '1' });
    expect(after.data.data_list.data.map((r) => r.id)).toEqual([second.data.id]);
    expect((await s.post('Mall/getMyDIY', { page: '1' })).code).toBe(777);
  });

  it('pages hold a fixed number of rows, and a design saved after the first page waits for the next reload', async () => {
    const s = await signedIn();
    for (let i = 0; i < DESIGNS_PER_PAGE + 2; i++) await s.saveDesign();
    const since = String(Math.floor(Date.now() / 1000) - 3600);
    const page = (n: number, create_time?: string) =>
      s.call<{ data_list: { data: unknown[] } }>('Mall/getMyDIY', { page: String(n), ...(create_time ? { create_time } : {}) });
    expect((await page(1)).data.data_list.data).toHaveLength(DESIGNS_PER_PAGE);
    expect((await page(2)).data.data_list.data).toHaveLength(2);
    expect((await page(3)).data.data_list.data).toHaveLength(0);
    // The cut-off lies an hour back, in Unix seconds, so each of these designs is newer than it
    // and page 1 comes back empty.
    expect((await page(1, since)).data.data_list.data).toHaveLength(0);
  });

  it('the pictures of saved designs are kept when the uploads make room', async () => {
    const s = setup({ maxUploadsTotalBytes: PNG_1PX.length * 2 });
    const session = await s.signIn();
    const id = { user_id: String(session.user_id), app_code: session.app_code };
    const { reply } = await s.upload(PNG_1PX);
    expect((await s.post('Mall/saveMyDiy', { ...id, diy_img: reply.data.url })).code).toBe(1);
    // With the saved one these make five pictures where two fit. The saved one is the oldest, so
    // it would be the first to go if age alone decided.
    for (let i = 0; i < 4; i++) await s.upload(PNG_1PX);
    expect((await s.app.request(new URL(reply.data.url).pathname)).status).toBe(200);
  });
});
