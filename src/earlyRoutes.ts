// The pages whose first requests leave as the app opens at them, beside their code (src/earlyRequests.ts).
// The build reads this list too: the page's small hint script fetches their module at once.
import type { RouteName } from './routes';

export const EARLY_ROUTES = [
  'pages/app/mall/index',
  'pages/ipad/mall/index',
  'pages/app/mall/detail',
  'pages/ipad/mall/detaile',
] as const satisfies readonly RouteName[];

export type EarlyRoute = (typeof EARLY_ROUTES)[number];
