// Renders one stack entry: its own scroll container with the page component inside.
import { defineComponent, h, markRaw, provide, shallowRef, type Component, type PropType, type ShallowRef } from 'vue';
import { PAGE_ENTRY } from './page';
import { attachScroller, handleScroll, pageFailed, pageReady, pageRendered, type PageEntry, type RouteConfig } from './pageStack';

/**
 * Holds only components that loaded, shared by every PageView, so a route whose load failed is
 * requested afresh by the next view opened on it.
 */
const loaded = new Map<string, Component>();

/**
 * Two views of one route that start before the first load settles each call config.load(), since
 * the map is filled only on success.
 */
async function loadPage(config: RouteConfig): Promise<Component> {
  const known = loaded.get(config.route);
  if (known) return known;
  let lastError: unknown;
  // A chunk can fail to arrive on a flaky network; try again before giving up.
  for (let attempt = 0; attempt < 3; attempt++) {
    try {
      const mod = (await config.load()) as Component | { default: Component };
      // Accepts a module with a default export or the bare component; markRaw keeps Vue from
      // wrapping it in a reactive proxy.
      const comp = markRaw(('default' in mod ? mod.default : mod) as Component);
      loaded.set(config.route, comp);
      return comp;
    } catch (err) {
      // Tries follow one another without a pause; after the third failure the caller gets the last
      // error.
      lastError = err;
    }
  }
  throw lastError;
}

export const PageView = defineComponent({
  name: 'PageView',
  props: { entry: { type: Object as PropType<PageEntry>, required: true } },
  setup(props) {
    provide(PAGE_ENTRY, props.entry);
    // A route loaded earlier renders its page at once; otherwise the container stays empty until
    // loadPage settles.
    const comp: ShallowRef<Component | null> = shallowRef(loaded.get(props.entry.route) ?? null);
    const failed = shallowRef(false);
    if (!comp.value) {
      loadPage(props.entry.config).then(
        (c) => (comp.value = c),
        (err) => {
          console.error('page failed to load', props.entry.route, err);
          failed.value = true;
          pageFailed(props.entry);
        },
      );
    }
    return () =>
      h(
        'div',
        {
          class: 'page-scroll',
          'data-route': props.entry.route,
          // Vue calls this again after each re-render, and with null on unmount.
          ref: (el: unknown) => attachScroller(props.entry, (el as HTMLElement) ?? null),
          onScroll: () => handleScroll(props.entry),
        },
        comp.value
          ? [h(comp.value, { onVnodeBeforeMount: () => pageReady(props.entry), onVnodeMounted: () => pageRendered(props.entry) })]
          : failed.value
            ? [h('div', { class: 'page-failed' }, '页面加载失败，请检查网络后重试')]
            : [],
      );
  },
});
