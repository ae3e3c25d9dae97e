// Being built: the screen stands in as a placeholder until then.
export { PlaceholderPage as AboutPage } from '../placeholder/placeholder.page';
