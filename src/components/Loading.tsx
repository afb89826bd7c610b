import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { BLACK } from '@/ui/theme';

/** A black circular progress indicator in the centre of the space it is given. */
export function Loading() {
  return (
    <View style={styles.box} testID="loading">
      <ActivityIndicator color={BLACK} size="large" accessibilityLabel="Loading" />
    </View>
  );
}

const styles = StyleSheet.create({ box: { flex: 1, alignItems: 'center', justifyContent: 'center' } });
