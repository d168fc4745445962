import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/data/**',
      'test-results/**',
      '**/playwright-report/**',
      '.bench/**',
      // the phone packages' web build, and its copies in the phone projects
      'app/dist-native/**',
      'app/android/app/src/main/assets/**',
      'app/ios/App/App/public/**',
      'app/e2e/screens/**',
      'app/e2e-engines/screens/**',
      'app/src/static/**',
      'server/static/**',
      '**/*.d.ts',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' },
    },
  },
  {
    files: ['app/src/**/*.{ts,vue}'],
    languageOptions: { globals: { ...globals.browser } },
  },
  {
    files: [
      'server/**/*.ts',
      'contract/**/*.ts',
      '**/scripts/**/*.{js,mjs,ts}',
      '**/*.{js,mjs,cjs}',
      'app/e2e/**/*.ts',
      '**/*.config.ts',
    ],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ['scripts/bench.mjs', 'scripts/bench/**/*.{js,mjs}'],
    // measured in the page
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
  },
  {
    rules: {
      // the backend's replies are loosely typed by nature; the contract narrows what is read
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
      // route names are fixed by the addresses (pages/my/my), often one word
      'vue/multi-word-component-names': 'off',
      // layout is a formatter's business, not the linter's
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/attributes-order': 'off',
      'vue/html-closing-bracket-spacing': 'off',
      // a part of a screen receives the screen's model as a prop and binds into it; replacing
      // the prop itself is still an error
      'vue/no-mutating-props': ['error', { shallowOnly: true }],
      // backend HTML is sanitised by RichText before it is bound
      'vue/no-v-html': 'off',
    },
  },
  {
    // Type-aware rules: a promise is awaited, handled or marked void on purpose, never dropped.
    files: [
      'app/src/**/*.{ts,vue}',
      'server/src/**/*.ts',
      'contract/src/**/*.ts',
      'server/test/**/*.ts',
      'app/test/**/*.ts',
      'app/e2e/**/*.ts',
      'app/e2e-engines/**/*.ts',
    ],
    languageOptions: {
      parserOptions: {
        projectService: true,
        tsconfigRootDir: import.meta.dirname,
        extraFileExtensions: ['.vue'],
      },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': [
        'error',
        { checksVoidReturn: { arguments: false, attributes: false } },
      ],
      '@typescript-eslint/await-thenable': 'error',
    },
  },
  {
    // Playwright's fixture signature wants an (empty) destructured first argument
    files: ['app/e2e/**/*.ts'],
    rules: { 'no-empty-pattern': 'off' },
  },
)
