import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import globals from 'globals'

export default tseslint.config(
  { ignores: ['dist/**', 'dist-bench/**', 'node_modules/**', '.data/**', 'coverage/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      'no-console': ['error', { allow: ['warn', 'error'] }],
      'eqeqeq': ['error', 'smart'],
      // Component files are named by their screen or widget name, some of which are single words.
      'vue/multi-word-component-names': 'off',
    },
  },
  {
    // The app reaches the browser only through the platform layer.
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/platform/**', 'src/**/*.test.ts'],
    rules: {
      'no-restricted-globals': ['error', 'localStorage', 'sessionStorage', 'fetch'],
    },
  },
  // Dependencies point one way: platform <- core <- widgets <- pages; the server takes only the wire contract.
  {
    files: ['src/platform/**/*.{ts,vue}'],
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: ['@/core/*', '@/widgets/*', '@/pages/*', '@/routes'] }] },
  },
  {
    files: ['src/core/**/*.{ts,vue}'],
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: ['@/widgets/*', '@/pages/*', '@/routes'] }] },
  },
  {
    files: ['src/widgets/**/*.{ts,vue}'],
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: ['@/pages/*', '@/routes'] }] },
  },
  {
    files: ['server/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { regex: '^(\\.\\./)+src/(?!core/api/contract)', message: 'The server imports only the wire contract.' },
          ],
        },
      ],
    },
  },
  {
    // Wire names travel as the server spells them, props included.
    files: ['src/widgets/report/pickers/uni-attribution-setting.vue'],
    rules: { 'vue/prop-name-casing': 'off' },
  },
  {
    files: ['**/*.test.ts', 'tests/**', 'bench/**'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
  {
    // Command-line programs: printing is their job.
    files: ['server/main.ts', 'bench/**', 'tests/e2e/global-setup.ts'],
    rules: { 'no-console': 'off' },
  },
  prettier,
)
