// Phones have a system back key, which the stack navigator already handles:
// one route back, and on the last route the app is left.
export function installBackKey(goBack: () => void): () => void {
  void goBack;
  return () => undefined;
}
