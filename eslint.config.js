import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

export default tseslint.config(
  {
    ignores: [
      '.tmp/**',
      'dist/**',
      'dist-*/**',
      'node_modules/**',
      'bench/baseline/dist/**',
      'android/**',
      'ios/**',
      'e2e/artifacts/**',
    ],
  },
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
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      // Ionic's web components take native slots (slot="bottom", slot="start").
      'vue/no-deprecated-slot-attribute': 'off',
      'no-restricted-imports': [
        'error',
        {
          paths: [{ name: 'ionicons/icons', importNames: ['default'], message: 'Import icons by name.' }],
          patterns: [
            { group: ['@capacitor/*'], message: 'Native facilities are reached through src/platform only.' },
          ],
        },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector: "ImportDeclaration[source.value='ionicons/icons'] > ImportNamespaceSpecifier",
          message: 'Import icons by name.',
        },
      ],
      'no-restricted-globals': ['error', { name: 'fetch', message: 'Requests go through the HTTP port.' }],
      'no-restricted-properties': [
        'error',
        { object: 'window', property: 'fetch', message: 'Requests go through the HTTP port.' },
        { object: 'globalThis', property: 'fetch', message: 'Requests go through the HTTP port.' },
      ],
    },
  },
  {
    // Templates take Ionic's components through src/kernel/ionic, which decides how each is loaded.
    files: ['**/*.vue'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: 'ionicons/icons', importNames: ['default'], message: 'Import icons by name.' },
            { name: '@ionic/vue', message: "Import Ionic's components from '@/kernel/ionic'." },
          ],
          patterns: [
            { group: ['@capacitor/*'], message: 'Native facilities are reached through src/platform only.' },
          ],
        },
      ],
    },
  },
  {
    files: ['src/platform/**', 'capacitor.config.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['src/platform/http/**'],
    rules: { 'no-restricted-globals': 'off', 'no-restricted-properties': 'off' },
  },
  {
    files: ['src/kernel/logger.ts', 'scripts/**', 'bench/**', 'standin/**', 'e2e/**', 'build/**'],
    rules: { 'no-console': 'off', 'no-restricted-globals': 'off', 'no-restricted-properties': 'off' },
  },
  {
    files: ['**/*.test.ts', 'src/test/**'],
    rules: {
      'no-restricted-globals': 'off',
      'no-restricted-properties': 'off',
      'vue/one-component-per-file': 'off',
    },
  },
  prettier,
);
