/**
 * What makes one brand's app: its names and ids, hosts, colours, texts, links
 * and the build settings it chooses. Each brand is a folder beside this file
 * (`brands/<brand>/brand.ts` and its source pictures in `assets/`);
 * `node scripts/brand.mjs` (run by `npm start` and `npm run build`, `BRAND`
 * names the brand) writes everything that derives from it: the brand module
 * the app reads (`src/app/brand.ts`), the theme's colours, the index page's
 * title and theme colour, the web manifest, the icons, the start screen's
 * pictures and the files the brand's web site serves for app links.
 */

/** A text in each language of the app. */
export interface BrandText {
  readonly fr: string;
  readonly en: string;
}

/** Colours of one scheme, as CSS hex colours (#rrggbb). */
export interface BrandPalette {
  /** Buttons, links and the selected tab; `-rgb`, `-shade` and `-tint` are derived. */
  readonly primary: string;
  /** Text on `primary`. */
  readonly primaryContrast: string;
  /** The accent of the discount badge and the featured promotion, and its text. */
  readonly accent: string;
  readonly accentContrast: string;
  /** A reward waiting to be collected, and its text. */
  readonly success: string;
  readonly successContrast: string;
  /** The card screen's page, the surfaces on it, their texts and rules. */
  readonly pageBackground: string;
  readonly surface: string;
  readonly text: string;
  readonly textMuted: string;
  readonly rule: string;
  readonly track: string;
  readonly fill: string;
  /** The screen title's bar under the brand bar. */
  readonly barBackground: string;
  readonly barText: string;
}

export interface Brand {
  /** The folder name, lower-case letters and digits. */
  readonly id: string;
  /** The brand's name, as members read it (title, manifest, phone home screen). */
  readonly name: string;
  /** The brand's account id at the loyalty cloud: 16 lower-case letters and digits. */
  readonly apiId: string;
  /** The brand's folder at the loyalty cloud (`compte_dossier`). */
  readonly dossier: string;
  /** The account id whose restaurants show the opening-hours note (none of this brand's: empty). */
  readonly hoursNoteApiId: string;
  /** The brand's web site, the host of its app links (referral link, featured promotion). */
  readonly website: string;
  /** The mail domain of the brand's addresses (contact, restaurants, demo members). */
  readonly mailDomain: string;
  /** Where members write, for their data and the deletion of their account. */
  readonly contactEmail: string;
  /** Pass phrase and fixed vector of the password envelope, shared with the cloud. */
  readonly envelope: { readonly passphrase: string; readonly fixedIv: string };
  readonly colors: {
    /** The brand's own colour, the same in both schemes (brand bars, icons, status bar). */
    readonly brand: string;
    readonly brandContrast: string;
    readonly light: BrandPalette;
    readonly dark: BrandPalette;
  };
  /** The phone apps. */
  readonly app: {
    /** Store id of both apps (reverse domain name). */
    readonly id: string;
    /** Name under the icon. */
    readonly name: string;
    /** The Android status bar's background (iOS draws light content on the page). */
    readonly statusBar: string;
    /** The splash screen's background, light and dark. */
    readonly splash: { readonly light: string; readonly dark: string };
    /** Apple team id, for the universal links file (the brand's developer account). */
    readonly appleTeamId: string;
    /** SHA-256 fingerprints of the Android signing certificates, for the app links file. */
    readonly androidCertFingerprints: readonly string[];
  };
  /** Store pages of the apps (also the cloud's `url_appstore` and `url_googlestore`). */
  readonly stores: { readonly appStore: string; readonly googlePlay: string };
  readonly social: {
    /** Facebook page id (15 digits). */
    readonly facebookPageId: string;
    /** Twitter screen name. */
    readonly twitter: string;
    /** Instagram user name and page, empty when the brand has none. */
    readonly instagram: string;
    readonly instagramUrl: string;
    /** TripAdvisor page, empty when the brand has none. */
    readonly tripadvisorUrl: string;
  };
  readonly share: {
    /** Subject and message of a share; the first "{compte_nom}" becomes the brand name. */
    readonly title: string;
    readonly content: string;
    /** Picture that goes with a share. */
    readonly image: string;
    /** The review page, when the in-app survey is not offered. */
    readonly reviewUrl: string;
    /** The referral link's base (`url_parrainage`) and the referral invitation (`texte_parrainage`). */
    readonly referralUrl: string;
    readonly referralText: string;
  };
  /** The build settings this brand chooses; each also decides what the phone apps declare. */
  readonly settings: {
    /** Push notifications (notification permission, remote-notification background mode). */
    readonly enablePush: boolean;
    /** Geofences (background location: always-usage description, foreground service, boot). */
    readonly enableGeofence: boolean;
    /** Distances to the restaurants (location while in use). */
    readonly enableGeolocation: boolean;
    /** Centre of the map of all restaurants. */
    readonly mapCenter: { readonly lat: number; readonly lng: number };
  };
  /** Texts of this brand that the text table does not hold. */
  readonly texts: {
    /** The registration screen's introduction. */
    readonly registrationIntro: BrandText;
    /** The web manifest's description and its card shortcut. */
    readonly manifestDescription: BrandText;
    /** Why the app asks for the position while in use, and always (geofences). */
    readonly locationWhenInUse: BrandText;
    readonly locationAlways: BrandText;
    /** Why the sharing plugin asks for the photo library. */
    readonly photoLibrary: BrandText;
  };
}
