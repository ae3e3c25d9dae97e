// Being built: the screen stands in as a placeholder until then.
export { PlaceholderPage as InscriptionPage } from '../placeholder/placeholder.page';
