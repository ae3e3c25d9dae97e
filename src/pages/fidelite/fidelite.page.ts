// Being built: the screen stands in as a placeholder until then.
export { PlaceholderPage as FidelitePage } from '../placeholder/placeholder.page';
