import { useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { CoverBox } from './CoverBox';

/**
 * A cover in the browser: the page's own picture element, drawn in the same
 * frame as its tile. The image view of the phone build puts its picture
 * element on the page only in the pass after its first one (it adds it from
 * an effect), so each cover was asked for one frame late; the browser's cache
 * stands in for its disk cache here.
 */
export function CoverImage({ uri, style }: { uri?: string; style: StyleProp<ViewStyle> }) {
  const [failed, setFailed] = useState(false);
  return (
    <CoverBox style={style}>
      {uri && !failed ? (
        <View style={StyleSheet.absoluteFill} testID="cover-image">
          <img src={uri} alt="" style={picture} onError={() => setFailed(true)} />
        </View>
      ) : null}
    </CoverBox>
  );
}

// As the image view draws a "cover" fit: the whole box, cropped, centred.
const picture = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
  objectPosition: 'center',
} as const;
