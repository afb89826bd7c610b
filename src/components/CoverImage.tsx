import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { CoverBox } from './CoverBox';

/** A cover fetched through the disk-cached image view, over the fallback box (the browser's is CoverImage.web.tsx). */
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
          style={StyleSheet.absoluteFill}
          onError={() => setFailed(true)}
          accessibilityIgnoresInvertColors
          testID="cover-image"
        />
      ) : null}
    </CoverBox>
  );
}
