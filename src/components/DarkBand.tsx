import { View } from 'react-native';

import { makeStyles } from '@/ui/responsive';
import { DARK_GREY } from '@/ui/theme';

/** The dark band under a dark title bar, which the content below overlaps. */
export function DarkBand() {
  const styles = useStyles();
  return <View style={styles.band} />;
}

const useStyles = makeStyles(({ hp }) => ({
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
}));
