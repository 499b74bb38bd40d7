// Vant's toast and loading toast with their styles, loaded on the first toast or indicator.
import 'vant/es/style/base.css';
import 'vant/es/loading/index.css';
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
import 'vant/es/toast/index.css';
import './toastIcon.css';
import { allowMultipleToast } from 'vant';

// The loading indicator and the text toast are two independent Vant toasts; without this,
// Vant reuses one instance and a toast would take the indicator down.
allowMultipleToast();

export { showLoadingToast, showToast } from 'vant';
