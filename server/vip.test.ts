// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createServer } from './app.ts';
import { CODE, DEMO, PNG_1PX, setup, type Identity } from './testUtil.ts';

// Posts forms to the merchant account endpoints and checks the replies: sign-in, text-message
// codes, password reset, the identity check, and the signed-in and open endpoints. The usual path
// is Vip/sendCode, then Vip/mobileLogin with the code, after which the returned user_id and
// app_code travel as plain fields with later calls. A reply code of 1 means success, 0 a refusal
// and 777 an identity that is not accepted. Tests build their own servers, so passwords, codes and
// sessions do not carry over. Some replace the clock, which is put back after each test.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * With three arguments the repeated password equals the first. Passing '' as the fourth really
 * sends an empty repeat, since a default applies only to undefined.
 */
const form = (phone: string, code: string, password: string, re_password = password) => ({
  mobile_phone: phone,
  code,
  password,
  re_password,
});

describe('sign-in road', () => {
  it('sends a code, sets the password at the first sign-in, makes the old app_code stale, checks the password later', async () => {
    const s = setup();
    expect(await s.post('Vip/sendCode', { mobile_phone: DEMO })).toMatchObject({ code: 1, message: '验证码已发送' });
    // The log line stands in for the phone: it is where a test can see that a code went out, and
    // to which number.
    expect(s.logs).toContain(`[sms] 验证码 ${CODE} 已发送至 ${DEMO}`);

    const first = await s.post<Identity>('Vip/mobileLogin', form(DEMO, CODE, 'secret-1'));
    expect(first).toMatchObject({ code: 1, message: '登录成功', data: { user_id: 10001 } });
    expect(first.data.app_code).toMatch(/^[0-9a-f]{48}$/);
    // Form fields are text, so the numeric user_id is turned into a string before it is sent back.
    const id = { user_id: String(first.data.user_id), app_code: first.data.app_code };
    expect((await s.post('Vip/getUserInfo', id)).code).toBe(1);

    // The password is kept only as a salted hash.
    const stored = s.store.merchantByPhone(DEMO)!.password!;
    // Turning the whole stored value into JSON searches all its fields at once, so the plain
    // password would be found under whatever name it was kept.
    expect(JSON.stringify(stored)).not.toContain('secret-1');
    expect(stored.salt).not.toBe('');

    // The code was used up by the sign-in.
    expect(await s.post('Vip/mobileLogin', form(DEMO, CODE, 'secret-1'))).toMatchObject({ code: 0, message: '验证码错误' });

    await s.post('Vip/sendCode', { mobile_phone: DEMO });
    // The first sign-in stored this password, so now it has to match. Success replaces the
    // app_code, and the identity saved in `id` stops working.
    const second = await s.post<Identity>('Vip/mobileLogin', form(DEMO, CODE, 'secret-1'));
    expect(second.code).toBe(1);
    expect(second.data.app_code).not.toBe(first.data.app_code);
    expect(await s.post('Vip/getUserInfo', id)).toMatchObject({ code: 777, message: '登录已失效，请重新登录' });

    await s.post('Vip/sendCode', { mobile_phone: DEMO });
    expect(await s.post('Vip/mobileLogin', form(DEMO, CODE, 'other-pass'))).toMatchObject({ code: 0, message: '密码错误' });
    // A refused sign-in leaves the current session alone.
    expect(
      (await s.post('Vip/getUserInfo', { user_id: '10001', app_code: second.data.app_code })).code,
    ).toBe(1);
  });

  it('refuses in the order: number, merchant, code, passwords', async () => {
    const s = setup();
    await s.post('Vip/sendCode', { mobile_phone: DEMO });
    // Rows with two faults show the order of the checks. The number 13900000009 was never sent a
    // code, yet the missing merchant is reported; '000000' comes with an empty password, yet the
    // code is reported. The row with '123456' has a matching repeat, so only its length of six can
    // be the reason.
    const cases: [Record<string, string>, string][] = [
      [form('', CODE, 'secret-1'), '请输入正确的手机号'],
      [form('2380013800', CODE, 'secret-1'), '请输入正确的手机号'],
      [form('1380013800x', CODE, 'secret-1'), '请输入正确的手机号'],
      [form('13900000009', CODE, 'secret-1'), '该手机号未注册，请先申请账号'],
      [form(DEMO, '000000', ''), '验证码错误'],
      [form(DEMO, CODE, ''), '密码不能为空'],
      [form(DEMO, CODE, 'secret-1', 'secret-2'), '两次密码不一致'],
      [form(DEMO, CODE, 'secret-1', ''), '两次密码不一致'],
      [form(DEMO, CODE, '123456'), '密码长度至少7位'],
    ];
    // All rows run against the one code sent above. One row has a wrong code and four have
    // unusable passwords; if all five counted as failed tries, the code would be void by the end.
    // The sign-in after the loop works, so they do not all count. Its password has seven
    // characters, the shortest length allowed.
    for (const [fields, message] of cases) {
      expect(await s.post('Vip/mobileLogin', fields), JSON.stringify(fields)).toEqual({ code: 0, message, data: {} });
    }
    // null means that no password has been set yet, so no refused request stored one.
    expect(s.store.merchantByPhone(DEMO)!.password).toBeNull();
    // None of the refusals used the code up.
    expect((await s.post('Vip/mobileLogin', form(DEMO, CODE, '1234567'))).code).toBe(1);
  });

  it('refuses a code sent to another number', async () => {
    const s = setup();
    const other = s.store.createMerchant();
    // The code goes to the other merchant's number only. The demo number has none waiting, and the
    // reply is the same as for a wrong code.
    await s.post('Vip/sendCode', { mobile_phone: other.mobile_phone });
    expect(await s.post('Vip/mobileLogin', form(DEMO, CODE, 'secret-1'))).toMatchObject({ code: 0, message: '验证码错误' });
  });

  it('lets a code expire after 5 minutes', async () => {
    // Only Date is replaced. Real timers keep running, so the awaited requests can still finish
    // while the clock stands still.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-01T10:00:00Z'));
    const s = setup();
    await s.post('Vip/sendCode', { mobile_phone: DEMO });
    // The code is now 5 minutes and 1 second old, just past its life.
    vi.setSystemTime(new Date('2026-03-01T10:05:01Z'));
    expect(await s.post('Vip/mobileLogin', form(DEMO, CODE, 'secret-1'))).toMatchObject({ code: 0, message: '验证码已过期' });
    await s.post('Vip/sendCode', { mobile_phone: DEMO });
    // The second code was sent at 10:05:01, so at 10:10:00 it is 4 minutes and 59 seconds old and
    // still works. The life of a code counts from its own sending, not from the first one.
    vi.setSystemTime(new Date('2026-03-01T10:10:00Z'));
    expect((await s.post('Vip/mobileLogin', form(DEMO, CODE, 'secret-1'))).code).toBe(1);
  });

  it('voids a code after five wrong guesses, wrong passwords counting too', async () => {
    const s = setup();
    await s.post('Vip/sendCode', { mobile_phone: DEMO });
    // Four wrong guesses get the ordinary refusal and the fifth announces that the code is void.
    // After that even the right code is answered as wrong, because none is left to compare with.
    for (let i = 0; i < 4; i++) {
      expect((await s.post('Vip/mobileLogin', form(DEMO, '111111', 'secret-1'))).message).toBe('验证码错误');
    }
    expect((await s.post('Vip/mobileLogin', form(DEMO, '111111', 'secret-1'))).message).toBe('验证码错误次数过多，请重新获取');
    expect((await s.post('Vip/mobileLogin', form(DEMO, CODE, 'secret-1'))).message).toBe('验证码错误');

    await s.post('Vip/sendCode', { mobile_phone: DEMO });
    // This sign-in sets the password. Without it the merchant would have none, and 'wrong-pass'
    // below would be accepted as the first password instead of refused.
    expect((await s.post('Vip/mobileLogin', form(DEMO, CODE, 'secret-1'))).code).toBe(1);
    await s.post('Vip/sendCode', { mobile_phone: DEMO });
    // The code is right each time and only the password is wrong, yet the tries add up in the same
    // way: the fifth voids the code, and the correct pair is then refused too.
    for (let i = 0; i < 4; i++) {
      expect((await s.post('Vip/mobileLogin', form(DEMO, CODE, 'wrong-pass'))).message).toBe('密码错误');
    }
    expect((await s.post('Vip/mobileLogin', form(DEMO, CODE, 'wrong-pass'))).message).toBe(
      '密码错误次数过多，请重新获取验证码',
    );
    expect((await s.post('Vip/mobileLogin', form(DEMO, CODE, 'secret-1'))).message).toBe('验证码错误');
  });

  it('lets only one of two overlapping sign-ins use a code', async () => {
    const s = setup();
    await s.post('Vip/sendCode', { mobile_phone: DEMO });
    // Both requests start before either reply is in. No password is set yet, so either one could
    // succeed; the replies are sorted because the test does not care which wins.
    const replies = await Promise.all([
      s.post('Vip/mobileLogin', form(DEMO, CODE, 'first-pass')),
      s.post('Vip/mobileLogin', form(DEMO, CODE, 'second-pass')),
    ]);
    expect(replies.map((r) => r.code).sort()).toEqual([0, 1]);
  });
});

describe('Vip/sendCode', () => {
  it('checks the number and the merchant', async () => {
    const s = setup();
    expect(await s.post('Vip/sendCode', { mobile_phone: '' })).toMatchObject({ code: 0, message: '请输入正确的手机号' });
    expect(await s.post('Vip/sendCode', { mobile_phone: '138001380001' })).toMatchObject({ code: 0, message: '请输入正确的手机号' });
    expect(await s.post('Vip/sendCode', { mobile_phone: '13900000009' })).toMatchObject({
      code: 0,
      message: '该手机号未注册，请先申请账号',
    });
    // Refused requests must not send anything, so no text-message line may appear in the log.
    expect(s.logs.some((l) => l.startsWith('[sms]'))).toBe(false);
  });

  it('sends a random 6-digit code at most once a minute without a fixed code', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-01T10:00:00Z'));
    const logs: string[] = [];
    // The server is created directly because setup fills in a fixed code, which would switch off
    // both the random code and the one-minute wait.
    const { app } = createServer({ log: (l) => logs.push(l) });
    const send = async () => {
      const res = await app.request('/applet.php/Vip/sendCode', { method: 'POST', body: new URLSearchParams({ mobile_phone: DEMO }) });
      return (await res.json()) as { code: number; message: string };
    };
    expect((await send()).code).toBe(1);
    const sms = logs.filter((l) => l.startsWith('[sms]'));
    expect(sms).toHaveLength(1);
    // The code is random, so the test has to read it out of the log line. The pattern also fixes
    // its length at six digits and the number it went to.
    const code = /^\[sms\] 验证码 (\d{6}) 已发送至 13800138000$/.exec(sms[0])![1];

    // The wait is a full minute from the last sending: 59 seconds later is refused, and exactly 60
    // seconds later is accepted.
    vi.setSystemTime(new Date('2026-03-01T10:00:59Z'));
    expect(await send()).toMatchObject({ code: 0, message: '验证码发送过于频繁，请稍后再试' });
    vi.setSystemTime(new Date('2026-03-01T10:01:00Z'));
    expect((await send()).code).toBe(1);

    // Only the latest code is valid.
    const latest = /(\d{6})/.exec(logs.filter((l) => l.startsWith('[sms]'))[1])![1];
    const login = async (c: string) => {
      const res = await app.request('/applet.php/Vip/mobileLogin', {
        method: 'POST',
        body: new URLSearchParams(form(DEMO, c, 'secret-1')),
      });
      return ((await res.json()) as { message: string }).message;
    };
    // Two random codes can happen to be equal. Then the older one would be valid and trying it
    // would use it up, so that check is skipped.
    if (code !== latest) expect(await login(code)).toBe('验证码错误');
    expect(await login(latest)).toBe('登录成功');
  });

  it('sends again at once when a fixed code is set', async () => {
    const s = setup();
    // Other tests depend on this: they ask for several codes in a row without moving the clock.
    for (let i = 0; i < 3; i++) expect((await s.post('Vip/sendCode', { mobile_phone: DEMO })).code).toBe(1);
  });
});

describe('Vip/resetPassword', () => {
  it('sets a new password and issues a fresh session', async () => {
    const s = setup();
    const before = await s.signIn('old-pass');
    // signIn has already used up the code it asked for, so the reset needs a new one.
    await s.post('Vip/sendCode', { mobile_phone: DEMO });
    const reset = await s.post<Identity>('Vip/resetPassword', form(DEMO, CODE, 'new-pass'));
    expect(reset).toMatchObject({ code: 1, message: '密码重置成功', data: { user_id: 10001 } });
    expect(reset.data.app_code).not.toBe(before.app_code);
    expect((await s.post('Vip/getUserInfo', { user_id: '10001', app_code: before.app_code })).code).toBe(777);
    expect((await s.post('Vip/getUserInfo', { user_id: '10001', app_code: reset.data.app_code })).code).toBe(1);

    await s.post('Vip/sendCode', { mobile_phone: DEMO });
    // A single wrong password does not use up the code, so the next line can sign in with the same
    // one.
    expect((await s.post('Vip/mobileLogin', form(DEMO, CODE, 'old-pass'))).message).toBe('密码错误');
    expect((await s.post('Vip/mobileLogin', form(DEMO, CODE, 'new-pass'))).code).toBe(1);
  });

  it('refuses bad numbers, codes and passwords', async () => {
    const s = setup();
    await s.post('Vip/sendCode', { mobile_phone: DEMO });
    // 'new-pas' has seven characters, long enough by itself, so that row can fail only because the
    // two passwords differ.
    const cases: [Record<string, string>, string][] = [
      [form('1380013800', CODE, 'new-pass'), '请输入正确的手机号'],
      [form('13900000009', CODE, 'new-pass'), '该手机号未注册，请先申请账号'],
      [form(DEMO, '', 'new-pass'), '验证码错误'],
      [form(DEMO, CODE, ''), '密码不能为空'],
      [form(DEMO, CODE, 'new-pass', 'new-pas'), '两次密码不一致'],
      [form(DEMO, CODE, '123456'), '密码长度至少7位'],
    ];
    for (const [fields, message] of cases) {
      expect(await s.post('Vip/resetPassword', fields), JSON.stringify(fields)).toMatchObject({ code: 0, message });
    }
    // The merchant never signed in here, so the password must still be null after all the
    // refusals.
    expect(s.store.merchantByPhone(DEMO)!.password).toBeNull();
  });
});

describe('identity check', () => {
  const endpoints = [
    'Vip/getUserInfo',
    'Vip/checkPassword',
    'Vip/editheadimgurl',
    'Vip/editwechatcode',
    'Vip/editalipaycode',
    'Vip/editpreferrate',
  ];

  it.each(endpoints)('%s answers 777 to a missing, wrong or stale identity', async (endpoint) => {
    const s = setup();
    // Each sign-in issues a new app_code and ends the one before it, which leaves the first
    // identity stale and the second current.
    const stale = await s.signIn();
    const current = await s.signIn();
    const other = s.store.createMerchant();
    // This app_code belongs to a live session, but to another merchant's. Sent with user_id 10001
    // it must fail, so the code has to be checked against the user it is sent for.
    const otherCode = s.store.startSession(other.id);
    // The wrong app_code swaps its last character for '0', or for '1' if it was '0', so it differs
    // for certain and keeps its length. The value '10001abc' catches lenient number parsing, which
    // would read it as 10001.
    const cases: [string, Record<string, string>][] = [
      ['none', {}],
      ['user_id only', { user_id: '10001' }],
      ['app_code only', { app_code: current.app_code }],
      ['empty', { user_id: '', app_code: '' }],
      ['wrong app_code', { user_id: '10001', app_code: current.app_code.replace(/.$/, (c) => (c === '0' ? '1' : '0')) }],
      ['shorter app_code', { user_id: '10001', app_code: current.app_code.slice(0, -1) }],
      ['stale app_code', { user_id: '10001', app_code: stale.app_code }],
      ["another merchant's app_code", { user_id: '10001', app_code: otherCode }],
      ['unknown user', { user_id: '99999', app_code: current.app_code }],
      ['user_id not a number', { user_id: '10001abc', app_code: current.app_code }],
    ];
    for (const [label, fields] of cases) {
      // The rate '5' is a valid one, so Vip/editpreferrate would store it if a bad identity got
      // through. The check after the loop finds the starting value '10' unchanged.
      expect(await s.post(endpoint, { ...fields, prefer_rate: '5' }), label).toEqual({
        code: 777,
        message: '登录已失效，请重新登录',
        data: {},
      });
    }
    expect(s.store.merchantByPhone(DEMO)!.prefer_rate).toBe('10');
  });

  it('lets the open endpoints answer without an identity', async () => {
    const s = setup();
    // The stale identity is sent on purpose: these endpoints must ignore it and not answer 777.
    // The phone number is there for Vip/sendCode, which refuses without it.
    for (const endpoint of ['Vip/startimg', 'Vip/loginImg', 'Vip/aboutUs', 'Vip/sendCode']) {
      expect((await s.post(endpoint, { mobile_phone: DEMO, user_id: '1', app_code: 'stale' })).code, endpoint).toBe(1);
    }
  });
});

describe('signed-in Vip endpoints', () => {
  // Gives a server with the demo merchant signed in and `as`, which adds that identity to each
  // call. The fields of a call are spread last, so a test could override the identity. The
  // password 'secret-1' is the one the Vip/checkPassword rows expect.
  async function signedIn() {
    const s = setup();
    const id = await s.signIn('secret-1');
    const as = (endpoint: string, fields: Record<string, string> = {}) =>
      s.post(endpoint, { user_id: String(id.user_id), app_code: id.app_code, ...fields });
    return { ...s, as };
  }

  it('Vip/getUserInfo gives the public record of the merchant', async () => {
    const s = await signedIn();
    const r = await s.as('Vip/getUserInfo');
    // toEqual compares the whole reply, so an extra field in the data, such as the id or the
    // stored password, would fail the test. A field added to the public record has to be added
    // here too.
    expect(r).toEqual({
      code: 1,
      message: '获取成功',
      data: {
        user_name: '演示商家',
        mobile_phone: DEMO,
        headimgurl: '',
        prefer_rate: '10',
        today_income: '1280.00',
        mouth_income: '35600.50',
        all_income: '268000.00',
        wechat_code: '',
        alipay_code: '',
      },
    });
  });

  it('Vip/checkPassword accepts only the password of the signed-in number', async () => {
    const s = await signedIn();
    const other = s.store.createMerchant();
    // The last row has the right password with another merchant's number. It is refused in the
    // same words as a wrong password, so the reply does not tell which of the two was off.
    const cases: [Record<string, string>, number, string][] = [
      [{ mobile_phone: DEMO, password: 'secret-1' }, 1, '验证成功'],
      [{ mobile_phone: DEMO, password: 'secret-2' }, 0, '密码错误'],
      [{ mobile_phone: DEMO, password: '' }, 0, '密码错误'],
      [{ mobile_phone: '', password: 'secret-1' }, 0, '密码错误'],
      [{ mobile_phone: other.mobile_phone, password: 'secret-1' }, 0, '密码错误'],
    ];
    for (const [fields, code, message] of cases) {
      expect(await s.as('Vip/checkPassword', fields), JSON.stringify(fields)).toMatchObject({ code, message });
    }
  });

  it('Vip/editpreferrate takes only the listed rates, stored as sent', async () => {
    const s = await signedIn();
    // The order matters at the end: '9' is the last rate accepted, and the final check expects it
    // to remain after all the refusals.
    for (const rate of ['10', '1.5', '2', '9.5', '1', '5', '9']) {
      expect(await s.as('Vip/editpreferrate', { prefer_rate: rate }), rate).toMatchObject({ code: 1, message: '修改成功' });
      expect((await s.as('Vip/getUserInfo')).data.prefer_rate).toBe(rate);
    }
    // Rates are compared as text, not as numbers: '1' is accepted above but '1.0' is not, and '5'
    // is accepted but not with a space beside it.
    for (const rate of ['', '0', '11', '1.0', '2.50', '0.5', '10.5', '9.7', ' 5', '5 ', '-1', 'abc']) {
      expect(await s.as('Vip/editpreferrate', { prefer_rate: rate }), JSON.stringify(rate)).toMatchObject({
        code: 0,
        message: '折扣不正确',
      });
    }
    expect((await s.as('Vip/getUserInfo')).data.prefer_rate).toBe('9');
  });

  it.each([
    ['Vip/editheadimgurl', 'headimgurl'],
    ['Vip/editwechatcode', 'wechat_code'],
    ['Vip/editalipaycode', 'alipay_code'],
  ] as const)('%s takes only an address this server handed out', async (endpoint, field) => {
    const s = await signedIn();
    const { reply } = await s.upload(PNG_1PX);
    const url: string = reply.data.url;
    const id = /\/uploads\/([0-9a-f]+)\.png$/.exec(url)![1];
    // Each address fails in its own way. The added '?x' keeps the address from ending in a file
    // name, so no id is found in it. With '.jpg' the id is found and the upload exists, but it was
    // never handed out under that address.
    for (const bad of ['', 'https://evil.example/a.png', url.replace(id, '0'.repeat(32)), `${url}?x`, url.replace('.png', '.jpg')]) {
      expect(await s.as(endpoint, { [field]: bad }), bad).toMatchObject({ code: 0, message: '请先上传图片' });
    }
    // The field is still empty, so none of the refused addresses was stored before the good one is
    // tried.
    expect((await s.as('Vip/getUserInfo')).data[field]).toBe('');
    expect(await s.as(endpoint, { [field]: url })).toMatchObject({ code: 1, message: '修改成功' });
    expect((await s.as('Vip/getUserInfo')).data[field]).toBe(url);
  });
});

describe('open Vip endpoints', () => {
  it('Vip/startimg answers at the double-slash address with the start picture', async () => {
    const s = setup();
    // Both spellings of the path must reach the same endpoint. The picture's address is built from
    // the host of the request, port 8080 included.
    for (const p of ['/applet.php//Vip/startimg', '/applet.php/Vip/startimg']) {
      const res = await s.app.request(`http://shop.test:8080${p}`, { method: 'POST', body: new URLSearchParams() });
      expect(res.status).toBe(200);
      expect(await res.json()).toMatchObject({ code: 1, data: 'http://shop.test:8080/fixtures/images/start.webp' });
    }
    const picture = await s.app.request('/fixtures/images/start.webp');
    expect(picture.status).toBe(200);
    expect(picture.headers.get('Content-Type')).toBe('image/webp');
    // A WebP file starts with 'RIFF' and a four-byte size, followed by 'WEBP' at bytes 8 to 11.
    // Reading those shows that the body is a real picture and not just labelled as one.
    expect(Buffer.from(await picture.arrayBuffer()).subarray(8, 12).toString('latin1')).toBe('WEBP');
  });

  it('uses publicBase in picture addresses when it is set', async () => {
    // The base ends in a slash, yet the expected address has a single one before 'fixtures', so
    // the joining must not double it.
    const s = setup({ publicBase: 'https://cdn.shop.test/' });
    expect((await s.post('Vip/startimg')).data).toBe('https://cdn.shop.test/fixtures/images/start.webp');
  });

  it('Vip/loginImg and Vip/aboutUs give the sign-in page its picture, link, tip and agreement', async () => {
    const s = setup({ loginUrl: 'https://apply.shop.test/' });
    // loginUrl changes only the link: the picture's address still comes from the host of the
    // request, which is localhost here because the path is given without one.
    const img = await s.post('Vip/loginImg');
    expect(img).toMatchObject({
      code: 1,
      data: { backgroud_img: 'http://localhost/fixtures/images/login-bg.webp', login_url: 'https://apply.shop.test/' },
    });
    expect(img.data.login_tips).toMatch(/\S/);
    // Without loginUrl the link falls back to /apply, on the host of the request or on publicBase
    // when that is set.
    expect((await setup().post('Vip/loginImg')).data.login_url).toBe('http://localhost/apply');
    expect((await setup({ publicBase: 'https://shop.test' }).post('Vip/loginImg')).data.login_url).toBe('https://shop.test/apply');
    // The fallback link has to lead somewhere, so the page is fetched from the same server and
    // checked for its heading.
    const apply = await setup().app.request('/apply');
    expect(apply.status).toBe(200);
    expect(apply.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await apply.text()).toContain('<h1>申请账号</h1>');
    const about = await s.post('Vip/aboutUs');
    expect(about.code).toBe(1);
    expect(about.data.content).toMatch(/^<h3>用户协议<\/h3><p>/);
  });
});
