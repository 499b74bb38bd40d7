// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { addHintScript, earlyStartSource, hintSource } from './page-table-hint.ts';

const TABLE = './assets/pageFiles-1.js';
const EARLY = './earlyRequests-1.js';

/** What the hint asks for at an address, run against a stand-in document. */
function preloadsAt(hash: string): string[] {
  const links: { rel?: string; href?: string }[] = [];
  // createElement hands out a plain object, so the rel and href the script sets on it can still be
  // read from links after appendChild.
  const document = { createElement: () => ({}), head: { appendChild: (l: object) => links.push(l) } };
  const imported: string[] = [];
  // The hint's import() stands for a call here: a function body cannot hold a real one.
  const source = hintSource(TABLE, 'pages/app/mine/start', { routes: ['pages/app/mall/detail'], href: EARLY }).replace(/\bimport\(/g, 'load(');
  // location, document and load are parameters of the built function, so the script sees these
  // objects instead of globals and each call starts with empty lists.
  new Function('location', 'document', 'load', source)({ hash }, document, (h: string) => imported.push(h));
  // Links come first in the result whatever order the script worked in, so the expectations say
  // nothing about order between links and imports.
  return [...links.map((l) => `${l.rel} ${l.href}`), ...imported.map((h) => `import ${h}`)];
}

describe('hintSource', () => {
  // The route is what follows "#" and one or more slashes, up to "?". It is compared whole, so
  // start2 does not pass for start.
  it.each([
    ['a page', '#/pages/ipad/mine/login'],
    ['a page with a query', '#/pages/ipad/mall/detaile?id=3'],
    ['a page after extra slashes', '#//pages/app/mine/login'],
    ['the entry page with more after its name', '#/pages/app/mine/start2'],
  ])('asks for the table at once when the address names %s', (_label, hash) => {
    expect(preloadsAt(hash)).toEqual([`modulepreload ${TABLE}`]);
  });

  // "#/" gives an empty route, while "" and "#top" do not match the pattern at all; "?from=home"
  // is cut off before the comparison with the entry route.
  it.each([
    ['no address', ''],
    ['an empty route', '#/'],
    ['the entry page', '#/pages/app/mine/start'],
    ['the entry page with a query', '#/pages/app/mine/start?from=home'],
    ['a fragment that is no route', '#top'],
  ])('leaves the table alone for %s', (_label, hash) => {
    expect(preloadsAt(hash)).toEqual([]);
  });
});

it('imports the first requests\' module too when the page sends them early', () => {
  expect(preloadsAt('#/pages/app/mall/detail?id=3')).toEqual([`modulepreload ${TABLE}`, `import ${EARLY}`]);
  // The early routes are matched by equality: detail2 is not in the list, so it gets the table but
  // no import.
  expect(preloadsAt('#/pages/app/mall/detail2')).toEqual([`modulepreload ${TABLE}`]);
});

describe('earlyStartSource', () => {
  it("asks for the addressed page's files at once (styles as styles) and imports its first requests", () => {
    const links: { rel?: string; as?: string; href?: string }[] = [];
    const document = { createElement: () => ({}), head: { appendChild: (l: object) => links.push(l) } };
    const imported: string[] = [];
    const files = { 'pages/app/mall/detail': ['./assets/detail-1.js', './assets/detail-1.css'] };
    const source = earlyStartSource(files, './earlyRequests-1.js').replace(/\bimport\(/g, 'load(');
    const run = (hash: string) => new Function('location', 'document', 'load', source)({ hash }, document, (h: string) => imported.push(h));
    run('#/pages/app/mall/detail?id=3');
    // Links follow the order of the file list, and a script's link must carry no "as" value.
    expect(links).toEqual([
      { rel: 'modulepreload', href: './assets/detail-1.js' },
      { rel: 'preload', as: 'style', href: './assets/detail-1.css' },
    ]);
    expect(imported).toEqual(['./earlyRequests-1.js']);
  });
});

describe('addHintScript', () => {
  it('puts the script after the entry, to run on its own as soon as it has arrived', () => {
    // The head ends with the two spaces that indent its closing tag; the function adds two more,
    // so the script lands four deep.
    const head = '<head>\n    <style>a{}</style>\n    <script type="module" crossorigin src="./assets/index-1.js"></script>\n  ';
    expect(addHintScript(`${head}</head><body></body>`, './assets/hint-1.js')).toBe(
      `${head}  <script type="module" async src="./assets/hint-1.js"></script>\n  </head><body></body>`,
    );
  });

  it('refuses a page without an entry script in its head', () => {
    // The module script sits in the body on purpose: only the text before the closing head tag
    // counts.
    expect(() => addHintScript('<head></head><body><script type="module" src="x.js"></script></body>', './assets/hint-1.js')).toThrow(
      /no entry script/,
    );
  });
});
