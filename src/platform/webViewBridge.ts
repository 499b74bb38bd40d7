// The framed page's side of the web view: its bridge to the app that shows it. The app is the frame's
// parent, on the same origin; messages go to it over the window message channel the web view listens on.
export { saveImageToAlbum } from './album';

/** Whether this page is shown inside the app's web view (the page has a parent window). */
function framed(): boolean {
  try {
    return window.parent !== window;
  } catch {
    return true;
  }
}

export interface BridgeEnvironment {
  /** Shown in the app's web view, not opened on its own. */
  webView: boolean;
  userAgent: string;
}

/** Runs `ready` once, after the page's own start, when the page is shown inside the app; never outside it. */
export function onBridgeReady(ready: () => void): void {
  if (!framed()) return;
  setTimeout(ready, 0);
}

/** Sends the app one message; only the app's own origin receives it. */
export function postMessage(message: unknown): void {
  const origin = location.origin;
  if (!framed() || origin === 'null') return;
  window.parent.postMessage(message, origin);
}

export function getEnv(): BridgeEnvironment {
  return { webView: framed(), userAgent: navigator.userAgent };
}
