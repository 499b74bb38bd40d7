import { defineComponent, h, markRaw, shallowRef, type Component, type PropType, type ShallowRef } from 'vue';
import { afterNextPaint } from '@/platform/paint';

let loaded: Component | undefined;

/**
 * The rich-text component, fetched and drawn once the frame that shows the rest of the page is on
 * screen: the text sits below what that frame shows, and its sanitiser need not hold it up.
 * Written out rather than with defineAsyncComponent, which would put Vue's whole async-component support
 * into every first load for this one use.
 */
export const LazyRichText = defineComponent({
  name: 'LazyRichText',
  props: { nodes: { type: String as PropType<string | null>, default: null } },
  setup(props) {
    const comp: ShallowRef<Component | undefined> = shallowRef();
    afterNextPaint(() => {
      if (loaded) {
        comp.value = loaded;
        return;
      }
      // A failure leaves the text out; the next page that shows one tries again.
      import('./RichText.vue').then(
        (m) => {
          loaded = markRaw(m.default as Component);
          comp.value = loaded;
        },
        (err: unknown) => console.error('rich text failed to load', err),
      );
    });
    return () => (comp.value ? h(comp.value, { nodes: props.nodes }) : null);
  },
});
