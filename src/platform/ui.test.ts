/*
 * Drives the modal, toast, loading indicator and list picker of `./ui` through real Vant
 * components and checks what is visible in the document. The page stack is swapped for a fake back
 * button, so a test can press back and count the handlers still registered. A typical test calls a
 * function, keeps its promise unawaited, waits for the part to appear, acts on it, then checks the
 * answer and that nothing is left on screen. Toast and indicator state outlives a single test, so
 * the shared cleanup has to close everything before the next one starts. Timing tests switch to
 * fake clocks, which needs the Vant parts loaded beforehand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { closeDialog, closeToast } from 'vant';
import { eventually, flush, visible } from '@/testing';
import { backHandlers, pressBack } from './fakeBackButton';

// Vitest hoists this call above the imports, so the factory imports the fake itself instead of
// using a binding from this module. The `backHandlers` checked in the tests must be the same array
// that the code under test registers in.
vi.mock('./pageStack', () => import('./fakeBackButton'));

/**
 * Imported dynamically, once the mock is in place, so that a `./pageStack` import on its side gets
 * the fake.
 */
const { showModal, showToast, hideToast, showLoading, hideLoading, isLoadingShown, pickFromList } = await import('./ui');
// Vant's parts load on first use; loaded here once, so that tests on fake clocks do not wait for a file
// and a flush lets whatever waits on them run.
await Promise.all([import('./vantDialog'), import('./vantToast'), import('./vantPicker')]);

/** The transparent layer that takes the taps while a masked indicator or toast shows. */
const masked = () => {
  const layers = visible('.tap-mask');
  // A second layer is an error rather than "masked", so a layer left behind by an earlier call
  // fails the test instead of passing as true.
  if (layers.length > 1) throw new Error('more than one mask');
  return layers.length === 1;
};

function click(selector: string): void {
  const el = visible(selector)[0];
  // Failing here names the selector; a click skipped silently would only surface later as a
  // promise that never settles.
  if (!el) throw new Error(`nothing visible at ${selector}`);
  el.click();
}

// Runs after failed tests too, so neither an open part nor a fake clock reaches the next test.
afterEach(async () => {
  closeDialog();
  // With `true` Vant closes all open toasts, not just one. The two hide calls below then reset
  // what the ui module itself remembers, since several tests end with an indicator or toast still
  // up.
  closeToast(true);
  hideLoading();
  hideToast();
  vi.useRealTimers();
  // Whatever a test opened has finished closing before the next one looks.
  await eventually(() => expect(visible('.van-dialog, .van-toast, .van-picker, .van-overlay')).toHaveLength(0));
});

describe('showModal', () => {
  it('shows title, content and the default button texts; confirm resolves confirm', async () => {
    // Not awaited here: the promise settles only once the dialog is answered, and the click that
    // answers it comes further down.
    const answer = showModal({ title: '提示', content: '请先登录' });
    // Until the header exists, `[0]` is undefined and reading its text throws, so the read has to
    // sit inside the retried callback.
    await eventually(() => expect(visible('.van-dialog__header')[0].textContent).toBe('提示'));
    expect(visible('.van-dialog__message')[0].textContent).toBe('请先登录');
    expect(visible('.van-dialog__confirm')[0].textContent).toBe('确定');
    expect(visible('.van-dialog__cancel')[0].textContent).toBe('取消');
    click('.van-dialog__confirm');
    await expect(answer).resolves.toEqual({ confirm: true, cancel: false });
    await eventually(() => expect(visible('.van-dialog')).toHaveLength(0));
  });

  it('has no title when none is given, and no cancel button with showCancel false', async () => {
    const answer = showModal({ content: '登录已过期', showCancel: false, confirmText: '去登录' });
    // Waiting for the confirm button comes first: the two absence checks below would pass
    // trivially while no dialog has been drawn yet.
    await eventually(() => expect(visible('.van-dialog__confirm')[0].textContent).toBe('去登录'));
    expect(visible('.van-dialog__header')).toHaveLength(0);
    expect(visible('.van-dialog__cancel')).toHaveLength(0);
    click('.van-dialog__confirm');
    await expect(answer).resolves.toEqual({ confirm: true, cancel: false });
  });

  it('resolves cancel (never rejects) on the cancel button, with its own text', async () => {
    const answer = showModal({ content: '删除?', cancelText: '再想想' });
    await eventually(() => expect(visible('.van-dialog__cancel')[0].textContent).toBe('再想想'));
    click('.van-dialog__cancel');
    // A cancel is an ordinary answer with the two flags swapped, so callers branch on `confirm`
    // and need no catch for it.
    await expect(answer).resolves.toEqual({ confirm: false, cancel: true });
  });

  it('takes the back button as a cancel while open, and lets it go once closed', async () => {
    const answer = showModal({ content: 'x' });
    await eventually(() => expect(visible('.van-dialog')).toHaveLength(1));
    // Exactly one handler per open dialog. A leftover one would swallow a later back press meant
    // for the page.
    expect(backHandlers).toHaveLength(1);
    expect(pressBack()).toBe(true);
    await expect(answer).resolves.toEqual({ confirm: false, cancel: true });
    await eventually(() => expect(visible('.van-dialog')).toHaveLength(0));
    expect(backHandlers).toHaveLength(0);

    // The second round closes by button instead of by back press, since that path has to release
    // the handler as well. `pressBack()` returning false shows that nobody took the press.
    const second = showModal({ content: 'y' });
    await eventually(() => expect(visible('.van-dialog__message')[0].textContent).toBe('y'));
    click('.van-dialog__confirm');
    await second;
    expect(backHandlers).toHaveLength(0);
    expect(pressBack()).toBe(false);
  });

  it('answers as cancel when something else closes the dialog', async () => {
    const answer = showModal({ content: 'x' });
    await eventually(() => expect(visible('.van-dialog')).toHaveLength(1));
    // Closes the dialog through Vant directly, with neither button pressed. The promise must still
    // settle, or the caller would wait forever.
    closeDialog();
    await expect(answer).resolves.toEqual({ confirm: false, cancel: true });
    expect(backHandlers).toHaveLength(0);
  });

  it('a back press before the dialog has come up cancels it, and it never shows', async () => {
    const answer = showModal({ content: 'x' });
    // No await stands between the two calls, so the back handler has to be registered during
    // `showModal` itself, not when the dialog appears.
    expect(pressBack()).toBe(true);
    await expect(answer).resolves.toEqual({ confirm: false, cancel: true });
    expect(backHandlers).toHaveLength(0);
    // The part is loaded (above): one turn of the event loop lets the dialog come up if it were to.
    await flush();
    expect(visible('.van-dialog')).toHaveLength(0);
  });

  it('shows a second modal after the first is answered, and answers both', async () => {
    const first = showModal({ content: 'first' });
    const second = showModal({ content: 'second', showCancel: false });
    // Comparing the whole list of messages, not just the first, proves that the second dialog is
    // held back rather than stacked on top.
    await eventually(() => expect(visible('.van-dialog__message').map((e) => e.textContent)).toEqual(['first']));
    click('.van-dialog__cancel');
    await expect(first).resolves.toEqual({ confirm: false, cancel: true });
    await eventually(() => expect(visible('.van-dialog__message').map((e) => e.textContent)).toEqual(['second']));
    // The options travel with their own call: the first dialog had a cancel button, the queued one
    // must not.
    expect(visible('.van-dialog__cancel')).toHaveLength(0);
    click('.van-dialog__confirm');
    await expect(second).resolves.toEqual({ confirm: true, cancel: false });
  });
});

describe('toast and loading indicator', () => {
  // The last column is the number of icons expected: 1 when `icon` is left undefined, 0 for
  // "none".
  it.each([
    ['the success icon by default', undefined, 1],
    ['no icon for "none"', 'none' as const, 0],
  ])('a toast shows its title with %s', async (_label, icon, icons) => {
    showToast({ title: '上传成功', icon });
    await eventually(() => expect(visible('.van-toast__text')[0].textContent).toBe('上传成功'));
    expect(visible('.van-toast__icon')).toHaveLength(icons);
  });

  it('a toast goes after 1500 ms unless a duration is given', async () => {
    vi.useFakeTimers();
    showToast({ title: 'a', icon: 'none' });
    // One millisecond short of the default, the toast must still be there. The next step reaches
    // 1999 ms, which leaves 499 ms after expiry for the closing to finish.
    await vi.advanceTimersByTimeAsync(1499);
    expect(visible('.van-toast__text')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(500);
    expect(visible('.van-toast__text')).toHaveLength(0);

    showToast({ title: 'b', icon: 'none', duration: 3000 });
    // 2900 ms is well past the default of 1500, so a toast still visible here proves that the
    // given duration was used.
    await vi.advanceTimersByTimeAsync(2900);
    expect(visible('.van-toast__text')).toHaveLength(1);
  });

  it('shows one toast at a time', async () => {
    // A duration of 0 means no timeout, so "one" can only disappear because "two" replaced it.
    showToast({ title: 'one', icon: 'none', duration: 0 });
    showToast({ title: 'two', icon: 'none', duration: 0 });
    await eventually(() => expect(visible('.van-toast__text').map((e) => e.textContent)).toEqual(['two']));
    hideToast();
    await eventually(() => expect(visible('.van-toast')).toHaveLength(0));
  });

  it('the loading indicator stays until hideLoading', async () => {
    vi.useFakeTimers();
    expect(isLoadingShown()).toBe(false);
    showLoading({ title: '加载中', mask: true });
    // Far beyond a toast's default 1500 ms, so an indicator that inherited that timeout would be
    // caught. The async form also lets pending promises run between timers.
    await vi.advanceTimersByTimeAsync(10000);
    expect(isLoadingShown()).toBe(true);
    expect(visible('.van-toast--loading')).toHaveLength(1);
    expect(visible('.van-toast__text')[0].textContent).toBe('加载中');
    hideLoading();
    // The state changes within the call, while the element may take a moment longer to leave;
    // hence the 500 ms before the document is checked.
    expect(isLoadingShown()).toBe(false);
    await vi.advanceTimersByTimeAsync(500);
    expect(visible('.van-toast--loading')).toHaveLength(0);
  });

  it('a second showLoading replaces the first: still one indicator', async () => {
    showLoading({ title: 'one' });
    showLoading({ title: 'two' });
    await eventually(() => expect(visible('.van-toast--loading .van-toast__text').map((e) => e.textContent)).toEqual(['two']));
    expect(isLoadingShown()).toBe(true);
  });

  it('toast and indicator end independently of each other', async () => {
    showLoading({ title: '加载中' });
    showToast({ title: '保存成功', icon: 'none', duration: 0 });
    await eventually(() => expect(visible('.van-toast--text')).toHaveLength(1));
    expect(isLoadingShown()).toBe(true);

    // First direction: ending the indicator must leave the toast alone. The lines after it test
    // the reverse, where hiding the toast must leave a newly requested indicator standing.
    hideLoading();
    await flush();
    expect(isLoadingShown()).toBe(false);
    expect(visible('.van-toast--text .van-toast__text')[0].textContent).toBe('保存成功');

    showLoading({ title: '加载中' });
    hideToast();
    await eventually(() => expect(visible('.van-toast--loading')).toHaveLength(1));
    expect(isLoadingShown()).toBe(true);
  });

  describe('a message is never hidden by the indicator', () => {
    // Covers the whole default duration from wherever the clock stands. The toast has already been
    // up for 1000 ms, so it expires 500 ms into this step.
    const toastGoes = async () => {
      await vi.advanceTimersByTimeAsync(1500);
    };
    // A modal has no timeout and goes only by an answer. Advancing by 0 lets the promises behind
    // the click run without moving the clock.
    const modalAnswered = async () => {
      click('.van-dialog__confirm');
      await vi.advanceTimersByTimeAsync(0);
    };
    // Each row gives a name, the calls that bring up both parts, the message's selector and the
    // way it ends. The calls are wrapped in functions so that they run after the fake clock is
    // installed.
    it.each([
      ['a toast while the indicator shows', () => (showLoading({ title: '加载中', mask: true }), showToast({ title: '删除成功', icon: 'none' })), '.van-toast--text', toastGoes],
      // A refused tick: its message, then the reload's indicator.
      ['the indicator after a toast', () => (showToast({ title: '库存不足', icon: 'none' }), showLoading({ title: '加载中', mask: true })), '.van-toast--text', toastGoes],
      ['a modal while the indicator shows', () => (showLoading({ title: '加载中', mask: true }), void showModal({ content: '登录已失效' })), '.van-dialog', modalAnswered],
    ])('%s: the indicator steps aside, its mask stays, and it comes back once the message has gone', async (_name, show, message, goes) => {
      vi.useFakeTimers();
      show();
      await vi.advanceTimersByTimeAsync(0);
      expect(visible(message)).toHaveLength(1);
      // 1000 ms is long enough for the indicator to have left and still short of the toast's 1500,
      // so the message is checked while it is up.
      await vi.advanceTimersByTimeAsync(1000);
      expect(visible('.van-toast--loading')).toHaveLength(0);
      // `isLoadingShown` reports that an indicator is wanted, not that it is drawn: it stays true
      // while the message has the screen, and the mask keeps blocking taps.
      expect(isLoadingShown()).toBe(true);
      expect(masked()).toBe(true);

      await goes();
      await vi.advanceTimersByTimeAsync(500);
      expect(visible(message)).toHaveLength(0);
      // The indicator returns with its title although nobody called `showLoading` again, so its
      // options must be kept while it is aside.
      expect(visible('.van-toast--loading .van-toast__text').map((e) => e.textContent)).toEqual(['加载中']);
      expect(masked()).toBe(true);

      hideLoading();
      await vi.advanceTimersByTimeAsync(500);
      expect(visible('.van-toast')).toHaveLength(0);
      expect(masked()).toBe(false);
    });

    it('a message that outlasts its request leaves nothing behind', async () => {
      vi.useFakeTimers();
      showLoading({ title: '加载中', mask: true });
      showToast({ title: '删除成功', icon: 'none' });
      await vi.advanceTimersByTimeAsync(100);
      // The request ends 100 ms in, with the toast still up. The mask belonged to the indicator
      // and goes at once; when the toast expires, the indicator must not be brought back.
      hideLoading();
      expect(masked()).toBe(false);
      await vi.advanceTimersByTimeAsync(2000);
      expect(visible('.van-toast')).toHaveLength(0);
      expect(isLoadingShown()).toBe(false);
    });
  });

  it('mask blocks touches while shown, and only then: a layer over the page, up before the part arrives', async () => {
    showLoading({ title: 'x' });
    await eventually(() => expect(visible('.van-toast--loading')).toHaveLength(1));
    expect(masked()).toBe(false);
    showLoading({ title: 'x', mask: true });
    // Checked without an await: the layer has to be up when the call returns, so that a quick
    // second tap cannot get through.
    expect(masked()).toBe(true);
    hideLoading();
    expect(masked()).toBe(false);

    showToast({ title: 't', mask: true, duration: 0 });
    expect(masked()).toBe(true);
    hideToast();
    expect(masked()).toBe(false);
  });

  it('showing and hiding the indicator or a toast touches no class or style of <html> or <body>', async () => {
    const changes: MutationRecord[] = [];
    // Only attributes of the two root elements are watched, not their children, so toasts added to
    // the body do not count as changes.
    const watch = new MutationObserver((records) => changes.push(...records));
    for (const el of [document.documentElement, document.body]) watch.observe(el, { attributes: true });
    showLoading({ title: '加载中', mask: true });
    await eventually(() => expect(visible('.van-toast--loading')).toHaveLength(1));
    showToast({ title: '已删除', icon: 'none', mask: true, duration: 0 });
    await eventually(() => expect(visible('.van-toast--text')).toHaveLength(1));
    hideToast();
    hideLoading();
    await eventually(() => expect(visible('.van-toast')).toHaveLength(0));
    expect(masked()).toBe(false);
    // Observer callbacks are delivered later, and disconnecting drops what is still queued, so the
    // remaining records are collected first.
    changes.push(...watch.takeRecords());
    watch.disconnect();
    // Turned into text such as "BODY class", so a failure names the element and attribute that
    // changed.
    expect(changes.map((c) => `${(c.target as Element).tagName} ${c.attributeName}`)).toEqual([]);
  });

  it('knows the mask is gone too when every toast is closed from outside', async () => {
    showLoading({ title: 'x', mask: true });
    await eventually(() => expect(visible('.van-toast--loading')).toHaveLength(1));
    // Goes around `hideLoading`, so the ui module has to learn from the toast itself that it was
    // closed; otherwise the mask would go on blocking the page.
    closeToast(true);
    await eventually(() => expect(isLoadingShown()).toBe(false));
    expect(masked()).toBe(false);
  });

  it('a hide called before the toast part has arrived means nothing shows', async () => {
    showLoading({ title: '加载中', mask: true });
    showToast({ title: '保存成功', duration: 0 });
    // Both hides run before the awaited part can arrive. The flush then gives a late arrival its
    // chance to show, which it must not take.
    hideLoading();
    hideToast();
    expect(isLoadingShown()).toBe(false);
    await flush();
    expect(visible('.van-toast')).toHaveLength(0);
    expect(masked()).toBe(false);
  });

  it('knows the indicator is gone when every toast is closed from outside', async () => {
    showLoading({ title: 'x' });
    await eventually(() => expect(visible('.van-toast--loading')).toHaveLength(1));
    closeToast(true);
    await eventually(() => expect(isLoadingShown()).toBe(false));
  });
});

describe('pickFromList', () => {
  const items = ['10', '9.5', '9', '8.5'];

  it('offers the items with title and texts, opening on current; re-picking current still reports', async () => {
    const pick = pickFromList({ items, current: 2, title: '全场折扣' });
    await eventually(() => expect(visible('.van-picker__title')[0].textContent).toBe('全场折扣'));
    expect(visible('.van-picker__confirm')[0].textContent).toBe('确定');
    expect(visible('.van-picker__cancel')[0].textContent).toBe('取消');
    expect(visible('.van-picker-column__item').map((e) => e.textContent)).toEqual(items);
    click('.van-picker__confirm');
    // The answer is the index, not the text: 2 stands for "9". Confirming without turning the
    // wheel still gives an index, since null is kept for cancelling.
    await expect(pick).resolves.toBe(2);
    // Queries the document directly rather than through `visible`, so a picker that is merely
    // hidden does not pass as removed.
    await eventually(() => expect(document.querySelectorAll('.van-picker')).toHaveLength(0));
  });

  it('resolves with the entry chosen on the wheel', async () => {
    const pick = pickFromList({ items, current: 0 });
    await eventually(() => expect(visible('.van-picker-column__item')).toHaveLength(items.length));
    visible('.van-picker-column__item')[3].click();
    // The wheel has to settle on the tapped entry before confirming, or the confirm could still
    // report the old one.
    await eventually(() => expect(visible('.van-picker-column__item--selected')[0].textContent).toBe('8.5'));
    click('.van-picker__confirm');
    await expect(pick).resolves.toBe(3);
  });

  // Three ways out with one result. The handler count at the end matters most for the first two,
  // where no back press has used the handler.
  it.each([
    ['the cancel button', () => click('.van-picker__cancel')],
    ['a tap on the overlay', () => click('.van-overlay')],
    ['the back button', () => expect(pressBack()).toBe(true)],
  ])('resolves null on %s', async (_label, act) => {
    const pick = pickFromList({ items, current: 1 });
    await eventually(() => expect(visible('.van-picker')).toHaveLength(1));
    act();
    await expect(pick).resolves.toBeNull();
    await eventually(() => expect(document.querySelectorAll('.van-picker')).toHaveLength(0));
    expect(backHandlers).toHaveLength(0);
  });

  it('a new picker closes the one still open as cancelled', async () => {
    const first = pickFromList({ items, current: 0 });
    // Opened while the first is unanswered, and with a `current` of 5 for two items, so the wheel
    // starts at index 1.
    const second = pickFromList({ items: ['a', 'b'], current: 5 });
    await expect(first).resolves.toBeNull();
    await eventually(() => expect(visible('.van-picker-column__item').map((e) => e.textContent)).toEqual(['a', 'b']));
    click('.van-picker__confirm');
    // A current beyond the list opens on its last entry.
    await expect(second).resolves.toBe(1);
  });

  it('a picker cancelled before it has come up never shows', async () => {
    const pick = pickFromList({ items, current: 0 });
    // Pressed in the same turn as the call, before any picker is drawn, so the cancel has to be
    // remembered until the part would open.
    expect(pressBack()).toBe(true);
    await expect(pick).resolves.toBeNull();
    await flush();
    expect(document.querySelectorAll('.van-picker')).toHaveLength(0);
  });

  it('resolves null at once for an empty list', async () => {
    // Nothing is clicked here: a picker opened with no entries would leave this promise pending.
    await expect(pickFromList({ items: [], current: 0 })).resolves.toBeNull();
  });
});
