// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const reactHooks = require('eslint-plugin-react-hooks');

const noCaseTwins = require('./scripts/eslint/noCaseTwins');

const FEATURES = ['./src/account', './src/browse', './src/map', './src/publish'];

module.exports = defineConfig([
  expoConfig,
  reactHooks.configs.flat['recommended-latest'],
  {
    // Module layers: no import cycles; the request and platform layers know no feature;
    // no file names that clash on a case-insensitive disk.
    plugins: { local: { rules: { 'no-case-twins': noCaseTwins } } },
    settings: {
      'import/resolver': {
        typescript: { project: './tsconfig.json' },
        node: { extensions: ['.js', '.jsx', '.ts', '.tsx', '.d.ts', '.android.ts', '.web.ts', '.web.tsx'] },
      },
    },
    rules: {
      'import/no-cycle': ['error', { ignoreExternal: true }],
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            { target: './src/net', from: FEATURES, message: 'net/ must not depend on a feature folder.' },
            { target: './src/platform', from: FEATURES, message: 'platform/ must not depend on a feature folder.' },
          ],
        },
      ],
      'local/no-case-twins': 'error',
    },
  },
  {
    // A bearer header is built in one place (the request layer fills in the held token):
    // everything else asks `SessionStore.authHeaders()`, so the refresh wait and the
    // no-token guard always apply.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/net/ApiClient.ts', 'src/**/*.test.{ts,tsx}', 'src/test/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/^Bearer\\s/i], TemplateElement[value.raw=/^Bearer\\s/i]',
          message: 'Use SessionStore.authHeaders() for the authorization header.',
        },
      ],
    },
  },
  {
    ignores: [
      'dist/*',
      'e2e/artifacts/*',
      '.data/*',
      'android/*',
      'ios/*',
      'src/region/cityIndex.data.ts',
      '.lint-fixtures/*',
    ],
  },
]);
