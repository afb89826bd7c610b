import { CommonActions, createNavigationContainerRef, StackActions } from '@react-navigation/native';

import type { Novels } from '../model/dataModel';

/** Every screen with its inputs; screens change only by push, replace and back. */
export type RootStackParamList = {
  Splash: undefined;
  Home: undefined;
  Dummy: undefined;
  Details: { novel: Novels; isDummy: boolean };
  /** `rowId`: the saved entry it was opened from, whose row keeps the page. */
  PdfViewer: { title: string; path: string; page: number; isDummy: boolean; rowId?: number };
  SavedNovels: { isDummy: boolean };
  SearchNovel: undefined;
  NovelSuggestion: undefined;
  ContactUs: undefined;
};

export type ScreenName = keyof RootStackParamList;
type Args<K extends ScreenName> = undefined extends RootStackParamList[K]
  ? [params?: RootStackParamList[K]]
  : [params: RootStackParamList[K]];

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

// Navigation asked for before the container is ready (a very fast reply at
// start-up) waits for it instead of being lost.
const pending: (() => void)[] = [];

function run(action: () => void): void {
  if (navigationRef.isReady()) action();
  else pending.push(action);
}

/** Called by the navigation container once it is ready. */
export function flushPendingNavigation(): void {
  while (navigationRef.isReady() && pending.length) pending.shift()!();
}

export const nav = {
  push<K extends ScreenName>(name: K, ...args: Args<K>): void {
    run(() => navigationRef.dispatch(StackActions.push(name, args[0])));
  },
  /** The new screen takes the current one's place: back never returns to it. */
  replace<K extends ScreenName>(name: K, ...args: Args<K>): void {
    run(() => navigationRef.dispatch(StackActions.replace(name, args[0])));
  },
  goBack(): void {
    run(() => {
      if (navigationRef.canGoBack()) navigationRef.dispatch(CommonActions.goBack());
    });
  },
};
