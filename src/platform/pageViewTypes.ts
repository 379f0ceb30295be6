export type PageViewProps = {
  /** The page to show; the empty text shows a blank page. */
  uri: string;
  testID?: string;
};

export const PAGE_FAILED_TEXT = 'Halaman tidak dapat dimuat. Periksa koneksi internet Anda.';
export const PAGE_RETRY_TEXT = 'Coba Lagi';
