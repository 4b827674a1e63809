// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist-*/*', '.expo/*', '.datos/*', 'coverage/*', 'e2e/capturas/*', 'servidor/.instantanea*'],
  },
  {
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      // Two of the React Compiler's checks; the app is not built with the compiler. The hooks
      // keep the latest props in refs during render and start their loads from effects on purpose.
      'react-hooks/refs': 'off',
      'react-hooks/set-state-in-effect': 'off',
      // The browser ignores accessibilityState: a control's state goes in the ARIA props
      // (aria-checked, aria-selected, aria-disabled...), which the phone reads as well.
      'no-restricted-syntax': ['error', { selector: "JSXAttribute[name.name='accessibilityState']", message: 'The browser ignores accessibilityState: use the aria-* props, or Elegible for a choice.' }],
    },
  },
  {
    // Under Jest a module is mocked before it is imported: `jest.mock` factories take their
    // modules with `require`, and the imports that must see a mock sit below it.
    files: ['**/*.test.ts', '**/*.test.tsx', 'pruebas/**'],
    rules: {
      '@typescript-eslint/no-require-imports': 'off',
      'import/first': 'off',
    },
  },
  {
    files: ['jest.*.js'],
    languageOptions: {
      globals: {
        jest: 'readonly',
        expect: 'readonly',
        beforeAll: 'readonly',
        beforeEach: 'readonly',
        afterAll: 'readonly',
        afterEach: 'readonly',
      },
    },
  },
]);
