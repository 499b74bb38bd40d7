// The page stack: the routes, the live page instances (one per stack entry), the five stack operations,
// the address bar mirroring the top page and the browser's back button as "back".
import { markRaw, shallowReactive, type Component } from 'vue';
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
  /** The page's first render has been delivered as ready. */
  rendered: boolean;
  /** The page is the one on screen (show delivered, hide not yet). */
  visible: boolean;
  wantVisible: boolean;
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

function safely(fn: () => void): void {
  try {
    fn();
  } catch (err) {
    console.error('page hook failed', err);
  }
}

function fire<K extends keyof PageHooks>(entry: PageEntry, kind: K, ...args: Parameters<PageHooks[K][number]>): void {
  for (const h of [...entry.hooks[kind]]) safely(() => (h as (...a: unknown[]) => void)(...args));
}

function setVisible(entry: PageEntry, visible: boolean): void {
  entry.wantVisible = visible;
  if (!entry.ready || entry.visible === visible) return;
  entry.visible = visible;
  if (visible) {
    restoreScroll(entry);
    fire(entry, 'show');
  } else {
    if (entry.scroller) entry.scrollTop = entry.scroller.scrollTop;
    fire(entry, 'hide');
  }
}

function restoreScroll(entry: PageEntry): void {
  const el = entry.scroller;
  if (!el) return;
  const top = entry.scrollTop;
  // The frame is shown in the same tick; restore once it has a layout again.
  requestAnimationFrame(() => {
    el.scrollTop = top;
  });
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

/** Called by the page view once the page component has set up its hooks. */
export function pageReady(entry: PageEntry): void {
  if (entry.ready) return;
  entry.ready = true;
  fire(entry, 'load', { ...entry.query });
  if (entry.wantVisible) setVisible(entry, true);
}

/** Called by the page view once the page component is in the document: ready, once per page. */
export function pageRendered(entry: PageEntry): void {
  if (!entry.ready || entry.rendered) return;
  entry.rendered = true;
  fire(entry, 'ready');
}

// A closed page gets unload only, not hide.
function unload(entry: PageEntry): void {
  entry.visible = false;
  entry.wantVisible = false;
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

/* ---------- address bar and the browser's back button ---------- */

type BackHandler = () => boolean;
const backHandlers: BackHandler[] = [];
let guarded = false;
let historyOn = false;

/** Lets an overlay take the next back (browser back button) for itself. */
export function interceptBack(handler: BackHandler): () => void {
  backHandlers.push(handler);
  syncHistory();
  return () => {
    const i = backHandlers.indexOf(handler);
    if (i >= 0) backHandlers.splice(i, 1);
  };
}

export function addressOf(entry: PageEntry): string {
  return '#' + withQuery('/' + entry.route, entry.query);
}

// The history holds the entry the app was opened on and, while there is somewhere to go back to, one
// guard entry above it. A back press lands on the base entry: we run our own back and push the guard again.
function syncHistory(): void {
  if (!historyOn) return;
  const top = topPage();
  if (!top) return;
  const address = addressOf(top);
  const needGuard = stack.length > 1 || backHandlers.length > 0;
  if (needGuard && !guarded) {
    history.pushState({ tavelin: 'guard' }, '', address);
    guarded = true;
  } else {
    history.replaceState(history.state, '', address);
  }
}

function onPopState(): void {
  guarded = false;
  const handler = backHandlers[backHandlers.length - 1];
  if (handler && safeCall(handler)) {
    syncHistory();
    return;
  }
  if (!navigateBack(1)) syncHistory();
}

function safeCall(h: BackHandler): boolean {
  try {
    return h();
  } catch (err) {
    console.error(err);
    return false;
  }
}

/** Starts the stack at the page named by the address (#/pages/...), or at the entry page. */
export function startStack(entryRoute: string): void {
  const hash = location.hash.replace(/^#/, '');
  let opened = false;
  if (hash.startsWith('/')) {
    const { path } = splitUrl(hash);
    const config = routes.get(resolveRoute(path));
    if (config) opened = config.isTab ? switchTab('/' + config.route) : reLaunch(hash);
  }
  if (!opened) reLaunch('/' + entryRoute);
  historyOn = true;
  history.replaceState({ tavelin: 'base' }, '', addressOf(topPage()!));
  syncHistory();
  window.addEventListener('popstate', onPopState);
}

/** Test support: forget every page and route. */
export function resetStackForTests(): void {
  stack.splice(0, stack.length);
  tabPages.clear();
  backHandlers.length = 0;
  guarded = false;
  historyOn = false;
  window.removeEventListener('popstate', onPopState);
}
