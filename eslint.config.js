import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

/* The layers, lowest first. A file imports its own layer and those below it, never one above,
   types and lazy imports included. Tests may build the whole app through its real registry. */
const LAYERS = [
  { name: 'platform', files: ['src/platform/**', 'src/settings.ts'], folders: ['platform', 'settings'] },
  { name: 'kernel', files: ['src/kernel/**'], folders: ['kernel'] },
  { name: 'core', files: ['src/core/**'], folders: ['core'] },
  {
    name: 'subsystem',
    files: ['src/{users,catalogue,cart,checkout,self-service}/**'],
    folders: ['users', 'catalogue', 'cart', 'checkout', 'self-service'],
  },
  { name: 'shell', files: ['src/shell/**'], folders: ['shell'] },
  { name: 'screens', files: ['src/screens/**'], folders: ['screens'] },
  { name: 'entry', files: ['src/main.ts'], folders: ['main'] },
];
/* The platform's adapters log and look up texts through the kernel's two leaf modules, which
   import nothing of the app but the settings and the text catalogue. */
const PLATFORM_MAY_USE = ['logger', 'gettext'];
const TESTS = ['**/*.test.ts', 'src/test/**'];

const escape = (s) => s.replace(/[\\^$*+?.()|[\]{}]/g, '\\$&');
/** Matches an import of one of the folders, written with '@/' or relative, less the exceptions. */
function folderSource(folders, except = []) {
  const but = except.length ? `(?!(?:${except.map(escape).join('|')})(?:\\.ts)?$)` : '';
  return `^(?:@/|(?:\\.\\./)+)(?:${folders.map(escape).join('|')})(?:/${but}|\\.ts$|$)`;
}
/** What a layer may not import: the folders of every layer above it. */
function higherThan(index) {
  const above = LAYERS.slice(index + 1);
  const folders = above.flatMap((l) => l.folders);
  const sources = [folderSource(folders.filter((f) => f !== 'kernel'))];
  if (folders.includes('kernel')) sources.push(folderSource(['kernel'], PLATFORM_MAY_USE));
  const names = above.map((l) => l.name).join(', ');
  return {
    sources,
    message: `A lower layer never imports a higher one: ${LAYERS[index].name} code imports none of ${names}.`,
  };
}

function restrictedImports({ vue = false, capacitor = true, layer = null } = {}) {
  const paths = [{ name: 'ionicons/icons', importNames: ['default'], message: 'Import icons by name.' }];
  if (vue) paths.push({ name: '@ionic/vue', message: "Import Ionic's components from '@/kernel/ionic'." });
  const patterns = [];
  if (capacitor)
    patterns.push({
      group: ['@capacitor/*'],
      message: 'Native facilities are reached through src/platform only.',
    });
  for (const regex of layer?.sources ?? []) patterns.push({ regex, message: layer.message });
  return { paths, patterns };
}

function restrictedSyntax(layer = null) {
  const rules = [
    {
      selector: "ImportDeclaration[source.value='ionicons/icons'] > ImportNamespaceSpecifier",
      message: 'Import icons by name.',
    },
  ];
  // no-restricted-imports does not see import(): the same bounds hold for lazy imports
  for (const source of layer?.sources ?? [])
    rules.push({
      selector: `ImportExpression[source.value=/${source.replace(/\//g, '\\/')}/]`,
      message: layer.message,
    });
  return rules;
}

function layerRules() {
  const configs = LAYERS.slice(0, -1).flatMap((l, i) => {
    const layer = higherThan(i);
    const capacitor = l.name !== 'platform';
    const rules = (vue) => ({
      'no-restricted-imports': ['error', restrictedImports({ vue, capacitor, layer })],
      'no-restricted-syntax': ['error', ...restrictedSyntax(layer)],
    });
    return [
      { files: l.files, ignores: TESTS, rules: rules(false) },
      {
        files: l.files.filter((f) => f.endsWith('/**')).map((f) => `${f}/*.vue`),
        ignores: TESTS,
        rules: rules(true),
      },
    ].filter((c) => c.files.length);
  });
  // the leaves the platform uses stay below it
  const leaves = {
    sources: [folderSource(['platform'])],
    message:
      'A lower layer never imports a higher one: the kernel modules that the platform uses import no platform code.',
  };
  configs.push({
    files: PLATFORM_MAY_USE.map((m) => `src/kernel/${m}.ts`),
    rules: {
      'no-restricted-imports': ['error', restrictedImports({ layer: leaves })],
      'no-restricted-syntax': ['error', ...restrictedSyntax(leaves)],
    },
  });
  return configs;
}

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
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      // Ionic's web components take native slots (slot="bottom", slot="start").
      'vue/no-deprecated-slot-attribute': 'off',
      'no-restricted-imports': ['error', restrictedImports()],
      'no-restricted-syntax': ['error', ...restrictedSyntax()],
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
    rules: { 'no-restricted-imports': ['error', restrictedImports({ vue: true })] },
  },
  ...layerRules(),
  {
    files: ['capacitor.config.ts'],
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
