// Build step: the table of the pages' chunks is not part of the entry (the splash does not need it), so a
// page opened by its address would wait for the entry, then the table, then its own chunk. A few bytes of
// script ahead of the entry ask for the table at once when the address names another page: it arrives
// while the entry is still on its way.
import path from 'node:path';
import type { Plugin } from 'vite';

/**
 * The hint's source: a modulepreload of `href` (relative to the page) when the address (`#/route?query`)
 * names a route other than `entryRoute`. It imports nothing, so it runs before the entry has arrived.
 */
export function hintSource(href: string, entryRoute: string): string {
  return (
    `var r=/^#\\/+([^?]*)/.exec(location.hash);` +
    `if(r&&r[1]&&r[1]!==${JSON.stringify(entryRoute)}){` +
    `var l=document.createElement("link");l.rel="modulepreload";l.href=${JSON.stringify(href)};document.head.appendChild(l)}\n`
  );
}

/**
 * Puts the hint script at the end of the head, after the entry's tags, so the entry is asked for first (and
 * gets the page's open connection); async, so it runs as soon as it has arrived, not after the entry.
 */
export function addHintScript(html: string, src: string): string {
  const at = html.search(/<\/head>/i);
  if (at < 0 || !/<script\b[^>]*type="module"/i.test(html.slice(0, at))) {
    throw new Error('index.html has no entry script in its head for the page table hint to follow');
  }
  return `${html.slice(0, at)}  <script type="module" async src="${src}"></script>\n  ${html.slice(at)}`;
}

export function pageTableHint(opts: { module: string; entryRoute: string }): Plugin {
  let root = '';
  let tableModule = '';
  let entryPageModule = '';
  let base = '';
  let hintFile = '';
  return {
    name: 'page-table-hint',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      tableModule = path.resolve(config.root, opts.module);
      entryPageModule = path.resolve(config.root, 'src', `${opts.entryRoute}.vue`);
      // A relative base (the app's "./") leaves addresses relative to the page.
      base = config.base === '' ? './' : config.base;
    },
    // Before the page is written, which happens in another plugin's generateBundle.
    generateBundle: {
      order: 'pre',
      handler(_options, bundle) {
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
        const table = chunks.find((c) => c.facadeModuleId === tableModule);
        if (!table) throw new Error(`no chunk for ${opts.module}`);
        // The page the hint leaves alone must be the one the entry loads by itself.
        const entryPage = chunks.find((c) => c.facadeModuleId === entryPageModule);
        if (!entryPage || !chunks.some((c) => c.isEntry && c.dynamicImports.includes(entryPage.fileName))) {
          throw new Error(`the entry does not load ${opts.entryRoute} by itself`);
        }
        const ref = this.emitFile({ type: 'asset', name: 'hint.js', source: hintSource(base + table.fileName, opts.entryRoute) });
        hintFile = this.getFileName(ref);
      },
    },
    transformIndexHtml: {
      order: 'post',
      // The app's own page only (the web view's pages have no page table).
      handler: (html, ctx) => (hintFile && path.resolve(root, 'index.html') === ctx.filename ? addHintScript(html, base + hintFile) : html),
    },
  };
}
