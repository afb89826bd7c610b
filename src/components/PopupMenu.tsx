import { useEffect, useRef, useState } from 'react';
import { BackHandler, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Text } from 'react-native-paper';

import { PaperOverlay } from '@/ui/paper';
import { decorative } from './a11y';
import { TouchTarget } from './TouchTarget';
import { BLACK, elevated, WHITE } from '@/ui/theme';

export type PopupMenuEntry = { label: string; onPress: () => void };

const MENU_WIDTH = 160;
const ENTRY_HEIGHT = 48;

/**
 * A "more" button with a popup menu beside it. Drawn in the app's portal over
 * a backdrop that closes it; measured from the button, so it works the same in
 * lists, on Android and in the browser.
 */
export function PopupMenu({ entries, label }: { entries: PopupMenuEntry[]; label: string }) {
  const anchor = useRef<View>(null);
  const [at, setAt] = useState<{ x: number; y: number } | null>(null);
  const window = useWindowDimensions();
  const isOpen = at !== null;

  useEffect(() => {
    if (!isOpen) return;
    // Back closes the open menu and stays on the screen, as the toolkit's dialogs do.
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      setAt(null);
      return true;
    });
    return () => sub.remove();
  }, [isOpen]);

  const open = () => {
    // Shown at once near the right edge, then moved beside the button once it is measured.
    setAt({ x: window.width - MENU_WIDTH - 8, y: window.height / 3 });
    anchor.current?.measureInWindow((x, y, w, h) => {
      const height = entries.length * ENTRY_HEIGHT + 16;
      // Below the button when it fits, above it otherwise; never off screen.
      const top = y + h + height <= window.height ? y + h : Math.max(0, y - height);
      setAt({ x: Math.max(0, Math.min(x + w - MENU_WIDTH, window.width - MENU_WIDTH)), y: top });
    });
  };

  return (
    <View ref={anchor} collapsable={false}>
      <TouchTarget label={label} onPress={open}>
        <MaterialCommunityIcons name="dots-vertical" size={24} color={BLACK} {...decorative} />
      </TouchTarget>
      {at ? (
        <PaperOverlay>
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={() => setAt(null)}
            accessibilityLabel="Close menu"
          />
          <View style={[styles.menu, { left: at.x, top: at.y }]} accessibilityRole="menu">
            {entries.map((e) => (
              <Pressable
                key={e.label}
                accessibilityRole="menuitem"
                accessibilityLabel={e.label}
                style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
                onPress={() => {
                  setAt(null);
                  e.onPress();
                }}
              >
                <Text style={styles.label}>{e.label}</Text>
              </Pressable>
            ))}
          </View>
        </PaperOverlay>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  menu: {
    position: 'absolute',
    width: MENU_WIDTH,
    paddingVertical: 8,
    backgroundColor: WHITE,
    borderRadius: 4,
    ...elevated(8),
  },
  entry: { height: ENTRY_HEIGHT, justifyContent: 'center', paddingHorizontal: 16 },
  pressed: { backgroundColor: '#eeeeee' },
  label: { color: BLACK, fontWeight: 'bold' },
});
