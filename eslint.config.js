// https://docs.expo.dev/guides/using-eslint/
/* global __dirname */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const reactHooks = require('eslint-plugin-react-hooks');

const { readdirSync } = require('node:fs');
const path = require('node:path');
const reactNative = require('eslint-plugin-react-native');
const simpleImportSort = require('eslint-plugin-simple-import-sort');

const noCaseTwins = require('./scripts/eslint/noCaseTwins');

// The layers of src/, top to bottom: the shell; the feature folders; the kit (ui); net and
// platform; core. Every folder that is none of the others is a feature, so a new one is
// covered the day it is made.
const LAYERS = ['shell', 'ui', 'core', 'net', 'platform', 'test'];
const FEATURES = readdirSync(path.join(__dirname, 'src'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && !LAYERS.includes(entry.name))
  .map((entry) => `./src/${entry.name}`);

const layerZones = [
  ...FEATURES.map((feature) => ({
    target: feature,
    from: './src/shell',
    message: 'A feature must not depend on the shell.',
  })),
  // A feature reaches another one only through its index.ts.
  ...FEATURES.flatMap((feature) =>
    FEATURES.filter((other) => other !== feature).map((other) => ({
      target: feature,
      from: other,
      except: ['./index.ts'],
      message: `Import ${other.slice(2)} through its index.ts.`,
    })),
  ),
  {
    target: './src/ui',
    from: ['./src/shell', ...FEATURES],
    message: 'The kit must not depend on the shell or a feature.',
  },
  ...['./src/net', './src/platform'].map((layer) => ({
    target: layer,
    from: ['./src/shell', './src/ui', './src/test', ...FEATURES],
    message: `${layer.slice(6)}/ may import only net, platform and core.`,
  })),
  {
    target: './src/core',
    from: ['./src/shell', './src/ui', './src/net', './src/platform', './src/test', ...FEATURES],
    message: 'core/ imports nothing of ours.',
  },
];

const bearerLiteral = {
  selector: 'Literal[value=/^Bearer\\s/i], TemplateElement[value.raw=/^Bearer\\s/i]',
  message: 'Use SessionStore.authHeaders() for the authorization header.',
};

// A number written into a font size, margin or padding (also negated or picked by a condition);
// 0, no space at all, is no size.
const SIZE_KEY = '/^(fontSize|margin|padding)/';
const rawSizes = ['Literal', 'UnaryExpression > Literal', 'ConditionalExpression > Literal'].map((value) => ({
  selector: `Property[key.name=${SIZE_KEY}] > ${value}[value=type(number)][value!=0]`,
  message: 'Take font sizes, margins and paddings from the theme scales (theme.fontSize, theme.spacing).',
}));

module.exports = defineConfig([
  expoConfig,
  reactHooks.configs.flat['recommended-latest'],
  {
    // Module layers: imports run one way (above), no import cycles, imports in a fixed order;
    // no file names that clash on a case-insensitive disk.
    plugins: { local: { rules: { 'no-case-twins': noCaseTwins } }, 'simple-import-sort': simpleImportSort },
    settings: {
      'import/resolver': {
        typescript: { project: './tsconfig.json' },
        node: { extensions: ['.js', '.jsx', '.ts', '.tsx', '.d.ts', '.android.ts', '.web.ts', '.web.tsx'] },
      },
    },
    rules: {
      'import/no-cycle': ['error', { ignoreExternal: true }],
      'simple-import-sort/imports': 'error',
      'simple-import-sort/exports': 'error',
      'local/no-case-twins': 'error',
    },
  },
  {
    // Tests drive a module through the whole app (the test helpers, the kit's toasts), so the
    // layer rule holds for the app's own modules. Named imports only: a namespace import keeps
    // every export of the module in the bundle, used or not.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/test/**'],
    rules: { 'import/no-restricted-paths': ['error', { zones: layerZones }], 'import/no-namespace': 'error' },
  },
  {
    // Styles come from the theme: outside the kit a colour is a named theme colour, and a font
    // size, margin or padding a step of the theme's scales.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/ui/**'],
    plugins: { 'react-native': reactNative },
    rules: {
      'react-native/no-color-literals': 'error',
      'no-restricted-syntax': ['error', ...rawSizes],
    },
  },
  {
    // A bearer header is built in one place (the request layer fills in the held token):
    // everything else asks `SessionStore.authHeaders()`, so the refresh wait and the
    // no-token guard always apply. (Listed with the style rule: a later block's options for
    // the same rule replace the earlier ones.)
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/net/ApiClient.ts', 'src/**/*.test.{ts,tsx}', 'src/test/**'],
    rules: { 'no-restricted-syntax': ['error', bearerLiteral, ...rawSizes] },
  },
  {
    files: ['src/ui/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-syntax': ['error', bearerLiteral] },
  },
  {
    ignores: ['dist/*', 'e2e/artifacts/*', '.data/*', 'android/*', 'ios/*', '.lint-fixtures/*'],
  },
]);
