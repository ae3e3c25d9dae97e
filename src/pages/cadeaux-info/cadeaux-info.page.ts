// Being built: the screen stands in as a placeholder until then.
export { PlaceholderPage as CadeauxInfoPage } from '../placeholder/placeholder.page';
