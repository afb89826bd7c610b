import { useMemo, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

import { useNavigationBarInset } from '../platform/insets';

/**
 * Every screen ends above the navigation bar, so lists scroll their last tile
 * clear of it and the reader's page counter keeps its distance from it. The
 * splash draws its dark page edge to edge. Inside, the bottom inset is spent:
 * a view that adds it by itself (a snack bar) does not add it twice.
 */
export function screenLayout({ route, children }: { route: { name: string }; children: ReactElement }) {
  return route.name === 'Splash' ? children : <ScreenArea>{children}</ScreenArea>;
}

export function ScreenArea({ children }: { children: ReactNode }) {
  const insets = useSafeAreaInsets();
  const navigationBar = useNavigationBarInset();
  const inside = useMemo(() => ({ ...insets, bottom: 0 }), [insets]);
  return (
    <View style={[styles.area, { paddingBottom: navigationBar }]} testID="screen-area">
      <SafeAreaInsetsContext.Provider value={inside}>{children}</SafeAreaInsetsContext.Provider>
    </View>
  );
}

const styles = StyleSheet.create({ area: { flex: 1 } });
