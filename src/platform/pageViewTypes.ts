export type PageViewProps = {
  /** The page to show; the empty text shows a blank page. */
  uri: string;
  testID?: string;
  /**
   * Tells whether the page's site answers at all. Only the web view uses it:
   * a browser frame reports no failure of its own.
   */
  probe?: (uri: string) => Promise<boolean>;
};

export const PAGE_FAILED_TEXT = 'Halaman tidak dapat dimuat. Periksa koneksi internet Anda.';
export const PAGE_RETRY_TEXT = 'Coba Lagi';
