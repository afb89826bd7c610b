import { HeaderBackButton, HeaderTitle } from '@react-navigation/elements';
import type { HeaderBackButtonProps } from '@react-navigation/elements';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { MIN_TOUCH_TARGET } from '@/ui/responsive';

/**
 * The title bar's back arrow in the browser, where the navigator draws the
 * title bar itself: named "Back" and a whole touch target. On the phone the
 * title bar is Android's own toolbar, whose up button is already a 56 dp
 * target; its name comes from the app's strings (plugins/withBackButtonLabel.js).
 */
export function BackButton(props: HeaderBackButtonProps & { canGoBack?: boolean }) {
  if (props.canGoBack === false) return null;
  // A button that goes back, not a link to the screen below (the navigator makes it a link).
  return <HeaderBackButton {...props} href={undefined} accessibilityLabel="Back" style={styles.back} />;
}

/** A title drawn by the app in the title bar, read by TalkBack as the screen's heading. */
export function ScreenTitle({
  text,
  tintColor,
  style,
}: {
  text: string;
  tintColor?: string;
  style?: StyleProp<TextStyle>;
}) {
  return (
    <HeaderTitle tintColor={tintColor} style={style} accessibilityRole="header">
      {text}
    </HeaderTitle>
  );
}

const styles = StyleSheet.create({
  // The arrow stays where the navigator puts it (11 from the edge, 24 wide):
  // the box around it grows instead of its margin.
  back: {
    minWidth: MIN_TOUCH_TARGET,
    minHeight: MIN_TOUCH_TARGET,
    marginHorizontal: 0,
    marginVertical: 0,
    justifyContent: 'center',
  },
});
