/*
 * Draws the page where a photo is chosen and uploaded, and keeps no state of its own. What shows
 * depends on four fields of the model's state: `srcImg` picks the preview or an empty box,
 * `fileName` decides whether the upload button exists, and `loading` with `sent` drive the busy
 * layer. Presses go straight to the model, whose next state redraws the page. While `loading` is
 * true the back key is handed to the model too.
 */
import { useEffect } from 'react';
import { Image, ImageBackground, Pressable, StyleSheet, Text, View } from 'react-native';

import { pictures } from '../../ui/pictures';
import { BusyIndicator } from '../../ui/BusyIndicator';
import { ProgressBar } from '../../ui/ProgressBar';
import { useAppContext } from '../../ui/services';
import { styles } from '../../ui/styles';
import { useScreenModel } from '../../ui/useScreenModel';
import { PHOTO_LABEL } from './photoLabel';
import { UPLOAD_PROGRESS_LABEL, UploadFotoModel } from './UploadFotoModel';

export function UploadFotoScreen() {
  const [model, state] = useScreenModel(undefined, (context) => new UploadFotoModel(context));
  const { backKey } = useAppContext().services;

  // The busy layer does not close on the back key: it says so and stays.
  useEffect(() => {
    if (!state.loading) return undefined;
    // React runs whatever `hold` returns as the effect's cleanup when `loading` turns false or the
    // screen unmounts; without the `return` that step would be lost.
    return backKey.hold(() => model.onRequestClose());
  }, [state.loading, model, backKey]);

  return (
    <ImageBackground source={pictures.back} style={styles.background} resizeMode="cover">
      <View style={styles.MainContainer}>
        <View style={styles.conPreview}>
          {/* The box stands before the photo comes, so nothing below it moves then. */}
          {state.srcImg === '' ? (
            <View style={styles.uploadAvatar} testID="upload-preview-box" />
          ) : (
            <Image
              source={{ uri: state.srcImg }}
              style={styles.uploadAvatar}
              resizeMode="cover"
              role="img"
              aria-label={PHOTO_LABEL}
              testID="upload-preview"
            />
          )}
          <View style={styles.conButton}>
            <Pressable
              role="button"
              style={styles.buttonsmall}
              onPress={() => model.choosePicture()}
            >
              <Text style={styles.buttonText}>Ganti</Text>
            </Pressable>
            {state.fileName === '' ? null : (
              <Pressable
                role="button"
                style={styles.buttonsmall}
                onPress={() => model.uploadPicture()}
              >
                <Text style={styles.buttonText}>Simpan</Text>
              </Pressable>
            )}
          </View>
        </View>
      </View>
      {state.loading ? (
        <View style={layer.busy} testID="upload-busy">
          <View style={styles.indicator}>
            <BusyIndicator />
          </View>
          <ProgressBar share={state.sent} label={UPLOAD_PROGRESS_LABEL} testID="upload-progress" />
        </View>
      ) : null}
    </ImageBackground>
  );
}

/**
 * Stretched to all four edges and drawn after the page, so it lies over both buttons and takes the
 * touches meant for them during an upload; being transparent, it leaves the preview in sight.
 */
const layer = StyleSheet.create({
  busy: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'transparent',
    justifyContent: 'center',
  },
});
