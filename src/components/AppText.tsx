import { I18nManager, StyleSheet, Text, type TextProps } from 'react-native';

import { BLACK, FONT } from '@/ui/theme';

/**
 * Text in the app's classic look: Quando, black, starting at the reading
 * edge; `style` adds to it. The toolkit's text draws the same under the app's
 * theme, but brings the whole toolkit into start-up.
 */
export function AppText({ style, ...rest }: TextProps) {
  return <Text {...rest} style={style ? [styles.text, style] : styles.text} />;
}

const styles = StyleSheet.create({
  text: {
    textAlign: 'left',
    fontFamily: FONT,
    fontWeight: 'normal',
    color: BLACK,
    writingDirection: I18nManager.getConstants().isRTL ? 'rtl' : 'ltr',
  },
});
