import type { ConfigContext, ExpoConfig } from 'expo/config';
import { require as tsRequire } from 'tsx/cjs/api';

import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import type * as NativeBuild from './src/shared/nativeBuild';
import type * as SettingsRules from './src/shared/settingsRules';

// The config loader only transpiles this file, not what it imports; tsx loads
// the settings rules so the app and the build share one TypeScript source.
const { readSettings, buildKindOf } = tsRequire(
  './src/shared/settingsRules.ts',
  __filename,
) as typeof SettingsRules;
const { readPushBuild, APP_ID } = tsRequire(
  './src/shared/nativeBuild.ts',
  __filename,
) as typeof NativeBuild;

const projectFiles = {
  exists: (path: string) => existsSync(resolve(__dirname, path)),
  read: (path: string) => readFileSync(resolve(__dirname, path), 'utf8'),
};

export default ({ config }: ConfigContext): ExpoConfig => {
  const settings = readSettings(process.env);
  if (!settings.ok) {
    throw new Error(`Siakad Mawelu settings: ${settings.error}`);
  }
  const build = buildKindOf(process.env);
  const push = readPushBuild(process.env, settings.value.pushSenderId, build, projectFiles);
  if (!push.ok) {
    throw new Error(`Siakad Mawelu push: ${push.error}`);
  }
  const { googleServicesFile, apsEnvironment } = push.value;
  return {
    ...config,
    name: 'SiakadMawelu',
    slug: 'siakad-mawelu',
    version: '2.0.0',
    orientation: 'portrait',
    icon: './assets/icon.png',
    userInterfaceStyle: 'light',
    platforms: ['android', 'ios', 'web'],
    android: {
      package: APP_ID,
      // The push sender reaches the device through the project's Firebase file.
      ...(googleServicesFile === null ? {} : { googleServicesFile }),
      // Drawing over other apps is a developer tool's need, never the app's.
      blockedPermissions: ['android.permission.SYSTEM_ALERT_WINDOW'],
    },
    ios: {
      bundleIdentifier: APP_ID,
      // Development builds reach a bundler on the local network; a release
      // talks to the internet only.
      ...(build === 'release'
        ? {
            infoPlist: {
              NSAppTransportSecurity: {
                NSAllowsArbitraryLoads: false,
                NSAllowsLocalNetworking: false,
              },
            },
          }
        : {}),
    },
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
      // Store builds get pushes from Apple's production service.
      ['expo-notifications', { mode: apsEnvironment }],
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
