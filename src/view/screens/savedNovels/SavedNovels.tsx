import { Placeholder } from '../placeholders/Placeholder';

export function SavedNovels() {
  return <Placeholder text="Saved Novels" />;
}
