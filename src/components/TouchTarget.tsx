import type { ReactNode } from 'react';
import { Pressable, StyleSheet, type AccessibilityRole, type StyleProp, type ViewStyle } from 'react-native';

import { MIN_TOUCH_TARGET } from '@/ui/responsive';

/**
 * A control drawn as an icon or a picture: its own box is at least 48 x 48
 * and centres what it holds, so a small icon keeps its size and gains room
 * around it. The box itself, not a hit slop, so accessibility services count
 * it. `style` places the box (its margins) and may make it larger.
 */
export function TouchTarget({
  label,
  onPress,
  role = 'button',
  style,
  testID,
  children,
}: {
  label: string;
  onPress: () => void;
  role?: AccessibilityRole;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole={role}
      accessibilityLabel={label}
      style={({ pressed }) => [styles.box, style, pressed && styles.pressed]}
      testID={testID}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    minWidth: MIN_TOUCH_TARGET,
    minHeight: MIN_TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.6 },
});
