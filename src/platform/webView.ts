// Embedded web view: an iframe that fills its parent, with a message channel from its content.
import { defineComponent, h, onBeforeUnmount, onMounted, ref, type PropType } from 'vue';

/** Only http and https addresses may be shown: javascript: or data: would run inside the app. */
export function isWebAddress(address: string): boolean {
  return /^https?:\/\/[^\s]/i.test(address.trim());
}

const FRAME_FLAGS = ['allow-scripts', 'allow-forms', 'allow-popups'];

/**
 * What a framed site may do: run its scripts, send its forms and open windows, but never navigate the app
 * (no top navigation). A foreign site keeps its own origin (its cookies and storage); an address of the
 * app's own origin runs as an opaque origin, since scripts of our origin could reach into the app itself.
 */
export function frameSandbox(src: string, appOrigin: string = location.origin): string {
  let origin = '';
  try {
    origin = new URL(src, appOrigin).origin;
  } catch {
    origin = '';
  }
  return (origin !== '' && origin !== 'null' && origin !== appOrigin ? [...FRAME_FLAGS, 'allow-same-origin'] : FRAME_FLAGS).join(' ');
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
    /** Sandbox flags instead of frameSandbox's, for a host page that frames a page of its own. */
    sandbox: { type: String as PropType<string | undefined>, default: undefined },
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
            // A frame of its own per address, its sandbox set before its address: flags changed on a
            // loaded frame would only apply to its next page.
            key: props.src,
            ref: frame,
            class: 'web-view',
            sandbox: props.sandbox ?? frameSandbox(props.src),
            src: props.src,
            title: props.title,
            style: 'position:absolute;inset:0;width:100%;height:100%;border:0;',
          })
        : h('div', { class: 'web-view web-view--empty', style: 'position:absolute;inset:0;' });
  },
});
