// The route table the page stack is given: each row of routeNames.ts with its page's loader.
import type { Component } from 'vue';
import type { RouteConfig } from './platform/pageStack';
import { ENTRY_ROUTE, ROWS, TAB_BAR } from './routeNames';

export { ENTRY_ROUTE };

// Each built page is its own lazily loaded chunk; a route whose page is not built yet shows a placeholder.
// The entry page comes straight from the entry; the table of the others is fetched when a page first needs
// it (early, beside the entry, when the address names a page: see scripts/page-table-hint.ts).
const entryPage = () => import('./pages/app/mine/start.vue').then((m) => m.default);
const placeholder = () => import('./pages/Placeholder.vue').then((m) => m.default);

type PageFiles = Record<string, () => Promise<Component>>;
let pageTable: Promise<PageFiles> | undefined;

/** The table of every built page's loader, fetched once (again after a failed try). */
export function loadPageTable(): Promise<PageFiles> {
  pageTable ??= import('./pageFiles').then(
    (m) => m.PAGE_FILES,
    (err: unknown) => {
      pageTable = undefined;
      throw err;
    },
  );
  return pageTable;
}

/** A route's page: the entry page straight from the entry, any other through the table. */
export function pageLoader(route: string): () => Promise<Component> {
  if (route === ENTRY_ROUTE) return entryPage;
  return () => loadPageTable().then((files) => (files[`./${route}.vue`] ?? placeholder)());
}

const tabRoutes = new Set(TAB_BAR.items.map((t) => t.route));

export const ROUTES: RouteConfig[] = ROWS.map(([route, title, titleBar]) => ({
  route,
  title,
  titleBar,
  isTab: tabRoutes.has(route),
  load: pageLoader(route),
}));

/** Whether a route has its own page yet (the rest show the placeholder). */
export async function isBuilt(route: string): Promise<boolean> {
  return `./${route}.vue` in (await loadPageTable());
}
