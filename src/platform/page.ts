// Page lifecycle hooks. A page's setup calls these; the page view hands the page its stack entry.
import { getCurrentScope, inject, onScopeDispose, type InjectionKey } from 'vue';
import { stack, topPage, type PageEntry, type PageHooks, type Query } from './pageStack';

export const PAGE_ENTRY: InjectionKey<PageEntry> = Symbol('page entry');

function register<K extends keyof PageHooks>(kind: K, fn: PageHooks[K][number]): void {
  const entry = inject(PAGE_ENTRY, null);
  if (!entry) {
    console.warn(`on${kind} used outside a page`);
    return;
  }
  const list = entry.hooks[kind] as PageHooks[K][number][];
  list.push(fn);
  // A part of the page that goes away (v-if, a list row) takes its hooks with it.
  if (getCurrentScope()) {
    onScopeDispose(() => {
      const i = list.indexOf(fn);
      if (i >= 0) list.splice(i, 1);
    });
  }
}

/** Runs once when the page opens, with its query. */
export const onLoad = (fn: (query: Query) => void) => register('load', fn);
/** Runs each time the page comes to the front, once it is on screen (the app back from the background too). */
export const onShow = (fn: () => void) => register('show', fn);
/** Runs once after the page's first render and first show, when its elements can be measured. */
export const onReady = (fn: () => void) => register('ready', fn);
/** Runs when another page covers this one, its tab is left, or the app goes to the background. */
export const onHide = (fn: () => void) => register('hide', fn);
/** Runs when the page leaves the stack. */
export const onUnload = (fn: () => void) => register('unload', fn);
/** Runs when the page is scrolled to its bottom. */
export const onReachBottom = (fn: () => void) => register('reachBottom', fn);
export const onPageScroll = (fn: (e: { scrollTop: number }) => void) => register('pageScroll', fn);

/** The stack entry of the page being set up (its route and query). */
export function useCurrentPage(): PageEntry | null {
  return inject(PAGE_ENTRY, null);
}

/**
 * Whether the page being set up is still the one on top. A reply that would move the merchant (open,
 * replace, back, switch) asks this first: after the merchant has left the page, it stays where they are.
 */
export function useOnTop(): () => boolean {
  const entry = inject(PAGE_ENTRY, null);
  return () => entry !== null && topPage() === entry;
}

/** The route of the page beneath the one being set up (the page it was opened over), if there is one. */
export function useOpenerRoute(): string | undefined {
  const entry = inject(PAGE_ENTRY, null);
  const i = entry ? stack.indexOf(entry) : -1;
  return i > 0 ? stack[i - 1].route : undefined;
}
