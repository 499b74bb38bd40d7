// What the sign-in pages (phone, tablet) and the phone password reset share: the form checks, the SMS-code
// countdown, the sign-out on opening a sign-in page and the success path that stores the identity.
import { reactive } from 'vue';
import { isAppInBackground } from '@/platform/appState';
import { onHide, onLoad, onUnload, useOnTop } from '@/platform/page';
import { clearStorageSync } from '@/platform/storage';
import { writeStored } from '@/common/storageKeys';
import { showToast } from '@/platform/ui';
import { codeIs, type ApiReply, type GetData } from '@/common/api';
import { ignoreTransport, oneAtATime, type Guarded } from '@/common/guard';
import { navigateTo, pagePath } from '@/common/nav';
import { dataOf, recordOf, textOf } from '@/common/readers';

/* ---------- texts ---------- */

export const CODE_LABEL = '获取验证码';
export const COUNTDOWN_FROM = 60;
const COUNTDOWN_STEP_MS = 1000;
/** The pause between the success toast and leaving the page. */
export const LEAVE_DELAY_MS = 500;

export const FORM_MESSAGES = {
  empty: '密码不能为空',
  mismatch: '两次密码不一致，请重新输入',
  short: '你的密码长度不够，最低在六为以上，才可以哦！',
  agreement: '请同意用户协议',
} as const;

/** Passwords of this many characters or fewer are refused. */
const TOO_SHORT = 6;

/* ---------- the three pages ---------- */

export type SignInKind = 'phone' | 'tablet' | 'reset';

interface KindRules {
  /** Endpoint that "登录" posts the four fields to. */
  endpoint: 'Vip/mobileLogin' | 'Vip/resetPassword';
  /** The length check (checks 1 and 2 always run). */
  length: boolean;
  agreement: boolean;
  /** Whether the Vip/loginImg reply signs the merchant out, by its code; null: never. */
  clearsOn: ((reply: ApiReply) => boolean) | null;
  /** The page keeps login_url for "申请账号". */
  takesLink: boolean;
}

export const SIGN_IN_RULES: Record<SignInKind, KindRules> = {
  // rootApi never hands a 777 reply on; the rule is kept explicit all the same.
  phone: { endpoint: 'Vip/mobileLogin', length: true, agreement: true, clearsOn: (r) => !codeIs(r, 777), takesLink: true },
  tablet: { endpoint: 'Vip/mobileLogin', length: false, agreement: false, clearsOn: () => true, takesLink: false },
  reset: { endpoint: 'Vip/resetPassword', length: true, agreement: false, clearsOn: null, takesLink: true },
};

/* ---------- form checks ---------- */

export interface PasswordForm {
  password: string;
  confirmPassword: string;
  agree?: boolean;
}

/** The text of the first check that fails, or null when the form may be sent. */
export function formProblem(kind: SignInKind, form: PasswordForm): string | null {
  const rules = SIGN_IN_RULES[kind];
  if (form.password === '' && form.confirmPassword === '') return FORM_MESSAGES.empty;
  if (form.password !== form.confirmPassword) return FORM_MESSAGES.mismatch;
  // String length counts 16-bit units, as the rule asks.
  if (rules.length && form.password.length <= TOO_SHORT) return FORM_MESSAGES.short;
  if (rules.agreement && !form.agree) return FORM_MESSAGES.agreement;
  return null;
}

/* ---------- SMS-code countdown ---------- */

export interface CodeButtonState {
  codetext: string;
  time: number;
}

export interface Countdown {
  running(): boolean;
  /** Starts a countdown unless one runs. */
  start(): void;
  stop(): void;
}

// The button keeps its label for the first second, then counts 60 down to 1 and is free again
// 61 seconds after the start.
export function createCountdown(state: CodeButtonState): Countdown {
  let timer: ReturnType<typeof setInterval> | null = null;
  const stop = () => {
    if (timer !== null) clearInterval(timer);
    timer = null;
  };
  const tick = () => {
    if (state.time > 0) {
      state.codetext = `${state.time}秒后可发送`;
      state.time -= 1;
    } else {
      state.codetext = CODE_LABEL;
      state.time = COUNTDOWN_FROM;
      stop();
    }
  };
  return {
    running: () => timer !== null,
    start() {
      if (timer !== null) return;
      state.time = COUNTDOWN_FROM;
      timer = setInterval(tick, COUNTDOWN_STEP_MS);
    },
    stop,
  };
}

/* ---------- sign-out on opening a sign-in page ---------- */

export interface SignOutOnOpen {
  /** Called with the Vip/loginImg reply, before its fields are read. */
  loginImgReply(reply: ApiReply): void;
  /** Called when a sign-in on this page succeeded. */
  signedIn(): void;
}

// Clears every stored key at most once per page, and never after the page has signed in: a slow
// Vip/loginImg reply must not remove the identity the page has just stored.
export function createSignOutOnOpen(clearsOn: (reply: ApiReply) => boolean): SignOutOnOpen {
  let finished = false;
  return {
    loginImgReply(reply) {
      if (finished || !clearsOn(reply)) return;
      finished = true;
      clearStorageSync();
    },
    signedIn() {
      finished = true;
    },
  };
}

/* ---------- the identity ---------- */

/** Stores the identity of a code-1 Vip/mobileLogin or Vip/resetPassword reply, as the reply gives it. */
export function storeSignInIdentity(data: unknown): void {
  const d = recordOf(data);
  writeStored('user_id', d.user_id);
  writeStored('app_code', d.app_code);
}

/* ---------- the page flow ---------- */


export interface SignInPageData extends CodeButtonState, PasswordForm {
  loginImg: string;
  phone: string;
  code: string;
  login_url?: string;
}

/** The fields the three pages start with, before their own. */
export function signInPageData() {
  return {
    loginImg: '',
    phone: '',
    code: '',
    password: '',
    confirmPassword: '',
    codetext: CODE_LABEL,
    time: COUNTDOWN_FROM,
  };
}

export interface SignInFlowOptions {
  kind: SignInKind;
  /** getData of the page's request family. */
  getData: GetData;
  /** Where the page goes once signed in. */
  leave: () => void;
  /** Whether the page is still the one on screen; a reply or pause that ends elsewhere moves nobody. */
  onTop?: () => boolean;
}

export interface SignInFlow {
  /** Sends Vip/loginImg (the sign-out runs on its reply) and takes the background and link. */
  loadLoginImg(): void;
  /** Busy from the tap until the reply. */
  goCode: Guarded<[]>;
  /** Busy from the tap until the reply, and after a success until the page has left. */
  login: Guarded<[]>;
  /** Empties the typed password fields and the SMS code. */
  forgetSecrets(): void;
  /** Stops the countdown and the pause before leaving when the page closes. */
  dispose(): void;
}

const toast = (text: unknown) => showToast({ title: text == null ? '' : String(text), icon: 'none' });
const always = () => true;

export function createSignInFlow(data: SignInPageData, opts: SignInFlowOptions): SignInFlow {
  const rules = SIGN_IN_RULES[opts.kind];
  const onTop = opts.onTop ?? always;
  const countdown = createCountdown(data);
  const signOut = rules.clearsOn ? createSignOutOnOpen(rules.clearsOn) : null;
  let leaving: { timer: ReturnType<typeof setTimeout>; done: () => void } | null = null;

  /** The pause between the success toast and leaving; settles when it ends or the page closes. */
  function leaveAfterPause(): Promise<void> {
    return new Promise((done) => {
      const timer = setTimeout(() => {
        leaving = null;
        done();
        if (onTop()) opts.leave();
      }, LEAVE_DELAY_MS);
      leaving = { timer, done };
    });
  }

  return {
    loadLoginImg() {
      opts
        .getData({ url: 'Vip/loginImg', data: {} })
        .then((reply) => {
          signOut?.loginImgReply(reply);
          if (!codeIs(reply, 1)) return;
          const d = dataOf(reply);
          data.loginImg = textOf(d.backgroud_img);
          if (rules.takesLink) data.login_url = textOf(d.login_url);
        })
        .catch(ignoreTransport);
    },

    goCode: oneAtATime(() => {
      if (countdown.running()) return;
      return opts
        .getData({ url: 'Vip/sendCode', data: { mobile_phone: data.phone } })
        .then((reply) => {
          toast(reply.message);
          if (codeIs(reply, 1)) countdown.start();
        })
        .catch(ignoreTransport);
    }),

    login: oneAtATime(() => {
      const problem = formProblem(opts.kind, data);
      if (problem) {
        toast(problem);
        return;
      }
      const fields = {
        mobile_phone: data.phone,
        code: data.code,
        password: data.password,
        re_password: data.confirmPassword,
      };
      return opts
        .getData({ url: rules.endpoint, data: fields })
        .then((reply): Promise<void> | void => {
          if (!codeIs(reply, 1)) {
            toast(reply.message);
            return;
          }
          // Signed in on the server: the identity is kept even when the merchant has moved on meanwhile.
          signOut?.signedIn();
          storeSignInIdentity(reply.data);
          toast(reply.message);
          if (!onTop()) return;
          return leaveAfterPause();
        })
        .catch(ignoreTransport);
    }),

    forgetSecrets() {
      data.password = '';
      data.confirmPassword = '';
      data.code = '';
    },

    dispose() {
      countdown.stop();
      if (leaving) {
        clearTimeout(leaving.timer);
        leaving.done();
        leaving = null;
      }
    },
  };
}

export interface SignInPageOptions {
  kind: SignInKind;
  getData: GetData;
  /** Where the page goes once signed in (only while it is on screen). */
  leave: () => void;
}

/**
 * A sign-in or reset page: its data record (the shared fields, then the page's own), the load request,
 * and the typed secrets emptied once another page covers it. The app merely going to the background
 * keeps them, so that the merchant can read the SMS code elsewhere and come back to the filled form.
 */
export function useSignInPage<Extra extends object>(opts: SignInPageOptions, extra: Extra) {
  const data = reactive({ ...signInPageData(), ...extra });
  const flow = createSignInFlow(data, { ...opts, onTop: useOnTop() });
  onLoad(() => flow.loadLoginImg());
  onHide(() => {
    if (!isAppInBackground()) flow.forgetSecrets();
  });
  onUnload(flow.dispose);
  return { data, goCode: flow.goCode, login: flow.login };
}

/** "申请账号": the link page with the server's address (encoded here, decoded by the link page). */
export function openApplyLink(loginUrl: string | undefined): void {
  navigateTo(pagePath('pages/app/webView', { url: loginUrl ?? '' }));
}
