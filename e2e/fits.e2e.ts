// The guard that every page fits its screen: what it counts as running past the edge, and what not.
import { expect, knownLayoutFault, layoutFaults, phone, test } from './support';

// A page of the app's own shape: a scrolling page that hides what runs past its sides.
const page375 = (body: string) => `
  <meta name="viewport" content="width=device-width, initial-scale=1">
  <style>
    html, body { margin: 0; height: 100%; overflow: hidden; }
    .page-scroll { position: absolute; inset: 0; overflow-x: hidden; overflow-y: auto; }
    .card { width: 150px; margin: 10px; overflow: hidden; white-space: nowrap; text-overflow: ellipsis; }
  </style>
  <div class="page-scroll">${body}</div>`;

test.describe('the guard against pages that do not fit', () => {
  test.use(phone);

  // The expected positions follow from the 375 px wide screen. The floating button is 60 px wide
  // and hangs 20 px over the right side, so it runs from 375 + 20 - 60 = 335 to 395. Two buttons
  // sharing 1125 px get 562.5 px each, so the second is reported from 563. A `\d` in a pattern
  // leaves room for digits that may vary with fonts and control sizes.
  const cases: { name: string; body: string; faults: RegExp[] }[] = [
    { name: 'a page that fits', body: '<p>窗户型号</p><button>保存</button>', faults: [] },
    {
      name: 'a field past the edge of a page that hides its sides',
      body: '<div style="display: flex"><input style="flex: none; width: 300px"><input style="flex: none; width: 200px"></div>',
      faults: [/<div\.page-scroll> holds 50\d px of content in 375 px sideways/, /the control <input> lies at x 300 to 500/],
    },
    { name: 'a text past the edge', body: '<p style="margin-left: 365px; white-space: nowrap">米</p>', faults: [/holds/, /the text "米" of <p> "米" lies at x 365/] },
    {
      name: 'a sheet that scrolls sideways',
      body: '<div style="position: fixed; inset: 0; overflow-y: auto"><label style="display: flex; width: 500px"><input style="flex: 1"><span>米</span></label></div>',
      faults: [/<div> "米" holds 500 px of content in 375 px sideways/, /the control <input> lies at x 0 to 4\d\d/, /the text "米" of <span> "米" lies at x 4\d\d to 500/],
    },
    { name: 'a floating button past the edge', body: '<button style="position: fixed; right: -20px; width: 60px">回到首页</button>', faults: [/the control <button> "回到首页" lies at x 335 to 395/] },
    { name: 'a long name cut with an ellipsis inside its card', body: '<div class="card">浅灰色加厚遮光窗帘布料客厅卧室全遮光</div>', faults: [] },
    {
      name: 'a declared carousel with its pages beside the screen',
      body: '<div class="van-swipe" style="overflow: hidden"><div style="display: flex; width: 1125px"><button style="flex: 1">一</button><button style="flex: 1">二</button><button style="flex: 1">三</button></div></div>',
      faults: [],
    },
    {
      name: 'an undeclared strip with its pages beside the screen',
      body: '<div style="overflow: hidden"><div style="display: flex; width: 1125px"><button style="flex: 1">一</button><button style="flex: 1">二</button></div></div>',
      faults: [/the control <button> "二" lies at x 563 to 1125/],
    },
  ];
  for (const c of cases) {
    test(c.name, async ({ page }) => {
      await page.setContent(page375(c.body));
      // Measured before the declaration at the end of the test: a fault declared as known drops
      // out of this list, so declaring first could empty it and fail the cases that expect faults.
      const faults = await layoutFaults(page);
      // No patterns means the list must be empty, which is what catches a false alarm.
      if (!c.faults.length) expect(faults).toEqual([]);
      // Each pattern needs one matching entry, in any order, and further faults do not fail the
      // case. The message prints what was found.
      for (const pattern of c.faults) expect(faults.some((f) => pattern.test(f)), `${pattern} among ${faults.join(' | ')}`).toBe(true);
      // The test's own fixture is not a page of the app.
      knownLayoutFault(page, 'body', 'a fixture of the guard');
    });
  }

  test('a test may declare a known fault, with its reason', async ({ page }) => {
    await page.setContent(page375('<div class="wide" style="width: 500px; white-space: nowrap">一行很长的字</div>'));
    // Without this check the empty list below would prove nothing, as the fixture might simply
    // have fitted.
    expect(await layoutFaults(page)).not.toEqual([]);
    // Names the scrolling box that holds too much, not the 500 px wide child that causes it.
    knownLayoutFault(page, '.page-scroll', 'a fixture of the guard');
    expect(await layoutFaults(page)).toEqual([]);
    // A single space is a non-empty string, so this shows that a blank reason is refused too. The
    // arrow function lets `expect` catch the throw.
    expect(() => knownLayoutFault(page, '.wide', ' ')).toThrow(/reason/);
  });
});
