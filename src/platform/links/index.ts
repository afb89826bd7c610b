import { Linking } from 'react-native';

import { log } from '@/utils/logger';
import type { Satisfies } from '../contract';
import type * as thisModule from './index';
import type { LinksModule } from './types';

/** Opens a link in an external app (store, browser, WhatsApp); never inside the app. Not awaited by callers. */
export function openExternal(url: string): void {
  Linking.openURL(url).catch((e: unknown) => log(`Could not open link: ${String(e)}`));
}

/** This module's exports, held to the contract its twin meets too. */
export type Contract = Satisfies<LinksModule, typeof thisModule>;
