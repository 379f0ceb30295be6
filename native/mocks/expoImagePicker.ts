// expo-image-picker at its module boundary: the camera's permission answer and
// what the camera and the gallery hand back, as the test sets them. Every
// permission request and launch is kept with its options. A picture the
// camera takes is on the device's disk (the file system stand-in) from then on.
import { Platform } from 'react-native';

import { fileSystem } from './expoFileSystem';

export enum UIImagePickerPreferredAssetRepresentationMode {
  Automatic = 'automatic',
  Compatible = 'compatible',
  Current = 'current',
}

/** The first bytes of a JPEG and of a PNG file: enough for a server that looks at them. */
const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00]);
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0x00, 0x00]);

export type PickerAsset = {
  uri: string;
  fileName: string | null;
  width: number;
  height: number;
  type: 'image';
  mimeType: string;
};

export type PickerResult =
  { canceled: true; assets: null } | { canceled: false; assets: PickerAsset[] };

type Source = 'camera' | 'library';

const CACHE = 'file:///data/user/0/id.ac.mawelu.siakad/cache/';

/** A picture as the camera leaves it: in the picker's own cache folder, with no name. */
export function cameraPicture(name = 'c3f1a9e2.jpg'): PickerAsset {
  return {
    uri: `${CACHE}ImagePicker/${name}`,
    fileName: null,
    width: 3000,
    height: 4000,
    type: 'image',
    mimeType: 'image/jpeg',
  };
}

/** A picture from the gallery, under its own name. */
export function galleryPicture(name = 'IMG_20240501_101500.png'): PickerAsset {
  return {
    uri: `file:///storage/emulated/0/DCIM/Camera/${name}`,
    fileName: name,
    width: 1080,
    height: 1080,
    type: 'image',
    mimeType: 'image/png',
  };
}

const launches: { source: Source; options: object }[] = [];
const permissionRequests: Source[] = [];
let cameraGranted = true;
let next: Record<Source, PickerResult> = {
  camera: { canceled: false, assets: [cameraPicture()] },
  library: { canceled: false, assets: [galleryPicture()] },
};

/** What the tests see and set of the device's picker. */
export const imagePicker = {
  launches,
  permissionRequests,
  answerCamera(granted: boolean): void {
    cameraGranted = granted;
  },
  willPick(source: Source, asset: PickerAsset): void {
    next = { ...next, [source]: { canceled: false, assets: [asset] } };
  },
  willCancel(source: Source): void {
    next = { ...next, [source]: { canceled: true, assets: null } };
  },
  reset(): void {
    launches.length = 0;
    permissionRequests.length = 0;
    cameraGranted = true;
    next = {
      camera: { canceled: false, assets: [cameraPicture()] },
      library: { canceled: false, assets: [galleryPicture()] },
    };
  },
};

const bytesOf = (asset: PickerAsset): Uint8Array<ArrayBuffer> =>
  asset.mimeType === 'image/png' ? PNG : JPEG;

function permission(granted: boolean) {
  return { granted, status: granted ? 'granted' : 'denied', canAskAgain: true, expires: 'never' };
}

export async function requestCameraPermissionsAsync() {
  permissionRequests.push('camera');
  return permission(cameraGranted);
}

export async function getCameraPermissionsAsync() {
  return permission(cameraGranted);
}

export async function requestMediaLibraryPermissionsAsync() {
  permissionRequests.push('library');
  return permission(true);
}

/** What the library rejects with when the camera is not allowed, as each platform words it. */
export const CAMERA_REFUSED = {
  android: { code: 'ERR_USER_REJECTED_PERMISSIONS', message: 'User rejected permissions' },
  ios: {
    code: 'ERR_MISSING_CAMERA_PERMISSION',
    message: 'Missing camera or camera roll permission',
  },
} as const;

export async function launchCameraAsync(options: object = {}): Promise<PickerResult> {
  // The launch is asked for (and kept) whatever the permission: the library
  // checks it on the native side and rejects, so an app that skips its own
  // check is seen launching the camera.
  launches.push({ source: 'camera', options });
  if (!cameraGranted) {
    const { code, message } = CAMERA_REFUSED[Platform.OS === 'ios' ? 'ios' : 'android'];
    throw Object.assign(new Error(message), { code });
  }
  if (!next.camera.canceled) {
    for (const asset of next.camera.assets) fileSystem.files.set(asset.uri, bytesOf(asset));
  }
  return next.camera;
}

export async function launchImageLibraryAsync(options: object = {}): Promise<PickerResult> {
  launches.push({ source: 'library', options });
  if (!next.library.canceled) {
    for (const asset of next.library.assets) fileSystem.files.set(asset.uri, bytesOf(asset));
  }
  return next.library;
}
