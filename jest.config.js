// @ts-check
// The phone suite: the app drawn by React Native's own renderer under the
// Android and the iOS presets, with the device modules replaced at their
// module boundary (native/mocks). Only files under native/ are Jest's; the
// *.test.ts(x) files under src/ and elsewhere belong to vitest.

// The app's server client must reach the stand-in server over the loopback:
// with this set before the presets load, Node's own fetch stays in place of
// the one Expo builds over a stubbed native module.
process.env.EXPO_PUBLIC_USE_RN_FETCH = '1';

/** @param {'android' | 'ios'} platform */
function project(platform) {
  return {
    displayName: platform,
    preset: `jest-expo/${platform}`,
    rootDir: __dirname,
    roots: ['<rootDir>/native'],
    testMatch: ['<rootDir>/native/**/*.test.{ts,tsx}'],
    // The presets leave babel-jest without a preset; a babel.config.js would
    // also change what Metro does for the real builds.
    transform: {
      '\\.[jt]sx?$': [
        'babel-jest',
        {
          presets: ['expo/internal/babel-preset'],
          // On a phone Metro turns import() into a load from the one bundle
          // that holds every module; Jest's CommonJS runtime needs a require.
          plugins: ['@babel/plugin-transform-dynamic-import'],
          caller: { name: 'metro', bundler: 'metro', platform },
        },
      ],
    },
    setupFilesAfterEnv: ['<rootDir>/native/setup.ts'],
  };
}

/** @type {import('jest').Config} */
module.exports = {
  projects: [project('android'), project('ios')],
  testTimeout: 30000,
};
