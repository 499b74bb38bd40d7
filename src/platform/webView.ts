// Embedded web view: an iframe that fills its parent, with a message channel from its content.
import { defineComponent, h, onBeforeUnmount, onMounted, ref, type PropType } from 'vue';

/** Only http and https addresses may be shown: javascript: or data: would run inside the app. */
export function isWebAddress(address: string): boolean {
  return /^https?:\/\/[^\s]/i.test(address.trim());
}

export interface WebViewMessage {
  /** The content's origin, for the host page to check before it trusts the data. */
  origin: string;
  data: unknown;
}

export const WebView = defineComponent({
  name: 'WebView',
  props: {
    src: { type: String, default: '' },
    title: { type: String as PropType<string>, default: '' },
  },
  emits: { message: (_m: WebViewMessage) => true },
  setup(props, { emit }) {
    const frame = ref<HTMLIFrameElement | null>(null);
    // Only messages sent by this view's own content count; other frames share the window.
    const onMessage = (e: MessageEvent) => {
      if (!frame.value || e.source !== frame.value.contentWindow) return;
      emit('message', { origin: e.origin, data: e.data });
    };
    onMounted(() => window.addEventListener('message', onMessage));
    onBeforeUnmount(() => window.removeEventListener('message', onMessage));
    return () =>
      props.src
        ? h('iframe', {
            ref: frame,
            class: 'web-view',
            src: props.src,
            title: props.title,
            style: 'position:absolute;inset:0;width:100%;height:100%;border:0;',
          })
        : h('div', { class: 'web-view web-view--empty', style: 'position:absolute;inset:0;' });
  },
});
