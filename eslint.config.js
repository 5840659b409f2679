import js from '@eslint/js'
import pluginVue from 'eslint-plugin-vue'
import tseslint from 'typescript-eslint'
import globals from 'globals'

export default tseslint.config(
  // android/'s web copy is the build, put there by the shell's sync
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', '.e2e/**', 'android/app/src/main/assets/public/**', 'public/runners/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'no-console': 'error',
      'vue/no-v-html': 'error',
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/one-component-per-file': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // the platform serves the app: what it needs of the app is handed to it at start
    files: ['src/platform/**/*.{ts,vue}'],
    ignores: ['src/platform/**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['@/access/*', '@/deal/*', '@/app/*', '**/access/*', '**/deal/*', '**/app/*'], message: 'the platform layer imports nothing of the app; hand it over at start' }] }],
    },
  },
)
