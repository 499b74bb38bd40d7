// @vitest-environment node
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { UploadStore } from './uploadStore.ts';
import { PNG_1PX, setup } from './testUtil.ts';

/**
 * Tests the upload store first on its own and then through the server, checking that the memory
 * records, the byte total and the files on disk agree. Each test works in a fresh temporary folder
 * held in `dataDir`. Stores made with newStore are gathered in `stores`, so the cleanup can close
 * them before that folder is removed. The server tests pass `dataDir` to setup, which closes its
 * store itself.
 */
let dataDir: string;
const stores: UploadStore[] = [];

beforeEach(async () => {
  dataDir = await mkdtemp(path.join(os.tmpdir(), 'upload-store-test-'));
});
afterEach(async () => {
  // splice(0) empties the list as it hands the stores over, so none is carried into the next test.
  // Closing a store twice is harmless: the first close clears its folder, and the second finds
  // nothing to remove.
  for (const s of stores.splice(0)) await s.close();
  await rm(dataDir, { recursive: true, force: true });
});

function newStore(maxTotalBytes: number) {
  const store = new UploadStore({ dataDir, maxTotalBytes });
  stores.push(store);
  return store;
}

const bytes = (n: number, fill = 1) => new Uint8Array(n).fill(fill);
const address = (id: string) => `http://shop.test/uploads/${id}.png`;

/** The files kept on disk, under the store's own folder. */
async function filesOnDisk(): Promise<string[]> {
  // The store makes its folder at the first add, so before that, or after close, there is no entry
  // and the list is empty. Taking the first entry works because each test has one store per data
  // folder.
  const [own] = await readdir(dataDir);
  return own ? (await readdir(path.join(dataDir, own))).sort() : [];
}

describe('upload store', () => {
  it('keeps the pictures on disk under the data folder and reads them back', async () => {
    const store = newStore(1000);
    const a = await store.add(bytes(10, 7), 'png', 'image/png');
    expect(await filesOnDisk()).toEqual([`${a.id}.png`]);
    expect(Buffer.from((await store.read(a.id))!)).toEqual(Buffer.from(bytes(10, 7)));
    expect(store.totalBytes).toBe(10);
    await store.close();
    expect(await readdir(dataDir)).toEqual([]);
  });

  it.each([
    ['nothing referenced: the oldest go first', [], ['c', 'd']],
    ['a referenced upload stays, the next oldest goes', ['a'], ['a', 'd']],
    ['everything old referenced: the total stays over the cap', ['a', 'b', 'c'], ['a', 'b', 'c', 'd']],
  ])('past the cap, %s; the newest is always kept', async (_name, referenced, kept) => {
    const store = newStore(100);
    const names = ['a', 'b', 'c', 'd'];
    const ids = new Map<string, string>();
    const inRecords = new Set<string>();
    // A second module's records count the same as the merchants'.
    store.addReferences('designs', () => [...inRecords].map((n) => address(ids.get(n)!)));
    // Uploads of 40 bytes meet a cap of 100: a and b make 80, c makes 120 and forces a drop, and
    // so does d. With only a referenced, b goes at c and c goes at d, leaving a and d. Each
    // reference is recorded before the next add, because add itself does the dropping.
    for (const name of names) {
      const u = await store.add(bytes(40), 'png', 'image/png');
      ids.set(name, u.id);
      if (referenced.includes(name)) inRecords.add(name);
    }
    expect(names.filter((n) => store.get(ids.get(n)!))).toEqual(kept);
    expect(store.totalBytes).toBe(kept.length * 40);
    // The store starts deleting files without waiting for them, so the disk is polled, while the
    // map and total are already right when add returns.
    await expect.poll(filesOnDisk).toEqual(kept.map((n) => `${ids.get(n)}.png`).sort());
    for (const n of names.filter((x) => !kept.includes(x))) expect(await store.read(ids.get(n)!)).toBeUndefined();
  });
});

describe('uploads through the server', () => {
  async function signedIn(maxUploadsTotalBytes: number) {
    const s = setup({ dataDir, maxUploadsTotalBytes });
    const id = await s.signIn();
    const as = (endpoint: string, fields: Record<string, string> = {}) =>
      s.post(endpoint, { user_id: String(id.user_id), app_code: id.app_code, ...fields });
    const upload = async () => (await s.upload(PNG_1PX)).reply.data.url as string;
    const served = async (url: string) => (await s.app.request(new URL(url).pathname)).status;
    return { ...s, as, upload, served };
  }

  it('a merchant’s head picture and QR codes survive the cap; unsaved uploads do not', async () => {
    // Three pictures fill the cap exactly and drop nothing. The fourth goes over by one, so both
    // edits must be saved before it.
    const s = await signedIn(PNG_1PX.byteLength * 3);
    const head = await s.upload();
    const wechat = await s.upload();
    const dropped = await s.upload();
    expect(await s.as('Vip/editheadimgurl', { headimgurl: head })).toMatchObject({ code: 1 });
    expect(await s.as('Vip/editwechatcode', { wechat_code: wechat })).toMatchObject({ code: 1 });
    const latest = await s.upload();
    expect(await Promise.all([head, wechat, dropped, latest].map(s.served))).toEqual([200, 200, 404, 200]);
    // A dropped upload can no longer be saved as a picture.
    expect(await s.as('Vip/editalipaycode', { alipay_code: dropped })).toMatchObject({ code: 0, message: '请先上传图片' });
  });
});
