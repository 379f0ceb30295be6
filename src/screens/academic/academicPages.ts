export type ChoiceRoute = 'BiayaKuliah' | 'KrsDosen';

/** A button of a choice menu; its handler names the page it opens. */
export type ChoiceButton = { label: string; handler: ChoiceHandler };

export type ChoiceHandler =
  'biaya_semester' | 'biaya_lainnya' | 'belum_disetujui' | 'disetujui' | 'ditolak' | 'mhs_nonaktif';

/** The menus of the choice screens, buttons from top to bottom. */
export const CHOICE_MENUS: Readonly<Record<ChoiceRoute, readonly ChoiceButton[]>> = {
  BiayaKuliah: [
    { label: 'Biaya Semester', handler: 'biaya_semester' },
    { label: 'Biaya Lainnya', handler: 'biaya_lainnya' },
  ],
  KrsDosen: [
    { label: 'Menunggu Persetujuan', handler: 'belum_disetujui' },
    { label: 'Telah Disetujui', handler: 'disetujui' },
    { label: 'Ditolak', handler: 'ditolak' },
    { label: 'Mahasiswa NonAktif', handler: 'mhs_nonaktif' },
  ],
};
