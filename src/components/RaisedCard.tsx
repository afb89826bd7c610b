import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { elevated, WHITE } from '@/ui/theme';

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
  const look = lookOf(elevation, radius);
  return (
    <View style={[look.card, style]}>
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={label}
        style={({ pressed }) => [look.content, contentStyle, pressed && styles.pressed]}
        testID={testID}
      >
        {children}
      </Pressable>
    </View>
  );
}

// A card's look is one of a few elevation and corner pairs: each is compiled
// once, as a list of cards would otherwise restyle every card it draws.
const looks = new Map<string, { card: ViewStyle; content: ViewStyle }>();
function lookOf(elevation: number, radius: number) {
  const key = `${elevation}/${radius}`;
  let look = looks.get(key);
  if (!look) {
    look = StyleSheet.create({
      card: { backgroundColor: WHITE, borderRadius: radius, ...elevated(elevation) },
      content: { borderRadius: radius },
    });
    looks.set(key, look);
  }
  return look;
}

const styles = StyleSheet.create({
  pressed: { opacity: 0.85 },
});
