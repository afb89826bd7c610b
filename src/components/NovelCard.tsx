import { StyleSheet, View } from 'react-native';
import { AppText as Text } from './AppText';

import { settings } from '../config/settings';
import { coverUrl } from '../model/fileUrl';
import { hp, sp, wp } from '../utils/responsive';
import { BLACK } from '../view/theme';
import { CoverImage } from './CoverImage';
import { RaisedCard } from './RaisedCard';

const CARD_HEIGHT = hp(22);
const CARD_MARGIN = 5;
/** The height a tile takes in a column, its margins included: lists lay tiles out without measuring them. */
export const NOVEL_CARD_SPAN = CARD_HEIGHT + 2 * CARD_MARGIN;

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
    <RaisedCard
      label={title}
      onPress={onTap}
      elevation={20}
      style={styles.card}
      contentStyle={styles.row}
      testID={testID}
    >
      <CoverImage uri={uri} style={styles.cover} />
      <View style={styles.texts}>
        <Text style={[styles.text, { fontSize: sp(textSize) }]}>{title ?? ''}</Text>
        <Text style={[styles.text, { fontSize: sp(textSize) }]}>{`By: ${settings.writerName}`}</Text>
      </View>
    </RaisedCard>
  );
}

const styles = StyleSheet.create({
  card: { margin: CARD_MARGIN, height: CARD_HEIGHT },
  row: { flex: 1, flexDirection: 'row', overflow: 'hidden' },
  cover: { width: wp(32), height: CARD_HEIGHT, borderTopLeftRadius: 10, borderBottomLeftRadius: 10 },
  texts: { flex: 1, margin: 8, justifyContent: 'space-evenly', alignItems: 'flex-start' },
  text: { color: BLACK, fontWeight: 'bold' },
});
