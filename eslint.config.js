// @ts-check
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

const deviceModules = [
  'expo-secure-store',
  'expo-notifications',
  'expo-image-picker',
  'react-native-webview',
  '@react-native-community/netinfo',
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-*/*', '.expo/*', 'node_modules/*', 'demo-server/data/*'],
  },
  {
    files: ['scripts/**', 'demo-server/**', 'e2e/**', '*.config.{js,ts,mjs}', '.ci/**'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    // The architecture fence: device APIs only behind src/platform, fetch only
    // in the server client, console only in the logger.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/testing/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            ...deviceModules.map((name) => ({
              name,
              message: 'Device APIs are reached through src/platform only.',
            })),
            {
              name: 'react-native',
              importNames: ['Alert'],
              message: 'Use the dialogs service of src/platform.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: [
      'src/server/**',
      'src/testing/**',
      'src/**/*.test.{ts,tsx}',
      'src/platform/PageView.web.tsx',
    ],
    rules: {
      'no-restricted-globals': [
        'error',
        { name: 'fetch', message: 'Only the server client in src/server talks HTTP.' },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/log*'],
    rules: { 'no-console': 'error' },
  },
]);
