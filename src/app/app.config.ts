/**
 * The build settings of the app: brand, endpoints, switches and screen choices.
 *
 * Hosts, keys and ids come from the environment of the build
 * (`src/environments/`); everything else is the value of this build. An empty
 * origin in the environment means "the origin the app was loaded from", so the
 * demo build talks to the stand-in cloud that serves it.
 */
import { InjectionToken } from '@angular/core';
import { Environment, environment } from '../environments/environment';
import { brand } from './brand';

/** One value per device kind ("ios" on iOS, "android" everywhere else). */
export interface PerDevice<T = string> {
  readonly ios: T;
  readonly android: T;
}

/** The tabs of the tab shell, in the order in which they stand. */
export type TabKey =
  | 'FidelitePage'
  | 'RestoListPage'
  | 'RestoGroupListPage'
  | 'CarteListPage'
  | 'PromoListPage'
  | 'CadeauxPage'
  | 'PartagePage';

export interface TabSetting {
  /** Whether the tab is shown; a hidden tab keeps its index. */
  readonly show: boolean;
  /** Icon of the tab per device kind; names beginning "fa-" come from the second icon font. */
  readonly tabIcon: PerDevice;
}

/** App codes of the loyalty card's share button. */
export type ShareButtonCode = 'fac' | 'twi' | 'wha' | 'ins' | 'all';

export interface ShareButton {
  /** "share" shares the app through the app; "social" opens the brand's page on the network. */
  readonly source: 'share' | 'social';
  readonly show: boolean;
}

/** Entries of the share tab. */
export type ShareItemKey =
  | 'ShareItem'
  | 'FbItem'
  | 'TwItem'
  | 'TripItem'
  | 'InsItem'
  | 'EmailItem'
  | 'AboutItem'
  | 'WebsiteItem'
  | 'LegalnoticeItem'
  | 'SurveyItem';

export interface ShareItem {
  readonly show: boolean;
  /** Icon name; names beginning "fa-" come from the second icon font. */
  readonly itemIcon: string;
}

export interface ToolbarIcons {
  /** The settings menu button of the loyalty card screen. */
  readonly menu: { readonly name: string };
  /**
   * The information button of the loyalty card screen: its icon, its font size in rem, and
   * the screen it opens ("partage" for the share tab screen, anything else the legal notice).
   */
  readonly about: { readonly name: string; readonly size: number; readonly page: string };
  /** The full-map button of the restaurant list, and whether it may be shown. */
  readonly map: { readonly name: string; readonly show: boolean };
}

export type SocialNetwork = 'facebook' | 'twitter' | 'tripadvisor' | 'whatsapp' | 'instagram';

export interface SocialApp {
  /** What the app-availability check tests: the URL scheme on iOS, the package id on Android. */
  readonly schema: PerDevice;
  /** The network's app name for the share sheet. */
  readonly social: PerDevice;
}

/** Which picture of a record (`…_image_1` to `…_image_3`) a list shows. */
export type ImageIndex = 1 | 2 | 3;

export interface Thumbnail {
  readonly show: boolean;
  readonly imgIndex: ImageIndex;
}

export interface RestoInfoGallery {
  /** Interactive mini map. */
  readonly isMaps: boolean;
  /** Picture slider, with pictures 1 to 3 as their flags say. */
  readonly isImages: boolean;
  readonly image_1: boolean;
  readonly image_2: boolean;
  readonly image_3: boolean;
  /** Two pictures side by side (`duo_1` and `duo_2`). */
  readonly isDuoImage: boolean;
  readonly duo_1: ImageIndex;
  readonly duo_2: ImageIndex;
  /** Third picture of the image viewer. */
  readonly duo_bk: ImageIndex;
  /** Picture 1 beside the static map thumbnail. */
  readonly isDuoImgMap: boolean;
}

export interface PromoInfoGallery {
  readonly isImages: boolean;
  readonly image_1: boolean;
  readonly image_2: boolean;
  readonly image_3: boolean;
}

export interface MapLevels<T> {
  /** The map of all restaurants. */
  readonly big: T;
  /** The full map of one restaurant. */
  readonly medium: T;
  /** The mini map and the map thumbnail of the restaurant info screen. */
  readonly mini: T;
}

export interface LatLng {
  readonly lat: number;
  readonly lng: number;
}

export interface AppSettings {
  /** Seconds of absence after which a return to the foreground runs the whole update cycle. */
  readonly appResumeTime: number;
  /** Index of the tab selected at start. */
  readonly tab_selected_index: number;
  /** Minimum length of the password fields. */
  readonly password_min_length: number;
  /** Days after the last visit during which the satisfaction survey is offered. */
  readonly questionnaireDelay: number;
  /** The content endpoint: version checks, option lists and content lists. */
  readonly serverdomain_loadcontent: string;
  /** The web-service endpoint: parameters, member actions, referral, geofence crossings. */
  readonly serverdomain_webservice: string;
  /** Folder of promotion pictures; "{compte_dossier}" stands for the brand's folder. */
  readonly serverdomain_photo_promos: string;
  /** Folder of menu category pictures; "{compte_dossier}" stands for the brand's folder. */
  readonly serverdomain_photo_carts: string;
  /** Folder of menu article pictures; "{compte_dossier}" stands for the brand's folder. */
  readonly serverdomain_photo_articles: string;
  /** Folder of restaurant pictures; "{compte_dossier}" stands for the brand's folder. */
  readonly serverdomain_photo_sites: string;
  /** Folder of reward pictures; "{compte_dossier}" stands for the brand's folder. */
  readonly serverdomain_photo_cadeaux: string;
  /** The survey encoder, which turns the last visit's details into a survey query. */
  readonly serverdomain_q_php: string;
  /** The survey page, followed by "?" and the encoded query. */
  readonly serverdomain_q_html: string;
  /** The e-mail pattern, matching a whole address. */
  readonly email_regexp: RegExp;
  /** The same e-mail pattern as text, for form rules. */
  readonly email_regexp_str: string;
  /** The tabs of the tab shell, in order: whether each is shown and its icons. */
  readonly tab_pages: Readonly<Record<TabKey, TabSetting>>;
  /** How the loyalty card's share button shares, per app code. */
  readonly share_btns: Readonly<Record<ShareButtonCode, ShareButton>>;
  /** The entries of the share tab: whether each is shown and its icon. */
  readonly share_items: Readonly<Record<ShareItemKey, ShareItem>>;
  /** Icons of the toolbar buttons of the loyalty card screen and the restaurant list. */
  readonly toolbar_icon: ToolbarIcons;
  /** The maps provider's API key (static maps, distance matrix, map library). */
  readonly googleMapsKey: string;
  /** Per social network, the identifiers of its app on each device kind. */
  readonly packageName: Readonly<Record<SocialNetwork, SocialApp>>;
  /** The app version reported when running in a desktop browser. */
  readonly appVer: string;
  /** Push notifications are initialised at start and their switch is in the menu. */
  readonly enablePush: boolean;
  /** Geofences around the restaurants, and their switch in the menu. */
  readonly enableGeofence: boolean;
  /** Road distances to the restaurants and the navigation line. */
  readonly enableGeolocation: boolean;
  /** Online ordering from the menu's articles (an article tap then does nothing). */
  readonly enableWebCommand: boolean;
  /** The brand account id can be entered in the menu; the version check is then skipped. */
  readonly enableApiIdVariable: boolean;
  /** Screen headers show the brand name from the parameters instead of staying empty. */
  readonly enableAppTitleVariable: boolean;
  /** The loyalty card shows the points balance. */
  readonly showRemisePoints: boolean;
  /** The loyalty card shows the discount balance. */
  readonly showRemiseEuros: boolean;
  /** The restaurant list is reordered by distance once distances are known. */
  readonly restoListReorderByDistance: boolean;
  /** The restaurant list's thumbnail and which picture it shows. */
  readonly restoListThumbnail: Thumbnail;
  /** The picture and map blocks of the restaurant info screen. */
  readonly restoInfoGallery: RestoInfoGallery;
  /** Where the restaurant info screen shows the restaurant's name. */
  readonly restoInfoTitlePos: 'in-toolbar' | 'in-page';
  /** The promotion list's thumbnail and which picture it shows. */
  readonly promoListThumbnail: Thumbnail;
  /** The promotion detail's picture slider and which pictures it holds. */
  readonly promoInfoGallery: PromoInfoGallery;
  /** Promotions (list and badge) are for signed-in members only. */
  readonly promoNeedLogin: boolean;
  /** Which category picture the menu's category list shows. */
  readonly categorieListThumbail: Thumbnail;
  /** Which article picture the article tiles, cards and image viewer show. */
  readonly articleListThumbail: Thumbnail;
  /** Layout of a category's articles: a grid of tiles or a column of cards. */
  readonly articleInfoPage: 'grid' | 'plat';
  /** Zoom levels of the maps and of the static map images. */
  readonly mapsZoomLevel: MapLevels<number>;
  /** Centre of the map of all restaurants, and an optional fixed centre for one restaurant. */
  readonly mapsCenterLatlng: MapLevels<LatLng | null>;
  /** When set, markers show the restaurant's picture of that number instead of the pin. */
  readonly mapsMarkerIconIndex: ImageIndex | null;
  /** Status bar colour per platform. */
  readonly statusBarBackground: { readonly android: string };
  /**
   * The brand's account id at the loyalty cloud, as built. Where the build
   * lets members enter another one, `HttpService` carries that one instead.
   */
  readonly api_id: string;
  /** The brand's Facebook page id. */
  readonly fb_profile_id: string;
  /** The brand's Facebook page on the web. */
  readonly fb_url: string;
  /** The brand's Twitter screen name. */
  readonly tw_profile_id: string;
  /** The brand's TripAdvisor page. */
  readonly trip_url: string;
  /** The brand's Instagram user name. */
  readonly ins_profile_id: string;
  /** The brand's Instagram page on the web, when the app is missing. */
  readonly ins_url: string;
  /** Subject of a share; its first "{compte_nom}" becomes the brand name. */
  readonly share_title: string;
  /** Address of the picture that goes with a share. */
  readonly share_image: string;
  /** Message of a share; its first "{compte_nom}" becomes the brand name. */
  readonly share_content: string;
  /** The brand's review page, when the in-app survey is not offered. */
  readonly sondage_url: string;
  /** The brand's web site. */
  readonly website_url: string;
  /** The brand's application id at the push provider. */
  readonly push_appid: string;
  /** Pass phrase from which the password envelope's key is derived. */
  readonly password_passphrase: string;
  /** Fixed AES vector of the password envelope, 32 hexadecimal digits. */
  readonly password_fixed_iv: string;
  /** Account id of the brand whose restaurants show the opening-hours note. */
  readonly hoursNoteApiId: string;
  /** Extra: the maps provider's distance-matrix web service. */
  readonly maps_distancematrix_url: string;
  /** Extra: the maps provider's static-map web service. */
  readonly maps_staticmap_url: string;
  /** Extra: the online document viewer that shows PDF documents. */
  readonly doc_viewer_url: string;
}

/**
 * The whole address: a local part made of dot-joined runs free of white space and of
 * < > ( ) [ ] \ . , ; : @ ", or a quoted text; "@"; then an IPv4 literal in square brackets,
 * or labels of letters, digits and hyphens each ending in a dot, closed by two or more letters.
 */
const EMAIL_PATTERN =
  '^(([^<>()\\[\\]\\\\.,;:\\s@"]+(\\.[^<>()\\[\\]\\\\.,;:\\s@"]+)*)|("[\\s\\S]+"))@' +
  '((\\[[0-9]{1,3}\\.[0-9]{1,3}\\.[0-9]{1,3}\\.[0-9]{1,3}\\])|' +
  '(([a-zA-Z\\-0-9]+\\.)+[a-zA-Z]{2,}))$';

/** An origin without its trailing slashes; empty means the origin the app was loaded from. */
function resolveOrigin(configured: string): string {
  const loaded = globalThis.location?.origin ?? '';
  const origin = configured || (loaded === 'null' ? '' : loaded);
  return origin.replace(/\/+$/, '');
}

/** The brand's Facebook page id (a number of 15 digits). */
const FB_PAGE_ID = brand.social.facebookPageId;

const photoFolder = (cloud: string, folder: string): string =>
  `${cloud}/enseignes/{compte_dossier}/photos/${folder}/`;

const tab = (show: boolean, ios: string, android: string): TabSetting => ({
  show,
  tabIcon: { ios, android },
});

const social = (ios: string, android: string, name: string): SocialApp => ({
  schema: { ios, android },
  social: { ios: name, android: name },
});

/** The settings of this build for the hosts, keys and ids of `env`. */
export function appConfigFor(env: Environment): AppSettings {
  const cloud = resolveOrigin(env.cloudOrigin);
  const survey = resolveOrigin(env.surveyOrigin);
  const maps = resolveOrigin(env.mapsOrigin);
  const shareButton: ShareButton = { source: 'share', show: true };

  return {
    appResumeTime: 60,
    tab_selected_index: 0,
    password_min_length: 4,
    questionnaireDelay: 2,
    serverdomain_loadcontent: `${cloud}/scripts/load_content.php`,
    serverdomain_webservice: `${cloud}/scripts/webservice.php`,
    serverdomain_photo_promos: photoFolder(cloud, 'promos'),
    serverdomain_photo_carts: photoFolder(cloud, 'categories'),
    serverdomain_photo_articles: photoFolder(cloud, 'articles'),
    serverdomain_photo_sites: photoFolder(cloud, 'sites'),
    serverdomain_photo_cadeaux: photoFolder(cloud, 'cadeaux'),
    serverdomain_q_php: `${survey}/survey/qr_encode.php`,
    serverdomain_q_html: `${survey}/survey/q.html`,
    email_regexp: new RegExp(EMAIL_PATTERN),
    email_regexp_str: EMAIL_PATTERN,
    tab_pages: {
      FidelitePage: tab(true, 'fa-qrcode', 'fa-qrcode'),
      RestoListPage: tab(true, 'md-pin', 'pin'),
      RestoGroupListPage: tab(false, 'md-pin', 'pin'),
      CarteListPage: tab(true, 'md-pizza', 'pizza'),
      PromoListPage: tab(true, 'md-pricetags', 'pricetags'),
      CadeauxPage: tab(false, 'fa-gift', 'fa-gift'),
      PartagePage: tab(true, 'md-mail', 'mail'),
    },
    share_btns: {
      fac: shareButton,
      twi: shareButton,
      wha: shareButton,
      ins: shareButton,
      all: shareButton,
    },
    share_items: {
      ShareItem: { show: true, itemIcon: 'chatboxes' },
      FbItem: { show: true, itemIcon: 'logo-facebook' },
      TwItem: { show: true, itemIcon: 'logo-twitter' },
      TripItem: { show: false, itemIcon: 'fa-tripadvisor' },
      InsItem: { show: false, itemIcon: 'logo-instagram' },
      EmailItem: { show: true, itemIcon: 'mail' },
      AboutItem: { show: false, itemIcon: 'md-help-circle' },
      WebsiteItem: { show: true, itemIcon: 'globe' },
      LegalnoticeItem: { show: false, itemIcon: 'fa-gift' },
      SurveyItem: { show: true, itemIcon: 'md-megaphone' },
    },
    toolbar_icon: {
      menu: { name: 'settings' },
      about: { name: 'md-help-circle', size: 2.6, page: '' },
      map: { name: 'md-map', show: true },
    },
    googleMapsKey: env.googleMapsKey,
    packageName: {
      facebook: social('fb://', 'com.facebook.katana', 'facebook'),
      twitter: social('twitter://', 'com.twitter.android', 'twitter'),
      tripadvisor: social('tripadvisor://', 'com.tripadvisor.tripadvisor', 'tripadvisor'),
      whatsapp: social('whatsapp://', 'com.whatsapp', 'whatsapp'),
      instagram: social('instagram://', 'com.instagram.android', 'instagram'),
    },
    appVer: '3.2.1',
    enablePush: brand.settings.enablePush,
    enableGeofence: brand.settings.enableGeofence,
    enableGeolocation: brand.settings.enableGeolocation,
    enableWebCommand: false,
    enableApiIdVariable: false,
    enableAppTitleVariable: false,
    showRemisePoints: true,
    showRemiseEuros: true,
    restoListReorderByDistance: true,
    restoListThumbnail: { show: true, imgIndex: 1 },
    restoInfoGallery: {
      isMaps: false,
      isImages: false,
      image_1: true,
      image_2: false,
      image_3: false,
      isDuoImage: false,
      duo_1: 1,
      duo_2: 2,
      duo_bk: 3,
      isDuoImgMap: true,
    },
    restoInfoTitlePos: 'in-toolbar',
    promoListThumbnail: { show: true, imgIndex: 1 },
    promoInfoGallery: { isImages: true, image_1: true, image_2: false, image_3: false },
    promoNeedLogin: false,
    categorieListThumbail: { show: true, imgIndex: 1 },
    articleListThumbail: { show: true, imgIndex: 1 },
    articleInfoPage: 'grid',
    mapsZoomLevel: { big: 6, medium: 17, mini: 18 },
    mapsCenterLatlng: { big: brand.settings.mapCenter, medium: null, mini: null },
    mapsMarkerIconIndex: null,
    statusBarBackground: { android: brand.app.statusBar },
    api_id: env.apiId,
    fb_profile_id: FB_PAGE_ID,
    fb_url: `https://www.facebook.com/${FB_PAGE_ID}`,
    tw_profile_id: brand.social.twitter,
    trip_url: brand.social.tripadvisorUrl,
    ins_profile_id: brand.social.instagram,
    ins_url: brand.social.instagramUrl,
    share_title: brand.share.title,
    share_image: brand.share.image,
    share_content: brand.share.content,
    sondage_url: brand.share.reviewUrl,
    website_url: brand.website,
    push_appid: env.pushAppId,
    password_passphrase: env.passwordPassphrase,
    password_fixed_iv: env.passwordFixedIv,
    hoursNoteApiId: env.hoursNoteApiId,
    maps_distancematrix_url: `${maps}/maps/api/distancematrix/json`,
    maps_staticmap_url: `${maps}/maps/api/staticmap`,
    doc_viewer_url: env.docViewerOrigin.replace(/\/+$/, ''),
  };
}

/**
 * The settings of this build, provided by injection (`inject(AppConfig)`).
 * Nothing writes them: tests provide a variant built with `appConfigFor` and
 * a spread, and the account id a member enters lives in `HttpService`.
 */
export const AppConfig = new InjectionToken<AppSettings>('AppConfig', {
  providedIn: 'root',
  factory: () => appConfigFor(environment),
});
