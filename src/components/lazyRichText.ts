import { defineAsyncComponent } from 'vue';

/** The rich-text component fetched when first shown: a page can show before the sanitiser has arrived. */
export const LazyRichText = defineAsyncComponent(() => import('./RichText.vue'));
