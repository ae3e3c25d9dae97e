// Being built: the screen stands in as a placeholder until then.
export { PlaceholderPage as ConnectionPage } from '../placeholder/placeholder.page';
