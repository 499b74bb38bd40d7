import { createApp } from 'vue';
import App from './App.vue';
import { ROUTES, ENTRY_ROUTE } from './routes';
import { registerRoutes, startStack, whenFirstPageShown } from './platform/pageStack';
import './styles.css';

// Start-up: the route table to the stack, the app root, then the entry page (or the one the address names).
registerRoutes(ROUTES);
createApp(App).mount('#app');
// The launch screen with its waiting indicator stays up until the first page is drawn.
whenFirstPageShown(() => document.getElementById('launch-screen')?.remove());
startStack(ENTRY_ROUTE);
