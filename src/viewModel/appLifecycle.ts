import { AppState, type AppStateStatus } from 'react-native';

import { log } from '../utils/logger';
import type { AdsManager } from './AdsManager';

export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

/** The root's lifecycle hook: a return to the app after a pause shows the app-open ad. */
export function didChangeAppLifecycleState(manager: AdsManager, state: AppLifecycleState): void {
  if (state === 'paused') {
    // The app's own ad or consent form pauses the app on Android; remember
    // that this pause is theirs so that coming back from them is not a return.
    if (manager.ownContentOnScreen) manager.awaitingReturnFromOwnContent = true;
    manager.setPaused(true);
    return;
  }
  if (state === 'resumed' && manager.isPaused) {
    log('Resumed');
    const fromOwnContent = manager.ownContentOnScreen || manager.awaitingReturnFromOwnContent;
    manager.awaitingReturnFromOwnContent = false;
    if (!fromOwnContent) manager.showAdIfAvailable();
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
