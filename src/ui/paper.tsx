import type { ReactNode } from 'react';
import { configureFonts, MD2LightTheme, ThemeProvider, useTheme, type MD2Theme } from 'react-native-paper';

import { Overlay } from './Overlay';
import { FONT, DARK_GREY, WHITE } from './theme';

// The UI toolkit is needed only by screens and dialogs that load after start-up:
// they take its theme from here, and start-up never evaluates the toolkit.

const quando = { fontFamily: FONT, fontWeight: 'normal' as const };

/** Classic (not Material 3) design, white scaffold, taps without splash or highlight, Quando text. */
export const paperTheme: MD2Theme = {
  ...MD2LightTheme,
  colors: { ...MD2LightTheme.colors, background: WHITE, primary: DARK_GREY, accent: DARK_GREY },
  fonts: configureFonts({
    isV3: false,
    config: {
      web: { regular: quando, medium: quando, light: quando, thin: quando },
      default: { regular: quando, medium: quando, light: quando, thin: quando },
    },
  }),
};

// As the toolkit's own provider completes a classic theme given to it (no
// reduced motion asked for, light scheme).
const fullTheme = { ...paperTheme, animation: { ...paperTheme.animation, scale: 1 }, isV3: false };

/** The toolkit's views inside take the app's theme. */
export function PaperScope({ children }: { children: ReactNode }) {
  return <ThemeProvider theme={fullTheme}>{children}</ThemeProvider>;
}

/** An `Overlay` whose toolkit views keep the theme of the place they are opened from. */
export function PaperOverlay({ children }: { children: ReactNode }) {
  const theme = useTheme();
  return (
    <Overlay>
      <ThemeProvider theme={theme}>{children}</ThemeProvider>
    </Overlay>
  );
}
