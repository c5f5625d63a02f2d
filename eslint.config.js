import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import importPlugin from 'eslint-plugin-import';
import globals from 'globals';

const adapters = ['./src/platform/web', './src/platform/device', './src/platform/cloud'];
const roots = ['./src/app'];

export default tseslint.config(
  { ignores: ['dist/**', 'bench/floor/dist/**', 'node_modules/**', 'android/**', 'ios/**', 'test-results/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.ts'],
    plugins: { import: importPlugin },
    settings: { 'import/resolver': { typescript: true, node: true } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      // Imports flow one way: core and backend, then ports, then screens, then the composition roots.
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            { target: './src/core', from: ['./src/screens', ...adapters, ...roots] },
            { target: './src/backend', from: ['./src/screens', ...adapters, ...roots] },
            { target: './src/platform/ports', from: ['./src/screens', ...adapters, ...roots] },
            { target: './src/screens', from: [...adapters, ...roots] },
          ],
        },
      ],
    },
  },
  {
    files: ['src/screens/**/*.ts', 'src/core/**/*.ts', 'src/backend/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['@capacitor/*', '@capacitor-firebase/*', '@aparajita/*', 'onesignal-cordova-plugin'], message: 'Device plugins belong in platform adapters.' },
            { group: ['firebase', 'firebase/*'], message: 'SDKs belong in platform adapters.' },
          ],
          paths: [
            {
              name: '@ionic/core/components',
              importNames: ['alertController', 'loadingController', 'toastController', 'modalController', 'actionSheetController', 'popoverController', 'pickerController'],
              message: 'Screens show overlays through the Feedback port.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
);
