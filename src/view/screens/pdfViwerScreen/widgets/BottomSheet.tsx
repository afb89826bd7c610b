import { useMemo, type ReactNode } from 'react';
import { PanResponder, StyleSheet, View } from 'react-native';
import { Modal, Portal } from 'react-native-paper';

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
  return (
    <Portal>
      <Modal
        visible={visible}
        onDismiss={onDismiss}
        style={styles.wrapper}
        contentContainerStyle={styles.sheet}
      >
        <View {...drag.panHandlers} style={{ minHeight: height }} testID={testID}>
          <View style={styles.grab} />
          {children}
        </View>
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  wrapper: { justifyContent: 'flex-end', marginTop: 0, marginBottom: 0 },
  sheet: {
    backgroundColor: '#ffffff',
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingBottom: 16,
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
