import { useSafeAreaInsets } from 'react-native-safe-area-context';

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

/** This module's exports, held to the contract its twin meets too. */
export type Contract = Satisfies<InsetsModule, typeof thisModule>;
