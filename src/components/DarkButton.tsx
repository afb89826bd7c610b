import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { DARK_GREY, elevated } from '../view/theme';
import { sp } from '../utils/responsive';

/** The app's dark rounded button on a raised card, its label shrunk to fit. */
export function DarkButton({
  label,
  onPress,
  width,
  height,
  fontSize = 20,
}: {
  label: string;
  onPress: () => void;
  width: number;
  height: number;
  fontSize?: number;
}) {
  return (
    <View style={styles.card}>
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={label}
        style={({ pressed }) => [styles.box, { width, height }, pressed && styles.pressed]}
      >
        <Text numberOfLines={1} adjustsFontSizeToFit style={[styles.label, { fontSize: sp(fontSize) }]}>
          {label}
        </Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    borderRadius: 10,
    backgroundColor: '#ffffff',
    ...elevated(5),
  },
  box: {
    backgroundColor: DARK_GREY,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 8,
  },
  pressed: { opacity: 0.85 },
  label: { color: '#ffffff', fontWeight: 'bold' },
});
