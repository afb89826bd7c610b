// The Quando typeface on the device is packaged into the app by the expo-font
// config plugin (app.config.ts), which copies the file into the APK's
// assets/fonts (node_modules/expo-font/plugin/build/withFontsAndroid.js:17-20).
// React Native finds such a font by its file name: it looks up
// "fonts/" + family + ".ttf" in the assets
// (node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/common/assets/ReactFontManager.kt:164,178),
// so the family is named after the file and nothing is loaded at run time.
import type { Satisfies } from '../contract';
import type * as thisModule from './index';
import type { FontModule } from './types';

/** The family name every text style uses. */
export const FONT = 'Quando_400Regular';

/** Nothing to load: the font is part of the app. */
export function loadFont(): void {}

/** This module's exports, held to the contract its twin meets too. */
export type Contract = Satisfies<FontModule, typeof thisModule>;
