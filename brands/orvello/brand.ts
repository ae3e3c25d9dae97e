import type { Brand } from '../brand';

/** The first brand: Orvello, an Italian restaurant chain around Castres. */
export const brand: Brand = {
  id: 'orvello',
  name: 'Orvello',
  apiId: 'orvellodemo00001',
  dossier: 'orvello',
  hoursNoteApiId: 'orvellodemo00002',
  website: 'https://www.orvello.example',
  mailDomain: 'orvello.example',
  contactEmail: 'contact@orvello.example',
  envelope: { passphrase: 'orvello fidelity1', fixedIv: '0f1e2d3c4b5a69788796a5b4c3d2e1f0' },
  colors: {
    brand: '#7a1f2b',
    brandContrast: '#ffffff',
    light: {
      primary: '#7a1f2b',
      primaryContrast: '#ffffff',
      // White on the brand's gold (#c9973f) is 2.6:1: the light scheme takes a deeper gold.
      accent: '#956e2a',
      accentContrast: '#ffffff',
      success: '#2e7d32',
      successContrast: '#ffffff',
      pageBackground: '#f7f2ec',
      surface: '#ffffff',
      text: '#222222',
      textMuted: '#5c5c5c',
      rule: '#eee4d9',
      track: '#ece4da',
      fill: '#7a1f2b',
      barBackground: '#ffffff',
      barText: '#424242',
    },
    dark: {
      // A light rose of the burgundy, with the burgundy as its text.
      primary: '#f0b3ba',
      primaryContrast: '#4a0d17',
      accent: '#c9973f',
      accentContrast: '#221603',
      success: '#81c784',
      successContrast: '#0b2a0d',
      pageBackground: '#121212',
      surface: '#1e1e1e',
      text: '#f4f5f8',
      textMuted: '#b8b8b8',
      rule: '#3a3330',
      track: '#3a3330',
      fill: '#f0b3ba',
      barBackground: '#1f1f1f',
      barText: '#ffffff',
    },
  },
  app: {
    id: 'com.orvello.fidelite',
    name: 'Orvello',
    statusBar: '#000',
    splash: { light: '#f7f2ec', dark: '#121212' },
    appleTeamId: 'ABCDE12345',
    androidCertFingerprints: [
      '00:11:22:33:44:55:66:77:88:99:AA:BB:CC:DD:EE:FF:00:11:22:33:44:55:66:77:88:99:AA:BB:CC:DD:EE:FF',
    ],
  },
  stores: {
    appStore: 'https://apps.apple.com/app/id6450000001',
    googlePlay: 'https://play.google.com/store/apps/details?id=com.orvello.fidelite',
  },
  social: {
    facebookPageId: '123456789012345',
    twitter: 'OrvelloResto',
    instagram: '',
    instagramUrl: '',
    tripadvisorUrl: '',
  },
  share: {
    title: 'Restaurant Orvello',
    content:
      'Tentez de gagner 100€ chez Orvello, votre restaurant italien ! ' +
      '#Orvello #PizzaItalienne @OrvelloResto',
    image: 'https://www.orvello.example/img/partage.jpg',
    reviewUrl: 'https://www.orvello.example/avis',
    referralUrl: 'https://www.orvello.example/parrainage',
    referralText:
      'Rejoins-moi chez Orvello : crée ton compte fidélité avec mon lien et profite de tes premiers avantages !',
  },
  settings: {
    enablePush: true,
    enableGeofence: false,
    enableGeolocation: true,
    mapCenter: { lat: 43.598481, lng: 2.495295 },
  },
  texts: {
    registrationIntro: {
      fr:
        "Une pizza gratuite? L'apéro offert? Des remises sur vos repas? Votre compte fidélité Orvello " +
        "vous permet de cumuler des points à chaque passage et obtenir des remises jusqu'à 100€.",
      en:
        'A free pizza? Drinks on the house? Discounts on your meals? Your Orvello loyalty account ' +
        'lets you collect points at every visit and earn discounts of up to €100.',
    },
    manifestDescription: {
      fr: 'Votre carte de fidélité Orvello, même sans réseau.',
      en: 'Your Orvello loyalty card, even offline.',
    },
    locationWhenInUse: {
      fr: 'Orvello utilise votre position pour afficher la distance des restaurants.',
      en: 'Orvello uses your location to show how far the restaurants are.',
    },
    locationAlways: {
      fr: 'Orvello utilise votre position en arrière-plan pour vous prévenir près d’un restaurant.',
      en: 'Orvello uses your location in the background to tell you when a restaurant is near.',
    },
    photoLibrary: {
      fr: 'Orvello enregistre et partage les images que vous choisissez de partager.',
      en: 'Orvello saves and shares the pictures you choose to share.',
    },
  },
};
