import * as ImagePicker from 'expo-image-picker';

import { err, ok } from '../shared/result';
import { pickedName, type Picker } from './picker';

// A browser offers one chooser for files and, on phones, the camera: its own
// file chooser stands in for the choice between camera and gallery.
export function createPicker(): Picker {
  return {
    async choosePicture() {
      try {
        const result = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'] });
        const asset = result.canceled ? undefined : result.assets[0];
        if (asset === undefined) return err({ kind: 'cancelled' });
        // The chosen File itself: its bytes go up unchanged.
        if (asset.file === undefined)
          return err({ kind: 'error', message: 'no file was handed over' });
        return ok({
          uri: asset.uri,
          fileName: pickedName(asset.fileName, asset.file.name),
          file: { kind: 'blob', blob: asset.file },
        });
      } catch (cause) {
        return err({ kind: 'error', message: cause instanceof Error ? cause.message : 'failed' });
      }
    },
  };
}
