import { Image } from 'react-native';

/** Fetches and decodes a picture; settles once it is in, or rejects if it failed. */
export function prefetchPicture(uri: string): Promise<unknown> {
  return Image.prefetch(uri);
}
