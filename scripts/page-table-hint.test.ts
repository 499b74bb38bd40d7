// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { addHintScript, hintSource } from './page-table-hint.ts';

const TABLE = './assets/pageFiles-1.js';

/** The addresses the hint asks for the table at, run against a stand-in document. */
function preloadsAt(hash: string): string[] {
  const links: { rel?: string; href?: string }[] = [];
  // A plain object is enough for the element: the script only sets rel and href on it, and
  // appendChild records that same object.
  const document = { createElement: () => ({}), head: { appendChild: (l: object) => links.push(l) } };
  // Parameters named location and document hide any globals of those names, so the source runs
  // unchanged under Node.
  new Function('location', 'document', hintSource(TABLE, 'pages/app/mine/start'))({ hash }, document);
  return links.map((l) => `${l.rel} ${l.href}`);
}

describe('hintSource', () => {
  // The route is what follows all leading slashes up to a "?", and it is compared whole, so start2
  // does not pass for start.
  it.each([
    ['a page', '#/pages/ipad/mine/login'],
    ['a page with a query', '#/pages/app/mall/detail?id=3'],
    ['a page after extra slashes', '#//pages/app/mine/login'],
    ['the entry page with more after its name', '#/pages/app/mine/start2'],
  ])('asks for the table at once when the address names %s', (_label, hash) => {
    expect(preloadsAt(hash)).toEqual([`modulepreload ${TABLE}`]);
  });

  // The empty address and #top lack the "#/" the pattern needs; "#/" matches but captures an empty
  // route; the other two capture exactly the entry route.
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

describe('addHintScript', () => {
  it('puts the script after the entry, to run on its own as soon as it has arrived', () => {
    // The two spaces at the end are the indent of </head>; the script goes in after them, and its
    // own two bring it level with the entry tag.
    const head = '<head>\n    <style>a{}</style>\n    <script type="module" crossorigin src="./assets/index-1.js"></script>\n  ';
    expect(addHintScript(`${head}</head><body></body>`, './assets/hint-1.js')).toBe(
      `${head}  <script type="module" async src="./assets/hint-1.js"></script>\n  </head><body></body>`,
    );
  });

  // Only the text before </head> is searched, so the module script in the body does not count.
  it('refuses a page without an entry script in its head', () => {
    expect(() => addHintScript('<head></head><body><script type="module" src="x.js"></script></body>', './assets/hint-1.js')).toThrow(
      /no entry script/,
    );
  });
});
