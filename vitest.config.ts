import { defineConfig } from 'vitest/config';

// Unit tests: models, the server client, platform pieces, the stand-in server
// and the build scripts. React Native resolves to react-native-web, as in the
// web build.
export default defineConfig({
  resolve: {
    alias: { 'react-native': 'react-native-web' },
    mainFields: ['browser', 'module', 'jsnext:main', 'jsnext', 'main'],
    extensions: [
      '.web.tsx',
      '.web.ts',
      '.web.jsx',
      '.web.js',
      '.tsx',
      '.ts',
      '.jsx',
      '.js',
      '.mjs',
      '.json',
    ],
  },
  define: { __DEV__: 'true' },
  test: {
    include: [
      'src/**/*.test.{ts,tsx}',
      'demo-server/**/*.test.ts',
      'scripts/**/*.test.ts',
      'bench/**/*.test.ts',
    ],
    environment: 'node',
    server: {
      deps: {
        inline: [
          /@react-navigation\//,
          /react-native-screens/,
          /react-native-safe-area-context/,
          /expo-status-bar/,
          /expo-modules-core/,
          /@expo\//,
          /^expo/,
        ],
      },
    },
  },
});
