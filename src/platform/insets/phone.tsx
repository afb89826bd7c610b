// Tests only: what an Android phone reports, sent through the same doors the
// native side uses, so the libraries' own JavaScript turns it into insets and
// keyboard events.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Text } from 'react-native';

export const WINDOW = { x: 0, y: 0, width: 360, height: 800 };
/** Navigation bar heights in dp: three buttons, and the gesture handle. */
export const THREE_BUTTON_BAR = 48;
export const GESTURE_BAR = 24;

/**
 * The safe-area provider's native view reports the window's insets (its
 * `onInsetsChange` event); the real provider renders nothing before it.
 */
export function reportInsets(bottom: number, top = 24): void {
  const providers = screen.UNSAFE_root.findAll(
    (node: { type: unknown }) => node.type === ('RNCSafeAreaProvider' as never),
  );
  if (providers.length === 0) throw new Error('no safe-area provider in the tree');
  act(() => {
    for (const provider of providers) {
      fireEvent(provider, 'insetsChange', {
        nativeEvent: { insets: { top, right: 0, bottom, left: 0 }, frame: WINDOW },
      });
    }
  });
}

/** The root view's keyboard events, as ReactRootView.java:990 and :998 send them. */
export function showKeyboard(height: number, navigationBar: number): void {
  const screenY = WINDOW.height - navigationBar - height;
  act(() => {
    DeviceEventEmitter.emit('keyboardDidShow', {
      endCoordinates: { height, screenX: 0, width: WINDOW.width, screenY },
      easing: 'keyboard',
      duration: 0,
    });
  });
}

export function hideKeyboard(): void {
  act(() => {
    DeviceEventEmitter.emit('keyboardDidHide', {
      endCoordinates: { height: 0, screenX: 0, width: WINDOW.width, screenY: WINDOW.height },
      easing: 'keyboard',
      duration: 0,
    });
  });
}

/** Shows what a pair of the inset hooks answers, as "clearance/keyboard". */
export function ClearanceProbe({
  hooks,
}: {
  hooks: { useBottomClearance: () => number; useKeyboardHeight: () => number };
}) {
  return <Text testID="probe">{`${hooks.useBottomClearance()}/${hooks.useKeyboardHeight()}`}</Text>;
}

export const probe = (): string => screen.getByTestId('probe').props.children;
