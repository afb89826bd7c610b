import { useEffect } from 'react';
import { View } from 'react-native';

import { Picture } from '@/components/Picture';

import { makeStyles } from '@/ui/responsive';
import { novelsController } from '@/viewModel/novelController';
import { useShared } from '@/viewModel/useShared';
import { DARK_GREY } from '@/ui/theme';

/** The logo, shown until the remote switch replaces this screen; no timer. */
export function Splash_Screen() {
  const styles = useStyles();
  const controller = useShared(novelsController);
  useEffect(() => controller.checkDbLink(), [controller]);
  return (
    <View style={styles.page} testID="splash">
      <View style={styles.card}>
        <Picture
          source={require('../../../../assets/images/ZR_Icon.jpeg')}
          style={styles.logo}
          resizeMode="cover"
          accessibilityLabel="Zerafin Novels"
        />
      </View>
    </View>
  );
}

const useStyles = makeStyles(({ side, width, height }) => ({
  page: { flex: 1, backgroundColor: DARK_GREY, alignItems: 'center', justifyContent: 'center' },
  card: { backgroundColor: DARK_GREY, borderRadius: 20, elevation: 8, overflow: 'hidden' },
  // 60% of the shorter side wide and 30% of the longer high: upright or on its side, the same logo.
  logo: { width: side(60), height: Math.max(width, height) * 0.3, borderRadius: 20 },
}));
