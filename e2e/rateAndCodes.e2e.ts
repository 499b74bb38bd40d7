// The store-wide rate picker and the merchant's own payment QR pictures, on both front ends.
import path from 'node:path';
import type { Page, Request } from '@playwright/test';
import {
  expect,
  expectPageErrors,
  expectTop,
  merchantRecord,
  newMerchant,
  openApp,
  PASSWORD,
  phone,
  signedIn,
  storeIdentity,
  tablet,
  test,
  topPage,
} from './support';

/**
 * Resolved against the working directory of the test process, so the fixtures are found only when
 * the run starts in the directory that holds `server`.
 */
const PICTURE_A = path.resolve('server/fixtures/images/curtain-1.png');
const PICTURE_B = path.resolve('server/fixtures/images/curtain-2.png');

/**
 * `front` is the path segment that tells the two sets of routes apart. `pick` must be in `list`
 * and must not be '10', the value the picker opens with; otherwise the checks on the saved record
 * would also pass for a save that changed nothing.
 */
const FRONTS = [
  // `pick` is an entry the wheel shows without scrolling; `list` the full choice list of the twin.
  {
    name: 'phone',
    device: phone,
    front: 'app',
    pick: '2.5',
    list: ['10', '1.5', '2', '2.5', '3', '3.5', '4', '4.5', '5', '5.5', '6', '6.5', '7', '7.5', '8', '8.5', '9', '9.5'],
  },
  { name: 'tablet', device: tablet, front: 'ipad', pick: '7', list: ['10', '9', '8', '7', '6', '5', '4', '3', '2', '1'] },
] as const;

/** Every request to an endpoint, kept with its form body. */
function watch(page: Page, endpoint: string): Request[] {
  // The caller gets this same array and the listener goes on filling it, so its length can be read
  // at any later point. Requests sent before `watch` was called are missing, so call it before the
  // action under test.
  const seen: Request[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith(endpoint)) seen.push(r);
  });
  return seen;
}

/**
 * Leaves the choice confirmed in the page but not saved; `saveRate` is the step that sends it to
 * the server.
 */
async function pickRate(page: Page, text: string): Promise<void> {
  await topPage(page).locator('.discount-picker').click();
  // A plain string would match any entry containing it: '2' would also find '2.5', and the click
  // would fail on several matches. The anchors and the escaped dot turn '2.5' into `^2\.5$`. Only
  // the first dot is replaced, which is enough because an entry has at most one.
  const exact = new RegExp(`^${text.replace('.', '\\.')}$`);
  await page.locator('.van-picker-column__item').filter({ hasText: exact }).click();
  await page.locator('.van-picker__confirm').click();
  await expect(topPage(page).locator('.discount-value')).toHaveText(text);
}

async function saveRate(page: Page): Promise<void> {
  // The wait is set up before the click, since a quick reply could otherwise arrive unnoticed and
  // the wait would time out.
  const saved = page.waitForResponse((r) => r.url().endsWith('Vip/editpreferrate'));
  await topPage(page).getByRole('button', { name: '保存' }).click();
  // Success is read from `code` in the body; a refusal can come with HTTP 200 too, as the
  // refused-save test below plays it.
  expect((await (await saved).json()).code).toBe(1);
}

/** Picks a picture through "更换" and waits until the page has taken its address (the record reloads then). */
async function uploadPicture(page: Page, file: string): Promise<void> {
  // The wait has to exist before "更换" is tapped, as the chooser event fires during the click.
  // `setFiles` then answers the chooser without a system dialog.
  const chooser = page.waitForEvent('filechooser');
  await topPage(page).getByRole('button', { name: '更换' }).click();
  // Started before the file is handed over, because the record is requested as a consequence of
  // the upload. Started after the toast, the wait could miss that request and hang.
  const reloaded = page.waitForRequest((r) => r.url().endsWith('Vip/getUserInfo'));
  await (await chooser).setFiles(file);
  // An earlier toast may still be fading out beside the new one.
  await expect(page.getByText('上传成功').last()).toBeVisible();
  // Only the sending of the request is awaited here, not its reply, so callers that look at the
  // page afterwards use retrying expectations.
  await reloaded;
  await expect(page.getByText('头像上传中，请稍后')).toBeHidden();
}

/**
 * `endpoint` states which code the caller expects to be saved. If the page posted to the other
 * endpoint, no matching response would come and the wait would time out, so this also checks the
 * selected tab.
 */
async function saveCode(page: Page, endpoint: string): Promise<void> {
  const saved = page.waitForResponse((r) => r.url().endsWith(endpoint));
  await topPage(page).getByRole('button', { name: '保存' }).click();
  expect((await (await saved).json()).code).toBe(1);
  // An upload announces itself with the same words, so two such toasts can be in the document at
  // once; `last()` keeps the locator to one element.
  await expect(page.getByText('上传成功').last()).toBeVisible();
}

/**
 * A locator is evaluated afresh at each use, so the same helper can first assert that no picture
 * exists and later read the address of one that has appeared.
 */
const codePicture = (page: Page) => topPage(page).locator('.codes-picture img');

/**
 * Checks the address and then that it really serves a picture: `naturalWidth` stays 0 while the
 * image is loading or when it cannot be decoded, hence the poll for a value above 0.
 */
async function expectPictureLoaded(page: Page, src: unknown): Promise<void> {
  await expect(codePicture(page)).toHaveAttribute('src', String(src));
  await expect.poll(() => codePicture(page).evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
}

for (const f of FRONTS) {
  test.describe(`${f.name}`, () => {
    test.use(f.device);

    test('rate picker: opens on "10" whatever the query, offers its list, saves the chosen entry', async ({ page }) => {
      const m = await signedIn(page);
      // Set up before the page opens, so a save sent during loading would count as well and break
      // the expected total of one.
      const saves = watch(page, 'Vip/editpreferrate');
      await openApp(page, `pages/${f.front}/account/modifyDiscount?discount=1.5`);
      await expect(topPage(page).locator('.title-bar-title')).toHaveText('修改折扣');
      await expect(topPage(page).locator('.discount-row')).toContainText('全场折扣');
      await expect(topPage(page).locator('.discount-value')).toHaveText('10');

      await topPage(page).locator('.discount-picker').click();
      // An array makes `toHaveText` compare the number of entries and their order, not just their
      // presence. The spread copies the readonly tuple into the mutable array the matcher's type
      // asks for.
      await expect(page.locator('.van-picker-column__item')).toHaveText([...f.list]);
      await page.locator('.van-picker__cancel').click();
      await expect(topPage(page).locator('.discount-value')).toHaveText('10');

      await pickRate(page, f.pick);
      await saveRate(page);
      expect(saves).toHaveLength(1);
      // The body is parsed as a URL-encoded form: `prefer_rate=2.5` gives '2.5'. A request without
      // a body gives null here, which fails the comparison instead of throwing.
      expect(new URLSearchParams(saves[0].postData() ?? '').get('prefer_rate')).toBe(f.pick);
      expect((await merchantRecord(m.user_id)).prefer_rate).toBe(f.pick);
    });

    test('rate picker: a refused save shows nothing and keeps the page with its choice', async ({ page }) => {
      // The starting rate is set explicitly, so the last line can show that the record still holds
      // '10' after the refusal.
      const m = await newMerchant({ password: PASSWORD, prefer_rate: '10' });
      await storeIdentity(page, m);
      // Answers in place of the server, so the record cannot change. The status stays at the
      // default 200, and only `code: 0` marks the refusal.
      await page.route('**/Vip/editpreferrate', (route) =>
        route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 0, message: '折扣不正确', data: {} }) }),
      );
      await openApp(page, `pages/${f.front}/account/modifyDiscount`);
      await pickRate(page, f.pick);
      const refused = page.waitForResponse((r) => r.url().endsWith('Vip/editpreferrate'));
      await topPage(page).getByRole('button', { name: '保存' }).click();
      // The checks below are mostly about nothing happening, and they would pass trivially before
      // the reply had arrived.
      await refused;
      await expectTop(page, `pages/${f.front}/account/modifyDiscount`);
      await expect(topPage(page).locator('.discount-value')).toHaveText(f.pick);
      await expect(page.locator('.van-toast:visible, .van-dialog:visible')).toHaveCount(0);
      expect((await merchantRecord(m.user_id)).prefer_rate).toBe('10');
    });

    test('QR pictures: WeChat and Alipay uploaded, saved, and shown again after a reload', async ({ page }) => {
      const m = await signedIn(page);
      const wechatEdits = watch(page, 'Vip/editwechatcode');
      const alipayEdits = watch(page, 'Vip/editalipaycode');
      await openApp(page, `pages/${f.front}/account/myCollection?index=0`);
      const top = topPage(page);
      await expect(top.getByRole('button', { name: '微信' })).toHaveClass(/is-selected/);
      await expect(top.getByRole('button', { name: '支付宝' })).not.toHaveClass(/is-selected/);
      await expect(codePicture(page)).toHaveCount(0);

      // Nothing uploaded yet: "保存" sends nothing and asks for a picture.
      await top.getByRole('button', { name: '保存' }).click();
      await expect(page.getByText('请先上传收款码图片')).toBeVisible();
      // Read after the toast, which shows that the page has handled the tap; an earlier look at
      // the arrays could be empty merely because it came too soon.
      expect([wechatEdits.length, alipayEdits.length]).toEqual([0, 0]);

      await uploadPicture(page, PICTURE_A);
      // Uploaded but not saved: the page still shows what the server holds (nothing).
      await expect(codePicture(page)).toHaveCount(0);
      // Uploading stores the file but leaves the merchant's record alone. Only the edit request
      // below turns this field from '' into an `/uploads/` address.
      expect((await merchantRecord(m.user_id)).wechat_code).toBe('');
      await saveCode(page, 'Vip/editwechatcode');
      // Kept so that the Alipay save further down can be shown to leave the WeChat address as it
      // was.
      const afterWechat = await merchantRecord(m.user_id);
      expect(afterWechat.wechat_code).toMatch(/\/uploads\/[0-9a-f]{32}\.png$/);
      await expectPictureLoaded(page, afterWechat.wechat_code);

      await top.getByRole('button', { name: '支付宝' }).click();
      await expect(top.getByRole('button', { name: '支付宝' })).toHaveClass(/is-selected/);
      await expect(codePicture(page)).toHaveCount(0);
      await uploadPicture(page, PICTURE_B);
      await saveCode(page, 'Vip/editalipaycode');
      const saved = await merchantRecord(m.user_id);
      expect(saved.alipay_code).toMatch(/\/uploads\/[0-9a-f]{32}\.png$/);
      expect(saved.alipay_code).not.toBe(saved.wechat_code);
      expect(saved.wechat_code).toBe(afterWechat.wechat_code);
      await expectPictureLoaded(page, saved.alipay_code);

      // The query still says index 0, so WeChat is shown first after the reload and the Alipay
      // picture needs a tap.
      await page.reload();
      await expectTop(page, `pages/${f.front}/account/myCollection`);
      await expectPictureLoaded(page, saved.wechat_code);
      await topPage(page).getByRole('button', { name: '支付宝' }).click();
      await expectPictureLoaded(page, saved.alipay_code);
    });

    test('QR pictures: opened with index 1 saves the Alipay code', async ({ page }) => {
      const m = await signedIn(page);
      await openApp(page, `pages/${f.front}/account/myCollection?index=1`);
      await expect(topPage(page).getByRole('button', { name: '支付宝' })).toHaveClass(/is-selected/);
      await uploadPicture(page, PICTURE_A);
      await saveCode(page, 'Vip/editalipaycode');
      const rec = await merchantRecord(m.user_id);
      expect(rec.alipay_code).toMatch(/\/uploads\//);
      expect(rec.wechat_code).toBe('');
    });

    // Each reply is wrong in one respect only. The first has a well-formed body with an address,
    // so the status must decide; the second has status 200, so the unreadable body must.
    for (const [label, reply] of [
      ['HTTP 500', { status: 500, contentType: 'application/json', body: JSON.stringify({ code: 1, data: { url: 'http://127.0.0.1/x.png' } }) }],
      ['a body that is not JSON', { status: 200, contentType: 'text/html', body: '<html><body>502 Bad Gateway</body></html>' }],
    ] as const) {
      test(`QR pictures: an upload answered with ${label} says "上传失败" and leaves nothing to save`, async ({ page }) => {
        expectPageErrors(page, /status of 500 \(Internal Server Error\) \(.*\/Basic\/saveFile\)/);
        const m = await signedIn(page);
        await page.route('**/Basic/saveFile', (route) => route.fulfill(reply));
        const edits = watch(page, 'Vip/editwechatcode');
        await openApp(page, `pages/${f.front}/account/myCollection?index=0`);
        // `uploadPicture` cannot be used here, because it waits for the success toast and the
        // reloaded record, and neither comes after a failure.
        const chooser = page.waitForEvent('filechooser');
        await topPage(page).getByRole('button', { name: '更换' }).click();
        await (await chooser).setFiles(PICTURE_A);
        await expect(page.getByText('上传失败')).toBeVisible();
        await expect(page.getByText('头像上传中，请稍后')).toBeHidden();
        await expect(page.getByText('上传成功')).toHaveCount(0);

        await topPage(page).getByRole('button', { name: '保存' }).click();
        await expect(page.getByText('请先上传收款码图片')).toBeVisible();
        // Matters most for the HTTP 500 case, whose body carried an address that the page must not
        // keep for saving.
        expect(edits).toHaveLength(0);
        expect((await merchantRecord(m.user_id)).wechat_code).toBe('');
      });
    }
  });
}

test.describe('phone, through the personal centre', () => {
  test.use(phone);

  test('the rate line opens the picker on top; a saved rate shows in the centre; the QR page closes back to it', async ({ page }) => {
    await signedIn(page);
    await openApp(page, 'pages/app/account/verifyPassword');
    await topPage(page).getByText('倍售价').click();
    await expectTop(page, 'pages/app/account/modifyDiscount');
    // The centre passes on the merchant's current rate; the `$` rules out longer values such as
    // 10.5.
    await expect(page).toHaveURL(/modifyDiscount\?discount=10$/);
    await pickRate(page, '2.5');
    await saveRate(page);
    await expectTop(page, 'pages/app/account/verifyPassword');
    await expect(topPage(page).locator('.centre-rate')).toContainText('2.5倍售价');

    // "取消" leaves without saving.
    await topPage(page).getByText('倍售价').click();
    // A choice different from the saved 2.5 is needed, or the centre would read the same whether
    // or not "取消" discarded it.
    await pickRate(page, '2');
    await topPage(page).getByRole('button', { name: '取消' }).click();
    await expectTop(page, 'pages/app/account/verifyPassword');
    await expect(topPage(page).locator('.centre-rate')).toContainText('2.5倍售价');

    await topPage(page).getByText('我的收款码').click();
    await expectTop(page, 'pages/app/account/myCollection');
    await expect(page).toHaveURL(/myCollection\?index=0$/);
    await topPage(page).getByRole('button', { name: '关闭' }).click();
    await expectTop(page, 'pages/app/account/verifyPassword');
  });
});

test.describe('tablet, through the lock page and the personal centre', () => {
  test.use(tablet);

  // Expects the lock page on top and leaves the centre on top. Saving a rate or using the back bar
  // returns to the lock page, so it has to be called again before each further visit to the
  // centre.
  async function unlock(page: Page): Promise<void> {
    await expectTop(page, 'pages/ipad/mine/personal');
    await topPage(page).locator('input[type=password]').fill(PASSWORD);
    await topPage(page).getByRole('button', { name: '确定' }).click();
    await expectTop(page, 'pages/ipad/account/verifyPassword');
  }

  test('the rate picker replaces the centre; saving and the back bar land on the lock page', async ({ page }) => {
    const m = await signedIn(page);
    await openApp(page, 'pages/ipad/mine/personal');
    await unlock(page);
    await topPage(page).getByText('折优惠').click();
    await expectTop(page, 'pages/ipad/account/modifyDiscount');
    await pickRate(page, '7');
    await saveRate(page);
    await expectTop(page, 'pages/ipad/mine/personal');
    expect((await merchantRecord(m.user_id)).prefer_rate).toBe('7');

    await unlock(page);
    await expect(topPage(page).getByText('折优惠')).toBeVisible();
    // The number and the label may be separated by white space, so both "7折优惠" and "7 折优惠" match.
    await expect(topPage(page).getByText(/7\s*折优惠/)).toBeVisible();
    await topPage(page).getByText('折优惠').click();
    await expectTop(page, 'pages/ipad/account/modifyDiscount');
    await topPage(page).locator('.discount-bar').click();
    await expectTop(page, 'pages/ipad/mine/personal');
  });

  test('the QR page’s close icon opens the centre anew', async ({ page }) => {
    await signedIn(page);
    // Opened directly, with no centre visited before it, so the close icon cannot depend on going
    // back to an earlier page.
    await openApp(page, 'pages/ipad/account/myCollection?index=0');
    await topPage(page).getByRole('button', { name: '关闭' }).click();
    await expectTop(page, 'pages/ipad/account/verifyPassword');
  });
});
