import { Placeholder } from '../placeholders/Placeholder';

export function SearchNovel() {
  return <Placeholder text="Search Novels" />;
}
