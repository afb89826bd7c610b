import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { settings } from '../config/settings';
import { coverUrl } from '../model/fileUrl';
import { hp, sp, wp } from '../utils/responsive';
import { elevated } from '../view/theme';
import { CoverImage } from './CoverImage';

/** The novel tile: cover on the left, title and writer on the right. */
export function NovelCard({
  title,
  image,
  onTap,
  textSize = 17,
  testID = 'novel-card',
}: {
  title?: string;
  image?: string;
  onTap: () => void;
  textSize?: number;
  testID?: string;
}) {
  // An empty path names no picture: show the fallback rather than fetch the base URL.
  const uri = image ? coverUrl({ novelImage: image }) : undefined;
  return (
    <View style={styles.card}>
      <Pressable
        onPress={onTap}
        accessibilityRole="button"
        accessibilityLabel={title}
        style={({ pressed }) => [styles.row, pressed && styles.pressed]}
        testID={testID}
      >
        <CoverImage uri={uri} style={styles.cover} />
        <View style={styles.texts}>
          <Text style={[styles.text, { fontSize: sp(textSize) }]}>{title ?? ''}</Text>
          <Text style={[styles.text, { fontSize: sp(textSize) }]}>{`By: ${settings.writerName}`}</Text>
        </View>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    margin: 5,
    height: hp(22),
    backgroundColor: '#ffffff',
    borderRadius: 10,
    ...elevated(20),
  },
  row: { flex: 1, flexDirection: 'row', borderRadius: 10, overflow: 'hidden' },
  pressed: { opacity: 0.85 },
  cover: { width: wp(32), height: hp(22), borderTopLeftRadius: 10, borderBottomLeftRadius: 10 },
  texts: { flex: 1, margin: 8, justifyContent: 'space-evenly', alignItems: 'flex-start' },
  text: { color: '#000000', fontWeight: 'bold' },
});
