import { StyleSheet, View } from 'react-native';

/**
 * The browser's cover picture: the page's own picture element, drawn in the
 * same frame as its tile (the image view of the phone build adds its picture
 * element from an effect, one pass late). Laid out as the image view lays out
 * a "cover" fit (the whole box, cropped, centred), so it draws the same pixels;
 * the browser's cache stands in for the disk cache.
 */
export function CoverPicture({
  uri,
  onError,
  label,
}: {
  uri: string;
  onError: () => void;
  /** What a screen reader reads for the picture: the novel's title. */
  label?: string;
}) {
  return (
    <View style={styles.frame} testID="cover-image">
      <img src={uri} alt={label ?? ''} style={picture} onError={onError} />
    </View>
  );
}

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
