/*
 * Maps short names to the bundled image assets, so that screens refer to a picture by key instead
 * of by path. The bundler resolves each `require` at build time, so every path has to be a literal
 * string and its file has to exist.
 */
import type { ImageSourcePropType } from 'react-native';

// Every picture the screens draw, bundled with the app.
export const pictures = {
  back: require('../../assets/back.webp'),
  backpublic: require('../../assets/backpublic.webp'),
  campusact: require('../../assets/campusact.png'),
  rektor: require('../../assets/rektor.png'),
  visimisi: require('../../assets/visimisi.png'),
  siakad: require('../../assets/siakad.png'),
  mahasiswa: require('../../assets/mahasiswa.png'),
  kalender: require('../../assets/kalender.png'),
  infokerja: require('../../assets/infokerja.png'),
  pengumuman: require('../../assets/pengumuman.png'),
  jadwal: require('../../assets/jadwal.png'),
  biaya: require('../../assets/biaya.png'),
  krs: require('../../assets/krs.png'),
  nilai: require('../../assets/nilai.png'),
  profil: require('../../assets/profil.png'),
  dosen: require('../../assets/dosen.png'),
  admin: require('../../assets/admin.png'),
  password: require('../../assets/password.png'),
  tentang: require('../../assets/tentang.png'),
  logout: require('../../assets/logout.png'),
  online: require('../../assets/online.png'),
} satisfies Record<string, ImageSourcePropType>;

/**
 * Follows the keys above by itself: `satisfies` checks the values without widening the keys to
 * `string`, so a misspelt name fails to compile.
 */
export type PictureName = keyof typeof pictures;
