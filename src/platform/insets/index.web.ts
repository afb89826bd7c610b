import { useSafeAreaInsets, type Metrics } from 'react-native-safe-area-context';

import type { Satisfies } from '../contract';
import { bottomClearance } from './rule';
import type * as thisModule from './index.web';
import type { InsetsModule } from './types';

// Where the browser differs from the phone: a browser draws no navigation bar
// over the page (the safe area's bottom inset is the page's own
// env(safe-area-inset-bottom), 0 on a desktop), and an on-screen keyboard
// resizes the browser's viewport by itself, so the page never has to make
// room for one. The phone's rule is tested with the values a phone reports.

export function useKeyboardHeight(): number {
  return 0;
}

export function useNavigationBarInset(): number {
  return useSafeAreaInsets().bottom;
}

export function useBottomClearance(): number {
  return bottomClearance(useNavigationBarInset(), useKeyboardHeight());
}

/**
 * The library has no metrics before its first measurement in a browser
 * (InitialWindow.ts:3), so the root would draw nothing until then. The page's
 * frame is the window and its insets are almost always 0; the provider's own
 * measurement corrects them where they are not.
 */
export const startMetrics: Metrics | null =
  typeof window === 'undefined'
    ? null
    : {
        frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      };

/** This module's exports, held to the contract its twin meets too. */
export type Contract = Satisfies<InsetsModule, typeof thisModule>;
