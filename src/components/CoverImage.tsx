import { Image } from 'expo-image';
import { useState } from 'react';
import { Image as Picture, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { sp } from '../utils/responsive';
import { DARK_GREY } from '../view/theme';

/**
 * A cover fetched through the disk-cached image view. The dark fallback box
 * lies beneath it, so it shows while the cover loads and whenever there is no
 * cover or it cannot be loaded. Its icon is a packaged picture, not a glyph
 * of an icon font: the catalogue's first tiles would otherwise bring a whole
 * icon font and its glyph table into start-up.
 */
export function CoverImage({ uri, style }: { uri?: string; style: StyleProp<ViewStyle> }) {
  const [failed, setFailed] = useState(false);
  return (
    <View style={[style, styles.clip]}>
      <View style={[StyleSheet.absoluteFill, styles.fallback]} testID="cover-fallback">
        <Picture source={require('../../assets/images/coverFallback.png')} style={styles.icon} />
      </View>
      {uri && !failed ? (
        <Image
          source={{ uri }}
          cachePolicy="disk"
          contentFit="cover"
          transition={0}
          // In the browser a cover would otherwise wait for layout before it is
          // asked for; the list already draws only the tiles near the screen.
          loading="eager"
          style={StyleSheet.absoluteFill}
          onError={() => setFailed(true)}
          accessibilityIgnoresInvertColors
          testID="cover-image"
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  fallback: { backgroundColor: DARK_GREY, alignItems: 'center', justifyContent: 'center' },
  icon: { width: sp(30), height: sp(30) },
});
