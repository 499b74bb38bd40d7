// Local key-value storage over window.localStorage. Values are kept JSON-encoded so a number
// written comes back as a number. A storage that refuses (quota, private mode, disabled) never
// throws into a page: the sync forms warn on the console, the callback forms call `fail`.

export interface StorageResult {
  errMsg: string;
}

export interface GetStorageResult extends StorageResult {
  data: unknown;
}

interface Callbacks<T> {
  success?: (res: T) => void;
  fail?: (err: StorageResult) => void;
  complete?: (res: T | StorageResult) => void;
}

export interface GetStorageOptions extends Callbacks<GetStorageResult> {
  key: string;
}

export interface SetStorageOptions extends Callbacks<StorageResult> {
  key: string;
  data: unknown;
}

export interface RemoveStorageOptions extends Callbacks<StorageResult> {
  key: string;
}

export type ClearStorageOptions = Callbacks<StorageResult>;

function store(): Storage {
  // Reading the property itself throws in some browsers when storage is disabled.
  return window.localStorage;
}

function describe(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

function readValue(key: string): unknown {
  const raw = store().getItem(String(key));
  if (raw === null) return '';
  try {
    return JSON.parse(raw);
  } catch {
    return '';
  }
}

function writeValue(key: string, value: unknown): void {
  const text = JSON.stringify(value);
  // undefined (and functions) have no JSON form: keep the key absent so it reads as "".
  if (text === undefined) store().removeItem(String(key));
  else store().setItem(String(key), text);
}

export function getStorageSync(key: string): unknown {
  try {
    return readValue(key);
  } catch (e) {
    console.warn(`getStorageSync(${key}) failed: ${describe(e)}`);
    return '';
  }
}

/** Whether the key holds a value at all (a stored empty text counts). */
export function hasStorageSync(key: string): boolean {
  try {
    return store().getItem(String(key)) !== null;
  } catch (e) {
    console.warn(`hasStorageSync(${key}) failed: ${describe(e)}`);
    return false;
  }
}

export function setStorageSync(key: string, value: unknown): void {
  try {
    writeValue(key, value);
  } catch (e) {
    console.warn(`setStorageSync(${key}) failed: ${describe(e)}`);
  }
}

export function removeStorageSync(key: string): void {
  try {
    store().removeItem(String(key));
  } catch (e) {
    console.warn(`removeStorageSync(${key}) failed: ${describe(e)}`);
  }
}

export function clearStorageSync(): void {
  try {
    store().clear();
  } catch (e) {
    console.warn(`clearStorageSync failed: ${describe(e)}`);
  }
}

function guarded(name: string, callback: () => void): void {
  try {
    callback();
  } catch (e) {
    console.error(`${name} callback threw:`, e);
  }
}

// The work is done at call time, so a sync read right after sees it; only the callbacks are
// deferred. One throwing callback must not keep `complete` from running.
function settle<T extends StorageResult>(
  name: string,
  opts: Callbacks<T>,
  work: () => Omit<T, 'errMsg'>,
): void {
  let outcome: { ok: true; res: T } | { ok: false; err: StorageResult };
  try {
    outcome = { ok: true, res: { ...work(), errMsg: `${name}:ok` } as T };
  } catch (e) {
    outcome = { ok: false, err: { errMsg: `${name}:fail ${describe(e)}` } };
  }
  void Promise.resolve().then(() => {
    if (outcome.ok) guarded(name, () => opts.success?.(outcome.res));
    else guarded(name, () => opts.fail?.(outcome.err));
    guarded(name, () => opts.complete?.(outcome.ok ? outcome.res : outcome.err));
  });
}

export function getStorage(opts: GetStorageOptions): void {
  settle<GetStorageResult>('getStorage', opts, () => ({ data: readValue(opts.key) }));
}

export function setStorage(opts: SetStorageOptions): void {
  settle<StorageResult>('setStorage', opts, () => {
    writeValue(opts.key, opts.data);
    return {};
  });
}

export function removeStorage(opts: RemoveStorageOptions): void {
  settle<StorageResult>('removeStorage', opts, () => {
    store().removeItem(String(opts.key));
    return {};
  });
}

export function clearStorage(opts: ClearStorageOptions = {}): void {
  settle<StorageResult>('clearStorage', opts, () => {
    store().clear();
    return {};
  });
}
