// Settings of the build, read once. The API base ends with "applet.php/"; endpoints are appended unchanged.
const origin = typeof location !== 'undefined' ? location.origin : '';
const env = import.meta.env;

export const API_BASE: string = env.VITE_API_BASE || `${origin}/applet.php/`;
/** The second upload server (the designer's saved pictures). */
export const UPLOAD_BASE: string = env.VITE_UPLOAD_BASE || API_BASE;
/** The link sent with every product share. */
export const SHARE_LINK: string = env.VITE_SHARE_LINK || `${origin}/`;
/** The store name over the payment codes shown after an order on the tablet. */
export const STORE_NAME: string = env.VITE_STORE_NAME || 'Tavelin家纺';
