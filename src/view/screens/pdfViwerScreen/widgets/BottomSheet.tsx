import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { PanResponder, StyleSheet, View } from 'react-native';
import { Modal } from 'react-native-paper';

import { useBottomClearance } from '@/platform/insets';
import { PaperOverlay } from '@/ui/paper';
import { WHITE } from '@/ui/theme';

const SHEET_PADDING = 16;

/** A modal sheet from the bottom edge; a tap outside, a downward drag or back closes it. */
export function BottomSheet({
  visible,
  onDismiss,
  height,
  children,
  testID,
}: {
  visible: boolean;
  onDismiss: () => void;
  height: number;
  children: ReactNode;
  testID?: string;
}) {
  const drag = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_e, g) => g.dy > 8 && Math.abs(g.dy) > Math.abs(g.dx),
        onPanResponderRelease: (_e, g) => {
          if (g.dy > 60 || g.vy > 0.5) onDismiss();
        },
      }),
    [onDismiss],
  );
  // Paper's Modal, reopened while its closing fade still runs, drops its content
  // when that fade ends and mounts it again, losing what was typed in it. So
  // every opening gets a fresh Modal, first committed hidden so it still fades in.
  const [wasVisible, setWasVisible] = useState(visible);
  const [opening, setOpening] = useState(0);
  const [shownFor, setShownFor] = useState(-1);
  if (visible !== wasVisible) {
    setWasVisible(visible);
    if (visible) setOpening(opening + 1);
  }
  useEffect(() => {
    // The fade needs a hidden commit of the fresh Modal before it shows.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (visible) setShownFor(opening);
  }, [visible, opening]);
  return (
    <PaperOverlay>
      <SheetModal key={opening} visible={visible && shownFor === opening} onDismiss={onDismiss}>
        <View {...drag.panHandlers} style={{ minHeight: height }} testID={testID}>
          <View style={styles.grab} />
          {children}
        </View>
      </SheetModal>
    </PaperOverlay>
  );
}

/**
 * The sheet's white reaches the window's bottom edge, under the navigation bar;
 * its content stays above the bar and rises with the keyboard. Rendered inside
 * the portal, so it reads the window's insets, not those of the screen below.
 */
function SheetModal({
  visible,
  onDismiss,
  children,
}: {
  visible: boolean;
  onDismiss: () => void;
  children: ReactNode;
}) {
  const clearance = useBottomClearance();
  return (
    <Modal
      visible={visible}
      onDismiss={onDismiss}
      style={styles.wrapper}
      contentContainerStyle={[styles.sheet, { paddingBottom: SHEET_PADDING + clearance }]}
    >
      {children}
    </Modal>
  );
}

const styles = StyleSheet.create({
  wrapper: { justifyContent: 'flex-end', marginTop: 0, marginBottom: 0 },
  sheet: {
    backgroundColor: WHITE,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
  },
  grab: {
    alignSelf: 'center',
    width: 40,
    height: 5,
    borderRadius: 3,
    backgroundColor: '#bdbdbd',
    marginTop: 10,
    marginBottom: 16,
  },
});
