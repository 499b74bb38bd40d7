// The page stack: the routes, the live page instances (one per stack entry), the five stack operations,
// the address bar mirroring the top page and the browser's back button as "back".
import { markRaw, nextTick, shallowReactive, type Component } from 'vue';
import { splitUrl, withQuery, type Query } from './query';

export { buildQuery, parseQuery, withQuery } from './query';
export type { Query } from './query';

export interface RouteConfig {
  /** Without leading slash: "pages/app/mall/index". */
  route: string;
  title: string;
  /** "system": the runtime draws the title bar; "none": the page draws its own top. */
  titleBar: 'system' | 'none';
  /** Tab pages are reached only by switchTab and stay alive once created. */
  isTab?: boolean;
  load: () => Promise<Component>;
}

export interface PageHooks {
  load: ((query: Query) => void)[];
  show: (() => void)[];
  ready: (() => void)[];
  hide: (() => void)[];
  unload: (() => void)[];
  reachBottom: (() => void)[];
  pageScroll: ((e: { scrollTop: number }) => void)[];
}

export interface PageEntry {
  key: number;
  route: string;
  query: Query;
  config: RouteConfig;
  hooks: PageHooks;
  /** The page component has run its setup and received load. */
  ready: boolean;
  /** The page component is in the document. */
  mounted?: boolean;
  /** The page's first render has been delivered as ready. */
  rendered: boolean;
  /** The page is the one on screen (show delivered, hide not yet). */
  visible: boolean;
  /** The stack has the page on top. */
  wantVisible: boolean;
  /** A show waits for the view to have drawn the page. */
  showPending?: boolean;
  scrollTop: number;
  scroller: HTMLElement | null;
  atBottom: boolean;
}

const routes = new Map<string, RouteConfig>();
/** The stack, bottom first. */
export const stack = shallowReactive<PageEntry[]>([]);
/** Tab pages created so far; they stay alive across tab switches. */
const tabPages = shallowReactive(new Map<string, PageEntry>());
let nextKey = 1;

export function registerRoutes(table: RouteConfig[]): void {
  routes.clear();
  for (const r of table) routes.set(r.route, r);
}

export function getRoute(route: string): RouteConfig | undefined {
  return routes.get(route);
}

export function topPage(): PageEntry | undefined {
  return stack[stack.length - 1];
}

/** Every live page: the stack plus tab pages kept alive off the stack. */
export function livePages(): PageEntry[] {
  const list = [...stack];
  for (const e of tabPages.values()) if (!list.includes(e)) list.unshift(e);
  return list;
}

export function getCurrentPages(): PageEntry[] {
  return [...stack];
}

/** Runs a page hook; what it throws, or the promise an async hook returns rejects with, is reported. */
function safely(fn: () => unknown): void {
  const report = (err: unknown) => console.error('page hook failed', err);
  try {
    const result = fn();
    if (result instanceof Promise) result.catch(report);
  } catch (err) {
    report(err);
  }
}

function fire<K extends keyof PageHooks>(entry: PageEntry, kind: K, ...args: Parameters<PageHooks[K][number]>): void {
  const list = entry.hooks[kind] as ((...a: unknown[]) => unknown)[];
  // A hook may unmount a part of the page whose own hooks are further down the list: those are gone.
  for (const h of [...list]) if (list.includes(h)) safely(() => h(...args));
}

/** The app is in the background (the document is hidden): no page is on screen. */
let appHidden = false;
let firstPageWaiters: (() => void)[] | null = [];

/** Runs `cb` once the first page is on screen, or has failed to load: the launch screen may close then. */
export function whenFirstPageShown(cb: () => void): void {
  if (firstPageWaiters) firstPageWaiters.push(cb);
  else safely(cb);
}

function firstPageDone(): void {
  const waiting = firstPageWaiters;
  firstPageWaiters = null;
  waiting?.forEach((cb) => safely(cb));
}

function setVisible(entry: PageEntry, visible: boolean): void {
  entry.wantVisible = visible;
  settle(entry);
}

const belongsOnScreen = (entry: PageEntry) => entry.wantVisible && entry.ready && !!entry.mounted && !appHidden;

// Hide is delivered at once, so the page being left hears it before the next page loads. Show waits until
// the view has drawn the stack's change (the page's frame displayed again, a new page in the document),
// so a show hook can measure its elements; the first show is followed by ready.
function settle(entry: PageEntry): void {
  if (!belongsOnScreen(entry)) {
    if (!entry.visible) return;
    entry.visible = false;
    if (entry.scroller) entry.scrollTop = entry.scroller.scrollTop;
    fire(entry, 'hide');
    return;
  }
  if (entry.visible || entry.showPending) return;
  entry.showPending = true;
  void nextTick(() => {
    entry.showPending = false;
    if (entry.visible || !belongsOnScreen(entry)) return;
    entry.visible = true;
    restoreScroll(entry);
    fire(entry, 'show');
    if (!entry.rendered && entry.visible) {
      entry.rendered = true;
      fire(entry, 'ready');
    }
    firstPageDone();
  });
}

function restoreScroll(entry: PageEntry): void {
  // Hidden frames lose their scroll offset; the page is displayed again by now.
  if (entry.scroller) entry.scroller.scrollTop = entry.scrollTop;
}

function createEntry(config: RouteConfig, query: Query): PageEntry {
  return markRaw({
    key: nextKey++,
    route: config.route,
    query,
    config,
    hooks: { load: [], show: [], ready: [], hide: [], unload: [], reachBottom: [], pageScroll: [] },
    ready: false,
    rendered: false,
    visible: false,
    wantVisible: false,
    scrollTop: 0,
    scroller: null,
    atBottom: false,
  });
}

/** Called by the page view once the page component has set up its hooks (before its first render). */
export function pageReady(entry: PageEntry): void {
  if (entry.ready) return;
  entry.ready = true;
  fire(entry, 'load', { ...entry.query });
}

/** Called by the page view once the page component is in the document; show and ready follow on screen. */
export function pageRendered(entry: PageEntry): void {
  if (!entry.ready || entry.mounted) return;
  entry.mounted = true;
  settle(entry);
}

/** Called by the page view when the page's code could not be loaded (it shows a message instead). */
export function pageFailed(entry: PageEntry): void {
  if (entry === topPage()) firstPageDone();
}

// A closed page gets unload only, not hide.
function unload(entry: PageEntry): void {
  entry.visible = false;
  entry.wantVisible = false;
  entry.showPending = false;
  if (entry.ready) fire(entry, 'unload');
  entry.ready = false;
  if (tabPages.get(entry.route) === entry) tabPages.delete(entry.route);
}

/** Resolves an absolute ("/pages/...") or relative ("../../webView") path against the current page. */
export function resolveRoute(path: string, from = topPage()?.route ?? ''): string {
  if (path.startsWith('/')) return path.replace(/^\/+/, '');
  const parts = from.split('/').slice(0, -1);
  for (const seg of path.split('/')) {
    if (seg === '..') parts.pop();
    else if (seg !== '.' && seg !== '') parts.push(seg);
  }
  return parts.join('/');
}

function target(url: string): { config: RouteConfig; query: Query } | null {
  const { path, query } = splitUrl(url);
  const config = routes.get(resolveRoute(path));
  if (!config) {
    console.warn('no such page:', path);
    return null;
  }
  return { config, query };
}

type UrlArg = string | { url: string };
const urlOf = (a: UrlArg) => (typeof a === 'string' ? a : a.url);

function showTop(): void {
  const top = topPage();
  if (top) setVisible(top, true);
  syncHistory();
}

/** Opens a page on top of the stack. */
export function navigateTo(arg: UrlArg): boolean {
  const t = target(urlOf(arg));
  if (!t) return false;
  if (t.config.isTab) {
    console.warn('a tab page is reached by switchTab only:', t.config.route);
    return false;
  }
  const old = topPage();
  if (old) setVisible(old, false);
  stack.push(createEntry(t.config, t.query));
  showTop();
  return true;
}

/** Replaces the current page with a new one. */
export function redirectTo(arg: UrlArg): boolean {
  const t = target(urlOf(arg));
  if (!t) return false;
  if (t.config.isTab) {
    console.warn('a tab page is reached by switchTab only:', t.config.route);
    return false;
  }
  const old = stack.pop();
  if (old) unload(old);
  stack.push(createEntry(t.config, t.query));
  showTop();
  return true;
}

/** Switches to a tab page, closing every page that is not a tab page. */
export function switchTab(arg: UrlArg): boolean {
  const { path } = splitUrl(urlOf(arg));
  const config = routes.get(resolveRoute(path));
  if (!config?.isTab) {
    console.warn('not a tab page:', path);
    return false;
  }
  let entry = tabPages.get(config.route);
  for (let i = stack.length - 1; i >= 0; i--) {
    const e = stack[i];
    if (!e.config.isTab) unload(e);
    else if (e !== entry) setVisible(e, false);
  }
  if (!entry) {
    entry = createEntry(config, {});
    tabPages.set(config.route, entry);
  }
  stack.splice(0, stack.length, entry);
  showTop();
  return true;
}

/** Restarts the stack with one page; every live page, tab pages included, is closed. */
export function reLaunch(arg: UrlArg): boolean {
  const t = target(urlOf(arg));
  if (!t) return false;
  for (let i = stack.length - 1; i >= 0; i--) unload(stack[i]);
  for (const e of [...tabPages.values()]) unload(e);
  tabPages.clear();
  const entry = createEntry(t.config, t.config.isTab ? {} : t.query);
  if (t.config.isTab) tabPages.set(t.config.route, entry);
  stack.splice(0, stack.length, entry);
  showTop();
  return true;
}

/** Closes the top `delta` pages (at least the bottom page stays). */
export function navigateBack(delta = 1): boolean {
  const n = Math.min(Math.max(1, Math.floor(delta) || 1), stack.length - 1);
  if (n < 1) return false;
  for (let i = 0; i < n; i++) {
    const e = stack.pop()!;
    if (e.config.isTab) setVisible(e, false);
    else unload(e);
  }
  showTop();
  return true;
}

/* ---------- scrolling, per page ---------- */

const REACH_BOTTOM_DISTANCE = 50;

export function attachScroller(entry: PageEntry, el: HTMLElement | null): void {
  entry.scroller = el;
}

export function handleScroll(entry: PageEntry): void {
  const el = entry.scroller;
  if (!el || !entry.visible) return;
  fire(entry, 'pageScroll', { scrollTop: el.scrollTop });
  const atBottom = el.scrollTop + el.clientHeight >= el.scrollHeight - REACH_BOTTOM_DISTANCE;
  if (atBottom && !entry.atBottom) fire(entry, 'reachBottom');
  entry.atBottom = atBottom;
}

/** Scrolls the page on screen (scrollTop 0: back to the top). */
export function pageScrollTo(o: { scrollTop: number; duration?: number }): void {
  const el = topPage()?.scroller;
  if (!el) return;
  el.scrollTo({ top: o.scrollTop, behavior: o.duration ? 'smooth' : 'auto' });
}

/* ---------- address bar, the browser's back button, the app in the background ---------- */

type BackHandler = () => boolean;
const backHandlers: BackHandler[] = [];
let historyOn = false;
let entryRoute = '';

/** Lets an overlay take the next back (browser back button) for itself; the returned function lets go. */
export function interceptBack(handler: BackHandler): () => void {
  backHandlers.push(handler);
  syncHistory();
  return () => {
    const i = backHandlers.indexOf(handler);
    if (i < 0) return;
    backHandlers.splice(i, 1);
    syncHistory();
  };
}

export function addressOf(entry: PageEntry): string {
  return '#' + withQuery('/' + entry.route, entry.query);
}

// The history holds a base entry for the page stack and, while there is somewhere to go back to (a page
// beneath, an overlay open), one guard entry above it. A back press lands on the base entry: we run our own
// back and push the guard again. When nothing is left to go back to, we step off the guard ourselves, so
// the next back press is not swallowed by it.
//
// Our entries carry a marker with this document's run and the stack's epoch. An entry without our marker
// (an address typed or pasted into the address bar) or of an earlier epoch or run (the page before such an
// address, the app before a reload) is an address to open: the stack restarts there.
interface HistoryMark {
  tavelin: 'base' | 'guard';
  run: string;
  epoch: number;
}
const RUN = Math.random().toString(36).slice(2) + Date.now().toString(36);
let epoch = 0;
/** The history is on our guard entry. */
let guarded = false;
/** Steps back of our own (off a guard) whose popstate has not arrived yet. */
let leavingGuard = 0;

const mark = (tavelin: HistoryMark['tavelin']): HistoryMark => ({ tavelin, run: RUN, epoch });

function markOf(state: unknown): HistoryMark | null {
  const m = state as Partial<HistoryMark> | null;
  return m && (m.tavelin === 'base' || m.tavelin === 'guard') && m.run === RUN && m.epoch === epoch ? (m as HistoryMark) : null;
}

function syncHistory(): void {
  if (!historyOn || leavingGuard > 0) return;
  const top = topPage();
  if (!top) return;
  const address = addressOf(top);
  const needGuard = stack.length > 1 || backHandlers.length > 0;
  if (needGuard && !guarded) {
    history.pushState(mark('guard'), '', address);
    guarded = true;
  } else if (!needGuard && guarded) {
    leavingGuard++;
    history.back();
  } else {
    history.replaceState(history.state, '', address);
  }
}

function onPopState(e: PopStateEvent): void {
  const m = markOf(e.state);
  if (leavingGuard > 0) {
    leavingGuard--;
    if (m?.tavelin === 'base') {
      guarded = false;
      syncHistory();
      return;
    }
  }
  if (!m) {
    openAddress();
    return;
  }
  if (m.tavelin === 'guard') {
    // Forward onto our guard: there is nothing to redo.
    guarded = true;
    syncHistory();
    return;
  }
  guarded = false;
  const handler = backHandlers[backHandlers.length - 1];
  if (handler && safeCall(handler)) {
    syncHistory();
    return;
  }
  if (!navigateBack(1)) syncHistory();
}

// Fired with popstate for a new address; only an address that popstate has not marked as ours is opened.
function onHashChange(): void {
  if (!markOf(history.state)) openAddress();
}

function safeCall(h: BackHandler): boolean {
  try {
    return h();
  } catch (err) {
    console.error('back handler failed', err);
    return false;
  }
}

/** Restarts the stack at the page the address names (#/pages/...), or at the entry page. */
function openAt(hash: string): void {
  const address = hash.replace(/^#/, '');
  if (address.startsWith('/') && routes.has(resolveRoute(splitUrl(address).path)) && reLaunch(address)) return;
  reLaunch('/' + entryRoute);
}

function openAddress(): void {
  epoch++;
  guarded = false;
  leavingGuard = 0;
  // The entry we are on becomes the new stack's base before any guard goes above it.
  historyOn = false;
  openAt(location.hash);
  history.replaceState(mark('base'), '', addressOf(topPage()!));
  historyOn = true;
  syncHistory();
}

function onVisibilityChange(): void {
  const hidden = document.visibilityState === 'hidden';
  if (hidden === appHidden) return;
  appHidden = hidden;
  const top = topPage();
  if (top) settle(top);
}

/** Starts the stack at the page named by the address (#/pages/...), or at the entry page. */
export function startStack(entry: string): void {
  entryRoute = entry;
  openAt(location.hash);
  historyOn = true;
  history.replaceState(mark('base'), '', addressOf(topPage()!));
  syncHistory();
  window.addEventListener('popstate', onPopState);
  window.addEventListener('hashchange', onHashChange);
  document.addEventListener('visibilitychange', onVisibilityChange);
}

/** Test support: forget every page and route. */
export function resetStackForTests(): void {
  stack.splice(0, stack.length);
  tabPages.clear();
  backHandlers.length = 0;
  guarded = false;
  leavingGuard = 0;
  historyOn = false;
  appHidden = false;
  firstPageWaiters = [];
  window.removeEventListener('popstate', onPopState);
  window.removeEventListener('hashchange', onHashChange);
  document.removeEventListener('visibilitychange', onVisibilityChange);
}
