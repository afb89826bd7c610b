import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { elevated, WHITE } from '../view/theme';

/**
 * A white raised card that is one button: the card casts the shadow, the
 * pressable inside it dims while pressed. `style` places and sizes the card,
 * `contentStyle` lays out what it holds.
 */
export function RaisedCard({
  label,
  onPress,
  elevation = 5,
  radius = 10,
  style,
  contentStyle,
  testID,
  children,
}: {
  label?: string;
  onPress: () => void;
  elevation?: number;
  radius?: number;
  style?: StyleProp<ViewStyle>;
  contentStyle?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}) {
  return (
    <View style={[styles.card, { borderRadius: radius }, elevated(elevation), style]}>
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={label}
        style={({ pressed }) => [{ borderRadius: radius }, contentStyle, pressed && styles.pressed]}
        testID={testID}
      >
        {children}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: WHITE },
  pressed: { opacity: 0.85 },
});
