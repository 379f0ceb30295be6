import type { ProfileRecord } from '../server/records';

/** What the dashboard header and the photo upload keep of the Profile record, as it came. */
export type ProfileFields = Pick<
  ProfileRecord,
  'username' | 'nama' | 'posisi_1' | 'posisi_2' | 'userid' | 'fakultas' | 'prodi'
>;

/** The profile fields of a screen's state, filled from a `profil` answer. */
export function profileFields(profile: ProfileRecord): ProfileFields {
  const { username, nama, posisi_1, posisi_2, userid, fakultas, prodi } = profile;
  return { username, nama, posisi_1, posisi_2, userid, fakultas, prodi };
}

/**
 * A present and null `username`: the server no longer accepts the session
 * key. A missing field, or an empty one, says nothing of the kind.
 */
export const keyRefused = (profile: ProfileRecord): boolean => profile.username === null;
