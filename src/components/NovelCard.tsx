import { StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { AppText as Text } from './AppText';

import { settings } from '../config/settings';
import { coverUrl } from '../model/fileUrl';
import { useResponsive, type WindowSizes } from '@/ui/responsive';
import { BLACK } from '@/ui/theme';
import { WORD_END } from './a11y';
import { CoverImage } from './CoverImage';
import { RaisedCard } from './RaisedCard';
import { charsFor, cutTitle, linesFor } from '@/utils/titleFit';

/** The tile's margin on every side: lists lay tiles out without measuring them. */
export const NOVEL_CARD_MARGIN = 5;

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
  const { card, cover, text, lines, chars } = layoutOf(useResponsive(), textSize);
  const byLine = `By: ${settings.writerName}`;
  return (
    <RaisedCard
      // Read as it is shown: the title, then the writer.
      label={tileLabel(title)}
      onPress={onTap}
      elevation={20}
      style={style ? [card, style] : card}
      contentStyle={styles.row}
      testID={testID}
    >
      <CoverImage uri={uri} style={cover} label={title} />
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

/**
 * The tile's height on this window, for `textSize`: 22% of the window's
 * height, and more where its text at the reader's text size needs more room
 * (a window on its side, large text). Lists place tiles by it.
 */
export function novelCardHeight(sizes: WindowSizes, textSize = 17): number {
  return layoutOf(sizes, textSize).height;
}

/** `novelCardHeight` on the current window. */
export function useNovelCardHeight(textSize = 17): number {
  return novelCardHeight(useResponsive(), textSize);
}

// The title's room: the card's height and the width beside the cover, less
// the margins and the writer's line.
const TEXT_MARGIN = 8;
// The cover takes 32% of the window's shorter side: its width upright, so a
// window on its side does not stretch it.
const COVER_SHARE = 0.32;

type Layout = {
  height: number;
  card: ViewStyle;
  cover: ViewStyle;
  text: TextStyle;
  lines: number;
  chars: number;
};

// One compiled layout per window and text size, shared by every tile of that
// size, with the lines and characters a title of that size has room for.
let layouts: { sizes: WindowSizes; bySize: Map<number, Layout> } | null = null;
function layoutOf(sizes: WindowSizes, size: number): Layout {
  if (layouts?.sizes !== sizes) layouts = { sizes, bySize: new Map() };
  let entry = layouts.bySize.get(size);
  if (!entry) {
    const { hp, wp, sp, fontScale } = sizes;
    const fontSize = sp(size);
    // The letters as drawn: the system scales them by the reader's text size.
    const drawn = fontSize * fontScale;
    // At least a line of title and the writer's line, two font sizes each.
    const height = Math.max(hp(22), 2 * TEXT_MARGIN + 4 * drawn);
    const coverWidth = COVER_SHARE * Math.min(sizes.width, sizes.height);
    const lines = linesFor(height - 2 * TEXT_MARGIN - 2 * drawn, drawn);
    const styles = StyleSheet.create({
      card: { margin: NOVEL_CARD_MARGIN, height },
      cover: { ...coverLook, width: coverWidth, height },
      text: { color: BLACK, fontWeight: 'bold', fontSize },
    });
    const room = wp(100) - coverWidth - 2 * TEXT_MARGIN;
    entry = { ...styles, height, lines, chars: charsFor(lines, room, drawn) };
    layouts.bySize.set(size, entry);
  }
  return entry;
}

const coverLook: ViewStyle = { borderTopLeftRadius: 10, borderBottomLeftRadius: 10 };

const styles = StyleSheet.create({
  row: { flex: 1, flexDirection: 'row', overflow: 'hidden' },
  texts: { flex: 1, margin: TEXT_MARGIN, justifyContent: 'space-evenly', alignItems: 'flex-start' },
});
