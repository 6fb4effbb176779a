/*
 * Lint rules for the whole repository, built up in layers: the recommended sets first, then blocks
 * for the app, for Node code and for tests. When several blocks match a file, the later one wins,
 * so their order carries meaning.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'

/**
 * Each name becomes a { name, message } pair, the form no-restricted-globals takes, so a breach
 * tells the reader where to go instead.
 */
const browserOnlyInPlatform = ['window', 'document', 'localStorage', 'sessionStorage', 'navigator', 'location', 'history'].map(
  (name) => ({ name, message: 'Reach the browser through app/src/platform/.' }),
)

/**
 * The app block forbids these globals and the next one lifts the ban for the platform folder, the
 * app's tests and the Vite config; swapped, the ban would hold there too.
 */
export default tseslint.config(
  { ignores: ['**/dist/**', '**/node_modules/**', '**/test-results/**', '**/playwright-report/**', 'server/.data/**', 'e2e/.app-dist/**', 'android/**', 'ios/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    files: ['app/**/*.{ts,vue}'],
    languageOptions: { globals: globals.browser },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/html-indent': 'off',
      'vue/attributes-order': 'off',
      'no-restricted-globals': ['error', ...browserOnlyInPlatform],
    },
  },
  {
    files: ['app/src/platform/**', 'app/src/**/*.test.ts', 'app/vite.config.ts'],
    rules: { 'no-restricted-globals': 'off' },
  },
  {
    files: ['server/**/*.ts', 'e2e/**/*.ts', '**/*.mjs', '*.js'],
    languageOptions: { globals: globals.node },
  },
  {
    // Callbacks handed to the browser (page.evaluate, init scripts) run there.
    files: ['e2e/**/*.ts', 'scripts/bench.mjs'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
  {
    files: ['**/*.test.ts'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
)
