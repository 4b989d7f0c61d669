/*
 * Builds the ESLint flat config from the recommended JavaScript and TypeScript rules, a local rule
 * on file names, and the React hooks rules for `src` alone. Blocks that match the same file are
 * merged, so the `src` block can switch on hooks rules whose plugin is registered in the block
 * before it. A rule severity set in a later block wins over an earlier one.
 */
import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

// File names are snake_case everywhere (x.test.ts and x.config.ts allowed).
const snakeCaseFileNames = {
  meta: { type: 'suggestion', schema: [] },
  // Strips the extension along with a .test, .config, .d or .spec before it, so auth_guard.test.ts
  // is checked as auth_guard and passes, while authGuard.ts is reported.
  create(context) {
    return {
      Program(node) {
        const file = context.filename.split(/[\\/]/).pop() ?? '';
        const base = file.replace(/(\.(test|config|d|spec))?\.[cm]?[jt]sx?$/, '');
        if (!/^[a-z0-9]+(_[a-z0-9]+)*$/.test(base)) {
          context.report({ node, message: `File name "${file}" must be snake_case.` });
        }
      },
    };
  },
};

export default tseslint.config(
  { ignores: ['dist', 'android', 'node_modules', 'test-results', 'playwright-report', 'coverage'] },
  {
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    files: ['**/*.{ts,tsx,js,mjs}'],
    languageOptions: {
      ecmaVersion: 2022,
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: {
      'react-hooks': reactHooks,
      local: { rules: { 'snake-case-file-names': snakeCaseFileNames } },
    },
    rules: {
      'local/snake-case-file-names': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Playwright fixtures call `use`, which is not React's.
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
);
