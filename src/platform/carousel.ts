// Picture carousel with indicator dots, drawn with Vant's swipe.
import { defineComponent, h, type PropType } from 'vue';
import { Swipe, SwipeItem } from 'vant';
import 'vant/es/style/base.css';
import 'vant/es/swipe/index.css';
import 'vant/es/swipe-item/index.css';

export const Carousel = defineComponent({
  name: 'Carousel',
  props: {
    images: { type: Array as PropType<readonly string[]>, required: true },
    /** Colour of the current dot. */
    indicatorColor: { type: String, default: '#fff' },
    /** Marks the first picture for paint timing (the Element Timing API). */
    timingName: { type: String, default: '' },
  },
  emits: { tap: (_index: number) => true },
  setup(props, { emit }) {
    return () =>
      h(
        Swipe,
        { class: 'carousel', indicatorColor: props.indicatorColor, loop: props.images.length > 1 },
        () =>
          props.images.map((src, i) =>
            h(SwipeItem, { key: `${i}:${src}`, class: 'carousel-item' }, () =>
              h('img', {
                class: 'carousel-picture',
                src,
                alt: '',
                // The first picture is what the merchant waits for; the others may come later.
                loading: i === 0 ? 'eager' : 'lazy',
                fetchpriority: i === 0 ? 'high' : 'auto',
                elementtiming: i === 0 && props.timingName ? props.timingName : undefined,
                draggable: false,
                onClick: () => emit('tap', i),
              }),
            ),
          ),
      );
  },
});
