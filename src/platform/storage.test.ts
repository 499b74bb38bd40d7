/*
 * Checks the storage wrappers against the real localStorage: values keep their type, what cannot
 * be read comes back as "", and a store that throws is reported without the error reaching the
 * caller. The sync forms are called directly, while most callback forms go through run, which
 * turns one call into a promise of its results and their order. All tests share one localStorage,
 * so it is emptied before each.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  clearStorage,
  clearStorageSync,
  getStorage,
  getStorageSync,
  removeStorage,
  removeStorageSync,
  setStorage,
  setStorageSync,
} from './storage';

/** Runs a callback-form call and hands back what reached each callback. */
function run<T>(call: (cb: { success: (r: T) => void; fail: (e: unknown) => void; complete: (r: unknown) => void }) => void) {
  // Only complete resolves the promise, so a call that never reaches it leaves the test waiting
  // until it times out. The order list lets a test prove that complete came last.
  return new Promise<{ success?: T; fail?: unknown; complete?: unknown; order: string[] }>((resolve) => {
    const seen: { success?: T; fail?: unknown; complete?: unknown; order: string[] } = { order: [] };
    call({
      success: (r) => {
        seen.success = r;
        seen.order.push('success');
      },
      fail: (e) => {
        seen.fail = e;
        seen.order.push('fail');
      },
      complete: (r) => {
        seen.complete = r;
        seen.order.push('complete');
        resolve(seen);
      },
    });
  });
}

beforeEach(() => localStorage.clear());

describe('sync forms', () => {
  // The first two rows belong together: a store keeping bare text could not tell 42 from '42' on
  // reading.
  it.each([
    ['a number', 'n', 42],
    ['a numeric text', 's', '42'],
    ['a text', 't', '用户 & co'],
    ['zero', 'z', 0],
    ['false', 'f', false],
    ['a record', 'r', { a: 1, b: ['x', null] }],
    ['a list', 'l', [1, '2']],
  ])('keeps %s with its type', (_label, key, value) => {
    setStorageSync(key, value);
    expect(getStorageSync(key)).toEqual(value);
    expect(typeof getStorageSync(key)).toBe(typeof value);
  });

  it('reads a missing key, an unreadable value and an undefined write as ""', () => {
    expect(getStorageSync('missing')).toBe('');
    // Written past the wrapper, since setStorageSync would have stored something it can read back.
    localStorage.setItem('raw', '{not json');
    expect(getStorageSync('raw')).toBe('');
    // The earlier write matters: without it, a setter that simply ignored undefined would pass
    // too, because the key would be missing anyway.
    setStorageSync('u', 1);
    setStorageSync('u', undefined);
    expect(getStorageSync('u')).toBe('');
  });

  it('removes one key and clears every key', () => {
    setStorageSync('user_id', 7);
    setStorageSync('app_code', 'abc');
    setStorageSync('name', 'x');
    removeStorageSync('user_id');
    expect(getStorageSync('user_id')).toBe('');
    expect(getStorageSync('app_code')).toBe('abc');
    clearStorageSync();
    expect(localStorage.length).toBe(0);
  });
});

describe('callback forms', () => {
  it('run their callbacks asynchronously, after the write is visible', async () => {
    const success = vi.fn();
    setStorage({ key: 'k', data: 5, success });
    expect(success).not.toHaveBeenCalled();
    expect(getStorageSync('k')).toBe(5);
    // One microtask turn is enough only because the callback was queued during the call, ahead of
    // this continuation; a callback moved to a timer would fail the next check.
    await Promise.resolve();
    expect(success).toHaveBeenCalledWith({ errMsg: 'setStorage:ok' });
  });

  it('read back what was set, with "" for a missing key', async () => {
    setStorageSync('phone', 13800000000);
    const got = await run<{ data: unknown }>((cb) => getStorage({ key: 'phone', ...cb }));
    expect(got.success?.data).toBe(13800000000);
    expect(got.order).toEqual(['success', 'complete']);
    const missing = await run<{ data: unknown }>((cb) => getStorage({ key: 'nope', ...cb }));
    expect(missing.success?.data).toBe('');
    // A missing key counts as a successful read, so callers cannot rely on fail to detect it.
    expect(missing.fail).toBeUndefined();
  });

  it('remove and clear', async () => {
    setStorageSync('a', 1);
    setStorageSync('b', 2);
    await run((cb) => removeStorage({ key: 'a', ...cb }));
    expect(getStorageSync('a')).toBe('');
    expect(getStorageSync('b')).toBe(2);
    await run((cb) => clearStorage(cb));
    expect(localStorage.length).toBe(0);
  });

  it('still calls complete when success throws, and reports the error', async () => {
    const complete = vi.fn();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    setStorage({
      key: 'k',
      data: 1,
      success: () => {
        throw new Error('page bug');
      },
      complete,
    });
    await Promise.resolve();
    expect(complete).toHaveBeenCalledTimes(1);
    expect(error).toHaveBeenCalledWith('setStorage callback threw:', expect.any(Error));
  });
});

describe('a storage that throws', () => {
  // A getter on window left throwing would also break the localStorage.clear() that runs before
  // each test.
  afterEach(() => vi.restoreAllMocks());

  it('does not throw into the page: sync forms warn, callback forms fail', async () => {
    const quota = new Error('QuotaExceededError');
    vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw quota;
    });
    vi.spyOn(localStorage, 'getItem').mockImplementation(() => {
      throw quota;
    });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});

    expect(() => setStorageSync('k', 1)).not.toThrow();
    expect(getStorageSync('k')).toBe('');
    // One warning for the write and one for the read, counted before the callback forms run.
    expect(warn).toHaveBeenCalledTimes(2);

    const set = await run((cb) => setStorage({ key: 'k', data: 1, ...cb }));
    expect(set.success).toBeUndefined();
    expect(set.fail).toEqual({ errMsg: expect.stringMatching(/^setStorage:fail .*Quota/) });
    expect(set.order).toEqual(['fail', 'complete']);

    const get = await run((cb) => getStorage({ key: 'k', ...cb }));
    expect(get.fail).toEqual({ errMsg: expect.stringMatching(/^getStorage:fail/) });
  });

  it('survives a localStorage that cannot even be reached', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(window, 'localStorage', 'get').mockImplementation(() => {
      throw new Error('SecurityError');
    });
    expect(getStorageSync('k')).toBe('');
    expect(() => removeStorageSync('k')).not.toThrow();
    expect(() => clearStorageSync()).not.toThrow();
    // One warning per call also shows that localStorage is looked up each time: a reference kept
    // from import would bypass the throwing getter.
    expect(warn).toHaveBeenCalledTimes(3);
  });
});
