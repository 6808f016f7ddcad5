const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    // Tooling that runs on Node rather than in the app.
    files: ['jest/**', 'scripts/**', 'content-server/**', 'e2e/**', '*.config.*', 'plugins/**'],
    languageOptions: { globals: globals.node },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    ignores: ['dist/*', '.expo/*', 'node_modules/*', 'content-server/media/*', 'test-results/*'],
  },
  // Copied from pdfjs-dist at build time.
  { ignores: ['public/pdf.worker.min.mjs', 'public/pdfjs/*'] },
]);
