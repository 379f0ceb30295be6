import { pictures } from '../../ui/pictures';
import { PUBLIC_MENU_PICTURES } from './PublicMenuModel';

/** The pictures the public menu draws: its background and every tile's. */
export const PUBLIC_MENU_SOURCES = PUBLIC_MENU_PICTURES.map((name) => pictures[name]);
