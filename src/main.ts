import { createApp } from 'vue';
import App from './App.vue';
import { ROUTES, ENTRY_ROUTE } from './routes';
import { registerRoutes, startStack } from './platform/pageStack';
import './styles.css';

// Start-up: the route table to the stack, the app root, then the entry page (or the one the address names).
registerRoutes(ROUTES);
createApp(App).mount('#app');
startStack(ENTRY_ROUTE);
