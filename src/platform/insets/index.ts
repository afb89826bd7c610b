import { useEffect, useState } from 'react';
import { Keyboard } from 'react-native';
import { initialWindowMetrics, useSafeAreaInsets, type Metrics } from 'react-native-safe-area-context';

import type { Satisfies } from '../contract';
import { bottomClearance } from './rule';
import type * as thisModule from './index';
import type { InsetsModule } from './types';

/**
 * The on-screen keyboard's height, 0 while it is hidden. Android sends only
 * the "did" events (ReactRootView.java:990 and :998); Keyboard.js records the
 * one showing, so a view mounted under an open keyboard starts from it.
 *
 * Not KeyboardAvoidingView: it sets the keyboard's screen position against its
 * own frame relative to its parent (KeyboardAvoidingView.js:98-110), which is
 * not the window below a title bar or inside a sheet; and on Android it also
 * measures against the hide event (:211), whose position is the visible
 * frame's height (ReactRootView.java:1000), short of the window's bottom by
 * the system bars edge-to-edge, so a gap can stay after the keyboard closes.
 */
export function useKeyboardHeight(): number {
  const [height, setHeight] = useState(() => Keyboard.metrics()?.height ?? 0);
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (e) => setHeight(e.endCoordinates.height));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}

/** The navigation bar's height over the app (three-button or gesture bar). */
export function useNavigationBarInset(): number {
  return useSafeAreaInsets().bottom;
}

/** How far a view anchored to the window's bottom stays above it: bar and keyboard. */
export function useBottomClearance(): number {
  return bottomClearance(useNavigationBarInset(), useKeyboardHeight());
}

/**
 * The window's frame and insets before the first frame, so the root draws at
 * once instead of waiting for the first inset event. On Android the library
 * reads them from its native module's constants
 * (react-native-safe-area-context/src/InitialWindow.native.ts:4, filled by
 * android/.../SafeAreaContextModule.kt:16).
 */
export const startMetrics: Metrics | null = initialWindowMetrics;

/** This module's exports, held to the contract its twin meets too. */
export type Contract = Satisfies<InsetsModule, typeof thisModule>;
