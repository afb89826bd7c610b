import type { Metrics } from 'react-native-safe-area-context';

// What covers the bottom of the window: the navigation bar and the keyboard.
export interface InsetsModule {
  /** The on-screen keyboard's height over the app, 0 while it is hidden. */
  useKeyboardHeight(): number;
  /** The navigation bar's height over the app. */
  useNavigationBarInset(): number;
  /** How far a view anchored to the window's bottom stays above it. */
  useBottomClearance(): number;
  /** The window's frame and insets before the first frame, where they are known. */
  readonly startMetrics: Metrics | null;
}
