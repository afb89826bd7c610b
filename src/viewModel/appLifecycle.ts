import { AppState, type AppStateStatus } from 'react-native';

import { log } from '../utils/logger';
import type { AdsManager } from './AdsManager';

export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

/** The root's lifecycle hook: a return to the app after a pause shows the app-open ad. */
export function didChangeAppLifecycleState(manager: AdsManager, state: AppLifecycleState): void {
  if (state === 'paused') {
    // A pause while one of the app's own screens is up (its ads, consent form
    // or a system screen it asked for) is that screen's.
    manager.screens.notePause();
    manager.setPaused(true);
    return;
  }
  if (state === 'resumed' && manager.isPaused) {
    log('Resumed');
    if (!manager.screens.takeReturn()) manager.showAdIfAvailable();
    manager.setPaused(false);
  }
}

/** React Native's app states in the hook's terms ('background' is a pause). */
export function lifecycleStateOf(status: AppStateStatus): AppLifecycleState {
  switch (status) {
    case 'background':
      return 'paused';
    case 'active':
      return 'resumed';
    case 'inactive':
      return 'inactive';
    default:
      return 'detached';
  }
}

/**
 * Feeds the app's state changes to the hook until the returned function is
 * called. In the browser, react-native-web's AppState reports page visibility:
 * a hidden page is in the background, a visible one active.
 */
export function observeAppLifecycle(manager: AdsManager): () => void {
  const subscription = AppState.addEventListener('change', (status) =>
    didChangeAppLifecycleState(manager, lifecycleStateOf(status)),
  );
  return () => subscription?.remove();
}
