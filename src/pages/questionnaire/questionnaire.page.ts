// Being built: the screen stands in as a placeholder until then.
export { PlaceholderPage as QuestionnairePage } from '../placeholder/placeholder.page';
