import 'fake-indexeddb/auto';
import { loadLanguage } from './app/app.lang';

// Screens are tested in both languages: the second one is loaded, as a run in it does first.
await loadLanguage('en');

// Ionic's menu and split pane query media features that jsdom does not implement.
if (!window.matchMedia) {
  window.matchMedia = (query: string): MediaQueryList =>
    ({
      matches: false,
      media: query,
      onchange: null,
      addListener: () => undefined,
      removeListener: () => undefined,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
      dispatchEvent: () => false,
    }) as MediaQueryList;
}
