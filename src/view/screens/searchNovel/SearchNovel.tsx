import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { observer } from 'mobx-react-lite';
import { memo, useCallback, useState } from 'react';
import { FlatList, Keyboard, Pressable, StyleSheet, View, type ListRenderItem } from 'react-native';

import { DarkBand } from '@/components/DarkBand';
import { NOVEL_CARD_MARGIN, NovelCard, useNovelCardHeight } from '@/components/NovelCard';
import { useKeyboardHeight } from '@/platform/insets';
import type { Novels } from '@/model/dataModel';
import { novelsController } from '@/viewModel/novelController';
import { useShared } from '@/viewModel/useShared';
import { nav, type RootStackParamList } from '@/viewModel/navigation';
import { WHITE } from '@/ui/theme';
import { SearchField } from './customField/SearchField';

type Props = NativeStackScreenProps<RootStackParamList, 'SearchNovel'>;

/** Title search over the loaded catalogue; query and results live in the shared controller. */
export function SearchNovel(_props: Props) {
  const controller = useShared(novelsController);
  // The window does not shrink for the keyboard: the results end above it.
  const keyboard = useKeyboardHeight();

  return (
    // A tap that no control takes closes the keyboard.
    <Pressable
      style={[styles.page, { paddingBottom: keyboard }]}
      onPress={Keyboard.dismiss}
      accessible={false}
      testID="search-page"
    >
      <DarkBand />
      <View style={styles.field}>
        <SearchField controller={controller} />
      </View>
      <SearchResults controller={controller} />
    </Pressable>
  );
}

/** `searchCount` tiles of `searchList`; redrawn whenever a search sets the count. */
export const SearchResults = observer(function SearchResults({
  controller,
}: {
  controller: novelsController;
}) {
  const results = useSameWhileEqual(controller.searchList, controller.searchCount);
  // Every entry is one tile high: the list places them by arithmetic and
  // measures none (in the browser each measurement forces a layout).
  const span = useNovelCardHeight() + 2 * NOVEL_CARD_MARGIN + ENTRY_GAP;
  const layoutOf = useCallback(
    (_data: ArrayLike<Novels> | null | undefined, index: number) => ({
      length: span,
      offset: span * index,
      index,
    }),
    [span],
  );
  return (
    <FlatList
      style={styles.list}
      testID="search-results"
      data={results}
      keyExtractor={keyOf}
      keyboardShouldPersistTaps="handled"
      initialNumToRender={6}
      windowSize={5}
      getItemLayout={layoutOf}
      renderItem={renderResult}
    />
  );
});

/**
 * The first `count` entries of `list`, as the same array for as long as they
 * are the same novels: most keystrokes list what the last one did (no match
 * lists the whole catalogue again), and an unchanged list then skips its redraw.
 */
function useSameWhileEqual(list: Novels[], count: number): Novels[] {
  const [shown, setShown] = useState(() => ({ list, count, results: list.slice(0, count) }));
  // No match lists the catalogue itself again: the same list, nothing to compare.
  if (shown.list === list && shown.count === count) return shown.results;
  const n = Math.min(count, list.length);
  let same = shown.results.length === n;
  for (let i = 0; same && i < n; i++) same = shown.results[i] === list[i];
  const next = { list, count, results: same ? shown.results : list.slice(0, n) };
  setShown(next);
  return next.results;
}

// Every keystroke lists anew, mostly the same novels again: a novel keeps its
// key and its drawn tile from one search to the next (keys by record, as ids
// need not be unique).
const keys = new WeakMap<Novels, string>();
let lastKey = 0;
function keyOf(novel: Novels): string {
  let key = keys.get(novel);
  if (key === undefined) keys.set(novel, (key = String(++lastKey)));
  return key;
}

const ResultTile = memo(function ResultTile({ novel }: { novel: Novels }) {
  return (
    <NovelCard
      title={novel.novelTitle}
      image={novel.novelImage}
      onTap={() => nav.push('Details', { novel, isDummy: false })}
      style={styles.entry}
    />
  );
});

const renderResult: ListRenderItem<Novels> = ({ item }) => <ResultTile novel={item} />;

const ENTRY_GAP = 5;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: WHITE },
  field: { marginTop: 5 },
  list: { flex: 1, marginTop: 5 },
  // The card's own margin, wider at the sides and with a gap below.
  entry: {
    marginHorizontal: NOVEL_CARD_MARGIN + 10,
    marginBottom: NOVEL_CARD_MARGIN + ENTRY_GAP,
  },
});
