import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { sp } from '../utils/responsive';
import { DARK_GREY, WHITE } from '../view/theme';

/**
 * A cover fetched through the disk-cached image view. The dark fallback box
 * lies beneath it, so it shows while the cover loads and whenever there is no
 * cover or it cannot be loaded.
 */
export function CoverImage({ uri, style }: { uri?: string; style: StyleProp<ViewStyle> }) {
  const [failed, setFailed] = useState(false);
  return (
    <View style={[style, styles.clip]}>
      <View style={[StyleSheet.absoluteFill, styles.fallback]} testID="cover-fallback">
        <MaterialCommunityIcons name="image" size={sp(30)} color={WHITE} />
      </View>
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
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  fallback: { backgroundColor: DARK_GREY, alignItems: 'center', justifyContent: 'center' },
});
