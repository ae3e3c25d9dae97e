import type { Brand } from '../brand';

/**
 * A sample second brand: Marinette, a chain of seafood brasseries, with its own
 * colours, texts and pictures, and geofences on. It shows what a new brand sets.
 */
export const brand: Brand = {
  id: 'marinette',
  name: 'Marinette',
  apiId: 'marinettedemo001',
  dossier: 'marinette',
  hoursNoteApiId: '',
  website: 'https://www.marinette.example',
  mailDomain: 'marinette.example',
  contactEmail: 'bonjour@marinette.example',
  envelope: { passphrase: 'marinette fidelity1', fixedIv: '8a7b6c5d4e3f20119a8b7c6d5e4f3021' },
  colors: {
    brand: '#1d3f6e',
    brandContrast: '#ffffff',
    light: {
      primary: '#1d3f6e',
      primaryContrast: '#ffffff',
      accent: '#a8432b',
      accentContrast: '#ffffff',
      success: '#2e7d32',
      successContrast: '#ffffff',
      pageBackground: '#eef3f8',
      surface: '#ffffff',
      text: '#1b1f24',
      textMuted: '#55606b',
      rule: '#dbe4ee',
      track: '#dde6ef',
      fill: '#1d3f6e',
      barBackground: '#ffffff',
      barText: '#2b3440',
    },
    dark: {
      primary: '#a9c4ea',
      primaryContrast: '#0d2240',
      accent: '#e86a4c',
      accentContrast: '#2a0c05',
      success: '#81c784',
      successContrast: '#0b2a0d',
      pageBackground: '#0f1318',
      surface: '#1a2029',
      text: '#f1f4f8',
      textMuted: '#b3bcc7',
      rule: '#2d3742',
      track: '#2d3742',
      fill: '#a9c4ea',
      barBackground: '#1a2029',
      barText: '#ffffff',
    },
  },
  app: {
    id: 'com.marinette.fidelite',
    name: 'Marinette',
    statusBar: '#10233e',
    splash: { light: '#eef3f8', dark: '#0f1318' },
    appleTeamId: 'FGHIJ67890',
    androidCertFingerprints: [
      'FF:EE:DD:CC:BB:AA:99:88:77:66:55:44:33:22:11:00:FF:EE:DD:CC:BB:AA:99:88:77:66:55:44:33:22:11:00',
    ],
  },
  stores: {
    appStore: 'https://apps.apple.com/app/id6450000002',
    googlePlay: 'https://play.google.com/store/apps/details?id=com.marinette.fidelite',
  },
  social: {
    facebookPageId: '543210987654321',
    twitter: 'MarinetteMer',
    instagram: 'marinette.brasserie',
    instagramUrl: 'https://www.instagram.com/marinette.brasserie',
    tripadvisorUrl: '',
  },
  share: {
    title: 'Brasserie Marinette',
    content:
      'Des huîtres offertes chez Marinette, la brasserie de la mer ! #Marinette #FruitsDeMer',
    image: 'https://www.marinette.example/img/partage.jpg',
    reviewUrl: 'https://www.marinette.example/votre-avis',
    referralUrl: 'https://www.marinette.example/invitation',
    referralText:
      'Viens chez Marinette avec mon lien : ton compte fidélité t’attend, avec un cadeau de bienvenue !',
  },
  settings: {
    enablePush: true,
    enableGeofence: true,
    enableGeolocation: true,
    mapCenter: { lat: 43.598481, lng: 2.495295 },
  },
  texts: {
    registrationIntro: {
      fr:
        'Un plateau offert ? Des remises sur vos repas ? Avec le compte fidélité Marinette, ' +
        'chaque passage vous rapporte des points et des cadeaux.',
      en:
        'A free platter? Discounts on your meals? With the Marinette loyalty account, ' +
        'every visit earns you points and gifts.',
    },
    manifestDescription: {
      fr: 'Votre carte Marinette, même sans réseau.',
      en: 'Your Marinette card, even offline.',
    },
    locationWhenInUse: {
      fr: 'Marinette utilise votre position pour afficher la distance des brasseries.',
      en: 'Marinette uses your location to show how far the brasseries are.',
    },
    locationAlways: {
      fr: 'Marinette utilise votre position en arrière-plan pour vous prévenir près d’une brasserie.',
      en: 'Marinette uses your location in the background to tell you when a brasserie is near.',
    },
    photoLibrary: {
      fr: 'Marinette enregistre et partage les images que vous choisissez de partager.',
      en: 'Marinette saves and shares the pictures you choose to share.',
    },
  },
};
