// Build step: the table of the pages' chunks is not part of the entry (the splash does not need it), so a
// page opened by its address would wait for the entry, then the table, then its own chunk. A few bytes of
// script ahead of the entry ask for the table at once when the address names another page: it arrives
// while the entry is still on its way.
import path from 'node:path';
import type { Plugin } from 'vite';

/**
 * The hint's source: a modulepreload of `href` (relative to the page) when the address (`#/route?query`)
 * names a route other than `entryRoute`; for the routes of `early`, the module of their first requests is
 * imported too, which sends them. It imports nothing itself, so it runs before the entry has arrived.
 */
export function hintSource(href: string, entryRoute: string, early: { routes: readonly string[]; href: string }): string {
  return (
    `var r=/^#\\/+([^?]*)/.exec(location.hash),p=r&&r[1],l;` +
    `if(p&&p!==${JSON.stringify(entryRoute)}){` +
    `l=document.createElement("link");l.rel="modulepreload";l.href=${JSON.stringify(href)};document.head.appendChild(l);` +
    `if(${JSON.stringify(early.routes)}.indexOf(p)>=0)import(${JSON.stringify(early.href)})}\n`
  );
}

/**
 * The source of the module the hint imports for a page that sends its first requests early: it asks for
 * the page's own files (`files[route]`, relative to the page) at once, while the entry is still on its
 * way, and imports `early` (relative to itself), which sends the requests.
 */
export function earlyStartSource(files: Record<string, readonly string[]>, early: string): string {
  return (
    `var r=/^#\\/+([^?]*)/.exec(location.hash);` +
    `(${JSON.stringify(files)}[r&&r[1]]||[]).forEach(function(h){var l=document.createElement("link");` +
    `if(/\\.css$/.test(h)){l.rel="preload";l.as="style"}else l.rel="modulepreload";l.href=h;document.head.appendChild(l)});` +
    `import(${JSON.stringify(early)});\n`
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

export function pageTableHint(opts: { module: string; entryRoute: string; early: { module: string; routes: readonly string[] } }): Plugin {
  let root = '';
  let tableModule = '';
  let earlyModule = '';
  let entryPageModule = '';
  let base = '';
  let hintFile = '';
  return {
    name: 'page-table-hint',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      tableModule = path.resolve(config.root, opts.module);
      earlyModule = path.resolve(config.root, opts.early.module);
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
        // The first requests' module may import only what needs no entry: it runs before the entry has arrived.
        const early = chunks.find((c) => c.facadeModuleId === earlyModule);
        if (!early) throw new Error(`no chunk for ${opts.early.module}`);
        const waits = early.imports.filter((f) => chunks.some((c) => c.fileName === f && (c.isEntry || c.imports.some((i) => chunks.find((e) => e.fileName === i)?.isEntry))));
        if (waits.length > 0) throw new Error(`${opts.early.module} imports ${waits.join(', ')}, which waits for the entry`);
        // Each early page's own files, but not what the entry fetches already.
        const entry = chunks.find((c) => c.isEntry && c.dynamicImports.includes(entryPage.fileName))!;
        const byName = new Map(chunks.map((c) => [c.fileName, c]));
        const entryFiles = new Set([entry.fileName, ...entry.imports]);
        const filesOf = (file: string, out = new Set<string>(), seen = new Set<string>()): Set<string> => {
          const c = byName.get(file);
          if (!c || seen.has(file) || entryFiles.has(file)) return out;
          seen.add(file);
          // A chunk of styles only is dropped from the build after this step: its styles stay.
          if (c.code.replace(/\/\*[\s\S]*?\*\/|\s/g, '') !== '') out.add(file);
          for (const css of c.viteMetadata?.importedCss ?? []) out.add(css);
          for (const dep of c.imports) filesOf(dep, out, seen);
          return out;
        };
        const pageFiles: Record<string, string[]> = {};
        for (const route of opts.early.routes) {
          const page = chunks.find((c) => c.facadeModuleId === path.resolve(root, 'src', `${route}.vue`));
          if (!page) throw new Error(`no chunk for the page ${route}`);
          pageFiles[route] = [...filesOf(page.fileName)].map((f) => base + f);
        }
        // Addresses in a page's links are relative to the page, an import's to the importing file (all
        // of them in assets/).
        const start = this.emitFile({
          type: 'asset',
          name: 'early-start.js',
          source: earlyStartSource(pageFiles, './' + path.basename(early.fileName)),
        });
        const source = hintSource(base + table.fileName, opts.entryRoute, { routes: opts.early.routes, href: './' + path.basename(this.getFileName(start)) });
        const ref = this.emitFile({ type: 'asset', name: 'hint.js', source });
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
