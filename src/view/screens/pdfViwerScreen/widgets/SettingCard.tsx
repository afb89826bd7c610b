import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { hp, sp } from '../../../../utils/responsive';
import { elevated } from '../../../theme';

/** One tile of the reader's settings sheet. */
export function SettingCard({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    <View style={styles.card}>
      <Pressable
        onPress={onTap}
        accessibilityRole="button"
        accessibilityLabel={text}
        style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      >
        <Text numberOfLines={1} ellipsizeMode="tail" style={styles.label}>
          {text}
        </Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    height: hp(7),
    marginHorizontal: 16,
    marginBottom: 10,
    borderRadius: 12,
    backgroundColor: '#ffffff',
    ...elevated(5),
  },
  row: { flex: 1, justifyContent: 'center', paddingHorizontal: 16, borderRadius: 12 },
  pressed: { opacity: 0.85 },
  label: { fontWeight: 'bold', fontSize: sp(16), color: '#000000' },
});
