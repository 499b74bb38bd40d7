import { createApp } from 'vue';
import App from './App.vue';
import { ROUTES, ENTRY_ROUTE, loadPageModule, loadPageTable } from './routes';
import { registerRoutes, startStack, topPage, whenFirstPageShown } from './platform/pageStack';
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
// A page opened by its address sends its first requests now, beside its code: both come with the pages'
// table, which is on its way already (see scripts/page-table-hint.ts).
const first = topPage();
if (first && first.route !== ENTRY_ROUTE) void loadPageModule().then((m) => m.sendFirstRequests(first), () => {});
