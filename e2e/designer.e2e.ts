// The DIY designer, the saved designs and the tablet placement page, against the stand-in server.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { Page, Request, Route } from '@playwright/test';
import { expect, expectFits, expectTop, openApp, phone, signedIn, tablet, test, topPage } from './support';

const toast = (page: Page, text: string) => page.locator('.van-toast:visible', { hasText: text }).last();
const dialog = (page: Page) => page.locator('.van-dialog:visible');

/** The page fits its screen once the loading indicator and the toasts have gone. */
async function fitsSettled(page: Page): Promise<void> {
  await expect(page.locator('.van-toast:visible')).toHaveCount(0);
  await expectFits(page);
}

/** Every request to one endpoint, as the page sent it. */
function requests(page: Page, endpoint: string): Request[] {
  const seen: Request[] = [];
  page.on('request', (req) => {
    if (new URL(req.url()).pathname.endsWith('/applet.php/' + endpoint)) seen.push(req);
  });
  return seen;
}

const form = (req: Request) => Object.fromEntries(new URLSearchParams(req.postData() ?? ''));

/** Chooses a style, then for each [tab, colour] taps the tab and the colour and waits for its layer. */
async function compose(page: Page, style: number, steps: [tab: string, colour: number][]): Promise<void> {
  const screen = topPage(page);
  await screen.locator('.diy-style').nth(style).click();
  await expect(screen.locator('.part-tab').first()).toBeVisible();
  for (const [tab, colour] of steps) {
    const layers = await screen.locator('.design-layer').count();
    await screen.locator('.part-tab', { hasText: tab }).click();
    await screen.locator('.diy-colour:visible').nth(colour).click();
    await expect.poll(() => screen.locator('.design-layer').count()).toBeGreaterThanOrEqual(Math.min(6, layers + 1));
  }
}

/** Width, height and a few pixels (RGBA) of a picture, read in the page. */
async function readPicture(page: Page, src: string, points: [number, number][]) {
  return page.evaluate(
    async ([url, pts]) => {
      const img = new Image();
      img.src = url;
      await img.decode();
      const c = document.createElement('canvas');
      c.width = img.naturalWidth;
      c.height = img.naturalHeight;
      const g = c.getContext('2d')!;
      g.drawImage(img, 0, 0);
      return {
        width: c.width,
        height: c.height,
        pixels: pts.map(([x, y]) => Array.from(g.getImageData(Math.round(x), Math.round(y), 1, 1).data)),
      };
    },
    [src, points] as const,
  );
}

test.describe('phone designer and saved designs', () => {
  test.use(phone);

  test('compose from parts and colours, save, see it among the saved designs, delete it', async ({ page }) => {
    await signedIn(page);
    const uploads = requests(page, 'Basic/saveFile');
    const records = requests(page, 'Mall/saveMyDiy');
    await openApp(page, 'pages/app/mall/myCurtain');
    const list = topPage(page);
    await expect(list.getByText('我的DIY窗帘')).toBeVisible();
    await expect(list.locator('.designs-cell')).toHaveCount(0);
    await expect(list.locator('.designs-grid')).toHaveText('');

    await list.getByRole('button', { name: '新增' }).click();
    await expectTop(page, 'pages/app/mall/personality');
    const screen = topPage(page);
    await expect(screen.locator('.diy-style')).toHaveCount(4);

    // Nothing to save yet: refused aloud, nothing uploaded.
    await screen.getByRole('button', { name: '保存' }).click();
    await expect(toast(page, '请先选择部件颜色')).toBeVisible();
    expect(uploads).toHaveLength(0);

    await compose(page, 0, [
      ['主布', 3],
      ['帘头', 2],
    ]);
    await expect(screen.locator('.design-layer')).toHaveCount(2);
    await expect(screen.locator('.design-layer[data-layer="2"]')).toHaveAttribute('src', /part-1-2-4\.png$/);
    await fitsSettled(page);

    await screen.getByRole('button', { name: '保存' }).click();
    await expect(toast(page, '保存成功')).toBeVisible();
    expect(uploads).toHaveLength(1);
    // The browser writes the multipart type with its boundary; the page sets none of its own.
    expect(await uploads[0]!.headerValue('content-type')).toMatch(/^multipart\/form-data; boundary=/);
    const saved = form(records[0]!).diy_img!;
    expect(saved).toMatch(/\/uploads\/[0-9a-f]{32}\.png$/);

    // The saved picture holds the part pictures alone, at the surface's size: no style picture behind them.
    const picture = await readPicture(page, saved, [
      [4, 220],
      [103, 30],
      [40, 150],
    ]);
    expect([picture.width, picture.height]).toEqual([207, 227]);
    expect(picture.pixels[0]![3]).toBe(0); // the floor of the style picture is not in it
    expect(picture.pixels[1]![3]).toBe(255); // the valance
    expect(picture.pixels[2]![3]).toBe(255); // the main cloth

    await page.locator('.title-bar-back').click();
    await expectTop(page, 'pages/app/mall/myCurtain');
    await expect(list.locator('.designs-cell img')).toHaveAttribute('src', saved);
    await fitsSettled(page);

    // Outside manage mode a picture does nothing.
    await list.locator('.designs-cell').click();
    await expect(dialog(page)).toHaveCount(0);

    await list.getByRole('button', { name: '管理' }).click();
    await expect(list.getByRole('button', { name: '新增' })).toHaveCount(0);
    await list.locator('.designs-cell').click();
    await expect(dialog(page)).toContainText('确定要删除此图片吗？');
    await dialog(page).getByRole('button', { name: '取消' }).click();
    await expect(list.locator('.designs-cell')).toHaveCount(1);

    await list.locator('.designs-cell').click();
    await dialog(page).getByRole('button', { name: '确定' }).click();
    await expect(toast(page, '删除成功')).toBeVisible();
    await expect(list.locator('.designs-cell')).toHaveCount(0);
    await expect(list.getByRole('button', { name: '完成' })).toBeVisible();
  });

  test('each design holds only its own layers; taps on "保存" while a save runs are ignored', async ({ page }) => {
    await signedIn(page);
    const uploads = requests(page, 'Basic/saveFile');
    const records = requests(page, 'Mall/saveMyDiy');
    await openApp(page, 'pages/app/mall/personality');
    const screen = topPage(page);
    await compose(page, 0, [['帘头', 3]]);

    // The upload is held until three taps have been made.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/Basic/saveFile', async (route: Route) => {
      await held;
      await route.continue();
    });
    const save = screen.getByRole('button', { name: '保存' });
    await save.click();
    await expect.poll(() => uploads.length).toBe(1);
    await save.click();
    await save.click();
    release();
    await expect(toast(page, '保存成功')).toBeVisible();
    await expect.poll(() => records.length).toBe(1);
    expect(uploads).toHaveLength(1);
    await page.unroute('**/Basic/saveFile');

    // Another style (the phone empties the layers), its main cloth alone.
    await compose(page, 1, [['主布', 0]]);
    await expect(screen.locator('.design-layer')).toHaveCount(1);
    await save.click();
    await expect.poll(() => records.length).toBe(2);
    const [first, second] = records.map((r) => form(r).diy_img!);
    // The top middle: the first design's valance; the second design has nothing there.
    const [a, b] = await Promise.all([readPicture(page, first!, [[103, 35]]), readPicture(page, second!, [[103, 35]])]);
    expect(a.pixels[0]![3]).toBe(255);
    expect(b.pixels[0]![3]).toBe(0);
  });
});

test.describe('tablet designer and saved designs', () => {
  test.use(tablet);

  test('compose, save, see it among the saved designs, delete it; the header leads back', async ({ page }) => {
    await signedIn(page);
    const parts = requests(page, 'Mall/getDiySoursePart');
    await openApp(page, 'pages/ipad/mall/myCurtain');
    await topPage(page).getByRole('button', { name: '新增' }).click();
    await expect(page).toHaveURL(/#\/pages\/ipad\/mall\/personality\?index=2$/);
    const screen = topPage(page);

    await compose(page, 0, [
      ['纱帘', 0],
      ['主布', 4],
      ['流苏', 1],
    ]);
    // A style without that part: the first tab becomes current and the next colour fills its layer.
    await screen.locator('.diy-style').nth(1).click();
    await expect(screen.locator('.part-tab')).toHaveText(['纱帘', '主布', '花边']);
    await expect(screen.locator('.part-tab.current')).toHaveText('纱帘');
    await screen.locator('.diy-colour:visible').nth(1).click();
    await expect.poll(() => parts.length).toBe(4);
    expect(form(parts[3]!)).toMatchObject({ type_id: '1', source_id: '2' });
    // The tablet keeps the earlier layers over the new style picture.
    await expect(screen.locator('.design-layer')).toHaveCount(3);
    await fitsSettled(page);

    await screen.getByRole('button', { name: '保存' }).click();
    await expect(toast(page, '保存成功')).toBeVisible();

    await screen.locator('.diy-header').click();
    await expectTop(page, 'pages/ipad/mall/myCurtain');
    const list = topPage(page);
    await expect(list.locator('.designs-cell')).toHaveCount(1);
    await fitsSettled(page);
    await list.getByRole('button', { name: '管理' }).click();
    await expect(list.locator('.designs-footer')).toBeVisible();
    await expect(list.getByRole('button', { name: '新增' })).toHaveCount(0);
    await list.locator('.designs-cell').click();
    await dialog(page).getByRole('button', { name: '确定' }).click();
    await expect(toast(page, '删除成功')).toBeVisible();
    await expect(list.locator('.designs-cell')).toHaveCount(0);
    await list.locator('.designs-back').click();
    await expectTop(page, 'pages/ipad/account/verifyPassword');
  });
});

test.describe('tablet designer on both screen sides', () => {
  test.use(tablet);

  test('both rows of styles show above "保存", in landscape and in portrait', async ({ page }) => {
    await signedIn(page);
    await openApp(page, 'pages/ipad/mall/personality?index=1');
    const screen = topPage(page);
    // With a style chosen its tabs show too.
    await screen.locator('.diy-style').first().click();
    await expect(screen.locator('.part-tab').first()).toBeVisible();
    for (const viewport of [{ width: 1024, height: 768 }, { width: 768, height: 1024 }]) {
      await page.setViewportSize(viewport);
      const bar = (await screen.getByRole('button', { name: '保存' }).boundingBox())!;
      // The styles of the carousel page on screen.
      const styles = await screen.locator('.diy-style').evaluateAll((all) =>
        all.map((el) => el.getBoundingClientRect()).filter((r) => r.left >= 0 && r.right <= innerWidth),
      );
      expect(styles.length, `${viewport.width}×${viewport.height}`).toBeGreaterThan(3);
      for (const style of styles) expect(style.bottom, `${viewport.width}×${viewport.height}`).toBeLessThanOrEqual(bar.y);
    }
  });
});

test.describe('placement page', () => {
  test.use({ ...tablet, acceptDownloads: true });

  test('place a curtain over a photo, move and resize it, save a picture of the whole photo', async ({ page }) => {
    const photoFile = path.resolve('server/fixtures/diy/style-1.png');
    await openApp(page, 'pages/ipad/account/customization');
    const screen = topPage(page);
    const area = screen.locator('.photoo');
    await expect(area).toBeVisible();

    // The footer is no way to the picker; the photo area is.
    const chooser = page.waitForEvent('filechooser');
    await area.click({ position: { x: 300, y: 60 } });
    await (await chooser).setFiles(photoFile);
    const photo = screen.locator('.subbg');
    await expect(photo).toBeVisible();

    await screen.locator('.foot-item').first().click();
    const overlay = screen.locator('.photo');
    const content = (await screen.locator('.custom').boundingBox())!;
    let box = (await overlay.boundingBox())!;
    // A square of 30% of the page width, centred, its top at 30% of the content area.
    expect(box.width).toBeCloseTo(1024 * 0.3, 0);
    expect(box.height).toBeCloseTo(1024 * 0.3, 0);
    expect(box.x + box.width / 2).toBeCloseTo(512, 0);
    expect(box.y - content.y).toBeCloseTo(content.height * 0.3, 0);

    const cdp = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x = 0, y = 0) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });

    // Drag: the point grabbed stays under the finger.
    await touch('touchStart', box.x + 40, box.y + 40);
    await touch('touchMove', box.x - 160, box.y - 90);
    await touch('touchEnd');
    const moved = (await overlay.boundingBox())!;
    expect([moved.x - box.x, moved.y - box.y]).toEqual([-200, -130]);

    // Resize by the handle: the top-left corner stays.
    const handle = (await screen.locator('.three').boundingBox())!;
    await touch('touchStart', handle.x + 5, handle.y + 5);
    await touch('touchMove', handle.x + 85, handle.y - 35);
    await touch('touchEnd');
    box = (await overlay.boundingBox())!;
    expect([box.x, box.y]).toEqual([moved.x, moved.y]);
    expect([box.width, box.height]).toEqual([moved.width + 80, moved.height - 40]);
    await fitsSettled(page);

    const shown = (await photo.boundingBox())!;
    // The photo runs on below the screen: the saved picture must still hold all of it.
    expect(shown.y + shown.height).toBeGreaterThan(768);
    const download = page.waitForEvent('download');
    await screen.locator('.bao').click();
    const file = await (await download).path();
    await expect(toast(page, '图片已保存')).toBeVisible();
    const bytes = await readFile(file);
    const src = `data:image/png;base64,${bytes.toString('base64')}`;

    // Points of the saved picture and where they lie on screen: inside the curtain, and the photo's bottom.
    const curtainPoint: [number, number] = [box.x - shown.x + box.width * 0.15, box.y - shown.y + box.height * 0.5];
    const bottomPoint: [number, number] = [shown.width * 0.5, shown.height - 3];
    const saved = await readPicture(page, src, [curtainPoint, bottomPoint]);
    expect(saved.width).toBe(Math.round(shown.width));
    expect(saved.height).toBe(Math.round(shown.height));
    // The same points of the curtain and of the photo pictures themselves.
    const curtain = await readPicture(page, 'static/list.png', [[(0.15 * 414), 0.5 * 454]]);
    const room = await readPicture(page, `data:image/png;base64,${(await readFile(photoFile)).toString('base64')}`, [[207, 454 - 2]]);
    const near = (a: number[], b: number[]) => a.slice(0, 3).every((v, i) => Math.abs(v - b[i]!) <= 24);
    expect(near(saved.pixels[0]!, curtain.pixels[0]!)).toBe(true);
    expect(saved.pixels[1]![3]).toBe(255);
    expect(near(saved.pixels[1]!, room.pixels[0]!)).toBe(true);
  });
});
