import { createApp } from 'vue';
import App from './App.vue';
import { ROUTES, ENTRY_ROUTE, loadPageTable } from './routes';
import { earlySlot } from './platform/earlySlot';
import { registerRoutes, startStack, whenFirstPageShown } from './platform/pageStack';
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
  // Replies sent early are the first page's alone: what it has not taken at its first show is no one's.
  earlySlot.closed = true;
  earlySlot.take = undefined;
  // The other pages' table follows a moment later, when the browser is idle: after the first page's
  // paint and picture, before the first move (the splash moves on after three seconds).
  setTimeout(() => whenIdle(() => void loadPageTable().catch(() => {})), 1000);
});
startStack(ENTRY_ROUTE);
