// Vant's picture previewer with its styles: loaded when a preview opens, so that pages which only pick
// pictures do not carry it. Without Vant's icon font (34 KB inlined): the preview shows no close button,
// and a picture that fails to load shows its grey box without the broken-picture glyph.
import 'vant/es/style/base.css';
import 'vant/es/image/index.css';
import 'vant/es/loading/index.css';
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
import 'vant/es/swipe/index.css';
import 'vant/es/swipe-item/index.css';
import 'vant/es/image-preview/index.css';

export { showImagePreview } from 'vant';
