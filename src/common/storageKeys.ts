// The keys the app keeps in local storage, as one typed set: a misspelt key fails the type check.
import { getStorageSync, hasStorageSync, removeStorageSync, setStorageSync } from '../platform/storage';

export type StorageKey =
  /** The sign-in identity. */
  | 'user_id'
  | 'app_code'
  /** The extra discount typed on its entry page, read by order confirmation at its show. */
  | 'num1'
  /** The installer's name, mobile number and address typed on the address page. */
  | 'name'
  | 'phone'
  | 'address'
  /** The payment codes (and on the tablet the id) of the last order. */
  | 'wechat_code'
  | 'alipay_code'
  | 'order_id';

export function readStored(key: StorageKey): unknown {
  return getStorageSync(key);
}

/** Whether the key is stored at all, an empty text included. */
export function isStored(key: StorageKey): boolean {
  return hasStorageSync(key);
}

export function writeStored(key: StorageKey, value: unknown): void {
  setStorageSync(key, value);
}

export function removeStored(key: StorageKey): void {
  removeStorageSync(key);
}
