import {
  mail,
  mailSharp,
  pin,
  pinSharp,
  pizza,
  pizzaSharp,
  pricetags,
  pricetagsSharp,
} from 'ionicons/icons';

/**
 * The ionicons the tab settings may name, by their ionicons name. Only the
 * icons listed here are bundled: a brand that names another icon in its tab
 * settings adds it here.
 */
export const TAB_ICONS: Readonly<Record<string, string>> = {
  mail,
  'mail-sharp': mailSharp,
  pin,
  'pin-sharp': pinSharp,
  pizza,
  'pizza-sharp': pizzaSharp,
  pricetags,
  'pricetags-sharp': pricetagsSharp,
};
