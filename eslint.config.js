// The code linter: TypeScript and Vue views, the app, the contract, the sandbox, the journeys,
// the benchmarks and the build. `npm run lint` runs it with stylelint (stylelint.config.js).
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';
import { importX } from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import globals from 'globals';

export default tseslint.config(
  {
    // Builds, the phone project and the installed packages are not ours to lint.
    ignores: ['dist/**', 'dist-*/**', 'android/**', 'node_modules/**', 'data/**', 'test-results/**', 'e2e/screens/**'],
  },
  js.configs.recommended,
  // The syntactic set. The type-aware one was measured: it more than doubles a run (about 15 s to
  // 40 s here), and most of its findings are assertions it finds needless, async functions without
  // an await and values read from JSON, a pass of its own.
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.{ts,vue,js}'],
    languageOptions: {
      ecmaVersion: 2022,
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node },
    },
  },
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser },
    rules: {
      // The views keep the house layout: an element on one line up to the editor's width, its
      // attributes and short content beside it. These two would break it over thousands of lines.
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      // The house closes every element without content the same way, void ones too (`<img />`).
      'vue/html-self-closing': ['warn', { html: { void: 'always', normal: 'always', component: 'always' }, svg: 'always', math: 'always' }],
    },
  },
  {
    // A page's view is named by its path in the page table (pages/cart/cart), often one word;
    // the shell finds it by that path, never by a component name.
    files: ['src/pages/**/*.vue'],
    rules: { 'vue/multi-word-component-names': 'off' },
  },
  {
    // A view's script is TypeScript; the same options stand on .ts files too, since the cycle
    // check reads a view a .ts file imports with that file's options.
    files: ['**/*.{ts,vue}'],
    languageOptions: {
      parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' },
    },
  },
  {
    files: ['**/*.{ts,vue}'],
    plugins: { 'import-x': importX },
    settings: {
      // Resolves `@/…` and `@contract/…` through tsconfig.json's paths, as the build does.
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: './tsconfig.json' })],
      'import-x/extensions': ['.ts', '.vue', '.js'],
      'import-x/parsers-next': [
        { parser: tseslint.parser, extensions: ['.ts'] },
        { parser: vueParser, extensions: ['.vue'] },
      ],
    },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      // A leading underscore marks a parameter a signature must carry but this body does not read;
      // a rest pattern leaves out the fields named beside it.
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', ignoreRestSiblings: true }],
      '@typescript-eslint/no-non-null-assertion': 'error',
      // src/import-rules.test.ts refuses circles too; this names them in the editor as they are made.
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    // The contract walk reads every operation's raw answer, before any decoder, and carries what
    // later steps need in one loose memo: what those answers hold is what it checks.
    files: ['server/contract.test.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
);
