/*
 * Checks that tapping the splash page's skip badge, while its one-digit countdown shows, opens the
 * home tab.
 */
import { expectTop, openApp, phone, test, expect, topPage } from './support';

test.use(phone);

test('the skip badge switches to the home tab at once', async ({ page }) => {
  await openApp(page);
  const badge = topPage(page).getByText(/^跳过\ds$/);
  await expect(badge).toBeVisible();
  await badge.click();
  await expectTop(page, 'pages/app/mall/index');
});
