// @vitest-environment node
// The import rules of eslint.config.js, run on one-line files placed in each layer: a rule that stops
// matching (a moved folder, a pattern typo) fails here instead of letting the layers drift unseen.
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// Run from the project folder (as vitest is), so eslint.config.js is found.
const eslint = new ESLint();

/**
 * Any message reported under another rule id is dropped by `faultsOf`, so a boundary enforced
 * through a further ESLint rule needs its id added here before a row can test it.
 */
const RULES = ['no-restricted-imports', 'no-restricted-syntax'];

/** The messages of the import rules for `code` placed in `file`. */
async function faultsOf(file: string, code: string): Promise<string[]> {
  // A `.vue` path needs a script block around the code, and `lang="ts"` because some snippets use
  // type syntax. The snippets end in a newline, which puts the closing tag on its own line.
  const text = file.endsWith('.vue') ? `<script lang="ts">\n${code}</script>\n` : code;
  // The file need not exist on disk: `filePath` only decides which blocks of the config apply. One
  // text gives one result, hence the destructuring.
  const [result] = await eslint.lintText(text, { filePath: file });
  // ESLint gives a syntax error a null `ruleId`, which becomes '' and matches no rule. An empty
  // list therefore means "no import message", not "the code parsed", so keep the snippets valid.
  return result!.messages.filter((m) => RULES.includes(m.ruleId ?? '')).map((m) => m.message);
}

/**
 * `export *` needs no imported names and leaves no unused binding. Both rules look at the syntax
 * and the path text, so the target does not have to exist either.
 */
const importFaults = (file: string, source: string) => faultsOf(file, `export * from '${source}';\n`);

describe('the import rules', () => {
  // Each row holds a label, the importing file, the imported path and a fragment of the expected
  // message. The fragment ties the row to one particular rule, so rewording that message in the
  // config means changing it here too.
  it.each([
    ['platform imports nothing of the app', 'src/platform/x.ts', '@/common/api', 'platform/ imports nothing'],
    ['common imports no features', 'src/common/x.ts', '@/features/orders/orders', 'common/ imports no'],
    ['common imports no components', 'src/common/x.ts', '@/components/TabBar.vue', 'common/ imports no'],
    ['the route names import no pages', 'src/routeNames.ts', '@/pages/app/mall/cart.vue', 'common/ imports no'],
    ['features import no pages', 'src/features/orders/x.ts', '@/pages/app/mall/myOrder.vue', 'Features import no pages'],
    ['components import no features', 'src/components/X.vue', '@/features/orders/orders', 'Components import no'],
    ['a feature takes route names, not the route table', 'src/features/detail/x.ts', '@/routes', 'The app shell is on top'],
    ['a feature moves through nav.ts', 'src/features/orders/x.ts', '@/platform/pageStack', 'Move through @/common/nav'],
    ['a component moves through nav.ts', 'src/components/x.ts', '@/platform/pageStack', 'Move through @/common/nav'],
    ['a page moves through nav.ts', 'src/pages/app/mall/x.vue', '@/platform/pageStack', 'Move through @/common/nav'],
    ['production code leaves the test kit alone', 'src/pages/app/mall/x.vue', '@/testing', 'The test kit is for tests'],
    ['the room preview page takes only its own modules', 'src/hybrid/html/x.ts', '@/common/api', 'hybrid/ takes only'],
    ['nothing else imports the room preview page', 'src/pages/webView.vue', '@/hybrid/html/roomPreview', 'hybrid/ is a page of its own'],
    ['a test stays off the room preview page too', 'src/features/x.test.ts', '@/hybrid/html/roomPreview', 'hybrid/ is a page of its own'],
    ['nothing in src imports the server', 'src/App.vue', './server/store', 'Nothing in src/ imports the stand-in server'],
    ['no "../" around the rules', 'src/features/orders/x.ts', '../../pages/app/mall/cart.vue', 'Name the place through "@/"'],
    ['the server imports nothing of src', 'server/controllers/x.ts', '../../src/common/api', 'The stand-in server imports nothing'],
  ])('%s', async (_rule, file, source, message) => {
    const faults = await importFaults(file, source);
    // One import may break several rules, so a single matching message is enough. The second
    // argument of `expect` prints what was reported instead when none matches.
    expect(faults.some((m) => m.includes(message)), faults.join(' | ')).toBe(true);
  });

  // The counterpart of the table above: a pattern that grows too broad fails here.
  // `@/platform/pageStack`, for instance, is refused from `src/features/orders/x.ts` but must pass
  // from `x.test.ts` in the same folder.
  it.each([
    ['a feature through nav.ts', 'src/features/orders/x.ts', '@/common/nav'],
    ['a feature through another feature', 'src/features/orders/x.ts', '@/features/account/personal'],
    ['a feature through a shared component', 'src/features/orders/x.ts', '@/components/StatusBar.vue'],
    ['a page through its feature', 'src/pages/app/mall/x.vue', '@/features/orders/orderList'],
    ['a component through the route names', 'src/components/x.ts', '@/routeNames'],
    ['common through platform', 'src/common/x.ts', '@/platform/pageStack'],
    ['platform within itself', 'src/platform/x.ts', '@/platform/http'],
    ['the room preview page through HTTP', 'src/hybrid/html/x.ts', '@/platform/http'],
    ['the app shell through the page stack', 'src/App.vue', '@/platform/pageStack'],
    ['a test through the page stack and the test kit', 'src/features/orders/x.test.ts', '@/platform/pageStack'],
  ])('lets %s pass', async (_case, file, source) => {
    expect(await importFaults(file, source)).toEqual([]);
  });

  const FAMILY = 'The page hands in its request family';
  // Here the path alone does not decide, so the rows carry whole snippets. From the same feature
  // file, `@/common/api` is refused when it brings in `pageApi` and accepted for `codeIs` and
  // `GetData`. A null message means that nothing may be reported.
  it.each([
    ['a feature imports no family', 'src/features/orders/x.ts', "import { pageApi } from '@/common/api';\nexport const f = pageApi;\n", FAMILY],
    ['a feature takes no family from the app root', 'src/features/orders/x.ts', "import { getApp } from '@/common/app';\nexport const f = getApp().rootApi;\n", FAMILY],
    ['a component takes none either', 'src/components/X.vue', "import { getApp } from '@/common/app';\nexport const f = getApp().rootApi.getData;\n", FAMILY],
    ['a feature takes the family handed in', 'src/features/orders/x.ts', "import { codeIs, type GetData } from '@/common/api';\nexport const f = (g: GetData) => [g, codeIs];\n", null],
    ['a page hands its family in', 'src/pages/app/mall/x.vue', "import { getApp } from '@/common/app';\nexport const f = getApp().rootApi;\n", null],
  ])('request family: %s', async (_case, file, code, message) => {
    const faults = await faultsOf(file, code);
    if (message === null) expect(faults).toEqual([]);
    else expect(faults.some((m) => m.includes(message)), faults.join(' | ')).toBe(true);
  });
});
