/** How an icon of the settings is drawn: an ionicons name, or a Font Awesome picture. */
export interface SettingsIcon {
  readonly name?: string;
  readonly src?: string;
}

/** Names of older ionicons releases that the settings still use. */
const RENAMED: Readonly<Record<string, string>> = { chatboxes: 'chatbubbles' };

/**
 * The icon a settings name stands for. The settings name icons in the older
 * ionicons forms: "md-pin" is the Material look, which ionicons now call
 * "pin-sharp", and "ios-pin" the outline look ("pin-outline"); a few names
 * of older releases are renamed. Names beginning "fa-" are Font Awesome
 * pictures shipped with the app.
 */
export function settingsIcon(name: string): SettingsIcon {
  if (name.startsWith('fa-')) return { src: `assets/fa/${name.slice(3)}.svg` };
  const look = name.startsWith('md-') ? '-sharp' : name.startsWith('ios-') ? '-outline' : '';
  const base = name.replace(/^(md|ios)-/, '');
  return { name: (RENAMED[base] ?? base) + look };
}
