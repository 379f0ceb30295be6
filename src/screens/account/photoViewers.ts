import type { RouteParams } from '../../ui/routes';
import type { Addresses } from '../../server/addresses';

export type PhotoRoute = 'DisplayFoto' | 'KontenFoto';

/** What a viewer may be opened with: its one parameter, or nothing at all. */
export type PhotoParams<R extends PhotoRoute> = Partial<RouteParams[R]> | undefined;

type PhotoViewer<R extends PhotoRoute> = {
  /** The picture's address for the name the route was pushed with. */
  address(addresses: Addresses, params: PhotoParams<R>): string;
};

function nameOf(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/**
 * Profile photos live in the server's profile folder, uploaded pictures in its
 * upload folder. A viewer opened without its name gets no address at all (an
 * empty box), rather than the bare folder that an empty name gives.
 */
export const PHOTO_VIEWERS: { readonly [R in PhotoRoute]: PhotoViewer<R> } = {
  DisplayFoto: {
    address(addresses, params) {
      const name = nameOf(params?.foto_profilnya);
      return name === null ? '' : (addresses.photoAddress(name) ?? '');
    },
  },
  KontenFoto: {
    address(addresses, params) {
      const name = nameOf(params?.file_gambarna);
      return name === null ? '' : (addresses.pictureAddress(name) ?? '');
    },
  },
};
