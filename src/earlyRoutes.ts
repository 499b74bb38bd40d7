// The pages whose first requests leave as the app opens at them, before its entry has arrived
// (src/earlyRequests.ts, which checks that each is a route). The build reads this list too: the page's
// small hint script imports their module at once for these addresses.
export const EARLY_ROUTES = ['pages/app/mall/index', 'pages/ipad/mall/index', 'pages/app/mall/detail', 'pages/ipad/mall/detaile'] as const;

export type EarlyRoute = (typeof EARLY_ROUTES)[number];
