// https://docs.expo.dev/guides/using-eslint/
const path = require('node:path');

const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const jestGlobals = Object.fromEntries(
  ['jest', 'describe', 'it', 'test', 'expect', 'beforeEach', 'afterEach', 'beforeAll', 'afterAll'].map(
    (g) => [g, 'readonly'],
  ),
);

// File names are snake_case ("auth_provider.ts", "app_scaffold.tsx"), with lower-case suffixes
// (".test", ".web", ".fuzz"). The exceptions keep the names of the records and services they hold,
// as the rest of the system knows them.
const SNAKE_CASE_FILE = /^[a-z0-9]+(_[a-z0-9]+)*(\.[a-z0-9]+)*$/;
const NAMED_FILES = new Set([
  'src/model/Activity',
  'src/model/CardResponse',
  'src/model/CoursesEntry',
  'src/model/InterEntry',
  'src/model/LoginResponse',
  'src/model/RssEntry',
  'src/model/Schedule',
  'src/model/Score',
  'src/services/CustomResponse',
  'src/services/SapResponse',
  'src/services/UserPreferences',
  'src/util/CreateWebView',
  // Fixed by outside conventions: the blank app the cold start is measured against, jest's set-up.
  'bench/blank/BlankApp',
  'jest.after-env',
]);

const fileNameRule = {
  meta: {
    type: 'suggestion',
    schema: [],
    messages: { name: 'File name "{{name}}" is not snake_case (a_name.ts, a_name.test.tsx).' },
  },
  create(context) {
    return {
      Program(node) {
        const rel = path.relative(context.cwd, context.filename).split(path.sep).join('/');
        const base = path.posix.basename(rel);
        const dir = path.posix.dirname(rel);
        // "LoginResponse.test.ts" goes with "LoginResponse"; "jest.after-env.ts" is named whole.
        const names = [base.split('.')[0], base.replace(/\.[^.]+$/, '')].map((n) => path.posix.join(dir, n));
        if (SNAKE_CASE_FILE.test(base) || names.some((n) => NAMED_FILES.has(n))) return;
        context.report({ node, messageId: 'name', data: { name: base } });
      },
    };
  },
};

// A value is typed where it is made, never forced through `unknown` into another type.
const NO_DOUBLE_CAST = {
  selector: "TSAsExpression > TSAsExpression[typeAnnotation.type='TSUnknownKeyword']",
  message: 'Type the value instead of casting it through unknown.',
};

const TEST_DOUBLES = { group: ['**/test/*', '**/test'], message: 'Test doubles are for tests only.' };
const KIT_TEXT = "Use the kit's Text (src/ui/text.tsx): it sets the face, size and colour of a variant.";
// An icon family ships its whole font; the glyphs the app draws are in its own font (src/ui/icons.tsx).
const ICON_FAMILY_MESSAGE =
  'Draw icons with MaterialIcon or OlvarIcon from src/ui/icons.tsx (add the glyph to the app font).';
const ICON_FAMILIES = { group: ['@expo/vector-icons/*'], message: ICON_FAMILY_MESSAGE };

// The layers of src/, from the top down; a folder may import its own layer and those below it.
const LAYERS = [
  ['screens'],
  ['widgets', 'util', 'push'],
  ['ui'],
  ['providers', 'reload'],
  ['services', 'model'],
  ['theme', 'platform', 'constants', 'types'],
];

// Within a layer, a folder that others of it build on: the page frames and cards use the dialogs,
// the flash bar and the navigation helpers, which draw no page frame of their own.
const BENEATH_IN_LAYER = [{ folder: 'util', under: ['widgets'] }];

function layerZones() {
  const between = LAYERS.flatMap((layer, i) => {
    const above = LAYERS.slice(0, i).flat();
    if (above.length === 0) return [];
    return layer.map((folder) => ({
      target: `./src/${folder}`,
      from: above.map((up) => `./src/${up}`),
      message: `src/${folder} imports only its own layer and those below it (src/README.md).`,
    }));
  });
  const within = BENEATH_IN_LAYER.map(({ folder, under }) => ({
    target: `./src/${folder}`,
    from: under.map((up) => `./src/${up}`),
    message: `src/${folder} does not import ${under.map((up) => `src/${up}`).join(', ')} (src/README.md).`,
  }));
  return [...between, ...within];
}

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'node_modules/*',
      'dist/*',
      'dist-*/*',
      '.data/*',
      '.tmp/*',
      'bench/blank/dist/*',
      'bench/blank-form/dist/*',
      'public/*',
      '.expo/*',
      'docs/*',
    ],
  },
  {
    plugins: { local: { rules: { 'file-name': fileNameRule } } },
    rules: { 'local/file-name': 'error' },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      // A require() of an asset, as eslint-config-expo allows, and of the web build's WOFF2 fonts,
      // which the bundler takes as assets too.
      '@typescript-eslint/no-require-imports': [
        'warn',
        {
          allow: [
            '\\.(aac|aiff|avif|bmp|caf|db|gif|heic|html|jpeg|jpg|json|m4a|m4v|mov|mp3|mp4|mpeg|mpg|otf|pdf|png|psd|svg|ttf|wav|webm|webp|woff|woff2|xml|yaml|yml|zip)$',
          ],
        },
      ],
    },
  },
  {
    rules: {
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', ['parent', 'sibling', 'index']],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
  {
    // The recording stand-ins and the fake backend live under test/; the app itself never reaches them.
    // React Native's Text is wrapped by the view kit (src/ui/text.tsx), which gives every text its face.
    files: ['src/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [TEST_DOUBLES, ICON_FAMILIES],
          paths: [
            { name: 'react-native', importNames: ['Text'], message: KIT_TEXT },
            { name: '@expo/vector-icons', message: ICON_FAMILY_MESSAGE },
          ],
        },
      ],
    },
  },
  {
    files: ['src/ui/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [TEST_DOUBLES, ICON_FAMILIES],
          paths: [{ name: '@expo/vector-icons', message: ICON_FAMILY_MESSAGE }],
        },
      ],
    },
  },
  {
    // A module imports only downward (src/README.md draws the layers).
    // Tests may reach across: a test of a seam drives it with the records and services above it.
    files: ['src/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { 'import/no-restricted-paths': ['error', { zones: layerZones() }] },
  },
  {
    files: ['src/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { 'no-restricted-syntax': ['error', NO_DOUBLE_CAST] },
  },
  {
    // Text sizes come from the scale in src/theme/tokens.ts.
    files: ['src/screens/**', 'src/widgets/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        NO_DOUBLE_CAST,
        {
          selector: "Property[key.name='fontSize'][value.type='Literal']",
          message: 'Take the size from fontSize in src/theme/tokens.ts.',
        },
      ],
    },
  },
  {
    files: ['jest.setup.js', '**/*.test.ts', '**/*.test.tsx', 'test/**'],
    languageOptions: { globals: jestGlobals },
    rules: { 'react/display-name': 'off' },
  },
]);
