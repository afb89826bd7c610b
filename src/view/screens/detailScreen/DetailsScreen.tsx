import { Placeholder } from '../placeholders/Placeholder';

export function DetailsScreen() {
  return <Placeholder text="Novel Details" />;
}
