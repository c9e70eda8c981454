import { defineConfig } from 'eslint/config';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';
import prettier from 'eslint-config-prettier';
import globals from 'globals';
import importX from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';

// The app's floors, bottom to top; a module imports only from its own floor and those below.
// `config` and `locale` are data and import nothing else of the app. The root (`main.ts`,
// `App.vue`) sits above every floor.
const FLOORS = [
  ['config', 'locale'],
  ['platform'],
  ['common'],
  ['framework'],
  ['services'],
  ['composables'],
  ['components'],
  ['pages'],
];
const ROOT = ['./src/main.ts', './src/App.vue'];
const above = (i) => [
  ...FLOORS.slice(i + 1)
    .flat()
    .map((f) => `./src/${f}`),
  ...ROOT,
];

// The route table's page loaders are the one import that points up.
const ROUTE_TABLE = ['src/config/routes.ts', 'src/config/pageFiles.ts'];

function floorRule(i) {
  return {
    'import/no-restricted-paths': [
      'error',
      {
        zones: FLOORS[i].map((floor) => ({
          target: `./src/${floor}`,
          from: above(i),
          message: `src/${floor} imports only from its own floor and those below (${FLOORS.slice(0, i + 1)
            .flat()
            .join(', ')}).`,
        })),
      },
    ],
  };
}

const layerRules = FLOORS.map((floors, i) => ({
  files: floors.map((f) => `src/${f}/**/*.{ts,vue}`),
  // A test sits beside its module and may assemble it from any floor.
  ignores: ['**/*.test.ts', ...(i === 0 ? ROUTE_TABLE : [])],
  rules: floorRule(i),
}));

export default defineConfig([
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      'dist-e2e/**',
      'dist-e2e-*/**',
      'dist-bench/**',
      'dist-bench-*/**',
      'test-results/**',
      'playwright-report/**',
      'public/**',
      'android/**',
      'ios/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module' } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      // Component and page files keep the system's own names (customNavbar.vue, index.vue).
      'vue/multi-word-component-names': 'off',
      'vue/no-v-html': 'error',
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': 'off',
    },
  },
  {
    files: ['**/*.{ts,vue,js,mjs}'],
    plugins: { import: importX },
    // The plugin reads a .vue file met through an import with the importing file's parser
    // options: its script is TypeScript.
    languageOptions: { parserOptions: { parser: tseslint.parser } },
    settings: {
      'import-x/resolver-next': [
        createTypeScriptImportResolver({
          project: './tsconfig.json',
          extensions: ['.ts', '.vue', '.js', '.mjs', '.json'],
        }),
      ],
      'import-x/extensions': ['.ts', '.vue', '.js', '.mjs'],
      'import-x/parsers': { 'vue-eslint-parser': ['.vue'], '@typescript-eslint/parser': ['.ts'] },
    },
    rules: {
      // Type-only imports are left out; a page loader (a dynamic import) is not a cycle.
      'import/no-cycle': ['error', { allowUnsafeDynamicCyclicDependency: true }],
    },
  },
  ...layerRules,
  {
    files: ROUTE_TABLE,
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: ROUTE_TABLE.map((f) => `./${f}`),
              from: above(0).filter((f) => f !== './src/pages'),
              message: 'The route table imports only its page loaders from above.',
            },
          ],
        },
      ],
    },
  },
  prettier,
]);
