// Imported first by the entry, so the configuration request leaves before the
// rest of the app's code is evaluated (see earlyConfiguration). The browser's
// own fetch serves it; the phone first installs Expo's (sendConfigurationRequest.ts).
import { startEarlyConfiguration } from './viewModel/earlyConfiguration';

startEarlyConfiguration();
