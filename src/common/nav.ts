// The page stack's moves with the route names checked by the type checker: pages open routes through
// here, so "/pages/ipad/mall/detail" (the tablet route is "detaile") fails the build, not the merchant.
// Pages, components and features reach the stack only here (the lint keeps them off platform/pageStack).
import {
  getCurrentPages,
  getRoute,
  navigateBack,
  navigateTo as openPage,
  pageScrollTo,
  reLaunch as restartAt,
  redirectTo as replacePage,
  switchTab as switchToTab,
  withQuery,
} from '@/platform/pageStack';
import type { QueryValue } from '@/platform/query';
import type { RouteName } from '@/routeNames';

/** "/<route>" or "/<route>?<query>". */
export type PagePath = `/${RouteName}` | `/${RouteName}?${string}`;

export const navigateTo = (url: PagePath): boolean => openPage(url);
export const redirectTo = (url: PagePath): boolean => replacePage(url);
export const reLaunch = (url: PagePath): boolean => restartAt(url);
export const switchTab = (url: PagePath): boolean => switchToTab(url);
export { navigateBack };
// No moves: how deep the stack is, a route's settings, scrolling the page on top.
export { getCurrentPages, getRoute, pageScrollTo };

/** A route with its query, each value encoded once. */
export function pagePath(route: RouteName, query: Record<string, QueryValue> = {}): PagePath {
  return withQuery(`/${route}`, query) as PagePath;
}
