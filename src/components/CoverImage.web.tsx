import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { CoverBox, type CoverImageProps } from './CoverBox';

/**
 * A cover in the browser: the page's own picture element, drawn in the same
 * frame as its tile. The image view of the phone build puts its picture
 * element on the page only in the pass after its first one (it adds it from
 * an effect), so each cover was asked for one frame late; the browser's cache
 * stands in for its disk cache here.
 */
export function CoverImage({ uri, style, label }: CoverImageProps) {
  const [failed, setFailed] = useState(false);
  return (
    <CoverBox style={style}>
      {uri && !failed ? (
        <View style={styles.frame} testID="cover-image">
          <img src={uri} alt={label ?? ''} style={picture} onError={() => setFailed(true)} />
        </View>
      ) : null}
    </CoverBox>
  );
}

// Laid out as the image view lays out a "cover" fit (the whole box, cropped,
// centred), so the picture is drawn to the same pixels.
const styles = StyleSheet.create({
  frame: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, overflow: 'hidden' },
});
const picture = {
  position: 'absolute',
  left: 0,
  top: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
  objectPosition: 'left 50% top 50%',
} as const;
