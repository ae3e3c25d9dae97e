// Being built: the screen stands in as a placeholder until then.
export { PlaceholderPage as QrcodePage } from '../placeholder/placeholder.page';
