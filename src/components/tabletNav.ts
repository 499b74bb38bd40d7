import type { PagePath } from '@/common/nav';

// The four destinations of the tablet header, the same on every tablet page that draws it.

export interface NavItem {
  title: string;
  /** The route, with a leading slash. */
  path: PagePath;
}

const TABLET_NAV: readonly NavItem[] = [
  { title: '首页', path: '/pages/ipad/mall/index' },
  { title: '产品', path: '/pages/ipad/mall/sort' },
  { title: '购物车', path: '/pages/ipad/mall/cart' },
  // Leads to the lock page, never straight to the personal centre.
  { title: '我的', path: '/pages/ipad/mine/personal' },
];

/** A fresh copy for a page's own data. */
export function tabletNavList(): NavItem[] {
  return TABLET_NAV.map((item) => ({ ...item }));
}
