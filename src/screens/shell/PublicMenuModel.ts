import { Model } from '../../ui/model';
import type { PictureName } from '../../ui/pictures';
import type { PlainRoute } from '../../ui/routes';
import type { ScreenContext } from '../../ui/useScreenModel';

type PublicTile = {
  label: string;
  small: boolean;
  picture: PictureName;
  handler:
    | 'CampusAct'
    | 'SambutanRektor'
    | 'VisiMisi'
    | 'LoginSiakad'
    | 'Bem'
    | 'Dpm'
    | 'KalenderAkademik'
    | 'InfoKerja';
  /** The campus page a tile opens; SIAKAD decides for itself. */
  route?: PlainRoute;
};

export const PUBLIC_TILES: readonly PublicTile[] = [
  {
    label: 'Aktivitas\nKampus',
    small: true,
    picture: 'campusact',
    handler: 'CampusAct',
    route: 'Kegiatan',
  },
  {
    label: 'Sambutan\nRektor',
    small: true,
    picture: 'rektor',
    handler: 'SambutanRektor',
    route: 'SambutanRektor',
  },
  {
    label: 'Visi Misi Mawelu',
    small: true,
    picture: 'visimisi',
    handler: 'VisiMisi',
    route: 'VisiMisi',
  },
  { label: 'S I A K A D', small: false, picture: 'siakad', handler: 'LoginSiakad' },
  {
    label: 'Badan Eksekutif\nMahasiswa',
    small: true,
    picture: 'mahasiswa',
    handler: 'Bem',
    route: 'Bem',
  },
  {
    label: 'Dewan Perwakilan\nMahasiswa',
    small: true,
    picture: 'mahasiswa',
    handler: 'Dpm',
    route: 'Dpm',
  },
  {
    label: 'Kalender\nAkademik',
    small: false,
    picture: 'kalender',
    handler: 'KalenderAkademik',
    route: 'KalenderAkademik',
  },
  {
    label: 'Info Kerja',
    small: false,
    picture: 'infokerja',
    handler: 'InfoKerja',
    route: 'InfoKerja',
  },
];

/** The public campus menu: seven campus pages and the door to the academic system. */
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
