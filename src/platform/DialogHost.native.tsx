/** Phones show alerts natively; the web draws them in DialogHost.web.tsx. */
export function DialogHost(): null {
  return null;
}
