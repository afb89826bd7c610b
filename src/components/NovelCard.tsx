import { StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { AppText as Text } from './AppText';

import { settings } from '../config/settings';
import { coverUrl } from '../model/fileUrl';
import { hp, sp, wp } from '../utils/responsive';
import { BLACK } from '../view/theme';
import { WORD_END } from './a11y';
import { CoverImage } from './CoverImage';
import { RaisedCard } from './RaisedCard';
import { charsFor, cutTitle, linesFor } from './titleFit';

/** The tile's height and its margin on every side: lists lay tiles out without measuring them. */
export const NOVEL_CARD_HEIGHT = hp(22);
export const NOVEL_CARD_MARGIN = 5;

/**
 * The novel tile: cover on the left, title and writer on the right. `style`
 * adds to the card's own placement (its margins).
 */
export function NovelCard({
  title,
  image,
  onTap,
  textSize = 17,
  testID = 'novel-card',
  style,
}: {
  title?: string;
  image?: string;
  onTap: () => void;
  textSize?: number;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}) {
  // An empty path names no picture: show the fallback rather than fetch the base URL.
  const uri = image ? coverUrl({ novelImage: image }) : undefined;
  const { text, lines, chars } = textOf(textSize);
  const byLine = `By: ${settings.writerName}`;
  return (
    <RaisedCard
      // Read as it is shown: the title, then the writer.
      label={tileLabel(title)}
      onPress={onTap}
      elevation={20}
      style={style ? [styles.card, style] : styles.card}
      contentStyle={styles.row}
      testID={testID}
    >
      <CoverImage uri={uri} style={styles.cover} label={title} />
      <View style={styles.texts}>
        <Text style={text} numberOfLines={lines} ellipsizeMode="tail" testID="novel-card-title">
          {cutTitle(title ?? '', chars)}
          {WORD_END}
        </Text>
        <Text style={text} numberOfLines={1}>
          {byLine}
        </Text>
      </View>
    </RaisedCard>
  );
}

/** A tile's name for TalkBack and voice control: its title and its writer's line, as drawn. */
export function tileLabel(title: string | undefined): string {
  return `${(title ?? '').trim()}, By: ${settings.writerName}`;
}

// The title's room: the card's height and the width beside the cover, less
// the margins and the writer's line.
const TEXT_MARGIN = 8;

// One compiled text style per size, shared by every tile of that size, with
// the lines and characters a title of that size has room for.
const texts = new Map<number, { text: TextStyle; lines: number; chars: number }>();
function textOf(size: number) {
  let entry = texts.get(size);
  if (!entry) {
    const fontSize = sp(size);
    const text = StyleSheet.create({ text: { color: BLACK, fontWeight: 'bold', fontSize } }).text;
    const lines = linesFor(NOVEL_CARD_HEIGHT - 2 * TEXT_MARGIN - 2 * fontSize, fontSize);
    const width = wp(100) - wp(32) - 2 * TEXT_MARGIN;
    entry = { text, lines, chars: charsFor(lines, width, fontSize) };
    texts.set(size, entry);
  }
  return entry;
}

const styles = StyleSheet.create({
  card: { margin: NOVEL_CARD_MARGIN, height: NOVEL_CARD_HEIGHT },
  row: { flex: 1, flexDirection: 'row', overflow: 'hidden' },
  cover: {
    width: wp(32),
    height: NOVEL_CARD_HEIGHT,
    borderTopLeftRadius: 10,
    borderBottomLeftRadius: 10,
  },
  texts: { flex: 1, margin: TEXT_MARGIN, justifyContent: 'space-evenly', alignItems: 'flex-start' },
});
