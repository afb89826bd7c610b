import { DefaultTheme as NavigationLight, type Theme as NavigationTheme } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { Platform, type ViewStyle } from 'react-native';

import { BackButton } from '@/ui/HeaderParts';

import { FONT } from '../platform/font';
import type { WindowSizes } from '@/ui/responsive';

// The app's colours: the dark grey of title bars, buttons and placeholders, on white, with black text.
export const DARK_GREY = '#353535';
export const WHITE = '#ffffff';
export const BLACK = '#000000';
export { FONT };

/**
 * A card's Android elevation, with a matching shadow where elevation is not
 * drawn (the browser preview, iOS): one scale for every card of the app.
 */
export function elevated(elevation: number): ViewStyle {
  const step = elevation <= 5 ? 0 : elevation < 20 ? 1 : 2;
  return {
    elevation,
    shadowColor: BLACK,
    shadowOpacity: [0.2, 0.2, 0.25][step],
    shadowRadius: [4, 8, 10][step],
    shadowOffset: { width: 0, height: [2, 3, 4][step] },
  };
}

const quando = { fontFamily: FONT, fontWeight: 'normal' as const };

export const navigationTheme: NavigationTheme = {
  ...NavigationLight,
  colors: {
    ...NavigationLight.colors,
    background: WHITE,
    card: WHITE,
    text: BLACK,
    primary: BLACK,
  },
  fonts: {
    regular: quando,
    medium: quando,
    bold: { fontFamily: FONT, fontWeight: 'bold' },
    heavy: { fontFamily: FONT, fontWeight: 'bold' },
  },
};

/** White, flat app bars with centred black bold titles and black icons. */
export const appBarOptions: NativeStackNavigationOptions = {
  headerStyle: { backgroundColor: WHITE },
  headerShadowVisible: false,
  headerTitleAlign: 'center',
  headerTintColor: BLACK,
  headerTitleStyle: { fontFamily: FONT, fontWeight: 'bold', color: BLACK },
  headerBackButtonDisplayMode: 'minimal',
  statusBarStyle: 'dark',
  contentStyle: { backgroundColor: WHITE },
  // In the browser the navigator draws the back arrow itself, smaller than a
  // touch target and named after the screen below; the phone's toolbar draws its own.
  ...(Platform.OS === 'web' ? { headerLeft: BackButton } : null),
};

// A title bar keeps its height: its title grows with large text only so far.
const TITLE_MAX_SCALE = 1.3;

/** The dark title bar of the catalogue screens, on the window of `sizes`. */
export function darkAppBarOptions({ sp, fontScale }: WindowSizes): NativeStackNavigationOptions {
  // The title bar draws its own title, without a maxFontSizeMultiplier: the
  // size asked for is lowered so that the one drawn stays under the cap.
  const fontSize = sp(20) * Math.min(1, TITLE_MAX_SCALE / fontScale);
  return {
    ...appBarOptions,
    headerStyle: { backgroundColor: DARK_GREY },
    headerTintColor: WHITE,
    headerTitleStyle: { fontFamily: FONT, fontWeight: 'bold', color: WHITE, fontSize },
    statusBarStyle: 'light',
  };
}
