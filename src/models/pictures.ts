import type { AppSettings } from '../app/app.config';

/** The kinds of pictures the photo server keeps, each in its own folder. */
export type PhotoKind = 'promos' | 'carts' | 'articles' | 'sites' | 'cadeaux';

/** The build's photo folder addresses, one per kind, with a `{compte_dossier}` place. */
export type PhotoSettings = Pick<AppSettings, `serverdomain_photo_${PhotoKind}`>;

/**
 * The address of the photo folder of one kind of picture: the build's
 * address (`serverdomain_photo_…`) with its first "{compte_dossier}" replaced
 * by the brand's folder (`compte_dossier`, taken as it is). null while the
 * brand's folder is unknown (empty): no picture address can be built yet.
 */
export function photoFolderUrl(
  settings: PhotoSettings,
  kind: PhotoKind,
  folder: string,
): string | null {
  if (folder === '') return null;
  return settings[`serverdomain_photo_${kind}`].replace('{compte_dossier}', () => folder);
}
