// Vant's picker in its popup, with their styles, loaded when the first picker opens.
import 'vant/es/style/base.css';
import 'vant/es/loading/index.css';
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
import 'vant/es/picker/index.css';

export { Picker, Popup } from 'vant';
