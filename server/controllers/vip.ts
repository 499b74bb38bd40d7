/*
 * Handles merchant accounts: SMS codes, sign-in, password reset and edits of the signed-in
 * merchant's own record. `sendCode` puts a code in the store, sign-in and reset check it, and it
 * is consumed when a session starts. The shared checks return either the value asked for or a
 * finished refusal, which the caller passes on as its answer. Edits write straight to the merchant
 * object in the context.
 */
import { APPLY_PATH } from '../applyPage.ts';
import { hashPassword, randomSmsCode, verifyPassword } from '../security.ts';
import type { Merchant } from '../store.ts';
import {
  done,
  fixtureUrl,
  refuse,
  text,
  type Action,
  type ActionContext,
  type Controller,
  type Reply,
  type SignedInContext,
} from './context.ts';

const MOBILE = /^1\d{10}$/;
export const MIN_PASSWORD_LENGTH = 7;

/** The rates both apps offer: "10", 1.5 to 9.5 in halves (phone) and 1 to 9 (tablet). */
export const PREFER_RATES: ReadonlySet<string> = new Set([
  '10',
  '1',
  ...Array.from({ length: 17 }, (_, i) => String(1.5 + i * 0.5)),
]);

const LOGIN_TIPS = '还没有商家账号？点击“申请账号”提交资料，审核通过后即可使用手机号登录。';

const USER_AGREEMENT = [
  '<h3>用户协议</h3>',
  '<p>欢迎使用Tavelin家纺商家端。注册或登录即表示您已阅读并同意本协议。</p>',
  '<h4>一、账号</h4>',
  '<p>账号以手机号登记，仅限本人使用。请妥善保管密码与短信验证码，因泄露造成的损失由您自行承担。</p>',
  '<h4>二、订单与收款</h4>',
  '<p>您通过本应用下单的定制窗帘按页面所示规格生产；收款码由您本人上传，请确保其真实有效。</p>',
  '<h4>三、个人信息</h4>',
  '<p>我们仅为提供服务收集必要的信息，不会向第三方出售您的个人信息。</p>',
  '<h4>四、其他</h4>',
  '<p>本协议的解释与修改以Tavelin家纺公布的最新版本为准。</p>',
].join('');

/** The checks that sign-in and reset share: number, merchant, SMS code. */
function checkNumberAndCode(ctx: ActionContext): Merchant | Reply {
  const phone = text(ctx.body, 'mobile_phone');
  if (!MOBILE.test(phone)) return refuse('请输入正确的手机号');
  const merchant = ctx.store.merchantByPhone(phone);
  if (!merchant) return refuse('该手机号未注册，请先申请账号');
  // The code is checked here but not consumed, because the password checks that follow can still
  // refuse the request.
  switch (ctx.store.checkSmsCode(phone, text(ctx.body, 'code'), ctx.now)) {
    case 'ok':
      return merchant;
    case 'expired':
      return refuse('验证码已过期');
    case 'exhausted':
      return refuse('验证码错误次数过多，请重新获取');
    case 'wrong':
      return refuse('验证码错误');
  }
}

/**
 * Length is left to the callers: it matters only when a password is being set, while a sign-in
 * with an existing password compares against the stored hash.
 */
function checkPasswordPair(ctx: ActionContext): string | Reply {
  const password = text(ctx.body, 'password');
  if (password === '') return refuse('密码不能为空');
  if (password !== text(ctx.body, 're_password')) return refuse('两次密码不一致');
  return password;
}

/**
 * Tells a refusal from a value by its `code` key, so Merchant must not gain a field of that name.
 * A password is a string and fails the first test.
 */
function isReply(v: unknown): v is Reply {
  return typeof v === 'object' && v !== null && 'code' in v;
}

/**
 * Call this only after every check has passed: it uses up the SMS code and opens the session whose
 * `app_code` the app receives.
 */
function signedIn(ctx: ActionContext, merchant: Merchant, message: string): Reply {
  ctx.store.consumeSmsCode(merchant.mobile_phone);
  const app_code = ctx.store.startSession(merchant.id);
  return done(message, { user_id: merchant.id, app_code });
}

/**
 * Reset uses the same key, so both actions for one number share it. Hashing is awaited between
 * checking the code and consuming it, and without exclusion two requests could pass on the same
 * code in that gap.
 */
const mobileLogin: Action = (ctx) =>
  ctx.store.exclusive(`sign-in:${text(ctx.body, 'mobile_phone')}`, async () => {
    const merchant = checkNumberAndCode(ctx);
    if (isReply(merchant)) return merchant;
    const password = checkPasswordPair(ctx);
    if (isReply(password)) return password;
    if (merchant.password === null) {
      // The first sign-in sets the password, under the same rule as a reset.
      if (password.length < MIN_PASSWORD_LENGTH) return refuse(`密码长度至少${MIN_PASSWORD_LENGTH}位`);
      merchant.password = await hashPassword(password);
      return signedIn(ctx, merchant, '登录成功');
    }
    if (!(await verifyPassword(password, merchant.password))) {
      // A wrong password is reported to the store under the number the code was sent to. Once that
      // answers 'exhausted', the message asks for a new code instead of another try.
      return ctx.store.smsFailure(merchant.mobile_phone) === 'exhausted'
        ? refuse('密码错误次数过多，请重新获取验证码')
        : refuse('密码错误');
    }
    return signedIn(ctx, merchant, '登录成功');
  });

const resetPassword: Action = (ctx) =>
  ctx.store.exclusive(`sign-in:${text(ctx.body, 'mobile_phone')}`, async () => {
    const merchant = checkNumberAndCode(ctx);
    if (isReply(merchant)) return merchant;
    const password = checkPasswordPair(ctx);
    if (isReply(password)) return password;
    if (password.length < MIN_PASSWORD_LENGTH) return refuse(`密码长度至少${MIN_PASSWORD_LENGTH}位`);
    // The old password is not asked for, as the SMS code is what permits the change. The hash
    // replaces the old one on the record itself, before the session starts.
    merchant.password = await hashPassword(password);
    return signedIn(ctx, merchant, '密码重置成功');
  });

const sendCode: Action = (ctx) => {
  const phone = text(ctx.body, 'mobile_phone');
  if (!MOBILE.test(phone)) return refuse('请输入正确的手机号');
  if (!ctx.store.merchantByPhone(phone)) return refuse('该手机号未注册，请先申请账号');
  // A fixed code is a test set-up, where sending again at once is normal.
  const fixed = ctx.settings.smsCode;
  // A wait above zero refuses the request before a new code is made, so the code already stored
  // stays as it is.
  if (fixed === undefined && ctx.store.smsWait(phone, ctx.now) > 0) {
    return refuse('验证码发送过于频繁，请稍后再试');
  }
  const code = fixed ?? randomSmsCode();
  ctx.store.putSmsCode(phone, code, ctx.now);
  ctx.settings.log(`[sms] 验证码 ${code} 已发送至 ${phone}`);
  return done('验证码已发送');
};

const checkPassword: Action<SignedInContext> = async (ctx) => {
  const { merchant } = ctx;
  // The order matters: a different number or an unset password ends the test before the hash is
  // verified, so verifyPassword is not called with null. Each of these failures gives the same
  // message.
  const ok =
    text(ctx.body, 'mobile_phone') === merchant.mobile_phone &&
    merchant.password !== null &&
    (await verifyPassword(text(ctx.body, 'password'), merchant.password));
  return ok ? done('验证成功') : refuse('密码错误');
};

/** An edit that takes one picture address, which must be an upload of this server. */
function pictureEdit(field: 'headimgurl' | 'wechat_code' | 'alipay_code'): Action<SignedInContext> {
  // `field` names both the body key and the merchant property, so the two must stay equal. Empty
  // text is refused, which means a picture can be replaced through this action but not cleared.
  return (ctx) => {
    const url = text(ctx.body, field);
    if (url === '' || !ctx.store.isUploadUrl(url)) return refuse('请先上传图片');
    ctx.merchant[field] = url;
    return done('修改成功');
  };
}

const editpreferrate: Action<SignedInContext> = (ctx) => {
  const rate = text(ctx.body, 'prefer_rate');
  // Rates are compared as text, so "8" is accepted and "8.0" is not. The accepted text is stored
  // unchanged.
  if (!PREFER_RATES.has(rate)) return refuse('折扣不正确');
  ctx.merchant.prefer_rate = rate;
  return done('修改成功');
};

/**
 * Actions under `open` get a context without a merchant, and those under `signedIn` get one with
 * it. `getUserInfo` answers the store's public record instead of the merchant object, which also
 * carries the password hash. The login address falls back to the server's own application page
 * when the settings give none.
 */
export const vip: Controller = {
  open: new Map<string, Action>([
    ['startimg', (ctx) => done('获取成功', fixtureUrl(ctx.base, 'start.webp'))],
    [
      'loginImg',
      (ctx) =>
        done('获取成功', {
          backgroud_img: fixtureUrl(ctx.base, 'login-bg.webp'),
          login_url: ctx.settings.loginUrl ?? ctx.base + APPLY_PATH,
          login_tips: LOGIN_TIPS,
        }),
    ],
    ['aboutUs', () => done('获取成功', { content: USER_AGREEMENT })],
    ['sendCode', sendCode],
    ['mobileLogin', mobileLogin],
    ['resetPassword', resetPassword],
  ]),
  signedIn: new Map<string, Action<SignedInContext>>([
    ['getUserInfo', (ctx) => done('获取成功', ctx.store.publicRecord(ctx.merchant))],
    ['checkPassword', checkPassword],
    ['editheadimgurl', pictureEdit('headimgurl')],
    ['editwechatcode', pictureEdit('wechat_code')],
    ['editalipaycode', pictureEdit('alipay_code')],
    ['editpreferrate', editpreferrate],
  ]),
};
