// The image view's own loader, without the view: what it has loaded, a view
// of the same address draws in its first frame. Importing the view itself
// would evaluate the whole style machinery with the start script, before
// the splash has even been recorded.
import ImageLoader from 'react-native-web/dist/modules/ImageLoader';

/** Fetches and decodes a picture; settles once it is in, or rejects if it failed. */
export function prefetchPicture(uri: string): Promise<unknown> {
  return ImageLoader.prefetch(uri);
}
