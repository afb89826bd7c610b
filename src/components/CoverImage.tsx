import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { DARK_GREY } from '../view/theme';
import { sp } from '../utils/responsive';

/**
 * A cover fetched through the disk-cached image view. The dark fallback box
 * shows while it loads and stays when there is no cover or it cannot load.
 */
export function CoverImage({ uri, style }: { uri?: string; style: StyleProp<ViewStyle> }) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>(uri ? 'loading' : 'failed');
  return (
    <View style={[style, styles.clip]}>
      {uri && state !== 'failed' ? (
        <Image
          source={{ uri }}
          cachePolicy="disk"
          contentFit="cover"
          style={StyleSheet.absoluteFill}
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
          accessibilityIgnoresInvertColors
        />
      ) : null}
      {state !== 'loaded' ? (
        <View style={[StyleSheet.absoluteFill, styles.fallback]} testID="cover-fallback">
          <MaterialCommunityIcons name="image" size={sp(30)} color="#ffffff" />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  fallback: { backgroundColor: DARK_GREY, alignItems: 'center', justifyContent: 'center' },
});
