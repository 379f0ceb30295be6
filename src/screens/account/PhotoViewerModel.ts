import { Model } from '../../ui/model';
import type { ScreenContext } from '../../ui/useScreenModel';
import { PHOTO_VIEWERS, type PhotoParams, type PhotoRoute } from './photoViewers';

/**
 * One picture at a fixed size, addressed by the name the route was pushed
 * with. No key, no request: the image view fetches the picture itself, and a
 * picture that does not load leaves the box empty.
 */
export class PhotoViewerModel<R extends PhotoRoute> extends Model<{ address: string }> {
  constructor(context: ScreenContext<PhotoParams<R>>, route: R) {
    super({
      address: PHOTO_VIEWERS[route].address(context.services.addresses, context.nav.params),
    });
  }
}
