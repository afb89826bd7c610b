import { Placeholder } from '../placeholders/Placeholder';

export function NovelSuggestion() {
  return <Placeholder text="Novels Suggestions" />;
}
