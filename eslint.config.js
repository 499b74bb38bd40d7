// Correctness rules only: formatting stays as the code is written.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import globals from 'globals';

// The layers point one way: platform ← common ← features and components ← pages, with the app shell
// (src/App.vue, main.ts, routes.ts, pageFiles.ts) on top. A file takes one entry below: flat config
// replaces a rule's options rather than adding to them, so each layer lists all it keeps out.
const outOf = (regex, message) => ({ regex, message });
const ABOVE_PLATFORM = outOf('^@/(?!platform/)', 'platform/ imports nothing of the app.');
const ABOVE_COMMON = outOf('^@/(features|components|pages)(/|$)', 'common/ imports no features, components or pages.');
const ABOVE_COMPONENTS = outOf('^@/(features|pages)(/|$)', 'Components import no features or pages.');
const ABOVE_FEATURES = outOf('^@/pages(/|$)', 'Features import no pages.');
const SHELL = outOf('^@/(App\\.vue|main|routes|pageFiles)$', 'The app shell is on top; route names come from @/routeNames.');
const TEST_KIT = outOf('^@/testing(/|$)', 'The test kit is for tests.');
const PAGE_STACK = outOf('^@/platform/pageStack$', 'Move through @/common/nav: its routes are type-checked.');
const HYBRID = outOf('^@/hybrid(/|$)', 'hybrid/ is a page of its own, built apart from the app.');
const SERVER = outOf('(^|/)server(/|$)', 'Nothing in src/ imports the stand-in server.');
// "../" would step around the rules above; "@/" names every place in src/.
const PARENT = outOf('^(\\.\\./|@/\\.\\.)', 'Name the place through "@/".');
// The room preview page takes only these of the app: settings, the tap guard, the readers of server values,
// the upload reply, HTTP, query strings and the web-view bridge.
const HYBRID_OWN = outOf(
  '^@/(?!(common/(config|guard|readers|uploadReply)|platform/(http|query|webViewBridge))$)',
  'hybrid/ takes only its own few modules of platform/ and common/.',
);

const restrict = (files, patterns, ignores = [], { paths = [], rules = {} } = {}) => ({
  files,
  ignores,
  rules: { 'no-restricted-imports': ['error', { patterns, paths }], ...rules },
});
// A feature or component is handed its request family by the page (src/pages/README.md); it never takes
// one itself, neither by import nor from the app root.
const FAMILY_MESSAGE = 'The page hands in its request family (getData, getList).';
const FAMILY_HANDED_IN = {
  paths: [{ name: '@/common/api', importNames: ['rootApi', 'pageApi'], message: FAMILY_MESSAGE }],
  rules: {
    'no-restricted-syntax': ['error', { selector: 'MemberExpression[property.name=/^(rootApi|pageApi)$/]', message: FAMILY_MESSAGE }],
  },
};
const TESTS = ['src/**/*.test.ts'];
const LAYERS = [
  // Tests may set up through anything of the app, but stay off the server and the room preview page.
  restrict(['src/**'], [PARENT, SERVER, HYBRID]),
  restrict(['src/platform/**'], [PARENT, SERVER, ABOVE_PLATFORM], TESTS),
  restrict(['src/common/**', 'src/routeNames.ts'], [PARENT, SERVER, HYBRID, ABOVE_COMMON, SHELL, TEST_KIT], TESTS),
  // The endpoint map names each reply by the record type its feature keeps beside the code that reads it:
  // types only, nothing of a feature runs in common/.
  restrict(['src/common/endpoints.ts'], [PARENT, SERVER, HYBRID, SHELL, TEST_KIT], [], {
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns: [{ ...ABOVE_COMMON, allowTypeImports: true }] }] },
  }),
  restrict(['src/features/**'], [PARENT, SERVER, HYBRID, ABOVE_FEATURES, SHELL, TEST_KIT, PAGE_STACK], TESTS, FAMILY_HANDED_IN),
  restrict(['src/components/**'], [PARENT, SERVER, HYBRID, ABOVE_COMPONENTS, SHELL, TEST_KIT, PAGE_STACK], TESTS, FAMILY_HANDED_IN),
  restrict(['src/pages/**'], [PARENT, SERVER, HYBRID, SHELL, TEST_KIT, PAGE_STACK], TESTS),
  restrict(['src/hybrid/**'], [PARENT, SERVER, HYBRID_OWN]),
  restrict(['server/**'], [outOf('^(@/|(\\.\\./)+src/)', 'The stand-in server imports nothing of src/.')]),
];

export default tseslint.config(
  { ignores: ['dist/', 'reports/', 'test-results/', 'playwright-report/', 'node_modules/', 'server/fixtures/images/', '.uploads/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  vue.configs['no-layout-rules'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    rules: {
      // Pages are named as their routes (login, personal, start).
      'vue/multi-word-component-names': 'off',
      // A leading underscore marks a parameter a signature needs but the body does not use.
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    // The one place server HTML is shown, cleaned by DOMPurify first.
    files: ['src/components/RichText.vue'],
    rules: { 'vue/no-v-html': 'off' },
  },
  {
    files: ['src/**'],
    languageOptions: { globals: globals.browser },
  },
  {
    files: ['server/**', 'scripts/**', 'e2e/**', '*.config.*', '.ci/**'],
    languageOptions: { globals: globals.node },
  },
  ...LAYERS,
);
