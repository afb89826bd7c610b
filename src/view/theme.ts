import { DefaultTheme as NavigationLight, type Theme as NavigationTheme } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ViewStyle } from 'react-native';
import { configureFonts, MD2LightTheme, type MD2Theme } from 'react-native-paper';

import { FONT } from '../platform/font';
import { sp } from '../utils/responsive';

export const DARK_GREY = '#353535';
export { FONT };

/**
 * A card's Android elevation, with a matching shadow where elevation is not
 * drawn (the browser preview, iOS): one scale for every card of the app.
 */
export function elevated(elevation: number): ViewStyle {
  const step = elevation <= 5 ? 0 : elevation < 20 ? 1 : 2;
  return {
    elevation,
    shadowColor: '#000',
    shadowOpacity: [0.2, 0.2, 0.25][step],
    shadowRadius: [4, 8, 10][step],
    shadowOffset: { width: 0, height: [2, 3, 4][step] },
  };
}

const quando = { fontFamily: FONT, fontWeight: 'normal' as const };

/** Classic (not Material 3) design, white scaffold, taps without splash or highlight, Quando text. */
export const paperTheme: MD2Theme = {
  ...MD2LightTheme,
  colors: { ...MD2LightTheme.colors, background: '#ffffff', primary: DARK_GREY, accent: DARK_GREY },
  fonts: configureFonts({
    isV3: false,
    config: {
      web: { regular: quando, medium: quando, light: quando, thin: quando },
      default: { regular: quando, medium: quando, light: quando, thin: quando },
    },
  }),
};

export const navigationTheme: NavigationTheme = {
  ...NavigationLight,
  colors: {
    ...NavigationLight.colors,
    background: '#ffffff',
    card: '#ffffff',
    text: '#000000',
    primary: '#000000',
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
  headerStyle: { backgroundColor: '#ffffff' },
  headerShadowVisible: false,
  headerTitleAlign: 'center',
  headerTintColor: '#000000',
  headerTitleStyle: { fontFamily: FONT, fontWeight: 'bold', color: '#000000' },
  headerBackButtonDisplayMode: 'minimal',
  statusBarStyle: 'dark',
  contentStyle: { backgroundColor: '#ffffff' },
};

/** The dark title bar of the catalogue screens. */
export const darkAppBarOptions: NativeStackNavigationOptions = {
  ...appBarOptions,
  headerStyle: { backgroundColor: DARK_GREY },
  headerTintColor: '#ffffff',
  headerTitleStyle: { fontFamily: FONT, fontWeight: 'bold', color: '#ffffff', fontSize: sp(20) },
  statusBarStyle: 'light',
};
