// Imported first by the entry, so the configuration request leaves before the
// rest of the app's code is evaluated (see earlyConfiguration). On the phone,
// Expo's runtime replaces React Native's fetch and patches AbortSignal when it
// is first imported (node_modules/expo/src/winter/runtime.native.ts:35 and :52):
// it comes first, so this request is sent and timed as every later one is.
// The browser's fetch is its own (sendConfigurationRequest.web.ts).
import 'expo';

import { startEarlyConfiguration } from './viewModel/earlyConfiguration';

startEarlyConfiguration();
