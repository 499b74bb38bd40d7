/*
 * Checks form encoding, the form POST and the multipart upload against a stubbed global fetch.
 * `answering` and `hanging` install the stub and return it, so a test can read the URL and init
 * that the transport passed on. Time-out tests switch to fake timers before they start a call,
 * because the transport arms its timer inside that call. The hook after each test puts the real
 * fetch and the real clock back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NETWORK_TIMEOUT, formEncode, postForm, uploadFile } from './http';

/** A fetch that answers with the given body and status and records its calls. */
function answering(body: string, status = 200) {
  // The Response is built inside the function because a body can be read once: a shared one would
  // fail on a second call. The unused typed parameters give `mock.calls` its [url, init] shape.
  const fake = vi.fn(async (_url: string, _init: RequestInit) => new Response(body, { status }));
  vi.stubGlobal('fetch', fake);
  return fake;
}

/** A fetch that never answers until its signal aborts it, as a hung server would. */
function hanging() {
  const fake = vi.fn(
    (_url: string, init: RequestInit) =>
      new Promise<Response>((_resolve, reject) => {
        // The transport's timer does nothing but abort the signal, so without this listener the
        // promise would stay pending and no time-out could surface.
        init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      }),
  );
  vi.stubGlobal('fetch', fake);
  return fake;
}

afterEach(() => {
  vi.unstubAllGlobals();
  // A fake clock left on would stop the timers of the next test from firing by themselves.
  vi.useRealTimers();
});

describe('formEncode', () => {
  it.each<[string, Record<string, unknown>, string]>([
    ['plain fields in order', { user_id: 12, app_code: 'abc' }, 'user_id=12&app_code=abc'],
    ['reserved characters and Chinese', { q: 'a&b=c?d%e', name: '窗帘 布' }, `q=${encodeURIComponent('a&b=c?d%e')}&name=${encodeURIComponent('窗帘 布')}`],
    ['undefined dropped, null as empty', { a: undefined, b: null, c: '' }, 'b=&c='],
    ['booleans and numbers as text', { t: true, f: false, n: 0, x: 1.5 }, 't=true&f=false&n=0&x=1.5'],
    ['a list repeated with []', { ids: [3, 'x y'] }, 'ids[]=3&ids[]=x%20y'],
    ['a nested record', { spec: { width: 2, 'a b': 'c' } }, 'spec[width]=2&spec[a%20b]=c'],
    ['records inside a list keep their index', { rows: [{ id: 1 }, { id: 2 }] }, 'rows[0][id]=1&rows[1][id]=2'],
    ['an empty list or record still sends its field', { ids: [], spec: {} }, 'ids=&spec='],
    ['an encoded key', { 'k&=': 1 }, 'k%26%3D=1'],
  ])('%s', (_label, record, expected) => {
    // Names and values are encoded but the brackets around them are not. In the `rows` case item 0
    // is a record, so its key becomes rows[0], then rows[0][id], giving rows[0][id]=1; the plain
    // items of `ids` share the key ids[].
    expect(formEncode(record)).toBe(expected);
  });

  it('round-trips through a standard form parser', () => {
    const params = new URLSearchParams(formEncode({ name: '张 三&', ids: ['1', '2'], pct: '100%' }));
    expect(params.get('name')).toBe('张 三&');
    // The parser takes the unescaped brackets as part of the name, so both items come back under
    // the literal key ids[].
    expect(params.getAll('ids[]')).toEqual(['1', '2']);
    expect(params.get('pct')).toBe('100%');
  });
});

describe('postForm', () => {
  it('posts the encoded record with exactly one content-type header', async () => {
    const fake = answering('{"code":1,"message":"ok","data":{"a":1}}');
    const res = await postForm('https://api.test/applet.php//Vip/startimg', { user_id: '', page: 1 });
    const [url, init] = fake.mock.calls[0];
    expect(url).toBe('https://api.test/applet.php//Vip/startimg');
    expect(init.method).toBe('POST');
    // An exact match, since a second spelling such as Content-Type would be another key here, and
    // fetch would join the two values into one header.
    expect(init.headers).toEqual({ 'content-type': 'application/x-www-form-urlencoded' });
    expect(init.body).toBe('user_id=&page=1');
    expect(res).toEqual({
      statusCode: 200,
      data: { code: 1, message: 'ok', data: { a: 1 } },
      text: '{"code":1,"message":"ok","data":{"a":1}}',
    });
  });

  // None of these reject: the status is passed on, and a body that JSON.parse refuses, the empty
  // one included, comes back as its text.
  it.each([
    ['a JSON body on an error status', '{"code":0,"message":"bad"}', 500, { code: 0, message: 'bad' }],
    ['a broken body', '<html>Fatal error', 200, '<html>Fatal error'],
    ['an empty body', '', 502, ''],
  ])('resolves for %s', async (_label, body, status, data) => {
    answering(body, status);
    await expect(postForm('/x', {})).resolves.toEqual({ statusCode: status, data, text: body });
  });

  it('rejects with a network failure when the transport fails', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))));
    // The rejection is a plain record and not an Error, so it is compared whole rather than with
    // toThrow.
    await expect(postForm('/x', {})).rejects.toEqual({ errMsg: 'request:fail Failed to fetch', kind: 'network' });
  });

  it('times out after 60000 ms, not before', async () => {
    vi.useFakeTimers();
    const fake = hanging();
    const settled = vi.fn();
    // The catch is attached at once, so the rejection has a handler when the clock moves, and
    // `settled` shows at which tick it came.
    const p = postForm('/x', {}).catch((e) => {
      settled(e);
    });
    // At 59999 ms nothing may have happened; the one further millisecond below must trigger the
    // failure.
    await vi.advanceTimersByTimeAsync(NETWORK_TIMEOUT - 1);
    expect(settled).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await p;
    expect(settled).toHaveBeenCalledWith({ errMsg: 'request:fail timeout', kind: 'timeout' });
    expect(fake.mock.calls[0][1].signal?.aborted).toBe(true);
    // Pins the number itself, since the steps above would pass with any value of the constant.
    expect(NETWORK_TIMEOUT).toBe(60000);
  });

  it('times out a reply whose body stalls', async () => {
    vi.useFakeTimers();
    vi.stubGlobal(
      'fetch',
      vi.fn(async (_url: string, init: RequestInit) => {
        // The headers arrive and fetch resolves, but the body stops after its first chunk. Reading
        // the text then waits until the abort errors the stream, which works because the timer is
        // still armed while the body is read.
        const body = new ReadableStream({
          start(controller) {
            controller.enqueue(new TextEncoder().encode('{"code":'));
            init.signal?.addEventListener('abort', () => controller.error(new DOMException('aborted', 'AbortError')));
          },
        });
        return new Response(body, { status: 200 });
      }),
    );
    const p = postForm('/x', {}, { timeout: 500 });
    // The expectation is attached before the clock advances; otherwise the rejection would occur
    // with no handler and be reported as unhandled.
    const check = expect(p).rejects.toEqual({ errMsg: 'request:fail timeout', kind: 'timeout' });
    await vi.advanceTimersByTimeAsync(500);
    await check;
  });

  it('leaves no timer behind after a reply', async () => {
    vi.useFakeTimers();
    answering('{}');
    await postForm('/x', {});
    // The timer is cleared in a finally block, so a quick reply does not leave a 60-second timer
    // pending.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('uploadFile', () => {
  it('sends one multipart file field and no content-type of its own', async () => {
    const fake = answering('{"code":1,"data":{"url":"/up/1.png"}}');
    const file = new File(['png-bytes'], 'head.png', { type: 'image/png' });
    const res = await uploadFile('https://api.test/applet.php/Basic/saveFile', file);
    const [, init] = fake.mock.calls[0];
    expect(init.method).toBe('POST');
    // Only the browser knows the multipart boundary it generates, so a content-type set by hand
    // would leave the server unable to split the body.
    expect(init.headers).toBeUndefined();
    const form = init.body as FormData;
    expect(form).toBeInstanceOf(FormData);
    expect([...form.keys()]).toEqual(['file']);
    const sent = form.get('file') as File;
    expect(sent.name).toBe('head.png');
    expect(await sent.text()).toBe('png-bytes');
    // The reply stays text: the caller parses it.
    expect(res).toEqual({ statusCode: 200, data: '{"code":1,"data":{"url":"/up/1.png"}}' });
  });

  it('takes a field name and a file name for a bare blob', async () => {
    const fake = answering('ok', 413);
    const res = await uploadFile('/up', new Blob(['x'], { type: 'image/jpeg' }), { name: 'pic', fileName: 'a.jpg' });
    const form = fake.mock.calls[0][1].body as FormData;
    // A bare blob has no name of its own; the given one gets there because the blob is wrapped in
    // a File. Status 413 still resolves, as with postForm.
    expect((form.get('pic') as File).name).toBe('a.jpg');
    expect(res).toEqual({ statusCode: 413, data: 'ok' });
  });

  it('rejects on network failure and on time-out', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('offline'))));
    await expect(uploadFile('/up', new Blob(['x']))).rejects.toEqual({ errMsg: 'uploadFile:fail offline', kind: 'network' });

    // Switched on only now, as the first half needs no clock, but before the upload, which arms
    // its timer when called.
    vi.useFakeTimers();
    hanging();
    const p = uploadFile('/up', new Blob(['x']));
    const check = expect(p).rejects.toEqual({ errMsg: 'uploadFile:fail timeout', kind: 'timeout' });
    await vi.advanceTimersByTimeAsync(NETWORK_TIMEOUT);
    await check;
  });
});
