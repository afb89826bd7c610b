import { Linking } from 'react-native';

import { log } from '../../utils/logger';

/** Opens a link in an external app (store, browser, WhatsApp); never inside the app. Not awaited by callers. */
export function openExternal(url: string): void {
  Linking.openURL(url).catch((e: unknown) => log(`Could not open link: ${String(e)}`));
}
