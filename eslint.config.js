// Lint of the whole project (npm run lint; part of npm test and CI).
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import lit from 'eslint-plugin-lit';
import { importX, createNodeResolver } from 'eslint-plugin-import-x';
import globals from 'globals';
import { readdirSync } from 'node:fs';

// Screen groups of app/ (one folder each; js/ is the framework, css/ the shared styles and pictures).
const SCREEN_GROUPS = readdirSync(new URL('./app', import.meta.url), { withFileTypes: true })
  .filter((d) => d.isDirectory() && d.name !== 'js' && d.name !== 'css')
  .map((d) => d.name);
// groups of one subsystem that share a folder's helpers
const ALSO = { user: ['main'], patient: ['sign'] };

function importZones() {
  const zones = [{ target: './app/js', from: SCREEN_GROUPS.map((g) => `./app/${g}`), message: 'The framework imports no screen folder (nor common/).' }];
  for (const g of SCREEN_GROUPS) {
    const others = SCREEN_GROUPS.filter((o) => o !== g && o !== 'common' && !(ALSO[g] ?? []).includes(o));
    zones.push({ target: `./app/${g}`, from: others.map((o) => `./app/${o}`), message: 'A screen group imports the framework, common/ and its own folder.' });
  }
  return zones;
}

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'e2e/screens/**', 'test-results/**', 'playwright-report/**'] },
  js.configs.recommended,
  ...tseslint.configs.strict,
  lit.configs['flat/recommended'],
  {
    files: ['**/*.ts', '**/*.js'],
    languageOptions: {
      ecmaVersion: 2022,
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.js', '.json'] })],
    },
    rules: {
      // import circles make the load order of modules decide what is defined
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      // the direction of imports (see app/README.md): the framework imports no screen folder and not
      // common/; a screen group imports the framework, common/ and its own folder (the account
      // screens of user/ also use main/'s, the patient screens sign/'s signing helpers)
      'import-x/no-restricted-paths': ['error', { zones: importZones() }],
      '@typescript-eslint/no-explicit-any': 'warn',
      // hundreds of `x!` after a lookup that the page's own markup guarantees: shown, not failed
      '@typescript-eslint/no-non-null-assertion': 'warn',
      // a leading underscore marks what is left unused on purpose (a rest sibling, a fixed parameter)
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_', ignoreRestSiblings: true },
      ],
    },
  },
  {
    // Test code (unit tests, browser tests, benchmarks): a `!` after a lookup in a fixture the test
    // made itself fails the test when it is wrong, which is what a test should do; answers of the
    // server and of pages, and the fakes of the platform, are JSON and stand-ins read as `any`.
    files: ['test/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.ts'],
    rules: {
      '@typescript-eslint/no-non-null-assertion': 'off',
      '@typescript-eslint/no-explicit-any': 'off',
    },
  },
);
