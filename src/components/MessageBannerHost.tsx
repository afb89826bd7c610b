import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { Animated, Easing, PanResponder, Platform, StyleSheet, Text } from 'react-native';

import { type BannerMessage, messageQueue } from '../utils/messageQueue';
import { hp, sp } from '../utils/responsive';

export const BANNER_VISIBLE_MS = 4000;
export const BANNER_ANIMATION_MS = 1000;
const useNativeDriver = Platform.OS !== 'web';

/** Shows the queued message banners one after another over every screen. */
export const MessageBannerHost = observer(function MessageBannerHost() {
  const current = messageQueue.current;
  return current ? <Banner key={current.id} item={current} /> : null;
});

function Banner({ item }: { item: BannerMessage }) {
  const progress = useRef(new Animated.Value(0)).current;
  const dragX = useRef(new Animated.Value(0)).current;
  const leaving = useRef(false);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);

  const leave = useRef(() => {
    if (leaving.current) return;
    leaving.current = true;
    Animated.timing(progress, {
      toValue: 0,
      duration: BANNER_ANIMATION_MS,
      easing: Easing.out(Easing.circle),
      useNativeDriver,
    }).start();
    timers.current.push(setTimeout(() => messageQueue.shift(item.id), BANNER_ANIMATION_MS));
  }).current;

  useEffect(() => {
    Animated.timing(progress, {
      toValue: 1,
      duration: BANNER_ANIMATION_MS,
      easing: Easing.out(Easing.circle),
      useNativeDriver,
    }).start();
    const list = timers.current;
    list.push(setTimeout(leave, BANNER_ANIMATION_MS + BANNER_VISIBLE_MS));
    return () => list.forEach(clearTimeout);
  }, [progress, leave]);

  // A swipe towards the start edge (left in left-to-right layouts) dismisses early.
  const pan = useRef(
    PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dx) > 8 && Math.abs(g.dx) > Math.abs(g.dy),
      onPanResponderMove: (_e, g) => dragX.setValue(Math.min(0, g.dx)),
      onPanResponderRelease: (_e, g) => {
        if (g.dx < -60 || g.vx < -0.5) leave();
        else Animated.spring(dragX, { toValue: 0, useNativeDriver }).start();
      },
    }),
  ).current;

  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [hp(20), 0] });
  return (
    <Animated.View
      {...pan.panHandlers}
      accessibilityRole="alert"
      testID="message-banner"
      style={[styles.banner, { opacity: progress, transform: [{ translateY }, { translateX: dragX }] }]}
    >
      <Text style={styles.title}>{item.title}</Text>
      <Text style={styles.message}>{item.message}</Text>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  banner: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    padding: 16,
    borderRadius: 0,
    backgroundColor: '#303030',
    elevation: 6,
    zIndex: 1000,
  },
  title: { color: 'white', fontWeight: 'bold', fontSize: sp(16), marginBottom: 4 },
  message: { color: 'white', fontSize: sp(14) },
});
