/* eslint-disable vue/one-component-per-file -- the test pages are small components beside the tests that mount them */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp, defineComponent, h, nextTick, ref, type App as VueApp, type Component } from 'vue';
import App from '../App.vue';
import { onHide, onLoad, onReady, onShow, onUnload } from './page';
import {
  interceptBack,
  navigateBack,
  navigateTo,
  pageReady,
  pageRendered,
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
  whenFirstPageShown,
  type PageEntry,
  type RouteConfig,
} from './pageStack';

/**
 * The tests that use these routes mount no app, and mountNewPages plays the page view, so the
 * component behind a route is never rendered and an empty object will do.
 */
const noPage = () => Promise.resolve({});
/**
 * Which routes carry isTab matters to the tests: switchTab takes only those two, and navigateTo
 * refuses them. A route left out of the table, such as pages/ipad/mine/forgotPassword, serves as
 * the unknown one.
 */
const table: RouteConfig[] = [
  { route: 'pages/app/mine/start', title: 'start', titleBar: 'none', load: noPage },
  { route: 'pages/app/mall/index', title: 'home', titleBar: 'none', isTab: true, load: noPage },
  { route: 'pages/app/mine/personal', title: 'me', titleBar: 'none', isTab: true, load: noPage },
  { route: 'pages/app/mall/detail', title: 'detail', titleBar: 'system', load: noPage },
  { route: 'pages/app/mine/login', title: 'login', titleBar: 'none', load: noPage },
  { route: 'pages/webView', title: 'host', titleBar: 'none', load: noPage },
  { route: 'pages/ipad/mine/login', title: 'tablet login', titleBar: 'none', load: noPage },
];

/**
 * Tests start a fresh array to look at one step alone. The recording hooks read this variable when
 * they run, so hooks added earlier write to the new array too.
 */
let log: string[] = [];
/**
 * Entries are remembered by identity, so drawn() may be called after each step and a page still
 * gets its recording hooks, and its load, once. Without this a tab page kept alive would log a
 * second load on its return.
 */
const seen = new Set<PageEntry>();

// Stands in for the page view: a page that gets mounted records its lifecycle.
function mountNewPages(): void {
  // livePages rather than stack, since a tab page that was left is off the stack but still
  // mounted.
  for (const e of livePages()) {
    if (seen.has(e)) continue;
    seen.add(e);
    // The key tells two open pages of one route apart in the log; names() takes it off again where
    // the number does not matter.
    const name = `${e.config.title}#${e.key}`;
    // The hooks go in before pageReady below: load is delivered during mounting and runs once, so
    // a recorder added later would miss it.
    e.hooks.load.push((q) => log.push(`${name} load ${JSON.stringify(q)}`));
    e.hooks.show.push(() => log.push(`${name} show`));
    e.hooks.ready.push(() => log.push(`${name} ready`));
    e.hooks.hide.push(() => log.push(`${name} hide`));
    e.hooks.unload.push(() => log.push(`${name} unload`));
    pageReady(e);
    pageRendered(e);
  }
}
/** Mounts what the stack holds and lets the view's render pass, after which shows are delivered. */
async function drawn(): Promise<void> {
  // Mounting comes before the wait, because a show is delivered only after the page has reported
  // itself rendered and a tick has passed.
  mountNewPages();
  await nextTick();
}
/**
 * Drops the page key, which depends on how many pages were opened before: 'detail#4 load
 * {"id":"3"}' becomes 'detail load {"id":"3"}'. Only the first match goes, and that is the key, as
 * the titles hold no '#'.
 */
const names = () => log.map((l) => l.replace(/#\d+/, ''));
const routesOnStack = () => stack.map((e) => e.route);

function setDocumentHidden(hidden: boolean): void {
  // Defined on the document itself, these getters cover the browser's own on the prototype. They
  // must be configurable, or the next call could not redefine them and afterEach could not delete
  // them.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (hidden ? 'hidden' : 'visible') });
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
  // Overriding a property fires no event, so it is sent by hand, and after both getters are in
  // place so that listeners read the new state.
  document.dispatchEvent(new Event('visibilitychange'));
}

beforeEach(() => {
  resetStackForTests();
  registerRoutes(table);
  log = [];
  seen.clear();
  // startStack opens the page the address names, so an address left by the test before would
  // decide where the next one starts.
  history.replaceState(null, '', '#');
});
afterEach(() => {
  resetStackForTests();
  // Deleting the document's own properties uncovers the real getters again, so a test that ended
  // hidden does not leave the next one in the background.
  delete (document as { visibilityState?: unknown }).visibilityState;
  delete (document as { hidden?: unknown }).hidden;
});

describe('page stack operations', () => {
  it('opens on top with hide, load, show, ready in that order, and back unloads the top', async () => {
    reLaunch('/pages/app/mine/start');
    await drawn();
    expect(names()).toEqual(['start load {}', 'start show', 'start ready']);
    log = [];
    navigateTo({ url: '/pages/app/mall/detail?id=3' });
    await drawn();
    // The covered page hears hide before the new page loads. Query values stay strings: id=3
    // arrives as "3".
    expect(names()).toEqual(['start hide', 'detail load {"id":"3"}', 'detail show', 'detail ready']);
    log = [];
    navigateBack();
    await drawn();
    // The page beneath was kept, not rebuilt, so it gets show alone, without a second load or
    // ready.
    expect(names()).toEqual(['detail unload', 'start show']);
    expect(routesOnStack()).toEqual(['pages/app/mine/start']);
  });

  // Nothing is drawn here: the stack changes within the call itself, and only the showing waits
  // for the view.
  it('keeps two details of the same route as two instances', () => {
    reLaunch('/pages/app/mall/detail?id=1');
    navigateTo('/pages/app/mall/detail?id=2');
    expect(stack.map((e) => e.query.id)).toEqual(['1', '2']);
    expect(stack[0].key).not.toBe(stack[1].key);
  });

  it('goes back by more than one page, never past the bottom', async () => {
    reLaunch('/pages/app/mine/start');
    navigateTo('/pages/app/mall/detail?id=1');
    navigateTo('/pages/app/mall/detail?id=2');
    navigateTo('/pages/app/mine/login');
    // The pages have to be mounted before going back, since the unload lines counted below come
    // from hooks that mounting adds.
    await drawn();
    log = [];
    navigateBack(2);
    // Four pages less two leaves two. The start page has no id, so its route stands in the list in
    // its place.
    expect(stack.map((e) => e.query.id ?? e.route)).toEqual(['pages/app/mine/start', '1']);
    expect(log.filter((l) => l.endsWith('unload'))).toHaveLength(2);
    // Only one page lies above the bottom, so a step of 10 is cut down to 1. The bottom page is
    // never closed by going back, and the call after this one returns false.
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

  it('switching to a tab closes the other pages and keeps tab pages alive', async () => {
    reLaunch('/pages/app/mine/start');
    switchTab('/pages/app/mall/index');
    await drawn();
    // The entry object itself is kept, so the return to this tab can be checked by identity; an
    // equal route would also fit a page built anew.
    const home = topPage()!;
    navigateTo('/pages/app/mall/detail?id=1');
    switchTab('/pages/app/mine/personal');
    await drawn();
    switchTab('/pages/app/mall/index');
    await drawn();
    expect(topPage()).toBe(home);
    expect(routesOnStack()).toEqual(['pages/app/mall/index']);
    expect(log.filter((l) => l.startsWith('home') && l.includes('load'))).toHaveLength(1);
    // The log is not cleared in this test, so the counts span the page's whole life: shown when
    // first drawn and again on return, but loaded and ready once.
    expect(log.filter((l) => l.startsWith('home') && l.endsWith('show'))).toHaveLength(2);
    expect(log.filter((l) => l.startsWith('home') && l.endsWith('ready'))).toHaveLength(1);
    expect(livePages().map((e) => e.route).sort()).toEqual(['pages/app/mall/index', 'pages/app/mine/personal']);
  });

  it('restart closes every page, tab pages included', async () => {
    switchTab('/pages/app/mall/index');
    navigateTo('/pages/app/mall/detail');
    await drawn();
    reLaunch('/pages/ipad/mine/login');
    expect(routesOnStack()).toEqual(['pages/ipad/mine/login']);
    expect(livePages()).toHaveLength(1);
    // One unload is the detail's and the other is the home tab's, which switchTab would have kept
    // alive.
    expect(log.filter((l) => l.endsWith('unload'))).toHaveLength(2);
  });

  // Each refusal is a false return with the stack untouched: a route not in the table, a tab page
  // through navigateTo, and a plain page through switchTab.
  it('refuses unknown routes and tab pages outside switchTab', () => {
    reLaunch('/pages/app/mine/start');
    expect(navigateTo('/pages/ipad/mine/forgotPassword')).toBe(false);
    expect(navigateTo('/pages/app/mall/index')).toBe(false);
    expect(switchTab('/pages/app/mall/detail')).toBe(false);
    expect(routesOnStack()).toEqual(['pages/app/mine/start']);
  });

  it('a page covered before it was drawn gets load only, and show and ready when it comes back on top', async () => {
    reLaunch('/pages/app/mine/start');
    navigateTo('/pages/app/mall/detail');
    navigateTo('/pages/app/mine/login');
    // All three pages are mounted in one go, with login already on top. The detail may load
    // beneath it, but its show and ready are held back until it is uncovered.
    await drawn();
    expect(names().filter((l) => l.startsWith('detail'))).toEqual(['detail load {}']);
    log = [];
    navigateBack();
    await drawn();
    expect(names()).toEqual(['login unload', 'detail show', 'detail ready']);
  });

  it('a page opened and closed in the same moment never shows', async () => {
    reLaunch('/pages/app/mine/start');
    await drawn();
    log = [];
    navigateTo('/pages/app/mall/detail');
    // Mounted without waiting a tick, so load has run while the show is still pending; going back
    // in that gap must cancel it. With drawn() here the detail would show first.
    mountNewPages();
    navigateBack();
    await drawn();
    expect(names()).toEqual(['start hide', 'detail load {}', 'detail unload', 'start show']);
  });
});

describe('hooks', () => {
  // The two cases fail in different ways: a throw can be caught around the call, while a rejection
  // arrives later through the returned promise and would otherwise go unhandled.
  it.each([
    ['throws', () => { throw new Error('broken show'); }],
    ['rejects', () => Promise.reject(new Error('broken show'))],
  ])('a hook that %s is reported with console.error and the other hooks still run', async (_name, broken) => {
    const report = vi.spyOn(console, 'error').mockImplementation(() => {});
    reLaunch('/pages/app/mine/start');
    const entry = topPage()!;
    // Added before mountNewPages, so the broken hook runs ahead of the recording one; the 'start
    // show' line then proves that the rest of the list was still run.
    entry.hooks.show.push(broken as () => void);
    mountNewPages();
    await nextTick();
    // A rejected promise is reported only once it has settled, which may be later than the tick
    // above, so the report is waited for.
    await vi.waitFor(() => expect(report).toHaveBeenCalledWith('page hook failed', expect.objectContaining({ message: 'broken show' })));
    expect(names()).toEqual(['start load {}', 'start show', 'start ready']);
  });
});

describe('the app in the background', () => {
  it('gives the top page hide when the document is hidden and show when it is back; pages beneath hear nothing', async () => {
    startStack('pages/app/mine/start');
    navigateTo('/pages/app/mall/detail');
    await drawn();
    log = [];
    setDocumentHidden(true);
    // No wait is needed: hide is delivered within the event, while the show further down comes a
    // tick later.
    expect(names()).toEqual(['detail hide']);
    // A second hidden event in a row must not bring a second hide.
    setDocumentHidden(true);
    setDocumentHidden(false);
    await nextTick();
    expect(names()).toEqual(['detail hide', 'detail show']);
  });

  it('a page opened while the app is away shows only once the app is back', async () => {
    startStack('pages/app/mine/start');
    await drawn();
    setDocumentHidden(true);
    // Cleared after the app went away, so the start page's hide is not in it. Opening the detail
    // then adds no further hide, as that page had already heard one.
    log = [];
    navigateTo('/pages/app/mall/detail');
    await drawn();
    expect(names()).toEqual(['detail load {}']);
    setDocumentHidden(false);
    await nextTick();
    expect(names()).toEqual(['detail load {}', 'detail show', 'detail ready']);
  });
});

describe('routes given relative to the current page', () => {
  // The last part of the current route is dropped before the steps are taken: from
  // pages/app/mall/index the base is pages/app/mall, and '../../webView' climbs two levels to
  // pages/webView. A leading slash ignores the current route.
  it.each([
    ['../../webView?index=1', 'pages/app/mall/index', 'pages/webView'],
    ['detail', 'pages/app/mall/index', 'pages/app/mall/detail'],
    ['./detail', 'pages/app/mall/index', 'pages/app/mall/detail'],
    ['../mine/login', 'pages/app/mall/index', 'pages/app/mine/login'],
    ['/pages/app/mine/login', 'pages/ipad/mall/index', 'pages/app/mine/login'],
  ])('%s from %s', (path, from, expected) => {
    // Only the route part is given to resolveRoute here; that navigateTo deals with the query
    // itself is shown by the next test.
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
    // An encoded %26 must come out as '&' inside the value and not split the query, and '+' must
    // stay a plus; form decoding, as URLSearchParams does it, would turn it into a space.
    history.replaceState(null, '', '#/pages/ipad/mine/login?x=a%26b+c');
    startStack('pages/app/mine/start');
    expect(topPage()?.route).toBe('pages/ipad/mine/login');
    expect(topPage()?.query).toEqual({ x: 'a&b+c' });
  });

  it('starts at the entry page without an address, and mirrors the top page', () => {
    startStack('pages/app/mine/start');
    expect(topPage()?.route).toBe('pages/app/mine/start');
    navigateTo('/pages/app/mall/detail?id=3');
    expect(location.hash).toBe('#/pages/app/mall/detail?id=3');
  });

  it.each([
    ['names no page', '#/pages/nothing/here'],
    ['is no route', '#hello'],
  ])('starts at the entry page when the address %s', (_name, hash) => {
    history.replaceState(null, '', hash);
    startStack('pages/app/mine/start');
    expect(topPage()?.route).toBe('pages/app/mine/start');
  });

  it('starts a tab page named by the address as the only page', () => {
    history.replaceState(null, '', '#/pages/app/mine/personal');
    startStack('pages/app/mine/start');
    // The entry page is not slipped in beneath the tab page, so there is nothing to go back to.
    expect(routesOnStack()).toEqual(['pages/app/mine/personal']);
    expect(livePages()).toHaveLength(1);
  });
});

describe('the browser back button and the history', () => {
  // The history entries the stack writes, and its own steps back, are watched; the browser's own
  // answers (popstate) are played by the test.
  function watchHistory() {
    const pushed: unknown[] = [];
    // The push is played with replaceState: state and address end up as after a real push, but no
    // entry is added, so the history does not grow from test to test.
    const push = vi.spyOn(history, 'pushState').mockImplementation((state, _t, url) => {
      pushed.push(state);
      history.replaceState(state, '', url);
    });
    // A real back would answer later with a popstate of its own, in the middle of this test or the
    // next one; here the call is only counted.
    const back = vi.spyOn(history, 'back').mockImplementation(() => {});
    return { pushed, push, back };
  }
  // This only tells the listeners; it does not move the history. A test that needs another address
  // sets it with replaceState first.
  const pop = (state: unknown) => window.dispatchEvent(new PopStateEvent('popstate', { state }));

  it.each([
    ['an overlay let go of on a one-page stack', () => interceptBack(() => true)(), 1],
    ['a page closed in the app down to one page', () => (navigateTo('/pages/app/mall/detail'), navigateBack()), 1],
    [
      'an overlay let go of over a page beneath',
      () => {
        // The detail stays open over the start page, so the guard entry is still needed after the
        // overlay lets go: no step back, and one push serves both page and overlay.
        navigateTo('/pages/app/mall/detail');
        interceptBack(() => true)();
      },
      0,
    ],
  ])('%s: the stack steps off its guard entry %i time(s), so the next back press is not swallowed', (_name, act, steps) => {
    // The stack starts before the history is watched, so the pushes counted below are those of the
    // action alone.
    startStack('pages/app/mine/start');
    const h = watchHistory();
    act();
    expect(h.push).toHaveBeenCalledTimes(1);
    expect(h.back).toHaveBeenCalledTimes(steps);
  });

  it('a back press lands on the base entry: the overlay takes it first, then the page beneath', () => {
    startStack('pages/app/mine/start');
    // The state of the entry a back press lands on, taken before anything is opened over it.
    const base = history.state;
    const h = watchHistory();
    navigateTo('/pages/app/mall/detail');
    // An overlay closed by back lets go of it.
    const closed = vi.fn(() => (release(), true));
    const release = interceptBack(closed);
    pop(base);
    expect(closed).toHaveBeenCalledOnce();
    expect(routesOnStack()).toEqual(['pages/app/mine/start', 'pages/app/mall/detail']);
    // One push came from opening the detail. The back press used that guard up, and as the detail
    // is still over the start page, a second had to be put in place for the next press.
    expect(h.push).toHaveBeenCalledTimes(2);
    // The overlay has let go, so this press reaches the stack and closes the detail.
    pop(base);
    expect(closed).toHaveBeenCalledOnce();
    expect(routesOnStack()).toEqual(['pages/app/mine/start']);
    expect(location.hash).toBe('#/pages/app/mine/start');
  });

  it('forward onto the guard entry changes nothing', () => {
    startStack('pages/app/mine/start');
    const h = watchHistory();
    navigateTo('/pages/app/mall/detail');
    // The state of the guard entry itself, as the browser gives it on a step forward; taking it
    // for a back press would close the detail.
    pop(h.pushed[0]);
    expect(routesOnStack()).toEqual(['pages/app/mine/start', 'pages/app/mall/detail']);
  });

  it.each([
    ['an address typed into the address bar', () => null],
    ['an entry of an earlier run of the app', (s: { run: string }) => ({ ...s, run: 'earlier' })],
  ])('%s restarts the stack at its address, and a second one again', (_name, stateOf) => {
    startStack('pages/app/mine/start');
    const base = history.state as { run: string };
    watchHistory();
    navigateTo('/pages/app/mall/detail?id=1');
    // Plays the browser arriving at another entry: address and state change first, then popstate
    // tells of it, the order a browser keeps.
    history.replaceState(stateOf(base), '', '#/pages/app/mine/login?x=1+1');
    pop(history.state);
    expect(routesOnStack()).toEqual(['pages/app/mine/login']);
    expect(topPage()?.query).toEqual({ x: '1+1' });
    // The old base entry is now of an earlier stack: going back to it opens its address anew.
    history.replaceState(base, '', '#/pages/app/mall/detail?id=2');
    pop(base);
    expect(routesOnStack()).toEqual(['pages/app/mall/detail']);
    expect(topPage()?.query).toEqual({ id: '2' });
  });

  it('a hash change that popstate has not marked as ours opens the address', () => {
    startStack('pages/app/mine/start');
    history.replaceState(null, '', '#/pages/app/mine/personal');
    window.dispatchEvent(new Event('hashchange'));
    expect(routesOnStack()).toEqual(['pages/app/mine/personal']);
    // The address has been taken up by now, so a repeated event must not leave a second page alive
    // beside the first.
    window.dispatchEvent(new Event('hashchange'));
    expect(livePages()).toHaveLength(1);
  });
});

/* ---------- the runtime with the real view: the app shell, its page views and page components ---------- */

describe('in the app shell', () => {
  let app: VueApp | null = null;
  let host: HTMLElement;
  let events: string[] = [];

  /** A page that records its hooks, and on show and ready whether its element is on screen. */
  function recorder(name: string, child?: Component): Component {
    return defineComponent({
      setup() {
        const el = ref<HTMLElement | null>(null);
        // Asked when the hook runs, not at setup. Being in the document is not enough, as a
        // covered page stays there inside a frame with display none, so the frame's style is
        // checked as well.
        const onScreen = () => {
          const frame = el.value?.closest<HTMLElement>('.page-frame');
          return !!el.value?.isConnected && !!frame && frame.style.display !== 'none' ? 'on screen' : 'off screen';
        };
        // The hooks find their page through inject, so they have to be called during setup;
        // outside a page they would only warn and record nothing.
        onLoad(() => events.push(`${name} load`));
        onShow(() => events.push(`${name} show ${onScreen()}`));
        onReady(() => events.push(`${name} ready ${onScreen()}`));
        onHide(() => events.push(`${name} hide`));
        onUnload(() => events.push(`${name} unload`));
        return () => h('div', { ref: el, class: `page-${name}` }, child ? [h(child)] : []);
      },
    });
  }

  // The page view keeps loaded page code per route: each test has routes of its own.
  let run = 0;
  // Worked out at each call from the current run, so go() gives the right address only after
  // start() has counted up.
  const route = (name: string) => `t${run}/${name}`;
  const go = (name: string) => '/' + route(name);

  function start(pages: Record<string, () => Promise<Component>>, entry: string): void {
    run++;
    registerRoutes(Object.entries(pages).map(([name, load]) => ({ route: route(name), title: name, titleBar: 'none', load })));
    host = document.createElement('div');
    document.body.appendChild(host);
    // The shell is mounted before the stack starts, so the first page is opened with the real view
    // already there to draw it.
    app = createApp(App);
    app.mount(host);
    startStack(route(entry));
  }

  beforeEach(() => {
    events = [];
  });
  afterEach(() => {
    app?.unmount();
    app = null;
    host?.remove();
  });

  it('shows a page once it is drawn and on screen, then ready once; back shows the page beneath on screen', async () => {
    start({ a: async () => recorder('a'), b: async () => recorder('b') }, 'a');
    await vi.waitFor(() => expect(events).toEqual(['a load', 'a show on screen', 'a ready on screen']));
    navigateTo(go('b'));
    // The first three events belong to page a's opening and are skipped; page b's opening adds
    // four, which is why the next check starts at 7.
    await vi.waitFor(() => expect(events.slice(3)).toEqual(['a hide', 'b load', 'b show on screen', 'b ready on screen']));
    navigateBack();
    await vi.waitFor(() => expect(events.slice(7)).toEqual(['b unload', 'a show on screen']));
  });

  it('a lazily loaded page shows when its code has arrived; the launch screen waits for it', async () => {
    let arrive!: (c: Component) => void;
    const late = new Promise<Component>((r) => (arrive = r));
    const launched = vi.fn();
    // Asked for before the app starts, so that the first show cannot come and go unheard.
    whenFirstPageShown(launched);
    start({ late: () => late }, 'late');
    // Two ticks give a show sent too early the time to appear; without them the empty list would
    // prove little.
    await nextTick();
    await nextTick();
    expect(events).toEqual([]);
    expect(launched).not.toHaveBeenCalled();
    arrive(recorder('late'));
    await vi.waitFor(() => expect(events).toEqual(['late load', 'late show on screen', 'late ready on screen']));
    expect(launched).toHaveBeenCalledOnce();
  });

  it('the launch screen also closes when the first page cannot be loaded', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const launched = vi.fn();
    whenFirstPageShown(launched);
    start({ broken: () => Promise.reject(new Error('offline')) }, 'broken');
    await vi.waitFor(() => expect(launched).toHaveBeenCalledOnce());
    // Once the launch screen is gone the merchant must have something to see: the failure view in
    // place of the page.
    expect(host.querySelector('.page-failed')).not.toBeNull();
  });

  it('a page opened under another gets its show and ready when it is uncovered, on screen', async () => {
    start({ a: async () => recorder('a'), b: async () => recorder('b'), c: async () => recorder('c') }, 'a');
    await vi.waitFor(() => expect(events).toContain('a ready on screen'));
    events = [];
    navigateTo(go('b'));
    // Opened in the same moment as b, before b's code can have arrived, so b is drawn for the
    // first time while already covered.
    navigateTo(go('c'));
    await vi.waitFor(() => expect(events).toContain('c ready on screen'));
    // The two pages load independently, so c being ready says nothing about b. Only once b has
    // loaded does the missing show below mean that it was held back.
    await vi.waitFor(() => expect(events).toContain('b load'));
    expect(events.filter((e) => e.startsWith('b'))).toEqual(['b load']);
    events = [];
    navigateBack();
    await vi.waitFor(() => expect(events).toEqual(['c unload', 'b show on screen', 'b ready on screen']));
  });

  it('the hooks of a part that is taken out and put back are removed with it', async () => {
    // Kept outside the components so that the test can take the part out and put it back while the
    // page stays open.
    const shown = ref(true);
    const part = defineComponent({
      setup() {
        onShow(() => events.push('part show'));
        onHide(() => events.push('part hide'));
        return () => h('span');
      },
    });
    // The page registers no hooks of its own, so each show hook counted on its entry comes from
    // the part.
    const page = defineComponent({
      setup() {
        return () => h('div', shown.value ? [h(part)] : []);
      },
    });
    start({ a: async () => page, b: async () => recorder('b') }, 'a');
    await vi.waitFor(() => expect(events).toEqual(['part show']));
    for (let i = 0; i < 3; i++) {
      shown.value = false;
      // Each change needs its own tick: set to false and back to true within one, Vue would see no
      // change and never take the part out.
      await nextTick();
      shown.value = true;
      await nextTick();
    }
    events = [];
    navigateTo(go('b'));
    await vi.waitFor(() => expect(events).toContain('b ready on screen'));
    navigateBack();
    // Had the hooks stayed behind, the first mount and three more would leave four of each, and
    // 'part show' would come four times here.
    await vi.waitFor(() => expect(events.filter((e) => e.startsWith('part'))).toEqual(['part hide', 'part show']));
    expect(topPage()!.hooks.show).toHaveLength(1);
  });
});
