// A screen whose code comes with the later chunk (./laterChunk). Drawn whole at
// once when the chunk is in; until then over an empty page; and when its code
// cannot be loaded (or the screen fails while drawing), a message with a way
// to try again and a way back, never a blank page.
import { Component, useCallback, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { log } from '../utils/logger';
import { loadedLater, loadLater, type Later } from './laterChunk';
import { DARK_GREY, WHITE } from '@/ui/theme';
import { nav } from '@/viewModel/navigation';

export const SCREEN_FAILED_MESSAGE = 'This page could not be loaded. Check the connection and try again.';

function InTheme({ later: module, name, ...props }: { later: Later; name: keyof Later }) {
  const Screen = module[name] as ComponentType<object>;
  return (
    <module.PaperScope>
      <Screen {...props} />
    </module.PaperScope>
  );
}

export function ScreenFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.page} testID="screen-failed">
      <Text style={styles.text} accessibilityRole="alert">
        {SCREEN_FAILED_MESSAGE}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Try again"
        onPress={onRetry}
        style={styles.button}
      >
        <Text style={styles.label}>Try again</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Go back"
        onPress={() => nav.goBack()}
        style={styles.button}
      >
        <Text style={styles.label}>Go back</Text>
      </Pressable>
    </View>
  );
}

/** A failure while the screen draws shows the message too; "Try again" draws it afresh. */
class ScreenBoundary extends Component<{ children: ReactNode }, { failed: boolean; round: number }> {
  state = { failed: false, round: 0 };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown) {
    log('A screen failed: ' + String(error));
  }

  render() {
    if (this.state.failed) {
      return <ScreenFailed onRetry={() => this.setState((s) => ({ failed: false, round: s.round + 1 }))} />;
    }
    return (
      <View key={this.state.round} style={styles.fill}>
        {this.props.children}
      </View>
    );
  }
}

export function laterScreen<K extends keyof Later>(name: K): Later[K] {
  return function LaterScreen(props: object) {
    const [module, setModule] = useState<Later | undefined>(loadedLater);
    const [failed, setFailed] = useState(false);
    const load = useCallback(() => {
      setFailed(false);
      loadLater().then(setModule, (e: unknown) => {
        log('Could not load the screen ' + name + ': ' + String(e));
        setFailed(true);
      });
    }, []);
    useEffect(() => {
      if (!loadedLater()) load();
    }, [load]);
    if (failed) return <ScreenFailed onRetry={load} />;
    if (!module) return <View style={styles.fill} />;
    return (
      <ScreenBoundary>
        <InTheme later={module} name={name} {...props} />
      </ScreenBoundary>
    );
  } as Later[K];
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: WHITE },
  text: { fontSize: 18, textAlign: 'center', color: DARK_GREY, marginBottom: 16 },
  button: {
    minWidth: 160,
    minHeight: 48,
    marginTop: 12,
    paddingHorizontal: 24,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: DARK_GREY,
  },
  label: { color: WHITE, fontSize: 16, fontWeight: 'bold' },
});
