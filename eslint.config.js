// Lint for the whole repository: TypeScript everywhere, Vue single-file components in the app.
import js from '@eslint/js';
import { defineConfig, globalIgnores } from 'eslint/config';
import pluginVue from 'eslint-plugin-vue';
import tseslint from 'typescript-eslint';

// domain/ modules whose rule is a conditional statement on their own table (see server/README.md).
const GUARD_MODULES = ['ledger', 'attempts', 'rate-counts', 'idempotency', 'sms'];

export default defineConfig([
  globalIgnores([
    '**/dist/',
    '**/node_modules/',
    'data/',
    '**/data/',
    'app/public/',
    'android/',
    'ios/',
    'app/android/',
    'app/ios/',
    'coverage/',
    'test-results/',
    'e2e/out/',
    'bench/out/',
    'server/test/.tmp/',
    // Scratch files of local tools.
    '**/.*.mjs',
  ]),

  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'].map((config) => ({ ...config, files: ['app/**/*.vue', 'console/**/*.vue'] })),

  {
    files: ['app/**/*.vue', 'console/**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' } },
  },

  {
    files: ['**/*.{ts,mts,cts,vue}'],
    rules: {
      // The compiler already knows every global; this rule only misfires on DOM and Node types.
      'no-undef': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports', disallowTypeAnnotations: false }],
      // Backend replies are loosely typed JSON; an explicit any is sometimes the honest type.
      '@typescript-eslint/no-explicit-any': 'warn',
      eqeqeq: ['error', 'always', { null: 'ignore' }],
      'no-console': 'off',
      // A variable read by a closure before its one assignment has to stay `let`.
      'prefer-const': ['error', { ignoreReadBeforeAssign: true }],
      // Chinese texts carry ideographic spaces on purpose.
      'no-irregular-whitespace': ['error', { skipStrings: true, skipTemplates: true, skipComments: true, skipRegExps: true }],
    },
  },

  {
    files: ['app/**/*.vue', 'console/**/*.vue'],
    rules: {
      // Layout rules are prettier's business.
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      // Screen files are named by their page path (index.vue, login.vue).
      'vue/multi-word-component-names': 'off',
      // The navigator hands each screen its live stack entry; writing its fields is the protocol.
      'vue/no-mutating-props': ['error', { shallowOnly: true }],
    },
  },

  // The server's layers point down: routes/, http/ and admin/ on top, then seed/, domain/, repos/,
  // db/ and values/. errors.ts, urls.ts and config.ts serve every layer; values/ (formatters and
  // pure value rules) imports nothing of the app.
  serverLayer('server/src/seed/**/*.ts', ['http', 'routes', 'admin']),
  serverLayer('server/src/domain/**/*.ts', ['http', 'routes', 'admin', 'seed']),
  serverLayer('server/src/repos/**/*.ts', ['http', 'routes', 'admin', 'seed', 'domain']),
  serverLayer('server/src/db/**/*.ts', ['http', 'routes', 'admin', 'seed', 'domain', 'repos']),
  serverLayer(['server/src/errors.ts', 'server/src/urls.ts', 'server/src/config.ts'], ['http', 'routes', 'admin', 'seed', 'domain', 'repos']),
  {
    // Queries live in repos/. The guard modules keep theirs: each rule there is the condition of
    // one statement (a balance that may not go below zero, a counter below its limit, a key or a
    // code claimed once), and a caller handed the statement alone could skip the condition.
    files: ['server/src/domain/**/*.ts'],
    ignores: GUARD_MODULES.map((name) => `server/src/domain/${name}.ts`),
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'CallExpression[callee.property.name=/^(selectFrom|insertInto|updateTable|deleteFrom)$/]',
          message: 'Queries belong in repos/; domain/ calls a repository function.',
        },
      ],
    },
  },
  {
    files: ['server/src/values/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [{ group: ['../*'], message: 'values/ imports nothing of the app.' }] }] },
  },

  {
    // The shared layers serve every screen, so none of them reaches into one: what a screen and a
    // shared piece both need lives in the shared layer.
    files: ['app/src/{components,common,composables,platform}/**/*.{ts,vue}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@/pages*', '@/pages*/**', '**/pages*/**'],
              message: 'components/, common/, composables/ and platform/ must not import from screens (pages*/).',
            },
          ],
        },
      ],
    },
  },

  {
    // Migrations are frozen against `Kysely<any>`, not the app's schema types.
    files: ['server/src/db/migrations/**/*.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },

  {
    files: ['**/test/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.ts'],
    rules: {
      '@typescript-eslint/no-non-null-assertion': 'off',
      '@typescript-eslint/no-explicit-any': 'off',
    },
  },

  {
    files: ['**/*.js', '**/*.mjs'],
    languageOptions: { sourceType: 'module', globals: { process: 'readonly', console: 'readonly', URL: 'readonly' } },
  },
]);

/** Refuses imports of the named server folders in `files`. */
function serverLayer(files, refused) {
  const group = refused.flatMap((dir) => [`**/${dir}`, `**/${dir}/*`]);
  const where = Array.isArray(files) ? files.join(', ') : files;
  return {
    files: Array.isArray(files) ? files : [files],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group, message: `${where} must not import from ${refused.join('/, ')}/ (the layers point down).` }] }],
    },
  };
}
