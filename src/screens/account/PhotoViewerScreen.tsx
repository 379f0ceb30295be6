import { Image, ImageBackground, View } from 'react-native';

import { pictures } from '../../ui/pictures';
import { styles } from '../../ui/styles';
import { useScreenModel } from '../../ui/useScreenModel';
import { PHOTO_LABEL } from './photoLabel';
import type { PhotoParams, PhotoRoute } from './photoViewers';
import { PhotoViewerModel } from './PhotoViewerModel';

export function photoViewerScreen<R extends PhotoRoute>(route: R) {
  // The navigator always hands `route` in; the screen table only knows its components as
  // taking some object, so the prop is optional here and its absence reads as no parameter.
  function PhotoViewerScreen(props: { route?: { params?: PhotoParams<R> } }) {
    const [, state] = useScreenModel(
      props.route?.params,
      (context) => new PhotoViewerModel(context, route),
    );
    return (
      <ImageBackground source={pictures.back} style={styles.background} resizeMode="cover">
        <View style={styles.MainContainer}>
          <View style={styles.conPreview}>
            {state.address === '' ? (
              <View style={styles.uploadAvatar} testID="photo-view" />
            ) : (
              <Image
                source={{ uri: state.address }}
                style={styles.uploadAvatar}
                resizeMode="cover"
                role="img"
                aria-label={PHOTO_LABEL}
                testID="photo-view"
              />
            )}
          </View>
        </View>
      </ImageBackground>
    );
  }
  PhotoViewerScreen.displayName = `PhotoViewer(${route})`;
  return PhotoViewerScreen;
}
