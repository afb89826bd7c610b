// React Native's own AppState JavaScript, with only its native module faked:
// the initial state comes from the module's constants and changes arrive as
// "appStateDidChange" device events (AppState.js:79, 87-90; AppStateModule.kt:34-49).
import { DeviceEventEmitter, NativeModules } from 'react-native';

jest.unmock('react-native/Libraries/AppState/AppState');

let initialAppState = 'background';
NativeModules.AppState = {
  getConstants: () => ({ initialAppState }),
  getCurrentAppState: (success: (data: { app_state: string }) => void) =>
    success({ app_state: initialAppState }),
  addListener: () => {},
  removeListeners: () => {},
};

const change = (state: string) => DeviceEventEmitter.emit('appStateDidChange', { app_state: state });

describe('whenAppActive', () => {
  beforeEach(() => jest.resetModules());

  it.each([
    ['starts before the activity has resumed', 'background', 0],
    ['starts resumed', 'active', 1],
  ])('when the app %s, runs on the first active state only', (_, initial, atOnce) => {
    initialAppState = initial;
    // A fresh AppState reads the initial state anew.
    const { whenAppActive } = jest.requireActual<typeof import('./activity')>('./activity');
    const start = jest.fn();
    whenAppActive(start);
    expect(start).toHaveBeenCalledTimes(atOnce);

    change('background');
    change('active');
    change('background');
    change('active');
    expect(start).toHaveBeenCalledTimes(1);
  });
});
