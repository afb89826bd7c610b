import { log } from '@/utils/logger';
import type { Satisfies } from '../contract';
import { journeyHooks } from '../journeyBuild';
import type * as thisModule from './index.web';
import type { LinksModule } from './types';

/** Opens a link in a new browser tab, the browser's form of an external app. */
export function openExternal(url: string): void {
  journeyHooks?.preview().links.push(url);
  try {
    window.open(url, '_blank', 'noopener,noreferrer');
  } catch (e) {
    log(`Could not open link: ${String(e)}`);
  }
}

/** This module's exports, held to the contract its twin meets too. */
export type Contract = Satisfies<LinksModule, typeof thisModule>;
