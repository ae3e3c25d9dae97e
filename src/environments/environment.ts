/**
 * Hosts and keys of the demo build.
 *
 * The demo build talks to the local stand-in of the loyalty cloud, which serves
 * the app itself too: every endpoint, photo folder, survey address and maps
 * host is on the origin the app was loaded from. A phone build (whose own
 * origin is `capacitor://localhost` or `https://localhost`) sets `cloudOrigin`
 * to the address of the cloud it talks to.
 *
 * No real key is committed: a brand's build supplies its maps key, push
 * application id and envelope secrets through its own environment file.
 */
import { brand } from '../app/brand';

export interface Environment {
  /** Origin of the loyalty cloud; empty means "the origin the app was loaded from". */
  cloudOrigin: string;
  /** Origin of the survey server (encoder and survey page); empty as above. */
  surveyOrigin: string;
  /** Origin of the maps provider's web services; empty as above. */
  mapsOrigin: string;
  /** Address of the online document viewer used for PDF documents. */
  docViewerOrigin: string;
  /** The brand's account id at the loyalty cloud. */
  apiId: string;
  /** The maps provider's API key; empty in the demo build. */
  googleMapsKey: string;
  /** The brand's application id at the push provider. */
  pushAppId: string;
  /** Pass phrase and fixed vector of the password envelope, shared with the cloud. */
  passwordPassphrase: string;
  passwordFixedIv: string;
  /** Account id of the brand whose restaurants show the opening-hours note. */
  hoursNoteApiId: string;
  /**
   * Whether the browser build keeps the app's files in a page cache, so the
   * installed web app opens with no network. Never used by the phone build.
   */
  pageCache: boolean;
}

export const environment: Environment = {
  cloudOrigin: '',
  surveyOrigin: '',
  mapsOrigin: '',
  docViewerOrigin: 'https://docs.google.com',
  apiId: brand.apiId,
  googleMapsKey: '',
  pushAppId: '00000000-0000-4000-8000-000000000000',
  passwordPassphrase: brand.envelope.passphrase,
  passwordFixedIv: brand.envelope.fixedIv,
  hoursNoteApiId: brand.hoursNoteApiId,
  pageCache: true,
};
