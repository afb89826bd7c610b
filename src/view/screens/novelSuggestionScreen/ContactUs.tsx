import { Placeholder } from '../placeholders/Placeholder';

export function ContactUs() {
  return <Placeholder text="Contact Us" />;
}
