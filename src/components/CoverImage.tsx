import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { CoverBox } from './CoverBox';

/** A cover fetched through the disk-cached image view, over the fallback box. */
export function CoverImage({ uri, style }: { uri?: string; style: StyleProp<ViewStyle> }) {
  const [failed, setFailed] = useState(false);
  return (
    <CoverBox style={style}>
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
    </CoverBox>
  );
}
