import { BackHandler } from 'react-native';

// Phones have a system back key, which the stack navigator already handles:
// one route back, and on the last route the app is left.
export function installBackKey(goBack: () => void): () => void {
  void goBack;
  return () => undefined;
}

/** Takes the back key over until the returned release is called. */
export function holdBackKey(handler: () => void): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
    handler();
    return true;
  });
  return () => subscription.remove();
}
