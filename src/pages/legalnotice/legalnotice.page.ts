// Being built: the screen stands in as a placeholder until then.
export { PlaceholderPage as LegalNoticePage } from '../placeholder/placeholder.page';
