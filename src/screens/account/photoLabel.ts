/** The name of the large photo; its route names only a file, not whose photo it is. */
export const PHOTO_LABEL = 'Foto profil';
