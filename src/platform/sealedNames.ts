/**
 * The name under which the web store keeps an entry's sealed value in
 * localStorage; another tab's change of it is reported by that name.
 */
export const sealedName = (entry: string): string => `siakad.sealed.${entry}`;
