// Being built: the screen stands in as a placeholder until then.
export { PlaceholderPage as CadeauxListPage } from '../placeholder/placeholder.page';
