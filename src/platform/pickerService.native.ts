import { Directory, File, Paths } from 'expo-file-system';
import * as ImagePicker from 'expo-image-picker';
import { Alert } from 'react-native';

import { err, ok, type Result } from '../shared/result';
import { pickedName, type PickFailure, type PickedPicture, type Picker } from './picker';

type Source = 'camera' | 'library';

// Full quality and no editing: the file is uploaded exactly as it was taken.
const OPTIONS: ImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  quality: 1,
  allowsEditing: false,
  exif: false,
  preferredAssetRepresentationMode:
    ImagePicker.UIImagePickerPreferredAssetRepresentationMode.Current,
};

/**
 * A picture taken with the camera is kept in the folder "images" of the app's
 * cache, which neither platform includes in device backups. Should the move
 * fail, the picture stays where the camera put it (also a cache folder).
 */
async function keepCameraPicture(uri: string): Promise<string> {
  try {
    const folder = new Directory(Paths.cache, 'images');
    folder.create({ idempotent: true, intermediates: true });
    const picture = new File(uri);
    await picture.move(folder);
    return picture.uri;
  } catch {
    return uri;
  }
}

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
  const uri = source === 'camera' ? await keepCameraPicture(asset.uri) : asset.uri;
  return ok({
    uri,
    fileName: pickedName(asset.fileName, uri),
    file: { kind: 'uri', uri },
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
