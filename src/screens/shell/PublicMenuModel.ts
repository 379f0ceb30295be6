import { Model } from '../../ui/model';
import type { PictureName } from '../../ui/pictures';
import type { PlainRoute } from '../../ui/routes';
import type { ScreenContext } from '../../ui/useScreenModel';

type PublicTile = {
  label: string;
  small: boolean;
  picture: PictureName;
  /** The campus page a tile opens; SIAKAD decides for itself. */
  route?: PlainRoute;
};

export const PUBLIC_TILES: readonly PublicTile[] = [
  {
    label: 'Aktivitas\nKampus',
    small: true,
    picture: 'campusact',
    route: 'Kegiatan',
  },
  {
    label: 'Sambutan\nRektor',
    small: true,
    picture: 'rektor',
    route: 'SambutanRektor',
  },
  {
    label: 'Visi Misi Mawelu',
    small: true,
    picture: 'visimisi',
    route: 'VisiMisi',
  },
  { label: 'S I A K A D', small: false, picture: 'siakad' },
  {
    label: 'Badan Eksekutif\nMahasiswa',
    small: true,
    picture: 'mahasiswa',
    route: 'Bem',
  },
  {
    label: 'Dewan Perwakilan\nMahasiswa',
    small: true,
    picture: 'mahasiswa',
    route: 'Dpm',
  },
  {
    label: 'Kalender\nAkademik',
    small: false,
    picture: 'kalender',
    route: 'KalenderAkademik',
  },
  {
    label: 'Info Kerja',
    small: false,
    picture: 'infokerja',
    route: 'InfoKerja',
  },
];

/**
 * Every picture the public menu draws, its background first: the web build
 * has the page fetch them with its first file, and the app decodes them as
 * it starts, so the menu comes whole in its first frame.
 */
export const PUBLIC_MENU_PICTURES: readonly PictureName[] = [
  'backpublic',
  ...new Set(PUBLIC_TILES.map((tile) => tile.picture)),
];

/** The public campus menu: the campus pages and the door to the academic system. */
export class PublicMenuModel extends Model<Record<string, never>> {
  constructor(private readonly context: ScreenContext) {
    super({});
  }

  private deciding = false;

  /** A stored key goes straight to the dashboard, which checks it with the server. */
  LoginSiakad(): void {
    // A second tap while the key is being read would reset or push twice.
    if (this.deciding) return;
    this.deciding = true;
    this.whenOpen(this.context.services.session.readKey(), (key) => {
      this.deciding = false;
      if (key !== null) this.context.nav.reset('Third');
      else this.context.nav.push('Second');
    });
  }

  press(tile: PublicTile): void {
    if (tile.route === undefined) this.LoginSiakad();
    else this.context.nav.push(tile.route);
  }
}
