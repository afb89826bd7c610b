import { Placeholder } from '../placeholders/Placeholder';

export function PdfViewerScreen() {
  return <Placeholder text="Reader" />;
}
