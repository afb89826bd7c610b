import { StyleSheet, View } from 'react-native';

import { hp } from '../utils/responsive';
import { DARK_GREY } from '@/ui/theme';

/** The dark band under a dark title bar, which the content below overlaps. */
export function DarkBand() {
  return <View style={styles.band} />;
}

const styles = StyleSheet.create({
  band: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: hp(5),
    backgroundColor: DARK_GREY,
    borderBottomLeftRadius: 30,
    borderBottomRightRadius: 30,
  },
});
