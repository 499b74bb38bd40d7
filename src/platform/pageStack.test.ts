import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  navigateBack,
  navigateTo,
  pageReady,
  reLaunch,
  redirectTo,
  registerRoutes,
  resetStackForTests,
  resolveRoute,
  stack,
  startStack,
  switchTab,
  topPage,
  livePages,
  type PageEntry,
  type RouteConfig,
} from './pageStack';

const noPage = () => Promise.resolve({});
const table: RouteConfig[] = [
  { route: 'pages/app/mine/start', title: 'start', titleBar: 'none', load: noPage },
  { route: 'pages/app/mall/index', title: 'home', titleBar: 'none', isTab: true, load: noPage },
  { route: 'pages/app/mine/personal', title: 'me', titleBar: 'none', isTab: true, load: noPage },
  { route: 'pages/app/mall/detail', title: 'detail', titleBar: 'system', load: noPage },
  { route: 'pages/app/mine/login', title: 'login', titleBar: 'none', load: noPage },
  { route: 'pages/webView', title: 'host', titleBar: 'none', load: noPage },
  { route: 'pages/ipad/mine/login', title: 'tablet login', titleBar: 'none', load: noPage },
];

let log: string[] = [];
const seen = new Set<PageEntry>();

// Stands in for the page view: a page that gets mounted records its lifecycle.
function mountNewPages(): void {
  for (const e of livePages()) {
    if (seen.has(e)) continue;
    seen.add(e);
    const name = `${e.config.title}#${e.key}`;
    e.hooks.load.push((q) => log.push(`${name} load ${JSON.stringify(q)}`));
    e.hooks.show.push(() => log.push(`${name} show`));
    e.hooks.hide.push(() => log.push(`${name} hide`));
    e.hooks.unload.push(() => log.push(`${name} unload`));
    pageReady(e);
  }
}
const routesOnStack = () => stack.map((e) => e.route);

beforeEach(() => {
  resetStackForTests();
  registerRoutes(table);
  log = [];
  seen.clear();
  history.replaceState(null, '', '#');
});
afterEach(() => resetStackForTests());

describe('page stack operations', () => {
  it('opens on top with hide, load, show in that order, and back unloads the top', () => {
    reLaunch('/pages/app/mine/start');
    mountNewPages();
    log = [];
    navigateTo({ url: '/pages/app/mall/detail?id=3' });
    mountNewPages();
    expect(log.map((l) => l.replace(/#\d+/, ''))).toEqual(['start hide', 'detail load {"id":"3"}', 'detail show']);
    log = [];
    navigateBack();
    expect(log.map((l) => l.replace(/#\d+/, ''))).toEqual(['detail unload', 'start show']);
    expect(routesOnStack()).toEqual(['pages/app/mine/start']);
  });

  it('keeps two details of the same route as two instances', () => {
    reLaunch('/pages/app/mall/detail?id=1');
    navigateTo('/pages/app/mall/detail?id=2');
    expect(stack.map((e) => e.query.id)).toEqual(['1', '2']);
    expect(stack[0].key).not.toBe(stack[1].key);
  });

  it('goes back by more than one page, never past the bottom', () => {
    reLaunch('/pages/app/mine/start');
    navigateTo('/pages/app/mall/detail?id=1');
    navigateTo('/pages/app/mall/detail?id=2');
    navigateTo('/pages/app/mine/login');
    mountNewPages();
    log = [];
    navigateBack(2);
    expect(stack.map((e) => e.query.id ?? e.route)).toEqual(['pages/app/mine/start', '1']);
    expect(log.filter((l) => l.endsWith('unload'))).toHaveLength(2);
    navigateBack(10);
    expect(routesOnStack()).toEqual(['pages/app/mine/start']);
    expect(navigateBack()).toBe(false);
  });

  it('replaces the current page', () => {
    reLaunch('/pages/app/mine/start');
    navigateTo('/pages/app/mall/detail?id=1');
    redirectTo('/pages/app/mine/login');
    expect(routesOnStack()).toEqual(['pages/app/mine/start', 'pages/app/mine/login']);
  });

  it('switching to a tab closes the other pages and keeps tab pages alive', () => {
    reLaunch('/pages/app/mine/start');
    switchTab('/pages/app/mall/index');
    mountNewPages();
    const home = topPage()!;
    navigateTo('/pages/app/mall/detail?id=1');
    switchTab('/pages/app/mine/personal');
    mountNewPages();
    switchTab('/pages/app/mall/index');
    expect(topPage()).toBe(home);
    expect(routesOnStack()).toEqual(['pages/app/mall/index']);
    expect(log.filter((l) => l.startsWith('home') && l.includes('load'))).toHaveLength(1);
    expect(log.filter((l) => l.startsWith('home') && l.endsWith('show'))).toHaveLength(2);
    expect(livePages().map((e) => e.route).sort()).toEqual(['pages/app/mall/index', 'pages/app/mine/personal']);
  });

  it('restart closes every page, tab pages included', () => {
    switchTab('/pages/app/mall/index');
    navigateTo('/pages/app/mall/detail');
    mountNewPages();
    reLaunch('/pages/ipad/mine/login');
    expect(routesOnStack()).toEqual(['pages/ipad/mine/login']);
    expect(livePages()).toHaveLength(1);
    expect(log.filter((l) => l.endsWith('unload'))).toHaveLength(2);
  });

  it('refuses unknown routes and tab pages outside switchTab', () => {
    reLaunch('/pages/app/mine/start');
    expect(navigateTo('/pages/ipad/mine/forgotPassword')).toBe(false);
    expect(navigateTo('/pages/app/mall/index')).toBe(false);
    expect(switchTab('/pages/app/mall/detail')).toBe(false);
    expect(routesOnStack()).toEqual(['pages/app/mine/start']);
  });

  it('delivers load once the page has set up, and show only if it is still on top', () => {
    reLaunch('/pages/app/mine/start');
    navigateTo('/pages/app/mall/detail');
    navigateTo('/pages/app/mine/login'); // detail covered before it was mounted
    mountNewPages();
    const detailLog = log.filter((l) => l.startsWith('detail'));
    expect(detailLog.map((l) => l.replace(/#\d+/, ''))).toEqual(['detail load {}']);
  });
});

describe('routes given relative to the current page', () => {
  it.each([
    ['../../webView?index=1', 'pages/app/mall/index', 'pages/webView'],
    ['detail', 'pages/app/mall/index', 'pages/app/mall/detail'],
    ['./detail', 'pages/app/mall/index', 'pages/app/mall/detail'],
    ['../mine/login', 'pages/app/mall/index', 'pages/app/mine/login'],
    ['/pages/app/mine/login', 'pages/ipad/mall/index', 'pages/app/mine/login'],
  ])('%s from %s', (path, from, expected) => {
    expect(resolveRoute(path.split('?')[0], from)).toBe(expected);
  });

  it('opens the host page from the home tab by a relative route', () => {
    switchTab('/pages/app/mall/index');
    navigateTo('../../webView?index=1');
    expect(topPage()?.route).toBe('pages/webView');
    expect(topPage()?.query).toEqual({ index: '1' });
  });
});

describe('address bar', () => {
  it('starts at the page the address names, with its query decoded', () => {
    history.replaceState(null, '', '#/pages/ipad/mine/login?x=a%26b');
    startStack('pages/app/mine/start');
    expect(topPage()?.route).toBe('pages/ipad/mine/login');
    expect(topPage()?.query).toEqual({ x: 'a&b' });
  });

  it('starts at the entry page without an address, and mirrors the top page', () => {
    startStack('pages/app/mine/start');
    expect(topPage()?.route).toBe('pages/app/mine/start');
    navigateTo('/pages/app/mall/detail?id=3');
    expect(location.hash).toBe('#/pages/app/mall/detail?id=3');
  });

  it('starts at the entry page when the address names no page', () => {
    history.replaceState(null, '', '#/pages/nothing/here');
    startStack('pages/app/mine/start');
    expect(topPage()?.route).toBe('pages/app/mine/start');
  });
});
