/** What a screen reader says for a busy indicator. */
export const BUSY_LABEL = 'Memuat';
