import { useSyncExternalStore } from 'react';
import { View } from 'react-native';

import { onStorageOwnershipChange, storageOwnership } from '../platform/storageOwner';
import { makeStyles } from '@/ui/responsive';
import { BLACK, WHITE } from '@/ui/theme';
import { AppText as Text } from './AppText';

export const OTHER_TAB_MESSAGE = 'Zerafin Novels is already open in another tab';

/**
 * Covers the whole app while another tab of the browser owns its storage:
 * this tab then changes nothing (its storage access waits for the lock).
 * Never drawn on the phone.
 */
export function OtherTabNotice() {
  const styles = useStyles();
  const ownership = useSyncExternalStore(onStorageOwnershipChange, storageOwnership);
  if (ownership !== 'elsewhere') return null;
  return (
    <View style={styles.cover} testID="other-tab-notice" accessibilityRole="alert">
      <Text style={styles.text}>{OTHER_TAB_MESSAGE}</Text>
    </View>
  );
}

const useStyles = makeStyles(({ sp }) => ({
  cover: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    zIndex: 1000,
    backgroundColor: WHITE,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  text: { color: BLACK, fontWeight: 'bold', fontSize: sp(18), textAlign: 'center' },
}));
