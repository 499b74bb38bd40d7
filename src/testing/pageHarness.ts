// Runs a page composable inside a page of its own, on top of the real page stack, so that its hooks
// register as in the app and a test can deliver them.
import { createApp, defineComponent, h } from 'vue';
import { PAGE_ENTRY } from '@/platform/page';
import { stack, type PageEntry, type PageHooks, type Query } from '@/platform/pageStack';

let nextKey = 100000;

export interface PageUnderTest<T> {
  result: T;
  entry: PageEntry;
  /** Delivers a hook kind to the page, as the runtime would. */
  fire<K extends keyof PageHooks>(kind: K, ...args: Parameters<PageHooks[K][number]>): void;
  /** Covers the page with another one (it is no longer on top). */
  cover(): void;
  /** Takes the page off the stack and unmounts it. */
  close(): void;
}

export function runInPage<T>(setup: () => T, route = 'pages/test/page', query: Query = {}): PageUnderTest<T> {
  const entry = {
    key: nextKey++,
    route,
    query,
    config: { route, title: '', titleBar: 'none', load: () => Promise.reject(new Error('not loadable')) },
    hooks: { load: [], show: [], ready: [], hide: [], unload: [], reachBottom: [], pageScroll: [] },
    ready: true,
    rendered: true,
    visible: true,
    wantVisible: true,
    scrollTop: 0,
    scroller: null,
    atBottom: false,
  } as PageEntry;
  let result!: T;
  const app = createApp(
    defineComponent({
      setup() {
        result = setup();
        return () => h('div');
      },
    }),
  );
  app.provide(PAGE_ENTRY, entry);
  app.mount(document.createElement('div'));
  stack.push(entry);
  const cover = () => {
    const i = stack.indexOf(entry);
    if (i >= 0 && i === stack.length - 1) stack.push({ ...entry, key: nextKey++ } as PageEntry);
  };
  return {
    result,
    entry,
    fire(kind, ...args) {
      for (const fn of [...entry.hooks[kind]]) (fn as (...a: unknown[]) => void)(...args);
    },
    cover,
    close() {
      const i = stack.indexOf(entry);
      if (i >= 0) stack.splice(i);
      app.unmount();
    },
  };
}
