import { merchantSeeds } from './fixtures/merchants.ts';
import { wholeNumber } from './numbers.ts';
import { productSeeds } from './fixtures/products.ts';
import { newAppCode, safeEqual, type PasswordHash } from './security.ts';
import { UploadStore, type Upload, type UploadStoreOptions } from './uploadStore.ts';

export type { Upload };

/** The fields a merchant starts with; everything else has a default. */
export interface MerchantSeed {
  id: number;
  mobile_phone: string;
  user_name: string;
  prefer_rate: string;
  today_income: string;
  mouth_income: string;
  all_income: string;
}

export interface Merchant extends MerchantSeed {
  password: PasswordHash | null;
  headimgurl: string;
  wechat_code: string;
  alipay_code: string;
}

/** What Vip/getUserInfo shows of a merchant: no password, no session. */
export interface MerchantPublic {
  user_name: string;
  mobile_phone: string;
  headimgurl: string;
  prefer_rate: string;
  today_income: string;
  mouth_income: string;
  all_income: string;
  wechat_code: string;
  alipay_code: string;
}

export interface Product {
  id: number;
  name: string;
  /** Price per metre in yuan, as text so that it is shown as stored. */
  price: string;
  sales: number;
  /** Picture file names under fixtures/images. */
  cover_img: string;
  img_path: string[];
  description: string;
  /** The categories it is listed under (a room, a kind, maybe made to order). */
  category_ids: number[];
  style_id: number;
  /** The filter entries it answers to, one per filter group. */
  mark_ids: number[];
}

interface SmsRecord {
  /** null once used or given up on; the record stays for the resend pause. */
  code: string | null;
  sentAt: number;
  expiresAt: number;
  failures: number;
}

export const SMS_CODE_TTL_MS = 5 * 60 * 1000;
export const SMS_RESEND_MS = 60 * 1000;
/** Wrong guesses a sent code survives; after that a new code has to be asked for. */
export const SMS_MAX_FAILURES = 5;

export type SmsCheck = 'ok' | 'wrong' | 'expired' | 'exhausted';

export class Store {
  private readonly merchants = new Map<number, Merchant>();
  /** One live session per merchant: signing in again makes the previous app_code stale. */
  private readonly sessions = new Map<number, string>();
  private readonly smsCodes = new Map<string, SmsRecord>();
  /** Uploaded pictures, on disk; the merchants' pictures are never dropped. */
  readonly uploads: UploadStore;
  private readonly products: Product[];
  private readonly queues = new Map<string, Promise<unknown>>();
  /** State of the shop's areas (cart, orders, designs…), each kept by its own module. */
  private readonly areas = new Map<string, unknown>();
  private nextMerchantId: number;
  private nextTestPhone = 0;

  constructor(merchants: MerchantSeed[] = merchantSeeds, products: Product[] = productSeeds, uploads: UploadStoreOptions = {}) {
    this.uploads = new UploadStore(uploads);
    this.uploads.addReferences('merchants', () =>
      [...this.merchants.values()].flatMap((m) => [m.headimgurl, m.wechat_code, m.alipay_code]),
    );
    for (const seed of merchants) this.addMerchant(seed);
    this.nextMerchantId = Math.max(10000, ...merchants.map((m) => m.id)) + 1;
    this.products = structuredClone(products);
  }

  /**
   * Runs tasks of the same key one after another. Sign-in and reset of one number go through
   * here, so that a code is never used twice and a first password never set twice by requests
   * that overlap while a password is being hashed.
   */
  exclusive<T>(key: string, task: () => Promise<T>): Promise<T> {
    const before = this.queues.get(key) ?? Promise.resolve();
    const run = before.then(task);
    const tail = run.catch(() => undefined);
    this.queues.set(key, tail);
    void tail.then(() => {
      if (this.queues.get(key) === tail) this.queues.delete(key);
    });
    return run;
  }

  /** The state an area module keeps in this store, created on first use. */
  area<T>(name: string, create: () => T): T {
    if (!this.areas.has(name)) this.areas.set(name, create());
    return this.areas.get(name) as T;
  }

  // --- merchants -----------------------------------------------------------

  private addMerchant(seed: MerchantSeed): Merchant {
    const merchant: Merchant = {
      ...seed,
      password: null,
      headimgurl: '',
      wechat_code: '',
      alipay_code: '',
    };
    this.merchants.set(merchant.id, merchant);
    return merchant;
  }

  merchantById(id: number): Merchant | undefined {
    return this.merchants.get(id);
  }

  merchantByPhone(phone: string): Merchant | undefined {
    for (const m of this.merchants.values()) if (m.mobile_phone === phone) return m;
    return undefined;
  }

  /** A new merchant with a mobile number no other merchant has (used by the test route). */
  createMerchant(fields: { user_name?: string; prefer_rate?: string } = {}): Merchant {
    let phone: string;
    do {
      phone = `139${String(this.nextTestPhone++).padStart(8, '0')}`;
    } while (this.merchantByPhone(phone));
    return this.addMerchant({
      id: this.nextMerchantId++,
      mobile_phone: phone,
      user_name: fields.user_name ?? '测试商家',
      prefer_rate: fields.prefer_rate ?? '10',
      today_income: '0.00',
      mouth_income: '0.00',
      all_income: '0.00',
    });
  }

  publicRecord(m: Merchant): MerchantPublic {
    return {
      user_name: m.user_name,
      mobile_phone: m.mobile_phone,
      headimgurl: m.headimgurl,
      prefer_rate: m.prefer_rate,
      today_income: m.today_income,
      mouth_income: m.mouth_income,
      all_income: m.all_income,
      wechat_code: m.wechat_code,
      alipay_code: m.alipay_code,
    };
  }

  // --- sessions ------------------------------------------------------------

  /** Issues a fresh app_code for the merchant; any earlier one stops working. */
  startSession(merchantId: number): string {
    const code = newAppCode();
    this.sessions.set(merchantId, code);
    return code;
  }

  /** The merchant whose current session these are, or undefined. */
  authenticate(userId: string, appCode: string): Merchant | undefined {
    const id = wholeNumber(userId);
    if (id === null || appCode === '') return undefined;
    const merchant = this.merchants.get(id);
    const current = merchant ? this.sessions.get(merchant.id) : undefined;
    if (!merchant || current === undefined) return undefined;
    return safeEqual(appCode, current) ? merchant : undefined;
  }

  // --- SMS codes -----------------------------------------------------------

  /** Milliseconds until a new code may be sent to this number (0: now). */
  smsWait(phone: string, now: number): number {
    const rec = this.smsCodes.get(phone);
    if (!rec) return 0;
    return Math.max(0, rec.sentAt + SMS_RESEND_MS - now);
  }

  /** Records a sent code; it replaces any earlier code for the number. */
  putSmsCode(phone: string, code: string, now: number): void {
    this.smsCodes.set(phone, { code, sentAt: now, expiresAt: now + SMS_CODE_TTL_MS, failures: 0 });
  }

  checkSmsCode(phone: string, code: string, now: number): SmsCheck {
    const rec = this.smsCodes.get(phone);
    if (!rec || rec.code === null) return 'wrong';
    if (!safeEqual(code, rec.code)) return this.smsFailure(phone);
    return now > rec.expiresAt ? 'expired' : 'ok';
  }

  /**
   * Counts a refused attempt against the number's code, so that one code cannot be
   * guessed at (nor used to guess a password) without end.
   */
  smsFailure(phone: string): 'wrong' | 'exhausted' {
    const rec = this.smsCodes.get(phone);
    if (!rec || rec.code === null) return 'wrong';
    rec.failures += 1;
    if (rec.failures < SMS_MAX_FAILURES) return 'wrong';
    rec.code = null;
    return 'exhausted';
  }

  /** A code opens one sign-in or reset only. The resend pause stays in force. */
  consumeSmsCode(phone: string): void {
    const rec = this.smsCodes.get(phone);
    if (rec) rec.code = null;
  }

  // --- uploads -------------------------------------------------------------

  /** True when this exact address was handed out by Basic/saveFile and the upload is still kept. */
  isUploadUrl(url: string): boolean {
    return this.uploads.isUploadUrl(url);
  }

  // --- catalogue -----------------------------------------------------------

  listProducts(): Product[] {
    return this.products;
  }

  getProduct(id: number | string): Product | undefined {
    const n = typeof id === 'number' ? id : wholeNumber(id);
    return this.products.find((p) => p.id === n);
  }
}

export function createStore(uploads: UploadStoreOptions = {}): Store {
  return new Store(merchantSeeds, productSeeds, uploads);
}
