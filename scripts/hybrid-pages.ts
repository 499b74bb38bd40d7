// Build step for the pages shown in the app's web view: their HTML is written in src/hybrid/ and served at
// hybrid/ beside index.html (dist/hybrid/html/canvas.html), the address the host page opens.
import path from 'node:path';
import type { Plugin } from 'vite';

const SOURCE_DIR = 'src/hybrid/';
const SERVED_DIR = 'hybrid/';

/** Relative src/href addresses of a page, rewritten for the page's new folder. */
export function moveRelativeRefs(html: string, fromFile: string, toFile: string): string {
  const fromDir = path.posix.dirname(fromFile);
  const toDir = path.posix.dirname(toFile);
  return html.replace(/(\s(?:src|href)\s*=\s*")([^"]*)(")/gi, (whole, open: string, ref: string, close: string) => {
    if (ref === '' || /^([a-z][a-z0-9+.-]*:|\/|#|\?)/i.test(ref)) return whole;
    const target = path.posix.normalize(path.posix.join(fromDir, ref));
    let moved = path.posix.relative(toDir, target);
    if (!moved.startsWith('.')) moved = `./${moved}`;
    return `${open}${moved}${close}`;
  });
}

export function hybridPages(): Plugin {
  return {
    name: 'hybrid-pages',
    enforce: 'post',
    // The dev server answers the served address from the source folder.
    configureServer(server) {
      server.middlewares.use((req, _res, next) => {
        if (req.url?.startsWith(`/${SERVED_DIR}`)) req.url = `/${SOURCE_DIR}${req.url.slice(SERVED_DIR.length + 1)}`;
        next();
      });
    },
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle)) {
        const name = file.fileName;
        if (file.type !== 'asset' || !name.startsWith(SOURCE_DIR) || !name.endsWith('.html')) continue;
        const served = SERVED_DIR + name.slice(SOURCE_DIR.length);
        file.source = moveRelativeRefs(String(file.source), name, served);
        file.fileName = served;
      }
    },
  };
}
