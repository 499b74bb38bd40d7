import { createApp } from 'vue';
import App from './App.vue';
import { ROUTES, ENTRY_ROUTE, loadPageTable } from './routes';
import { registerRoutes, startStack, topPage, whenFirstPageShown } from './platform/pageStack';
import { EARLY_ROUTES } from './earlyRoutes';
import './styles.css';

/** Runs `cb` when the browser has nothing else to do (Safari has no requestIdleCallback). */
function whenIdle(cb: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(cb, { timeout: 1000 });
  else setTimeout(cb, 200);
}

// Start-up: the route table to the stack, the app root, then the entry page (or the one the address names).
registerRoutes(ROUTES);
createApp(App).mount('#app');
whenFirstPageShown(() => {
  // The launch screen with its waiting indicator stays up until the first page is drawn.
  document.getElementById('launch-screen')?.remove();
  // The other pages' table follows a moment later, when the browser is idle: after the first page's
  // paint and picture, before the first move (the splash moves on after three seconds).
  setTimeout(() => whenIdle(() => void loadPageTable().catch(() => {})), 1000);
});
startStack(ENTRY_ROUTE);
// A page opened by its address that sends its first requests early sends them now, beside its code.
const first = topPage()!;
if ((EARLY_ROUTES as readonly string[]).includes(first.route)) import('./earlyRequests').then((m) => m.sendFirstRequests(first), () => {});
