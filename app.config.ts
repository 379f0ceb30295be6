import type { ConfigContext, ExpoConfig } from 'expo/config';
import { require as tsRequire } from 'tsx/cjs/api';

import type * as SettingsRules from './src/shared/settingsRules';

// The config loader only transpiles this file, not what it imports; tsx loads
// the settings rules so the app and the build share one TypeScript source.
const { readSettings } = tsRequire(
  './src/shared/settingsRules.ts',
  __filename,
) as typeof SettingsRules;

export default ({ config }: ConfigContext): ExpoConfig => {
  const settings = readSettings(process.env);
  if (!settings.ok) {
    throw new Error(`Siakad Mawelu settings: ${settings.error}`);
  }
  return {
    ...config,
    name: 'SiakadMawelu',
    slug: 'siakad-mawelu',
    version: '2.0.0',
    orientation: 'portrait',
    icon: './assets/icon.png',
    userInterfaceStyle: 'light',
    platforms: ['android', 'ios', 'web'],
    android: { package: 'id.ac.mawelu.siakad' },
    ios: { bundleIdentifier: 'id.ac.mawelu.siakad' },
    web: {
      name: 'SiakadMawelu',
      shortName: 'SiakadMawelu',
      bundler: 'metro',
      output: 'single',
      // The app speaks Indonesian: browsers should not offer to translate it from English.
      lang: 'id',
      favicon: './assets/favicon.png',
    },
    plugins: [
      // The store never asks for Face ID: no usage text for a reviewer to question.
      ['expo-secure-store', { faceIDPermission: false }],
      'expo-notifications',
      [
        'expo-image-picker',
        {
          // Only still pictures are taken: the microphone is never asked for.
          photosPermission: 'Siakad Mawelu memakai galeri untuk memilih foto profil.',
          cameraPermission: 'Siakad Mawelu memakai kamera untuk mengambil foto profil.',
          microphonePermission: false,
        },
      ],
    ],
    extra: { settings: settings.value },
  };
};
