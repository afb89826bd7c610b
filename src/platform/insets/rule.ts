// The generated Android project is edge-to-edge: the template sets
// `edgeToEdgeEnabled=true` (expo-template-bare-minimum android/gradle.properties:47),
// React Native then calls `WindowCompat.setDecorFitsSystemWindows(window, false)`
// (ReactAndroid .../views/view/WindowUtil.kt:107, from ReactActivityDelegate.java:141),
// so the window spans the navigation bar and `adjustResize` no longer shrinks it
// for the keyboard. Bottom-anchored content therefore keeps its own distance
// from the bottom edge:
// - the navigation bar is the safe area's bottom inset; the library measures
//   status, cutout, navigation and caption bars, never the keyboard
//   (react-native-safe-area-context android .../SafeAreaUtils.kt:15-19);
// - the keyboard's height as React Native reports it is measured above the
//   system bars (`imeInsets.bottom - barInsets.bottom`, ReactRootView.java:978),
//   so it adds to the navigation bar instead of containing it.

/** Distance from the window's bottom edge that keeps content visible. */
export function bottomClearance(navigationBar: number, keyboard: number): number {
  return navigationBar + keyboard;
}
