import * as ImagePicker from 'expo-image-picker';
import { Alert } from 'react-native';

import { err, ok, type Result } from '../shared/result';
import { nameFromUri, type PickFailure, type PickedPicture, type Picker } from './picker';

type Source = 'camera' | 'library';

// Full quality and no editing: the file is uploaded exactly as it was taken.
// Camera pictures stay in the picker's cache folder, which neither platform
// includes in device backups.
const OPTIONS: ImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  quality: 1,
  allowsEditing: false,
  exif: false,
  preferredAssetRepresentationMode:
    ImagePicker.UIImagePickerPreferredAssetRepresentationMode.Current,
};

function askSource(title: string): Promise<Source | null> {
  return new Promise((resolve) => {
    Alert.alert(
      title,
      undefined,
      [
        { text: 'Ambil Foto', onPress: () => resolve('camera') },
        { text: 'Pilih dari Galeri', onPress: () => resolve('library') },
        { text: 'Batal', style: 'cancel', onPress: () => resolve(null) },
      ],
      { cancelable: true, onDismiss: () => resolve(null) },
    );
  });
}

async function launch(source: Source): Promise<Result<PickedPicture, PickFailure>> {
  if (source === 'camera') {
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) return err({ kind: 'error', message: 'camera permission denied' });
  }
  const result =
    source === 'camera'
      ? await ImagePicker.launchCameraAsync(OPTIONS)
      : await ImagePicker.launchImageLibraryAsync(OPTIONS);
  const asset = result.canceled ? undefined : result.assets[0];
  if (asset === undefined) return err({ kind: 'cancelled' });
  return ok({
    uri: asset.uri,
    fileName: asset.fileName ?? nameFromUri(asset.uri),
    file: { kind: 'uri', uri: asset.uri },
  });
}

export function createPicker(): Picker {
  return {
    async choosePicture(title) {
      try {
        const source = await askSource(title);
        if (source === null) return err({ kind: 'cancelled' });
        return await launch(source);
      } catch (cause) {
        return err({ kind: 'error', message: cause instanceof Error ? cause.message : 'failed' });
      }
    },
  };
}
