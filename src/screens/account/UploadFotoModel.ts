import type { PickedFile } from '../../platform/picker';
import type { ProfileRecord } from '../../server/records';
import { failureText } from '../../ui/actionFailed';
import { keyRefused, profileFields, type ProfileFields } from '../../ui/profile';
import { Model } from '../../ui/model';
import type { ScreenContext } from '../../ui/useScreenModel';

type UploadFotoState = {
  /** What the preview shows: the current photo, then the picked picture. */
  srcImg: string;
  /** The picked picture's local address. */
  uri: string;
  /** Tells that a picture was picked: "Simpan" shows only then. */
  fileName: string;
  loading: boolean;
  /** The share of the upload sent so far, 0 to 1, while `loading`. */
  sent: number;
  Kunci?: string;
} & Partial<ProfileFields>;

export const PICKER_TITLE = 'Pilih Gambar';
export const MODAL_CLOSED = 'Modal closed';
export const UPLOAD_FAILED = 'Foto gagal diunggah. Tekan Simpan untuk mencoba lagi.';
/** What the upload's bar is called, on screen and when read out. */
export const UPLOAD_PROGRESS_LABEL = 'Foto terkirim';
export const PROFILE_NOT_READY =
  'Data profil belum dimuat. Tunggu sebentar, lalu tekan Simpan lagi.';

/** Replaces the profile photo: shows the current one, picks a new one, uploads it. */
export class UploadFotoModel extends Model<UploadFotoState> {
  /** The picture to upload, bytes or file address, as the picker handed it over. */
  private picked: PickedFile | null = null;
  private profilPending = false;

  constructor(private readonly context: ScreenContext) {
    super({ srcImg: '', uri: '', fileName: '', loading: false, sent: 0 });
    this.whenOpen(context.services.session.readKey(), (key) => {
      if (key === null) {
        context.nav.push('Second');
        return;
      }
      this.setState({ Kunci: key });
      this.requestProfil(key);
    });
  }

  private requestProfil(key: string): void {
    this.profilPending = true;
    this.whenOpen(this.context.services.server.profil(key), (answer) => {
      this.profilPending = false;
      if (answer.ok) this.showProfile(answer.value);
    });
  }

  private showProfile(profile: ProfileRecord): void {
    const { addresses, session } = this.context.services;
    const current = addresses.avatarAddress(profile.foto_profil) ?? '';
    this.setState({
      ...profileFields(profile),
      // A picture picked meanwhile stays in the preview: it is the one "Simpan" sends.
      srcImg: this.picked === null ? current : this.state.srcImg,
    });
    if (keyRefused(profile)) {
      this.whenOpen(session.removeKey(), () => this.context.nav.reset('Third'));
    }
  }

  choosePicture(): void {
    const { picker, log } = this.context.services;
    this.whenOpen(picker.choosePicture(PICKER_TITLE), (result) => {
      if (!result.ok) {
        log.debug('picker: no picture', result.error);
        return;
      }
      const { uri, fileName, file } = result.value;
      this.picked = file;
      this.setState({ srcImg: uri, uri, fileName });
    });
  }

  uploadPicture(): void {
    const { server, dialogs, log, session } = this.context.services;
    const { Kunci, userid, loading } = this.state;
    if (loading || this.picked === null || Kunci === undefined) return;
    // The key held since the screen opened is no longer this browser's.
    if (session.changedSinceOpened()) return;
    // The file is named by the user's id: without it there is nothing to name it by.
    if (userid === undefined || userid === null) {
      dialogs.notice(PROFILE_NOT_READY);
      if (!this.profilPending) this.requestProfil(Kunci);
      return;
    }
    this.setState({ loading: true, sent: 0 });
    const onSent = (share: number) => {
      // Reports of an upload already over (or out of order) never move the bar back.
      if (this.state.loading && share > this.state.sent)
        this.setState({ sent: Math.min(share, 1) });
    };
    this.whenOpen(server.uploadPhoto(Kunci, userid, this.picked, onSent), (answer) => {
      this.setState({ loading: false, sent: 0 });
      // Only an answer means the photo is stored: a refusal says why, and
      // the picked picture stays for another press.
      if (!answer.ok) {
        log.debug('upload request failed', answer.error);
        dialogs.notice(failureText(answer.error, UPLOAD_FAILED));
        return;
      }
      log.debug('upload answer', answer.value);
      this.context.nav.reset('Third');
    });
  }

  /** The back key while the busy layer shows: the layer stays. */
  onRequestClose(): void {
    this.context.services.dialogs.notice(MODAL_CLOSED);
  }
}
