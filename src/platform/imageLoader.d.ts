// The web image view's loader: the addresses it has loaded are the ones a
// view draws at once.
declare module 'react-native-web/dist/modules/ImageLoader' {
  const ImageLoader: {
    prefetch(uri: string): Promise<void>;
    has(uri: string): boolean;
  };
  export default ImageLoader;
}
