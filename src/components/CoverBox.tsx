import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { makeStyles } from '@/ui/responsive';
import { DARK_GREY } from '@/ui/theme';
import { Picture } from './Picture';

const FALLBACK_ICON = require('../../assets/images/coverFallback.png');

/**
 * The frame of a cover: the box itself is the dark fallback, with its icon in
 * the middle, and the picture is laid over it, so the fallback shows while the
 * cover loads and whenever there is no cover or it cannot be loaded. One view
 * fewer per tile than a fallback layer of its own, drawn the same. Its icon is
 * a packaged picture, not a glyph of an icon font: the catalogue's first tiles
 * would otherwise bring a whole icon font and its glyph table into start-up.
 */
/** What both targets' cover views take (CoverImage.tsx, CoverImage.web.tsx). */
export interface CoverImageProps {
  uri?: string;
  style: StyleProp<ViewStyle>;
  /** The novel's title, which names the picture. */
  label?: string;
}

export function CoverBox({ style, children }: { style: StyleProp<ViewStyle>; children: ReactNode }) {
  const styles = useStyles();
  return (
    <View style={[style, styles.box]} testID="cover-fallback">
      <Picture source={FALLBACK_ICON} style={styles.icon} resizeMode="contain" />
      {children}
    </View>
  );
}

const useStyles = makeStyles(({ sp }) => ({
  box: { overflow: 'hidden', backgroundColor: DARK_GREY, alignItems: 'center', justifyContent: 'center' },
  icon: { width: sp(30), height: sp(30) },
}));
