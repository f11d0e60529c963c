import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import simpleImportSort from 'eslint-plugin-simple-import-sort';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Each component comes from its own path (@mui/material/Button): the build finds what a screen
// loads from the modules it imports, and the package's index links every screen to all of it.
const muiIndex = {
  name: '@mui/material',
  message: 'Import the component from its own path: @mui/material/Button, @mui/material/styles.',
};

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-bench',
      'dist-engines',
      'dist-lighthouse',
      'node_modules',
      '.data',
      'public',
      'test-results',
      'playwright-report',
    ],
  },
  {
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    files: ['**/*.{ts,tsx,js,mjs}'],
    languageOptions: { ecmaVersion: 2023, globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks, 'simple-import-sort': simpleImportSort },
    rules: {
      ...reactHooks.configs.recommended.rules,
      // One order everywhere (packages, then the project's own by path), kept by `eslint --fix`.
      'simple-import-sort/imports': 'error',
      'simple-import-sort/exports': 'error',
      // State objects are observable stores changed through their own setters, not React state.
      'react-hooks/immutability': 'off',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  // Promises are awaited, returned, or marked `void` on purpose; none is handed where a plain
  // function is expected (an event handler that would drop its failure).
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  // The house's floors: the HTTP library stays inside the service client, and screens and
  // shared components reach services only through the state objects (types excepted).
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/services/api/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [{ name: 'axios', message: 'HTTP goes through src/services/api.' }, muiIndex],
        },
      ],
    },
  },
  {
    files: ['src/features/**/*.{ts,tsx}', 'src/widgets/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      // Text follows the phone's text size, which sets the root's: sizes in rem, not pixels.
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Property[key.name="fontSize"] > Literal[raw=/^[0-9]/]',
          message: 'Size text in rem (rem(15) from theme.ts): a number is pixels.',
        },
      ],
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [{ name: 'axios', message: 'HTTP goes through src/services/api.' }, muiIndex],
          patterns: [
            {
              group: ['**/services/**'],
              allowTypeImports: true,
              message: 'Screens reach services through the state objects in src/state.',
            },
          ],
        },
      ],
    },
  },
);
